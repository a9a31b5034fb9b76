// The toolbar's exports: the two remembered preferences (redaction, timestamps), the export data
// built from what the editor holds, the clipboard copy and the three file writers.
import { useCallback, useState } from "react";
import { trackTranscriptExported } from "@/core/analytics/analyticsEvents";
import { maskPii } from "@/core/piiMasking";
import { StorageKeys } from "@/core/storageKeys";
import { toast } from "@/core/toast";
import { buildTranscriptText } from "@/transcript/export/buildTranscriptText";
import type { TranscriptExportData, TranscriptFileFormat } from "@/transcript/export/exportData";
import { exportTranscriptDocx, exportTranscriptPdf, exportTranscriptTxt } from "@/transcript/export/transcriptExports";

const readPreference = (key: string) => {
  try {
    return localStorage.getItem(key) === "true";
  } catch {
    return false;
  }
};
const writePreference = (key: string, value: boolean) => {
  try {
    localStorage.setItem(key, value ? "true" : "false");
  } catch {
    // storage refused: the choice holds for this editor only
  }
};

export function useExportPreferences() {
  const [redactPII, setRedactPII] = useState(() => readPreference(StorageKeys.REDACT_PII_PREFERENCE));
  const [includeTimestampsInExport, setIncludeTimestamps] = useState(() => readPreference(StorageKeys.INCLUDE_TIMESTAMPS_EXPORT_PREFERENCE));

  const toggleRedactPII = useCallback(() => {
    setRedactPII((on) => {
      writePreference(StorageKeys.REDACT_PII_PREFERENCE, !on);
      return !on;
    });
  }, []);
  const setIncludeTimestampsInExport = useCallback((value: boolean) => {
    writePreference(StorageKeys.INCLUDE_TIMESTAMPS_EXPORT_PREFERENCE, value);
    setIncludeTimestamps(value);
  }, []);
  const applyPII = useCallback((value: string) => (!value ? "" : redactPII ? maskPii(value) : value), [redactPII]);

  return { redactPII, includeTimestampsInExport, toggleRedactPII, setIncludeTimestampsInExport, applyPII };
}

interface EditorExportsOptions {
  /** The export data, or null while there is no text. */
  exportData: () => TranscriptExportData | null;
  /** The edit area's text when it holds unsaved edits. */
  unsavedEdits: () => string | undefined;
  onExported?: (format: TranscriptFileFormat) => void;
}

export function useEditorExports({ exportData, unsavedEdits, onExported }: EditorExportsOptions) {
  // Exports are made from the saved text; say so when edits are still unsaved.
  const noteUnsavedEdits = () => {
    if (unsavedEdits() !== undefined) toast.info("Unsaved edits are not included. Save to include them in the export.");
  };

  const copyAll = async () => {
    const data = exportData();
    if (!data) return;
    noteUnsavedEdits();
    await navigator.clipboard.writeText(buildTranscriptText(data));
    trackTranscriptExported("copy");
    toast.success("Copied to clipboard");
  };

  const exportFile = async (format: TranscriptFileFormat) => {
    const data = exportData();
    if (!data) return;
    noteUnsavedEdits();
    const writer = { txt: exportTranscriptTxt, docx: exportTranscriptDocx, pdf: exportTranscriptPdf }[format];
    // Only an export that reached the user counts.
    if (await writer(data)) {
      trackTranscriptExported(format);
      onExported?.(format);
    }
  };

  return { copyAll, exportFile };
}
