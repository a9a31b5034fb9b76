/*
 * Shows an anonymous visitor the transcript of a finished run, with its summary if there is one,
 * and leads on to a free account. Signing up first leaves a record in localStorage that names the
 * session and the recording, then reports the click to the backend, then hands control to the
 * parent. The feedback prompt is embedded with the same ids. Copying is handled here, and starting
 * over is left to the parent's callback.
 */
import { useEffect, useRef, useState } from "react";
import { AlertTriangleIcon, CheckIcon, CopyIcon, SparklesIcon } from "lucide-react";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { AnonymousFeedbackPrompt } from "./AnonymousFeedbackPrompt";
import { ANONYMOUS_MESSAGES } from "./anonymousLimits";
import type { AnonymousActionItem } from "./useTryItPipeline";

export interface AnonymousResultCardProps {
  transcript: string;
  recordingId: string;
  sessionId: string;
  fingerprint: string;
  /**
   * Null or blank hides the whole summary block, including the action items and key points below
   * it.
   */
  summary: string | null;
  actionItems: AnonymousActionItem[];
  keyPoints: string[];
  wasTruncated?: boolean;
  onSignUp: () => void;
  onTryAnother: () => void;
}

/**
 * Stored as JSON under PENDING_ANONYMOUS_MIGRATION, so whatever reads it depends on these field
 * names. The timestamp is the click time in milliseconds since the epoch, and a later click
 * replaces the earlier record.
 */
export interface PendingAnonymousMigration {
  sessionId: string;
  recordingId: string;
  timestamp: number;
}

/**
 * Adds the owner and the due date only when they are set: "Book room" with owner Anna and date
 * 2026-01-09 becomes "Book room (Anna) - Due: 2026-01-09". The date is printed as it came, without
 * formatting.
 */
export function actionItemText(item: AnonymousActionItem): string {
  let text = item.description;
  if (item.owner) text += ` (${item.owner})`;
  if (item.due_date) text += ` - Due: ${item.due_date}`;
  return text;
}

export function AnonymousResultCard({
  transcript,
  recordingId,
  sessionId,
  fingerprint,
  summary,
  actionItems,
  keyPoints,
  wasTruncated = false,
  onSignUp,
  onTryAnother,
}: AnonymousResultCardProps) {
  const [copied, setCopied] = useState(false);
  // Held in a ref so that the next click, in a later render, can still reach the pending timer.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops the pending reset when the card goes away, so it can't set state after unmounting.
  useEffect(() => () => clearTimeout(copyTimer.current), []);

  const copy = async () => {
    try {
      // Writes the raw transcript with its line breaks. A refused or unavailable clipboard lands
      // in the catch, and the icon then stays as it was.
      await navigator.clipboard.writeText(transcript);
      toast.success("Copied to clipboard");
      setCopied(true);
      // Restarts the two seconds on a repeated click. With clicks at 0 and 1.5 seconds the tick
      // stays until 3.5; without this line the first timer would remove it at 2.
      clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => setCopied(false), 2_000);
    } catch {
      toast.error("Failed to copy");
    }
  };

  const signUp = () => {
    const record: PendingAnonymousMigration = { sessionId, recordingId, timestamp: Date.now() };
    // Must come before onSignUp, which may navigate away; the record has to be in place by then.
    localStorage.setItem(StorageKeys.PENDING_ANONYMOUS_MIGRATION, JSON.stringify(record));
    // Counted by the conversion funnel; nothing waits for it.
    void supabase.functions
      .invoke("anonymous-session", { body: { action: "signup_clicked", sessionId, recordingId, ...(fingerprint ? { fingerprint } : {}) } })
      .catch(() => undefined);
    // Runs without waiting for the call above, so a slow or failing backend doesn't hold up
    // sign-up.
    onSignUp();
  };

  // A summary of nothing but whitespace counts as none, which avoids an empty box under the
  // heading.
  const hasSummary = Boolean(summary && summary.trim());

  return (
    <div className="flex flex-col gap-4 rounded-xl border bg-card p-6 text-left shadow-sm">
      {wasTruncated && (
        <p role="status" className="flex items-center gap-2 rounded-md border border-yellow-500/40 bg-yellow-500/10 p-2 text-sm">
          <AlertTriangleIcon className="size-4 shrink-0" aria-hidden />
          {ANONYMOUS_MESSAGES.TRANSCRIPT_WORD_LIMIT}
        </p>
      )}
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold">Transcript</h3>
        <Button variant="ghost" size="icon" aria-label={copied ? "Copied" : "Copy transcript"} onClick={() => void copy()}>
          {copied ? <CheckIcon aria-hidden /> : <CopyIcon aria-hidden />}
        </Button>
      </div>
      <div className="h-[250px] overflow-y-auto rounded-md border bg-muted/30 p-3 text-sm whitespace-pre-wrap" data-testid="anonymous-transcript">
        {transcript}
      </div>
      <p className="text-xs text-muted-foreground">Create a free account to edit and save your notes</p>

      {hasSummary && (
        <div className="flex flex-col gap-3 rounded-md border p-4">
          <h3 className="flex items-center gap-1.5 text-sm font-semibold">
            <SparklesIcon className="size-4 text-primary" aria-hidden />
            AI Summary
          </h3>
          <p className="text-sm whitespace-pre-wrap">{summary}</p>
          {actionItems.length > 0 && (
            <div>
              <h4 className="text-sm font-semibold">Action Items</h4>
              <ul className="mt-1 space-y-1 text-sm">
                {actionItems.map((item, i) => (
                  <li key={i}>{actionItemText(item)}</li>
                ))}
              </ul>
            </div>
          )}
          {keyPoints.length > 0 && (
            <div>
              <h4 className="text-sm font-semibold">Key Points</h4>
              <ul className="mt-1 list-disc space-y-1 pl-5 text-sm">
                {keyPoints.map((point, i) => (
                  <li key={i}>{point}</li>
                ))}
              </ul>
            </div>
          )}
          <p className="text-xs text-muted-foreground">Create a free account to regenerate summaries</p>
        </div>
      )}

      <AnonymousFeedbackPrompt sessionId={sessionId} fingerprint={fingerprint} recordingId={recordingId} />

      <div className="flex flex-col items-center gap-2 rounded-md bg-primary/5 p-4 text-center">
        <h3 className="font-semibold">Create a free account to continue</h3>
        <p className="text-sm text-muted-foreground">Edit the transcript, save your notes and export them to TXT, DOCX or PDF.</p>
        <Button onClick={signUp}>Sign up free</Button>
      </div>
      <Button variant="outline" onClick={onTryAnother}>
        Try another recording
      </Button>
    </div>
  );
}
