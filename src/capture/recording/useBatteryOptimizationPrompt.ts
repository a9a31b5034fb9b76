import { useCallback } from "react";
import { toast } from "@/core/toast";
import { isAndroid, isNativePlatform } from "@/core/platform";
import { getBackgroundAudioService } from "./nativePlugins";

export const BATTERY_PROMPT_DURATION_MS = 12_000;

/**
 * On Android, asks at each recording start (until granted) to exempt the app
 * from battery optimisation, so that recording survives a locked screen.
 */
export function useBatteryOptimizationPrompt(): { checkAndPromptIfNeeded: () => Promise<void> } {
  const checkAndPromptIfNeeded = useCallback(async () => {
    try {
      if (!isNativePlatform() || !isAndroid()) return;
      const service = getBackgroundAudioService();
      const { ignoring } = await service.isIgnoringBatteryOptimizations();
      if (ignoring) return;
      toast.warning("Reliable background recording", {
        description: "Allow Vellumark to ignore battery optimizations so recordings survive when your screen is off.",
        duration: BATTERY_PROMPT_DURATION_MS,
        action: {
          label: "Enable",
          onClick: () => {
            service.requestIgnoreBatteryOptimizations().catch(() => undefined);
          },
        },
      });
    } catch {
      // a missing service or a refused question changes nothing
    }
  }, []);
  return { checkAndPromptIfNeeded };
}
