/*
 * Shows the controls for one microphone or system recording and hands the finished result to its
 * parent as a file. The recording itself lives behind useRecording: clicks call its methods, and
 * the state, duration, error and last result it returns decide what is drawn. Effects respond to
 * changes of state, to auto-start requests and to new results, reading everything else from a ref
 * so that a parent's new callback does not trigger them again. The ref is refreshed by the first
 * effect, which must stay ahead of the others.
 */
import { Suspense, lazy, useEffect, useRef, useState } from "react";
import { AlertCircle, AudioLines, Loader2, Mic, Pause, Play, Square, Trash2, Volume2 } from "lucide-react";
import { trackRecordingCompleted, trackRecordingStarted } from "@/core/analytics/analyticsEvents";
import { useHaptics } from "@/core/phone/haptics";
import { isNativePlatform } from "@/core/platform";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { AfterPageDrawn } from "@/ui/after-page-drawn";
import { cn } from "@/ui/cn";
import { TooltipProvider } from "@/ui/tooltip-provider";
import { isDiagnosticsClip } from "./diagnosticsCapture";
import { formatRecordingClock } from "./formatRecordingClock";
import { LiveWaveform } from "./LiveWaveform";
import { IconControl } from "./IconControl";
import { recordingToFile } from "./recordingFile";
import type { AudioSource } from "./types";
import { useBatteryOptimizationPrompt } from "./useBatteryOptimizationPrompt";
import { useRecording, type RecordingHookState } from "./useRecording";

// The consent and discard dialogs load once the page has drawn, or when one is needed before that.
const RecordingDialogs = lazy(() => import("./RecordingControls").then((m) => ({ default: m.RecordingDialogs })));

/**
 * The Record type requires an entry for each AudioSource, so a newly added source does not compile
 * until it has a label.
 */
export const RECORDING_SOURCE_LABELS: Record<AudioSource, string> = {
  microphone: "Mic",
  system: "System",
  both: "Mic + System",
};

export interface AudioRecorderProps {
  /**
   * Not called on native platforms, where another consumer takes the result, nor for diagnostics
   * clips.
   */
  onRecordingComplete: (file: File, durationSeconds: number) => void;
  /**
   * Disables the Record button and holds back an auto-start; a recording already running keeps its
   * controls.
   */
  isUploading?: boolean;
  /**
   * Acts when it turns true, so a parent must set it back to false before it can ask for another
   * start.
   */
  autoStart?: boolean;
  /**
   * Called only when an auto-start really went ahead, so a refused request is not reported as
   * used.
   */
  onAutoStartConsumed?: () => void;
  /** The recording stops itself at this length; the limit shows beside the clock. */
  maxDurationSeconds?: number;
}

/**
 * Whole minutes from 60 seconds up are given in minutes, all else in seconds: 60 gives "1 minute",
 * 120 "2 minutes" and 90 "90 seconds".
 */
function limitWarningText(remainingSeconds: number): string {
  if (remainingSeconds >= 60 && remainingSeconds % 60 === 0) {
    const minutes = remainingSeconds / 60;
    return `${minutes} minute${minutes === 1 ? "" : "s"} of recording left`;
  }
  return `${remainingSeconds} seconds of recording left`;
}

/**
 * Picks the text from the pair of states, since the new state alone is ambiguous: "recording"
 * after "paused" is a resume, otherwise a start. Reaching "idle" counts as stopped only from a
 * recording, paused or stopping state, so a request that is given up at the microphone prompt
 * announces nothing. A null result leaves the previous announcement in place.
 */
function statusAnnouncement(previous: RecordingHookState, next: RecordingHookState): string | null {
  if (next === "recording") return previous === "paused" ? "Recording resumed" : "Recording started";
  if (next === "paused") return "Recording paused";
  if (next === "idle" && (previous === "recording" || previous === "paused" || previous === "stopping")) {
    return "Recording stopped";
  }
  return null;
}

function MicOnlyNotice() {
  return (
    <p className="flex items-start gap-2 text-xs text-muted-foreground">
      <Mic className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
      <span>
        This device records your microphone only — it won&apos;t capture other participants on a call. To capture
        everyone,{" "}
        <a href="/download" className="text-primary underline">
          use the Vellumark desktop app
        </a>
        .
      </span>
    </p>
  );
}

/** The inline recorder of the upload cards. */
export function AudioRecorder({
  onRecordingComplete,
  isUploading = false,
  autoStart = false,
  onAutoStartConsumed,
  maxDurationSeconds,
}: AudioRecorderProps) {
  const recording = useRecording({
    maxDurationSeconds,
    onLimitWarning: (remaining) => toast.warning(limitWarningText(remaining), { id: "recording-limit-warning" }),
  });
  const {
    state,
    duration,
    error,
    isSupported,
    adapterLoading,
    isDesktop,
    audioSource,
    hasAmplitude,
    lastResult,
  } = recording;
  const { haptic } = useHaptics();
  const { checkAndPromptIfNeeded } = useBatteryOptimizationPrompt();
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  const dialogsWanted = recording.consentRequired || confirmDiscard;
  const [announcement, setAnnouncement] = useState("");
  // Starts as the current state, so a recorder mounted while a recording is running neither
  // announces nor counts a start.
  const previousState = useRef<RecordingHookState>(state);

  // Read by the effects below without re-running them when these change.
  const latest = useRef({ recording, isUploading, isSupported, onRecordingComplete, onAutoStartConsumed, duration });
  // Has no dependency list, so it runs after each render. Effects of one component run in the
  // order they are declared, so the ones below read the values of the render that triggered them.
  useEffect(() => {
    latest.current = { recording, isUploading, isSupported, onRecordingComplete, onAutoStartConsumed, duration };
  });

  useEffect(() => {
    const previous = previousState.current;
    previousState.current = state;
    // The effect also reruns when haptic or the battery check changes identity, and such a run
    // must not repeat an announcement.
    if (previous === state) return;
    const text = statusAnnouncement(previous, state);
    if (text) setAnnouncement(text);
    // A duration of 0 marks a fresh start. Resuming at 65 seconds, for example, enters "recording"
    // too but is not counted as a new recording.
    if (state === "recording" && latest.current.duration === 0) {
      trackRecordingStarted();
      haptic("recordStart");
      void checkAndPromptIfNeeded();
    }
  }, [state, haptic, checkAndPromptIfNeeded]);

  // Only a change of autoStart is watched, not later changes of state or uploads; and the
  // adapter's arrival, which is loaded on demand and may come after the request.
  useEffect(() => {
    if (!autoStart) return;
    const current = latest.current;
    // A request that arrives during a recording or an upload is passed over without being
    // consumed. It is not retried when that work ends, because neither state nor isUploading is a
    // dependency. An unsupported recorder is passed over too, but isSupported turning true runs
    // the effect again.
    if (current.recording.state !== "idle" || !current.isSupported || current.isUploading) return;
    current.recording.startRecording();
    current.onAutoStartConsumed?.();
  }, [autoStart, isSupported]);

  useEffect(() => {
    if (!lastResult) return;
    const { recording: hook, onRecordingComplete: deliver } = latest.current;
    // A diagnostics clip is cleared before the tracking and haptic calls, so it leaves no trace in
    // the recording counts and never reaches the parent.
    if (isDiagnosticsClip(lastResult)) {
      hook.clearResult();
      return;
    }
    trackRecordingCompleted(lastResult.durationSeconds);
    haptic("recordStop");
    // On phones the always-mounted upload bridge is the one consumer of a result.
    if (!isNativePlatform()) deliver(recordingToFile(lastResult), lastResult.durationSeconds);
    // Runs on native platforms as well, where the delivery above is skipped.
    hook.clearResult();
  }, [lastResult, haptic]);

  // While the recorder's code loads, the idle controls show (disabled) rather than "not supported".
  if (!isSupported && !adapterLoading) {
    // This return has to stay below all the hooks, because React needs the same hook calls in the
    // same order on each render.
    return (
      <div className="flex items-center gap-2 text-sm text-muted-foreground">
        <AlertCircle className="size-4" aria-hidden="true" />
        Recording not supported
      </div>
    );
  }

  // One formatted value serves both the panel and the discard dialog, so the two show the same
  // time.
  const clock = formatRecordingClock(duration);
  const isActive = state === "recording" || state === "paused";
  const isPaused = state === "paused";

  // The state selects one group of controls: the Record button, a disabled button while waiting,
  // the active panel, or a disabled "Saving..." button. The status paragraph stays mounted even
  // when empty, because screen readers announce changes inside a live region more reliably than a
  // region that has just appeared. A missing or zero limit draws no limit beside the clock. The
  // source badge needs both a desktop and a source other than the plain microphone.
  return (
    <TooltipProvider>
      <div className="flex flex-col items-center gap-3">
        <p role="status" aria-live="polite" className="sr-only">
          {announcement}
        </p>

        {error && (
          <button
            type="button"
            onClick={recording.dismissError}
            aria-label={`Dismiss error: ${error.message}`}
            className="flex w-full items-start gap-2 rounded-md border border-destructive/40 bg-destructive/10 p-2 text-left text-sm text-destructive"
          >
            <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
            <span>{error.message}</span>
          </button>
        )}

        {!isDesktop && (state === "idle" || isActive) && <MicOnlyNotice />}

        {state === "idle" && (
          <Button onClick={recording.startRecording} disabled={isUploading || adapterLoading}>
            <Mic aria-hidden="true" />
            Record Audio
          </Button>
        )}

        {(state === "requesting" || state === "consent_pending") && (
          <Button disabled>
            <Loader2 className="animate-spin" aria-hidden="true" />
            {state === "consent_pending" ? "Waiting..." : "Requesting Mic..."}
          </Button>
        )}

        {isActive && (
          <div className="flex w-full flex-col items-center gap-3">
            <span
              className={cn(
                "flex size-14 items-center justify-center rounded-full bg-primary/10 text-primary",
                !isPaused && "animate-pulse",
              )}
              aria-hidden="true"
            >
              <AudioLines className="size-8" />
            </span>
            {hasAmplitude && <LiveWaveform getAmplitude={recording.getAmplitude} active={state === "recording"} />}
            <div className="flex items-center gap-2 rounded-full border px-3 py-1 text-sm">
              <span
                className={cn("size-2 rounded-full", isPaused ? "bg-yellow-500" : "animate-pulse bg-red-500")}
                aria-hidden="true"
              />
              <span className="font-mono tabular-nums" data-testid="recording-clock">
                {clock}
              </span>
              {maxDurationSeconds ? (
                <span className="font-mono text-xs text-muted-foreground tabular-nums">/ {formatRecordingClock(maxDurationSeconds)}</span>
              ) : null}
              <span className="text-xs font-semibold tracking-wide uppercase">{isPaused ? "Paused" : "Recording"}</span>
            </div>
            {isDesktop && audioSource !== "microphone" && (
              <span className="flex items-center gap-1 rounded-full bg-secondary px-2 py-0.5 text-xs">
                {audioSource === "system" ? (
                  <Volume2 className="size-3.5" aria-hidden="true" />
                ) : (
                  <span className="flex" aria-hidden="true">
                    <Mic className="size-3.5" />
                    <Volume2 className="size-3.5" />
                  </span>
                )}
                {RECORDING_SOURCE_LABELS[audioSource]}
              </span>
            )}
            <div className="flex items-center gap-3">
              <IconControl
                tooltip="Discard"
                label="Discard recording"
                variant="outline"
                onClick={() => setConfirmDiscard(true)}
              >
                <Trash2 aria-hidden="true" />
              </IconControl>
              {isPaused ? (
                <IconControl tooltip="Resume" label="Resume recording" variant="secondary" onClick={recording.resumeRecording}>
                  <Play aria-hidden="true" />
                </IconControl>
              ) : (
                <IconControl tooltip="Pause" label="Pause recording" variant="secondary" onClick={recording.pauseRecording}>
                  <Pause aria-hidden="true" />
                </IconControl>
              )}
              <IconControl tooltip="Stop & Save" label="Stop and save recording" onClick={recording.stopRecording}>
                <Square aria-hidden="true" />
              </IconControl>
            </div>
            <p className="text-xs text-muted-foreground">Press stop to save recording</p>
          </div>
        )}

        {state === "stopping" && (
          <Button disabled>
            <Loader2 className="animate-spin" aria-hidden="true" />
            Saving...
          </Button>
        )}

        {state === "idle" && !error && <p className="text-xs text-muted-foreground">Record from your microphone</p>}

        <AfterPageDrawn now={dialogsWanted}>
          <Suspense fallback={null}>
            <RecordingDialogs
              recording={recording}
              confirmDiscard={confirmDiscard}
              onConfirmDiscardChange={setConfirmDiscard}
              clock={clock}
            />
          </Suspense>
        </AfterPageDrawn>
      </div>
    </TooltipProvider>
  );
}
