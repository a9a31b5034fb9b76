/*
 * Asks the phone's file picker for one audio file and turns its Base64 data into a File like one
 * from a web input.
 */
import { isNativePlatform } from "@/core/platform";

export interface PickedAudioFile {
  file: File;
  source: "native";
}

function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  // Removes a leading data-URL header if there is one, since atob rejects its colon and comma.
  const raw = atob(data.replace(/^data:[^,]*,/, ""));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Phone only: one audio file from the system picker, or null (cancelled, failed or elsewhere). */
export async function pickNativeAudioFile(): Promise<PickedAudioFile | null> {
  if (!isNativePlatform()) return null;
  try {
    // Imported here so the plugin loads only on a native platform.
    const { FilePicker } = await import("@capawesome/capacitor-file-picker");
    const result = await FilePicker.pickFiles({ types: ["audio/*"], limit: 1, readData: true });
    const picked = result.files[0];
    if (!picked?.data) return null;
    // An empty name or type also takes the default, while a modification time of 0 is kept.
    const file = new File([base64ToBytes(picked.data)], picked.name || "recording.m4a", {
      type: picked.mimeType || "audio/mpeg",
      lastModified: picked.modifiedAt ?? Date.now(),
    });
    return { file, source: "native" };
  } catch {
    return null;
  }
}
