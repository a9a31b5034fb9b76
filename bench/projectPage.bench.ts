// The project page with 5,000 recordings in 200 folders (PGlite), in Chromium on the production build:
// - a full page load of "/project/<id>" until its first rows, and until its folder tree, are painted;
// - scrolling the list to its end, page by page: tasks longer than 50 ms (goal: none).
// BENCH_PROJECT_ROWS and BENCH_PROJECT_FOLDERS change the sizes. BENCH_PROJECT_TRACE=<file.json> writes a
// Chromium trace of the scrolling (timeline and CPU profile, over an unminified build) to find what a long task is.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build, preview } from "vite";
import { startTestBackend } from "../backend/test/harness.ts";
import { launchBrowser } from "../e2e/browser.ts";
import { signInInBrowser } from "./benchProduct.ts";
import { freePortSync } from "../test/freePort.ts";

/**
 * Both the number of recordings seeded and the row count at which the scrolling loop stops.
 */
const ROWS = Number(process.env.BENCH_PROJECT_ROWS ?? 5_000);
const FOLDERS = Number(process.env.BENCH_PROJECT_FOLDERS ?? 200);
const LONG_TASK_MS = 50;
const PASSWORD = "Bench-Pass-1";
/**
 * When set, this path also turns off minification in the build and brackets the scrolling with a
 * browser trace.
 */
const TRACE = process.env.BENCH_PROJECT_TRACE;
const TRACE_CATEGORIES = ["toplevel", "devtools.timeline", "v8.execute", "disabled-by-default-v8.cpu_profiler"];

/**
 * Sorts a copy, so the caller's run order stays intact. Of the five loads it takes index 2; an
 * even count would give the upper of the two middle values, and an empty list undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// In-page scripts are strings, so that the bundler's helpers never end up inside the page.
const ARM_WATCH = `void (window.__painted = new Promise((resolve) => {
  const seen = {};
  const check = () => {
    if (!seen.rows && document.querySelector("main [role=article]")) seen.rows = performance.now();
    if (!seen.tree && document.querySelector("[data-testid^=folder-row-]")) seen.tree = performance.now();
    if (seen.rows && seen.tree) {
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(seen)));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.documentElement, { childList: true, subtree: true });
}))`;

// Each long task with when it began (ms after scrolling began) and the highest row index listed then.
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  const began = performance.now();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration <= ${LONG_TASK_MS}) continue;
      const listed = Math.max(document.querySelectorAll("main [role=article]").length - 1, ...[...document.querySelectorAll("main [data-index]")].map((el) => Number(el.dataset.index)));
      window.__longTasks.push({ at: entry.startTime - began, ms: entry.duration, listed });
    }
  }).observe({ type: "longtask", buffered: false });
})()`;

async function main() {
  // Picked before anything starts, because the backend's site URL and the preview server must name
  // the same port. strictPort below makes the preview fail if the port has been taken meanwhile,
  // instead of moving to another one.
  const port = freePortSync();
  const backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4", VELLUMARK_AUTH_RATE_LIMIT: "100000", VELLUMARK_SITE_URL: `http://127.0.0.1:${port}` });
  // Set before build(), which runs in this same process, so the configuration it loads can read
  // where the backend of this run listens.
  process.env.BACKEND_URL = backend.url;
  process.env.BACKEND_PUBLISHABLE_KEY = backend.anonKey;
  process.env.BACKEND_PROJECT_ID = "bench";
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-project-bench-"));
  // The output goes to a temporary directory outside the project, where Vite empties a directory
  // only if emptyOutDir is set explicitly. With a trace the code stays unminified, so the CPU
  // profile shows readable function names.
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false, minify: !TRACE } });
  const server = await preview({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir }, preview: { port, host: "127.0.0.1", strictPort: true } });
  const origin = `http://127.0.0.1:${port}`;
  const browser = await launchBrowser();
  try {
    const email = "project-bench@example.test";
    const { data: created, error } = await backend.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (error || !created.user) throw error ?? new Error("no user");
    const userId = created.user.id;
    const db = backend.services.db;
    const seeded = performance.now();
    const project = await db.query("insert into public.projects (name, created_by) values ('Bench project', $1) returning id", [userId]);
    const projectId = (project.rows[0] as { id: string }).id;
    // Half top-level folders, half their sub-folders.
    const tops = Math.ceil(FOLDERS / 2);
    // With 200 folders this makes 100 at the top, at positions 1 to 100; an odd number such as 5
    // gives 3 here and 2 sub-folders. Counts are passed as strings and cast in the SQL.
    await db.query(
      `insert into public.folders (project_id, name, position, created_by)
       select $1::uuid, 'Folder ' || g, g, $2::uuid from generate_series(1, $3::int) g`,
      [projectId, userId, String(tops)],
    );
    // Must follow the insert above: it reads the folders just made and puts one child under each
    // of the first ones in position order. Rounding the top level up means the limit never exceeds
    // the number of parents.
    await db.query(
      `insert into public.folders (project_id, parent_id, name, position, created_by)
       select f.project_id, f.id, 'Sub ' || f.position, 0, $2::uuid from public.folders f
        where f.project_id = $1::uuid order by f.position limit $3::int`,
      [projectId, userId, String(FOLDERS - tops)],
    );
    // Deals the recordings out in turn: folders are numbered from 0 and recording g goes to number
    // g % total, so 5,000 in 200 folders gives 25 each, sub-folders included. Recording g is dated
    // g minutes ago, so no two share a time and g = 1 is the newest.
    await db.query(
      `with f as (select id, row_number() over (order by id) - 1 as n, count(*) over () as total from public.folders where project_id = $1::uuid)
       insert into public.recordings (project_id, folder_id, filename, file_path, file_size, duration, upload_status, created_by, created_at)
       select $1::uuid, f.id, 'Meeting ' || g || '.m4a', $2 || '/' || $1 || '/' || g || '.m4a', 1000000 + g, 60 + g % 3600, 'uploaded', $2::uuid,
              now() - make_interval(mins => g)
         from generate_series(1, $3::int) g join f on f.n = g % f.total`,
      [projectId, userId, String(ROWS)],
    );
    // Gives a transcript to roughly a third of the recordings, picked by a hash of their id. The
    // hash can be negative, which does not matter when testing for remainder 0.
    await db.query(
      `insert into public.transcripts (recording_id, status, transcript_text, language_detected, created_at)
       select id, 'completed', 'Text', 'en', created_at from public.recordings where project_id = $1::uuid and (hashtext(id::text) % 3) = 0`,
      [projectId],
    );
    // Refreshes the planner's statistics after the bulk inserts; without it the page's queries
    // could be planned as if the tables were still nearly empty.
    await db.exec("analyze public.recordings; analyze public.transcripts; analyze public.folders;");
    console.log(`seeded ${ROWS.toLocaleString("en")} recordings in ${FOLDERS} folders in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);

    const { page, context } = await signInInBrowser(browser, origin, email, PASSWORD);

    const rows: number[] = [];
    const trees: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Returns once the navigation is committed, without waiting for the load event, so the
      // watcher can be armed early. It looks at the page on DOM changes and must be there while
      // the rows and the tree are being added.
      await page.goto(`${origin}/project/${projectId}`, { waitUntil: "commit" });
      await page.evaluate(ARM_WATCH);
      // Waits for the promise in the page. Its times come from performance.now(), which starts at
      // zero with each navigation, so they need no start time subtracted.
      const seen = (await page.evaluate("window.__painted")) as { rows: number; tree: number };
      rows.push(seen.rows);
      trees.push(seen.tree);
    }
    console.log(`full page load of the project page: first rows painted at median ${median(rows).toFixed(0)} ms, folder tree at ${median(trees).toFixed(0)} ms`);

    // Armed after the last page load, since another navigation would discard the observer and its
    // list. Long tasks from loading are not counted, as the observer does not ask for buffered
    // entries.
    await page.evaluate(WATCH_LONG_TASKS);
    if (TRACE) await browser.startTracing(page, { path: TRACE, categories: TRACE_CATEGORIES });
    const started = Date.now();
    // Wheel scrolling as a user does, until every row is listed or nothing more comes.
    // Long lists render only the rows near view: count by the highest row index once virtual.
    const listedCount = async () =>
      (await page.evaluate(
        `Math.max(document.querySelectorAll("main [role=article]").length, 1 + Math.max(-1, ...[...document.querySelectorAll("main [data-index]")].map((el) => Number(el.dataset.index))))`,
      )) as number;
    let total = await listedCount();
    // Gives up after 200 rounds in a row without a new row; any change in the count starts that
    // tally again. A slow page request therefore does not end the scrolling at once.
    for (let still = 0; total < ROWS && still < 200; ) {
      await page.mouse.wheel(0, 3000);
      // Lets the page reach its next animation frame before the rows are counted again.
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => r(0)))");
      const now = await listedCount();
      still = now === total ? still + 1 : 0;
      total = now;
    }
    if (TRACE) await browser.stopTracing();
    const tasks = (await page.evaluate("window.__longTasks")) as Array<{ at: number; ms: number; listed: number }>;
    const longTasks = tasks.map((t) => t.ms);
    // performance.memory is a Chromium extension; without it the heap is reported as 0.
    const heap = (await page.evaluate("performance.memory ? performance.memory.usedJSHeapSize : 0")) as number;
    // If the loop gave up early, the first number stays below the second, so check it before
    // trusting the long-task result.
    console.log(
      `scrolled to the end: ${total.toLocaleString("en")} of ${ROWS.toLocaleString("en")} rows in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `tasks over ${LONG_TASK_MS} ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""} — goal: none: ${longTasks.length === 0 ? "met" : "NOT met"}; JS heap ${(heap / 1048576).toFixed(0)} MB`,
    );
    if (tasks.length) console.log(`long tasks (began at ms after scrolling began: lasted ms, highest row index listed): ${tasks.map((t) => `${t.at.toFixed(0)}: ${t.ms.toFixed(0)}, ${t.listed}`).join("; ")}`);
    if (TRACE) console.log(`trace written to ${TRACE}`);
    await context.close();
  } finally {
    // The browser goes first, because the server's close callback waits for open connections to
    // end. The build directory is removed last, once nothing serves from it.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
