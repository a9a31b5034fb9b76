import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";

export interface RunResult {
  code: number | null;
  /** The signal that ended the program, when one did. */
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/** Runs a program without a shell; output is capped so a chatty tool cannot fill memory. */
export function run(command: string, args: string[], options: { signal?: AbortSignal; maxOutput?: number } = {}): Promise<RunResult> {
  const max = options.maxOutput ?? 64 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], signal: options.signal });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (d: string) => {
      if (stdout.length < max) stdout += d;
    });
    child.stderr.setEncoding("utf8").on("data", (d: string) => {
      if (stderr.length < 64 * 1024) stderr += d;
    });
    child.on("error", reject);
    child.on("close", (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

const found = new Map<string, string | null>();

/** The absolute path of a program on PATH (or an absolute path that exists), else null. */
export function which(program: string): string | null {
  if (found.has(program)) return found.get(program) ?? null;
  let result: string | null = null;
  if (program.startsWith("/")) result = fs.existsSync(program) ? program : null;
  else {
    const probe = spawnSync("sh", ["-c", 'command -v "$1"', "sh", program], { encoding: "utf8" });
    result = probe.status === 0 ? probe.stdout.trim() || null : null;
  }
  found.set(program, result);
  return result;
}

/** At most `limit` tasks at a time; the rest wait in order. */
export class Semaphore {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async use<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active += 1;
    try {
      return await task();
    } finally {
      this.active -= 1;
      this.waiting.shift()?.();
    }
  }
}
