/*
 * Combines the upload limits from the settings with a page's list of file extensions into the
 * config for the upload hook, and returns the limit in megabytes beside it for checks made before
 * the upload.
 */
import { useMemo } from "react";
import { useUploadLimits } from "@/core/settings/useUploadLimits";
import { MB } from "@/capture/upload/fileValidation";
import type { FileUploadConfig } from "@/capture/upload/useFileUpload";

export const OPEN_FILE_EXTENSIONS = [".mp3", ".wav", ".m4a", ".ogg", ".webm", ".aac", ".flac", ".aiff"];
export const SHARE_TARGET_EXTENSIONS = [".mp3", ".wav", ".m4a", ".ogg", ".opus", ".webm", ".aac", ".flac", ".aiff"];

/** Upload settings of the open-file and share-target pages: the admin's size limit and types. */
export function useIngestUploadConfig(extensions: string[]): { config: FileUploadConfig; maxFileSizeMB: number } {
  const limits = useUploadLimits();
  // The memo compares extensions by reference, so pass a constant such as the lists above; an
  // array written inline would give a new config on each render.
  const config = useMemo(
    () => ({
      acceptedMimeTypes: limits.allowedFileTypes,
      acceptedExtensions: extensions,
      maxFileSize: limits.maxFileSizeMB * MB,
      maxDocumentSizeKB: 5120,
    }),
    [limits.allowedFileTypes, limits.maxFileSizeMB, extensions],
  );
  return { config, maxFileSizeMB: limits.maxFileSizeMB };
}
