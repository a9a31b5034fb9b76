/*
 * Sets up the generic FileDropZone for audio files. The caller's size limit and format list are
 * first turned into one capped limit and one formats object, which then feed the picker filter,
 * the texts and the check alike. An accepted file goes straight to onFileSelect; the signature
 * sniff runs beside it and can add a notice but not hold the file back.
 */
import { useMemo } from "react";
import { Upload } from "lucide-react";
import {
  AUDIO_UPLOADER_FORMATS,
  DEFAULT_AUDIO_MIME_TYPES,
  capUploadSizeMB,
  checkAudioUploaderFile,
  CORRUPT_AUDIO_MESSAGE,
  sniffAudioSignature,
  uploaderFormats,
} from "@/capture/upload/fileValidation";
import { FileDropZone } from "./FileDropZone";

export interface AudioUploaderProps {
  onFileSelect: (file: File) => void;
  isProcessing: boolean;
  maxFileSizeMB?: number;
  maxDurationMinutes?: number;
  acceptedFormats?: string[];
}


export function AudioUploader({
  onFileSelect,
  isProcessing,
  maxFileSizeMB = 50,
  maxDurationMinutes,
  acceptedFormats,
}: AudioUploaderProps) {
  const limit = capUploadSizeMB(maxFileSizeMB);
  // Recomputed when the array's identity changes, so a caller passing an inline array gets a new
  // result on each render.
  const formats = useMemo(
    () => uploaderFormats(AUDIO_UPLOADER_FORMATS, acceptedFormats, DEFAULT_AUDIO_MIME_TYPES),
    [acceptedFormats],
  );
  // Goes into the hint text alone: 90 gives " • 90 min max", and undefined adds nothing.
  const duration = maxDurationMinutes !== undefined ? ` • ${maxDurationMinutes} min max` : "";
  return (
    <FileDropZone
      accept={formats.accept}
      isProcessing={isProcessing}
      inputLabel={`Upload audio file. Accepted formats: ${formats.label}. Maximum size: ${limit}MB`}
      icon={<Upload className="size-8 text-muted-foreground" aria-hidden />}
      title="Upload audio file"
      draggingTitle="Drop your audio file"
      hint={`${formats.label} • Max ${limit}MB${duration}`}
      check={(file) => checkAudioUploaderFile(file, formats, limit)}
      notice={async (file) => ((await sniffAudioSignature(file)) ? null : CORRUPT_AUDIO_MESSAGE)}
      onFileSelect={onFileSelect}
    />
  );
}
