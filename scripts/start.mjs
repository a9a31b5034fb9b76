// `npm start`: the local backend and the renderer's dev server on localhost.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { BACKEND_ENTRY, BACKEND_NODE_ARGS } from "../backend/src/launch.mjs";
import { dataFolderSecret, mintRoleKey } from "../backend/src/roleKey.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A relative VELLUMARK_DATA_DIR is resolved against the folder the command was started from. It
 * has to be absolute from here on, because the children run with the project root as their working
 * directory.
 */
const dataDir = path.resolve(process.env.VELLUMARK_DATA_DIR ?? path.join(root, ".data"));
const backendPort = process.env.VELLUMARK_BACKEND_PORT ?? "54321";
const webPort = process.env.VELLUMARK_WEB_PORT ?? "5173";
const keysFile = path.join(dataDir, "keys.json");
const children = [];

/**
 * Starts one child and records it for stop(). The given env entries are spread last, so they win
 * over inherited variables of the same name. A child that exits while the others should still run
 * takes the whole program down: its exit code is passed on, and a death by signal, which has a
 * null code, becomes 1.
 */
function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`[start] ${name} stopped (${signal ?? code}); shutting down`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

/**
 * Set before any child is signalled, so the exits that stop() causes are not reported as failures
 * and do not call stop() again.
 */
let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  // A child that ignores SIGTERM delays the exit by 3 seconds at most; the line below exits sooner
  // once the children are gone.
  setTimeout(() => process.exit(code), 3_000).unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.on("exit", r)) : null))).then(() => process.exit(code));
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

// A keys file from an earlier run would end the wait below at once and hand the renderer an
// outdated address, so it goes before the backend starts.
fs.rmSync(keysFile, { force: true });
const webOrigin = `http://localhost:${webPort}`;
run("backend", process.execPath, [...BACKEND_NODE_ARGS, BACKEND_ENTRY], {
  VELLUMARK_DATA_DIR: dataDir,
  VELLUMARK_BACKEND_PORT: backendPort,
  // Request lines would bury the mailed links; VELLUMARK_REQUEST_LOG=all shows every request.
  VELLUMARK_REQUEST_LOG: process.env.VELLUMARK_REQUEST_LOG ?? "errors",
  VELLUMARK_SITE_URL: process.env.VELLUMARK_SITE_URL ?? webOrigin,
  VELLUMARK_ALLOWED_ORIGINS: [process.env.VELLUMARK_ALLOWED_ORIGINS, `http://127.0.0.1:${webPort}`].filter(Boolean).join(","),
});

// With a fixed port the backend's address and publishable key are known before it is up, so the
// renderer's dev server starts beside it; on a random port it waits for the backend's keys file.
const backendHost = process.env.VELLUMARK_BACKEND_HOST ?? "127.0.0.1";
let keys;
if (backendPort !== "0") {
  const secret = process.env.VELLUMARK_JWT_SECRET || dataFolderSecret(dataDir);
  keys = { url: `http://${backendHost}:${backendPort}`, anon_key: mintRoleKey(secret, "anon") };
} else {
  const deadline = Date.now() + 120_000;
  while (!fs.existsSync(keysFile)) {
    if (stopping) process.exit(1);
    if (Date.now() > deadline) {
      console.error("[start] the backend did not start within 120 s");
      stop(1);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  keys = JSON.parse(fs.readFileSync(keysFile, "utf8"));
}
run("renderer", path.join(root, "node_modules", ".bin", "vite"), ["--port", webPort, "--host", "localhost"], {
  BACKEND_URL: process.env.BACKEND_URL ?? keys.url,
  BACKEND_PUBLISHABLE_KEY: process.env.BACKEND_PUBLISHABLE_KEY ?? keys.anon_key,
  BACKEND_PROJECT_ID: process.env.BACKEND_PROJECT_ID ?? "local",
});

// The address is printed once both answer.
async function answers(url) {
  // Any HTTP response counts, even a 404 or 500, since fetch rejects only when no response comes.
  // A refused connection or a second of silence gives false.
  try {
    await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return true;
  } catch {
    return false;
  }
}
const readyBy = Date.now() + 120_000;
let ready = false;
// The app is asked only after the backend has answered, and both must answer in the same round for
// ready to become true.
while (!stopping && Date.now() < readyBy && !(ready = (await answers(`${keys.url}/auth/v1/health`)) && (await answers(webOrigin)))) {
  await new Promise((r) => setTimeout(r, 100));
}
if (!ready && !stopping) {
  console.error(`[start] the backend or the app did not answer within 120 s (${keys.url}, ${webOrigin})`);
  stop(1);
}
if (ready) console.log(
  `\n[start] Vellumark is running: open ${webOrigin}\n[start] local backend: ${keys.url} (e-mails are not sent: their links appear in this console as MAIL blocks; VELLUMARK_REQUEST_LOG=all shows every request)\n[start] staff console: sign up, then in another terminal run \`npm run make-staff -- <email> <admin|support|billing|editor>\` and open ${webOrigin}/admin\n`,
);
