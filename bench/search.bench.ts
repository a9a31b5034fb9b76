// Transcript search over 2,000 transcripts of 5,000 words each (10 M words) in the local backend
// on PGlite, through supabase-js: p50 and p95 answer time of edge function semantic-search
// ("search") and of RPC full_text_search, for queries of frequent and of middling words, and the
// time of semantic-search "index-all".
// Goal: p95 of each search under 150 ms. BENCH_SEARCH_TRANSCRIPTS and BENCH_SEARCH_WORDS change
// the corpus size.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startTestBackend } from "../backend/test/harness.ts";

const TRANSCRIPTS = Number(process.env.BENCH_SEARCH_TRANSCRIPTS ?? 2_000);
const WORDS = Number(process.env.BENCH_SEARCH_WORDS ?? 5_000);
const RUNS = 100;
const GOAL_P95_MS = 150;
const PASSWORD = "Bench-Pass-1";

// A fixed vocabulary drawn with a skewed (Zipf-like) frequency, from a seeded generator, so that
// every run searches the same text.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = rng(42);
const SYLLABLES = ["ka", "lo", "mi", "ren", "sul", "ta", "vor", "bex", "dri", "ne", "qua", "pol", "zen", "ori", "mat", "fel", "gu", "hin", "jas", "wy"];
const VOCABULARY = Array.from({ length: 6_000 }, () => {
  const n = 2 + Math.floor(random() * 2);
  return Array.from({ length: n }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join("");
});
const COMMON = ["the", "we", "and", "to", "of", "meeting", "project", "budget", "vendor", "contract", "launch", "team"];
function word(): string {
  if (random() < 0.3) return COMMON[Math.floor(random() * COMMON.length)];
  // Index skewed towards the start of the vocabulary.
  return VOCABULARY[Math.floor(VOCABULARY.length * random() ** 2.2)];
}
function transcriptText(): string {
  const lines: string[] = [];
  let line: string[] = [];
  for (let i = 0; i < WORDS; i++) {
    line.push(word());
    if (line.length >= 12 + Math.floor(random() * 20)) {
      lines.push(`${line.join(" ")}.`);
      line = [];
    }
  }
  if (line.length) lines.push(`${line.join(" ")}.`);
  return lines.join("\n");
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(label: string, queries: string[], run: (q: string) => PromiseLike<{ error: unknown; count: number }>): Promise<number> {
  for (const q of queries.slice(0, 10)) await run(q); // warm-up
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const { error, count } = await run(queries[i % queries.length]);
    times.push(performance.now() - started);
    if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
    hits += count;
  }
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  console.log(`${label}: p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ${(hits / RUNS).toFixed(1)} hits a query (${RUNS} runs)`);
  return p95;
}

const backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4" });
try {
  const db = backend.services.db;
  const email = "search-bench@example.test";
  const { data: created, error: createError } = await backend.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (createError) throw createError;
  const owner = created.user!.id;

  const seeded = performance.now();
  const BATCH = 25;
  for (let at = 0; at < TRANSCRIPTS; at += BATCH) {
    const texts = Array.from({ length: Math.min(BATCH, TRANSCRIPTS - at) }, transcriptText);
    await db.query(
      `with r as (
         insert into public.recordings (filename, file_path, created_by, upload_status, created_at)
         select 'meeting-' || (n + $3) || '.wav', $1::text || '/general/' || (n + $3) || '.wav', $1::uuid, 'completed', now() - make_interval(mins => n + $3)
           from generate_series(0, $4::int - 1) n
         returning id, created_at
       ), numbered as (
         select id, row_number() over (order by created_at desc) - 1 as n from r
       )
       insert into public.transcripts (recording_id, status, transcript_text)
       select numbered.id, 'completed', ($2::text[])[numbered.n + 1] from numbered`,
      [owner, texts, at, texts.length],
    );
  }
  await db.exec("analyze public.transcripts; analyze public.recordings");
  console.log(`seeded ${TRANSCRIPTS.toLocaleString("en")} transcripts of ${WORDS.toLocaleString("en")} words in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);

  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error) throw signIn.error;

  const indexStarted = performance.now();
  const indexed = await client.functions.invoke("semantic-search", { body: { action: "index-all" } });
  if (indexed.error) throw indexed.error;
  await db.exec("analyze public.transcript_search_chunks");
  console.log(`index-all: ${(indexed.data as { indexed: number }).indexed} transcripts in ${((performance.now() - indexStarted) / 1000).toFixed(1)} s`);

  // Two-word queries as users type them, of two kinds: words that occur in most transcripts (a
  // common word with one of the most frequent vocabulary words, or two of those), and words of
  // middling frequency that occur in some transcripts only.
  const frequent = Array.from({ length: 40 }, (_, i) =>
    i % 2 ? `${COMMON[6 + (i % 6)]} ${VOCABULARY[100 + i * 7]}` : `${VOCABULARY[40 + i * 3]} ${VOCABULARY[400 + i * 11]}`,
  );
  const middling = Array.from({ length: 40 }, (_, i) => `${VOCABULARY[2_000 + i * 37]} ${VOCABULARY[3_000 + i * 41]}`);
  const results: Array<[string, number]> = [];
  for (const [kind, queries] of [["frequent words", frequent], ["middling words", middling]] as const) {
    results.push([
      `semantic-search, ${kind}`,
      await measure(`semantic-search search, ${kind}`, queries, async (query) => {
        const { data, error } = await client.functions.invoke("semantic-search", { body: { action: "search", query } });
        return { error, count: (data as { results?: unknown[] } | null)?.results?.length ?? 0 };
      }),
    ]);
    results.push([
      `full_text_search, ${kind}`,
      await measure(`full_text_search RPC, ${kind}`, queries, async (p_query) => {
        const { data, error } = await client.rpc("full_text_search", { p_user_id: owner, p_query, p_search_scope: "all", p_project_ids: null, p_match_count: 20 });
        return { error, count: (data as unknown[] | null)?.length ?? 0 };
      }),
    ]);
  }
  for (const [label, p95] of results) console.log(`goal p95 of ${label} under ${GOAL_P95_MS} ms: ${p95 < GOAL_P95_MS ? "met" : "NOT met"}`);
} finally {
  await backend.close();
}
