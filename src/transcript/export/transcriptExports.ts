// The three file exports of a transcript. The generators and the save path load on first use.
import { captureError } from "@/core/errorUtils";
import { isNativePlatform } from "@/core/platform";
import { toast } from "@/core/toast";
import { buildTranscriptText } from "@/transcript/export/buildTranscriptText";
import { EXPORT_MIME_TYPES, exportFileName, type TranscriptExportData, type TranscriptFileFormat } from "@/transcript/export/exportData";

const FORMAT_LABELS: Record<TranscriptFileFormat, string> = { txt: "TXT", docx: "DOCX", pdf: "PDF" };

async function buildFile(data: TranscriptExportData, format: TranscriptFileFormat): Promise<Blob> {
  switch (format) {
    case "txt":
      return new Blob([buildTranscriptText(data)], { type: EXPORT_MIME_TYPES.txt });
    case "docx":
      return (await import("@/transcript/export/docxWriter")).buildTranscriptDocx(data);
    case "pdf":
      return (await import("@/transcript/export/pdfWriter")).buildTranscriptPdfFile(data);
  }
}

/**
 * Builds the file and hands it over without any toast. Resolves true once handed over; on any
 * failure it reports the error and resolves false, so callers count and confirm only real exports.
 */
export async function exportTranscriptFile(data: TranscriptExportData, format: TranscriptFileFormat): Promise<boolean> {
  try {
    const blob = await buildFile(data, format);
    const { saveOrShareFile } = await import("@/transcript/export/saveOrShareFile");
    const saved = await saveOrShareFile(blob, exportFileName(data.filename, format), { dialogTitle: "Share transcript" });
    if (!saved) throw new Error("The file could not be saved");
    return true;
  } catch (error) {
    captureError(`${FORMAT_LABELS[format]} export failed`, error, "export");
    return false;
  }
}

async function exportWithToast(data: TranscriptExportData, format: TranscriptFileFormat): Promise<boolean> {
  const label = FORMAT_LABELS[format];
  const saved = await exportTranscriptFile(data, format);
  if (saved) toast.success(isNativePlatform() ? "Transcript ready to share" : `${label} file downloaded`);
  else toast.error(`Failed to export ${label} file`);
  return saved;
}

export const exportTranscriptTxt = (data: TranscriptExportData) => exportWithToast(data, "txt");
export const exportTranscriptDocx = (data: TranscriptExportData) => exportWithToast(data, "docx");
export const exportTranscriptPdf = (data: TranscriptExportData) => exportWithToast(data, "pdf");
