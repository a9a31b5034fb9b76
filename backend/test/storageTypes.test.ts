/*
 * Drives the storage HTTP endpoints of a running test backend to pin down which content types are
 * accepted and how stored objects are served. One backend and one user are created up front and
 * shared by the cases, which keep apart by writing under fresh random object names. Refused types
 * are checked over both the plain and the resumable upload path, and accepted ones are followed
 * from upload through stored metadata to the response headers. The last case changes the stored
 * type directly in the database, to show that serving judges the type again and does not rely on
 * the upload check.
 */
import crypto from "node:crypto";
import * as tus from "tus-js-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

const BUCKET = "audio-recordings";

describe("storage content types", () => {
  let backend: TestBackend;
  let user: TestUser;
  beforeAll(async () => {
    backend = await startTestBackend();
    user = await createTestUser(backend);
  });
  afterAll(() => backend.close());

  // A function rather than a constant, because backend is not assigned until beforeAll has run.
  const objectUrl = (name: string) => `${backend.url}/storage/v1/object/${BUCKET}/${name}`;
  const auth = () => ({ authorization: `Bearer ${user.token}`, apikey: backend.anonKey });

  // Uses bare fetch so the content-type header travels exactly as the case spells it. fetch
  // resolves on a 4xx answer too, so callers can assert on the status. The default body is script
  // markup, the kind of content that matters if a browser were to render it.
  async function uploadRaw(name: string, contentType: string, body = "<script>alert(document.domain)</script>") {
    return fetch(objectUrl(name), { method: "POST", headers: { ...auth(), "content-type": contentType }, body });
  }

  it.each([
    ["a list of types", "audio/mpeg, text/html"],
    ["a type with a stray second type", "audio/mpeg;text/html"],
    ["a type the bucket does not allow", "text/html"],
    ["a type with trailing words", "audio/mpeg text/html"],
    ["no subtype", "audio/"],
  ])("refuses %s before storing anything", async (_what, contentType) => {
    // The random name makes the later folder search match this case's object alone, whatever other
    // cases stored in the same folder.
    const name = `${user.id}/general/${crypto.randomUUID()}.mp3`;
    const res = await uploadRaw(name, contentType);
    expect(res.status).toBe(415);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // list takes the folder and matches on the last path segment. A failed listing gives null
    // data, which also fails this check, so an empty array really means that nothing was stored.
    expect((await user.client.storage.from(BUCKET).list(`${user.id}/general`, { search: name.split("/").pop() })).data).toEqual([]);
  });

  it("refuses a resumable upload declaring a list of types", async () => {
    // Both outcomes resolve, so an unexpected success cannot hang the test. It yields a plain
    // Error without originalResponse, the status below becomes undefined, and the 415 check fails.
    const error = await new Promise<tus.DetailedError>((resolve) => {
      // With an empty retryDelays the first refusal is final and reaches onError at once.
      new tus.Upload(Buffer.from("<html>"), {
        endpoint: `${backend.url}/storage/v1/upload/resumable`,
        retryDelays: [],
        uploadDataDuringCreation: true,
        headers: { authorization: `Bearer ${user.token}` },
        metadata: { bucketName: BUCKET, objectName: `${user.id}/general/t.mp3`, contentType: "audio/mpeg, text/html" },
        onSuccess: () => resolve(new Error("uploaded") as tus.DetailedError),
        onError: (e) => resolve(e as tus.DetailedError),
      }).start();
    });
    expect(error.originalResponse?.getStatus()).toBe(415);
  });

  it.each([
    // declared type, stored and served type, served as an attachment
    ["Audio/MPEG; charset=binary", "audio/mpeg", false],
    ["audio/webm;codecs=opus", "audio/webm", false],
    ['text/plain; charset="utf-8"', "text/plain", true],
    ["video/webm", "video/webm", true],
    ["application/octet-stream", "application/octet-stream", true],
  ])("stores %s as %s and serves it with nosniff (attachment: %s)", async (declared, type, attachment) => {
    const name = `${user.id}/general/${crypto.randomUUID()}.bin`;
    expect((await uploadRaw(name, declared)).status).toBe(200);
    const { data: info } = await user.client.storage.from(BUCKET).info(name);
    // Parameters are dropped and case is folded before storing: "Audio/MPEG; charset=binary" is
    // kept as "audio/mpeg".
    expect(info?.contentType).toBe(type);

    const { data: signed } = await user.client.storage.from(BUCKET).createSignedUrl(name, 60);
    // Covers both ways to read an object: with the user's token in a header, and through a signed
    // URL that carries its own permission for 60 seconds.
    for (const res of [await fetch(objectUrl(name), { headers: auth() }), await fetch(signed!.signedUrl)]) {
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(type);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      // A missing content-disposition header counts as "not an attachment", which is what the
      // audio types expect.
      expect(res.headers.get("content-disposition")?.startsWith("attachment") ?? false).toBe(attachment);
    }
  });

  it("serves a type stored before the check only in its parsed form, or as bytes", async () => {
    // Each tuple holds the type written into the row, the type expected in the response, and
    // whether it must come as an attachment.
    const cases: Array<[string, string, boolean]> = [
      ["audio/mpeg, text/html", "application/octet-stream", true],
      ["image/svg+xml", "image/svg+xml", true],
      ["AUDIO/MP4; x=1", "audio/mp4", false],
    ];
    for (const [stored, served, attachment] of cases) {
      const name = `${user.id}/general/${crypto.randomUUID()}.mp3`;
      expect((await uploadRaw(name, "audio/mpeg")).status).toBe(200);
      // The object is first uploaded as plain audio/mpeg and its row is then rewritten, because
      // the upload endpoint itself refuses a value such as "audio/mpeg, text/html".
      await backend.services.db.query(
        "update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', to_jsonb($3::text)) where bucket_id = $1 and name = $2",
        [BUCKET, name, stored],
      );
      const res = await fetch(objectUrl(name), { headers: auth() });
      // The second argument of expect names the stored type in a failure message, since all three
      // cases run inside one test.
      expect(res.headers.get("content-type"), stored).toBe(served);
      expect(res.headers.get("x-content-type-options"), stored).toBe("nosniff");
      expect(res.headers.get("content-disposition")?.startsWith("attachment; filename=") ?? false, stored).toBe(attachment);
    }
  });
});
