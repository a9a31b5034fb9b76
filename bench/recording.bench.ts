// A long recording through the inline recorder on Chromium's fake microphone:
// the page's JS heap growth (goal: under 30 MB) and the main thread's busy
// share of the level meter (goal: under 5 %). The meter's share is the busy
// share while recording with the meter shown minus the same with it hidden;
// the totals and the cost of a bare animation-frame loop are printed beside it.
// BENCH_RECORDING_SECONDS shortens the run (default 600 s, ten minutes).
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, openPage } from "../e2e/browser.ts";
import { startRendererServer } from "./benchProduct.ts";

const RECORDING_SECONDS = Number(process.env.BENCH_RECORDING_SECONDS ?? 600);
const BUSY_WINDOW_MS = 20_000;
const HEAP_GOAL_MB = 30;
const BUSY_GOAL = 0.05;
const MB = 1024 * 1024;

async function heapUsedAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function mainThreadTaskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

/** Share of wall time the page's main thread spent in tasks over a window. */
async function busyShare(cdp: CDPSession, page: Page, windowMs: number): Promise<number> {
  const before = await mainThreadTaskSeconds(cdp);
  const started = Date.now();
  await page.waitForTimeout(windowMs);
  const after = await mainThreadTaskSeconds(cdp);
  return (after - before) / ((Date.now() - started) / 1000);
}

async function main() {
  // The page never talks to a backend; the client only needs a well-formed address.
  process.env.BACKEND_URL ??= "http://127.0.0.1:9";
  process.env.BACKEND_PUBLISHABLE_KEY ??= "bench";
  process.env.BACKEND_PROJECT_ID ??= "bench";
  const server = await startRendererServer();
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPage(browser);
    await page.addInitScript(() => localStorage.setItem("vellumark_recording_consent_dismissed", "true"));
    await page.goto(`${server.origin}/e2e/pages/recording.html?mode=ui`);
    await page.getByRole("button", { name: "Record Audio" }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");

    const idleBusy = await busyShare(cdp, page, 5_000);
    // What any per-frame animation costs in this browser, for scale. A string, so the
    // bundler's helpers never end up inside the page.
    await page.evaluate("window.__benchFrame = (() => { const f = () => { window.__benchRaf = requestAnimationFrame(f); }; f(); })()");
    const frameLoopBusy = await busyShare(cdp, page, 5_000);
    await page.evaluate("cancelAnimationFrame(window.__benchRaf)");
    const heapBefore = await heapUsedAfterGc(cdp);

    await page.getByRole("button", { name: "Record Audio" }).click();
    await page.getByTestId("live-waveform").waitFor({ state: "attached" });
    const startedAt = Date.now();

    const busyWindow = Math.min(BUSY_WINDOW_MS, RECORDING_SECONDS * 250);
    const recordingBusy = await busyShare(cdp, page, busyWindow);
    const hideMeter = await page.addStyleTag({ content: '[data-testid="live-waveform"] { display: none !important; }' });
    const hiddenMeterBusy = await busyShare(cdp, page, busyWindow);
    await hideMeter.evaluate((node) => (node as Element).remove());
    const meterBusy = recordingBusy - hiddenMeterBusy;
    const samples: Array<{ seconds: number; heapMb: number }> = [];
    const sampleEvery = Math.max(10, Math.floor(RECORDING_SECONDS / 10));
    for (let next = sampleEvery; next < RECORDING_SECONDS; next += sampleEvery) {
      await page.waitForTimeout(Math.max(0, startedAt + next * 1000 - Date.now()));
      samples.push({ seconds: next, heapMb: (await heapUsedAfterGc(cdp)) / MB });
    }
    await page.waitForTimeout(Math.max(0, startedAt + RECORDING_SECONDS * 1000 - Date.now()));
    const heapAtEnd = await heapUsedAfterGc(cdp);

    await page.getByRole("button", { name: "Stop and save recording" }).click();
    const item = page.locator('[data-testid="completed"] li').first();
    await item.waitFor({ state: "attached", timeout: 60_000 });
    const heapAfterStop = await heapUsedAfterGc(cdp);
    const size = Number(await item.getAttribute("data-size"));
    const seconds = Number(await item.getAttribute("data-seconds"));

    const growthMb = (heapAtEnd - heapBefore) / MB;
    console.log(`recording: ${seconds} s, ${(size / MB).toFixed(2)} MiB of audio (${((size * 8) / seconds / 1000).toFixed(1)} kbit/s)`);
    for (const s of samples) console.log(`  heap at ${s.seconds} s: ${s.heapMb.toFixed(2)} MB`);
    console.log(`JS heap before: ${(heapBefore / MB).toFixed(2)} MB, at ${RECORDING_SECONDS} s: ${(heapAtEnd / MB).toFixed(2)} MB, after stop: ${(heapAfterStop / MB).toFixed(2)} MB`);
    console.log(`JS heap growth while recording: ${growthMb.toFixed(2)} MB (goal < ${HEAP_GOAL_MB} MB) ${growthMb < HEAP_GOAL_MB ? "OK" : "OVER"}`);
    const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
    console.log(`main thread busy, idle page: ${pct(idleBusy)}; a bare animation-frame loop: ${pct(frameLoopBusy)}`);
    console.log(`main thread busy while recording: ${pct(recordingBusy)} with the level meter, ${pct(hiddenMeterBusy)} with it hidden`);
    console.log(
      `main thread busy share of the level meter: ${pct(meterBusy)} (goal < ${BUSY_GOAL * 100} %) ${meterBusy < BUSY_GOAL ? "OK" : "OVER"}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
