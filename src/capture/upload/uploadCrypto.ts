// AES-GCM encryption of queued audio under a per-device, non-extractable key.

export const IV_BYTES = 12;

export function generateEncryptionKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

async function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return typeof blob.arrayBuffer === "function" ? blob.arrayBuffer() : new Response(blob).arrayBuffer();
}

export async function encryptBlob(blob: Blob, key: CryptoKey): Promise<{ encryptedBlob: Blob; iv: Uint8Array }> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, await blobBytes(blob));
  return { encryptedBlob: new Blob([cipher]), iv };
}

export async function decryptBlob(blob: Blob, iv: Uint8Array, key: CryptoKey, mimeType: string): Promise<Blob> {
  const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> }, key, await blobBytes(blob));
  return new Blob([plain], { type: mimeType });
}
