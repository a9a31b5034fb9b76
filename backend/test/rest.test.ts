/*
 * Drives the REST endpoint of a test backend with supabase-js and with raw requests, and compares
 * the answers with known fixture rows. The fixture is installed once, and all tests work on the
 * same tables in order. Tests that write therefore put back what they changed wherever later
 * counts rely on it, above all Alpha's three notes. Reads come first, then writes, row policies,
 * hostile text in each part of a request, and compression. Where the client library would hide the
 * detail in question, the tests use plain HTTP.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signJwt } from "../src/keys.ts";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { installFixture, type Person } from "./restFixture.ts";

/**
 * Filled by `beforeAll`. Code that runs while the tests are being collected, such as the case
 * tables, must not read these directly but only inside functions called later.
 */
let backend: TestBackend;
let alice: Person;
let bob: Person;
let ids: Record<string, string>;

beforeAll(async () => {
  // Cost 4 is the lowest that bcrypt accepts, which keeps creating and signing in the test
  // accounts quick.
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4" });
  ({ alice, bob, ids } = await installFixture(backend));
});
// If the start failed, `backend` is still undefined; the optional call keeps this hook from adding
// a second error to the real one.
afterAll(() => backend?.close());

/**
 * A case is a function of the client, so its query is built only when the test runs and Alice's
 * client exists.
 */
type Query = (db: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>;

describe("query builder calls as the signed-in owner", () => {
  // Each case is a label, a query and the parts of the result that matter. Several results follow
  // from the fixture: Alpha has three notes and "Beta, (draft)" none, so a plain embed filter
  // keeps Beta with an empty list while `!inner` drops it. `range(1, 1)` returns one row of three,
  // hence count 3 and status 206. `t_add` with only a = 1 gives 11, so its second argument
  // defaults to 10, and a = 2 gives 12.
  const cases: Array<[string, Query, Record<string, unknown>]> = [
    ["a column list, ordered", (db) => db.from("t_projects").select("name").order("name"), { data: [{ name: "Alpha" }, { name: "Beta, (draft)" }] }],
    [
      "to-many embed with its own order and limit",
      (db) =>
        db
          .from("t_projects")
          .select("name, t_notes(title)")
          .eq("name", "Alpha")
          .order("position", { referencedTable: "t_notes", ascending: false })
          .limit(2, { referencedTable: "t_notes" }),
      { data: [{ name: "Alpha", t_notes: [{ title: "Third, with comma" }, { title: "Second" }] }] },
    ],
    [
      "to-one embed under an alias",
      (db) => db.from("t_notes").select("title, project:t_projects(name)").eq("title", "First").single(),
      { data: { title: "First", project: { name: "Alpha" } } },
    ],
    [
      "!inner with a filter on the embedded column",
      (db) => db.from("t_projects").select("name, t_notes!inner(title)").eq("t_notes.title", "Second"),
      { data: [{ name: "Alpha", t_notes: [{ title: "Second" }] }] },
    ],
    [
      "a filter on an embedded column keeps the parents",
      (db) => db.from("t_projects").select("name, t_notes(title)").eq("t_notes.title", "Second").order("name"),
      { data: [{ name: "Alpha", t_notes: [{ title: "Second" }] }, { name: "Beta, (draft)", t_notes: [] }] },
    ],
    [
      "many-to-many through the junction table",
      (db) => db.from("t_notes").select("title, t_labels(name)").eq("title", "First").order("name", { referencedTable: "t_labels" }),
      { data: [{ title: "First", t_labels: [{ name: "blue" }, { name: "red" }] }] },
    ],
    [
      "nested embeds with a foreign-key hint",
      (db) => db.from("t_note_labels").select("t_labels(name), note:t_notes!note_id(title, t_projects(name))").order("label_id").limit(1),
      { data: [{ t_labels: { name: "red" }, note: { title: "First", t_projects: { name: "Alpha" } } }] },
    ],
    [
      "a view embeds through its table's foreign keys",
      (db) => db.from("t_note_cards").select("title, t_projects(name)").eq("title", "Second"),
      { data: [{ title: "Second", t_projects: { name: "Alpha" } }] },
    ],
    [
      "a spread to-one embed",
      (db) => db.from("t_notes").select("title, ...t_projects(project:name)").eq("title", "First"),
      { data: [{ title: "First", project: "Alpha" }] },
    ],
    [
      "or with a quoted value holding commas and parentheses",
      (db) => db.from("t_projects").select("name").or('name.eq."Beta, (draft)",name.eq.Nope'),
      { data: [{ name: "Beta, (draft)" }] },
    ],
    [
      "nested and inside or",
      (db) => db.from("t_notes").select("title").or("and(position.gte.2,body.is.null),title.eq.First").order("position"),
      { data: [{ title: "First" }, { title: "Second" }] },
    ],
    ["count with head", (db) => db.from("t_notes").select("*", { count: "exact", head: true }), { data: null, count: 3, status: 200 }],
    [
      "exact count with a range",
      (db) => db.from("t_notes").select("title", { count: "exact" }).order("position").range(1, 1),
      { data: [{ title: "Second" }], count: 3, status: 206 },
    ],
    [
      "single() with no row",
      (db) => db.from("t_notes").select("title").eq("title", "none").single(),
      { data: null, error: { code: "PGRST116" }, status: 406 },
    ],
    ["maybeSingle() with no row", (db) => db.from("t_notes").select("title").eq("title", "none").maybeSingle(), { data: null, error: null }],
    ["maybeSingle() with several rows", (db) => db.from("t_notes").select("title").maybeSingle(), { data: null, error: { code: "PGRST116" } }],
    [
      "in with a value holding a comma",
      (db) => db.from("t_notes").select("title").in("title", ["First", "Third, with comma"]).order("position"),
      { data: [{ title: "First" }, { title: "Third, with comma" }] },
    ],
    ["ilike with * wildcards", (db) => db.from("t_notes").select("title").ilike("title", "*IR*").order("position"), { data: [{ title: "First" }, { title: "Third, with comma" }] }],
    ["array contains", (db) => db.from("t_projects").select("name").contains("tags", ["x"]), { data: [{ name: "Alpha" }] }],
    ["array overlaps", (db) => db.from("t_projects").select("name").overlaps("tags", ["y", "z"]), { data: [{ name: "Alpha" }] }],
    ["jsonb contains", (db) => db.from("t_projects").select("name").contains("meta", { kind: "demo" }), { data: [{ name: "Alpha" }] }],
    [
      "JSON path in select and filter",
      (db) => db.from("t_projects").select("name, kind:meta->>kind, n:meta->n").eq("meta->>kind", "demo"),
      { data: [{ name: "Alpha", kind: "demo", n: 1 }] },
    ],
    ["a cast in select", (db) => db.from("t_notes").select("position::text").eq("title", "First"), { data: [{ position: "1" }] }],
    ["full-text search", (db) => db.from("t_notes").select("title").textSearch("search", "quick & fox"), { data: [{ title: "Third, with comma" }] }],
    [
      "websearch full-text search with a configuration",
      (db) => db.from("t_notes").select("title").textSearch("search", '"brown fox"', { type: "websearch", config: "english" }),
      { data: [{ title: "Third, with comma" }] },
    ],
    ["not is null", (db) => db.from("t_notes").select("title").not("body", "is", null).order("position"), { data: [{ title: "First" }, { title: "Third, with comma" }] }],
    [
      "order over two columns with nulls first",
      (db) => db.from("t_notes").select("title").order("body", { nullsFirst: true }).order("position"),
      { data: [{ title: "Second" }, { title: "First" }, { title: "Third, with comma" }] },
    ],
    ["RPC with a default argument", (db) => db.rpc("t_add", { a: 1 }), { data: 11 }],
    ["RPC with every argument", (db) => db.rpc("t_add", { a: 1, b: 2 }), { data: 3 }],
    ["RPC over GET", (db) => db.rpc("t_add", { a: 2 }, { get: true }), { data: 12 }],
    [
      "RPC set result with select, order and limit",
      (db) => db.rpc("t_my_projects").select("name").order("name").limit(1),
      { data: [{ name: "Alpha" }] },
    ],
    ["RPC set result with a filter", (db) => db.rpc("t_my_projects", { p_public: true }).select("name"), { data: [{ name: "Beta, (draft)" }] }],
    ["RPC table result filtered", (db) => db.rpc("t_note_counts").eq("project_name", "Alpha"), { data: [{ project_name: "Alpha", notes: 3 }] }],
    [
      "RPC with json and array arguments",
      (db) => db.rpc("t_echo", { payload: { a: [1, "b"] }, tags: ["p", "q"] }),
      { data: { payload: { a: [1, "b"] }, tags: ["p", "q"] } },
    ],
    ["an unknown RPC", (db) => db.rpc("t_nope"), { data: null, error: { code: "PGRST202" }, status: 404 }],
    ["an RPC with an unknown argument", (db) => db.rpc("t_add", { a: 1, zzz: 2 }), { error: { code: "PGRST202" }, status: 404 }],
    ["an exception raised in an RPC", (db) => db.rpc("t_fail", { p_message: "Nope, not today" }), { error: { code: "P0001", message: "Nope, not today" }, status: 400 }],
    ["an invalid uuid", (db) => db.from("t_notes").select("title").eq("project_id", "not-a-uuid"), { error: { code: "22P02" }, status: 400 }],
    ["an unknown column", (db) => db.from("t_notes").select("title, nope"), { error: { code: "42703" }, status: 400 }],
    ["an unknown table", (db) => db.from("t_nope").select(), { error: { code: "PGRST205" }, status: 404 }],
    ["an unrelated embed", (db) => db.from("t_labels").select("name, t_projects(name)"), { error: { code: "PGRST200" }, status: 400 }],
  ];

  it.each(cases)("%s", async (_label, query, expected) => {
    const result = await query(alice.client);
    // A partial match on objects, so a case may leave out status or count. Arrays must still agree
    // in length and order, so a surplus row fails the case.
    expect(result).toMatchObject(expected);
  });

  // Uses the service role so that projects of both people are in play. Descending by project name
  // puts Gamma before Alpha, and the position then picks "First" among Alpha's notes.
  it("orders by a column of an embedded to-one resource", async () => {
    const { data } = await backend
      .serviceClient()
      .from("t_notes")
      .select("title, t_projects(name)")
      .order("t_projects(name)", { ascending: false })
      .order("position")
      .limit(2);
    expect(data).toEqual([
      { title: "Bob's secret", t_projects: { name: "Gamma" } },
      { title: "First", t_projects: { name: "Alpha" } },
    ]);
  });

  it("pages the same rows as the whole read, through an inner embed, a to-many embed and a related order", async () => {
    // Builds the query anew on each call, so the whole read and the pages differ in nothing but
    // the range. Both ends of `range` are inclusive, so a page holds up to two rows.
    const read = (from?: number) => {
      const query = alice.client
        .from("t_notes")
        .select("title, t_projects!inner(name), t_labels(name)", { count: "exact" })
        .eq("t_projects.name", "Alpha")
        .order("t_projects(name)")
        .order("position", { ascending: false });
      return from === undefined ? query : query.range(from, from + 1);
    };
    const whole = await read();
    // "First" has two labels, yet there are three rows: a to-many embed must not multiply its
    // parents.
    expect(whole.data).toHaveLength(3);
    // The pages overlap on purpose: from 0 covers rows 0 and 1, from 1 covers 1 and 2, and from 2
    // only the last row. The count stays 3 throughout, and `from` is part of the comparison so
    // that a failure names its page.
    for (const from of [0, 1, 2]) {
      const page = await read(from);
      expect({ from, data: page.data, count: page.count }).toEqual({ from, data: whole.data!.slice(from, from + 2), count: 3 });
    }
  });

  // The request carries no arguments, so the id, role and email can only come from what the server
  // made of the token.
  it("answers whoami from the verified token", async () => {
    const { data } = await alice.client.rpc("t_whoami");
    expect(data).toEqual({ uid: alice.id, role: "authenticated", email: alice.email });
  });
});

// These tests change the shared rows. Each one removes its additions, restores the old value or is
// rolled back, so that the later tests still find three notes in Alpha.
describe("writes", () => {
  it("inserts with embedded representation, updates by in() and deletes with a count", async () => {
    const db = alice.client;
    // No position is sent, so the 0 in the reply is the column's default. The project's name shows
    // that embeds work on a row just written.
    const inserted = await db.from("t_notes").insert({ project_id: ids.alpha, title: "Fourth" }).select("title, position, t_projects(name)").single();
    expect(inserted).toMatchObject({ status: 201, data: { title: "Fourth", position: 0, t_projects: { name: "Alpha" } } });

    const updated = await db.from("t_notes").update({ position: 9 }).in("title", ["Fourth"]).select("title, position");
    expect(updated.data).toEqual([{ title: "Fourth", position: 9 }]);

    // Without `select` the reply has no body, hence 204; the number of deleted rows comes back
    // through the count.
    const removed = await db.from("t_notes").delete({ count: "exact" }).eq("title", "Fourth");
    expect(removed).toMatchObject({ error: null, count: 1, status: 204 });
  });

  it("upserts on a named conflict target, merging or ignoring duplicates", async () => {
    const db = alice.client;
    // Alpha already has a note titled "First", so the pair of project and title collides and the
    // body is replaced instead of a second row being added.
    const merged = await db
      .from("t_notes")
      .upsert({ project_id: ids.alpha, title: "First", body: "hello again" }, { onConflict: "project_id,title" })
      .select("title, body");
    expect(merged.data).toEqual([{ title: "First", body: "hello again" }]);
    // With duplicates ignored the colliding row is skipped, and a skipped row is not part of the
    // returned rows. The read below confirms that the merged body survived.
    const ignored = await db
      .from("t_notes")
      .upsert({ project_id: ids.alpha, title: "First", body: "ignored" }, { onConflict: "project_id,title", ignoreDuplicates: true })
      .select("title, body");
    expect(ignored.data).toEqual([]);
    const { data } = await db.from("t_notes").select("body").eq("title", "First").single();
    expect(data).toEqual({ body: "hello again" });
    // Puts the fixture's text back for whatever reads this note next.
    await db.from("t_notes").update({ body: "hello world" }).eq("title", "First");
  });

  it("answers a duplicate key with 409 and the database's message", async () => {
    // "Second" exists in Alpha already. 23505 is PostgreSQL's unique violation, which must surface
    // as a conflict and not as a general 400.
    const { error, status } = await alice.client.from("t_notes").insert({ project_id: ids.alpha, title: "Second" });
    expect(status).toBe(409);
    expect(error).toMatchObject({ code: "23505", message: expect.stringContaining("duplicate key value violates unique constraint") });
  });

  it("inserts several rows with defaults when asked, and rolls back a failed batch", async () => {
    const db = alice.client;
    // The two objects differ in their keys, so the client sends the union of columns for the
    // batch. With `defaultToNull: false` the position left out of B2 takes the default 0;
    // otherwise it would be sent as null.
    const rows = await db
      .from("t_notes")
      .insert([{ project_id: ids.beta, title: "B1", position: 5 }, { project_id: ids.beta, title: "B2" }], { defaultToNull: false })
      .select("title, position");
    expect(rows.data).toEqual([
      { title: "B1", position: 5 },
      { title: "B2", position: 0 },
    ]);
    // B3 would be fine by itself, but B1 is a duplicate. The batch is one statement, so B3 must
    // not remain: the count stays at 2, for B1 and B2.
    const failed = await db.from("t_notes").insert([{ project_id: ids.beta, title: "B3" }, { project_id: ids.beta, title: "B1" }]);
    expect(failed.error).toMatchObject({ code: "23505" });
    const { count } = await db.from("t_notes").select("*", { count: "exact", head: true }).eq("project_id", ids.beta);
    expect(count).toBe(2);
    // Beta had no notes before this test, so deleting by project restores the fixture.
    await db.from("t_notes").delete().eq("project_id", ids.beta);
  });

  it("runs a void RPC and refuses writes over GET", async () => {
    // Renames the project to the name it already has, so the call really writes yet leaves the
    // fixture as it was.
    const rename = await alice.client.rpc("t_rename", { p_id: ids.beta, p_name: "Beta, (draft)" });
    expect(rename).toMatchObject({ error: null, data: null, status: 204 });
    // 25006 is PostgreSQL's error for a write in a read-only transaction, so the GET is stopped by
    // the database and the name "X" is never stored.
    const overGet = await alice.client.rpc("t_rename", { p_id: ids.beta, p_name: "X" }, { get: true });
    expect(overGet).toMatchObject({ error: { code: "25006" }, status: 405 });
  });

  it("keeps a single-object write to one row, rolling back otherwise", async () => {
    // The filter matches all three notes of Alpha, while `single()` asks for exactly one. The
    // reply is 406, and the update must be undone with it: "First" still has position 1 and not 7.
    const res = await alice.client.from("t_notes").update({ position: 7 }).eq("project_id", ids.alpha).select("title").single();
    expect(res).toMatchObject({ status: 406, error: { code: "PGRST116" } });
    const { data } = await alice.client.from("t_notes").select("position").eq("title", "First").single();
    expect(data).toEqual({ position: 1 });
  });
});

describe("row-level security", () => {
  it("shows each user only their own rows and public ones", async () => {
    // Alpha is private to Alice, Gamma to Bob, and Beta is Alice's but public. So Alice and Bob
    // each get two names, and a visitor without an account only Beta.
    const aliceSees = await alice.client.from("t_projects").select("name").order("name");
    const bobSees = await bob.client.from("t_projects").select("name").order("name");
    const anonSees = await backend.anonClient().from("t_projects").select("name").order("name");
    expect(aliceSees.data).toEqual([{ name: "Alpha" }, { name: "Beta, (draft)" }]);
    expect(bobSees.data).toEqual([{ name: "Beta, (draft)" }, { name: "Gamma" }]);
    expect(anonSees.data).toEqual([{ name: "Beta, (draft)" }]);
    // Filtering by the id of a hidden project gives an empty list and no error, so the answer does
    // not tell that the project exists.
    const aliceNotes = await alice.client.from("t_notes").select("title").eq("project_id", ids.gamma);
    expect(aliceNotes.data).toEqual([]);
  });

  it("lets nobody change another user's rows", async () => {
    // Bob can read Beta because it is public, but reading does not allow changing. Rows outside
    // the update policy are passed over, so the result is an empty list without an error.
    const rename = await bob.client.from("t_projects").update({ name: "Taken" }).eq("id", ids.beta).select();
    expect(rename).toMatchObject({ error: null, data: [] });
    const removal = await bob.client.from("t_notes").delete({ count: "exact" }).eq("project_id", ids.alpha);
    expect(removal.count).toBe(0);
    // An insert has no existing row to pass over, so breaking the policy is an error here: 42501,
    // insufficient privilege.
    const intrude = await bob.client.from("t_notes").insert({ project_id: ids.alpha, title: "Intruder" });
    expect(intrude).toMatchObject({ status: 403, error: { code: "42501" } });
    const impersonate = await bob.client.from("t_projects").insert({ owner_id: alice.id, name: "Fake" });
    expect(impersonate).toMatchObject({ status: 403, error: { code: "42501" } });
    // The same database code becomes 401 instead of 403 when nobody is signed in, since signing in
    // might help.
    const anonymous = await backend.anonClient().from("t_projects").insert({ owner_id: alice.id, name: "Anon" });
    expect(anonymous).toMatchObject({ status: 401, error: { code: "42501" } });
    // Counts in the database itself, past the API, so that a policy hiding rows cannot blur the
    // result.
    const still = await backend.services.db.query("select count(*)::int as n from public.t_notes where project_id = $1", [ids.alpha]);
    expect(still.rows[0]).toEqual({ n: 3 });
  });

  it("takes the owner from the token, not from the request", async () => {
    // No owner is sent; the id that comes back must be the one in Bob's token.
    const { data, error } = await bob.client.from("t_projects").insert({ name: "Bob's own" }).select("owner_id").single();
    expect(error).toBeNull();
    expect(data).toEqual({ owner_id: bob.id });
  });

  it("refuses expired and forged tokens with 401 PGRST301", async () => {
    // The negative lifetime puts the expiry in the past, while the signature is right. The token
    // can thus be refused only for its age.
    const expired = await signJwt({ sub: alice.id, role: "authenticated" }, backend.keys.jwtSecret, -10);
    // Here the lifetime is fine but the secret is wrong, so the claimed service role must count
    // for nothing.
    const forged = await signJwt({ sub: alice.id, role: "service_role" }, "not-the-secret", 60);
    for (const [token, message] of [
      [expired, "JWT expired"],
      [forged, "JWSError JWSInvalidSignature"],
    ]) {
      // The apikey header stays valid in both rounds, so the 401 is due to the bearer token. A
      // plain fetch sends exactly these headers, with no session handling in between.
      const res = await fetch(`${backend.url}/rest/v1/t_projects`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` } });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: "PGRST301", message });
    }
  });
});

describe("hostile input", () => {
  // Texts that try to end a quoted value, open or close a group, start a comment or stand for a
  // bound parameter. Each is tried in every position below.
  const HOSTILE = [
    "x'; drop table t_notes; --",
    'x") or ("1"="1',
    "1; select pg_sleep(5)",
    "/* comment */ title",
    "title, (select string_agg(body, ',') from t_notes)",
    "$1",
    "\\",
    ")",
    "(",
    '"',
  ];
  // Sends the path as it is given, without a query builder that might quote or reject the text
  // first. `headers` is spread last, so a test can add to or replace the defaults.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${alice.token}`, ...headers },
    });
  // Encoding keeps characters such as "&" or "=" from splitting the query string, so the server
  // receives the whole text in the intended position. The header position has no need of it.
  const e = encodeURIComponent;

  // Each position: where the text goes, and the answers that are acceptable there.
  const positions: Array<[string, (h: string) => Promise<Response>, number[]]> = [
    ["select list", (h) => get(`t_notes?select=${e(h)}`), [400]],
    ["filter column", (h) => get(`t_notes?select=title&${e(h)}=eq.1`), [400]],
    ["filter value", (h) => get(`t_notes?select=title&title=eq.${e(h)}`), [200]],
    ["operator", (h) => get(`t_notes?select=title&title=${e(h)}`), [400]],
    ["in list", (h) => get(`t_notes?select=title&title=in.(${e(h)})`), [200, 400]],
    ["or tree", (h) => get(`t_notes?select=title&or=(${e(h)})`), [400]],
    ["or value", (h) => get(`t_notes?select=title&or=(title.eq.${e(h)},title.eq.none)`), [200, 400]],
    ["order", (h) => get(`t_notes?select=title&order=${e(h)}`), [400]],
    ["limit", (h) => get(`t_notes?select=title&limit=${e(h)}`), [400]],
    ["cast", (h) => get(`t_notes?select=title::${e(h)}`), [400]],
    ["JSON key", (h) => get(`t_projects?select=name,v:meta->>${e(h)}`), [200, 400]],
    ["embed hint", (h) => get(`t_notes?select=title,t_projects!${e(h)}(name)`), [400]],
    ["schema profile", (h) => get(`t_notes?select=title`, { "accept-profile": h }), [406]],
    ["function name", (h) => get(`rpc/${e(h)}`), [404]],
    ["function argument", (h) => get(`rpc/t_add?a=1&${e(h)}=2`), [400, 404]],
    ["function argument value", (h) => get(`rpc/t_add?a=${e(h)}`), [400]],
  ];

  // The allowed codes depend on the position. A filter value takes any text, so only 200 will do:
  // the text is compared and matches nothing. In a list or an `or` tree the same text may also
  // break the grammar, so 400 is accepted as well. A column, an operator or a cast must be known,
  // so there nothing but 400 passes.
  it.each(positions)("%s: a clean answer, never a changed query", async (_label, send, allowed) => {
    for (const h of HOSTILE) {
      const res = await send(h);
      // The message shows the text and the status it got, since one test runs through all the
      // texts.
      expect(allowed, `${JSON.stringify(h)} → ${res.status}`).toContain(res.status);
      // Refusals must be JSON too; an HTML or plain-text error page would mean that the request
      // slipped past the normal error handling.
      expect(res.headers.get("content-type")).toMatch(/json/);
      const body = await res.json();
      if (res.status === 200) {
        // Values are data: nothing matches them and no other row leaks.
        const rows = (Array.isArray(body) ? body : [body]) as Array<Record<string, unknown>>;
        // Rows without a title are allowed through, as the JSON key position selects only project
        // columns and a function returns a bare value. A row with a real title would mean that the
        // text had widened the filter.
        expect(rows.filter((r) => "title" in r && r.title !== null)).toEqual([]);
      } else {
        // A refusal has to be a structured API error that carries a code, not just any JSON body.
        expect(body).toHaveProperty("code");
      }
    }
    // Reading the table directly proves that it still exists. Four is the fixture's minimum: three
    // notes in Alpha and Bob's one.
    const count = await backend.services.db.query("select count(*)::int as n from public.t_notes");
    expect(count.rows[0].n).toBeGreaterThanOrEqual(4);
  });

  it("pages by the Range header", async () => {
    // Range positions count from zero and include both ends, so "1-1" asks for the second row
    // only. The 3 after the slash comes from the exact count requested in `prefer`.
    const res = await get("t_notes?select=title&order=position", { range: "1-1", prefer: "count=exact" });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe("1-1/3");
    expect(await res.json()).toEqual([{ title: "Second" }]);
  });

  it("answers every request with Content-Range", async () => {
    // Covers rows, an empty result and a function call. Only the header's presence is checked,
    // because its value differs between them.
    for (const path of ["t_notes?select=title", "t_notes?select=title&title=eq.none", "rpc/t_add?a=1"]) {
      expect((await get(path)).headers.get("content-range")).toBeTruthy();
    }
  });
});

describe("reply compression", () => {
  /** A raw GET, so that nothing decodes the body on the way. */
  async function rawGet(path: string, headers: Record<string, string>) {
    const http = await import("node:http");
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      // The caller's headers come last, so they may override the keys. Nothing sets
      // accept-encoding by default, so a call without it stands for a client that does not take
      // gzip.
      const req = http.get(`${backend.url}${path}`, { headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}`, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // The chunks are joined as bytes: a compressed body is not text and would be damaged by
        // decoding it piece by piece.
        res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      // A connection error never reaches the response callback, so without this the promise would
      // stay pending.
      req.on("error", reject);
    });
  }

  it("gzips larger replies for a client that takes gzip, and only those", async () => {
    const { gunzipSync } = await import("node:zlib");
    const plain = await rawGet("/rest/v1/", {});
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Makes sure that the reply is a large one; otherwise the missing encoding above would say
    // nothing about the client's headers.
    expect(plain.body.length).toBeGreaterThan(1024);

    const zipped = await rawGet("/rest/v1/", { "accept-encoding": "gzip, deflate, br", origin: "http://localhost:5173" });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // The reply differs by origin and by encoding, so a cache has to keep the variants apart and
    // must not hand a gzipped body to a client that cannot read it.
    expect(zipped.headers.vary).toBe("Origin, Accept-Encoding");
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    // Compares the parsed contents, so compression may change the size but nothing in the
    // document.
    expect(JSON.parse(gunzipSync(zipped.body).toString("utf8"))).toEqual(JSON.parse(plain.body.toString("utf8")));

    // The client takes gzip here as well, so the plain reply is due to its small size alone.
    const small = await rawGet("/rest/v1/t_projects?select=name&limit=1", { "accept-encoding": "gzip" });
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString("utf8"))).toHaveLength(1);
  });
});
