/*
 * Narrows the settings context to the upload limits and a loading flag, filling in the defaults
 * where no value is available.
 */
import { useContext, useMemo } from "react";
import { SystemSettingsContext } from "@/core/settings/SystemSettingsProvider";
import { DEFAULT_SYSTEM_SETTINGS } from "@/core/settings/systemSettings";

export const FALLBACK_MAX_FILE_SIZE_MB = DEFAULT_SYSTEM_SETTINGS.max_file_size_mb;
export const FALLBACK_ALLOWED_FILE_TYPES: readonly string[] = DEFAULT_SYSTEM_SETTINGS.allowed_file_types;

export interface UploadLimits {
  maxFileSizeMB: number;
  allowedFileTypes: string[];
  loading: boolean;
}

/** Upload limits from the system settings; the fallback values (loading) outside the provider. */
export function useUploadLimits(): UploadLimits {
  // Reads the context directly because useSystemSettings throws when there is no provider.
  const context = useContext(SystemSettingsContext);
  const maxSize = context?.settings.max_file_size_mb;
  const types = context?.settings.allowed_file_types;
  const loading = context ? context.loading : true;
  // The result keeps its identity until an input changes. A size of 0 falls back to the default,
  // but an empty type list is kept.
  return useMemo(
    () => ({
      maxFileSizeMB: maxSize ? maxSize : FALLBACK_MAX_FILE_SIZE_MB,
      allowedFileTypes: types ? types : [...FALLBACK_ALLOWED_FILE_TYPES],
      loading,
    }),
    [maxSize, types, loading],
  );
}
