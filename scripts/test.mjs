// Every check of the project in one run: type check, lint, then vitest's projects (renderer units,
// backend/desktop/functions, browser tests). The last line sums them as "N passed, N failed".
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const results = [];

function step(name, command, args) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, FORCE_COLOR: "1" } });
  return run.status === 0;
}

const typecheck = step("type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
results.push({ name: "type check", passed: typecheck ? 1 : 0, failed: typecheck ? 0 : 1, skipped: 0 });

const lint = step("lint", bin("eslint"), ["."]);
results.push({ name: "lint", passed: lint ? 1 : 0, failed: lint ? 0 : 1, skipped: 0 });

const report = path.join(root, ".vitest-results.json");
fs.rmSync(report, { force: true });
const vitestOk = step("vitest (unit, node, e2e)", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);
let vitest = { name: "vitest", passed: 0, failed: vitestOk ? 0 : 1, skipped: 0 };
if (fs.existsSync(report)) {
  const json = JSON.parse(fs.readFileSync(report, "utf8"));
  // A file that fails to load has no test results of its own; count it as one failure.
  const brokenFiles = (json.testResults ?? []).filter((f) => f.status === "failed" && (f.assertionResults ?? []).length === 0).length;
  vitest = {
    name: "vitest",
    passed: json.numPassedTests ?? 0,
    failed: (json.numFailedTests ?? 0) + brokenFiles + (vitestOk || json.numFailedTests || brokenFiles ? 0 : 1),
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
}
results.push(vitest);

console.log("");
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ""}`);
const total = results.reduce((acc, r) => ({ passed: acc.passed + r.passed, failed: acc.failed + r.failed, skipped: acc.skipped + r.skipped }), {
  passed: 0,
  failed: 0,
  skipped: 0,
});
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ""}`);
process.exit(total.failed > 0 ? 1 : 0);
