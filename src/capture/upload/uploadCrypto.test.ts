/*
 * Checks that chunked sealing round-trips, refuses rearranged chunks, and gives the same bytes in
 * workers as in the page. The pool under test is the real one, but its workers are InThreadWorker
 * objects that run `answerSeal` in this thread. Their static counters show when the pool starts
 * and stops workers. Pools made during a test are kept in `pools`, and `afterEach` closes them and
 * resets the counters.
 */
import { Blob as NodeBlob } from "node:buffer";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerSeal, type SealReply, type SealRequest } from "./sealChunks";
import { SealingPool, type SealWorker } from "./sealingPool";
import { decryptBlob, encryptBlob, generateEncryptionKey } from "./uploadCrypto";

// jsdom's Blob hands out buffers of its own realm, which Node's Web Crypto refuses.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

/**
 * Runs 7, 38, 69 and so on, repeating after 256 bytes, so the full 1 KiB chunks of one recording
 * hold equal plain bytes.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) % 256);
const read = async (b: Blob) => new Uint8Array(await b.arrayBuffer());
/**
 * The last four bytes read 0xf8f9fafb, to which `chunkIv` adds the index; chunk 5 gives
 * 0xf8f9fb00, so longer recordings also cover the carry into the next byte. Comparing two sealings
 * byte for byte needs the same IV in both.
 */
const fixedIv = () => Uint8Array.from({ length: 12 }, (_, i) => 0xf0 + i);

/**
 * A worker in this thread: messages go through structured cloning with their transfers, as
 * between a page and a worker, and are answered by the worker's own handler.
 */
class InThreadWorker implements SealWorker {
  static started = 0;
  static alive = 0;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  terminated = false;

  /**
   * `breakOn` picks the requests on which the worker fails instead of answering.
   */
  constructor(private readonly breakOn?: (request: SealRequest) => boolean) {
    InThreadWorker.started += 1;
    InThreadWorker.alive += 1;
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }

  postMessage(message: SealRequest, transfer: Transferable[]): void {
    // Transferring detaches the sender's buffer, as with a real worker, so code that touched a
    // job's bytes after handing it over would find them empty.
    const received = structuredClone(message, { transfer });
    if (this.breakOn?.(received)) {
      // Emitted from a timer, so `postMessage` has returned before the pool hears of it. The
      // request gets no reply; the pool's `fail` has to reject its promise.
      setTimeout(() => this.emit("error", new Event("error")));
      return;
    }
    void answerSeal(received).then((reply) => {
      // A terminated worker no longer answers, even if its sealing was still running.
      if (this.terminated) return;
      const sent = structuredClone(reply, { transfer: "sealed" in reply ? reply.sealed : [] }) as SealReply;
      this.emit("message", { data: sent });
    });
  }

  terminate(): void {
    // Counts a worker out once, however often it is terminated.
    if (!this.terminated) InThreadWorker.alive -= 1;
    this.terminated = true;
  }
}

const pools: SealingPool[] = [];
function pool(size: number, options: { breakOn?: (request: SealRequest) => boolean; idleMs?: number } = {}) {
  // An undefined `idleMs` selects the pool's own default.
  const made = new SealingPool(() => new InThreadWorker(options.breakOn), size, options.idleMs);
  pools.push(made);
  return made;
}
afterEach(() => {
  // Closing comes before the reset: `terminate` lowers `alive`, which would drop below zero if it
  // were cleared first.
  for (const p of pools.splice(0)) p.close();
  InThreadWorker.started = 0;
  InThreadWorker.alive = 0;
  vi.useRealTimers();
});

describe("chunked AES-GCM sealing", () => {
  it.each([0, 1, 1000, 1024, 4097])("round-trips %d bytes in 1 KiB chunks", async (n) => {
    const key = await generateEncryptionKey();
    const sealed = await encryptBlob(new Blob([bytes(n)]), key, { chunkSize: 1024 });
    // Each chunk gains a 16-byte tag, and an empty blob still makes one chunk: 0 bytes become 16,
    // 4097 become 4097 + 5 * 16 = 4177.
    expect(sealed.encryptedBlob.size).toBe(n + 16 * Math.max(1, Math.ceil(n / 1024)));
    const back = await decryptBlob(sealed.encryptedBlob, sealed.iv, key, "audio/webm", 1024);
    expect(back.type).toBe("audio/webm");
    expect(await read(back)).toEqual(bytes(n));
  });

  it("opens a record sealed in one piece", async () => {
    const key = await generateEncryptionKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const whole = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, bytes(500));
    // With no chunk size given, `decryptBlob` opens the record in one call without additional
    // data, just as it was sealed above.
    expect(await read(await decryptBlob(new Blob([whole]), iv, key, "audio/ogg"))).toEqual(bytes(500));
  });
});

describe("sealing in workers", () => {
  it.each([
    ["in the page", () => null],
    ["in workers", () => pool(2)],
  ])("refuses swapped or dropped chunks when opening %s", async (_where, sealer) => {
    const key = await generateEncryptionKey();
    const { encryptedBlob, iv } = await encryptBlob(new Blob([bytes(3000)]), key, { chunkSize: 1024 });
    // 3000 bytes seal to two chunks of 1040 and a last one of 952 + 16 = 968.
    const c = 1024 + 16;
    const [a, b, rest] = [encryptedBlob.slice(0, c), encryptedBlob.slice(c, 2 * c), encryptedBlob.slice(2 * c)];
    const open = (parts: Blob[]) => decryptBlob(new Blob(parts), iv, key, "audio/webm", 1024, { sealer: sealer() });
    // Each chunk is opened with the IV and label of the position it now stands at, so the tag
    // check fails.
    await expect(open([b, a, rest])).rejects.toThrow();
    // The chunk count comes from the blob's size, so "0 of 3" is now checked as "0 of 2" and
    // fails, though both chunks are whole and in place.
    await expect(open([a, b])).rejects.toThrow();
    expect(await read(await open([a, b, rest]))).toEqual(bytes(3000));
  });

  // Sizes around the six-chunk slices read where blobs give no byte stream: one short chunk, a
  // read and a bit, several reads ending on a short chunk.
  it.each([
    [0, 1, true],
    [700, 2, true],
    [6 * 1024, 3, true],
    [20 * 1024 + 500, 3, true],
    [0, 1, false],
    [6 * 1024, 3, false],
    [6 * 1024 + 1, 2, false],
    [20 * 1024 + 500, 3, false],
  ])("seals %d bytes in %d workers (byte stream: %s) to the same bytes as the page, and opens them there", async (n, workers, byteStream) => {
    const key = await generateEncryptionKey();
    const iv = fixedIv();
    const plain = new Blob([bytes(n)]);
    // A blob whose stream is not a byte stream, as in browsers without them.
    const given = byteStream ? plain : Object.assign(new Blob([bytes(n)]), { stream: () => new ReadableStream() });
    // A null sealer forces the page path, whose output is the reference.
    const inPage = await encryptBlob(plain, key, { chunkSize: 1024, iv, sealer: null });
    const sealer = pool(workers);
    const inWorkers = await encryptBlob(given, key, { chunkSize: 1024, iv, sealer });
    expect(await read(inWorkers.encryptedBlob)).toEqual(await read(inPage.encryptedBlob));
    // The sealed blob needs the same stub, or opening would go through a byte stream. By slices,
    // the 21 chunks of the largest case are read in four groups: 6, 6, 6 and 3.
    const sealed = byteStream ? inWorkers.encryptedBlob : Object.assign(inWorkers.encryptedBlob, { stream: () => new ReadableStream() });
    const back = await decryptBlob(sealed, iv, key, "audio/ogg", 1024, { sealer });
    expect(back.type).toBe("audio/ogg");
    expect(await read(back)).toEqual(bytes(n));
  });

  it("hands out no more chunks at once than the pool's depth", async () => {
    const key = await generateEncryptionKey();
    const inner = pool(2);
    let out = 0;
    let most = 0;
    const counting = {
      depth: inner.depth,
      warm: () => inner.warm(),
      seal: async (job: Parameters<SealingPool["seal"]>[0]) => {
        // Counted before the job is passed on; the `finally` below lowers the count on failure
        // too.
        most = Math.max(most, ++out);
        try {
          return await inner.seal(job);
        } finally {
          out -= 1;
        }
      },
    };
    const sealed = await encryptBlob(new Blob([bytes(40 * 1024)]), key, { chunkSize: 1024, sealer: counting });
    // Two workers give a depth of 4. Equality also shows that the 40 chunks really fill it, not
    // just stay under it.
    expect(most).toBe(inner.depth);
    expect(await read(await decryptBlob(sealed.encryptedBlob, sealed.iv, key, "audio/webm", 1024))).toEqual(bytes(40 * 1024));
  });

  it.each([
    ["a worker fails mid-way", { breakOn: (r: SealRequest) => r.job.first === 7 }],
    ["workers cannot start", { spawnFails: true }],
  ])("seals in the page when %s, and later saves skip the pool", async (_case, how) => {
    const key = await generateEncryptionKey();
    const iv = fixedIv();
    const broken =
      "spawnFails" in how
        ? new SealingPool(() => {
            throw new Error("blocked by policy");
          }, 2)
        : pool(2, how);
    pools.push(broken);
    const plain = new Blob([bytes(12 * 1024 + 3)]);
    const expected = await read((await encryptBlob(plain, key, { chunkSize: 1024, iv, sealer: null })).encryptedBlob);
    expect(await read((await encryptBlob(plain, key, { chunkSize: 1024, iv, sealer: broken })).encryptedBlob)).toEqual(expected);
    const started = InThreadWorker.started;
    expect(await read((await encryptBlob(plain, key, { chunkSize: 1024, iv, sealer: broken })).encryptedBlob)).toEqual(expected);
    expect(InThreadWorker.started).toBe(started);
    expect(InThreadWorker.alive).toBe(0);
  });

  it("rejects, without hanging, when the key cannot seal", async () => {
    const decryptOnly = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["decrypt"]);
    await expect(encryptBlob(new Blob([bytes(9000)]), decryptOnly, { chunkSize: 1024, sealer: pool(2) })).rejects.toThrow(/InvalidAccessError|usage/i);
  });

  it("stops its workers when idle and starts them again for the next save", async () => {
    const key = await generateEncryptionKey();
    const idle = pool(2, { idleMs: 50 });
    await encryptBlob(new Blob([bytes(3000)]), key, { chunkSize: 1024, sealer: idle });
    expect(InThreadWorker.alive).toBe(2);
    await vi.waitFor(() => expect(InThreadWorker.alive).toBe(0));
    const sealed = await encryptBlob(new Blob([bytes(3000)]), key, { chunkSize: 1024, sealer: idle });
    expect(InThreadWorker.started).toBe(4);
    expect(await read(await decryptBlob(sealed.encryptedBlob, sealed.iv, key, "audio/webm", 1024))).toEqual(bytes(3000));
  });
});
