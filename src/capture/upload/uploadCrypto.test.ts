import { Blob as NodeBlob } from "node:buffer";
import { describe, expect, it } from "vitest";
import { decryptBlob, encryptBlob, generateEncryptionKey } from "./uploadCrypto";

// jsdom's Blob hands out buffers of its own realm, which Node's Web Crypto refuses.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) % 256);
const read = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

describe("chunked AES-GCM sealing", () => {
  it.each([0, 1, 1000, 1024, 4097])("round-trips %d bytes in 1 KiB chunks", async (n) => {
    const key = await generateEncryptionKey();
    const sealed = await encryptBlob(new Blob([bytes(n)]), key, 1024);
    expect(sealed.encryptedBlob.size).toBe(n + 16 * Math.max(1, Math.ceil(n / 1024)));
    const back = await decryptBlob(sealed.encryptedBlob, sealed.iv, key, "audio/webm", 1024);
    expect(back.type).toBe("audio/webm");
    expect(await read(back)).toEqual(bytes(n));
  });

  it("refuses swapped or dropped chunks", async () => {
    const key = await generateEncryptionKey();
    const { encryptedBlob, iv } = await encryptBlob(new Blob([bytes(3000)]), key, 1024);
    const c = 1024 + 16;
    const [a, b, rest] = [encryptedBlob.slice(0, c), encryptedBlob.slice(c, 2 * c), encryptedBlob.slice(2 * c)];
    await expect(decryptBlob(new Blob([b, a, rest]), iv, key, "audio/webm", 1024)).rejects.toThrow();
    await expect(decryptBlob(new Blob([a, b]), iv, key, "audio/webm", 1024)).rejects.toThrow();
  });

  it("opens a record sealed in one piece", async () => {
    const key = await generateEncryptionKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const whole = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, bytes(500));
    expect(await read(await decryptBlob(new Blob([whole]), iv, key, "audio/ogg"))).toEqual(bytes(500));
  });
});
