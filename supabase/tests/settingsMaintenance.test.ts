/*
 * Exercises the admin procedures for system settings, maintenance windows and stuck transcriptions
 * against one test backend that the suites share. Tests sign in their own accounts through
 * `account`, call the procedures as those users, and often read stored rows back through the
 * service client, so a check does not depend on what the caller may see. Rows stay in the database
 * from one test to the next, so the transcription checks look for specific ids instead of counting
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

let backend: TestBackend;
/**
 * Reads `backend` when called, not when defined, so it works only after beforeAll has assigned it.
 * Without roles it gives a plain user.
 */
const account = (roles: string[] = []) => staffAccount(backend, roles);

beforeAll(async () => {
  backend = await startTestBackend({ VELLUMARK_SPEECH_ENGINE: "test", VELLUMARK_TEST_TRANSCRIPT: "Hello there." });
});
afterAll(() => backend.close());

/**
 * maybeSingle turns a missing key into null data instead of an error, which is why callers read
 * the value with `?.`.
 */
const setting = async (key: string) =>
  (await backend.serviceClient().from("system_settings").select("value, category, is_public").eq("key", key).maybeSingle()).data;

describe("admin_update_setting", () => {
  it("writes one key for admins, creating a missing one, and refuses values the app would misuse", async () => {
    const admin = await account(["admin"]);
    const write = (p_key: string, p_value: unknown) => admin.client.rpc("admin_update_setting", { p_key, p_value });

    expect((await write("max_file_size_mb", 42)).error).toBeNull();
    expect(await setting("max_file_size_mb")).toMatchObject({ value: 42, category: "uploads" });
    expect((await write("help_docs_url", "https://help.example.test/start")).error).toBeNull();
    // This sends the text "null", not an empty value. It is accepted for the same key that refuses
    // a javascript: address below.
    expect((await write("status_page_url", "null")).error).toBeNull();
    expect((await write("brand_new_key", true)).error).toBeNull();
    expect(await setting("brand_new_key")).toMatchObject({ value: true, is_public: true });

    // Rows probe separate rules: 501 is whole but too large, 12.5 is small enough but fractional,
    // and "//evil.example" has no scheme, so a browser would follow it to another host.
    for (const [key, value] of [
      ["status_page_url", "javascript:alert(1)"],
      ["help_docs_url", "//evil.example"],
      ["help_docs_url", "ftp://files.example"],
      ["max_file_size_mb", 501],
      ["max_file_size_mb", 12.5],
      ["maintenance_mode_type", "chaos"],
      ["Bad Key", 1],
    ] as const) {
      // Key and value sit on both sides of the comparison so that a failure in the loop shows
      // which pair was accepted.
      expect({ key, value, failed: (await write(key, value)).error !== null }).toEqual({ key, value, failed: true });
    }
    // Both bad addresses were sent after the good one, so finding the good one still stored proves
    // that a refused write leaves the old value in place.
    expect((await setting("help_docs_url"))?.value).toBe("https://help.example.test/start");
  });

  it("is refused to support, billing, editor and plain users", async () => {
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const { status, error } = await (await account(roles)).client.rpc("admin_update_setting", { p_key: "maintenance_mode", p_value: true });
      expect({ roles, status, code: error?.code }).toEqual({ roles, status: 403, code: "42501" });
    }
    // Relies on the setting starting as false; a single role set getting through would have turned
    // it true.
    expect((await setting("maintenance_mode"))?.value).toBe(false);
  });
});

describe("maintenance history", () => {
  it("records windows for the caller, whatever user the client names, and pages them newest first", async () => {
    const admin = await account(["admin"]);
    const other = await account();
    // The start call names another user on purpose. The history must still show the admin's
    // e-mail, which proves the identity comes from the session and not from the arguments.
    const start = await admin.client.rpc("log_maintenance_start", {
      p_type: "full",
      p_message: "Down",
      p_user_id: other.id,
      p_user_email: other.email,
      p_method: "manual",
      p_was_scheduled: true,
    });
    expect(start.error).toBeNull();
    let [running] = (await admin.client.rpc("admin_get_maintenance_history", { p_limit: 10, p_offset: 0 })).data as Record<string, unknown>[];
    expect(running).toMatchObject({ maintenance_type: "full", ended_at: null, duration_minutes: null, activated_by_email: admin.email, activation_method: "manual", was_scheduled: true });

    // No window id is passed, so the procedure has to find the open window itself, and the foreign
    // user id must not get in its way.
    expect((await admin.client.rpc("log_maintenance_end", { p_user_id: other.id })).error).toBeNull();
    [running] = (await admin.client.rpc("admin_get_maintenance_history", { p_limit: 10, p_offset: 0 })).data as Record<string, unknown>[];
    expect(running.ended_at).not.toBeNull();
    // A window closed moments after it opened counts as 0 minutes, which differs from the null an
    // open window shows.
    expect(running.duration_minutes).toBe(0);
    expect((await admin.client.rpc("admin_get_maintenance_history", { p_limit: 10, p_offset: 10 })).data).toEqual([]);

    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await account(roles);
      expect((await caller.client.rpc("log_maintenance_start", { p_type: "full" })).error?.code).toBe("42501");
      expect((await caller.client.rpc("admin_get_maintenance_history", { p_limit: 10, p_offset: 0 })).error?.code).toBe("42501");
    }
  });
});

describe("stuck transcriptions", () => {
  // Builds an uploaded recording and its transcript with the service client, because the test
  // needs to set the status and backdate the timestamps freely.
  async function stuckTranscript(owner: StaffAccount, minutesAgo: number, status = "processing") {
    const service = backend.serviceClient();
    const path = `${owner.id}/general/${crypto.randomUUID()}.wav`;
    expect((await service.storage.from("audio-recordings").upload(path, new Blob(["RIFF"], { type: "audio/wav" }))).error).toBeNull();
    const { data: recording } = await service
      .from("recordings")
      .insert({ filename: "s.wav", file_path: path, file_size: 4, created_by: owner.id, upload_status: "uploaded" })
      .select("id")
      .single();
    // Both timestamps get the same past moment: 15.02 minutes become 901,200 ms, which is 1.2
    // seconds beyond the 15-minute limit.
    const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
    const { data: transcript } = await service
      .from("transcripts")
      .insert({ recording_id: recording!.id, status, created_at: at, updated_at: at })
      .select("id")
      .single();
    return { recordingId: recording!.id as string, transcriptId: transcript!.id as string };
  }
  // A refused call has null data, so `map` throws and the test fails instead of treating a refusal
  // as an empty list.
  const listed = async (caller: StaffAccount) =>
    ((await caller.client.rpc("admin_get_stuck_transcriptions")).data as { id: string; user_email: string | null }[]).map((r) => r.id);
  const statusOf = async (id: string) => (await backend.serviceClient().from("transcripts").select("status, error_message").eq("id", id).single()).data;

  it("lists transcripts processing without an update for over 15 minutes, with the owner's e-mail and no content", async () => {
    const support = await account(["support"]);
    const owner = await account();
    const old = await stuckTranscript(owner, 15.02);
    // 14.9 minutes is 894 seconds, so this row reaches the limit six seconds later. Keep slow
    // steps out from between here and the listing.
    const fresh = await stuckTranscript(owner, 14.9);
    // Old enough to be listed but already completed, which shows that age alone does not count.
    const done = await stuckTranscript(owner, 60, "completed");
    const ids = await listed(support);
    expect(ids).toContain(old.transcriptId);
    expect(ids).not.toContain(fresh.transcriptId);
    expect(ids).not.toContain(done.transcriptId);
    const row = ((await support.client.rpc("admin_get_stuck_transcriptions")).data as Record<string, unknown>[]).find((r) => r.id === old.transcriptId);
    expect(row).toMatchObject({ recording_id: old.recordingId, created_by: owner.id, user_email: owner.email });
    expect(row).not.toHaveProperty("transcript_text");
    // Support may call this procedure, so the refused roles are spelled out here; the empty list
    // is a plain user.
    for (const roles of [["billing"], ["editor"], []]) {
      expect((await (await account(roles)).client.rpc("admin_get_stuck_transcriptions")).error?.code).toBe("42501");
    }
  });

  it("marks failed only a transcript still processing, and a put-back retry stays listed", async () => {
    const admin = await account(["admin"]);
    const owner = await account();
    const stuck = await stuckTranscript(owner, 30);
    // Works as a compare-and-set: true means the transcript was in `from` and moved to `to`, false
    // means it was in another state and stayed untouched.
    const set = (from: string, to: string) => admin.client.rpc("admin_set_stuck_transcript_status", { p_transcript_id: stuck.transcriptId, p_from: from, p_to: to });

    expect((await set("processing", "pending")).data).toBe(true);
    expect(await listed(admin)).not.toContain(stuck.transcriptId);
    expect((await set("pending", "processing")).data).toBe(true);
    // Listed again at once, so the round trip must not count as a fresh update; otherwise the
    // transcript would vanish from the list for another 15 minutes.
    expect(await listed(admin)).toContain(stuck.transcriptId);

    // Plays the part of a transcription that finishes while an admin still sees it as processing.
    // The late "failed" must then not overwrite the result.
    await backend.serviceClient().from("transcripts").update({ status: "completed" }).eq("id", stuck.transcriptId);
    expect((await set("processing", "failed")).data).toBe(false);
    expect((await statusOf(stuck.transcriptId))?.status).toBe("completed");
    // The state matches this time, so the error comes from the transition itself being disallowed,
    // unlike the plain false above.
    expect((await set("completed", "failed")).error).not.toBeNull();

    const other = await stuckTranscript(owner, 30);
    expect((await admin.client.rpc("admin_set_stuck_transcript_status", { p_transcript_id: other.transcriptId, p_from: "processing", p_to: "failed" })).data).toBe(true);
    expect(await statusOf(other.transcriptId)).toEqual({ status: "failed", error_message: "Marked as failed by admin" });
  });

  it("lets support restart a stuck transcription of another user's recording, but not start a first one", async () => {
    const support = await account(["support"]);
    const plain = await account();
    const owner = await account();
    const stuck = await stuckTranscript(owner, 30);
    // Runs before the support retry, while the transcript is still stuck, so the refusal depends
    // on who asks and not on the transcript's state.
    expect((await plain.client.functions.invoke("transcribe", { body: { recordingId: stuck.recordingId } })).error).not.toBeNull();
    const retry = await support.client.functions.invoke("transcribe", { body: { recordingId: stuck.recordingId } });
    expect(retry.error).toBeNull();
    // The call can return before the transcript is finished, so the status is polled for up to ten
    // seconds.
    await expect.poll(async () => (await statusOf(stuck.transcriptId))?.status, { timeout: 10_000 }).toBe("completed");

    // This recording has audio but no transcript row, so support's right to start the function
    // hangs on an existing stuck transcript.
    const service = backend.serviceClient();
    const path = `${owner.id}/general/${crypto.randomUUID()}.wav`;
    await service.storage.from("audio-recordings").upload(path, new Blob(["RIFF"], { type: "audio/wav" }));
    const { data: untouched } = await service
      .from("recordings")
      .insert({ filename: "n.wav", file_path: path, file_size: 4, created_by: owner.id, upload_status: "uploaded" })
      .select("id")
      .single();
    expect((await support.client.functions.invoke("transcribe", { body: { recordingId: untouched!.id } })).error).not.toBeNull();
  });
});
