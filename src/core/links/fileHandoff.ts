import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { isNativePlatform } from "@/core/platform";

/** Reads a blob as base64 (the part of its data address after the first comma). */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("Failed to read file"));
    reader.onload = () => {
      const text = typeof reader.result === "string" ? reader.result : "";
      const comma = text.indexOf(",");
      resolve(comma === -1 ? "" : text.slice(comma + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/**
 * Reduces an outside file name to a plain base name that is safe to write in the app's cache:
 * no folders, no "..", no control characters.
 */
export function safeCacheFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? "";
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_").replace(/^\.+/, "").trim();
  return cleaned && cleaned !== "." && cleaned !== ".." ? cleaned.slice(0, 200) : "file";
}

/** Phone only: writes the blob to the cache folder and opens the system share sheet with it. */
export async function shareBlobNatively(blob: Blob, fileName: string): Promise<void> {
  const name = safeCacheFileName(fileName);
  const data = await blobToBase64(blob);
  const written = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
  await Share.share({ title: name, url: written.uri });
}

/** Starts the browser's download of `url` under `fileName` through a hidden link. */
export function downloadUrl(url: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    downloadUrl(url, fileName);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Hands a generated file to the user: the share sheet on the phone, a download elsewhere. */
export async function saveOrShareBlob(blob: Blob, fileName: string): Promise<void> {
  if (isNativePlatform()) {
    await shareBlobNatively(blob, fileName);
    return;
  }
  downloadBlob(blob, fileName);
}
