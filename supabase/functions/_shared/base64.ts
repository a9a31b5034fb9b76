// Standard Base64 of uploaded images, decoded with a size cap before any allocation.

/** The bytes of standard Base64 text (a "data:...;base64," prefix is accepted), or null when malformed or over `maxBytes`. */
export function decodeBase64(text: unknown, maxBytes: number): Uint8Array | null {
  if (typeof text !== "string") return null;
  const body = text.replace(/^data:[^,]*;base64,/, "").replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 !== 0) return null;
  const padding = body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0;
  if ((body.length / 4) * 3 - padding > maxBytes) return null;
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const IMAGE_EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};
