/*
 * Shows a transcript as plain scrollable text and takes the same props as the full editor, so
 * DashboardDialogs can use either one. It reads only the open flag, the close callback, the
 * transcript and the filename, and ignores the rest.
 */
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import type { TranscriptEditorProps } from "@/workspace/transcriptSeam";

/** A read-only view of the transcript text, used while the transcript editor is not available. */
export function TranscriptPreviewDialog({ open, onClose, transcript, filename }: TranscriptEditorProps) {
  // A missing transcript and an empty text both end up as an empty string, so the two show the
  // same "No transcript available" message. Line breaks in the text are kept by the
  // whitespace-pre-wrap class.
  const text = transcript?.transcript_text ?? "";
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="sm:max-w-3xl">
        <DialogHeader>
          <DialogTitle>Transcript: {filename}</DialogTitle>
          <DialogDescription>
            {transcript?.language_detected ? `Language: ${transcript.language_detected.toUpperCase()}` : "Read-only view"}
          </DialogDescription>
        </DialogHeader>
        {text ? (
          <div className="max-h-[60vh] overflow-y-auto rounded-md border bg-muted/30 p-4 text-sm leading-relaxed whitespace-pre-wrap">{text}</div>
        ) : (
          <p className="text-sm text-muted-foreground">No transcript available</p>
        )}
      </DialogContent>
    </Dialog>
  );
}
