/*
 * Shows a short id and writes the full one to the clipboard on click. A successful write sets a
 * flag that swaps the copy icon for a check until a timer clears it; a failed one ends in an error
 * toast and sets no flag.
 */
import { useEffect, useRef, useState } from "react";
import { Check, Copy } from "lucide-react";
import { toast } from "@/core/toast";
import { cn } from "@/ui/cn";

export const COPIED_MARK_MS = 1500;

export interface CopyableShortIdProps {
  shortId: string;
  fullId: string;
  className?: string;
}

/** A short id in monospace with a button that copies the full id. */
export function CopyableShortId({ shortId, fullId, className }: CopyableShortIdProps) {
  const [copied, setCopied] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Clears pending timers on unmount, so none sets state on a component that is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const copy = async () => {
    try {
      // Browsers leave navigator.clipboard undefined outside a secure context; throwing here sends
      // that case to the same toast as a refused write.
      if (!navigator.clipboard) throw new Error("No clipboard");
      await navigator.clipboard.writeText(fullId);
    } catch {
      toast.error("Could not copy to clipboard");
      return;
    }
    setCopied(true);
    // Earlier timers keep running, so a second copy after 500 ms does not prolong the mark: the
    // first timer still clears it at 1500 ms.
    timers.current.push(setTimeout(() => setCopied(false), COPIED_MARK_MS));
  };

  return (
    <span className={cn("inline-flex items-center gap-1", className)}>
      <span className="font-mono text-xs">{shortId}</span>
      <button
        type="button"
        aria-label={`Copy full ID for ${shortId}`}
        className="inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        onClick={() => void copy()}
      >
        {copied ? <Check aria-hidden data-icon="copied" className="size-3.5 text-green-600" /> : <Copy aria-hidden data-icon="copy" className="size-3.5" />}
      </button>
    </span>
  );
}
