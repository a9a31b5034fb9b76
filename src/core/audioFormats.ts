export interface FormatEntry {
  mimeType: string;
  label: string;
  extension: string;
}

export const AUDIO_FORMATS: readonly FormatEntry[] = [
  { mimeType: "audio/mpeg", label: "MP3", extension: ".mp3" },
  { mimeType: "audio/wav", label: "WAV", extension: ".wav" },
  { mimeType: "audio/x-wav", label: "WAV (alt)", extension: ".wav" },
  { mimeType: "audio/mp4", label: "M4A", extension: ".m4a" },
  { mimeType: "audio/x-m4a", label: "M4A (alt)", extension: ".m4a" },
  { mimeType: "audio/webm", label: "WebM", extension: ".webm" },
  { mimeType: "audio/ogg", label: "OGG", extension: ".ogg" },
  { mimeType: "audio/opus", label: "Opus", extension: ".opus" },
  { mimeType: "audio/aac", label: "AAC", extension: ".aac" },
  { mimeType: "audio/flac", label: "FLAC", extension: ".flac" },
  { mimeType: "audio/aiff", label: "AIFF", extension: ".aiff" },
  { mimeType: "audio/x-aiff", label: "AIFF (alt)", extension: ".aiff" },
];

export const DOCUMENT_FORMATS: readonly FormatEntry[] = [
  { mimeType: "text/plain", label: "TXT", extension: ".txt" },
  {
    mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    label: "DOCX",
    extension: ".docx",
  },
  { mimeType: "application/msword", label: "DOC", extension: ".doc" },
  { mimeType: "application/pdf", label: "PDF", extension: ".pdf" },
];

export const MIME_EXTENSIONS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  [...AUDIO_FORMATS, ...DOCUMENT_FORMATS].map((format) => [format.mimeType, [format.extension]]),
);

const AUDIO_MIME = /^audio\/[a-z0-9][a-z0-9_.-]*$/;
const DOCUMENT_MIME = /^(text|application)\/(pdf|plain|msword|vnd\.openxmlformats|rtf|x-rtf)/;

/** An audio MIME type without parameters, e.g. "audio/mpeg". */
export function isAudioMimeType(value: unknown): boolean {
  if (typeof value !== "string" || value === "") return false;
  return AUDIO_MIME.test(value.trim().toLowerCase());
}

export function isDocumentMimeType(value: unknown): boolean {
  if (typeof value !== "string" || value === "") return false;
  return DOCUMENT_MIME.test(value.trim().toLowerCase());
}

/** Subtype of "a/b" with the first "x-" removed, or null when the text has no such form. */
function subtypeOf(type: string): string | null {
  const slash = type.indexOf("/");
  if (slash < 0) return null;
  const subtype = type.slice(slash + 1);
  return subtype ? subtype.replace("x-", "") : null;
}

export function mimeTypesToExtensions(types: readonly string[]): string[] {
  const result: string[] = [];
  const add = (ext: string) => {
    if (!result.includes(ext)) result.push(ext);
  };
  for (const type of types) {
    const lower = type.toLowerCase();
    const known = MIME_EXTENSIONS[lower];
    if (known) {
      known.forEach(add);
      continue;
    }
    const subtype = subtypeOf(lower);
    if (subtype) add(`.${subtype}`);
  }
  return result;
}

/** Filter text for a file picker: extensions first, then the MIME types. */
export function buildAcceptString(types: readonly string[]): string {
  return [...mimeTypesToExtensions(types), ...types].join(",");
}

export function getFormatLabel(type: string): string {
  const known = AUDIO_FORMATS.find((f) => f.mimeType === type) ?? DOCUMENT_FORMATS.find((f) => f.mimeType === type);
  if (known) return known.label;
  const subtype = subtypeOf(type);
  return subtype ? subtype.toUpperCase() : type;
}

export function mimeToExtension(type: string): string {
  const lower = type.toLowerCase();
  const known = MIME_EXTENSIONS[lower];
  if (known && known.length > 0) return known[0];
  const subtype = subtypeOf(lower);
  return subtype ? `.${subtype}` : "";
}

/** A list setting stored either as a list or as the JSON text of one. */
export function parseStringListSetting(value: unknown): string[] {
  const texts = (list: unknown[]) => list.filter((item): item is string => typeof item === "string");
  if (Array.isArray(value)) return texts(value);
  if (typeof value === "string") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return [value];
    }
    return Array.isArray(parsed) ? texts(parsed) : [];
  }
  return [];
}

// Containers that browsers label "video/…" by their extension, though they often hold sound alone.
const AUDIO_CAPABLE_CONTAINERS = ["webm", "weba", "ogg", "mka"];

/**
 * Why a file of a type the uploader does not take is refused, naming its kind truthfully: an
 * audio-only ".webm" that the browser calls "video/webm" is not called a video.
 */
export function refusedTypeMessage(file: { name: string; type: string }, hint: string): string {
  if (file.type.startsWith("image/")) return `Images are not supported. ${hint}`;
  const dot = file.name.lastIndexOf(".");
  const ext = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : "";
  if (AUDIO_CAPABLE_CONTAINERS.includes(ext)) return `${ext.toUpperCase()} files are not supported here. ${hint}`;
  if (file.type.startsWith("video/")) return `Videos are not supported. ${hint}`;
  return `Unsupported file type. ${hint}`;
}
