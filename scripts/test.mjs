// Every check of the project in one run: type check, lint, then vitest's projects (renderer units,
// backend/desktop/functions, browser tests) on the embedded database, then the backend and
// function tests again on a private PostgreSQL server. The last line sums them as "N passed, N failed".
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { stripVTControlCharacters } from "node:util";
import { fileURLToPath } from "node:url";
import { testFilesReaching } from "./backendTests.mjs";
import { findPostgresBin, startPrivatePostgres } from "./privatePostgres.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const results = [];

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, FORCE_COLOR: "1", ...env } });
  return run.status === 0;
}

const firstLine = (text) => stripVTControlCharacters(String(text ?? "")).trim().split("\n")[0].slice(0, 300);

// A file that fails to load has no test results of its own.
const failedToLoad = (f) => f.status === "failed" && (f.assertionResults ?? []).length === 0;

/** "file › test: first line of the error" for each failed test, or for a file that failed to load. */
function failuresIn(files) {
  const out = [];
  for (const f of files) {
    const file = path.relative(root, f.name ?? "");
    const failed = (f.assertionResults ?? []).filter((a) => a.status === "failed");
    if (failedToLoad(f)) out.push(`${file}: ${firstLine(f.message)}`);
    for (const a of failed) out.push(`${file} › ${a.fullName ?? a.title}: ${firstLine(a.failureMessages?.[0])}`);
  }
  return out;
}

/** Runs vitest with a JSON report and counts its tests. */
function vitestStep(name, title, args, env = {}) {
  const report = path.join(root, `.vitest-results${env.VELLUMARK_TEST_DATABASE_URL ? "-postgres" : ""}.json`);
  fs.rmSync(report, { force: true });
  const ok = step(title, bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...args], env);
  if (!fs.existsSync(report)) return { name, passed: 0, failed: ok ? 0 : 1, skipped: 0 };
  const json = JSON.parse(fs.readFileSync(report, "utf8"));
  // A file that fails to load counts as one failure.
  const files = json.testResults ?? [];
  const brokenFiles = files.filter(failedToLoad).length;
  return {
    name,
    failures: failuresIn(files),
    passed: json.numPassedTests ?? 0,
    failed: (json.numFailedTests ?? 0) + brokenFiles + (ok || json.numFailedTests || brokenFiles ? 0 : 1),
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
}

/** The backend and function tests (those that start a backend) on a private PostgreSQL server. */
async function postgresPass() {
  const name = "vitest on PostgreSQL";
  if (process.env.VELLUMARK_TEST_POSTGRES === "off") {
    console.log("\n=== vitest on PostgreSQL: skipped (VELLUMARK_TEST_POSTGRES=off)");
    return null;
  }
  const pgBin = findPostgresBin();
  if (!pgBin) {
    console.log(
      "\n=== vitest on PostgreSQL: skipped, no PostgreSQL server binaries (initdb, pg_ctl, postgres) found; " +
        "install Debian's postgresql package (npm test's set-up does so as root). The backend tests ran on the embedded database only.",
    );
    return null;
  }
  const files = testFilesReaching(root, ["backend", "desktop", "supabase", "scripts"], "backend/test/harness.ts");
  let server;
  try {
    console.log(`\n=== PostgreSQL server (${pgBin})`);
    server = await startPrivatePostgres({ bin: pgBin });
  } catch (error) {
    console.error(`could not start a private PostgreSQL server: ${error.message}`);
    return { name, passed: 0, failed: 1, skipped: 0 };
  }
  // Stopped however the run ends: a signal, or a throw before finally.
  const stop = () => server.stop();
  const onSignal = (signal) => {
    stop();
    process.exit(signal === "SIGINT" ? 130 : 143);
  };
  process.once("exit", stop);
  for (const s of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(s, onSignal);
  try {
    const workers = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));
    const title = `vitest on PostgreSQL ${server.version} (${files.length} backend and function test files, ${workers} workers)`;
    return vitestStep(name, title, ["--project", "node", `--maxWorkers=${workers}`, ...files], { VELLUMARK_TEST_DATABASE_URL: server.url });
  } finally {
    stop();
    process.off("exit", stop);
    for (const s of ["SIGINT", "SIGTERM", "SIGHUP"]) process.off(s, onSignal);
  }
}

const typecheck = step("type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
results.push({ name: "type check", passed: typecheck ? 1 : 0, failed: typecheck ? 0 : 1, skipped: 0 });

const lint = step("lint", bin("eslint"), ["."]);
results.push({ name: "lint", passed: lint ? 1 : 0, failed: lint ? 0 : 1, skipped: 0 });

results.push(vitestStep("vitest", "vitest (unit, node, e2e)", process.argv.slice(2)));
const onPostgres = await postgresPass();
if (onPostgres) results.push(onPostgres);

console.log("");
// Named again here so that the end of a long log says what failed.
for (const r of results) for (const f of r.failures ?? []) console.log(`failed in ${r.name}: ${f}`);
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ""}`);
const total = results.reduce((acc, r) => ({ passed: acc.passed + r.passed, failed: acc.failed + r.failed, skipped: acc.skipped + r.skipped }), {
  passed: 0,
  failed: 0,
  skipped: 0,
});
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ""}`);
process.exit(total.failed > 0 ? 1 : 0);
