// Installs whatever `npm start` and `npm test` need and a fresh machine lacks:
// npm dependencies from the lockfile, then the Debian packages below (as root, with apt-get).
import { createHash } from "node:crypto";
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findPostgresBin } from "./privatePostgres.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// Debian package → a command or file (or a check) that shows it is installed.
export const APT_PACKAGES = {
  chromium: "chromium",
  ffmpeg: "ffmpeg",
  pocketsphinx: "pocketsphinx_continuous",
  "pocketsphinx-en-us": "/usr/share/pocketsphinx/model/en-us",
  "espeak-ng": "espeak-ng",
  "poppler-utils": "pdftotext",
  unzip: "unzip",
  // The server that npm test runs the backend tests on a second time (its binaries are not on PATH).
  postgresql: () => findPostgresBin() !== null,
};

function has(probe) {
  if (typeof probe === "function") return probe();
  if (probe.startsWith("/")) return fs.existsSync(probe);
  return spawnSync("sh", ["-c", `command -v ${probe}`], { stdio: "ignore" }).status === 0;
}

function ensureNodeModules() {
  const lock = path.join(root, "package-lock.json");
  const stamp = path.join(root, "node_modules", ".vellumark-lock-hash");
  const hash = createHash("sha256").update(fs.readFileSync(lock)).digest("hex");
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, "utf8") === hash) return;
  console.log("[setup] installing npm dependencies from the lockfile");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
    // The desktop runtime's binary cannot be fetched here; the host is tested on a fake runtime.
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" },
  });
  fs.writeFileSync(stamp, hash);
}

function ensureSystemPackages() {
  const missing = Object.entries(APT_PACKAGES)
    .filter(([, probe]) => !has(probe))
    .map(([name]) => name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.warn(`[setup] missing system packages: ${missing.join(" ")}. Install them with: sudo apt-get install -y ${missing.join(" ")}`);
    return;
  }
  console.log(`[setup] installing system packages: ${missing.join(" ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  let install = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", ...missing], { stdio: "inherit", env });
  if (install.status !== 0) {
    spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    install = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", ...missing], { stdio: "inherit", env });
  }
  if (install.status !== 0) console.warn(`[setup] apt-get could not install: ${missing.join(" ")}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  ensureNodeModules();
  ensureSystemPackages();
}
