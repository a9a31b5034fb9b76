// The production bundle as the browser loads it: gzipped JavaScript and CSS fetched before the
// first paint of "/" (goal under 170 KiB of JavaScript) and before the dashboard's route has
// drawn for a signed-in user (goal under 300 KiB), the first contentful paint of "/" in
// Chromium against the local backend (median of several cold loads), and "/" on a 4× slower
// CPU: first and largest contentful paint (goal under 2.5 s) and layout shift (goal under 0.1).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { startTestBackend } from "../backend/test/harness.ts";
import { launchBrowser } from "../e2e/browser.ts";
import { freePortSync } from "../test/freePort.ts";

const KIB = 1024;
const GOAL_HOME_JS_KIB = 170;
const GOAL_DASHBOARD_JS_KIB = 300;
const FCP_RUNS = 5;
const SLOW_CPU_RATE = 4;
const GOAL_LCP_MS = 2_500;
const GOAL_CLS = 0.1;
const PASSWORD = "Bench-Pass-1";

/**
 * The port is chosen before anything starts because the backend's site URL, the build and the
 * asset filter all need the same origin. The preview server later binds it with strictPort, so a
 * port taken meanwhile stops the run instead of moving the site to another origin.
 */
const webPort = freePortSync();
const webOrigin = `http://127.0.0.1:${webPort}`;
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-bundle-"));
const backend = await startTestBackend({ VELLUMARK_SITE_URL: webOrigin, VELLUMARK_AUTH_BCRYPT_COST: "4" });

/**
 * Compresses the built file itself at the highest level, so the figure is a property of the build
 * and does not depend on how the preview server encodes its responses.
 */
function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

interface Loaded {
  js: number;
  css: number;
  files: string[];
  sizes: Map<string, number>;
}

/** JS and CSS of the build that the page requested before `cutoff` ms after navigation start. */
async function loadedAssets(page: Page, cutoff: number): Promise<Loaded> {
  // Entry start times and the cutoff both count from the page's navigation start, so they compare
  // directly. An entry is kept by when its request began, even if the response ended after the
  // cutoff.
  const urls = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= limit)
        .map((e) => e.name),
    cutoff,
  );
  const result: Loaded = { js: 0, css: 0, files: [], sizes: new Map() };
  // The set makes a URL that was requested twice count once.
  for (const url of new Set(urls)) {
    const { origin, pathname } = new URL(url);
    if (origin !== webOrigin) continue;
    const file = path.join(outDir, pathname);
    // The size is read from disk, so a same-origin path with no file in the build output is left
    // out of the totals.
    if (!fs.existsSync(file)) continue;
    const size = gzipSize(file);
    if (pathname.endsWith(".js")) result.js += size;
    else if (pathname.endsWith(".css")) result.css += size;
    else continue;
    // Only scripts and stylesheets reach this point, so the file count in the report leaves out
    // images and fonts.
    result.sizes.set(pathname, size);
    result.files.push(pathname);
  }
  return result;
}

/**
 * Returns the paint time in ms since navigation start. If the paint has already happened the entry
 * is read at once; otherwise the promise waits for it, and a page that never paints content would
 * leave it pending.
 */
async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName("first-contentful-paint")[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
/**
 * Sorts a copy, so the runs can still be printed in the order they were taken. Five values give
 * index 2, the third smallest; an even count gives the upper of the two middle values, and an
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(label: string, loaded: Loaded, goalKib: number) {
  // Only JavaScript is judged, and a size exactly on the goal passes: 170 KiB is 174,080 bytes, so
  // 174,081 is the first size reported as OVER.
  const verdict = loaded.js <= goalKib * KIB ? "within" : "OVER";
  console.log(`${label}: JS ${kib(loaded.js)} gzip (goal ${goalKib} KiB: ${verdict}), CSS ${kib(loaded.css)} gzip, ${loaded.files.length} files`);
  if (verdict === "OVER") {
    const largest = [...loaded.sizes].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(`  largest: ${largest.map(([file, size]) => `${path.basename(file)} ${kib(size)}`).join(", ")}`);
  }
}

/**
 * Stays null until the preview server listens, so the cleanup can run after a failed build too.
 */
let closePreview: (() => Promise<void>) | null = null;
const browser = await launchBrowser();
try {
  // The build reads these settings from the environment, so they must be set before build() runs.
  process.env.BACKEND_URL = backend.url;
  process.env.BACKEND_PUBLISHABLE_KEY = backend.anonKey;
  process.env.BACKEND_PROJECT_ID = "local";
  process.env.PUBLIC_WEB_ORIGIN = webOrigin;
  const started = performance.now();
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  console.log(`production build in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir },
    preview: { port: webPort, host: "127.0.0.1", strictPort: true },
  });
  closePreview = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));

  // "/": cold loads, assets before the first contentful paint.
  const paints: number[] = [];
  let home: Loaded | null = null;
  for (let i = 0; i < FCP_RUNS; i++) {
    // A new context starts with an empty cache and storage, which is what makes each run a cold
    // load.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${webOrigin}/`, { waitUntil: "load" });
    const fcp = await firstContentfulPaint(page);
    paints.push(fcp);
    // Measured in the first run only: once home is set, the right-hand side is not evaluated, and
    // the later runs add just their paint times.
    home ??= await loadedAssets(page, fcp);
    await context.close();
  }
  report('"/" before first paint', home!, GOAL_HOME_JS_KIB);
  console.log(`"/" first contentful paint: median ${median(paints).toFixed(0)} ms (${paints.map((p) => p.toFixed(0)).join(", ")} ms)`);

  // "/" on a slow CPU, cold: the paints and the layout shift up to the moment the sections below the hero have drawn.
  const slow: Array<{ fcp: number; lcp: number; cls: number }> = [];
  for (let i = 0; i < FCP_RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The throttling must be in force before the navigation, or the start of the load would run at
    // full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU_RATE });
    // An init script runs before the page's own scripts, so the observers are in place from the
    // start. They keep their results on window, where the evaluate call below picks them up.
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __cls: number };
      w.__lcp = 0;
      w.__cls = 0;
      new PerformanceObserver((list) => {
        // The browser reports a new candidate whenever a larger element paints, so the last entry
        // is the largest paint so far.
        for (const entry of list.getEntries()) w.__lcp = entry.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
          // Shifts right after user input do not count as unexpected. The rest are summed over the
          // whole load, so the result is never lower than the standard score, which takes the
          // worst burst of shifts.
          if (!entry.hadRecentInput) w.__cls += entry.value;
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(`${webOrigin}/`, { waitUntil: "load" });
    await page.getByRole("heading", { name: "How It Works" }).waitFor();
    await page.waitForLoadState("networkidle");
    const fcp = await firstContentfulPaint(page);
    const { lcp, cls } = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number };
      return { lcp: w.__lcp, cls: w.__cls };
    });
    slow.push({ fcp, lcp, cls });
    await context.close();
  }
  const slowLcp = median(slow.map((r) => r.lcp));
  // Layout shift is judged by its worst run, while the paints use the median, so a single unstable
  // load is enough to miss the goal.
  const worstCls = Math.max(...slow.map((r) => r.cls));
  console.log(
    `"/" with ${SLOW_CPU_RATE}× CPU slowdown: first contentful paint median ${median(slow.map((r) => r.fcp)).toFixed(0)} ms, ` +
      `largest contentful paint median ${slowLcp.toFixed(0)} ms (goal ${GOAL_LCP_MS} ms: ${slowLcp < GOAL_LCP_MS ? "within" : "OVER"}), ` +
      `layout shift worst ${worstCls.toFixed(3)} (goal ${GOAL_CLS}: ${worstCls < GOAL_CLS ? "within" : "OVER"})`,
  );

  // "/dashboard" for a signed-in user: sign in once, then load the route cold from the cache-less context.
  const email = `bundle.${Date.now().toString(36)}@example.test`;
  await backend.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${webOrigin}/login`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
  // The signed-in state is carried over as a copy of localStorage, so the next context can be
  // signed in and still have an empty HTTP cache.
  const session = await page.evaluate(() => JSON.stringify(localStorage));
  await context.close();

  const cold = await browser.newContext();
  await cold.addInitScript((stored: string) => {
    // Init scripts run again on each navigation, while sessionStorage lasts as long as the tab.
    // The mark keeps a later navigation from overwriting a session the app has since renewed with
    // the older copy.
    if (sessionStorage.getItem("bench-seeded")) return;
    sessionStorage.setItem("bench-seeded", "1");
    for (const [k, v] of Object.entries(JSON.parse(stored) as Record<string, string>)) localStorage.setItem(k, v);
  }, session);
  // The moment of the frame that first shows the route's main content, taken in the page itself.
  await cold.addInitScript(() => {
    const w = window as unknown as { __drawnAt?: number };
    const observer = new MutationObserver(() => {
      if (!document.getElementById("main-content")) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__drawnAt = performance.now()));
    });
    // Observes the document itself because the body does not exist yet when an init script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
  const dash = await cold.newPage();
  await dash.goto(`${webOrigin}/dashboard`);
  await dash.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined);
  // A resource entry appears once its response has ended. Waiting for a quiet network lets files
  // requested before the draw finish and be counted, while the cutoff drops those requested after
  // it.
  await dash.waitForLoadState("networkidle");
  const drawnAt = await dash.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  report('"/dashboard" before its route has drawn', await loadedAssets(dash, drawnAt), GOAL_DASHBOARD_JS_KIB);
  await cold.close();
} finally {
  // The browser goes first so that its open connections do not hold up the closing of the preview
  // server, and the build directory is removed once nothing serves from it.
  await browser.close();
  await closePreview?.();
  await backend.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
