// Fakes a phone-call interruption of the phone recorder. Inside the phone shell it asks the app's
// own native plugin; elsewhere it fires the recorder plugin's interruption events in JS.
import { registerPlugin } from "@capacitor/core";
import { isNativePlatform } from "@/core/platform";

export type InjectionPath = "native-os-notification" | "js-plugin-listener-fallback" | "unavailable";

interface InjectorPlugin {
  injectInterruption(options: { gapMs: number }): Promise<unknown>;
}

interface NotifyingProxy {
  notifyListeners?: (eventName: string, data: Record<string, unknown>) => void;
}

/**
 * Kept for the module's lifetime, so the plugin is registered on the first native call and reused
 * afterwards.
 */
let nativeInjector: InjectorPlugin | null = null;

/**
 * Without a given gap the interruption lasts 1,500 ms. The returned path tells the caller which
 * mechanism ran.
 */
export async function injectInterruption(options: { gapMs?: number } = {}): Promise<{ path: InjectionPath }> {
  const gapMs = options.gapMs ?? 1_500;
  if (isNativePlatform()) {
    try {
      nativeInjector ??= registerPlugin<InjectorPlugin>("DiagnosticsInterruptionInjector");
      await nativeInjector.injectInterruption({ gapMs });
      return { path: "native-os-notification" };
    } catch {
      // A native failure is reported as a path instead of thrown, and the JS events are not tried
      // in its place.
      return { path: "unavailable" };
    }
  }
  // Loaded on demand, so native runs never reach this import.
  const { VoiceRecorder } = await import("@independo/capacitor-voice-recorder");
  const proxy = VoiceRecorder as unknown as NotifyingProxy;
  if (typeof proxy.notifyListeners !== "function") throw new Error("Recorder does not expose notifyListeners — cannot inject in JS");
  proxy.notifyListeners("voiceRecordingInterrupted", {});
  // The wait separates start from end, and the promise settles only after both events have fired.
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  proxy.notifyListeners("voiceRecordingInterruptionEnded", {});
  return { path: "js-plugin-listener-fallback" };
}
