/*
 * Checks, against one running backend, the answers that a diagnostics client has to tell apart:
 * refused uploads, CORS headers, 401 versus 404 from the functions, and who may delete transcripts
 * and summaries. Two users are shared by all tests. `refused` has an email matching the upload
 * refusal setting and later doubles as the stranger, while `other` is the ordinary user whose
 * requests are meant to succeed.
 */
import * as tus from "tus-js-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

// What the staff console's diagnostics harness probes: the storage refusal setting for tests,
// CORS on the answers it reads, and the functions' 401-versus-404 answers.
const ORIGIN = "http://localhost:5999";
const BUCKET = "audio-recordings";

describe("backend answers the diagnostics harness relies on", () => {
  let backend: TestBackend;
  let refused: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    // The pattern is compared with the caller, so it has to match the email given to `refused`
    // below and not the one `other` gets by default.
    backend = await startTestBackend({ VELLUMARK_ALLOWED_ORIGINS: ORIGIN, VELLUMARK_STORAGE_REFUSE_UPLOADS: "storage-refused.*" });
    refused = await createTestUser(backend, { email: "storage-refused.one@example.test" });
    other = await createTestUser(backend);
  });
  afterAll(() => backend.close());

  it("refuses every upload of a matching caller with 503, and only theirs; reads and lists go on", async () => {
    const wav = new Blob([new Uint8Array(64)], { type: "audio/wav" });
    const { error } = await refused.client.storage.from(BUCKET).upload(`${refused.id}/general/a.wav`, wav, { contentType: "audio/wav" });
    expect(error).toMatchObject({ message: expect.stringContaining("not accepting uploads") });
    // The status arrives as a string inside the error, hence the conversion before comparing.
    expect(Number((error as unknown as { statusCode: string }).statusCode)).toBe(503);

    // Both outcomes resolve, so an upload that is wrongly accepted yields `stored` and fails the
    // check instead of leaving the test hanging. With no retry delays the first 503 is reported at
    // once.
    const resumable = await new Promise<string>((resolve) => {
      new tus.Upload(Buffer.alloc(64, 1), {
        endpoint: `${backend.url}/storage/v1/upload/resumable`,
        retryDelays: [],
        headers: { authorization: `Bearer ${refused.token}` },
        metadata: { bucketName: BUCKET, objectName: `${refused.id}/general/b.wav`, contentType: "audio/wav" },
        onError: (e) => resolve(String(e)),
        onSuccess: () => resolve("stored"),
      }).start();
    });
    expect(resumable).toContain("503");

    const list = await refused.client.storage.from(BUCKET).list(`${refused.id}/general`, { limit: 1 });
    expect(list.error).toBeNull();
    // The same file from the other user goes through, which shows that the refusal depends on the
    // caller and not on the bucket or the content.
    const stored = await other.client.storage.from(BUCKET).upload(`${other.id}/general/a.wav`, wav, { contentType: "audio/wav" });
    expect(stored.error).toBeNull();
  });

  it("exposes the Date header to the app's origin and leaves other origins without CORS", async () => {
    const head = await fetch(`${backend.url}/rest/v1/`, { method: "HEAD", headers: { apikey: backend.anonKey, origin: ORIGIN } });
    expect(head.headers.get("date")).toBeTruthy();
    // Browsers hide `Date` from scripts on another origin unless the response names it here.
    expect(head.headers.get("access-control-expose-headers")?.split(", ")).toContain("Date");

    const preflight = (origin: string) =>
      fetch(`${backend.url}/functions/v1/transcribe`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "apikey, authorization, content-type" },
      });
    expect((await preflight(ORIGIN)).headers.get("access-control-allow-origin")).toBe(ORIGIN);
    // Only the missing header is checked: without it, the browser itself blocks the request from
    // that origin.
    expect((await preflight("http://elsewhere.test")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    ["transcribe", { recordingId: crypto.randomUUID() }],
    ["summarize", { transcriptId: crypto.randomUUID() }],
  ])("%s answers 401 without a valid token and 404 for an unknown id with one", async (name, body) => {
    const call = (token: string) =>
      fetch(`${backend.url}/functions/v1/${name}`, {
        method: "POST",
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await call("")).status).toBe(401);
    // A real token with its last four characters replaced, so it still looks like a token but no
    // longer verifies.
    expect((await call(`${other.token.slice(0, -4)}AAAA`)).status).toBe(401);
    // The ids in the bodies are fresh UUIDs that match no row, so a 404 shows that the token was
    // accepted and the lookup was reached.
    expect((await call(other.token)).status).toBe(404);
  });

  it("lets the creator of a recording delete its transcript and summaries, nobody else and never while held", async () => {
    const service = backend.serviceClient();
    // The owner creates the recording through their own client, which makes them its creator; the
    // transcript and summary are written by the service client.
    async function transcribed(owner: TestUser) {
      const { data: recording } = await owner.client
        .from("recordings")
        .insert({ filename: "diag.wav", created_by: owner.id, upload_status: "uploaded" })
        .select("id")
        .single();
      const { data: transcript } = await service
        .from("transcripts")
        .insert({ recording_id: recording!.id, status: "completed", transcript_text: "hello" })
        .select("id")
        .single();
      await service.from("summaries").insert({ transcript_id: transcript!.id, summary_text: "hello" });
      return { recordingId: recording!.id as string, transcriptId: transcript!.id as string };
    }
    // Counts with the service client, so rows hidden from a user are still counted. `head: true`
    // asks for the number alone, without rows.
    const count = async (table: string, column: string, id: string) =>
      (await service.from(table).select("id", { count: "exact", head: true }).eq(column, id)).count;

    const mine = await transcribed(other);
    // The results of the stranger's deletes are ignored on purpose. Row-level security can turn a
    // forbidden delete into one that matches no rows and reports no error, so only the counts
    // afterwards prove anything.
    await refused.client.from("summaries").delete().eq("transcript_id", mine.transcriptId);
    await refused.client.from("transcripts").delete().eq("id", mine.transcriptId);
    expect([await count("summaries", "transcript_id", mine.transcriptId), await count("transcripts", "id", mine.transcriptId)]).toEqual([1, 1]);

    // A second recording, so that the hold does not touch `mine`, which must stay deletable for
    // the last step.
    const held = await transcribed(other);
    await service.from("content_holds").insert({ recording_id: held.recordingId, reason: "legal" });
    await other.client.from("transcripts").delete().eq("id", held.transcriptId);
    expect(await count("transcripts", "id", held.transcriptId)).toBe(1);

    // The summary is deleted on its own first, so its delete is tried while the transcript still
    // exists. The counts then confirm that both rows are gone, which the absence of an error alone
    // would not show.
    expect((await other.client.from("summaries").delete().eq("transcript_id", mine.transcriptId)).error).toBeNull();
    expect((await other.client.from("transcripts").delete().eq("id", mine.transcriptId)).error).toBeNull();
    expect([await count("summaries", "transcript_id", mine.transcriptId), await count("transcripts", "id", mine.transcriptId)]).toEqual([0, 0]);
  });
});
