import { mimeTypesToExtensions, parseStringListSetting } from "@/core/audioFormats";
import { DEFAULT_AUDIO_MIME_TYPES } from "@/capture/upload/fileValidation";
import type { FileUploadConfig } from "@/capture/upload/useFileUpload";

export const MAX_DOCUMENT_SIZE_KB = 5_120;

/** The dashboard's upload checks from the system settings: the allowed audio types and the size cap. */
export function dashboardUploadConfig(allowedFileTypes: unknown, maxFileSizeMb: number | null | undefined): FileUploadConfig {
  const listed = parseStringListSetting(allowedFileTypes);
  const types = listed.length > 0 ? listed : DEFAULT_AUDIO_MIME_TYPES;
  return {
    acceptedMimeTypes: types,
    acceptedExtensions: mimeTypesToExtensions(types),
    maxFileSize: (maxFileSizeMb || 50) * 1_048_576,
    maxDocumentSizeKB: MAX_DOCUMENT_SIZE_KB,
  };
}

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
