/*
 * Runs the backend's functions end to end: a real server is started, users sign in through the
 * Supabase client, and assertions read the rows and statuses that come back. The first group
 * shares one backend and the users alice and bob across its tests, so recordings, transcripts and
 * used-up rate limits from earlier tests are still there in later ones. The usual path is to add a
 * recording, start a transcription, wait until background work is idle, and then read the result.
 * The second group starts its own backend, because it has to shut the server down in the middle of
 * a job.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Document, Packer, Paragraph } from "docx";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import { functionHostOf } from "../src/functions/index.ts";
import { startBackend } from "../src/server.ts";
import { removeTestData, startTestBackend, testDatabaseUrl, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/**
 * The five sentences are fixtures for exact assertions further down: the agreement becomes a
 * decision, Sarah's sentence an action item, the vendor contract a risk and a search hit, and the
 * last one a question. They also become five speaker segments. Changing the wording or the number
 * of sentences breaks those expectations.
 */
const TRANSCRIPT =
  "Welcome everyone to the planning meeting. We agreed to launch the beta in March. " +
  "Sarah will send the budget report by Friday. The main risk is a delay in the vendor contract. " +
  "What is the marketing budget for the launch?";

/** Invokes a function and reads its JSON answer, also on a refusal. */
async function call(client: SupabaseClient, name: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  // The cast lets tests pass bodies of unknown shape, so the client's types do not restrict what a
  // test can send.
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { status: 200, data: data as Record<string, unknown> };
  // For an answer outside the 2xx range supabase-js returns an error whose context is the raw
  // Response, so the real status and JSON body are taken from there. Without a context there is no
  // answer to report, and the error is rethrown so that the test stops with the original cause.
  const response = (error as { context?: Response }).context;
  if (!response) throw error;
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

/**
 * Uploads a file and then inserts the recording row that points to it, both as the given user, so
 * the user's own permissions apply to the two steps. The default body is just the four bytes
 * "RIFF", not playable audio, which is enough here because the test engine's text comes from
 * configuration. A random UUID in the path keeps uploads from colliding.
 */
async function addRecording(user: TestUser, fields: Record<string, unknown> = {}, body: Blob = new Blob(["RIFF"], { type: "audio/wav" })) {
  const path = `${user.id}/general/${crypto.randomUUID()}.wav`;
  const up = await user.client.storage.from("audio-recordings").upload(path, body);
  expect(up.error).toBeNull();
  // The extra fields are spread last, so a caller can add a column such as project_id or
  // recorded_at and can also override one of the defaults.
  const { data, error } = await user.client
    .from("recordings")
    .insert({ filename: "meeting.wav", file_path: path, file_size: body.size, created_by: user.id, upload_status: "uploaded", ...fields })
    .select("id")
    .single();
  expect(error).toBeNull();
  return data!.id as string;
}

/**
 * Reads through the given user's own client, so a row is returned if that user is allowed to see
 * it. With no matching row maybeSingle gives null instead of an error, and the tests use that null
 * to show that a refused call created nothing.
 */
async function transcriptOf(user: TestUser, recordingId: string) {
  const { data } = await user.client
    .from("transcripts")
    .select("id, status, transcript_text, error_message, language_detected, diarization_enabled, diarization_status")
    .eq("recording_id", recordingId)
    .maybeSingle();
  return data;
}

describe("edge functions", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;
  // Resolves once the background jobs of the function host have finished. It is a function because
  // backend is assigned in beforeAll, after this line has run; reading it here directly would find
  // undefined.
  const idle = () => functionHostOf(backend.services).idle();

  beforeAll(async () => {
    // The 300 ms delay keeps a transcription running long enough for a test to see it as
    // processing or to cancel it. The two limits are set low so that a test can reach them with a
    // handful of calls: six summaries an hour and three error reports a minute.
    backend = await startTestBackend({
      VELLUMARK_SPEECH_ENGINE: "test",
      VELLUMARK_TEST_TRANSCRIPT: TRANSCRIPT,
      VELLUMARK_TEST_TRANSCRIBE_DELAY_MS: "300",
      VELLUMARK_SUMMARY_RATE_LIMIT_PER_HOUR: "6",
      VELLUMARK_CLIENT_ERROR_RATE_LIMIT_PER_MINUTE: "3",
    });
    alice = await createTestUser(backend);
    bob = await createTestUser(backend);
  });
  afterAll(() => backend.close());

  it("refuses callers without a valid signed-in JWT with 401", async () => {
    // The forged token keeps alice's header and payload and changes the last four characters,
    // which belong to the signature, so nothing but signature checking can tell it from the real
    // one. The publishable key is a valid key but does not stand for a signed-in user, so it must
    // be refused as well.
    const cases: Array<[string, Record<string, string>]> = [
      ["no key at all", {}],
      ["publishable key only", { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` }],
      ["a forged token", { apikey: backend.anonKey, authorization: `Bearer ${alice.token.slice(0, -4)}AAAA` }],
    ];
    // Four functions times three kinds of caller make twelve requests. The function
    // log-client-error is left out of the list because it accepts signed-out callers, as a later
    // test shows.
    for (const name of ["transcribe", "summarize", "semantic-search", "ingest-document"]) {
      for (const [label, headers] of cases) {
        // Plain fetch is used because the Supabase client would add its own key and authorization
        // headers, and the case without a key could not be expressed.
        const res = await fetch(`${backend.url}/functions/v1/${name}`, {
          method: "POST",
          headers: { ...headers, "content-type": "application/json" },
          body: "{}",
        });
        expect(res.status, `${name}: ${label}`).toBe(401);
        expect(await res.json()).toMatchObject({ error: expect.any(String) });
      }
    }
    // A signed-in caller gets past the 401 check, so the unknown name itself is what produces the
    // 404.
    expect((await call(alice.client, "no-such-function", {})).status).toBe(404);
  });

  it("transcribes only recordings the caller may read, keeping one transcript per recording", async () => {
    const recordingId = await addRecording(alice);
    // Bob cannot read the recording, so he gets 404 and not 403, which does not tell him that the
    // recording exists. The next check reads as alice, who would see a transcript row if the
    // refused call had left one.
    const refused = await call(bob.client, "transcribe", { recordingId, enableDiarization: false });
    expect(refused).toMatchObject({ status: 404, data: { error: "Recording not found" } });
    expect(await transcriptOf(alice, recordingId)).toBeNull();

    const accepted = await call(alice.client, "transcribe", { recordingId, enableDiarization: true });
    expect(accepted).toMatchObject({ status: 200, data: { success: true, transcriptId: expect.any(String) } });
    // The call answers before the work is done. This read must come before idle(), while the
    // configured delay still holds the job in its processing state; after idle() the row would
    // already be completed.
    expect(await transcriptOf(alice, recordingId)).toMatchObject({ status: "processing", diarization_status: "processing", error_message: null });
    await idle();

    const done = await transcriptOf(alice, recordingId);
    expect(done).toMatchObject({ status: "completed", language_detected: "en", diarization_enabled: true, diarization_status: "completed" });
    expect(done!.transcript_text).toContain("Sarah will send the budget report by Friday.");
    const { data: segments } = await alice.client
      .from("speaker_segments")
      .select("speaker_label, segment_order, start_time, end_time, text")
      .eq("transcript_id", done!.id)
      .order("segment_order");
    // The order numbers must equal the array positions 0, 1, 2 and so on, which rules out gaps,
    // duplicates and a start at one.
    expect(segments!.map((s) => s.segment_order)).toEqual(segments!.map((_, i) => i));
    expect(segments!.map((s) => s.speaker_label)).toEqual(["Speaker 1", "Speaker 2", "Speaker 1", "Speaker 2", "Speaker 1"]);
    // A segment may begin exactly where the one before it ends, but it must not overlap it.
    for (let i = 1; i < segments!.length; i++) expect(segments![i].start_time).toBeGreaterThanOrEqual(segments![i - 1].end_time);
    expect((await bob.client.from("speaker_segments").select("id").eq("transcript_id", done!.id)).data).toEqual([]);

    // A finished transcript blocks a second run with 409. The rows are then counted with the
    // service client, so that row-level security cannot hide a duplicate from the count.
    const again = await call(alice.client, "transcribe", { recordingId });
    expect(again.status).toBe(409);
    const { count } = await backend.serviceClient().from("transcripts").select("id", { count: "exact", head: true }).eq("recording_id", recordingId);
    expect(count).toBe(1);
  });

  it("lets a project editor transcribe a project recording and refuses a viewer, who only reads it", async () => {
    const { data: project } = await alice.client.from("projects").insert({ name: "Launch", created_by: alice.id }).select("id").single();
    // Bob joins as a viewer first. The same request is made again after his role is changed, so
    // the role is the one difference between the refusal and the success.
    expect((await alice.client.from("project_members").insert({ project_id: project!.id, user_id: bob.id, role: "viewer", invited_by: alice.id })).error).toBeNull();
    // Only the owner manages members.
    expect((await bob.client.from("project_members").insert({ project_id: project!.id, user_id: bob.id, role: "editor", invited_by: bob.id })).error).not.toBeNull();
    const recordingId = await addRecording(alice, { project_id: project!.id });

    // Bob can read this recording through the project, so the refusal is 403 here, unlike the 404
    // he gets for a recording he cannot see.
    const refused = await call(bob.client, "transcribe", { recordingId, enableDiarization: false });
    expect(refused.status).toBe(403);
    // Waiting before the check matters: if the refused call had started a job anyway, its row
    // would be there by now.
    await idle();
    expect(await transcriptOf(alice, recordingId)).toBeNull();
    // Row-level security filters an update down to the rows the user may change, so a forbidden
    // rename gives no error but an empty list. Checking the error alone would not show that the
    // rename had no effect.
    const renamed = await bob.client.from("recordings").update({ filename: "mine.wav" }).eq("id", recordingId).select("id");
    expect(renamed.data).toEqual([]);

    expect((await alice.client.from("project_members").update({ role: "editor" }).eq("project_id", project!.id).eq("user_id", bob.id)).error).toBeNull();
    expect((await call(bob.client, "transcribe", { recordingId, enableDiarization: false })).status).toBe(200);
    await idle();
    // Reading as bob also proves that a project member can see the transcript of alice's
    // recording.
    expect(await transcriptOf(bob, recordingId)).toMatchObject({ status: "completed" });
  });

  it("never overwrites a transcript the user cancelled, and restarts it on request", async () => {
    const recordingId = await addRecording(alice);
    const accepted = await call(alice.client, "transcribe", { recordingId, enableDiarization: true });
    expect(accepted.status).toBe(200);
    // The cancellation has to land while the job is still inside its 300 ms delay. That works
    // because the transcribe call returns without waiting for the job.
    const { error } = await alice.client
      .from("transcripts")
      .update({ status: "cancelled", error_message: "Cancelled by user" })
      .eq("id", accepted.data.transcriptId as string);
    expect(error).toBeNull();
    // The job has run to its end after this, so a late write of text, status or segments over the
    // cancelled row would show up in the checks below.
    await idle();
    const cancelled = await transcriptOf(alice, recordingId);
    expect(cancelled).toMatchObject({ status: "cancelled", error_message: "Cancelled by user", transcript_text: null });
    expect((await alice.client.from("speaker_segments").select("id").eq("transcript_id", cancelled!.id)).data).toEqual([]);

    // Users cannot mark a transcript completed themselves.
    const forged = await alice.client.from("transcripts").update({ status: "completed" }).eq("id", cancelled!.id);
    expect(forged.error).not.toBeNull();

    // A restart reuses the cancelled row, which the equal id proves, so the recording still has
    // one transcript. This run has diarization off, and the diarization status from the first run
    // must be reset to null.
    const restarted = await call(alice.client, "transcribe", { recordingId, enableDiarization: false });
    expect(restarted).toMatchObject({ status: 200, data: { transcriptId: cancelled!.id } });
    await idle();
    expect(await transcriptOf(alice, recordingId)).toMatchObject({ status: "completed", diarization_enabled: false, diarization_status: null });
  });

  it("summarises a completed transcript through the template's sections", async () => {
    // The recording date is a Monday and fixes what relative dates mean. "By Friday" in the
    // transcript becomes 2026-03-06, counted from the recording and not from the day the test
    // runs.
    const recordingId = await addRecording(alice, { recorded_at: "2026-03-02T10:00:00Z" });
    await call(alice.client, "transcribe", { recordingId });
    await idle();
    const transcript = (await transcriptOf(alice, recordingId))!;

    const standard = await call(alice.client, "summarize", { transcriptId: transcript.id, templateId: null });
    expect(standard).toMatchObject({ status: 200, data: { success: true } });
    const { data: summary } = await alice.client
      .from("summaries")
      .select("transcript_id, summary_text, key_points_json, action_items_json, template_id, generated_at, outcomes_json")
      .eq("transcript_id", transcript.id)
      .single();
    expect(summary!.summary_text).toMatch(/^- /);
    expect(summary!.action_items_json).toContainEqual({
      description: "Sarah will send the budget report by Friday.",
      owner: "Sarah",
      due_date: "2026-03-06",
    });
    expect(Array.isArray(summary!.key_points_json)).toBe(true);
    expect(summary!.outcomes_json.decisions[0]).toMatchObject({ decision: "We agreed to launch the beta in March.", status: "decided" });
    expect(summary!.outcomes_json.risks[0]).toMatchObject({ description: expect.stringContaining("vendor contract") });
    expect(summary!.outcomes_json.questions).toEqual([{ question: "What is the marketing budget for the launch?" }]);

    // The template shows two sections, hides key_points and does not mention decisions at all.
    // Both ways of leaving a section out must empty the stored result: key_points_json becomes
    // null and the decisions list becomes empty.
    const { data: template } = await alice.client
      .from("summary_templates")
      .insert({
        name: "Actions only",
        user_id: alice.id,
        sections: [
          { type: "summary", heading: "Summary", visible: true, order: 1 },
          { type: "action_items", heading: "To do", visible: true, order: 2 },
          { type: "key_points", heading: "Key Points", visible: false, order: 3 },
        ],
        formatting: { bulletStyle: "dash", showIcons: false, compactMode: true },
        prompt_template: "",
      })
      .select("id")
      .single();
    expect((await call(alice.client, "summarize", { transcriptId: transcript.id, templateId: template!.id })).status).toBe(200);
    const { data: rows } = await alice.client.from("summaries").select("template_id, key_points_json, action_items_json, outcomes_json").eq("transcript_id", transcript.id);
    // Still one row although two summaries were requested: the second replaces the first for the
    // same transcript, and template_id shows which one was kept.
    expect(rows).toHaveLength(1);
    expect(rows![0]).toMatchObject({ template_id: template!.id, key_points_json: null });
    expect(rows![0].action_items_json.length).toBeGreaterThan(0);
    expect(rows![0].outcomes_json.decisions).toEqual([]);

    expect((await call(bob.client, "summarize", { transcriptId: transcript.id, templateId: null })).status).toBe(404);
    expect((await call(alice.client, "summarize", { transcriptId: crypto.randomUUID(), templateId: null })).status).toBe(404);

    let limited: { status: number; data: Record<string, unknown> } | undefined;
    // Two summaries have already succeeded, so with a limit of six at most four more can. Six
    // tries therefore reach the refusal whether or not the call with the unknown transcript was
    // counted. The loop stops at the first answer other than 200, and that answer must be the 429.
    for (let i = 0; i < 6 && !limited; i++) {
      const r = await call(alice.client, "summarize", { transcriptId: transcript.id, templateId: null });
      if (r.status !== 200) limited = r;
    }
    expect(limited).toMatchObject({ status: 429, data: { error: "Rate limit exceeded: 6 summaries per hour", error_code: "rate_limited" } });
  });

  it("searches only the caller's readable transcripts, semantic and full text", async () => {
    // A fresh user is needed for the empty results. Bob would not do, because the project test
    // made him an editor who can read a transcript with the same text.
    const carol = await createTestUser(backend);
    const recordingId = await addRecording(alice);
    // Diarization is on so that speaker segments exist; the speaker label on the hit and the
    // segment rows in the full-text search depend on them.
    await call(alice.client, "transcribe", { recordingId, enableDiarization: true });
    await idle();
    const transcript = (await transcriptOf(alice, recordingId))!;

    const found = await call(alice.client, "semantic-search", { action: "search", query: "vendor contract" });
    expect(found.status).toBe(200);
    const results = found.data.results as Array<Record<string, unknown>>;
    // Alice has transcripts with the same text from earlier tests, so the hit is looked up by id
    // and not taken from the first position.
    const hit = results.find((r) => r.transcript_id === transcript.id)!;
    expect(hit).toMatchObject({ recording_id: recordingId, filename: "meeting.wav", speaker_label: expect.stringMatching(/^Speaker \d$/) });
    expect(hit.similarity).toBeGreaterThan(0.4);
    expect(hit.similarity).toBeLessThanOrEqual(1);
    expect(hit.snippet).toContain("vendor contract");
    expect(hit.snippet).not.toMatch(/<\/?b>/);
    // Equal sizes mean that no transcript is listed twice, even if several of its indexed chunks
    // match the query.
    expect(new Set(results.map((r) => r.transcript_id)).size).toBe(results.length);

    const theirs = await call(carol.client, "semantic-search", { action: "search", query: "vendor contract" });
    expect(theirs.data.results).toEqual([]);
    expect((await call(carol.client, "semantic-search", { action: "index", transcriptId: transcript.id })).status).toBe(404);
    const all = await call(alice.client, "semantic-search", { action: "index-all" });
    expect(all.data.indexed).toBeGreaterThanOrEqual(1);

    const fts = await alice.client.rpc("full_text_search", {
      p_user_id: alice.id,
      p_query: "vendor contract",
      p_search_scope: "all",
      p_project_ids: null,
      p_match_count: 20,
    });
    expect(fts.error).toBeNull();
    // Segment rows carry the transcript's id in source_id, so one filter collects both kinds of
    // match, and the set shows that the phrase was found in the full text as well as in a segment.
    const kinds = new Set((fts.data as Array<{ source_type: string; source_id: string }>).filter((r) => r.source_id === transcript.id).map((r) => r.source_type));
    expect(kinds).toEqual(new Set(["transcript", "segment"]));
    const row = (fts.data as Array<Record<string, unknown>>).find((r) => r.source_type === "segment")!;
    expect(row).toMatchObject({ recording_id: recordingId, project_id: null, project_name: null, speaker_label: expect.any(String) });
    expect(row.rank as number).toBeGreaterThan(0);
    expect(row.rank as number).toBeLessThanOrEqual(1);

    // Passing another user's id is an error and not an empty result. With her own id carol's same
    // search is accepted and finds nothing.
    const spoofed = await carol.client.rpc("full_text_search", { p_user_id: alice.id, p_query: "vendor contract", p_search_scope: "all", p_project_ids: null, p_match_count: 20 });
    expect(spoofed.error).not.toBeNull();
    const own = await carol.client.rpc("full_text_search", { p_user_id: carol.id, p_query: "vendor contract", p_search_scope: "all", p_project_ids: null, p_match_count: 20 });
    expect(own.data).toEqual([]);
  });

  it("ingests TXT and DOCX documents into completed transcripts and fails unreadable ones with a reason", async () => {
    const docx = await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph("Quarterly review."), new Paragraph("Tom will update the roadmap by Monday.")] }] }));
    // The text file starts with a byte order mark and uses a CRLF line break. The broken one
    // contains 0xff and 0xfe, bytes that never occur in UTF-8, so decoding has to fail instead of
    // storing replacement characters.
    const cases: Array<[string, string, Blob, Record<string, unknown>]> = [
      ["notes.txt", "text/plain", new Blob(["\ufeffMinutes of the board.\r\nWe decided to hire two engineers."], { type: "text/plain" }), { status: "completed", language_detected: "en" }],
      ["plan.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", new Blob([new Uint8Array(docx)], { type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document" }), { status: "completed" }],
      ["broken.txt", "text/plain", new Blob([new Uint8Array([0xff, 0xfe, 0xfa, 0x41])], { type: "text/plain" }), { status: "failed", error_message: "The text file is not valid UTF-8 text." }],
      ["broken.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", new Blob(["not a zip"], { type: "text/plain" }), { status: "failed", error_message: "The document could not be read as a Word (DOCX) file." }],
    ];
    for (const [name, , blob, expected] of cases) {
      const path = `${alice.id}/documents/${crypto.randomUUID()}.${name.split(".").pop()}`;
      expect((await alice.client.storage.from("audio-recordings").upload(path, blob)).error, name).toBeNull();
      const { data } = await alice.client
        .from("recordings")
        .insert({ filename: name, file_path: path, file_size: blob.size, created_by: alice.id, upload_status: "processing", content_type: "document" })
        .select("id")
        .single();
      const result = await call(alice.client, "ingest-document", { recordingId: data!.id });
      // An unreadable document answers 422, yet its transcript row is kept with the status failed
      // and a readable reason, which the next lines check.
      expect(result.status, name).toBe(expected.status === "completed" ? 200 : 422);
      const transcript = await transcriptOf(alice, data!.id);
      expect(transcript, name).toMatchObject(expected);
      if (expected.status === "completed") {
        expect(transcript!.transcript_text, name).not.toContain("\r");
        // No test step calls summarize here, so the summary must come from the ingestion itself.
        // In a full run alice has already used up her hourly summaries, and ingestion still has to
        // produce one.
        const { data: summary } = await alice.client.from("summaries").select("summary_text").eq("transcript_id", transcript!.id).maybeSingle();
        expect(summary?.summary_text, name).toBeTruthy();
      }
    }
    // Among alice's texts "roadmap" occurs just in the DOCX file, so the search finds that
    // transcript. Its two paragraphs must be joined by a blank line.
    const docText = await alice.client.from("transcripts").select("transcript_text").ilike("transcript_text", "%roadmap%");
    expect(docText.data?.[0].transcript_text).toBe("Quarterly review.\n\nTom will update the roadmap by Monday.");
  });

  it("stores client error reports from signed-out callers, capped, cleaned and rate-limited", async () => {
    const anon = backend.anonClient();
    const marker = crypto.randomUUID();
    // Twenty-five reports exceed the cap of twenty per call, and the messages exceed the length
    // limit of 2000 characters. The marker stands at the start of the message so that it survives
    // the cut and the rows can be found again. The url and the stack contain tokens that must not
    // be stored.
    const errors = Array.from({ length: 25 }, (_, i) => ({
      message: `${marker}${"x".repeat(2500)}-${i}`,
      source: "captureError",
      url: "https://app.example/shared/abc?token=secret-token#frag",
      context: { stack: "Error at https://b.example/x?token=abc123" },
    }));
    const stored = await call(anon, "log-client-error", { errors });
    expect(stored).toMatchObject({ status: 200, data: { stored: 20 } });
    const signedIn = await call(alice.client, "log-client-error", { errors: [{ message: `${marker} Bearer eyJabcdefgh.eyJijklmnop.sig failed`, source: "auth" }] });
    expect(signedIn.status).toBe(200);

    const { data: rows } = await backend
      .serviceClient()
      .from("client_errors")
      .select("user_id, message, url, context, source")
      .like("message", `${marker}%`)
      .order("created_at");
    // Twenty capped rows from the signed-out call plus one from alice. Sorted by creation time,
    // hers is the last, at index 20.
    expect(rows).toHaveLength(21);
    expect(rows![0]).toMatchObject({ user_id: null, url: "https://app.example/shared/abc", source: "captureError" });
    expect(rows![0].message).toHaveLength(2000);
    expect(JSON.stringify(rows![0].context)).not.toContain("abc123");
    expect(rows![20]).toMatchObject({ user_id: alice.id });
    expect(rows![20].message).not.toContain("eyJ");
    // Nobody but staff reads them.
    expect((await alice.client.from("client_errors").select("id")).data).toEqual([]);

    // The signed-out caller has made one call so far, so these two use up the limit of three a
    // minute and the next one is refused. Alice's report must not count against the same
    // allowance, or the second call here would already fail.
    for (let i = 0; i < 2; i++) expect((await call(anon, "log-client-error", { errors: [{ message: "again" }] })).status).toBe(200);
    const fourth = await call(anon, "log-client-error", { errors: [{ message: "again" }] });
    expect(fourth).toMatchObject({ status: 429, data: { error: "Rate limit exceeded" } });
  });
});

describe("shutdown during a transcription", () => {
  it("stops the running job, records why, and does not wait for it", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-test-"));
    // The job would run for 60 seconds, far longer than the ten seconds the shutdown may take, so
    // a close that waited for the job would be noticed. Port 0 lets the operating system pick a
    // free port.
    const config = loadConfig({
      VELLUMARK_DATA_DIR: dataDir,
      VELLUMARK_BACKEND_PORT: "0",
      VELLUMARK_BACKEND_QUIET: "1",
      DATABASE_URL: await testDatabaseUrl(dataDir),
      VELLUMARK_SPEECH_ENGINE: "test",
      VELLUMARK_TEST_TRANSCRIBE_DELAY_MS: "60000",
    });
    try {
      const first = await startBackend(config);
      // The helpers expect anonKey at the top level, while startBackend returns it under keys, so
      // it is copied up.
      const backend = { ...first, anonKey: first.keys.anonKey } as unknown as TestBackend;
      const user = await createTestUser(backend);
      const recordingId = await addRecording(user);
      expect((await call(user.client, "transcribe", { recordingId })).status).toBe(200);
      // The clock starts right before the close, so server start and user setup do not count
      // towards the limit.
      const started = Date.now();
      await first.close();
      expect(Date.now() - started).toBeLessThan(10_000);

      // The second start uses the same configuration and so the same data. The interrupted job
      // must then be found as failed with its reason, not still processing, or the user could wait
      // for it forever.
      const again = await startBackend(config);
      try {
        const { rows } = await again.services.db.query<{ status: string; error_message: string }>(
          "select status, error_message from public.transcripts where recording_id = $1",
          [recordingId],
        );
        expect(rows[0]).toEqual({ status: "failed", error_message: "Transcription was interrupted because the server stopped. Please try again." });
      } finally {
        await again.close();
      }
    } finally {
      // Removal comes last, after the inner finally has closed the second server, so the data is
      // not deleted from under it.
      await removeTestData(dataDir);
    }
  });
});
