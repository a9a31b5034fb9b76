// AES-GCM encryption of queued audio under a per-device, non-extractable key.
//
// Audio is sealed in chunks of ENCRYPTION_CHUNK_BYTES so that a long recording is never held
// in memory two or three times over, and so that Web Crypto can work on several chunks at once.
// Every save draws one fresh 12-byte IV; chunk i uses that IV with i added to its last four
// bytes, and authenticates "i of n" as additional data, so chunks can be neither reordered nor
// dropped (sealChunks.ts). A record without a chunk size was sealed in one piece and is opened
// the same way.
import { chunkIv, chunkLabel, IV_BYTES, sealChunks, TAG_BYTES, type SealJob } from "./sealChunks";
import { SealerUnavailable, sharedSealer, type Sealer } from "./sealingPool";

export { IV_BYTES } from "./sealChunks";
export const ENCRYPTION_CHUNK_BYTES = 4 * 1024 * 1024;
const PARALLEL_CHUNKS = 2;
/** Chunks read from the recording at once while sealing. */
const CHUNKS_PER_READ = 4;
/** Larger slices when workers seal and blobs give no byte stream: few large reads are fastest. */
const WORKER_CHUNKS_PER_READ = 6;
/**
 * Opened chunks become a blob every so many, so that their buffers can go before the whole
 * recording is open (fewer, larger blobs are faster; this keeps the page near twice the record).
 */
const OPENED_CHUNKS_PER_BLOB = 12;

export function generateEncryptionKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

async function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return typeof blob.arrayBuffer === "function" ? blob.arrayBuffer() : new Response(blob).arrayBuffer();
}

/** Runs `work` over 0..count-1 with a few in flight at once; results keep their order. */
async function mapChunks<T>(count: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await work(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_CHUNKS, count) }, lane));
  return results;
}

const ignore = () => undefined;

/** How the recording is read and sealed: in the page, or handed to workers chunk by chunk. */
interface SealPlan {
  /** Chunks read from the recording at once. */
  chunksPerRead: number;
  /** Chunks being sealed at most at once (reads wait beyond it, which bounds memory). */
  depth: number;
  seal(job: SealJob): Promise<ArrayBuffer[]>;
  /** Whether each chunk goes out as a job of its own, in a buffer of its own. */
  perChunk: boolean;
  /** Finished chunks, in order, become a blob every this many. */
  blobEvery?: number;
}

/**
 * Reads a blob front to back straight into buffers of the sizes asked for, through one byte
 * stream: about as fast as reading the blob whole, where reading it slice by slice pays for
 * every slice. Null where blobs give no byte streams.
 */
function byteReader(blob: Blob): { next(size: number): Promise<ArrayBuffer>; cancel(): void } | null {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = blob.stream().getReader({ mode: "byob" });
  } catch {
    return null;
  }
  return {
    async next(size) {
      let buffer = new ArrayBuffer(size);
      let filled = 0;
      while (filled < size) {
        const { done, value } = await reader.read(new Uint8Array(buffer, filled, size - filled));
        if (done || !value) throw new Error("The recording ended before its size");
        buffer = value.buffer as ArrayBuffer;
        filled += value.byteLength;
      }
      return buffer;
    },
    cancel: () => void reader.cancel().catch(ignore),
  };
}

/** Reads the recording group by group: through a byte stream a chunk at a time, else in slices. */
function groupReader(blob: Blob, step: number, plan: SealPlan) {
  const stream = plan.perChunk ? byteReader(blob) : null;
  const chunksPerRead = stream ? 1 : plan.chunksPerRead;
  const groupBytes = step * chunksPerRead;
  return {
    chunksPerRead,
    read(group: number): Promise<ArrayBuffer> {
      const bytes = stream
        ? stream.next(Math.min(groupBytes, blob.size - group * groupBytes))
        : blobBytes(blob.slice(group * groupBytes, (group + 1) * groupBytes));
      bytes.catch(ignore);
      return bytes;
    },
    close: () => stream?.cancel(),
  };
}

/**
 * Reads the recording in order and hands its chunks to `plan.seal`, reading on while earlier
 * chunks are sealed (or, with `open`, opened). Results keep their order.
 */
async function sealGroups(
  blob: Blob,
  keyReady: Promise<CryptoKey>,
  iv: Uint8Array,
  chunkSize: number,
  plan: SealPlan,
  open = false,
): Promise<BlobPart[]> {
  const step = open ? chunkSize + TAG_BYTES : chunkSize;
  const count = Math.max(1, Math.ceil(blob.size / step));
  const reader = groupReader(blob, step, plan);
  const groups = Math.ceil(count / reader.chunksPerRead);
  const done = new Array<ArrayBuffer[] | undefined>(count);
  const out: BlobPart[] = [];
  let batch: ArrayBuffer[] = [];
  let next = 0;
  const collect = () => {
    if (!plan.blobEvery) return;
    for (let parts = done[next]; parts; parts = done[next]) {
      batch.push(...parts);
      done[next] = undefined;
      next += parts.length;
      if (batch.length >= plan.blobEvery) {
        out.push(new Blob(batch));
        batch = [];
      }
    }
  };
  const running: Promise<void>[] = [];
  try {
    let pending = reader.read(0);
    const key = await keyReady;
    const start = async (first: number, bytes: ArrayBuffer) => {
      const job = plan.seal({ key, iv, count, first, chunkSize, bytes, open }).then((parts) => {
        done[first] = parts;
        collect();
      });
      // Awaited below; a failure meanwhile must not count as unhandled.
      job.catch(ignore);
      running.push(job);
      if (running.length >= plan.depth) await running.shift();
    };
    for (let group = 0; group < groups; group++) {
      const bytes = await pending;
      if (group + 1 < groups) pending = reader.read(group + 1);
      const first = group * reader.chunksPerRead;
      if (!plan.perChunk || bytes.byteLength <= step) {
        await start(first, bytes);
        continue;
      }
      for (let k = 0; k * step < bytes.byteLength; k++) await start(first + k, bytes.slice(k * step, (k + 1) * step));
    }
    await Promise.all(running);
  } finally {
    reader.close();
  }
  if (!plan.blobEvery) return done.flat() as ArrayBuffer[];
  if (batch.length > 0) out.push(new Blob(batch));
  return out;
}

const inPagePlan: SealPlan = { chunksPerRead: CHUNKS_PER_READ, depth: 1, seal: sealChunks, perChunk: false };

/** Runs the pipeline in the sealer's workers; null when they are unavailable (the page then does it). */
async function inWorkers(
  sealer: Sealer | null,
  run: (plan: SealPlan) => Promise<BlobPart[]>,
): Promise<BlobPart[] | null> {
  if (!sealer) return null;
  sealer.warm();
  try {
    return await run({ chunksPerRead: WORKER_CHUNKS_PER_READ, depth: sealer.depth, seal: (job) => sealer.seal(job), perChunk: true });
  } catch (error) {
    if (error instanceof SealerUnavailable) return null;
    throw error;
  }
}

export interface EncryptedBlob {
  encryptedBlob: Blob;
  iv: Uint8Array;
  /** Plain bytes per chunk of the sealed form. */
  chunkSize: number;
}

export interface EncryptOptions {
  chunkSize?: number;
  /** The save's IV; a fresh random one unless given (tests compare sealing paths with it). */
  iv?: Uint8Array;
  /** Workers to seal in; by default the page's pool, null to seal in the page. */
  sealer?: Sealer | null;
}

/** `key` may still be loading: the first read of the recording starts meanwhile. */
export async function encryptBlob(
  blob: Blob,
  key: CryptoKey | Promise<CryptoKey>,
  options: EncryptOptions = {},
): Promise<EncryptedBlob> {
  const keyReady = Promise.resolve(key);
  const chunkSize = options.chunkSize ?? ENCRYPTION_CHUNK_BYTES;
  const iv = options.iv ?? crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealer = options.sealer === undefined ? sharedSealer() : options.sealer;
  const run = (plan: SealPlan) => sealGroups(blob, keyReady, iv, chunkSize, plan);
  const parts = (await inWorkers(sealer, run)) ?? (await run(inPagePlan));
  // The sealed chunks become one blob at the end: a blob per group costs more than it saves.
  return { encryptedBlob: new Blob(parts), iv, chunkSize };
}

export async function decryptBlob(
  blob: Blob,
  iv: Uint8Array,
  key: CryptoKey,
  mimeType: string,
  chunkSize?: number,
  options: { sealer?: Sealer | null } = {},
): Promise<Blob> {
  if (!chunkSize) {
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> }, key, await blobBytes(blob));
    return new Blob([plain], { type: mimeType });
  }
  const sealer = options.sealer === undefined ? sharedSealer() : options.sealer;
  const opened = await inWorkers(sealer, (plan) =>
    sealGroups(blob, Promise.resolve(key), iv, chunkSize, { ...plan, blobEvery: OPENED_CHUNKS_PER_BLOB }, true),
  );
  if (opened) return new Blob(opened, { type: mimeType });
  // In the page: one read of the whole record, a few chunks opened at once, a blob per chunk.
  const sealedChunk = chunkSize + TAG_BYTES;
  const sealed = new Uint8Array(await blobBytes(blob));
  const count = Math.max(1, Math.ceil(sealed.length / sealedChunk));
  const parts = await mapChunks(count, async (i) => {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: chunkIv(iv, i), additionalData: chunkLabel(i, count) },
      key,
      sealed.subarray(i * sealedChunk, (i + 1) * sealedChunk),
    );
    return new Blob([plain]);
  });
  return new Blob(parts, { type: mimeType });
}
