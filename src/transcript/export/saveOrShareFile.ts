// Hands a generated file to the user: the phone's share sheet, or a download. Loaded on first use,
// together with the phone's file-system and share plugins.
import { downloadBlob, safeCacheFileName } from "@/core/links/fileHandoff";
import { isNativePlatform } from "@/core/platform";

const BASE64_SLICE = 32_768;

export interface SaveOrShareOptions {
  /** Title of the phone's share dialog (default "Share file"). */
  dialogTitle?: string;
}

/** Standard Base64 of the blob's bytes, converted in slices so large files never overflow the call stack. */
export async function blobBytesToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_SLICE));
  }
  return btoa(binary);
}

async function shareOnPhone(blob: Blob, fileName: string, dialogTitle: string): Promise<void> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([import("@capacitor/filesystem"), import("@capacitor/share")]);
  const data = await blobBytesToBase64(blob);
  const written = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache });
  await Share.share({ title: fileName, url: written.uri, dialogTitle });
}

/**
 * Never throws: resolves true once the file was handed over, false when even the download
 * failed. On a phone, any failure of writing or sharing (a dismissed share sheet included)
 * falls back to the download. The name is reduced to a plain file name first, since it comes
 * from a recording name that users choose.
 */
export async function saveOrShareFile(blob: Blob, fileName: string, options: SaveOrShareOptions = {}): Promise<boolean> {
  const name = safeCacheFileName(fileName);
  if (isNativePlatform()) {
    try {
      await shareOnPhone(blob, name, options.dialogTitle ?? "Share file");
      return true;
    } catch {
      // Fall through to the download.
    }
  }
  try {
    downloadBlob(blob, name);
    return true;
  } catch {
    return false;
  }
}
