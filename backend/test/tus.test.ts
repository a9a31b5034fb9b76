/*
 * Exercises resumable uploads with the tus client against a running test backend: cutting and
 * resuming, access and name checks at creation, replacing an object, and terminating an upload.
 * The cases go through startUpload, which returns the live upload together with a promise for its
 * end, so a test can abort midway and still learn of failures. Raw HEAD and DELETE requests then
 * ask the server directly what it kept. Two users share the backend so that one can be tried
 * against the other's uploads and folders.
 */
import crypto from "node:crypto";
import * as tus from "tus-js-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/**
 * Serves both as the client's chunk size and as the bound on how much a resume may send again, so
 * the two cannot drift apart.
 */
const CHUNK = 6 * 1024 * 1024;
const BUCKET = "audio-recordings";

interface Options {
  token: string;
  objectName: string;
  /**
   * When set, the client asks this URL for its offset and continues from there instead of creating
   * a new upload.
   */
  uploadUrl?: string;
  /**
   * Reports bytes handed to the connection, which can run ahead of what the server has stored.
   */
  onProgress?: (sent: number, upload: tus.Upload) => void;
  onChunkComplete?: (chunkSize: number) => void;
  contentType?: string;
}

/**
 * Settings shared by the tests. Retries are off, so a refusal or a broken connection surfaces at
 * once through done. After abort() neither callback fires and done stays pending, so a test that
 * cuts an upload needs its own signal, such as deferred().
 */
function startUpload(backend: TestBackend, data: Buffer, o: Options) {
  // The definite assignment holds because a Promise runs its executor synchronously: upload is set
  // before the function returns.
  let upload!: tus.Upload;
  const done = new Promise<void>((resolve, reject) => {
    upload = new tus.Upload(data, {
      endpoint: `${backend.url}/storage/v1/upload/resumable`,
      uploadUrl: o.uploadUrl,
      chunkSize: CHUNK,
      retryDelays: [],
      uploadDataDuringCreation: true,
      headers: { authorization: `Bearer ${o.token}`, "x-upsert": "true" },
      metadata: { bucketName: BUCKET, objectName: o.objectName, contentType: o.contentType ?? "audio/webm", cacheControl: "3600" },
      onProgress: (sent) => o.onProgress?.(sent, upload),
      onChunkComplete: (chunkSize) => o.onChunkComplete?.(chunkSize),
      onSuccess: () => resolve(),
      onError: (error) => reject(error),
    });
    upload.start();
  });
  return { upload, done };
}

/**
 * Asks how many bytes the server holds, which is where a resume has to start. It also asserts a
 * 200, so it suits just those uploads that are expected to exist.
 */
async function serverOffset(url: string, token: string): Promise<number> {
  const res = await fetch(url, { method: "HEAD", headers: { "Tus-Resumable": "1.0.0", authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return Number(res.headers.get("upload-offset"));
}

/**
 * Exposes a promise's resolve and reject, so that a progress callback can end a wait that began
 * outside it.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Comparing digests keeps a mismatch readable, where comparing the buffers themselves would print
 * megabytes.
 */
function sha(buffer: Buffer | ArrayBuffer): string {
  return crypto.createHash("sha256").update(Buffer.from(buffer as ArrayBuffer)).digest("hex");
}

describe("resumable uploads", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await createTestUser(backend);
    bob = await createTestUser(backend);
  });
  afterAll(() => backend.close());

  it("resumes a 20 MiB upload cut at about half from the server's offset, re-sending at most one chunk", async () => {
    // At 6 MiB per chunk this is four requests of 6, 6, 6 and 2 MiB, so the halfway mark of 10 MiB
    // falls inside the second chunk.
    const data = crypto.randomBytes(20 * 1024 * 1024);
    const objectName = `${alice.id}/general/big.webm`;
    let sentBeforeCut = 0;
    const cut = deferred();
    const first = startUpload(backend, data, {
      token: alice.token,
      objectName,
      onProgress: (sent, upload) => {
        // Once the mark is passed, later progress events are ignored. That keeps sentBeforeCut at
        // the value of the cut and calls abort just once.
        if (sentBeforeCut >= data.length / 2) return;
        sentBeforeCut = sent;
        if (sent >= data.length / 2) void upload.abort().then(() => cut.resolve());
      },
    });
    // If the upload fails before the cut, the wait below rejects with that error instead of
    // running into the test's timeout.
    first.done.catch(cut.reject);
    await cut.promise;
    const url = first.upload.url!;
    expect(url).toMatch(/\/storage\/v1\/upload\/resumable\/[0-9a-f]{32}$/);

    // Nothing is visible before the last byte has arrived.
    expect((await alice.client.storage.from(BUCKET).download(objectName)).error).not.toBeNull();
    // abort() ends the client's side, while the server may still be recording what it received, so
    // the offset is polled until it is above zero.
    await expect.poll(() => serverOffset(url, alice.token)).toBeGreaterThan(0);
    const offset = await serverOffset(url, alice.token);
    expect(offset).toBeLessThan(data.length);
    // For example, a cut at 10 MiB with just the first chunk kept gives offset 6 MiB, so 4 MiB are
    // sent again, which is within one chunk.
    expect(sentBeforeCut - offset).toBeLessThanOrEqual(CHUNK);

    // Another user can neither see nor continue it.
    expect((await fetch(url, { method: "HEAD", headers: { "Tus-Resumable": "1.0.0", authorization: `Bearer ${bob.token}` } })).status).toBe(404);

    let resent = 0;
    const second = startUpload(backend, data, {
      token: alice.token,
      objectName,
      uploadUrl: url,
      onChunkComplete: (chunkSize) => {
        resent += chunkSize;
      },
    });
    await second.done;
    // An exact match shows that the resume began at the server's offset: from 6 MiB it sends 6 + 6
    // + 2 = 14 MiB and nothing twice.
    expect(resent).toBe(data.length - offset);

    const stored = await alice.client.storage.from(BUCKET).download(objectName);
    expect(stored.error).toBeNull();
    expect(sha(await stored.data!.arrayBuffer())).toBe(sha(data));
    expect(stored.data!.type).toBe("audio/webm");
    // The finished upload's resume record is gone.
    const head = await fetch(url, { method: "HEAD", headers: { "Tus-Resumable": "1.0.0", authorization: `Bearer ${alice.token}` } });
    expect(head.status).toBe(404);
  });

  it("checks access and names when the upload is created", async () => {
    const data = crypto.randomBytes(1024);
    // Each tuple is a label, the object name and the expected status. The escaped backslash in the
    // last one is a single character in the name that is sent.
    const cases: Array<[string, string, number]> = [
      ["another user's folder", `${alice.id}/general/planted.webm`, 403],
      ["a dot-dot name", `${bob.id}/../${alice.id}/x.webm`, 400],
      ["a backslash", `${bob.id}\\x.webm`, 400],
    ];
    for (const [label, objectName, status] of cases) {
      const { done } = startUpload(backend, data, { token: bob.token, objectName });
      // The catch turns the rejection into a value. An upload that unexpectedly succeeds yields
      // undefined, which fails the instance check that follows.
      const error = (await done.catch((e: unknown) => e)) as tus.DetailedError;
      expect(error, label).toBeInstanceOf(Error);
      expect(error.originalResponse?.getStatus(), label).toBe(status);
      // The body repeats the status as a string, for example "403". A missing body is parsed as an
      // empty object and so fails the match.
      expect(JSON.parse(error.originalResponse?.getBody() ?? "{}"), label).toMatchObject({ statusCode: String(status) });
    }
    // The name lies in bob's own folder and is well formed, which leaves the content type as the
    // reason for the 415.
    const typed = startUpload(backend, data, { token: bob.token, objectName: `${bob.id}/general/page.html`, contentType: "text/html" });
    const refused = (await typed.done.catch((e: unknown) => e)) as tus.DetailedError;
    expect(refused.originalResponse?.getStatus()).toBe(415);
  });

  it("replaces an object with x-upsert and removes a terminated upload", async () => {
    const objectName = `${bob.id}/general/replace.webm`;
    // Awaited one after the other, so the second upload meets a finished object under the same
    // name. startUpload sends x-upsert on each request, which allows the replacement.
    await startUpload(backend, Buffer.from("first"), { token: bob.token, objectName }).done;
    await startUpload(backend, Buffer.from("second"), { token: bob.token, objectName }).done;
    expect(await (await bob.client.storage.from(BUCKET).download(objectName)).data?.text()).toBe("second");

    // 13 MiB splits into 6, 6 and 1 MiB, which leaves room to stop after the first chunk and well
    // before the end.
    const data = crypto.randomBytes(13 * 1024 * 1024);
    const partName = `${bob.id}/general/terminated.webm`;
    const aborted = deferred();
    let cutting = false;
    const cut = startUpload(backend, data, {
      token: bob.token,
      objectName: partName,
      onProgress: (sent, upload) => {
        // Going past one chunk means the creation request, which carried the first chunk, has been
        // answered, so the upload URL is known. The flag stops further progress events from
        // aborting again.
        if (sent <= CHUNK || cutting) return;
        cutting = true;
        void upload.abort().then(() => aborted.resolve());
      },
    });
    cut.done.catch(aborted.reject);
    await aborted.promise;
    const url = cut.upload.url!;
    const del = await fetch(url, { method: "DELETE", headers: { "Tus-Resumable": "1.0.0", authorization: `Bearer ${bob.token}` } });
    expect(del.status).toBe(204);
    // Termination must remove the resume record, and the partial bytes must not show up as an
    // object either.
    expect((await fetch(url, { method: "HEAD", headers: { "Tus-Resumable": "1.0.0", authorization: `Bearer ${bob.token}` } })).status).toBe(404);
    expect((await bob.client.storage.from(BUCKET).download(partName)).error).not.toBeNull();
  });
});
