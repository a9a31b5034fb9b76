/*
 * Shows the recording screen and starts a recording when it opens. useRecording supplies the
 * state, clock and actions, while the page itself holds just whether the discard dialog is open.
 * Visitors who may not use the page are sent to the dashboard. For the others a mount effect asks
 * for a recording if the state is idle, and the buttons then follow that state through preparing,
 * recording and paused. Leaving by the minimize button or the phone's back button calls no
 * recording action, whereas the stop button stops first and then leaves.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { AlertCircle, ChevronDown, Loader2, Mic, Pause, Play, Square, X } from "lucide-react";
import { canUseRecordPage, isNativePlatform } from "@/core/platform";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { formatRecordingClock } from "./recording/formatRecordingClock";
import { LiveWaveform } from "./recording/LiveWaveform";
import { RecordingDialogs } from "./recording/RecordingControls";
import { useRecording } from "./recording/useRecording";

/** The phone's hardware back button leaves the page; the recording goes on. */
function useBackButtonToDashboard(enabled: boolean, goToDashboard: () => void) {
  // Holds the newest callback so the native listener can stay registered across renders. The
  // caller passes a fresh arrow function each time, and listing it as a dependency would remove
  // and re-add the listener after every render.
  const latest = useRef(goToDashboard);
  useEffect(() => {
    latest.current = goToDashboard;
  });
  useEffect(() => {
    if (!enabled || !isNativePlatform()) return;
    // Registration is asynchronous, so cleanup may run before the handle exists. In that case
    // remove is still null and cleanup merely sets this flag; the handle's arrival then sees it
    // and unregisters at once. Without the flag a listener would outlive the page and keep
    // navigating.
    let removed = false;
    let remove: (() => void) | null = null;
    // Loaded on demand, so the plugin is not requested on the web. If loading or registration
    // fails, the last handler swallows the rejection and the page works without back-button
    // handling.
    import("@capacitor/app")
      .then(({ App }) => App.addListener("backButton", () => latest.current()))
      .then(
        (handle) => {
          remove = () => void handle.remove().catch(() => undefined);
          if (removed) remove();
        },
        () => undefined,
      );
    return () => {
      removed = true;
      remove?.();
    };
  }, [enabled]);
}

/** The full-screen recording page of the phone app. */
export default function Record() {
  const navigate = useNavigate();
  const allowed = canUseRecordPage();
  const recording = useRecording();
  const { state, duration, error, isSupported, isDesktop, hasAmplitude } = recording;
  const [confirmDiscard, setConfirmDiscard] = useState(false);

  // Lets the start effect read the current state and action without depending on recording, which
  // would rerun it on state changes. The effect that refreshes this ref must stay above the start
  // effect, because React runs a component's effects in the order they are declared.
  const latest = useRef(recording);
  useEffect(() => {
    latest.current = recording;
  });

  useEffect(() => {
    // Replaces the history entry, so going back does not land on this page and get redirected
    // again.
    if (!allowed) navigate("/dashboard", { replace: true });
  }, [allowed, navigate]);

  // Checked when the page is shown and when support changes, not on later returns to idle.
  useEffect(() => {
    if (!allowed || !isSupported) return;
    if (latest.current.state === "idle") latest.current.startRecording();
  }, [allowed, isSupported]);

  useBackButtonToDashboard(allowed, () => navigate("/dashboard"));

  // Has to come after all the hooks, since React needs the same hooks to run on every render.
  if (!allowed) return null;

  const clock = formatRecordingClock(duration);
  const isRecording = state === "recording";
  const isPaused = state === "paused";
  // Discard and stop are enabled just in these two states. While the recorder is idle or preparing
  // they stay disabled, and the header offers a Close button that goes one step back in history.
  const isActive = isRecording || isPaused;
  const isPreparing = state === "requesting" || state === "consent_pending";

  return (
    <div
      id="main-content"
      className="fixed inset-0 z-50 flex flex-col bg-background text-foreground"
      style={{ paddingTop: "env(safe-area-inset-top)", paddingBottom: "env(safe-area-inset-bottom)" }}
    >
      <div className="flex items-center justify-between p-4">
        <Button variant="ghost" size="icon" aria-label="Minimize recording" onClick={() => navigate("/dashboard")}>
          <ChevronDown aria-hidden="true" />
        </Button>
        {!isActive && (
          <Button variant="ghost" size="icon" aria-label="Close" onClick={() => navigate(-1)}>
            <X aria-hidden="true" />
          </Button>
        )}
      </div>

      <p role="status" aria-live="polite" className="sr-only">
        {isRecording ? "Recording" : isPaused ? "Paused" : ""}
      </p>

      <div className="flex flex-1 flex-col items-center justify-center gap-6 px-6">
        {error && (
          <p role="alert" className="flex items-start gap-2 text-sm text-destructive">
            <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
            <span>{error.message}</span>
          </p>
        )}

        <div className="flex flex-col items-center gap-1">
          <span className="text-xs font-semibold tracking-widest text-muted-foreground uppercase">
            {isPaused ? "Paused" : "Recording"}
          </span>
          <span className="font-mono text-6xl tabular-nums" data-testid="recording-clock">
            {clock}
          </span>
        </div>

        {hasAmplitude && <LiveWaveform getAmplitude={recording.getAmplitude} active={isRecording} className="h-20 w-full" />}

        {!isDesktop && (
          <p className="flex items-center gap-2 text-xs text-muted-foreground">
            <Mic className="size-3.5" aria-hidden="true" />
            Microphone only — won&apos;t capture other participants on a call.
          </p>
        )}

        {isPreparing && (
          <span role="img" aria-label="Preparing">
            <Loader2 className="size-6 animate-spin" aria-hidden="true" />
          </span>
        )}
      </div>

      <div className="flex items-center justify-center gap-8 p-8">
        <Button
          variant="outline"
          size="icon"
          className="size-12 rounded-full"
          aria-label="Discard recording"
          disabled={!isActive}
          onClick={() => setConfirmDiscard(true)}
        >
          <X aria-hidden="true" />
        </Button>
        <Button
          size="icon"
          aria-label="Stop and save recording"
          disabled={!isActive}
          className={cn("size-20 rounded-full bg-red-600 text-white hover:bg-red-600/90")}
          onClick={() => {
            // Stopping is requested before navigation and its result is not awaited here, so the
            // user reaches the dashboard without waiting for it.
            recording.stopRecording();
            navigate("/dashboard");
          }}
        >
          <Square className="size-8" aria-hidden="true" />
        </Button>
        {isRecording ? (
          <Button
            variant="outline"
            size="icon"
            className="size-12 rounded-full"
            aria-label="Pause recording"
            onClick={recording.pauseRecording}
          >
            <Pause aria-hidden="true" />
          </Button>
        ) : (
          <Button
            variant="outline"
            size="icon"
            className="size-12 rounded-full"
            aria-label="Resume recording"
            disabled={!isPaused}
            onClick={recording.resumeRecording}
          >
            <Play aria-hidden="true" />
          </Button>
        )}
      </div>

      <RecordingDialogs
        recording={recording}
        confirmDiscard={confirmDiscard}
        onConfirmDiscardChange={setConfirmDiscard}
        clock={clock}
        onDeclined={() => navigate("/dashboard")}
        onDiscarded={() => navigate("/dashboard")}
      />
    </div>
  );
}
