/*
 * Draws the transcript tab as either a read view with its buttons or an edit area, chosen by
 * editMode. It keeps no state: text, flags and handlers come in as props, and user actions go back
 * out through the callbacks. Reading uses displayText, which may be masked, while editing starts
 * from currentText, so masks never enter an edit. When a save is refused over a conflict, an alert
 * appears above the edit area, which stays mounted with the user's typing intact.
 */
import { memo, type RefObject } from "react";
import { AlertTriangle, Copy, Pencil } from "lucide-react";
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
  /** Set while a save was refused because the stored text changed elsewhere. */
  conflict?: { theirs: string } | null;
  /**
   * Takes the stored version and gives up the user's edit, while onKeepMine saves the edit over
   * it. Both buttons are disabled during a save, so the choice cannot be sent twice.
   */
  onReloadStored?: () => void;
  onKeepMine?: () => void;
  /**
   * Gives the owner of the edit state a handle on the edit area; it is empty in the read view,
   * where no edit area is mounted.
   */
  editAreaRef: RefObject<TranscriptEditAreaHandle | null>;
  canEdit: boolean;
  saving: boolean;
  /**
   * Points at the scrolling box of the read view, so it is null while editing.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  onStartEdit: () => void;
  onCancel: () => void;
  /**
   * Receives the edited text from the edit area, as this component holds no copy of it.
   */
  onSave: (value: string) => void;
  /** Absent while there is no text to copy. */
  onCopy?: () => void;
  onClose: () => void;
}

// The read view of a long transcript is costly to lay out; it is drawn again only when its text changes.
const ReadView = memo(function ReadView({ text, scrollRef }: { text: string; scrollRef: RefObject<HTMLDivElement | null> }) {
  // Line breaks in the text are kept and long lines wrap. Empty text shows a placeholder in place
  // of a blank box.
  return (
    <div ref={scrollRef} className="h-[45dvh] min-h-48 overflow-y-auto rounded-md border p-3 text-sm leading-relaxed whitespace-pre-wrap" data-testid="transcript-text">
      {text || <span className="text-muted-foreground">No transcript available</span>}
    </div>
  );
});

/**
 * The memo skips a redraw only if every prop keeps its identity, so handlers passed in should be
 * stable between renders.
 */
export const TranscriptTextTab = memo(function TranscriptTextTab(props: TranscriptTextTabProps) {
  return (
    <div className="flex flex-col gap-3">
      {props.languageDetected && <Badge variant="outline" className="self-start">Language: {props.languageDetected.toUpperCase()}</Badge>}
      {props.editMode && props.conflict && (
        <div role="alert" className="flex flex-col gap-2 rounded-md border border-destructive/50 bg-destructive/5 p-3 text-sm">
          <p className="flex items-start gap-2 font-medium">
            <AlertTriangle className="mt-0.5 size-4 shrink-0 text-destructive" aria-hidden />
            This transcript was changed elsewhere since you opened it, so your edit was not saved.
          </p>
          <p className="text-muted-foreground">Reload to see the other version (your edit is dropped), or keep yours and save it over the other version (the other version stays in the history).</p>
          <div className="flex flex-wrap justify-end gap-2">
            <Button variant="outline" size="sm" disabled={props.saving} onClick={props.onReloadStored}>
              Reload
            </Button>
            <Button size="sm" disabled={props.saving} onClick={props.onKeepMine}>
              Keep mine
            </Button>
          </div>
        </div>
      )}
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
