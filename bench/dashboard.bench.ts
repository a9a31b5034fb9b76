// The Dashboard with 10,000 recordings of one user in the local backend (PGlite):
// - time from an in-app navigation to the Dashboard until its first rows are painted, with an empty
//   query cache (goal: under 300 ms on this machine), and the same from a full page load;
// - a cold load on a slow phone (412 × 823 screen, 4× CPU, 1.6 Mbit/s, 150 ms): rows drawn and largest paint (goals
//   under 2 s) and the start-up's backend reads sent more than once (goal: none);
// - scrolling the list to its end in Chromium, page by page: tasks longer than 50 ms (goal: none).
// BENCH_DASHBOARD_ROWS changes the number of recordings (default 10,000), BENCH_COLD_RUNS the cold loads (5); BENCH_WATERFALL=1 lists what the
// cold load fetched before its rows were drawn; BENCH_TRACE=<file> writes a browser trace of the cold load,
// BENCH_PROFILE=<file> its JavaScript CPU profile; BENCH_KEEP_BUILD=<dir> keeps the build there, with source maps;
// BENCH_COLD_ONLY=1 stops after the cold loads.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { startTestBackend } from "../backend/test/harness.ts";
import { launchBrowser } from "../e2e/browser.ts";
import { signInInBrowser } from "./benchProduct.ts";
import { freePortSync } from "../test/freePort.ts";

const ROWS = Number(process.env.BENCH_DASHBOARD_ROWS ?? 10_000);
const NAV_RUNS = 7;
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const FIRST_PAINT_GOAL_MS = 300;
const COLD_GOAL_MS = 2_000;
const LONG_TASK_MS = 50;
const PASSWORD = "Bench-Pass-1";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// In-page scripts are strings, so that the bundler's helpers never end up inside the page.
const ARM_PAINT_WATCH = `void (window.__dashPainted = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (document.querySelector("article[data-recording-id]")) {
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}))`;

const CLICK_DASHBOARD = `(() => {
  const button = [...document.querySelectorAll("nav button, nav a")].find((el) => el.textContent.trim() === "Dashboard");
  const t = performance.now();
  button.click();
  return t;
})()`;

const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > ${LONG_TASK_MS}) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
})()`;

// Scrolls down until the last recording is on screen; answers the index of the last card rendered.
const SCROLL_TO_END = (rows: number) => `(async () => {
  const lastIndex = () => Math.max(-1, ...[...document.querySelectorAll("[data-index]")].map((el) => Number(el.dataset.index)));
  let last = -1;
  let still = 0;
  while (!document.querySelector('[data-index="${rows - 1}"]') && still < 400) {
    window.scrollTo(0, document.documentElement.scrollHeight);
    await new Promise((r) => setTimeout(r, 25));
    const now = lastIndex();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return lastIndex() + 1;
})()`;

/** Milliseconds from the click on the sidebar's Dashboard entry until a frame with rows has been painted. */
async function navigateAndTime(page: Page): Promise<number> {
  await page.evaluate(ARM_PAINT_WATCH);
  const started = (await page.evaluate(CLICK_DASHBOARD)) as number;
  const painted = (await page.evaluate("window.__dashPainted")) as number;
  return painted - started;
}

async function main() {
  const port = freePortSync();
  const backend = await startTestBackend({
    VELLUMARK_AUTH_BCRYPT_COST: "4",
    VELLUMARK_AUTH_RATE_LIMIT: "100000",
    VELLUMARK_SITE_URL: `http://127.0.0.1:${port}`,
  });
  process.env.BACKEND_URL = backend.url;
  process.env.BACKEND_PUBLISHABLE_KEY = backend.anonKey;
  process.env.BACKEND_PROJECT_ID = "bench";
  // The production build, as users get it.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-dashboard-bench-"));
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: !!process.env.BENCH_KEEP_BUILD } });
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir },
    preview: { port, host: "127.0.0.1", strictPort: true },
  });
  const origin = `http://127.0.0.1:${port}`;
  const browser = await launchBrowser();
  try {
    const email = "dashboard-bench@example.test";
    const { data: created, error } = await backend.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (error || !created.user) throw error ?? new Error("no user");
    const userId = created.user.id;
    const db = backend.services.db;
    const seeded = performance.now();
    await db.query(
      `insert into public.recordings (filename, file_path, file_size, duration, upload_status, created_by, created_at)
       select 'Meeting ' || g || '.m4a', $1 || '/general/' || g || '.m4a', 1000000 + g, 60 + g % 3600, 'uploaded', $1::uuid,
              now() - make_interval(mins => g)
         from generate_series(1, $2::int) g`,
      [userId, String(ROWS)],
    );
    // A third transcribed, a tenth of those summarised.
    await db.query(
      `insert into public.transcripts (recording_id, status, transcript_text, language_detected, created_at)
       select id, 'completed', 'Text of ' || filename, 'en', created_at from public.recordings
        where created_by = $1::uuid and (hashtext(id::text) % 3) = 0`,
      [userId],
    );
    await db.query(
      `insert into public.summaries (transcript_id, summary_text)
       select t.id, '- A point' from public.transcripts t join public.recordings r on r.id = t.recording_id
        where r.created_by = $1::uuid and (hashtext(t.id::text) % 10) = 0`,
      [userId],
    );
    await db.exec("analyze public.recordings; analyze public.transcripts; analyze public.summaries;");
    console.log(`seeded ${ROWS.toLocaleString("en")} recordings in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);

    // The page query itself, through the REST layer as the user.
    const client = backend.anonClient();
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    const queryTimes: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      const { error: readError } = await client
        .from("recordings")
        .select("id, filename, created_at", { count: "exact" })
        .order("created_at", { ascending: false })
        .order("id", { ascending: false })
        .range(0, 19);
      if (readError) throw new Error(readError.message);
      queryTimes.push(performance.now() - t);
    }
    console.log(`page query with exact count over ${ROWS.toLocaleString("en")} rows: median ${median(queryTimes.slice(3)).toFixed(1)} ms`);

    const { page, context } = await signInInBrowser(browser, origin, email, PASSWORD);
    await page.locator("article[data-recording-id]").first().waitFor({ timeout: 60_000 });

    // Full page loads of /dashboard, the app's start-up included.
    const loads: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.goto(`${origin}/dashboard`);
      await page.locator("article[data-recording-id]").first().waitFor();
      loads.push((await page.evaluate("new Promise((r) => requestAnimationFrame(() => r(performance.now())))")) as number);
    }
    console.log(`full page load of /dashboard to painted rows: median ${median(loads).toFixed(0)} ms`);

    // A cold load of /dashboard on a slow phone (4× CPU slowdown, 1.6 Mbit/s, 150 ms round trip):
    // rows drawn, largest paint, and the backend reads of the start-up that went out more than once.
    const stored = (await page.evaluate("JSON.stringify(localStorage)")) as string;
    const coldLoad = async (trace: boolean) => {
      // A phone-sized screen (as the throttling's usual mobile profile has it), signed in as above.
      const phone = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
      await phone.addInitScript((session: string) => {
        if (sessionStorage.getItem("bench-seeded")) return;
        sessionStorage.setItem("bench-seeded", "1");
        for (const [k, v] of Object.entries(JSON.parse(session) as Record<string, string>)) localStorage.setItem(k, v);
      }, stored);
      const cold = await phone.newPage();
      const cdp = await phone.newCDPSession(cold);
      await cdp.send("Network.enable");
      await cdp.send("Network.clearBrowserCache");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      const reads = new Map<string, number>();
      const onRequest = (request: { url(): string; method(): string }) => {
        const url = new URL(request.url());
        if (!url.href.startsWith(backend.url) || request.method() === "OPTIONS") return;
        // The same read: method, path and query (an RPC's body names its arguments, its path the call).
        const key = `${request.method()} ${url.pathname}${url.search}`;
        reads.set(key, (reads.get(key) ?? 0) + 1);
      };
      cold.on("request", onRequest);
      // The frame that first shows rows, taken in the page itself (armed only for this load).
      await cold.addInitScript(() => {
        const w = window as unknown as { __rowsDrawn?: Promise<number> };
        if (location.pathname !== "/dashboard" || sessionStorage.getItem("bench-cold-armed")) return;
        sessionStorage.setItem("bench-cold-armed", "1");
        w.__rowsDrawn = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector("article[data-recording-id]")) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          });
          observer.observe(document, { childList: true, subtree: true });
        });
      });
      if (trace && process.env.BENCH_TRACE) await browser.startTracing(cold, { path: process.env.BENCH_TRACE });
      if (trace && process.env.BENCH_PROFILE) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 1000 });
        await cdp.send("Profiler.start");
      }
      await cold.goto(`${origin}/dashboard`);
      // Awaited over the protocol: the driver's own page helpers would load and run in the page while it starts.
      const drawn = (await cdp.send("Runtime.evaluate", { expression: "window.__rowsDrawn", awaitPromise: true, returnByValue: true })) as {
        result: { value?: number };
      };
      const rowsAt = Number(drawn.result.value);
      // Each largest-paint candidate in turn: when, its size, and what it was.
      const paints = JSON.parse(
        (await cold.evaluate(`new Promise((resolve) => {
          new PerformanceObserver((list) => resolve(JSON.stringify(list.getEntries().map((e) => [
            e.startTime, e.size, e.element ? e.element.tagName.toLowerCase() + " " + (e.element.textContent || "").trim().slice(0, 50) : e.url,
          ])))).observe({ type: "largest-contentful-paint", buffered: true });
        })`)) as string,
      ) as Array<[number, number, string]>;
      const lcp = paints[paints.length - 1][0];
      await cold.waitForTimeout(1_000);
      if (trace && process.env.BENCH_TRACE) await browser.stopTracing();
      if (trace && process.env.BENCH_PROFILE) fs.writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await cdp.send("Profiler.stop")).profile));
      cold.off("request", onRequest);
      if (trace && process.env.BENCH_WATERFALL) {
        // What the cold load fetched and when: start, end, path.
        const entries = (await cold.evaluate(
          `performance.getEntriesByType("resource").map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name, e.transferSize])`,
        )) as Array<[number, number, string, number]>;
        let bytes = 0;
        let files = 0;
        for (const [start, end, name, size] of entries) {
          const url = new URL(name);
          if (start > rowsAt) continue;
          bytes += size;
          files += 1;
          console.log(`  ${String(start).padStart(5)} → ${String(end).padStart(5)}  ${(size / 1024).toFixed(1).padStart(6)} KiB  ${url.pathname}${url.search.slice(0, 60)}`);
        }
        console.log(`  ${files} requests, ${(bytes / 1024).toFixed(0)} KiB on the wire before the rows were drawn`);
        for (const [at, size, what] of paints) console.log(`  largest paint candidate at ${at.toFixed(0)} ms: ${size} px², ${what}`);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.detach();
      await phone.close();
      return { rowsAt, lcp, repeated: [...reads].filter(([, n]) => n > 1).map(([k, n]) => `${k} ×${n}`) };
    };
    // Each load in a new browser context (an empty cache and a new renderer process); the median is the figure.
    const colds = [];
    for (let i = 0; i < COLD_RUNS; i++) colds.push(await coldLoad(i === 0));
    const rowsAt = median(colds.map((c) => c.rowsAt));
    const lcp = median(colds.map((c) => c.lcp));
    const repeated = [...new Set(colds.flatMap((c) => c.repeated))];
    console.log(
      `cold /dashboard on a slow phone (median of ${COLD_RUNS}): rows drawn at ${rowsAt.toFixed(0)} ms (goal < ${COLD_GOAL_MS}: ${rowsAt < COLD_GOAL_MS ? "met" : "NOT met"}; ` +
        `runs ${colds.map((c) => c.rowsAt.toFixed(0)).join(", ")}), largest paint at ${lcp.toFixed(0)} ms (goal < ${COLD_GOAL_MS}: ${lcp < COLD_GOAL_MS ? "met" : "NOT met"}); ` +
        `start-up reads sent more than once: ${repeated.length ? repeated.join(", ") : "none"} (goal: none)`,
    );

    if (process.env.BENCH_COLD_ONLY) {
      await context.close();
      return;
    }

    // In-app navigation with an empty query cache: reload on another page, then go to the Dashboard.
    const navs: number[] = [];
    for (let i = 0; i < NAV_RUNS; i++) {
      await page.goto(`${origin}/projects`);
      await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
      // A user clicks after the app has settled: past its start-up requests and delayed session check.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(2_000);
      navs.push(await navigateAndTime(page));
    }
    const firstPaint = median(navs);
    console.log(
      `navigation to painted rows (empty query cache): median ${firstPaint.toFixed(0)} ms, runs ${navs.map((n) => n.toFixed(0)).join(", ")} ms — goal < ${FIRST_PAINT_GOAL_MS} ms: ${firstPaint < FIRST_PAINT_GOAL_MS ? "met" : "NOT met"}`,
    );

    // Scroll to the end, loading every page, while counting long tasks.
    await page.evaluate(WATCH_LONG_TASKS);
    const scrollStarted = Date.now();
    const total = (await page.evaluate(SCROLL_TO_END(ROWS))) as number;
    const longTasks = (await page.evaluate("window.__longTasks")) as number[];
    const heap = (await page.evaluate("performance.memory ? performance.memory.usedJSHeapSize : 0")) as number;
    console.log(
      `scrolled to the end: ${total.toLocaleString("en")} of ${ROWS.toLocaleString("en")} rows in ${((Date.now() - scrollStarted) / 1000).toFixed(1)} s; ` +
        `tasks over ${LONG_TASK_MS} ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""} — goal: none: ${longTasks.length === 0 ? "met" : "NOT met"}; JS heap ${(heap / 1048576).toFixed(0)} MB`,
    );
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    if (process.env.BENCH_KEEP_BUILD) fs.cpSync(outDir, process.env.BENCH_KEEP_BUILD, { recursive: true });
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
