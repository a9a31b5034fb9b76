// `npm start` on an existing data folder: time from the command to the app's address and the
// backend both answering. Goal: under 3 s.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePortSync } from "../test/freePort.ts";

const root = path.resolve(import.meta.dirname, "..");
/**
 * Every startOnce call gets this one folder, so the first run finds it empty and the later ones
 * find what that run left in it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-bench-start-"));

/**
 * Any HTTP response counts as an answer, even an error status, because fetch rejects only when the
 * request itself fails or is aborted. The one-second abort keeps a connection that hangs from
 * stalling the polling loop.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts `npm start`'s script, waits until both addresses answer, stops it; the waits in ms. */
async function startOnce(): Promise<{ both: number; backend: number; web: number }> {
  const backendPort = freePortSync();
  const webPort = freePortSync();
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(root, "scripts", "start.mjs")], {
    cwd: root,
    env: { ...process.env, VELLUMARK_DATA_DIR: dataDir, VELLUMARK_BACKEND_PORT: String(backendPort), VELLUMARK_WEB_PORT: String(webPort), VELLUMARK_BACKEND_QUIET: "1" },
    stdio: "ignore",
  });
  try {
    const deadline = Date.now() + 120_000;
    // Zero means "has not answered yet", so each time is recorded once, on the first successful
    // poll, and that address is not asked again.
    let backend = 0;
    let web = 0;
    while (!backend || !web) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error("npm start did not come up");
      if (!backend && (await answers(`http://127.0.0.1:${backendPort}/auth/v1/health`))) backend = performance.now() - started;
      if (!web && (await answers(`http://localhost:${webPort}/`))) web = performance.now() - started;
      await new Promise((r) => setTimeout(r, 20));
    }
    return { both: Math.max(backend, web), backend, web };
  } finally {
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
  }
}

try {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  // This run fills the folder, so it is printed on its own and kept out of the median.
  const first = await startOnce();
  console.log(`npm start on a new data folder: ${s(first.both)}`);
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await startOnce());
  // Sorting whole runs keeps the figures together: with totals of 2.4, 2.1 and 2.9 s, runs[1] is
  // the 2.4 s run, and its own backend and web times are printed.
  runs.sort((a, b) => a.both - b.both);
  const median = runs[1];
  console.log(
    `npm start on an existing data folder: median ${s(median.both)} of 3 (backend answering after ${s(median.backend)}, ` +
      `the app's address after ${s(median.web)}; goal under 3 s: ${median.both < 3000 ? "met" : "NOT met"})`,
  );
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
