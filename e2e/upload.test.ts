/*
 * Exercises the offline upload queue end to end: a browser page runs the queue through
 * `window.uploadHarness`, while the test process checks the resulting rows and stored objects with
 * a service-role client. A typical test creates a user, opens the harness page, signs in, starts
 * the queue, enqueues generated bytes and waits for queue events. Failures come from outside the
 * queue: the context goes offline, the page reloads, or routed requests are refused or cut.
 * Comparing SHA-256 hashes from both sides shows that the bytes arrived unchanged. Users and
 * browser contexts are made per test, so entries of one test do not reach another.
 */
import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";

const PASSWORD = "Correct-Horse-7!";
const MiB = 1024 * 1024;

/**
 * Filled by the first `service()` call and then shared by the helpers of this file, so polling and
 * repeated lookups reuse one client.
 */
let admin: SupabaseClient;
function service(): SupabaseClient {
  admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no global WebSocket; the client wants one even when realtime stays unused.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return admin;
}

/**
 * Creates the user with its address already confirmed, so the password sign-in works without a
 * mail round trip. The id is returned because rows and storage paths are keyed by it.
 */
async function makeUser(): Promise<{ email: string; id: string }> {
  const email = `upload-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return { email, id: data.user.id };
}

/**
 * Reads with the service role, so the result depends on the `created_by` filter and not on who is
 * signed in in the page. An empty array therefore means the user has no rows, while a query error
 * throws.
 */
async function rowsOf(userId: string) {
  const { data, error } = await service()
    .from("recordings")
    .select("id, filename, file_path, file_size, client_recording_id, upload_status, source_device_label")
    .eq("created_by", userId);
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * Hashes the object as the backend returns it, in hex, to be compared with the hash that `enqueue`
 * reported for the source bytes.
 */
async function storedHash(path: string): Promise<string> {
  const { data, error } = await service().storage.from("audio-recordings").download(path);
  if (error || !data) throw new Error(error?.message ?? "no object");
  return crypto.createHash("sha256").update(Buffer.from(await data.arrayBuffer())).digest("hex");
}

async function harness(browser: Browser, options: { clock?: boolean } = {}) {
  const tracked = await openPage(browser);
  // The fake clock has to be in place before the harness page loads, so that timers set by its
  // scripts are under test control. That is why the page is opened first and sent to its address
  // afterwards.
  if (options.clock) await tracked.page.clock.install();
  await tracked.page.goto(`${inject("productUrl")}/e2e/pages/upload.html`);
  await tracked.page.waitForFunction(() => window.uploadHarness !== undefined);
  return tracked;
}

/**
 * Signs in before starting the queue and returns what `start` yields. `random` is passed on to the
 * queue; the retry test sets it to 0.5 and then expects delays of exactly 30 and 60 seconds.
 */
async function signInAndStart(page: Page, email: string, random?: number): Promise<string> {
  return page.evaluate(
    async ({ email, password, random }) => {
      await window.uploadHarness.signIn(email, password);
      return window.uploadHarness.start({ random });
    },
    { email, password: PASSWORD, random },
  );
}

/**
 * The count is a running total for the page, not the number of new events, and is met by `>=`. A
 * test waiting for a later failure must add the earlier ones: after two failures, the next one is
 * number 3.
 */
const waitForEvents = (page: Page, type: string, count = 1) =>
  page.waitForFunction(({ type, count }) => window.uploadHarness.countOf(type as never) >= count, { type, count }, { timeout: 60_000 });

/** Answers object uploads with a storage error for the first `times` requests, then lets them through. */
async function failUploads(page: Page, status: number, message: string, times: number) {
  let seen = 0;
  await page.route(/\/storage\/v1\/object\/audio-recordings\//, async (route: Route) => {
    // Only POSTs are counted and refused, so preflight requests pass through. Once `times` is
    // reached the counter stands still: with `times` 2, the third upload goes to the backend and
    // the count stays 2.
    if (route.request().method() !== "POST" || seen >= times) return route.continue();
    seen += 1;
    await route.fulfill({
      status,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify({ statusCode: String(status), error: "Error", message }),
    });
  });
  // Returns a reader rather than a number, because the count changes while the test goes on.
  return () => seen;
}

describe("offline upload queue in Chromium against the local backend", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("keeps a recording made offline and uploads it as exactly one row when the network returns", async () => {
    const user = await makeUser();
    const { page, context, errors } = await harness(browser);
    await signInAndStart(page, user.email);
    // The network is cut after the sign-in, which needs it, and before the enqueue, so no upload
    // can slip out before the pending state is checked.
    await context.setOffline(true);
    const { id, hash } = await page.evaluate(() => window.uploadHarness.enqueue(200_000, "offline-memo.webm", { clientRecordingId: "offline-1" }));
    expect(await page.evaluate(() => window.uploadHarness.status())).toMatchObject({ pendingCount: 1, failedCount: 0 });
    expect(await rowsOf(user.id)).toEqual([]);

    await context.setOffline(false);
    await waitForEvents(page, "upload-complete");
    const rows = await rowsOf(user.id);
    expect(rows).toEqual([
      expect.objectContaining({
        filename: "offline-memo.webm",
        file_path: `${user.id}/general/${id}.webm`,
        file_size: 200_000,
        client_recording_id: "offline-1",
        upload_status: "uploaded",
        source_device_label: "Test browser",
      }),
    ]);
    expect(await storedHash(rows[0].file_path)).toBe(hash);
    expect(await page.evaluate(() => window.uploadHarness.status())).toMatchObject({ pendingCount: 0, items: [] });
    // Chromium reports the requests refused while offline; nothing else may fail.
    expect(errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await context.close();
  });

  it("resumes a large upload after the page reloads mid-way and still lands exactly once", async () => {
    const user = await makeUser();
    const { page, context } = await harness(browser);
    await signInAndStart(page, user.email);
    // Listens before the enqueue so the response cannot be missed. The POST creates the resumable
    // upload on the server; reloading before its answer could leave nothing to resume.
    const firstChunk = page.waitForResponse((r) => r.url().includes("/upload/resumable") && r.request().method() === "POST");
    // The size is written out because this function runs in the page, where the file's `MiB`
    // constant does not exist.
    const { hash } = await page.evaluate(() => window.uploadHarness.enqueue(55 * 1024 * 1024, "long-meeting.webm"));
    await firstChunk;
    await page.reload();
    await page.waitForFunction(() => window.uploadHarness !== undefined);

    const creations: string[] = [];
    const resumes: string[] = [];
    // Attached after the reload and before the queue restarts, so only requests of the second page
    // life count. In the tus protocol a POST creates an upload and a HEAD asks for its offset: no
    // POST and at least one HEAD prove a resume.
    page.on("request", (r) => {
      if (!r.url().includes("/upload/resumable")) return;
      if (r.method() === "POST") creations.push(r.url());
      if (r.method() === "HEAD") resumes.push(r.url());
    });
    // There is no second sign-in here: the queue has to start from the session that survived the
    // reload.
    await page.evaluate(() => window.uploadHarness.start());
    await waitForEvents(page, "upload-complete");
    expect(creations).toEqual([]);
    expect(resumes.length).toBeGreaterThan(0);
    const rows = await rowsOf(user.id);
    expect(rows).toHaveLength(1);
    expect(rows[0].file_size).toBe(55 * MiB);
    expect(await storedHash(rows[0].file_path)).toBe(hash);
    await context.close();
  });

  it("retries server errors after 30 s and then 60 s, and fails a 413 for good with the server's text", async () => {
    const user = await makeUser();
    const { page, context } = await harness(browser, { clock: true });
    await signInAndStart(page, user.email, 0.5);
    const attempts = await failUploads(page, 500, "Internal Server Error", 2);

    await page.evaluate(() => window.uploadHarness.enqueue(50_000, "flaky.webm"));
    await waitForEvents(page, "upload-failed", 1);
    // Checks both sides of the delay: at 29 s there is still one attempt, and the next second
    // completes the 30 s and triggers the second. The same is done below with 59 s and 1 s for the
    // 60 s delay.
    await page.clock.runFor(29_000);
    expect(attempts()).toBe(1);
    await page.clock.runFor(1_000);
    await waitForEvents(page, "upload-failed", 2);
    await page.clock.runFor(59_000);
    expect(attempts()).toBe(2);
    await page.clock.runFor(1_000);
    await waitForEvents(page, "upload-complete");
    expect(await rowsOf(user.id)).toHaveLength(1);

    // Removes the first handler so that the 413 handler alone answers, with its own counter
    // starting at 0.
    await page.unroute(/\/storage\/v1\/object\/audio-recordings\//);
    const refused = await failUploads(page, 413, "The object exceeded the maximum allowed size", 10);
    await page.evaluate(() => window.uploadHarness.enqueue(60_000, "huge.webm"));
    // Failure number 3 is the first one for this file, after the two of `flaky.webm`.
    await waitForEvents(page, "upload-failed", 3);
    // Two hours of page time give a retry ample room to fire. The handler would refuse up to ten
    // requests, so a count of 1 shows that no second attempt was made.
    await page.clock.runFor(2 * 3_600_000);
    expect(refused()).toBe(1);
    const status = await page.evaluate(() => window.uploadHarness.status());
    expect(status.items).toEqual([
      expect.objectContaining({ filename: "huge.webm", status: "failed", retryCount: 1, errorMessage: "The object exceeded the maximum allowed size" }),
    ]);
    const lastFailure = await page.evaluate(() => window.uploadHarness.events.filter((e) => e.type === "upload-failed").at(-1));
    expect(lastFailure).toMatchObject({ permanent: true, error: "The object exceeded the maximum allowed size" });
    // The one row is still that of `flaky.webm`; the refused file has left none.
    expect(await rowsOf(user.id)).toHaveLength(1);
    await context.close();
  });

  it("sends a 60 MiB recording through tus and carries on over a cut connection", async () => {
    const user = await makeUser();
    const { page, context } = await harness(browser);
    await signInAndStart(page, user.email);
    let patches = 0;
    let cut = false;
    await page.route(/\/storage\/v1\/upload\/resumable\//, async (route) => {
      // The counter rises only for PATCH requests, which carry the data, because `&&` skips the
      // increment for other methods. The first PATCH passes, the second is reset, and later ones
      // go through.
      if (route.request().method() === "PATCH" && ++patches === 2 && !cut) {
        cut = true;
        return route.abort("connectionreset");
      }
      return route.continue();
    });
    const { hash } = await page.evaluate(() => window.uploadHarness.enqueue(60 * 1024 * 1024, "sixty.webm"));
    await waitForEvents(page, "upload-complete");
    // Without this check the test would also pass if the upload never sent a second PATCH. The
    // zero failures below show that the break was bridged within one attempt, without the queue
    // reporting it.
    expect(cut).toBe(true);
    expect(await page.evaluate(() => window.uploadHarness.countOf("upload-failed"))).toBe(0);
    const rows = await rowsOf(user.id);
    expect(rows).toHaveLength(1);
    expect(rows[0].file_size).toBe(60 * MiB);
    expect(await storedHash(rows[0].file_path)).toBe(hash);
    await context.close();
  });

  it("seals a recording in workers to the bytes the page makes, and the store reads it back", async () => {
    const { page, context } = await harness(browser);
    const result = await page.evaluate(async (size) => {
      const h = window.uploadHarness;
      const plain = new Blob([h.makeBytes(size, 5)], { type: "audio/webm" });
      // The file's own `crypto` is Node's; the page's is window.crypto.
      const key = await window.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const iv = window.crypto.getRandomValues(new Uint8Array(12));
      const inWorkers = await h.encryptBlob(plain, key, { iv });
      // The same key, IV and plaintext go through both paths; AES-GCM is deterministic for equal
      // inputs, so the two hashes can be compared. Reusing an IV like this is acceptable only
      // because both outputs hold the same plaintext.
      const inPage = await h.encryptBlob(plain, key, { iv, sealer: null });
      // A random database name gives the store an empty database of its own, apart from the one
      // the harness queue uses.
      const store = new h.UploadQueueStore({ dbName: `sealing-${window.crypto.randomUUID()}` });
      await store.whenReady();
      await store.saveRecording({
        id: "r",
        blob: plain,
        filename: "r.webm",
        mimeType: "audio/webm",
        fileSize: size,
        duration: 1,
        createdAt: new Date().toISOString(),
        sourceDeviceLabel: "Test browser",
        status: "pending",
        retryCount: 0,
        lastAttemptAt: null,
        errorMessage: null,
      });
      const back = await store.getRecording("r");
      store.destroy();
      return {
        same: (await h.sha256(inWorkers.encryptedBlob)) === (await h.sha256(inPage.encryptedBlob)),
        sealedSize: inWorkers.encryptedBlob.size,
        intact: !!back && (await h.sha256(back.blob)) === (await h.sha256(plain)),
      };
    }, 30 * MiB + 123);
    // Eight 4 MiB chunks, the last one short, each with its 16-byte tag.
    expect(result).toEqual({ same: true, sealedSize: 30 * MiB + 123 + 8 * 16, intact: true });
    // The sealing workers loaded their script (the page path alone would give the same bytes).
    const workers = page.workers();
    expect(workers.length).toBeGreaterThan(0);
    // A worker object exists even if its script failed to load; an installed message handler shows
    // that the script ran.
    expect(await workers[0]!.evaluate(() => typeof globalThis.onmessage)).toBe("function");
    await context.close();
  });

  it("never shows or uploads one user's entries for another user of the same browser", async () => {
    const alice = await makeUser();
    const bob = await makeUser();
    const { page, context } = await harness(browser);
    await signInAndStart(page, alice.email);
    await context.setOffline(true);
    await page.evaluate(() => window.uploadHarness.enqueue(10_000, "alice-only.webm"));
    // An automatic sign-out: the queue goes, the entry stays on the device.
    await page.evaluate(async () => {
      // The queue is stopped before the session goes. The context is offline here, so an error
      // from the sign-out is swallowed.
      window.uploadHarness.stop();
      await window.uploadHarness.signOut().catch(() => undefined);
    });
    await context.setOffline(false);

    await signInAndStart(page, bob.email);
    // Forces an upload pass as Bob, so the empty results below do not merely reflect a queue that
    // had not run yet.
    await page.evaluate(() => window.uploadHarness.flush());
    expect(await page.evaluate(() => window.uploadHarness.status())).toMatchObject({ pendingCount: 0, items: [] });
    expect(await rowsOf(bob.id)).toEqual([]);

    await page.evaluate(async () => {
      window.uploadHarness.stop();
      await window.uploadHarness.signOut();
    });
    // Alice's return shows that her entry was held back, not lost: it uploads under her id without
    // being enqueued again.
    await signInAndStart(page, alice.email);
    await waitForEvents(page, "upload-complete");
    expect((await rowsOf(alice.id)).map((r) => r.filename)).toEqual(["alice-only.webm"]);
    expect(await rowsOf(bob.id)).toEqual([]);
    await context.close();
  });
});
