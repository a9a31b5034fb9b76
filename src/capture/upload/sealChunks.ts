// The chunk sealing that the page and the sealing workers share, so both give the same bytes.
// Chunk i of n uses the save's IV with i added to its last four bytes and authenticates
// "i of n" as additional data.

export const IV_BYTES = 12;
export const TAG_BYTES = 16;

export function chunkIv(iv: Uint8Array, index: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(IV_BYTES);
  out.set(iv);
  const view = new DataView(out.buffer);
  view.setUint32(8, (view.getUint32(8) + index) >>> 0);
  return out;
}

export function chunkLabel(index: number, count: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(8);
  const view = new DataView(out.buffer);
  view.setUint32(0, index);
  view.setUint32(4, count);
  return out;
}

/** A run of consecutive plain chunks of one recording, starting at chunk `first` of `count`. */
export interface SealJob {
  key: CryptoKey;
  iv: Uint8Array;
  count: number;
  first: number;
  chunkSize: number;
  plain: ArrayBuffer;
}

/** Seals the job's chunks, all at once (Web Crypto queues them), in order. */
export function sealChunks({ key, iv, count, first, chunkSize, plain }: SealJob): Promise<ArrayBuffer[]> {
  const bytes = new Uint8Array(plain);
  const n = Math.max(1, Math.ceil(bytes.length / chunkSize));
  return Promise.all(
    Array.from({ length: n }, (_, k) =>
      crypto.subtle.encrypt(
        { name: "AES-GCM", iv: chunkIv(iv, first + k), additionalData: chunkLabel(first + k, count) },
        key,
        bytes.subarray(k * chunkSize, (k + 1) * chunkSize),
      ),
    ),
  );
}

export interface SealRequest {
  id: number;
  job: SealJob;
}

export type SealReply = { id: number; sealed: ArrayBuffer[] } | { id: number; error: string };

/** What a sealing worker answers to one request. */
export async function answerSeal({ id, job }: SealRequest): Promise<SealReply> {
  try {
    return { id, sealed: await sealChunks(job) };
  } catch (error) {
    return { id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}
