// REST through supabase-js against the local backend on PGlite, with 100,000 rows in a table:
// latency of a primary-key select and of a filtered, ordered page of 20 with an exact count,
// and 200 requests at once, and the cost of the per-request session check. Goal: p50 of the
// primary-key select under 5 ms.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { reloadSchemaCache } from "../backend/src/rest/index.ts";
import { startTestBackend } from "../backend/test/harness.ts";

/**
 * Used both to seed the table and to wrap the ids that are looked up, so each lookup hits an
 * existing row.
 */
const ROWS = 100_000;
const RUNS = 300;

/**
 * Expects times in ascending order and at least one entry. With 300 runs, p50 reads index 150 and
 * p95 index 285; the Math.min keeps p = 100 on the last entry instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs the requests one at a time, so the figures are latencies without queueing. The run index
 * lets callers vary the key or page. An error in a timed run aborts the whole benchmark, because a
 * fast failure would otherwise pass for a good time.
 */
async function measure(label: string, run: (i: number) => PromiseLike<{ error: unknown }>): Promise<number> {
  // These 20 runs are not timed and their errors are not looked at; the timed loop starts again
  // from index 0.
  for (let i = 0; i < 20; i++) await run(i); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const { error } = await run(i);
    times.push(performance.now() - started);
    if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  }
  // The comparator is needed because sort() without one orders numbers as strings, putting 10
  // before 9.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(`${label}: p50 ${p50.toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms (${RUNS} runs)`);
  return p50;
}

/**
 * 4 is the lowest cost bcrypt accepts, which keeps creating the user and signing in short. Neither
 * is part of a measurement.
 */
const backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4" });
try {
  const db = backend.services.db;
  // Row level security is on, so the measured selects also pay for the ownership policy, as a
  // signed-in caller's query would.
  await db.exec(`
    create table public.bench_items (
      id bigint primary key,
      owner_id uuid not null,
      category int not null,
      title text not null,
      score double precision not null,
      created_at timestamptz not null default now()
    );
    create index bench_items_category_created on public.bench_items (category, created_at desc);
    alter table public.bench_items enable row level security;
    create policy "read own" on public.bench_items for select to authenticated using (owner_id = auth.uid());
  `);
  const email = "bench@example.test";
  const password = "Bench-Pass-1";
  const { data: created } = await backend.serviceClient().auth.admin.createUser({ email, password, email_confirm: true });
  const owner = created.user!.id;
  const started = performance.now();
  // Category g % 50 spreads the rows evenly, 2,000 to each. Score runs from 0 to 99.9: row 1 gets
  // 919 / 10 = 91.9. The largest product, 100,000 × 7919 = 791,900,000, still fits a 32-bit
  // integer. A higher id gets an older created_at.
  await db.query(
    `insert into public.bench_items (id, owner_id, category, title, score, created_at)
     select g, $1::uuid, g % 50, 'Item ' || g, (g * 7919 % 1000) / 10.0, now() - make_interval(secs => g)
       from generate_series(1, $2::int) g`,
    [owner, String(ROWS)],
  );
  // Gives the planner statistics for the rows just inserted, so that it does not plan from
  // defaults.
  await db.exec("analyze public.bench_items");
  console.log(`seeded ${ROWS.toLocaleString("en")} rows in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  // The table was created after the backend had started, so the REST layer has to read the schema
  // again before it is queried.
  await reloadSchemaCache(backend.services);

  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;

  // Stepping by 7919 scatters the lookups over the table: run 0 reads id 1, run 1 id 7920, run 13
  // id 2948. As 7919 shares no factor with 100,000, no id repeats within the 300 runs.
  const pk = await measure("primary-key select", (i) =>
    client.from("bench_items").select("id, title, score, created_at").eq("id", 1 + ((i * 7919) % ROWS)).single(),
  );
  // Every request with a user token first looks up the token's session (the pre-request
  // check); its cost is the difference of the same transaction with and without it.
  const sessionClaims = JSON.stringify(JSON.parse(Buffer.from(signIn.data.session!.access_token.split(".")[1], "base64url").toString("utf8")));
  // Builds the same transaction with or without the check, so that subtracting the two leaves the
  // check's cost. A failing query throws out of the transaction, so the returned error can be a
  // constant null.
  const asCaller = (check: boolean) => async () => {
    await db.transaction(async (tx) => {
      // The third argument, true, limits both settings to this transaction, so neither the claims
      // nor the role leaks into later queries. They have to be set before the check runs.
      await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)", [sessionClaims]);
      if (check) await tx.query("select public.check_request_session()");
    });
    return { error: null };
  };
  const bare = await measure("caller transaction in-process, no session check", asCaller(false));
  const checked = await measure("caller transaction in-process, with the session check", asCaller(true));
  // The share is a difference between two medians taken in separate series, so it is an estimate
  // and shifts a little from run to run.
  console.log(`primary-key select: ${pk.toFixed(2)} ms, of which the session check about ${(checked - bare).toFixed(2)} ms`);
  // Of a category's 2,000 rows, 1,800 have a score of at least 10, and the exact count has to
  // cover them all. range includes both ends: run 7 reads category 7, rows 40 to 59.
  await measure("filtered, ordered page of 20 with exact count", (i) =>
    client
      .from("bench_items")
      .select("id, title, score, created_at", { count: "exact" })
      .eq("category", i % 50)
      .gte("score", 10)
      .order("created_at", { ascending: false })
      .range(20 * (i % 5), 20 * (i % 5) + 19),
  );

  // A list page as the Dashboard asks for it: 20 of one user's 10,000 rows, newest first, with the
  // exact count; beside it the same statement run in-process, without HTTP and supabase-js.
  await db.exec(`
    create table public.bench_list (
      id uuid primary key default gen_random_uuid(),
      owner_id uuid not null,
      filename text not null,
      file_path text not null,
      notes text,
      duration double precision,
      status text not null,
      created_at timestamptz not null
    );
    create index bench_list_owner_created on public.bench_list (owner_id, created_at desc);
    alter table public.bench_list enable row level security;
    -- Written as the product's list tables write their read rule: the caller's id read once per statement.
    create policy "read own" on public.bench_list for select to authenticated using (owner_id = (select auth.uid()));
  `);
  // All 10,000 rows belong to the signed-in user, so the policy hides none of them and the exact
  // count is 10,000. The repeated note text gives each row a realistic width to transfer.
  await db.query(
    `insert into public.bench_list (owner_id, filename, file_path, notes, duration, status, created_at)
     select $1::uuid, 'Meeting ' || g || '.webm', $1 || '/general/' || g || '.webm', repeat('Notes of meeting ' || g || '. ', 20),
            g % 3600, 'completed', now() - make_interval(secs => g)
       from generate_series(1, 10000) g`,
    [owner],
  );
  await db.exec("analyze public.bench_list");
  // Needed once more, since bench_list was created after the previous reload.
  await reloadSchemaCache(backend.services);
  const listColumns = "id, filename, file_path, notes, duration, status, created_at";
  const listPage = await measure("list page of 20 with exact count over 10,000 rows", (i) =>
    client
      .from("bench_list")
      .select(listColumns, { count: "exact" })
      .order("created_at", { ascending: false })
      .range(20 * (i % 5), 20 * (i % 5) + 19),
  );
  // Holds just the subject and the role: enough for the policy's auth.uid(), and no session check
  // runs in this variant.
  const claims = JSON.stringify({ sub: owner, role: "authenticated" });
  // The reference figure for the list page: the same offsets under the same role, with no HTTP in
  // between. The inner query applies the limit before any JSON is built, so 20 objects are
  // assembled, while the total comes from its own subquery.
  const inProcess = await measure("the same page in-process (SQL alone)", async (i) => {
    await db.transaction(async (tx) => {
      await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)", [claims]);
      await tx.query(
        `select coalesce(json_agg(q.j), '[]'::json)::text as body, count(*)::int as n,
                (select count(*) from public.bench_list) as total
           from (select json_build_object('id', t.id, 'filename', t.filename, 'file_path', t.file_path, 'notes', t.notes,
                                          'duration', t.duration, 'status', t.status, 'created_at', t.created_at) as j
                   from (select * from public.bench_list order by created_at desc limit 20 offset $1::bigint) t
                  order by t.created_at desc) q`,
        [String(20 * (i % 5))],
      );
    });
    return { error: null };
  });
  console.log(`list page: ${listPage.toFixed(2)} ms through supabase-js, ${(listPage / inProcess).toFixed(2)}× the SQL in-process; goal p50 under 15 ms: ${listPage < 15 ? "met" : "NOT met"}`);

  const burstStarted = performance.now();
  // The requests all start together for ids 1 to 200. supabase-js puts failures in the result
  // instead of rejecting, so one failed request does not end the wait for the others.
  const burst = await Promise.all(
    Array.from({ length: 200 }, (_, i) => client.from("bench_items").select("id").eq("id", i + 1).single()),
  );
  const answered = burst.filter((r) => !r.error && r.data).length;
  console.log(`200 concurrent requests: ${answered} answered in ${(performance.now() - burstStarted).toFixed(0)} ms`);

  console.log(`goal p50 of the primary-key select under 5 ms: ${pk < 5 ? "met" : "NOT met"}`);
  // Setting exitCode instead of calling process.exit lets the finally block close the backend.
  // Unanswered requests fail the run this way, whereas a missed latency goal is just printed.
  if (answered !== 200) process.exitCode = 1;
} finally {
  await backend.close();
}
