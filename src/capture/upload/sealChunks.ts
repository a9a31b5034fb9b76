// The chunk sealing and opening that the page and the sealing workers share, so both give the
// same bytes.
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

/**
 * A run of consecutive chunks of one recording, starting at chunk `first` of `count`: plain
 * chunks to seal, or with `open` sealed ones (each `chunkSize` plus its tag) to open.
 */
export interface SealJob {
  key: CryptoKey;
  iv: Uint8Array;
  count: number;
  first: number;
  chunkSize: number;
  bytes: ArrayBuffer;
  open?: boolean;
}

/** Seals or opens the job's chunks, all at once (Web Crypto queues them), in order. */
export function sealChunks({ key, iv, count, first, chunkSize, bytes, open }: SealJob): Promise<ArrayBuffer[]> {
  const all = new Uint8Array(bytes);
  const step = open ? chunkSize + TAG_BYTES : chunkSize;
  const n = Math.max(1, Math.ceil(all.length / step));
  return Promise.all(
    Array.from({ length: n }, (_, k) => {
      const params = { name: "AES-GCM", iv: chunkIv(iv, first + k), additionalData: chunkLabel(first + k, count) };
      const chunk = all.subarray(k * step, (k + 1) * step);
      return open ? crypto.subtle.decrypt(params, key, chunk) : crypto.subtle.encrypt(params, key, chunk);
    }),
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
