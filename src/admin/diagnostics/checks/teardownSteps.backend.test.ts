// The harness's clean-up steps against the local backend, signed in with the real client: a delete
// that row-level security refuses removes nothing and answers no error, and must fail its step.
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { supabase } from "@/core/supabase";
import { fakeRunContext } from "../testing/fakeRunContext";
import type { DiagnosticsRunContext } from "../types";
import { deleteRowsStep, noteStoredObject, removeObjectStep } from "./teardownSteps";

const BUCKET = "audio-recordings";
const PASSWORD = "Str0ng!pass";
/**
 * The service role bypasses row-level security, so this client can seed rows and count what
 * remains even where the signed-in user sees nothing.
 */
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});

/**
 * The address is confirmed on creation, so the user can sign in with the password at once. The id
 * is returned because storage paths and `created_by` are built from it.
 */
async function createUser(tag: string): Promise<{ id: string; email: string }> {
  const email = `${tag}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.test`;
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  return { id: data.user!.id, email };
}

let admin: { id: string; email: string };
let other: { id: string; email: string };

beforeAll(async () => {
  admin = await createUser("diag-teardown");
  // The second user never signs in; only the id is used, as a storage folder that does not belong
  // to the admin.
  other = await createUser("diag-teardown-other");
});
// The test set-up clears the stored session after each test.
beforeEach(async () => {
  // Signing in again is needed for each test, since the steps act through `supabase` and its
  // session is gone after the previous one.
  expect((await supabase.auth.signInWithPassword({ email: admin.email, password: PASSWORD })).error).toBeNull();
});
afterAll(() => supabase.auth.signOut());

/** What the full pipeline check leaves behind: a recording with its audio, transcript and summary. */
async function pipelineLeftovers() {
  // The path starts with the user's own id, and eight characters of a random UUID keep the objects
  // of separate tests apart.
  const path = `${admin.id}/general/diag-web-${crypto.randomUUID().slice(0, 8)}-fixture.wav`;
  // The 64 zero bytes are no real audio, which is enough because the steps look only at paths and
  // removal results.
  expect((await supabase.storage.from(BUCKET).upload(path, new Uint8Array(64), { contentType: "audio/wav" })).error).toBeNull();
  const { data: recording, error } = await supabase
    .from("recordings")
    .insert({ filename: "diag.wav", created_by: admin.id, upload_status: "uploaded", file_path: path })
    .select("id")
    .single();
  expect(error).toBeNull();
  // The recording is inserted as the signed-in user, but the transcript and summary go in through
  // the service client.
  const { data: transcript } = await service
    .from("transcripts")
    .insert({ recording_id: recording!.id, status: "completed", transcript_text: "hello" })
    .select("id")
    .single();
  expect((await service.from("summaries").insert({ transcript_id: transcript!.id, summary_text: "hello" })).error).toBeNull();
  return { path, recordingId: recording!.id as string, transcriptId: transcript!.id as string };
}

/** Registers the pipeline's steps in the order the check does, so they run newest first. */
function registerPipelineTeardown(context: DiagnosticsRunContext, left: Awaited<ReturnType<typeof pipelineLeftovers>>) {
  // Registered first, so it runs last: the order at clean-up is summary, transcript, object,
  // recording. Rows that refer to others are thus deleted before the rows they refer to, and each
  // step still finds its own row to delete.
  context.teardown.register("recordings row", deleteRowsStep(context, "recordings", "id", left.recordingId, "recording row"));
  // Without this note an empty removal would count as done, because `removeObjectStep` fails on it
  // only while the path is marked as stored.
  noteStoredObject(context, left.path);
  context.teardown.register("e2e storage object", removeObjectStep(context, left.path));
  context.teardown.register("transcript", deleteRowsStep(context, "transcripts", "id", left.transcriptId, "transcript"));
  // The summary is found through its transcript's id, as `pipelineLeftovers` hands back no summary
  // id.
  context.teardown.register("summary", deleteRowsStep(context, "summaries", "transcript_id", left.transcriptId, "summary"));
}

/**
 * A head request returns the exact count without the rows. It goes through the service client, so
 * a row hidden from the signed-in user is still counted.
 */
const rowsLeft = async (table: string, column: string, value: string) =>
  (await service.from(table).select("id", { count: "exact", head: true }).eq(column, value)).count;

describe("diagnostics teardown against the backend", () => {
  it("removes everything the pipeline made and reports each step done", async () => {
    const left = await pipelineLeftovers();
    const context = fakeRunContext({ supabase, userId: admin.id });
    registerPipelineTeardown(context, left);

    // The results come in running order, the reverse of the registration order.
    expect(await context.teardown.runAll()).toEqual([
      { label: "summary", ok: true },
      { label: "transcript", ok: true },
      { label: "e2e storage object", ok: true },
      { label: "recordings row", ok: true },
    ]);
    expect([await rowsLeft("summaries", "transcript_id", left.transcriptId), await rowsLeft("transcripts", "id", left.transcriptId), await rowsLeft("recordings", "id", left.recordingId)]).toEqual([0, 0, 0]);
    // Storage lists by folder, so the file name is split off the path and used as the search text.
    expect((await service.storage.from(BUCKET).list(`${admin.id}/general`, { search: left.path.split("/").pop() })).data).toEqual([]);
  });

  it("fails every step whose delete row-level security refused, each with its reason", async () => {
    const left = await pipelineLeftovers();
    // The hold is placed through the service client after the data exists, so the same four steps
    // that succeed in the test above now meet refusals.
    expect((await service.from("content_holds").insert({ recording_id: left.recordingId, reason: "legal" })).error).toBeNull();
    const context = fakeRunContext({ supabase, userId: admin.id });
    registerPipelineTeardown(context, left);

    // A hold hides the summary and the audio from their creator and keeps all four.
    expect(await context.teardown.runAll()).toEqual([
      { label: "summary", ok: false, error: "Nothing deleted: no summary found (already gone, or not visible to this user)" },
      { label: "transcript", ok: false, error: "Nothing deleted: the transcript is still there — row-level security refused the delete" },
      { label: "e2e storage object", ok: false, error: `Nothing removed: ${left.path} was not found (already gone, or not visible to this user)` },
      { label: "recordings row", ok: false, error: "Nothing deleted: the recording row is still there — row-level security refused the delete" },
    ]);
    // Counting with the service client proves the rows survived, including the summary that its
    // step could only report as not found.
    expect([await rowsLeft("summaries", "transcript_id", left.transcriptId), await rowsLeft("transcripts", "id", left.transcriptId), await rowsLeft("recordings", "id", left.recordingId)]).toEqual([1, 1, 1]);
    expect((await service.storage.from(BUCKET).list(`${admin.id}/general`, { search: left.path.split("/").pop() })).data).toHaveLength(1);
  });

  it("fails a storage removal that removed nothing of an object this run stored", async () => {
    // The object lies in the other user's folder and is uploaded by the service client, so the
    // admin's removal comes back empty without an error.
    const path = `${other.id}/general/diag-web-${crypto.randomUUID().slice(0, 8)}-fixture.wav`;
    expect((await service.storage.from(BUCKET).upload(path, new Uint8Array(64), { contentType: "audio/wav" })).error).toBeNull();
    const context = fakeRunContext({ supabase, userId: admin.id });
    // The admin did not upload this object, but noting it makes the step treat it as the run's
    // own. The empty removal then leads to a listing, which shows the admin nothing, hence the
    // "was not found" wording.
    noteStoredObject(context, path);
    context.teardown.register("storage object", removeObjectStep(context, path));

    expect(await context.teardown.runAll()).toEqual([
      { label: "storage object", ok: false, error: `Nothing removed: ${path} was not found (already gone, or not visible to this user)` },
    ]);
    // The service client still sees the object, so the step's failure reflects a real leftover.
    expect((await service.storage.from(BUCKET).list(`${other.id}/general`, { search: path.split("/").pop() })).data).toHaveLength(1);
  });

  it("accepts nothing removed when an earlier step removed the shared path, or the run never stored it", async () => {
    const path = `${admin.id}/general/diag-web-${crypto.randomUUID().slice(0, 8)}-fixture.wav`;
    expect((await supabase.storage.from(BUCKET).upload(path, new Uint8Array(64), { contentType: "audio/wav" })).error).toBeNull();
    const context = fakeRunContext({ supabase, userId: admin.id });
    // One note covers both steps on this path, since the state is kept per path within the run's
    // context.
    noteStoredObject(context, path);
    context.teardown.register("round trip", removeObjectStep(context, path));
    context.teardown.register("idempotency", removeObjectStep(context, path));
    // Runs first and removes nothing; its path has no recorded state, so it passes. Next
    // "idempotency" removes the real object and marks the path as removed, so "round trip", which
    // then finds nothing, passes as well.
    context.teardown.register("never stored", removeObjectStep(context, `${admin.id}/general/diag-web-00000000-fixture.wav`));

    expect(await context.teardown.runAll()).toEqual([
      { label: "never stored", ok: true },
      { label: "idempotency", ok: true },
      { label: "round trip", ok: true },
    ]);
  });
});
