import { memo, type RefObject } from "react";
import { Copy, Pencil } from "lucide-react";
import { TranscriptEditArea, type TranscriptEditAreaHandle } from "@/transcript/editor/TranscriptEditArea";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";

export interface TranscriptTextTabProps {
  languageDetected: string | null;
  /** The read view's text (masked when redaction is on). */
  displayText: string;
  /** The saved text an edit starts from. */
  currentText: string;
  editMode: boolean;
  editAreaRef: RefObject<TranscriptEditAreaHandle | null>;
  canEdit: boolean;
  saving: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  onStartEdit: () => void;
  onCancel: () => void;
  onSave: (value: string) => void;
  /** Absent while there is no text to copy. */
  onCopy?: () => void;
  onClose: () => void;
}

// The read view of a long transcript is costly to lay out; it is drawn again only when its text changes.
const ReadView = memo(function ReadView({ text, scrollRef }: { text: string; scrollRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={scrollRef} className="h-[45dvh] min-h-48 overflow-y-auto rounded-md border p-3 text-sm leading-relaxed whitespace-pre-wrap" data-testid="transcript-text">
      {text || <span className="text-muted-foreground">No transcript available</span>}
    </div>
  );
});

export const TranscriptTextTab = memo(function TranscriptTextTab(props: TranscriptTextTabProps) {
  return (
    <div className="flex flex-col gap-3">
      {props.languageDetected && <Badge variant="outline" className="self-start">Language: {props.languageDetected.toUpperCase()}</Badge>}
      {props.editMode ? (
        <TranscriptEditArea ref={props.editAreaRef} initialText={props.currentText} saving={props.saving} onCancel={props.onCancel} onSave={props.onSave} />
      ) : (
        <>
          <ReadView text={props.displayText} scrollRef={props.scrollRef} />
          <div className="flex flex-wrap justify-end gap-2">
            {props.canEdit && (
              <Button variant="outline" onClick={props.onStartEdit}>
                <Pencil aria-hidden />
                Edit
              </Button>
            )}
            {props.onCopy && (
              <Button variant="outline" onClick={props.onCopy}>
                <Copy aria-hidden />
                Copy
              </Button>
            )}
            <Button variant="secondary" onClick={props.onClose}>
              Close
            </Button>
          </div>
        </>
      )}
    </div>
  );
});
