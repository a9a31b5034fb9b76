/*
 * Runs uploads in a real browser through two broken connections and checks that each file still
 * ends up in the list with its success notice. Both tests start the same way: a new user is seeded
 * through the admin API, signs in, and waits for the earlier recording before a generated silent
 * WAV goes into the file input. The first test cuts the network in mid-request and expects the
 * upload to finish without a click. The second loses only the server's answer, so the upload
 * fails, outlives a reload and is finished by hand. They share one browser but use separate
 * contexts, which must be closed before it.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, skipProductTour } from "./browser.ts";
import { adminFetch, TEST_PASSWORD, uniqueEmail } from "./productAdmin.ts";
import { signIn } from "./signIn.ts";

/** A WAV of silence: `seconds` of 16 kHz mono 16-bit samples behind a valid header. */
function silentWav(name: string, seconds: number): string {
  // For 30 seconds this is 30 × 16,000 × 2 = 960,000 bytes, so the finished file is 960,044 bytes
  // with its 44-byte header.
  const dataBytes = seconds * 16_000 * 2;
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out the first eight bytes of the file: 36 remaining header bytes plus the
  // samples.
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16_000, 24);
  // Byte rate and block size must agree with the format fields: 16,000 samples × 1 channel × 2
  // bytes is 32,000 per second, in blocks of 2.
  header.writeUInt32LE(32_000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(dataBytes, 40);
  // A new directory for each call lets the file keep exactly the name asked for, which the page
  // then shows.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-offline-")), name);
  fs.writeFileSync(file, Buffer.concat([header, Buffer.alloc(dataBytes)]));
  return file;
}

/** A signed-up user with one recording, so the dashboard shows its upload panel with the progress bar. */
async function userWithOneRecording(tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  const created = await adminFetch("/auth/v1/admin/users", {
    method: "POST",
    body: JSON.stringify({ email, password: TEST_PASSWORD, email_confirm: true }),
  });
  const { id: userId } = (await created.json()) as { id: string };
  // Only the database row is inserted here, no audio, which is enough for the dashboard to list
  // it.
  const seeded = await adminFetch("/rest/v1/recordings", {
    method: "POST",
    body: JSON.stringify({ filename: "earlier.wav", created_by: userId, upload_status: "uploaded", file_size: 10, duration: 1 }),
  });
  // A refused insert stops the test here instead of surfacing later as a timeout on "earlier.wav".
  expect(seeded.status).toBeLessThan(300);
  return email;
}

const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

let browser: Browser;
let context: BrowserContext | undefined;
const others: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await context?.close();
  for (const c of others) await c.close();
  await browser?.close();
});

describe("an upload cut by going offline", () => {
  it("completes once back online: the recording is listed with its notice, without a reload", async () => {
    const email = await userWithOneRecording("offline-cut");
    // The page's network emulation does not reach a service worker's requests.
    context = await browser.newContext({ serviceWorkers: "block" });
    await skipProductTour(context);
    const page = await context.newPage();
    await signIn(page, email);
    await page.getByRole("article", { name: "earlier.wav" }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    // About 20 s for the whole file: the cut lands in the middle of the request body.
    await cdp.send("Network.emulateNetworkConditions", { ...conditions, offline: false, uploadThroughput: 48 * 1024 });

    const filename = `cut-${crypto.randomUUID().slice(0, 6)}.wav`;
    // Listening starts before the file is chosen; a request sent before the listener existed would
    // be missed.
    const started = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/storage/v1/object/audio-recordings/"));
    await page.locator('[data-testid="audio-file-input"]').setInputFiles(silentWav(filename, 30));
    await started;
    await page.getByRole("progressbar", { name: /Upload progress/ }).waitFor();

    await cdp.send("Network.emulateNetworkConditions", { ...conditions, offline: true });
    // A chosen file, not a recording: the notice names it.
    await toastWith(page, `"${filename}" will upload when you are back online.`).waitFor();
    // The bar goes away some time after the cut, hence the poll; the single count after it then
    // shows that the unfinished file is not listed as a recording.
    await expect.poll(() => page.getByRole("progressbar", { name: /Upload progress/ }).count()).toBe(0);
    expect(await page.getByRole("article", { name: filename }).count()).toBe(0);

    // Nothing is clicked from here on: the upload has to resume by itself, now without the speed
    // limit.
    await cdp.send("Network.emulateNetworkConditions", { ...conditions, offline: false });
    await toastWith(page, `"${filename}" uploaded successfully!`).waitFor({ timeout: 60_000 });
    await page.getByRole("article", { name: filename }).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByRole("button", { name: /Sync status/ }).count()).toBe(0);
  });

  it("after a reload, names the failed file, and Retry all completes it on the object that had arrived, with its notice", async () => {
    const email = await userWithOneRecording("retry-409");
    const ctx = await browser.newContext({ serviceWorkers: "block" });
    await skipProductTour(ctx);
    others.push(ctx);
    const page = await ctx.newPage();
    await signIn(page, email);
    await page.getByRole("article", { name: "earlier.wav" }).waitFor();

    // The object reaches storage but its answer is lost.
    const objects = /\/storage\/v1\/object\/audio-recordings\//;
    await page.route(objects, async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      // The server handles the POST in full before the page sees a reset connection. Each further
      // POST to this path meets the same end while the route is in place.
      await route.fetch();
      await route.abort("connectionreset");
    });
    const filename = `lost-${crypto.randomUUID().slice(0, 6)}.wav`;
    await page.locator('[data-testid="audio-file-input"]').setInputFiles(silentWav(filename, 2));
    // The route may go only after the failure is shown; removed earlier, a repeated attempt could
    // get through and leave nothing to retry.
    await page.getByRole("button", { name: "Sync status: 1 upload failed" }).waitFor({ timeout: 30_000 });
    await page.unroute(objects);

    await page.reload();
    await page.getByRole("article", { name: "earlier.wav" }).waitFor();
    // The audio is already in storage, yet no recording is listed for it until the retry succeeds.
    expect(await page.getByRole("article", { name: filename }).count()).toBe(0);
    await page.getByRole("button", { name: "Sync status: 1 upload failed" }).click();
    const popover = page.getByRole("dialog");
    await popover.getByRole("list", { name: "Failed uploads" }).getByText(filename).waitFor();
    await popover.getByRole("button", { name: "Retry all" }).click();

    await toastWith(page, `"${filename}" uploaded successfully!`).waitFor({ timeout: 30_000 });
    await page.getByRole("article", { name: filename }).waitFor({ timeout: 30_000 });
  });
});
