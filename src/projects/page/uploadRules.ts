import { mimeToExtension, refusedTypeMessage } from "@/core/audioFormats";

export const MAX_DOCUMENT_SIZE_KB = 5_120;
export const MAX_DOCUMENT_SIZE_MB = 5;
export const DOCUMENT_ACCEPT = ".txt,.docx,text/plain,application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const AUDIO_HINT = "Please upload an audio file (MP3, WAV, M4A, OGG, WebM).";

export interface AudioRules {
  mimeTypes: readonly string[];
  extensions: readonly string[];
  maxBytes: number;
  maxMB: number;
}

/** A message when the file may not be uploaded, else null. */
export function validateProjectAudioFile(file: { name: string; type: string; size: number }, rules: AudioRules): string | null {
  const name = file.name.toLowerCase();
  const fits = rules.extensions.some((ext) => name.endsWith(ext.toLowerCase())) || rules.mimeTypes.includes(file.type);
  if (!fits) return refusedTypeMessage(file, AUDIO_HINT);
  if (file.size === 0) return "File appears to be empty — please try a different file.";
  if (file.size > rules.maxBytes) return `File too large. Maximum size is ${rules.maxMB}MB.`;
  return null;
}

/**
 * The extension of a stored object: the name's own when it is short and plain ("mp3", "m4a"),
 * else the MIME type's, else "bin". A name never reaches the object path.
 */
export function safeExtension(name: string, mimeType: string): string {
  const dot = name.lastIndexOf(".");
  const own = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
  if (/^[a-z0-9]{1,8}$/.test(own)) return own;
  const fromType = mimeToExtension(mimeType || "").replace(/^\./, "").toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(fromType) ? fromType : "bin";
}

/** The name shown for an upload, without path separators or control characters. */
export function displayFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, "_").trim();
  return cleaned || "upload";
}

export function documentExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
}

export function formatRecordingSize(bytes: number | null): string {
  const n = bytes ?? 0;
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

export function formatRecordingDuration(seconds: number | null): string | null {
  if (!seconds) return null;
  const total = Math.round(seconds);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}
