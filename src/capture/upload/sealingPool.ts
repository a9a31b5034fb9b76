// A few dedicated workers that seal (and open) recording chunks. Web Crypto runs each context's work on
// one thread of its own, so sealing in several workers runs in parallel while the page thread
// keeps reading the recording.
import type { SealJob, SealReply, SealRequest } from "./sealChunks";

/** The parts of a Worker the pool uses (tests hand in a stand-in). */
export interface SealWorker {
  postMessage(message: SealRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<SealReply>) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

/** The pool could not run a job (its workers failed to start or died); the caller seals in the page. */
export class SealerUnavailable extends Error {
  constructor(reason: string) {
    super(`Sealing workers unavailable: ${reason}`);
    this.name = "SealerUnavailable";
  }
}

export interface Sealer {
  /** Jobs a caller should keep handed out at once to keep every worker busy. */
  readonly depth: number;
  /** Starts the workers ahead of the first job. */
  warm(): void;
  seal(job: SealJob): Promise<ArrayBuffer[]>;
}

interface Waiting {
  resolve(sealed: ArrayBuffer[]): void;
  reject(error: Error): void;
}

export class SealingPool implements Sealer {
  readonly depth: number;
  private workers: SealWorker[] = [];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private nextWorker = 0;
  private broken: string | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly spawn: () => SealWorker,
    private readonly size: number,
    private readonly idleMs = 30_000,
  ) {
    this.depth = size * 2;
  }

  warm(): void {
    if (this.broken || !this.ensureWorkers()) return;
    if (this.waiting.size === 0) this.armIdle();
  }

  seal(job: SealJob): Promise<ArrayBuffer[]> {
    if (this.broken || !this.ensureWorkers()) return Promise.reject(new SealerUnavailable(this.broken ?? "not started"));
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const worker = this.workers[this.nextWorker++ % this.workers.length]!;
    const id = ++this.nextId;
    return new Promise<ArrayBuffer[]>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, job }, [job.bytes]);
      } catch (error) {
        // The job could not be handed over (its key or bytes would not clone): seal in the page.
        this.fail(error instanceof Error ? error.message : String(error));
      }
    });
  }

  /** Starts the workers if they are not running; false (and the pool broken) when one cannot start. */
  private ensureWorkers(): boolean {
    try {
      while (this.workers.length < this.size) this.workers.push(this.start());
      return true;
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.stopWorkers(), this.idleMs);
  }

  private start(): SealWorker {
    const worker = this.spawn();
    worker.addEventListener("message", (event) => this.answer(event.data));
    worker.addEventListener("error", () => this.fail("a worker failed"));
    worker.addEventListener("messageerror", () => this.fail("a reply could not be read"));
    return worker;
  }

  private answer(reply: SealReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ("sealed" in reply) waiting.resolve(reply.sealed);
    else waiting.reject(new Error(reply.error));
    if (this.waiting.size === 0) this.armIdle();
  }

  private fail(reason: string): void {
    this.broken ??= reason;
    this.stopWorkers();
    const error = new SealerUnavailable(reason);
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  private stopWorkers(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    for (const worker of this.workers) worker.terminate();
    this.workers = [];
  }

  close(): void {
    this.fail("closed");
  }
}

let shared: SealingPool | null | undefined;

/** The page's sealing workers, or null where the environment has no Worker. */
export function sharedSealer(): Sealer | null {
  if (shared !== undefined) return shared;
  if (typeof Worker === "undefined") return (shared = null);
  const cores = typeof navigator !== "undefined" && navigator.hardwareConcurrency ? navigator.hardwareConcurrency : 2;
  shared = new SealingPool(
    () => new Worker(new URL("./seal.worker.ts", import.meta.url), { type: "module", name: "recording-sealer" }),
    Math.min(4, Math.max(1, cores - 1)),
  );
  return shared;
}
