// A private PostgreSQL server for the test run: a fresh cluster in a temporary folder, on a free
// loopback port, its socket inside that folder, stopped and removed by stop().
import { execFileSync, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** The folder with initdb, pg_ctl and postgres: the newest of Debian's, or pg_config's; null when absent. */
export function findPostgresBin(env = process.env) {
  const candidates = [];
  if (env.VELLUMARK_POSTGRES_BIN) candidates.push(env.VELLUMARK_POSTGRES_BIN);
  const debian = "/usr/lib/postgresql";
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(debian, v, "bin"));
  }
  try {
    candidates.push(execFileSync("pg_config", ["--bindir"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim());
  } catch {
    // no pg_config on PATH
  }
  return candidates.find((dir) => ["initdb", "pg_ctl", "postgres"].every((b) => fs.existsSync(path.join(dir, b)))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to the `postgres` user (or `nobody`). */
function clusterOwner() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ["postgres", "nobody"]) {
    const id = spawnSync("id", ["-u", name], { encoding: "utf8" });
    const gid = spawnSync("id", ["-g", name], { encoding: "utf8" });
    if (id.status === 0 && gid.status === 0) return { uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error("running as root, but there is no `postgres` or `nobody` user to own the test database cluster");
}

/**
 * Starts the server and answers its address (`postgres://…`, a superuser with a random password)
 * and stop(). Throws when the binaries are missing or the server does not come up.
 */
export async function startPrivatePostgres({ bin = findPostgresBin(), settings = {}, parent = os.tmpdir() } = {}) {
  if (!bin) throw new Error("PostgreSQL server binaries not found");
  const owner = clusterOwner();
  const dir = fs.mkdtempSync(path.join(parent, "vellumark-pg-"));
  const data = path.join(dir, "data");
  const socket = path.join(dir, "socket");
  fs.mkdirSync(socket, { mode: 0o700 });
  const password = crypto.randomBytes(18).toString("base64url");
  const pwfile = path.join(dir, "pwfile");
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (owner) for (const p of [dir, socket, pwfile]) fs.chownSync(p, owner.uid, owner.gid);
  fs.chmodSync(dir, 0o700);

  const run = (name, args) => {
    const r = spawnSync(path.join(bin, name), args, {
      cwd: dir,
      encoding: "utf8",
      env: { ...process.env, LC_ALL: "C", PGTZ: "UTC" },
      ...(owner ?? {}),
    });
    if (r.status !== 0) throw new Error(`${name} failed (${r.status ?? r.signal}): ${r.stderr || r.stdout || r.error?.message}`);
    return r;
  };

  let started = false;
  const stop = () => {
    if (started) {
      spawnSync(path.join(bin, "pg_ctl"), ["stop", "-D", data, "-m", "immediate", "-w", "-t", "30"], { cwd: dir, stdio: "ignore", ...(owner ?? {}) });
      started = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    run("initdb", ["-D", data, "-U", "postgres", `--pwfile=${pwfile}`, "--auth-local=trust", "--auth-host=scram-sha-256", "-E", "UTF8", "--no-locale", "--no-sync"]);
    const port = await freePort();
    const options = {
      listen_addresses: "127.0.0.1",
      port: String(port),
      unix_socket_directories: socket,
      // A throwaway cluster: durability is not needed, speed is.
      fsync: "off",
      synchronous_commit: "off",
      full_page_writes: "off",
      max_connections: "500",
      ...settings,
    };
    const postgresArgs = Object.entries(options)
      .map(([k, v]) => `-c ${k}=${v}`)
      .join(" ");
    run("pg_ctl", ["start", "-D", data, "-l", path.join(dir, "server.log"), "-w", "-t", "60", "-o", postgresArgs]);
    started = true;
    const version = /\d+(\.\d+)*/.exec(spawnSync(path.join(bin, "postgres"), ["--version"], { encoding: "utf8" }).stdout ?? "")?.[0] ?? "";
    return { version, url: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`, dir, stop };
  } catch (error) {
    const logFile = path.join(dir, "server.log");
    const tail = fs.existsSync(logFile) ? fs.readFileSync(logFile, "utf8").split("\n").slice(-20).join("\n") : "";
    stop();
    throw new Error(`${error.message}${tail ? `\n${tail}` : ""}`, { cause: error });
  }
}
