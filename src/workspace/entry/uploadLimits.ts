/** "50" for 50 MiB. */
export function maxFileSizeMbText(maxFileSizeBytes: number): string {
  return String(Math.round(maxFileSizeBytes / 1_048_576));
}

/** "5MB" from 5120 KB, "500KB" below one megabyte. */
export function maxDocumentSizeText(maxDocumentSizeKB: number): string {
  return maxDocumentSizeKB >= 1024 ? `${Math.round(maxDocumentSizeKB / 1024)}MB` : `${maxDocumentSizeKB}KB`;
}

export const DOCUMENT_ACCEPT = ".txt,.docx,text/plain,application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/** The first word of the account's full name, or null. */
export function firstNameOf(fullName: unknown): string | null {
  if (typeof fullName !== "string") return null;
  const first = fullName.trim().split(/\s+/)[0];
  return first ? first : null;
}
