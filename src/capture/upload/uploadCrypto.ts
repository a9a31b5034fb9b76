// AES-GCM encryption of queued audio under a per-device, non-extractable key.
//
// Audio is sealed in chunks of ENCRYPTION_CHUNK_BYTES so that a long recording is never held
// in memory two or three times over, and so that Web Crypto can work on several chunks at once.
// Every save draws one fresh 12-byte IV; chunk i uses that IV with i added to its last four
// bytes, and authenticates "i of n" as additional data, so chunks can be neither reordered nor
// dropped. A record without a chunk size was sealed in one piece and is opened the same way.

export const IV_BYTES = 12;
export const ENCRYPTION_CHUNK_BYTES = 4 * 1024 * 1024;
const TAG_BYTES = 16;
const PARALLEL_CHUNKS = 2;
/** Chunks read from the recording at once while sealing. */
const CHUNKS_PER_READ = 4;

export function generateEncryptionKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

async function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return typeof blob.arrayBuffer === "function" ? blob.arrayBuffer() : new Response(blob).arrayBuffer();
}

function chunkIv(iv: Uint8Array, index: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(IV_BYTES);
  out.set(iv);
  const view = new DataView(out.buffer);
  view.setUint32(8, (view.getUint32(8) + index) >>> 0);
  return out;
}

function chunkLabel(index: number, count: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(8);
  const view = new DataView(out.buffer);
  view.setUint32(0, index);
  view.setUint32(4, count);
  return out;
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

export interface EncryptedBlob {
  encryptedBlob: Blob;
  iv: Uint8Array;
  /** Plain bytes per chunk of the sealed form. */
  chunkSize: number;
}

export async function encryptBlob(blob: Blob, key: CryptoKey, chunkSize = ENCRYPTION_CHUNK_BYTES): Promise<EncryptedBlob> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The recording is read a few chunks at a time (few large reads are fast, one read of all of
  // it would hold it whole) and the next read runs while the current chunks are sealed; the
  // sealed chunks become one blob at the end.
  const count = Math.max(1, Math.ceil(blob.size / chunkSize));
  const groupBytes = chunkSize * CHUNKS_PER_READ;
  const groups = Math.ceil(count / CHUNKS_PER_READ);
  const read = (group: number) => blobBytes(blob.slice(group * groupBytes, (group + 1) * groupBytes));
  const parts = new Array<ArrayBuffer>(count);
  let pending = read(0);
  for (let group = 0; group < groups; group++) {
    const bytes = new Uint8Array(await pending);
    if (group + 1 < groups) pending = read(group + 1);
    const first = group * CHUNKS_PER_READ;
    const sealed = await Promise.all(
      Array.from({ length: Math.min(CHUNKS_PER_READ, count - first) }, (_, k) =>
        crypto.subtle.encrypt(
          { name: "AES-GCM", iv: chunkIv(iv, first + k), additionalData: chunkLabel(first + k, count) },
          key,
          bytes.subarray(k * chunkSize, (k + 1) * chunkSize),
        ),
      ),
    );
    sealed.forEach((part, k) => (parts[first + k] = part));
  }
  return { encryptedBlob: new Blob(parts), iv, chunkSize };
}

export async function decryptBlob(
  blob: Blob,
  iv: Uint8Array,
  key: CryptoKey,
  mimeType: string,
  chunkSize?: number,
): Promise<Blob> {
  if (!chunkSize) {
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> }, key, await blobBytes(blob));
    return new Blob([plain], { type: mimeType });
  }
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
