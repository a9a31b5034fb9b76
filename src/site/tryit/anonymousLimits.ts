export const ANONYMOUS_UPLOAD_LIMITS = {
  MAX_AUDIO_DURATION_MINUTES: 10,
  MAX_DOCUMENT_SIZE_KB: 500,
} as const;

export const ANONYMOUS_MESSAGES = {
  ANONYMOUS_AUDIO_DURATION: "Audio must be under 10 minutes. Sign up for longer recordings.",
  TRANSCRIPT_WORD_LIMIT: "Transcript truncated. Sign up for full transcripts.",
} as const;

const EXTENSION = /^[a-z0-9]{1,10}$/;

/**
 * A file name's extension as stored and reported: the part after the last "." lower-cased when
 * it is 1 to 10 letters or digits, else null. The name itself never reaches a storage path or
 * analytics.
 */
export function normalisedExtension(name: string): string | null {
  const dot = name.lastIndexOf(".");
  const own = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
  return EXTENSION.test(own) ? own : null;
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
