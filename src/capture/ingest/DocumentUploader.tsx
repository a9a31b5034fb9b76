/*
 * Sets up the generic FileDropZone for documents. The formats object drives both the picker filter
 * and the check, and a file that passes is handed to onFileSelect. Unlike the audio variant it
 * supplies no notice, so acceptance rests on the check alone.
 */
import { useMemo } from "react";
import { FileText } from "lucide-react";
import {
  DOCUMENT_UPLOADER_FORMATS,
  checkDocumentUploaderFile,
  shownDocumentLimit,
  uploaderFormats,
} from "@/capture/upload/fileValidation";
import { FileDropZone } from "./FileDropZone";

export interface DocumentUploaderProps {
  onFileSelect: (file: File) => void;
  isProcessing: boolean;
  maxFileSizeKB?: number;
  acceptedFormats?: string[];
}

export function DocumentUploader({ onFileSelect, isProcessing, maxFileSizeKB = 5120, acceptedFormats }: DocumentUploaderProps) {
  const formats = useMemo(() => uploaderFormats(DOCUMENT_UPLOADER_FORMATS, acceptedFormats), [acceptedFormats]);
  // Display text for the label and hint; the check receives the raw number in kilobytes, by
  // default 5120, which is 5 × 1024.
  const limit = shownDocumentLimit(maxFileSizeKB);
  return (
    <FileDropZone
      accept={formats.accept}
      isProcessing={isProcessing}
      inputLabel={`Upload document file. Accepted formats: ${formats.label}. Maximum size: ${limit}`}
      icon={<FileText className="size-8 text-muted-foreground" aria-hidden />}
      title="Upload document file"
      draggingTitle="Drop your document"
      hint={`${formats.label} • Max ${limit}`}
      check={(file) => checkDocumentUploaderFile(file, formats, maxFileSizeKB)}
      onFileSelect={onFileSelect}
    />
  );
}
