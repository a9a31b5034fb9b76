// Shared checks that decide whether a chosen file may be uploaded.
// "MB" means 1,048,576 bytes throughout.
import { refusedTypeMessage } from "@/core/audioFormats";


export const MB = 1_048_576;
/**
 * Upper bound in MB that capUploadSizeMB applies. validateAudioFile goes through it;
 * checkAudioUploaderFile uses the limit its caller passes as it is.
 */
export const UPLOAD_CAP_MB = 60;

export type FileSizeVerdictType = "ok" | "warn_uncompressed" | "too_large";

/**
 * The message is "" for "ok" and filled in for the other two types, so callers can test it for
 * truthiness.
 */
export interface FileSizeVerdict {
  type: FileSizeVerdictType;
  message: string;
}

/**
 * The part of a browser File that the checks read; a plain object with these fields works too.
 */
interface NamedFile {
  name: string;
  type: string;
  size: number;
}

/**
 * Can only lower a limit: 500 becomes 60, while 15 stays 15.
 */
export function capUploadSizeMB(mb: number): number {
  return Math.min(mb, UPLOAD_CAP_MB);
}

/**
 * Over the limit, these types and the extensions below get advice to convert instead of the plain
 * size message. Types are compared as exact strings.
 */
const UNCOMPRESSED_TYPES = new Set([
  "audio/wav",
  "audio/x-wav",
  "audio/aiff",
  "audio/x-aiff",
  "audio/flac",
  "audio/x-flac",
]);
const UNCOMPRESSED_EXTENSIONS = new Set(["wav", "aiff", "aif", "flac"]);

function lastExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  // Without the test for a missing dot, lastIndexOf's -1 would make slice start at 0 and return
  // the whole name as the extension.
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export function isUncompressedAudio(file: NamedFile): boolean {
  return UNCOMPRESSED_TYPES.has(file.type) || UNCOMPRESSED_EXTENSIONS.has(lastExtension(file.name));
}

/**
 * Looks at the name only, so a file recognised by its MIME type alone falls to the default label.
 */
function uncompressedLabel(name: string): string {
  switch (lastExtension(name)) {
    case "wav":
      return "WAV";
    case "aiff":
    case "aif":
      return "AIFF";
    case "flac":
      return "FLAC";
    default:
      return "Uncompressed audio";
  }
}

/**
 * The limit is inclusive. For a 70 MB talk.wav and a limit of 60, the size test fails, the
 * extension marks it as uncompressed, and the verdict is "warn_uncompressed"; the same size as MP3
 * gives "too_large".
 */
export function checkFileSizeLimit(file: NamedFile, limitMB: number): FileSizeVerdict {
  if (file.size <= limitMB * MB) return { type: "ok", message: "" };
  const sizeMB = Math.round(file.size / MB);
  if (isUncompressedAudio(file)) {
    return {
      type: "warn_uncompressed",
      message: `This file is ${sizeMB}MB. ${uncompressedLabel(file.name)} files are uncompressed and very large. Please convert to MP3 or OGG format before uploading.`,
    };
  }
  return {
    type: "too_large",
    message: `This file is ${sizeMB}MB. Maximum size is ${limitMB}MB.`,
  };
}

/**
 * The bytes expected at an offset from the start of the file. Each header byte is ANDed with its
 * mask before the comparison, and a missing mask compares all eight bits, so an expected byte must
 * not have bits set outside its mask.
 */
export interface AudioFileSignature {
  name: string;
  bytes: readonly number[];
  offset: number;
  mask?: readonly number[];
}

/**
 * One matching entry is enough, so the order has no effect on the result. The entry with the
 * single byte 0xff accepts whatever follows that byte.
 */
export const AUDIO_FILE_SIGNATURES: readonly AudioFileSignature[] = [
  { name: "MP3/ID3", bytes: [0x49, 0x44, 0x33], offset: 0 },
  { name: "MP3", bytes: [0xff], offset: 0, mask: [0xff] },
  { name: "WAV", bytes: [0x52, 0x49, 0x46, 0x46], offset: 0 },
  { name: "OGG", bytes: [0x4f, 0x67, 0x67, 0x53], offset: 0 },
  { name: "FLAC", bytes: [0x66, 0x4c, 0x61, 0x43], offset: 0 },
  { name: "M4A", bytes: [0x66, 0x74, 0x79, 0x70], offset: 4 },
  { name: "AIFF", bytes: [0x46, 0x4f, 0x52, 0x4d], offset: 0 },
  { name: "WebM", bytes: [0x1a, 0x45, 0xdf, 0xa3], offset: 0 },
];

/**
 * The signature reaching furthest is "ftyp", which ends at byte 8. A new entry ending beyond byte
 * 12 could never match unless this number grows with it.
 */
const SIGNATURE_READ_BYTES = 12;

export function matchesAudioSignature(header: Uint8Array): boolean {
  return AUDIO_FILE_SIGNATURES.some((sig) => {
    // A header too short to hold the signature cannot match it, which also makes an empty file
    // fail every entry.
    if (sig.offset + sig.bytes.length > header.length) return false;
    return sig.bytes.every((b, i) => {
      const mask = sig.mask?.[i] ?? 0xff;
      return (header[sig.offset + i] & mask) === b;
    });
  });
}

/**
 * Falls back to reading through a Response where blobs have no arrayBuffer method.
 */
async function readBlobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Response(blob).arrayBuffer();
}

export const CORRUPT_AUDIO_MESSAGE = "This file may be corrupted or in an unsupported format.";

/**
 * Slices before reading, so even a large recording costs only a few bytes of memory. False means
 * that the header was read and matched no signature.
 */
export async function sniffAudioSignature(file: Blob): Promise<boolean> {
  try {
    const buf = await readBlobBytes(file.slice(0, SIGNATURE_READ_BYTES));
    return matchesAudioSignature(new Uint8Array(buf));
  } catch {
    // An unreadable header is not proof of a bad file.
    return true;
  }
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

export function formatApproxDuration(seconds: number): string {
  let m = Math.floor(seconds / 60);
  // Rounding comes after the minutes are taken off, so the seconds can reach 60: 119.7 gives m = 1
  // and s = 60, which the carry below turns into 2 minutes.
  let s = Math.round(seconds - m * 60);
  if (m === 0) return `~${s}s`;
  if (s === 60) {
    m += 1;
    s = 0;
  }
  return s > 0 ? `~${m} min ${s}s` : `~${m} min`;
}

/** Extension of a file name after its last ".", lower-cased; "" when there is none. */
export function fileExtension(name: string): string {
  return lastExtension(name);
}

// ---- Upload-hook validation -------------------------------------------------

export interface AudioValidationConfig {
  acceptedMimeTypes: readonly string[];
  /**
   * Write these with their leading dot: they are compared as name endings, so a bare "mp3" would
   * also accept a name such as "notmp3".
   */
  acceptedExtensions: readonly string[];
  /** Audio size limit in bytes; capped at 60 MB. */
  maxFileSize: number;
}

const AUDIO_FORMAT_HINT = "(MP3, WAV, M4A, OGG, WebM)";

function hasAcceptedExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith(ext.toLowerCase()));
}

/** Returns the first failing check's message, or null when the file may be uploaded. */
export function validateAudioFile(file: NamedFile, config: AudioValidationConfig): string | null {
  // Either match suffices, which lets through a file with an accepted extension when the browser
  // reports no type.
  const accepted =
    hasAcceptedExtension(file.name, config.acceptedExtensions) || config.acceptedMimeTypes.includes(file.type);
  // The type is checked before the size, so an empty file of a refused type gets the type message.
  if (!accepted) return refusedTypeMessage(file, `Please upload an audio file ${AUDIO_FORMAT_HINT}.`);
  if (file.size === 0) return "File appears to be empty — please try a different file.";
  // Converts bytes to MB before capping: a setting of 100 MB gives 100 and is cut to 60, so a 61
  // MB file is refused.
  const limitMB = capUploadSizeMB(config.maxFileSize / MB);
  if (file.size > limitMB * MB) {
    return checkFileSizeLimit(file, limitMB).message || `File too large. Maximum size is ${limitMB}MB.`;
  }
  return null;
}

export const DOCX_MIME = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/**
 * Switches to MB at 1,024 KB with one decimal: 5120 gives "5.0MB" and 500 gives "500KB".
 */
export function formatDocumentLimit(kb: number): string {
  return kb >= 1024 ? `${(kb / 1024).toFixed(1)}MB` : `${kb}KB`;
}

/**
 * Returns the message to show, or null when the file passes. A size exactly at the limit passes.
 */
export function validateDocumentFile(file: NamedFile, maxDocumentSizeKB: number): string | null {
  const lower = file.name.toLowerCase();
  const accepted =
    lower.endsWith(".txt") || lower.endsWith(".docx") || file.type === "text/plain" || file.type === DOCX_MIME;
  if (!accepted) {
    // The extension has already failed here, so the wording is chosen by MIME type alone; a file
    // without a type gets the general message.
    if (file.type.startsWith("audio/")) return "Audio files should be uploaded using the audio uploader.";
    if (file.type.startsWith("image/")) return "Images are not supported. Please upload a document file (TXT, DOCX).";
    return "Unsupported file type. Please upload a document file (TXT, DOCX).";
  }
  if (file.size > maxDocumentSizeKB * 1024) return `File size must be less than ${formatDocumentLimit(maxDocumentSizeKB)}`;
  return null;
}

// ---- Drop-zone formats and checks --------------------------------------------

export const AUDIO_UPLOADER_FORMATS: Readonly<Record<string, readonly string[]>> = {
  ".mp3": ["audio/mpeg"],
  ".wav": ["audio/wav", "audio/x-wav"],
  ".m4a": ["audio/mp4", "audio/x-m4a"],
  ".ogg": ["audio/ogg"],
  ".webm": ["audio/webm"],
  ".aac": ["audio/aac"],
  ".flac": ["audio/flac"],
  ".aiff": ["audio/aiff"],
};
/**
 * Both defaults are derived from the table, so a format added there appears in them as well.
 */
export const DEFAULT_AUDIO_EXTENSIONS = Object.keys(AUDIO_UPLOADER_FORMATS);
export const DEFAULT_AUDIO_MIME_TYPES = Object.values(AUDIO_UPLOADER_FORMATS).flat();

export const DOCUMENT_UPLOADER_FORMATS: Readonly<Record<string, readonly string[]>> = {
  ".txt": ["text/plain"],
  ".docx": [DOCX_MIME],
};
export const DEFAULT_DOCUMENT_EXTENSIONS = Object.keys(DOCUMENT_UPLOADER_FORMATS);

export interface UploaderFormats {
  extensions: string[];
  mimeTypes: string[];
  /** Extensions without their dot, upper-cased, joined by ", ". */
  label: string;
  /** The file input's accept value. */
  accept: string;
}

/**
 * Turns a format table into what a drop zone needs. The returned arrays are new, so changing them
 * leaves the table and the arguments untouched.
 */
export function uploaderFormats(
  table: Readonly<Record<string, readonly string[]>>,
  extensions: readonly string[] | undefined,
  defaultMimeTypes?: readonly string[],
): UploaderFormats {
  const exts = extensions ?? Object.keys(table);
  // The default types count only when no extensions are given; otherwise they would let in formats
  // that the caller had narrowed away. An extension the table lacks adds no MIME type but is still
  // accepted by name. An empty list is not undefined, so it accepts nothing.
  const mimeTypes =
    extensions === undefined && defaultMimeTypes
      ? [...defaultMimeTypes]
      : exts.flatMap((ext) => table[ext.toLowerCase()] ?? []);
  return {
    extensions: [...exts],
    mimeTypes,
    label: exts.map((e) => e.replace(/^\./, "").toUpperCase()).join(", "),
    accept: [...exts, ...mimeTypes].join(","),
  };
}

function acceptedBy(file: NamedFile, formats: UploaderFormats): boolean {
  return hasAcceptedExtension(file.name, formats.extensions) || formats.mimeTypes.includes(file.type);
}

/**
 * The first failing check decides the message: type, then emptiness, then size. The label in the
 * refusal comes from the same formats that were tested, so the two agree.
 */
export function checkAudioUploaderFile(file: NamedFile, formats: UploaderFormats, limitMB: number): string | null {
  if (!acceptedBy(file, formats)) return refusedTypeMessage(file, `Please upload an audio file (${formats.label}).`);
  if (file.size === 0) return "File appears to be empty — please try a different file.";
  if (file.size > limitMB * MB) return checkFileSizeLimit(file, limitMB).message || `File must be under ${limitMB}MB`;
  return null;
}

export function checkDocumentUploaderFile(file: NamedFile, formats: UploaderFormats, limitKB: number): string | null {
  if (!acceptedBy(file, formats)) {
    if (file.type.startsWith("image/")) return `Images are not supported. Please upload a document file (${formats.label}).`;
    // Audio and video share one message here, whereas validateDocumentFile sends audio to the
    // audio uploader.
    if (file.type.startsWith("audio/") || file.type.startsWith("video/")) {
      return `Media files are not supported here. Please upload a document file (${formats.label}).`;
    }
    return `Unsupported file type. Please upload a document file (${formats.label}).`;
  }
  if (file.size > limitKB * 1024) return `File size must be less than ${formatDocumentLimit(limitKB)}`;
  return null;
}

/** The limit as the document drop zone shows it: whole MB from 1,024 KB on. */
export function shownDocumentLimit(kb: number): string {
  // 5120 shows as "5MB" here, while the refusal message from formatDocumentLimit says "5.0MB".
  return kb >= 1024 ? `${Math.round(kb / 1024)}MB` : `${kb}KB`;
}
