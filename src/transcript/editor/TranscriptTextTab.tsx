import { memo, type ReactNode, type RefObject } from "react";
import { Copy, Loader2, Pencil, Redo2, Save, Undo2 } from "lucide-react";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Textarea } from "@/ui/textarea";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

export interface TranscriptTextTabProps {
  languageDetected: string | null;
  /** The read view's text (masked when redaction is on); unused while editing. */
  displayText: string;
  editMode: boolean;
  editValue: string;
  onEditValue: (value: string) => void;
  canEdit: boolean;
  canUndo: boolean;
  canRedo: boolean;
  saving: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  onStartEdit: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onCancel: () => void;
  onSave: () => void;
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

function IconAction({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button variant="outline" size="icon" aria-label={label} disabled={disabled} onClick={onClick}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

export function TranscriptTextTab(props: TranscriptTextTabProps) {
  const { editMode, saving } = props;
  return (
    <div className="flex flex-col gap-3">
      {props.languageDetected && <Badge variant="outline" className="self-start">Language: {props.languageDetected.toUpperCase()}</Badge>}
      {editMode ? (
        <Textarea
          aria-label="Transcript text"
          className="h-[45dvh] min-h-48 resize-none font-mono text-sm"
          value={props.editValue}
          placeholder="Enter transcript text..."
          onChange={(e) => props.onEditValue(e.target.value)}
        />
      ) : (
        <ReadView text={props.displayText} scrollRef={props.scrollRef} />
      )}
      <div className="flex flex-wrap justify-end gap-2">
        {editMode ? (
          <>
            <IconAction label="Undo (Ctrl+Z)" disabled={!props.canUndo || saving} onClick={props.onUndo}>
              <Undo2 aria-hidden />
            </IconAction>
            <IconAction label="Redo (Ctrl+Shift+Z)" disabled={!props.canRedo || saving} onClick={props.onRedo}>
              <Redo2 aria-hidden />
            </IconAction>
            <Button variant="outline" disabled={saving} onClick={props.onCancel}>
              Cancel
            </Button>
            <Button disabled={saving} onClick={props.onSave}>
              {saving ? <Loader2 className="animate-spin" aria-hidden /> : <Save aria-hidden />}
              Save
            </Button>
          </>
        ) : (
          <>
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
          </>
        )}
      </div>
    </div>
  );
}
