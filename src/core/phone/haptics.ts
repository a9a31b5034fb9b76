/*
 * Maps the app's feedback kinds to the phone's impact and notification effects. The plugin is
 * imported on first use and then shared by later calls. `useHaptics` wraps the same trigger for
 * components that don't want to wait for it.
 */
import { useCallback } from "react";
import { isNativePlatform } from "@/core/platform";

export type HapticKind = "tap" | "selection" | "recordStart" | "recordStop" | "success" | "warning" | "error";

type HapticsModule = typeof import("@capacitor/haptics");

/**
 * The pending or finished import; null means the next call starts one.
 */
let pluginPromise: Promise<HapticsModule> | null = null;

function loadHaptics(): Promise<HapticsModule> {
  pluginPromise ??= import("@capacitor/haptics").catch((error: unknown) => {
    // Drops a failed import, so a later call tries again and doesn't receive the same rejection.
    pluginPromise = null;
    throw error;
  });
  return pluginPromise;
}

/** Haptic feedback on the phone; does nothing elsewhere and never fails. */
export async function triggerHaptic(kind: HapticKind): Promise<void> {
  // Checked before the import, so other platforms never load the plugin.
  if (!isNativePlatform()) return;
  try {
    const { Haptics, ImpactStyle, NotificationType } = await loadHaptics();
    switch (kind) {
      case "tap":
      case "selection":
        await Haptics.impact({ style: ImpactStyle.Light });
        break;
      case "recordStart":
        await Haptics.impact({ style: ImpactStyle.Medium });
        break;
      case "recordStop":
        await Haptics.impact({ style: ImpactStyle.Heavy });
        break;
      case "success":
        await Haptics.notification({ type: NotificationType.Success });
        break;
      case "warning":
        await Haptics.notification({ type: NotificationType.Warning });
        break;
      case "error":
        await Haptics.notification({ type: NotificationType.Error });
        break;
    }
  } catch {
    // feedback is a nicety
  }
}

export function useHaptics(): { haptic: (kind: HapticKind) => void } {
  // The empty dependency list keeps the same function across renders, so it can sit in effect
  // dependencies.
  const haptic = useCallback((kind: HapticKind) => {
    void triggerHaptic(kind);
  }, []);
  return { haptic };
}
