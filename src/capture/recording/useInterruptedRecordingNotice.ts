import { useEffect } from "react";
import { isNativePlatform } from "@/core/platform";
import { toast } from "@/core/toast";

export const INTERRUPTED_NOTICE_DURATION_MS = 8_000;

let checkedThisLaunch = false;

export function interruptedRecordingDescription(minutes: number): string {
  if (minutes <= 0) return "A recording couldn't be recovered.";
  return `A recording started ${minutes} ${minutes === 1 ? "minute" : "minutes"} ago couldn't be recovered.`;
}

/** Reports, once per launch on phones, a recording that was cut off when the app last ended. */
export function useInterruptedRecordingNotice(): void {
  useEffect(() => {
    if (checkedThisLaunch || !isNativePlatform()) return;
    checkedThisLaunch = true;
    let mounted = true;
    void (async () => {
      // Phones only: the marker's code loads there, not in the web start bundle.
      const { clearActiveRecordingState, readActiveRecordingState } = await import("./activeRecordingState");
      const marker = await readActiveRecordingState();
      if (!marker || !mounted) return;
      const minutes = Math.round((Date.now() - marker.startedAtMs) / 60_000);
      toast.error("A prior recording was interrupted", {
        description: interruptedRecordingDescription(minutes),
        duration: INTERRUPTED_NOTICE_DURATION_MS,
      });
      await clearActiveRecordingState();
    })();
    return () => {
      mounted = false;
    };
  }, []);
}

/** Lets a test run the once-per-launch check again. */
export function resetInterruptedRecordingNoticeForTests(): void {
  checkedThisLaunch = false;
}
