import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { VoiceRecorderPlugin } from "@independo/capacitor-voice-recorder";

/** The calls this app makes of the phone's voice-recorder plugin. */
export type VoiceRecorderApi = Pick<
  VoiceRecorderPlugin,
  | "hasAudioRecordingPermission"
  | "requestAudioRecordingPermission"
  | "startRecording"
  | "pauseRecording"
  | "resumeRecording"
  | "stopRecording"
  | "addListener"
>;

export interface KeepAwakeApi {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The app's own Android foreground service that keeps a recording alive in the background. */
export interface BackgroundAudioServicePlugin {
  requestNotificationPermission(): Promise<unknown>;
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  isIgnoringBatteryOptimizations(): Promise<{ ignoring: boolean }>;
  requestIgnoreBatteryOptimizations(): Promise<unknown>;
  addListener(eventName: "stopRequested", listener: () => void): Promise<PluginListenerHandle>;
}

export interface AudioRouteChange {
  reason?: string;
  route?: { inputs?: unknown[] };
}

/** The app's own iOS audio session for background recording. */
export interface BackgroundAudioSessionPlugin {
  configure(): Promise<unknown>;
  addListener(eventName: "routeChanged", listener: (change: AudioRouteChange) => void): Promise<PluginListenerHandle>;
}

export interface NativeRecordingPlugins {
  voiceRecorder: VoiceRecorderApi;
  keepAwake: KeepAwakeApi;
  backgroundAudioService: BackgroundAudioServicePlugin;
  backgroundAudioSession: BackgroundAudioSessionPlugin;
  /** "ios" or "android" as the wrapper reports it. */
  getPlatform(): Promise<string>;
}

let backgroundAudioService: BackgroundAudioServicePlugin | null = null;
let backgroundAudioSession: BackgroundAudioSessionPlugin | null = null;

export function getBackgroundAudioService(): BackgroundAudioServicePlugin {
  backgroundAudioService ??= registerPlugin<BackgroundAudioServicePlugin>("BackgroundAudioService");
  return backgroundAudioService;
}

export function getBackgroundAudioSession(): BackgroundAudioSessionPlugin {
  backgroundAudioSession ??= registerPlugin<BackgroundAudioSessionPlugin>("BackgroundAudioSession");
  return backgroundAudioSession;
}

/** Loads the wrapper's plugins on first use, so that browsers never fetch their code. */
export async function loadNativeRecordingPlugins(): Promise<NativeRecordingPlugins> {
  const [{ VoiceRecorder }, { KeepAwake }] = await Promise.all([
    import("@independo/capacitor-voice-recorder"),
    import("@capacitor-community/keep-awake"),
  ]);
  return {
    voiceRecorder: VoiceRecorder,
    keepAwake: KeepAwake,
    backgroundAudioService: getBackgroundAudioService(),
    backgroundAudioSession: getBackgroundAudioSession(),
    getPlatform: async () => {
      const { Device } = await import("@capacitor/device");
      return (await Device.getInfo()).platform;
    },
  };
}
