/*
 * Runs the log-download function against a started test backend with two users, one of whom owns a
 * recording. A single test goes through an accepted call, a call by the other user and a malformed
 * id, and reads the download rows back through each user's own client.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness.ts";
import { createTestUser, type TestUser } from "../../../backend/test/storageFixtures.ts";

describe("log-download", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;
  let recordingId: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await createTestUser(backend);
    bob = await createTestUser(backend);
    // Only the row is inserted and no file is uploaded, which is enough because the function looks
    // up nothing but the row.
    const { data } = await alice.client
      .from("recordings")
      .insert({ filename: "a.webm", file_path: `${alice.id}/general/a.webm`, created_by: alice.id })
      .select("id")
      .single();
    recordingId = data!.id;
  });
  afterAll(() => backend?.close());

  it("records a download of the caller's own recording, and only that", async () => {
    const ok = await alice.client.functions.invoke("log-download", { body: { recordingId } });
    expect(ok.error).toBeNull();
    const { data: rows } = await alice.client.from("recording_downloads").select("recording_id, user_id");
    expect(rows).toEqual([{ recording_id: recordingId, user_id: alice.id }]);

    const refused = await bob.client.functions.invoke("log-download", { body: { recordingId } });
    // Bob gets 404 rather than 403, as the recording's row is hidden from him and looks as if it
    // did not exist.
    expect((refused.error as { context?: Response })?.context?.status).toBe(404);
    const { data: bobRows } = await bob.client.from("recording_downloads").select("id");
    expect(bobRows).toEqual([]);

    const bad = await alice.client.functions.invoke("log-download", { body: { recordingId: "x'; drop table" } });
    expect((bad.error as { context?: Response })?.context?.status).toBe(400);
  });
});
