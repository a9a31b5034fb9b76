/*
 * Runs outcome search, transcript search and full-text search against one backend shared by all
 * tests in the suite. The setup gives Alice her own project and a viewer's place in one of
 * Carol's, leaves a second project of Carol's closed to her, and gives Bob nothing. The tests then
 * search as these users and compare what comes back with what each may read. Rows stay in the
 * database from one test to the next, so counts and expected lists depend on the setup and on the
 * order of the tests.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseFilters } from "../../supabase/functions/intelligence-search/index.ts";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/**
 * Turns a refused call into a plain status and body, so tests can compare a 400 like any other
 * answer. The client puts the HTTP response in error.context; an error without one never got a
 * response and is thrown again. A call without an error is reported as 200.
 */
async function call(client: SupabaseClient, name: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { status: 200, data: data as Record<string, unknown> };
  const response = (error as { context?: Response }).context;
  if (!response) throw error;
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

type Result = Record<string, unknown> & { entity_type: string; entity_id: string; project_id: string };

describe("search", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let launch: string;
  let secret: string;
  let shared: string;
  let aliceRecording: string;

  // Inserts with the rights of the client passed in, so the row rules for that user apply to the
  // fixture too. The table name labels a failure, and the new id is returned for later rows to
  // refer to.
  const insert = async (client: SupabaseClient, table: string, row: Record<string, unknown>) => {
    const { data, error } = await client.from(table).insert(row).select("id").single();
    expect(error, table).toBeNull();
    return (data as { id: string }).id;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await createTestUser(backend);
    bob = await createTestUser(backend);
    carol = await createTestUser(backend);
    launch = await insert(alice.client, "projects", { name: "Launch", created_by: alice.id });
    secret = await insert(carol.client, "projects", { name: "Secret", created_by: carol.id });
    shared = await insert(carol.client, "projects", { name: "Shared", created_by: carol.id });
    // This membership alone lets Alice read the shared project; she has none in the secret one, so
    // anything found there is a leak.
    await backend.serviceClient().from("project_members").insert({ project_id: shared, user_id: alice.id, role: "viewer" });
    aliceRecording = await insert(alice.client, "recordings", {
      filename: "kickoff.wav",
      recording_title: "Kickoff call",
      file_path: `${alice.id}/general/k.wav`,
      created_by: alice.id,
      project_id: launch,
      upload_status: "uploaded",
    });

    // Launch gets five outcomes here: a decision, two action items, a risk and a question. With
    // the assumption in the shared project Alice can read six, the number the rebuild test
    // expects, so a row added here changes that count.
    await insert(alice.client, "project_decisions", { project_id: launch, recording_id: aliceRecording, topic: "Vendors", decision: "Choose Acme as the API vendor", decided_by: "Dana" });
    // The owner holds % and _, which are wildcards in a LIKE pattern, so the owner filter can be
    // tested on them as plain text.
    await insert(alice.client, "project_action_items", { project_id: launch, description: "Send the vendor contract to legal", owner: "John 100%_done" });
    await insert(alice.client, "project_action_items", { project_id: launch, description: "Book the launch venue", owner: "Mary" });
    await backend.serviceClient().from("project_risks").insert({ project_id: launch, description: "Security review of the vendor API may slip" });
    await insert(alice.client, "project_questions", { project_id: launch, question: "Who signs the vendor contract?", assigned_to: "John" });
    await insert(carol.client, "project_decisions", { project_id: secret, decision: "Drop the vendor entirely" });
    await insert(carol.client, "project_assumptions", { project_id: shared, description: "The vendor keeps its prices" });
  });
  afterAll(() => backend.close());

  // Expects success and shows the response body when the status is not 200, so a failed search
  // tells its reason.
  const search = async (user: TestUser, query: string, filters: Record<string, unknown> = {}) => {
    const answer = await call(user.client, "intelligence-search", { action: "search", query, filters });
    expect(answer.status, JSON.stringify(answer.data)).toBe(200);
    return answer.data.results as Result[];
  };

  it("finds outcomes only in projects the caller may read, scored into 0..1 with the fields the card shows", async () => {
    const results = await search(alice, "vendor contract");
    const projects = new Set(results.map((r) => r.project_id));
    expect(projects.has(secret)).toBe(false);
    // Two rows hold both words, the action item about sending the contract and the question about
    // signing it. Either may come first, but the decision and the risk, which only mention the
    // vendor, may not.
    expect(results[0]).toMatchObject({ entity_type: expect.stringMatching(/action_item|question/), project_name: "Launch" });
    for (const r of results) {
      expect(r.similarity).toBeGreaterThan(0);
      expect(r.similarity).toBeLessThanOrEqual(1);
    }
    // Compares the scores with a copy sorted from high to low, so equal scores may stand in either
    // order.
    expect(results.map((r) => r.similarity)).toEqual([...results.map((r) => r.similarity as number)].sort((a, b) => b - a));

    const decision = (await search(alice, "API vendor")).find((r) => r.entity_type === "decision")!;
    expect(decision).toMatchObject({ content: "Choose Acme as the API vendor", owner: "Dana", recording_id: aliceRecording, recording_title: "Kickoff call", project_name: "Launch" });
    // The word occurs only in the assumption of the shared project, so this hit shows that a
    // viewer's membership is enough. Bob's empty list below shows that without one nothing is
    // found.
    expect((await search(alice, "prices")).map((r) => r.project_name)).toEqual(["Shared"]);
    expect(await search(bob, "vendor")).toEqual([]);
  });

  it("applies type, project, owner and date filters, with an empty query listing what they keep", async () => {
    // Each row holds a label, a query, the filters and the entity types expected in alphabetical
    // order. The owner filter matches part of the name: "john" finds both "John 100%_done" and the
    // question assigned to "John". "J_hn" must find nothing, though as a wildcard pattern it would
    // match John.
    const cases: Array<[string, string, Record<string, unknown>, string[]]> = [
      ["types only", "", { entityTypes: ["risk", "question"] }, ["question", "risk"]],
      ["project only", "", { projectIds: [shared] }, ["assumption"]],
      ["a project the caller cannot read", "", { projectIds: [secret] }, []],
      ["owner, literally and ignoring case", "", { owner: "100%_DONE" }, ["action_item"]],
      ["owner wildcards are text", "", { owner: "J_hn" }, []],
      ["owner across types", "", { owner: "john" }, ["action_item", "question"]],
      ["query and type", "vendor", { entityTypes: ["decision"] }, ["decision"]],
      ["a future date range", "", { entityTypes: ["decision"], dateRange: { start: "2999-01-01T00:00:00.000Z" } }, []],
      ["a past end", "", { entityTypes: ["decision"], dateRange: { end: "2000-01-01T00:00:00.000Z" } }, []],
      ["an open range around now", "", { entityTypes: ["decision"], dateRange: { start: "2000-01-01T00:00:00.000Z", end: "2999-01-01T00:00:00.000Z" } }, ["decision"]],
    ];
    for (const [label, query, filters, types] of cases) {
      const results = await search(alice, query, filters);
      // Sorting takes the ranking out of the comparison, but duplicates stay in the list, so a
      // type returned twice fails.
      expect(results.map((r) => r.entity_type).sort(), label).toEqual(types);
    }
  });

  it("takes hostile query text literally and refuses malformed filters with a reason", async () => {
    // Quotes, a trailing backslash, wildcards, brackets, query operators and a text of 10,000
    // characters must each give a normal answer with a list. What the list holds is not checked;
    // the label is cut to 20 characters to keep a failure readable.
    for (const query of ['"vendor', "vendor\\", "100%", "a_b", "x, y", "(vendor) [contract] {}", "' or 1=1 --", "!:*&|<->", "x".repeat(10_000)]) {
      const answer = await call(alice.client, "intelligence-search", { action: "search", query, filters: {} });
      expect(answer.status, query.slice(0, 20)).toBe(200);
      expect(Array.isArray(answer.data.results)).toBe(true);
    }
    // Pairs malformed filters with the field name that the error text must mention, so a 400 for
    // another reason does not pass.
    const refusals: Array<[unknown, RegExp]> = [
      [{ entityTypes: ["decision", "gossip"] }, /entityTypes/],
      [{ projectIds: ["not-a-uuid"] }, /projectIds/],
      [{ owner: 7 }, /owner/],
      [{ dateRange: { start: "yesterday-ish" } }, /dateRange.start/],
      ["nope", /filters/],
    ];
    for (const [filters, reason] of refusals) {
      const answer = await call(alice.client, "intelligence-search", { action: "search", query: "vendor", filters });
      expect(answer.status).toBe(400);
      expect(answer.data.error).toMatch(reason);
    }
    // A blank owner and an empty date range count as no filter: the two spaces become null rather
    // than a name to match, and missing lists become empty ones.
    expect(parseFilters({ owner: "  ", dateRange: {} })).toEqual({ entityTypes: [], projectIds: [], owner: null, start: null, end: null });
    expect((await call(alice.client, "intelligence-search", { action: "guess" })).status).toBe(400);
  });

  it("keeps the index in step with writes and rebuilds the caller's readable outcomes on index-all", async () => {
    const id = await insert(alice.client, "project_dependencies", { project_id: launch, description: "Waiting on the payment gateway", owner: "Ops" });
    // No index call stands between the write and the search, so the insert itself must have
    // updated the index.
    expect((await search(alice, "payment gateway")).map((r) => r.entity_id)).toEqual([id]);
    await alice.client.from("project_dependencies").update({ description: "Waiting on the billing provider" }).eq("id", id);
    // An update must drop the old words as well as add the new ones; the next search finds the new
    // text under the same id.
    expect(await search(alice, "payment gateway")).toEqual([]);
    expect((await search(alice, "billing provider")).map((r) => r.entity_id)).toEqual([id]);
    await alice.client.from("project_dependencies").delete().eq("id", id);
    expect(await search(alice, "billing provider")).toEqual([]);

    // An index emptied behind the triggers' back comes back for what the caller may read only.
    await backend.services.db.exec("delete from public.outcome_search_items");
    const rebuilt = await call(alice.client, "intelligence-search", { action: "index-all" });
    // Six is the five outcomes in Launch plus the shared assumption. The dependency added above is
    // already deleted, and Carol's secret decision must not be counted.
    expect(rebuilt).toEqual({ status: 200, data: { success: true, indexed: 6, errors: 0 } });
    expect((await search(alice, "vendor")).length).toBeGreaterThan(0);
    // Counted directly in the database, where Alice's rights don't hide rows, so zero means the
    // secret decision was not indexed rather than just filtered out. The cast makes the bigint
    // count an ordinary number.
    const { rows } = await backend.services.db.query<{ n: number }>("select count(*)::int as n from public.outcome_search_items where project_id = $1", [secret]);
    expect(rows[0].n).toBe(0);
  });

  it("finds transcript words despite typos, but only among transcripts the caller may read and that are not held", async () => {
    const recordingId = await insert(alice.client, "recordings", { filename: "typo.wav", file_path: `${alice.id}/general/t.wav`, created_by: alice.id, upload_status: "uploaded" });
    const { data: transcript } = await backend
      .serviceClient()
      .from("transcripts")
      .insert({ recording_id: recordingId, status: "completed", transcript_text: "We reviewed the quarterly procurement schedule with the supplier." })
      .select("id")
      .single();
    // The transcript is indexed by an explicit call before it is searched, unlike the outcomes,
    // which follow their writes.
    expect((await call(alice.client, "semantic-search", { action: "index", transcriptId: transcript!.id })).status).toBe(200);

    // The first query is spelled correctly; the others each drop letters, as in "procurment" for
    // "procurement" and "shedule" for "schedule", and must still lead to the same transcript.
    for (const query of ["procurement schedule", "procurment shedule", "quartrly"]) {
      const found = await call(alice.client, "semantic-search", { action: "search", query });
      expect((found.data.results as Array<{ transcript_id: string }>).map((r) => r.transcript_id), query).toEqual([transcript!.id]);
    }
    // Spelling suggestions could reveal words from transcripts the caller can't read. Carol can't
    // read this one, so she must get no neighbours for the misspelt word, and no search hit
    // either.
    const { data: neighbours } = await carol.client.rpc("search_lexicon_neighbours", { p_word: "procurment", p_count: 3 });
    expect(neighbours).toEqual([]);
    expect((await call(carol.client, "semantic-search", { action: "search", query: "procurment" })).data.results).toEqual([]);

    // A held recording is not found, not even by its owner, until the hold is released.
    const { data: hold } = await backend.serviceClient().from("content_holds").insert({ recording_id: recordingId, reason: "review" }).select("id").single();
    for (const query of ["procurement schedule", "procurment"])
      expect((await call(alice.client, "semantic-search", { action: "search", query })).data.results, query).toEqual([]);
    // Indexing again during the hold keeps the chunks (built from the held text, still hidden).
    expect((await call(alice.client, "semantic-search", { action: "index", transcriptId: transcript!.id })).status).toBe(200);
    expect((await call(alice.client, "semantic-search", { action: "search", query: "procurement schedule" })).data.results).toEqual([]);
    const held = await alice.client.rpc("full_text_search", { p_user_id: alice.id, p_query: "procurement", p_search_scope: "all", p_project_ids: null, p_match_count: 20 });
    expect(held.data).toEqual([]);
    // Releasing sets a time on the hold and leaves its row in place, so the searches must look at
    // released_at and not just at whether a hold exists.
    await backend.serviceClient().from("content_holds").update({ released_at: new Date().toISOString() }).eq("id", hold!.id);
    const released = await alice.client.rpc("full_text_search", { p_user_id: alice.id, p_query: "procurement", p_search_scope: "all", p_project_ids: null, p_match_count: 20 });
    expect((released.data as Array<{ source_id: string; snippet: string }>).map((r) => [r.source_id, r.snippet])).toEqual([
      [transcript!.id, expect.stringContaining("quarterly procurement schedule")],
    ]);
    // Carol calls the function that takes no user id. The hold is already released, so her empty
    // result comes from what she may read and not from the hold.
    const { data: direct } = await carol.client.rpc("full_text_search_hits", { p_query: "procurement", p_scope: "all", p_project_ids: null, p_limit: 20 });
    expect(direct).toEqual([]);
    expect((await call(alice.client, "semantic-search", { action: "search", query: "procurement schedule" })).data.results).toHaveLength(1);
  });

  it("ranks keyword matches over whole transcripts the caller may read, own and shared, newest first among equals", async () => {
    // Six times nine words put 54 words between the two search terms, so the shared transcript
    // matches both but with little proximity.
    const filler = "then we looked at other things for a while ".repeat(6);
    const at = Date.parse("2026-03-01T10:00:00Z");
    // The texts set the ranks: "close" repeats both words side by side, "older" and "newer" are
    // identical so that only time separates them, and "secret" repeats the pair three times, so it
    // would show up in the results if Alice could read it.
    const fixtures: Array<[string, string, string | null, string]> = [
      ["close", alice.id, launch, "quokka marzipan notes. quokka marzipan again."],
      ["older", alice.id, null, "the quokka and the marzipan"],
      ["newer", alice.id, null, "the quokka and the marzipan"],
      ["shared", carol.id, shared, `quokka ${filler} marzipan`],
      ["secret", carol.id, secret, "quokka marzipan quokka marzipan quokka marzipan"],
      ["alone", alice.id, null, "a quokka without the sweet"],
    ];
    const ids: Record<string, string> = {};
    for (const [i, [name, owner, project, text]] of fixtures.entries()) {
      // Each recording is one minute later than the one before: "older" is at 10:01, "newer" at
      // 10:02 and "shared" at 10:03. That gives "newer" before "older" when ranks are equal, and
      // "shared" before both in the query with "or". Reordering the fixtures would change these
      // results.
      const { data: recording, error } = await backend
        .serviceClient()
        .from("recordings")
        .insert({ filename: `${name}.wav`, file_path: `${owner}/general/${name}.wav`, created_by: owner, project_id: project, upload_status: "completed", created_at: new Date(at + i * 60_000).toISOString() })
        .select("id")
        .single();
      expect(error, name).toBeNull();
      const { data: transcript } = await backend.serviceClient().from("transcripts").insert({ recording_id: recording!.id, status: "completed", transcript_text: text }).select("id").single();
      // Maps the generated transcript ids back to fixture names, so the expected lists can be
      // read.
      ids[transcript!.id] = name;
    }
    // Quotes ask for adjacent words, which only "close" has among the readable texts, since "and
    // the" separates them elsewhere. A minus excludes a word, leaving "alone", and with "or" that
    // text comes last because it has just one of the two.
    const cases: Array<[string, string[]]> = [
      ["quokka marzipan", ["close", "newer", "older", "shared"]],
      ['"quokka marzipan"', ["close"]],
      ["quokka -marzipan", ["alone"]],
      // Without proximity (or) the three with one of each word tie, and the newest comes first.
      ["marzipan or quokka", ["close", "shared", "newer", "older", "alone"]],
    ];
    for (const [query, expected] of cases) {
      const { data, error } = await alice.client.rpc("full_text_search", { p_user_id: alice.id, p_query: query, p_search_scope: "all", p_project_ids: null, p_match_count: 20 });
      expect(error, query).toBeNull();
      const rows = data as Array<{ source_id: string; rank: number; project_name: string | null }>;
      expect(rows.map((r) => ids[r.source_id]), query).toEqual(expected);
      // Each rank is that of the whole transcript's words.
      const { rows: reference } = await backend.services.db.query<{ id: string; rank: number }>(
        "select t.id, ts_rank(to_tsvector('english', t.transcript_text), websearch_to_tsquery('english', $1), 32) as rank from public.transcripts t where t.id = any ($2::uuid[])",
        [query, rows.map((r) => r.source_id)],
      );
      // Compared by id, because the reference query has no order. The values must be equal, so the
      // search function has to use the same text configuration, weights and normalisation as this
      // query.
      expect(Object.fromEntries(rows.map((r) => [r.source_id, r.rank])), query).toEqual(Object.fromEntries(reference.map((r) => [r.id, r.rank])));
    }
    // Alice can read five transcripts with this word, but the project list must narrow them to the
    // one in the shared project.
    const { data: sharedOnly } = await alice.client.rpc("full_text_search", { p_user_id: alice.id, p_query: "quokka", p_search_scope: "all", p_project_ids: [shared], p_match_count: 20 });
    expect((sharedOnly as Array<{ source_id: string; project_name: string }>).map((r) => [ids[r.source_id], r.project_name])).toEqual([["shared", "Shared"]]);
  });

  it("answers hostile transcript queries of both searches without an error", async () => {
    // The same queries go to the edge function, which reports failure by status, and to the
    // database function, which reports it by error. The last one has 2,000 words; as above, only a
    // normal answer is required, not certain hits.
    for (const query of ['"quoted', "back\\slash", "50%_off", "a, b", "(x) [y]", "' or 1=1 --", "!:*&|", "word ".repeat(2_000)]) {
      const semantic = await call(alice.client, "semantic-search", { action: "search", query });
      expect(semantic.status, query.slice(0, 20)).toBe(200);
      const fts = await alice.client.rpc("full_text_search", { p_user_id: alice.id, p_query: query, p_search_scope: "all", p_project_ids: null, p_match_count: 20 });
      expect(fts.error, query.slice(0, 20)).toBeNull();
    }
  });
});
