/*
 * Shows a running transcription as a bar with a stage text, the time left and an optional cancel
 * button. A timer passes the current time to computeProgress, and the result is the component's
 * only state. The display is therefore an estimate from start time and expected duration; no
 * measured progress goes into it.
 */
import { useEffect, useState } from "react";
import { Loader2Icon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Progress } from "@/ui/progress";
import { PROGRESS_TICK_MS, computeProgress, formatProgressFileSize, formatProgressTime, type ProgressState } from "./progressEstimate";

export interface TranscriptionProgressProps {
  /**
   * Epoch milliseconds, since it is compared with Date.now(), whereas estimatedDuration is in
   * seconds.
   */
  startTime: number;
  estimatedDuration: number;
  hasDiarization?: boolean;
  fileSize?: number | null;
  onCancel?: () => void;
}

/** The estimated progress of a running transcription, recomputed every 500 ms. */
export function TranscriptionProgress({ startTime, estimatedDuration, hasDiarization = false, fileSize, onCancel }: TranscriptionProgressProps) {
  // Null until the first tick, half a second after mounting. Until then the bar stands at 0 and
  // the stage line falls back to the text computeProgress gives for its first stage.
  const [state, setState] = useState<ProgressState | null>(null);
  useEffect(() => {
    // Works from the clock instead of counting ticks, so late or skipped ticks don't add up to an
    // error.
    const tick = () => setState(computeProgress({ startTime, estimatedDuration, hasDiarization }, Date.now()));
    const timer = setInterval(tick, PROGRESS_TICK_MS);
    return () => clearInterval(timer);
  }, [startTime, estimatedDuration, hasDiarization]);

  const percent = state?.percent ?? 0;
  // Without diarization, a 60 s estimate shows "30s" left after 30 s, at about 32 percent. From 60
  // s to roughly 62 s neither the remaining time nor "Finalizing..." appears: no time is left, but
  // the curve is still below 90.
  const remaining = state ? formatProgressTime(state.remainingSeconds) : null;
  return (
    <div role="status" aria-live="polite" aria-label="Transcription progress" className="flex w-full min-w-48 flex-col gap-1.5 sm:w-64">
      <div className="flex items-center justify-between gap-2 text-xs">
        <span className="flex items-center gap-1.5 font-medium">
          <Loader2Icon className="size-3.5 animate-spin" aria-hidden />
          Processing...
        </span>
        <span className="flex items-center gap-1 text-muted-foreground">
          {state?.showRemaining && <span aria-label={`Approximately ${remaining} remaining`}>~{remaining} remaining</span>}
          {state?.finalizing && <span>Finalizing...</span>}
          {onCancel && (
            <Button variant="ghost" size="sm" className="h-6 px-1.5 text-xs" aria-label="Cancel transcription" onClick={onCancel}>
              <XIcon className="size-3" aria-hidden />
              Cancel
            </Button>
          )}
        </span>
      </div>
      <Progress value={percent} aria-label={`Transcription progress: ${Math.round(percent)} percent`} />
      <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
        <span>{state?.stage ?? (hasDiarization ? "Uploading and preparing audio..." : "Uploading audio...")}</span>
        {fileSize ? <span>{formatProgressFileSize(fileSize)}</span> : null}
      </div>
    </div>
  );
}
