/** Where a recording takes its sound from. Only the desktop adapter honours "system" and "both". */
export type AudioSource = "microphone" | "system" | "both";

export interface RecordingStartOptions {
  /** Positive whole seconds; absent or 0 means no limit. */
  maxDurationSeconds?: number;
  audioConstraints?: MediaTrackConstraints;
  audioSource?: AudioSource;
  /** Web adapter only: also ask for a browser tab's audio and mix it in. */
  captureTabAudio?: boolean;
}

export type RecordingState = "idle" | "requesting" | "recording" | "paused" | "stopping" | "error";

export type RecordingErrorCategory =
  | "permission_denied"
  | "permission_not_found"
  | "device_busy"
  | "unsupported"
  | "unknown";

export interface RecordingError {
  category: RecordingErrorCategory;
  /** Shown to the user as is. */
  message: string;
  nativeError?: unknown;
}

export interface RecordingResult {
  blob: Blob;
  mimeType: string;
  /** "recording-<UTC yyyy-mm-ddThh-mm-ss>.<ext>" */
  filename: string;
  /** Whole seconds, from the adapter's own clock. */
  durationSeconds: number;
}

export type RecordingEvent =
  | { type: "state-changed"; state: RecordingState }
  | { type: "duration-tick"; seconds: number }
  | { type: "amplitude-tick"; amplitude: number }
  | { type: "limit-warning"; remainingSeconds: number }
  | { type: "limit-reached"; maxDurationSeconds: number }
  | { type: "recording-complete"; result: RecordingResult }
  | { type: "error"; error: RecordingError };

export type RecordingListener = (event: RecordingEvent) => void;

export type RecordingPermission = "granted" | "denied" | "prompt";

export type RecordingAdapterKind = "web" | "desktop" | "native";

export interface RecordingAdapter {
  readonly kind: RecordingAdapterKind;
  /** Only acts in idle; failures arrive as an "error" event, never as a rejection. */
  start(options?: RecordingStartOptions): Promise<void>;
  pause(): void;
  resume(): void;
  stop(): void;
  /** Ends any recording without a result and returns to idle from every state. */
  discard(): void;
  getState(): RecordingState;
  getDuration(): number;
  getAudioSource(): AudioSource;
  isSupported(): boolean;
  /** Never rejects. */
  checkPermission(source?: AudioSource): Promise<RecordingPermission>;
  on(listener: RecordingListener): () => void;
  consumeLastResult(): RecordingResult | null;
  destroy(): void;
}

export const DEFAULT_AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
};
