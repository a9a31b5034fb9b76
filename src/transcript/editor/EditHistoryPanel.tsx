/*
 * Lists the stored earlier versions of a transcript in a scrolling panel, with a spinner while
 * they load and a message when there are none. An entry shows when the edit was made and the text
 * before it, and its Copy button passes that raw text to the parent.
 */
import { format } from "date-fns";
import { Copy, History, Loader2 } from "lucide-react";
import type { TranscriptEditHistoryEntry } from "@/transcript/types";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { ScrollArea } from "@/ui/scroll-area";

export interface EditHistoryPanelProps {
  /**
   * Drawn in the order given, with no sorting here, so the caller has to supply the newest entry
   * first.
   */
  history: readonly TranscriptEditHistoryEntry[];
  loadingHistory: boolean;
  onCopyToClipboard: (text: string) => void;
}

/**
 * Shows the time in the user's own zone. A value Date cannot parse is returned unchanged, because
 * date-fns format would throw on it and break the panel.
 */
function editedAt(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, "MMM d, yyyy h:mm a");
}

/** Earlier versions of the transcript, newest first, shown and copied exactly as stored. */
export function EditHistoryPanel({ history, loadingHistory, onCopyToClipboard }: EditHistoryPanelProps) {
  // Checked before the length, so a list that is still loading is not announced as having no
  // history.
  if (loadingHistory) {
    return (
      <div className="flex h-[400px] items-center justify-center" role="status" aria-label="Loading edit history">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden />
      </div>
    );
  }
  if (history.length === 0) {
    return (
      <div className="flex h-[400px] flex-col items-center justify-center gap-2 text-center text-muted-foreground">
        <History className="size-8" aria-hidden />
        <p className="font-medium">No edit history yet</p>
        <p className="text-sm">Edits to this transcript will appear here</p>
      </div>
    );
  }
  return (
    <ScrollArea className="h-[400px]">
      <ul className="flex flex-col gap-3 pr-3" aria-label="Edit history">
        {history.map((entry) => (
          <li key={entry.id}>
            <Card className="gap-2 p-3">
              <div className="flex items-center justify-between gap-2">
                <span className="text-sm text-muted-foreground">{editedAt(entry.edited_at)}</span>
                <Button variant="ghost" size="sm" onClick={() => onCopyToClipboard(entry.previous_text)}>
                  <Copy aria-hidden />
                  Copy
                </Button>
              </div>
              <div className="max-h-[150px] overflow-y-auto rounded bg-muted/50 p-2 text-sm whitespace-pre-wrap">
                {entry.previous_text ? entry.previous_text : <em className="text-muted-foreground">Empty</em>}
              </div>
            </Card>
          </li>
        ))}
      </ul>
    </ScrollArea>
  );
}
