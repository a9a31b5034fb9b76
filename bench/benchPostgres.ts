// A throw-away PostgreSQL cluster for a benchmark, run as the system's postgres user.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export interface BenchPostgres {
  url: string;
  stop: () => void;
}

/** A fresh cluster on a free-ish port, or null (with the reason) when this machine cannot run one. */
export function startPostgres(): BenchPostgres | { skipped: string } {
  const bin = ["/usr/lib/postgresql/15/bin", "/usr/lib/postgresql/16/bin", "/usr/lib/postgresql/17/bin"].find((d) => fs.existsSync(path.join(d, "initdb")));
  if (!bin) return { skipped: "no PostgreSQL server tools installed" };
  if (process.getuid?.() !== 0 || spawnSync("id", ["postgres"]).status !== 0) return { skipped: "needs root and a postgres system user" };
  const dir = fs.mkdtempSync(path.join("/tmp", "vellumark-bench-pg-"));
  fs.chownSync(dir, Number(execFileSync("id", ["-u", "postgres"]).toString()), Number(execFileSync("id", ["-g", "postgres"]).toString()));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const as = (args: string[]) => spawnSync("runuser", ["-u", "postgres", "--", ...args], { stdio: "ignore" });
  if (as([path.join(bin, "initdb"), "-D", dir, "-A", "trust", "-U", "postgres"]).status !== 0) return { skipped: "initdb failed" };
  if (as([path.join(bin, "pg_ctl"), "-D", dir, "-w", "-o", `-p ${port} -k /tmp -c listen_addresses=127.0.0.1`, "start"]).status !== 0) {
    return { skipped: "the server did not start" };
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      as([path.join(bin, "pg_ctl"), "-D", dir, "-m", "fast", "stop"]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
