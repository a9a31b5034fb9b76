/*
 * Collects a file that was opened from outside the page and holds it until the user confirms or
 * cancels. Two effects, each run once on mount, feed the same pending state: one reads bytes over
 * the desktop bridge and builds a File, the other takes a File from the browser's launch queue. A
 * source that is absent is skipped, and a later file replaces the pending one. A failed read is
 * logged and leaves the state as it was.
 */
import { useCallback, useEffect, useState } from "react";
import { getDesktopBridge } from "@/core/desktop/bridge";
import type { IngestedFile } from "@/capture/ingest/FileIngestionConfirmDialog";

export const EXTENSION_MIME_TYPES: Readonly<Record<string, string>> = {
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".webm": "audio/webm",
  ".aac": "audio/aac",
  ".flac": "audio/flac",
  ".aiff": "audio/aiff",
};

/**
 * Accepts the extension in either case and with or without its dot: \"MP3\" becomes \".mp3\" and
 * gives audio/mpeg. An empty string becomes \".\", which is not in the table, and gets the generic
 * type.
 */
export function mimeTypeForExtension(extension: string): string {
  const lower = extension.toLowerCase();
  const key = lower.startsWith(".") ? lower : `.${lower}`;
  return EXTENSION_MIME_TYPES[key] ?? "application/octet-stream";
}

interface LaunchParams {
  files: ReadonlyArray<{ getFile(): Promise<File> }>;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Files the operating system opens with the app: announced by the desktop host, or handed to the
 * web app's file handler. The latest one waits for the user's confirmation.
 */
export function useFileOpenIngestion() {
  const [pendingFile, setPendingFile] = useState<IngestedFile | null>(null);
  const [isUploading, setIsUploading] = useState(false);

  useEffect(() => {
    const bridge = getDesktopBridge("desktopFileIngestion");
    if (!bridge) return;
    // Returning the result of onFileOpened hands React the unsubscribe function to run on unmount.
    return bridge.onFileOpened((descriptor) => {
      bridge
        .readFile(descriptor.path)
        .then((bytes) => {
          // The bytes carry no type of their own, so it is derived from the descriptor's
          // extension.
          const file = new File([bytes as BlobPart], descriptor.filename, { type: mimeTypeForExtension(descriptor.extension) });
          setPendingFile({ name: descriptor.filename, size: descriptor.size, file });
        })
        .catch((error: unknown) => console.warn("Failed to read ingested file from the desktop main process", error));
    });
  }, []);

  useEffect(() => {
    // The launch queue is missing from the standard Window type and from many browsers, hence the
    // cast and the check.
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    if (!queue) return;
    queue.setConsumer((params) => {
      const handle = params.files?.[0];
      // An app launch without files also reaches the consumer, and must not clear a file that is
      // already waiting.
      if (!handle) return;
      void handle
        .getFile()
        .then((file) => setPendingFile({ name: file.name, size: file.size, file }))
        .catch((error: unknown) => console.warn("Failed to read a file handed to the app", error));
    });
  }, []);

  // Takes the upload function first and returns the handler for the dialog. The pending file is
  // cleared after the upload call, so if that call throws, the file stays pending.
  const confirmUpload = useCallback(
    (upload: (file: File, projectId?: string) => void) => (file: File, projectId?: string) => {
      setIsUploading(true);
      upload(file, projectId);
      setPendingFile(null);
      setIsUploading(false);
    },
    [],
  );

  const cancelUpload = useCallback(() => setPendingFile(null), []);

  return { pendingFile, isUploading, confirmUpload, cancelUpload };
}
