/*
 * Lets the user pick or drop one file, checks it and passes it to the caller. Both routes end in
 * the same function, which either shows the refusal or stores the file, reports it and starts the
 * optional slower check. A run counter ties that late answer to the file it belongs to. The caller
 * supplies the rules and texts, while the zone keeps the chosen file, the messages and the drag
 * highlight.
 */
import { useId, useRef, useState, type DragEvent, type ReactNode } from "react";
import { AlertCircle, FileIcon, X } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { formatFileSize } from "@/capture/upload/fileValidation";

export interface FileDropZoneProps {
  accept: string;
  isProcessing: boolean;
  inputLabel: string;
  icon: ReactNode;
  title: string;
  draggingTitle: string;
  hint: string;
  /** Returns the error message for a refused file, or null. */
  check: (file: File) => string | null;
  /** Optional soft check on an accepted file; its message is shown as a notice. */
  notice?: (file: File) => Promise<string | null>;
  onFileSelect: (file: File) => void;
}

/** A click-or-drop file picker that checks the file before handing it on. */
export function FileDropZone(props: FileDropZoneProps) {
  const { accept, isProcessing, inputLabel, icon, title, draggingTitle, hint, check, notice, onFileSelect } = props;
  const inputId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [selected, setSelected] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [softNotice, setSoftNotice] = useState<string | null>(null);
  const [isDragging, setIsDragging] = useState(false);
  // Number of the latest pick or clear. It is a ref because changing it must not cause a render,
  // and because pending callbacks have to read the current value.
  const attempt = useRef(0);

  const take = (file: File | undefined) => {
    // Cancelling the picker or dropping something other than a file gives no file, and the present
    // selection then stays as it is.
    if (!file) return;
    const run = ++attempt.current;
    setSoftNotice(null);
    const problem = check(file);
    if (problem) {
      setError(problem);
      setSelected(null);
      return;
    }
    setError(null);
    setSelected(file);
    // Called before the soft check settles, so the caller must not take this call to mean that no
    // notice will follow.
    onFileSelect(file);
    void notice?.(file).then((text) => {
      // Drops an answer that has been overtaken. If file A is run 1 and file B becomes run 2
      // before A's notice arrives, 1 no longer matches 2 and A's text is ignored; clearing the
      // selection has the same effect.
      if (run === attempt.current) setSoftNotice(text);
    });
  };

  const clear = () => {
    attempt.current += 1;
    setSelected(null);
    setError(null);
    setSoftNotice(null);
    // Browsers fire change only when the choice differs, so without this reset the same file could
    // not be picked again after clearing. The input stays mounted in both views, which keeps the
    // ref usable here.
    if (inputRef.current) inputRef.current.value = "";
  };

  const onDrop = (event: DragEvent) => {
    // Keeps the browser from opening the dropped file in place of the page. It runs before the
    // processing test so that a drop refused there is still intercepted.
    event.preventDefault();
    setIsDragging(false);
    if (isProcessing) return;
    take(event.dataTransfer.files?.[0]);
  };

  return (
    <div className="space-y-2">
      {selected ? (
        <div className="flex items-center gap-3 rounded-lg border bg-card p-4">
          <FileIcon className="size-5 text-muted-foreground" aria-hidden />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium">{selected.name}</p>
            <p className="text-xs text-muted-foreground">{formatFileSize(selected.size)}</p>
          </div>
          <Button
            variant="ghost"
            size="icon"
            aria-label="Clear selected file"
            disabled={isProcessing}
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              clear();
            }}
          >
            <X />
          </Button>
        </div>
      ) : (
        <label
          htmlFor={inputId}
          onDragOver={(e) => {
            // An element accepts drops only if dragover is cancelled; without this the drop event
            // would not fire.
            e.preventDefault();
            setIsDragging(true);
          }}
          onDragLeave={() => setIsDragging(false)}
          onDrop={onDrop}
          className={cn(
            "flex cursor-pointer flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed p-8 text-center transition-colors",
            isDragging ? "border-primary bg-primary/5" : "border-muted-foreground/25 hover:border-primary/50",
            isProcessing && "pointer-events-none opacity-60",
          )}
        >
          {icon}
          <span className="text-sm font-medium">{isDragging ? draggingTitle : title}</span>
          <span className="text-xs text-muted-foreground">Drag &amp; drop or click to browse</span>
          <span className="text-xs text-muted-foreground">{hint}</span>
        </label>
      )}
      <input
        ref={inputRef}
        id={inputId}
        type="file"
        className="sr-only"
        accept={accept}
        aria-label={inputLabel}
        disabled={isProcessing}
        onChange={(e) => {
          take(e.target.files?.[0]);
          e.target.blur();
        }}
      />
      {error && (
        <p role="alert" className="flex items-center gap-2 text-sm text-destructive">
          <AlertCircle className="size-4" aria-hidden />
          {error}
        </p>
      )}
      {!error && softNotice && (
        <p role="status" className="text-sm text-amber-600 dark:text-amber-400">
          {softNotice}
        </p>
      )}
    </div>
  );
}
