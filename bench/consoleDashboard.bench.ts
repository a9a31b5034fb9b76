// The staff console's dashboards over a large platform: 100,000 users, 1,000,000 cookie-consent
// records (a year of them) and 500,000 recordings, on the embedded PGlite and on PostgreSQL
// (DATABASE_URL; a throw-away local cluster when this machine can run one):
// - each dashboard procedure's time through the REST layer as an admin;
// - in Chromium, the time from a click in the console's sidebar until every card of the section
//   has been painted with its figures: the Dashboard (goal under 1 s on PostgreSQL) and the
//   Cookie Management dashboard tab with both charts (same goal), in the production build.
// The database is vacuumed after seeding, as autovacuum keeps a running one, so index-only
// scans need no table rows.
// BENCH_CONSOLE_SCALE scales the three counts (default 1).
import type { Page } from "playwright-core";
import { startTestBackend } from "../backend/test/harness.ts";
import { launchBrowser } from "../e2e/browser.ts";
import { freePortSync } from "../test/freePort.ts";
import { signInInBrowser, startBuiltRenderer, type RendererServer } from "./benchProduct.ts";
import { startPostgres } from "./benchPostgres.ts";
import { seedConsoleScale } from "./consoleScale.ts";

const SCALE = Number(process.env.BENCH_CONSOLE_SCALE ?? 1);
const USERS = Math.round(100_000 * SCALE);
const CONSENTS = Math.round(1_000_000 * SCALE);
const RECORDINGS = Math.round(500_000 * SCALE);
const GOAL_MS = 1000;
const RUNS = 5;
const PASSWORD = "Bench-Pass-1";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Resolves with the time of the second frame after `ready` first holds.
const ARM = (ready: string) => `void (window.__painted = new Promise((resolve) => {
  const check = () => {
    if (!(${ready})) return false;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}))`;

const has = (text: string) => `[...document.querySelectorAll("main p, main h3, main div")].some((el) => el.textContent.trim() === ${JSON.stringify(text)})`;
const DASHBOARD_READY = `!document.querySelector('[aria-label="Loading dashboard"]') && ${has("Unverified Users")} && ${has("Recent Recordings")}`;
const COOKIES_READY =
  `!document.querySelector('[aria-label="Loading consent analytics"]') && ${has("Unique Users")} && ` +
  `document.querySelector('[aria-label^="Line chart showing consent"] svg.recharts-surface') && ` +
  `document.querySelector('[aria-label^="Pie chart showing consent"] svg.recharts-surface')`;

async function timedClick(page: Page, entry: string, ready: string): Promise<number> {
  await page.evaluate(ARM(ready));
  const started = (await page.evaluate(`(() => {
    const button = [...document.querySelectorAll("nav [data-slot=sidebar-menu-button]")].find((el) => el.textContent.trim() === ${JSON.stringify(entry)});
    const t = performance.now();
    button.click();
    return t;
  })()`)) as number;
  return ((await page.evaluate("window.__painted")) as number) - started;
}

async function run(label: string, env: Record<string, string>): Promise<void> {
  console.log(`-- ${label}`);
  const port = freePortSync();
  const backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4", VELLUMARK_SITE_URL: `http://127.0.0.1:${port}`, ...env });
  let renderer: RendererServer | null = null;
  const browser = await launchBrowser();
  try {
    await seedConsoleScale(backend, { users: USERS, consents: CONSENTS, recordings: RECORDINGS });
    const email = `console-bench-${Date.now()}@example.test`;
    const { data: created, error } = await backend.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (error || !created.user) throw error ?? new Error("no user");
    await backend.services.db.query("insert into public.user_roles (user_id, role) values ($1, 'admin')", [created.user.id]);

    // Each procedure as the admin, through the REST layer.
    const client = backend.anonClient();
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    const today = new Date();
    const day = (d: Date) => d.toISOString().slice(0, 10);
    const calls: [string, Record<string, unknown>][] = [
      ["admin_get_extended_stats", {}],
      ["admin_get_content_stats", {}],
      ["admin_get_recent_users", { p_limit: 5 }],
      ["admin_get_recent_projects", { p_limit: 5 }],
      ["admin_get_recent_recordings", { p_limit: 5 }],
      ["admin_get_consent_analytics", { p_start_date: day(new Date(today.getTime() - 30 * 86_400_000)), p_end_date: day(today) }],
      ["admin_get_daily_consent_trends", { p_days: 30 }],
      ["admin_get_consent_records", { p_limit: 25, p_offset: 0 }],
    ];
    const figures: string[] = [];
    for (const [fn, args] of calls) {
      const times: number[] = [];
      for (let i = 0; i < 4; i++) {
        const t = performance.now();
        const { error: callError } = await client.rpc(fn, args);
        if (callError) throw new Error(`${fn}: ${callError.message}`);
        times.push(performance.now() - t);
      }
      figures.push(`${fn} ${median(times.slice(1)).toFixed(0)} ms`);
    }
    console.log(`  procedures (median): ${figures.join("; ")}`);

    process.env.BACKEND_URL = backend.url;
    process.env.BACKEND_PUBLISHABLE_KEY = backend.anonKey;
    process.env.BACKEND_PROJECT_ID = "bench";
    renderer = await startBuiltRenderer(port);
    const { page, context } = await signInInBrowser(browser, renderer.origin, email, PASSWORD);
    await page.goto(`${renderer.origin}/admin`);
    await page.getByRole("navigation", { name: "Admin console navigation" }).waitFor();
    await page.waitForFunction(DASHBOARD_READY);

    // One warm-up round loads every module; then each click is timed.
    const dashboard: number[] = [];
    const cookies: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const c = await timedClick(page, "Cookie Management", COOKIES_READY);
      const d = await timedClick(page, "Dashboard", DASHBOARD_READY);
      if (i > 0) {
        cookies.push(c);
        dashboard.push(d);
      }
    }
    await page.getByText("Unverified Users").waitFor();
    const verdict = (ms: number) => (label === "PostgreSQL" ? ` — goal < ${GOAL_MS} ms: ${ms < GOAL_MS ? "met" : "NOT met"}` : "");
    for (const [name, times] of [
      ["Dashboard", dashboard],
      ["Cookie Management dashboard tab", cookies],
    ] as const) {
      const m = median(times);
      console.log(`  ${name}: click to all cards painted, median ${m.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(", ")})${verdict(m)}`);
    }
    if (process.env.BENCH_CONSOLE_SHOT) {
      await timedClick(page, "Cookie Management", COOKIES_READY);
      // The charts draw themselves in; the picture is taken once they have.
      await page.waitForTimeout(2_000);
      await page.screenshot({ path: `${process.env.BENCH_CONSOLE_SHOT}-${label}.png`, fullPage: true });
    }
    await context.close();
  } finally {
    await browser.close();
    await renderer?.close();
    await backend.close();
  }
}

async function main() {
  await run("PGlite", {});
  const pg = await startPostgres();
  if ("skipped" in pg) {
    console.log(`-- PostgreSQL: skipped (${pg.skipped})`);
    return;
  }
  try {
    await run("PostgreSQL", { DATABASE_URL: pg.url });
  } finally {
    pg.stop();
  }
}

await main();
