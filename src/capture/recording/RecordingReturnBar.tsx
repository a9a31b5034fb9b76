/*
 * Shows a running recording's state and clock on screens other than the recorder, and leads back
 * to it with a tap. It reads the shared recording state and the current path, and draws nothing
 * when no recording is active or the recorder is already showing.
 */
import { useLocation, useNavigate } from "react-router";
import { cn } from "@/ui/cn";
import { formatRecordingClock } from "./formatRecordingClock";
import { useRecording } from "./useRecording";

/** Floats above the phone tab bar on every other screen while a recording runs. */
export function RecordingReturnBar() {
  const { state, duration } = useRecording();
  const { pathname } = useLocation();
  const navigate = useNavigate();

  // A recording that is still stopping counts as active, so the bar stays until the state moves
  // on.
  const active = state === "recording" || state === "paused" || state === "stopping";
  // This return has to come after all the hooks above, since React needs them called in the same
  // order on each render.
  if (!active || pathname === "/record") return null;

  const clock = formatRecordingClock(duration);
  const isPaused = state === "paused";

  return (
    <button
      type="button"
      onClick={() => navigate("/record")}
      aria-label={`Return to recording in progress, ${clock}`}
      className="fixed right-3 left-3 z-40 flex items-center justify-between rounded-full bg-red-600 px-4 py-2.5 text-sm font-medium text-white shadow-lg"
      style={{ bottom: "calc(68px + env(safe-area-inset-bottom))" }}
    >
      <span className="flex items-center gap-2">
        <span className={cn("size-2 rounded-full bg-white", isPaused ? "opacity-50" : "animate-pulse")} aria-hidden="true" />
        <span>
          {isPaused ? "Paused" : "Recording"}
          {" · "}
          <span className="font-mono tabular-nums">{clock}</span>
        </span>
      </span>
      <span>Tap to return ›</span>
    </button>
  );
}
