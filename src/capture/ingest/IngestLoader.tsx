/*
 * Renders the common view of an intake page: a full-height spinner with a line of text while
 * loading is true, and the upload confirmation dialog, whose state and actions come from the
 * ingest object passed in.
 */
import { Loader2 } from "lucide-react";
import { FileIngestionConfirmDialog } from "./FileIngestionConfirmDialog";
import type { useIngestedFileUpload } from "./useIngestedFileUpload";

export function IngestLoader({ text }: { text: string }) {
  return (
    <main id="main-content" className="flex min-h-dvh flex-col items-center justify-center gap-3" aria-busy="true">
      <Loader2 className="size-8 animate-spin text-primary" aria-hidden />
      <p className="text-sm text-muted-foreground">{text}</p>
    </main>
  );
}

/** An intake page: the loader while the file is read, then the upload confirmation for it. */
export function IngestScreen({
  ingest,
  loading,
  loadingText,
}: {
  ingest: ReturnType<typeof useIngestedFileUpload>;
  loading: boolean;
  loadingText: string;
}) {
  // The dialog is rendered whatever loading says; ingest.dialogOpen decides whether it shows.
  return (
    <>
      {loading && <IngestLoader text={loadingText} />}
      <FileIngestionConfirmDialog
        open={ingest.dialogOpen}
        onOpenChange={ingest.setDialogOpen}
        file={ingest.file}
        onConfirm={(file, projectId) => void ingest.confirm(file, projectId)}
        onCancel={ingest.cancel}
        isUploading={ingest.uploading}
      />
    </>
  );
}
