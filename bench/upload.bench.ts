// The offline upload path in Chromium against the local backend:
// - encrypt-and-store and load-and-decrypt of a 100 MiB recording in the local store
//   (MiB/s each, goal at least 200 MiB/s; encrypt-and-store at least 0.75 of raw AES-GCM in the
//   same page; the page's peak extra memory, goal under 3 × the blob);
// - a queue of 50 short recordings made offline, flushed when the network returns
//   (seconds, and the number of duplicate rows, goal 0).
import fs from "node:fs";
import type { CDPSession } from "playwright-core";
import { launchBrowser, openPage } from "../e2e/browser.ts";
import { startBenchProduct } from "./benchProduct.ts";

const BLOB_MIB = 100;
const QUEUE_SIZE = 50;
/**
 * The rate, memory and ratio goals are only printed next to the measured figures. Missing one of
 * them does not make the run fail.
 */
const RATE_GOAL = 200;
const MEMORY_GOAL = 3;
const RAW_RATIO_GOAL = 0.75;
const MiB = 1024 * 1024;

/** Resident memory of the page's renderer processes, read from /proc without touching the page. */
function rendererRss(pids: number[]): number {
  // Sums resident memory in bytes over the given processes. The kernel reports kB, so a line
  // saying 2048 kB adds 2,097,152. A process whose status can't be read adds nothing, which also
  // means that without /proc the total, and so each peak, is 0.
  let total = 0;
  for (const pid of pids) {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"));
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // process gone
    }
  }
  return total;
}

/** Runs `work` while sampling the renderers' memory; gives its result and the peak above the start. */
async function withPeak<T>(cdp: CDPSession, pids: number[], work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  // Collecting garbage first keeps leftovers of the previous step out of the base. Otherwise
  // memory freed during the work could hide part of what the work itself takes.
  await cdp.send("HeapProfiler.collectGarbage");
  const base = rendererRss(pids);
  let peak = base;
  // The timer runs in the Node process while the page works, so sampling takes no time on the
  // page's own thread.
  const timer = setInterval(() => {
    peak = Math.max(peak, rendererRss(pids));
  }, 2);
  try {
    const result = await work();
    // One last sample catches growth since the latest tick, and covers work that ends before the
    // first tick.
    peak = Math.max(peak, rendererRss(pids));
    return { result, peak: peak - base };
  } finally {
    clearInterval(timer);
  }
}

const product = await startBenchProduct();
const { backend } = product;
const browser = await launchBrowser();
/**
 * Set only by wrong data: a damaged round trip or a wrong set of rows. An exception skips the
 * final exit line but still runs the cleanup below.
 */
let failed = false;
try {
  const { page, context } = await openPage(browser, `${product.origin}/e2e/pages/upload.html`);
  await page.waitForFunction(() => window.uploadHarness !== undefined, undefined, { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: { id: number; type: string }[] };
  // The process list is read once, after the page is up. It takes in the browser's renderers at
  // that moment; one started later would not be measured.
  const pids = processInfo.filter((p) => p.type === "renderer").map((p) => p.id);

  // 1. The local store with one large recording.
  await page.evaluate((size) => {
    const h = window.uploadHarness;
    // The blob and the store stay on the page's window because neither can be passed through
    // evaluate. The later steps pick them up there by the same names.
    const w = window as unknown as { benchBlob: Blob; benchStore: InstanceType<typeof h.UploadQueueStore> };
    w.benchBlob = new Blob([h.makeBytes(size, 7)], { type: "audio/webm" });
    w.benchStore = new h.UploadQueueStore({ dbName: "vellumark-bench" });
    return w.benchStore.whenReady();
  }, BLOB_MIB * MiB);
  const entry = {
    id: "bench",
    filename: "bench.webm",
    mimeType: "audio/webm",
    fileSize: BLOB_MIB * MiB,
    duration: 600,
    createdAt: new Date().toISOString(),
    sourceDeviceLabel: "bench",
    status: "pending",
    retryCount: 0,
    lastAttemptAt: null,
    errorMessage: null,
  };
  const store = await withPeak(cdp, pids, () =>
    page.evaluate(async (e) => {
      const w = window as unknown as { benchBlob: Blob; benchStore: { saveRecording(x: unknown): Promise<void> } };
      const started = performance.now();
      // The blob is joined to the plain metadata inside the page, and the clock is the page's own,
      // so the round trip between Node and the browser is not part of the time.
      await w.benchStore.saveRecording({ ...e, blob: w.benchBlob });
      return performance.now() - started;
    }, entry),
  );
  const load = await withPeak(cdp, pids, () =>
    page.evaluate(async () => {
      const w = window as unknown as {
        benchStore: { getRecording(id: string): Promise<{ blob: Blob } | null> };
        benchBack?: Blob;
      };
      const started = performance.now();
      const back = await w.benchStore.getRecording("bench");
      const ms = performance.now() - started;
      // Keeping the loaded blob lets the comparison run later, outside both the timing and the
      // memory sampling. A recording that isn't found gives size 0, which fails the size check.
      w.benchBack = back?.blob;
      return { ms, size: back?.blob.size ?? 0 };
    }),
  );
  const intact = await page.evaluate(async () => {
    const w = window as unknown as { benchBlob: Blob; benchBack?: Blob };
    const h = window.uploadHarness;
    return !!w.benchBack && (await h.sha256(w.benchBlob)) === (await h.sha256(w.benchBack));
  });
  // Raw AES-GCM over the same bytes already in memory, in the store's chunk size, in the same page.
  const rawMs = await page.evaluate(async (chunk) => {
    const w = window as unknown as { benchBlob: Blob };
    // The bytes are read before the clock starts, so only encryption is timed.
    const bytes = new Uint8Array(await w.benchBlob.arrayBuffer());
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
    const started = performance.now();
    // With 4 MiB chunks, 100 MiB takes 25 rounds. A shorter last chunk would also work, as
    // subarray stops at the end of the array.
    for (let i = 0; i * chunk < bytes.length; i++) {
      // AES-GCM must not see the same IV twice under one key, hence new random bytes per chunk.
      // The subarray is a view, so no copying is added to the time.
      await crypto.subtle.encrypt({ name: "AES-GCM", iv: crypto.getRandomValues(new Uint8Array(12)) }, key, bytes.subarray(i * chunk, (i + 1) * chunk));
    }
    return performance.now() - started;
  }, 4 * MiB);
  const rawRate = BLOB_MIB / (rawMs / 1000);
  // Timing encryptBlob without saving separates the cost of encryption from the cost of storage.
  // The result is printed only.
  const sealMs = await page.evaluate(async () => {
    const w = window as unknown as { benchBlob: Blob };
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const started = performance.now();
    await window.uploadHarness.encryptBlob(w.benchBlob, key);
    return performance.now() - started;
  });
  console.log(`sealing alone (no store): ${(BLOB_MIB / (sealMs / 1000)).toFixed(0)} MiB/s`);
  // Milliseconds become MiB per second: 100 MiB in 500 ms gives 100 / 0.5 = 200.
  const storeRate = BLOB_MIB / (store.result / 1000);
  const loadRate = BLOB_MIB / (load.result.ms / 1000);
  const storePeak = store.peak / (BLOB_MIB * MiB);
  const loadPeak = load.peak / (BLOB_MIB * MiB);
  console.log(
    `encrypt and store ${BLOB_MIB} MiB: ${storeRate.toFixed(0)} MiB/s (goal ≥ ${RATE_GOAL}), ${(storeRate / rawRate).toFixed(2)} × raw AES-GCM in this page ` +
      `at ${rawRate.toFixed(0)} MiB/s (goal ≥ ${RAW_RATIO_GOAL}), peak page memory ${storePeak.toFixed(2)} × the blob (goal < ${MEMORY_GOAL})`,
  );
  console.log(`load and decrypt ${BLOB_MIB} MiB: ${loadRate.toFixed(0)} MiB/s (goal ≥ ${RATE_GOAL}), peak page memory ${loadPeak.toFixed(2)} × the blob (goal < ${MEMORY_GOAL}), round trip ${intact ? "intact" : "CORRUPTED"}`);
  if (!intact || load.result.size !== BLOB_MIB * MiB) failed = true;

  // 2. Fifty short recordings made offline, then the network returns.
  const email = "bench-queue@example.test";
  const password = "Bench-Pass-1";
  const { data: created } = await backend.serviceClient().auth.admin.createUser({ email, password, email_confirm: true });
  const userId = created.user!.id;
  // Signing in and starting need the network, so both finish before the context goes offline.
  await page.evaluate(async ({ email, password }) => {
    await window.uploadHarness.signIn(email, password);
    await window.uploadHarness.start();
  }, { email, password });
  await context.setOffline(true);
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await window.uploadHarness.enqueue(32_000, `memo-${i}.webm`, { seed: i + 1 });
  }, QUEUE_SIZE);
  // The clock starts before the network is restored, so the time the page takes to notice the
  // change counts as part of the flush.
  const started = Date.now();
  await context.setOffline(false);
  // If fewer than 50 uploads complete within five minutes this throws, and the run ends through
  // the cleanup.
  await page.waitForFunction((n) => window.uploadHarness.countOf("upload-complete") >= n, QUEUE_SIZE, { timeout: 300_000 });
  const seconds = (Date.now() - started) / 1000;
  const { data: rows } = await backend.serviceClient().from("recordings").select("client_recording_id").eq("created_by", userId);
  const ids = (rows ?? []).map((r) => r.client_recording_id as string);
  // Repeated ids and rows beyond the queue size both count. 51 rows with distinct ids give 0 + 1 =
  // 1; too few rows give 0 here and are caught by the length check below.
  const duplicates = ids.length - new Set(ids).size + Math.max(0, ids.length - QUEUE_SIZE);
  console.log(`flush of ${QUEUE_SIZE} queued recordings: ${seconds.toFixed(2)} s (${(seconds / QUEUE_SIZE * 1000).toFixed(0)} ms each), ${ids.length} rows, ${duplicates} duplicates (goal 0)`);
  if (ids.length !== QUEUE_SIZE || duplicates !== 0) failed = true;
  await context.close();
} finally {
  await browser.close();
  await product.close();
}
process.exit(failed ? 1 : 0);
