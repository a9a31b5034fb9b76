// The transcript editor on a long meeting in Chromium against the local backend: a transcript of
// 30,000 words in 2,000 speaker segments.
// - time to open the editor (text shown) and to show the Speakers tab (segments drawn);
// - input latency of one keystroke in the text area, from the key event to the next frame
//   (goal: 95th percentile under 50 ms);
// - DOCX and PDF export with timestamps, from the menu click to the download, first (with the
//   generator's load) and again (goal: each under 2 s), with the page's peak extra memory.
import fs from "node:fs";
import type { Page } from "playwright-core";
import { createServer } from "vite";
import { launchBrowser, openPage } from "../e2e/browser.ts";
import { startTestBackend } from "../backend/test/harness.ts";
import { freePortSync } from "../test/freePort.ts";
import { testDevServerConfig } from "../test/devServer.ts";

const WORDS = 30_000;
const SEGMENTS = 2_000;
const KEYSTROKES = Number(process.env.BENCH_TRANSCRIPT_KEYSTROKES ?? 150);
const KEY_GOAL_MS = 50;
const EXPORT_GOAL_MS = 2_000;
const MiB = 1024 * 1024;
const VOCABULARY =
  "we the project team will ship release notes before friday because customers asked about pricing and the roadmap needs another review with design engineering support marketing budget timeline risk".split(
    " ",
  );

/**
 * Resident memory of the given processes in bytes, read from Linux's /proc, which reports kB. A
 * process that has exited adds nothing to the sum, so the list may hold stale ids.
 */
function rendererRss(pids: number[]): number {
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

/**
 * Runs the work while sampling memory every 2 ms, and returns the highest reading minus the one
 * taken before it began. The timer can fire only while the work is awaiting something, so a long
 * synchronous stretch in this process would go unsampled.
 */
async function withPeak<T>(pids: number[], work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  const base = rendererRss(pids);
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, rendererRss(pids));
  }, 2);
  try {
    const result = await work();
    // One last reading, so memory still held when the work ends is counted even if no timer tick
    // came after it grew.
    peak = Math.max(peak, rendererRss(pids));
    return { result, peak: peak - base };
  } finally {
    clearInterval(timer);
  }
}

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in order. With 150 values
 * and p = 95, ceil(142.5) - 1 gives index 142, the 143rd smallest. An empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Milliseconds from now until `ready()` holds in the page and the next frame is drawn. */
function timeUntil(page: Page, start: string, ready: string): Promise<number> {
  // Both arguments are page source spliced into the script: start runs once as a statement and is
  // not awaited, while ready is evaluated again on each frame. The clock runs inside the page, so
  // round trips to the browser are not counted, and the result is only as fine as one frame.
  return page.evaluate(
    `(async () => {
      const t0 = performance.now();
      ${start};
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      while (!(${ready})) await frame();
      await frame();
      return performance.now() - t0;
    })()`,
  ) as Promise<number>;
}

/**
 * The port is picked before anything starts, because the backend needs the page's origin in its
 * settings and the Vite server must then listen on that same port.
 */
const port = freePortSync();
const backend = await startTestBackend({
  VELLUMARK_AUTH_BCRYPT_COST: "4",
  VELLUMARK_SITE_URL: `http://127.0.0.1:${port}`,
  VELLUMARK_ALLOWED_ORIGINS: `http://localhost:${port}`,
});
process.env.BACKEND_URL = backend.url;
process.env.BACKEND_PUBLISHABLE_KEY = backend.anonKey;
process.env.BACKEND_PROJECT_ID = "local";
const server = await createServer(testDevServerConfig(port));
await server.listen();
const browser = await launchBrowser();
let failed = false;
try {
  // A long meeting: 2,000 segments of 15 words by four speakers, one line per segment.
  const service = backend.serviceClient();
  const email = "bench-transcript@example.test";
  const password = "Bench-Pass-1";
  const { data: created } = await service.auth.admin.createUser({ email, password, email_confirm: true });
  const userId = created.user!.id;
  const { data: recording } = await service
    .from("recordings")
    .insert({ filename: "quarterly-review.wav", file_path: `${userId}/general/bench.wav`, upload_status: "uploaded", created_by: userId })
    .select("id")
    .single();
  const perSegment = WORDS / SEGMENTS;
  // Fixed arithmetic instead of random numbers, so each run shows the same text. Segment 1, word 2
  // takes index (7 + 6) % 29 = 13, "about". Segments start 6 s apart and last 5.5 s, so they never
  // overlap, and the last one ends at 11,999.5 s.
  const segments = Array.from({ length: SEGMENTS }, (_, i) => ({
    speaker_label: `Speaker ${(i % 4) + 1}`,
    segment_order: i,
    start_time: i * 6,
    end_time: i * 6 + 5.5,
    text: Array.from({ length: perSegment }, (_, w) => VOCABULARY[(i * 7 + w * 3) % VOCABULARY.length]).join(" ") + ".",
  }));
  const { data: transcript } = await service
    .from("transcripts")
    .insert({
      recording_id: recording!.id,
      status: "completed",
      transcript_text: segments.map((s) => s.text).join("\n"),
      language_detected: "en",
      diarization_enabled: true,
      diarization_status: "completed",
    })
    .select("id")
    .single();
  // Four inserts of 500 rows each. The transcript's id is added here because the segments were
  // built first, to supply the transcript's text.
  for (let i = 0; i < SEGMENTS; i += 500) {
    const { error } = await service.from("speaker_segments").insert(segments.slice(i, i + 500).map((s) => ({ ...s, transcript_id: transcript!.id })));
    if (error) throw new Error(error.message);
  }
  await service.from("summaries").insert({
    transcript_id: transcript!.id,
    summary_text: "- The team reviewed the quarter.\n- Pricing questions need answers.",
    key_points_json: ["Release before Friday"],
    action_items_json: [{ description: "Prepare release notes", owner: "Alex", due_date: "2026-03-12" }],
  });

  const { page, context } = await openPage(browser, `http://127.0.0.1:${port}/e2e/pages/transcript.html`);
  await page.waitForFunction(() => window.transcriptHarness !== undefined, undefined, { timeout: 120_000 });
  // Exports with timestamps: the heavier, per-segment layout.
  await page.evaluate(() => localStorage.setItem("vellumark_include_timestamps_export", "true"));
  // The credentials go in as an argument because the callback runs in the page, where this
  // module's variables do not exist.
  await page.evaluate(({ email, password }) => window.transcriptHarness!.signIn(email, password), { email, password });
  await page.evaluate((id) => window.transcriptHarness!.load(id, "quarterly-review.wav"), recording!.id);
  // Process ids come from a session on the whole browser, not on one page. They are read once,
  // after the page has loaded, and the memory sampling for both exports uses this list.
  const browserCdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: { id: number; type: string }[] };
  const pids = processInfo.filter((p) => p.type === "renderer").map((p) => p.id);

  // Warm the editor's modules once, so the figure is the editor's own work.
  await timeUntil(page, "window.transcriptHarness.show()", `document.querySelector('[data-testid="transcript-text"]')?.textContent.length > 100000`);
  await page.evaluate(() => window.transcriptHarness!.close());
  // The dialog has to be gone before the timed opening. Text left from the warm-up would satisfy
  // the ready check at once and make the figure meaningless.
  await page.getByRole("dialog").waitFor({ state: "detached" });

  // The text is roughly 200,000 characters long, so passing 100,000 shows that the transcript
  // itself is there and not just a placeholder.
  const openMs = await timeUntil(page, "window.transcriptHarness.show()", `document.querySelector('[data-testid="transcript-text"]')?.textContent.length > 100000`);
  const speakersTab = page.getByRole("tab", { name: "Speakers" });
  await speakersTab.waitFor();
  // The press is dispatched from inside the page so that the clock starts with it. Timing ends
  // once at least one card exists, which need not mean all 2,000, so the cards present are counted
  // separately afterwards.
  const speakersMs = await timeUntil(
    page,
    `document.querySelector('[role="tab"][id$="speakers"]').dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }))`,
    `document.querySelectorAll('[data-testid="speaker-segments"] article').length > 0`,
  );
  const drawnSegments = await page.locator('[data-testid="speaker-segments"] article').count();
  console.log(`open the editor on ${WORDS.toLocaleString("en")} words: ${openMs.toFixed(0)} ms to the text`);
  console.log(`Speakers tab with ${SEGMENTS.toLocaleString("en")} segments: ${speakersMs.toFixed(0)} ms, ${drawnSegments} segment cards drawn`);

  // One keystroke at a time at the end of the text.
  await page.getByRole("tab", { name: "Transcript" }).click();
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const area = page.getByRole("textbox", { name: "Transcript text" });
  await area.evaluate((el: HTMLTextAreaElement) => {
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
    const w = window as unknown as { keyLatencies: number[] };
    w.keyLatencies = [];
    let start = 0;
    el.addEventListener("keydown", (e) => {
      // The event's own timestamp shares its time origin with performance.now(), so time the key
      // spent queued behind other work is part of the latency.
      start = e.timeStamp;
    });
    el.addEventListener("input", () => {
      // Copied per keystroke, since the next keydown may overwrite start before this one's frame
      // callback runs.
      const from = start;
      // Animation-frame callbacks run before the frame is painted. The message posted from there
      // is handled in a later task, so the time is normally taken after rendering instead of just
      // before it.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.keyLatencies.push(performance.now() - from);
        channel.port2.postMessage(0);
      });
    });
  });
  await page.keyboard.type("x".repeat(KEYSTROKES), { delay: 30 });
  // Latencies are pushed after the frame, so typing can finish before the last ones arrive.
  // Waiting for the full count keeps them in the percentiles.
  await page.waitForFunction((n) => (window as unknown as { keyLatencies: number[] }).keyLatencies.length >= n, KEYSTROKES);
  const latencies = await page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies);
  const p95 = percentile(latencies, 95);
  console.log(
    `keystroke to next frame over ${latencies.length} keys: median ${percentile(latencies, 50).toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms (goal < ${KEY_GOAL_MS} ms) ${p95 < KEY_GOAL_MS ? "OK" : "OVER"}`,
  );
  // Written as a negated comparison so that NaN, which percentile gives for an empty list, counts
  // as a failure too.
  if (!(p95 < KEY_GOAL_MS)) failed = true;
  await page.getByRole("button", { name: "Cancel", exact: true }).click();

  // Opening the menu stays outside the measurement, so both the time and the memory baseline start
  // with the menu already showing.
  const exportOnce = async (item: string) => {
    await page.getByRole("button", { name: "Export", exact: true }).click();
    const menuItem = page.getByRole("menuitem", { name: item });
    await menuItem.waitFor();
    return withPeak(pids, async () => {
      const started = Date.now();
      // The download listener is set up before the click, so a quick export cannot fire its event
      // unseen.
      const [download] = await Promise.all([page.waitForEvent("download", { timeout: 120_000 }), menuItem.click()]);
      const ms = Date.now() - started;
      // The time is already fixed at the download event. This call waits for the file to be
      // complete, so memory sampling goes on until then but the wait is not in ms.
      const file = await download.path();
      return { ms, bytes: file ? fs.statSync(file).size : 0 };
    });
  };
  for (const [format, item] of [
    ["DOCX", "Export as DOCX"],
    ["PDF", "Export as PDF"],
  ] as const) {
    const first = await exportOnce(item);
    const again = await exportOnce(item);
    // Only the second export decides the result. The first also loads the generator and is printed
    // for comparison.
    const ok = again.result.ms < EXPORT_GOAL_MS;
    console.log(
      `${format} export: first ${first.result.ms} ms (with loading the generator), again ${again.result.ms} ms (goal < ${EXPORT_GOAL_MS} ms) ${ok ? "OK" : "OVER"}; ` +
        `${(again.result.bytes / 1024).toFixed(0)} KiB; peak extra page memory ${(first.peak / MiB).toFixed(1)} MiB first, ${(again.peak / MiB).toFixed(1)} MiB again`,
    );
    if (!ok) failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await backend.close();
}
// Set after the cleanup, and as an exit code instead of a call to exit, so a missed goal still
// prints every figure and closes the browser and both servers.
if (failed) process.exitCode = 1;
