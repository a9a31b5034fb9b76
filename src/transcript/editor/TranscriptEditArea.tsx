// The transcript's text area with its own undo history. Typing re-renders only this part, so a
// keystroke in a long transcript stays cheap.
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from "react";
import { Loader2, Redo2, Save, Undo2 } from "lucide-react";
import { useUndoRedo } from "@/transcript/editor/useUndoRedo";
import { Button } from "@/ui/button";
import { Textarea } from "@/ui/textarea";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

export interface TranscriptEditAreaHandle {
  /** The text as edited so far. */
  getValue: () => string;
}

export interface TranscriptEditAreaProps {
  /** The text the history starts from; the area is mounted afresh for each edit. */
  initialText: string;
  saving: boolean;
  onCancel: () => void;
  onSave: (value: string) => void;
}

function IconAction({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          variant="outline"
          size="icon"
          aria-label={label}
          disabled={disabled}
          // A click leaves the typing where it was, so the next Space types a blank instead of pressing the button again.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClick}
        >
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

export const TranscriptEditArea = forwardRef<TranscriptEditAreaHandle, TranscriptEditAreaProps>(function TranscriptEditArea(
  { initialText, saving, onCancel, onSave },
  ref,
) {
  const text = useUndoRedo(initialText, { maxHistorySize: 50 });
  const { value, undo, redo } = text;
  useImperativeHandle(ref, () => ({ getValue: () => value }), [value]);
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  const backToText = (step: () => void) => () => {
    step();
    areaRef.current?.focus();
  };

  // Ctrl or Cmd with Z undoes (with Shift redoes), with Y redoes; the browser's own undo is suppressed.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey)) return;
      const key = event.key.toLowerCase();
      if (key !== "z" && key !== "y") return;
      event.preventDefault();
      if (saving) return;
      if (key === "y" || event.shiftKey) redo();
      else undo();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [saving, undo, redo]);

  return (
    <>
      <Textarea
        ref={areaRef}
        aria-label="Transcript text"
        className="h-[45dvh] min-h-48 resize-none font-mono text-sm"
        value={value}
        placeholder="Enter transcript text..."
        onChange={(e) => text.setValue(e.target.value)}
      />
      <div className="flex flex-wrap justify-end gap-2">
        <IconAction label="Undo (Ctrl+Z)" disabled={!text.canUndo || saving} onClick={backToText(undo)}>
          <Undo2 aria-hidden />
        </IconAction>
        <IconAction label="Redo (Ctrl+Shift+Z)" disabled={!text.canRedo || saving} onClick={backToText(redo)}>
          <Redo2 aria-hidden />
        </IconAction>
        <Button variant="outline" disabled={saving} onClick={onCancel}>
          Cancel
        </Button>
        <Button disabled={saving} onClick={() => onSave(value)}>
          {saving ? <Loader2 className="animate-spin" aria-hidden /> : <Save aria-hidden />}
          Save
        </Button>
      </div>
    </>
  );
});
