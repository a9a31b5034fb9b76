// Which test files start a backend: those that reach the target module (the test harness)
// through their relative imports, directly or through fixtures.
import fs from "node:fs";
import path from "node:path";

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*["']([^"']+)["']|\bimport\s*\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;
const EXTENSIONS = ["", ".ts", ".tsx", ".mts", ".js", ".mjs", "/index.ts"];

function resolve(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const file = base + ext;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

function importsOf(file) {
  const source = fs.readFileSync(file, "utf8");
  const found = [];
  for (const m of source.matchAll(IMPORT)) {
    const target = resolve(file, m[1] ?? m[2] ?? m[3]);
    if (target) found.push(target);
  }
  return found;
}

function testFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.test\.tsx?$/.test(e.name) && !e.parentPath.split(path.sep).includes("node_modules"))
    .map((e) => path.join(e.parentPath, e.name));
}

/** The test files under dirs (relative to root) whose imports reach target, as paths relative to root, sorted. */
export function testFilesReaching(root, dirs, target) {
  const goal = path.resolve(root, target);
  const tests = dirs.flatMap((d) => testFiles(path.join(root, d)));
  // Every module the tests import, with who imports it; then back from the goal to the tests.
  const importers = new Map();
  const seen = new Set();
  const queue = [...tests];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || file === goal) continue;
    seen.add(file);
    for (const dep of importsOf(file)) {
      if (!importers.has(dep)) importers.set(dep, new Set());
      importers.get(dep).add(file);
      queue.push(dep);
    }
  }
  const reaching = new Set();
  const back = [goal];
  while (back.length > 0) {
    for (const file of importers.get(back.pop()) ?? []) {
      if (reaching.has(file)) continue;
      reaching.add(file);
      back.push(file);
    }
  }
  return tests
    .filter((f) => reaching.has(f))
    .map((f) => path.relative(root, f))
    .sort();
}
