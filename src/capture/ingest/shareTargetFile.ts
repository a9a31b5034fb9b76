import { Directory, Filesystem } from "@capacitor/filesystem";
import { MB } from "@/capture/upload/fileValidation";

export const SHARE_CACHE_NAME = "vellumark-share-target";
export const SHARE_CACHE_KEY = "/share-target-file";
export const SHARE_CACHE_TTL_MS = 300_000;
export const PENDING_SHARE_TARGET_KEY = "pending_share_target";

/** What the phone wrapper's share handling leaves on the page. */
export interface SharedAudioPayload {
  path: string;
  filename: string;
  mimeType?: string;
  cacheFilename?: string;
}

/** Characters a file name from another app may not keep, then a leading run of dots. */
export function cleanSharedFileName(name: string): string {
  return name.replace(/[/\\:*?"<>|]/g, "_").replace(/^\.+/, "_");
}

export class ShareTargetError extends Error {}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const isPlainFileName = (n: string) => !n.includes("/") && !n.includes("\\") && !n.includes("..");

/**
 * Builds the shared file from the phone payload. Throws ShareTargetError with the text to show
 * for a refusal the user should read; any other failure means the file could not be read.
 */
export async function readPhoneSharedFile(payload: SharedAudioPayload, maxFileSizeMB: number): Promise<File> {
  const name = cleanSharedFileName(payload.filename || "shared-audio");
  let size: number | null = null;
  try {
    size = (await Filesystem.stat({ path: payload.path })).size;
  } catch {
    // size unknown: the upload hook checks it again
  }
  if (size !== null && size > maxFileSizeMB * MB) {
    throw new ShareTargetError(`File too large (${Math.round(size / MB)}MB). Maximum size is ${maxFileSizeMB}MB.`);
  }
  let data: string | Blob;
  try {
    data = (await Filesystem.readFile({ path: payload.path })).data;
  } catch (error) {
    if (!payload.cacheFilename || !isPlainFileName(payload.cacheFilename)) throw error;
    data = (await Filesystem.readFile({ path: payload.cacheFilename, directory: Directory.Cache })).data;
  }
  const type = payload.mimeType || "audio/mpeg";
  const file = new File([typeof data === "string" ? base64ToBytes(data) : data], name, { type });
  if (!type.startsWith("audio/")) throw new ShareTargetError("Only audio files are supported.");
  return file;
}

/**
 * Takes the file the service worker kept for this page, once: the entry is deleted as it is read.
 * Returns null when there is none, or when it outlived its time.
 */
export async function takeCachedSharedFile(now: number = Date.now()): Promise<File | null> {
  const cache = await caches.open(SHARE_CACHE_NAME);
  const response = await cache.match(SHARE_CACHE_KEY);
  if (!response) return null;
  await cache.delete(SHARE_CACHE_KEY);
  const cachedAt = Number(response.headers.get("X-Cached-At") ?? 0) || 0;
  if (now - cachedAt >= SHARE_CACHE_TTL_MS) return null;
  const rawName = response.headers.get("X-Filename");
  let name = "shared-audio";
  if (rawName) {
    try {
      name = decodeURIComponent(rawName) || name;
    } catch {
      name = rawName;
    }
  }
  const body = await response.blob();
  return new File([body], name, { type: body.type || response.headers.get("Content-Type") || "" });
}
