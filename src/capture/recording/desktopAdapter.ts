import { getDesktopBridge, type DesktopRecordingBridge } from "@/core/desktop/bridge";
import { captureError } from "@/core/errorUtils";
import { buildRecordingFilename, RecordingClock } from "./recordingClock";
import { RecordingEmitter } from "./recordingEmitter";
import {
  createMixingGraph,
  createRecorder,
  errorMessage,
  errorName,
  hasMediaRecorder,
  liveAudioTracks,
  pickSupportedMimeType,
  queryMicrophonePermission,
  RECORDER_SLICE_MS,
  stopTracks,
  type MixingGraph,
} from "./mediaCapture";
import {
  DEFAULT_AUDIO_CONSTRAINTS,
  type AudioSource,
  type RecordingAdapter,
  type RecordingError,
  type RecordingEvent,
  type RecordingListener,
  type RecordingPermission,
  type RecordingResult,
  type RecordingStartOptions,
  type RecordingState,
} from "./types";

export const DESKTOP_MIME_PREFERENCE = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4", "audio/ogg;codecs=opus"] as const;

/** Thrown when a system capture came back without a live audio track. */
export const SYSTEM_AUDIO_NO_TRACK = "system-audio-no-track";

const MAC_PRIVACY_HINT =
  " Grant access in System Settings > Privacy & Security > Screen & System Audio Recording.";

export const DESKTOP_RECORDING_TEXT = {
  noTrack:
    "System audio couldn't be captured on this Mac. Try recording your microphone, or make sure System Audio Recording is enabled in System Settings.",
  fallbackToMicrophone: "System audio couldn't be captured on this Mac — recording your microphone only.",
  accessDenied: "Audio access denied.",
  notFound: "No audio device found. Please connect a microphone.",
  busy: "Audio device is in use by another application.",
  screenPermission:
    "Screen & System Audio Recording permission required. Grant access in System Settings > Privacy & Security > Screen & System Audio Recording.",
  startFailed: "Failed to start recording.",
  needsDesktopApp: "System audio capture requires the desktop app.",
  recorderFailed: "Recording failed. Please try again.",
  trackEnded: "Microphone disconnected or permission revoked during recording.",
} as const;

export function desktopExtensionFor(mimeType: string): string {
  if (mimeType.includes("webm")) return "webm";
  if (mimeType.includes("mp4")) return "m4a";
  if (mimeType.includes("ogg")) return "ogg";
  return "webm";
}

function isMacUserAgent(userAgent: string): boolean {
  return /mac os x|macintosh/i.test(userAgent);
}

/** A rejected bridge request carries the transport's prefix before the host's own text. */
function hostMessage(message: string): string {
  return message.replace(/^Error invoking remote method '[^']*':\s*/, "").replace(/^Error:\s*/, "");
}

export function classifyDesktopStartError(
  error: unknown,
  source: AudioSource,
  userAgent: string = typeof navigator === "undefined" ? "" : navigator.userAgent,
): RecordingError {
  const fail = (category: RecordingError["category"], message: string): RecordingError => ({
    category,
    message,
    nativeError: error,
  });
  if (!error || typeof error !== "object") return fail("unknown", DESKTOP_RECORDING_TEXT.startFailed);
  const name = errorName(error);
  const message = errorMessage(error);
  if (message === SYSTEM_AUDIO_NO_TRACK) return fail("unsupported", DESKTOP_RECORDING_TEXT.noTrack);
  if (name === "NotAllowedError" || name === "PermissionDeniedError" || /permission/i.test(message)) {
    const hint = isMacUserAgent(userAgent) && source !== "microphone" ? MAC_PRIVACY_HINT : "";
    return fail("permission_denied", DESKTOP_RECORDING_TEXT.accessDenied + hint);
  }
  if (name === "NotFoundError") return fail("permission_not_found", DESKTOP_RECORDING_TEXT.notFound);
  if (name === "NotReadableError") return fail("device_busy", DESKTOP_RECORDING_TEXT.busy);
  if (/system audio capture requires/i.test(message)) return fail("unsupported", hostMessage(message));
  if (/no screen sources available/i.test(message)) {
    return fail("permission_denied", DESKTOP_RECORDING_TEXT.screenPermission);
  }
  return fail("unknown", DESKTOP_RECORDING_TEXT.startFailed);
}

class StartCancelled extends Error {}

/**
 * Records the microphone, the computer's own sound (through the host's loopback)
 * or both mixed, inside the desktop host.
 */
export class DesktopRecordingAdapter implements RecordingAdapter {
  readonly kind = "desktop" as const;

  private readonly emitter = new RecordingEmitter(
    "[DesktopRecordingAdapter] Listener error:",
    "desktop-recording-adapter",
  );
  private readonly clock = new RecordingClock({
    emit: (event) => this.emit(event),
    onLimitReached: () => this.stop(),
  });
  private state: RecordingState = "idle";
  private recorder: MediaRecorder | null = null;
  private micStream: MediaStream | null = null;
  private systemStream: MediaStream | null = null;
  private mixedStream: MediaStream | null = null;
  private mixGraph: MixingGraph | null = null;
  private chunks: Blob[] = [];
  private powerBlockerId: number | null = null;
  private audioSource: AudioSource = "microphone";
  private lastResult: RecordingResult | null = null;
  private forceRemovers: Array<() => void> = [];
  private unloadGuardInstalled = false;
  /** Whether the host was told that a recording runs (and so must hear that it stopped). */
  private announced = false;
  private session = 0;
  private failing = false;

  constructor(private readonly bridge: DesktopRecordingBridge | null = getDesktopBridge("desktopRecording")) {}

  async start(options: RecordingStartOptions = {}): Promise<void> {
    if (this.state !== "idle") return;
    const session = ++this.session;
    this.clock.reset(options.maxDurationSeconds);
    const requested = options.audioSource ?? "microphone";
    this.audioSource = requested;
    this.setState("requesting");

    const constraints = options.audioConstraints ?? DEFAULT_AUDIO_CONSTRAINTS;
    let recorder: MediaRecorder;
    try {
      const stream = await this.acquire(requested, constraints, session);
      this.chunks = [];
      recorder = createRecorder(stream, pickSupportedMimeType(DESKTOP_MIME_PREFERENCE) ?? "audio/webm");
      this.recorder = recorder;
      this.wireRecorder(recorder);
      if (this.micStream) this.watchMicrophone(this.micStream);
      recorder.start(RECORDER_SLICE_MS);
    } catch (error) {
      if (session !== this.session || error instanceof StartCancelled) return;
      this.releaseResources();
      captureError("Failed to start recording", error, `desktop-adapter:start:${requested}`);
      this.setState("idle");
      this.emit({ type: "error", error: classifyDesktopStartError(error, requested) });
      return;
    }

    this.clock.duration = 0;
    this.lastResult = null;
    this.clock.start();
    this.setState("recording");
    this.acquirePowerBlocker(session);
    this.installUnloadGuard();
    this.registerForceEvents();
    this.announced = true;
    this.bridge?.notifyStarted(this.audioSource);
  }

  pause(): void {
    if (this.failing || this.state !== "recording" || this.recorder?.state !== "recording") return;
    this.recorder.pause();
    this.setState("paused");
    this.clock.stop();
  }

  resume(): void {
    if (this.failing || this.state !== "paused" || this.recorder?.state !== "paused") return;
    this.recorder.resume();
    this.setState("recording");
    this.clock.start();
  }

  stop(): void {
    if (this.failing || (this.state !== "recording" && this.state !== "paused")) return;
    const recorder = this.recorder;
    if (!recorder || recorder.state === "inactive") return;
    this.clock.stop();
    this.removeUnloadGuard();
    this.removeForceEvents();
    this.setState("stopping");
    recorder.stop();
    this.notifyStopped();
  }

  discard(): void {
    this.session += 1;
    this.failing = false;
    this.clock.stop();
    this.removeUnloadGuard();
    this.removeForceEvents();
    const recorder = this.recorder;
    if (recorder && recorder.state !== "inactive") {
      this.setState("idle");
      this.recorder = null;
      try {
        recorder.stop();
      } catch {
        // already stopped
      }
    }
    this.releaseResources();
    this.setState("idle");
    // Sent even when nothing was recording: the host's flag must end up off.
    this.announced = true;
    this.notifyStopped();
  }

  getState(): RecordingState {
    return this.state;
  }

  getDuration(): number {
    return this.clock.duration;
  }

  getAudioSource(): AudioSource {
    return this.audioSource;
  }

  isSupported(): boolean {
    return hasMediaRecorder();
  }

  async checkPermission(source?: AudioSource): Promise<RecordingPermission> {
    if (!this.bridge) return queryMicrophonePermission();
    try {
      const status = await this.bridge.checkPermission(source);
      if (status === "granted") return "granted";
      if (status === "denied" || status === "restricted") return "denied";
      return "prompt";
    } catch {
      return "prompt";
    }
  }

  on(listener: RecordingListener): () => void {
    return this.emitter.on(listener);
  }

  consumeLastResult(): RecordingResult | null {
    const result = this.lastResult;
    this.lastResult = null;
    return result;
  }

  destroy(): void {
    this.session += 1;
    this.failing = false;
    this.releaseResources();
    this.removeUnloadGuard();
    this.removeForceEvents();
    this.notifyStopped();
    this.state = "idle";
    this.emitter.clear();
  }

  private emit(event: RecordingEvent): void {
    this.emitter.emit(event);
  }

  private setState(state: RecordingState): void {
    if (this.state === state) return;
    this.state = state;
    this.emit({ type: "state-changed", state });
  }

  private notifyStopped(): void {
    if (!this.announced) return;
    this.announced = false;
    try {
      this.bridge?.notifyStopped();
    } catch {
      // one-way message; nothing to report
    }
  }

  /** Keeps a stream for this start, or stops it when the start was abandoned meanwhile. */
  private keep(session: number, stream: MediaStream): MediaStream {
    if (session !== this.session) {
      stopTracks(stream);
      throw new StartCancelled();
    }
    return stream;
  }

  private async acquire(source: AudioSource, constraints: MediaTrackConstraints, session: number): Promise<MediaStream> {
    if (source === "system") return this.acquireSystemStream(session);
    const mic = this.keep(session, await navigator.mediaDevices.getUserMedia({ audio: constraints }));
    this.micStream = mic;
    if (source === "microphone") return mic;

    let system: MediaStream;
    try {
      system = await this.acquireSystemStream(session);
    } catch (error) {
      if (error instanceof StartCancelled || errorMessage(error) !== SYSTEM_AUDIO_NO_TRACK) throw error;
      this.audioSource = "microphone";
      this.emit({
        type: "error",
        error: { category: "unsupported", message: DESKTOP_RECORDING_TEXT.fallbackToMicrophone, nativeError: error },
      });
      return mic;
    }
    this.mixGraph = createMixingGraph(mic, system);
    this.mixedStream = this.mixGraph.stream;
    return this.mixedStream;
  }

  private async acquireSystemStream(session: number): Promise<MediaStream> {
    if (!this.bridge) throw new Error(DESKTOP_RECORDING_TEXT.needsDesktopApp);
    await this.bridge.requestSystemAudio();
    if (session !== this.session) throw new StartCancelled();
    const display = this.keep(session, await navigator.mediaDevices.getDisplayMedia({ audio: true, video: true }));
    for (const track of display.getVideoTracks()) track.stop();
    if (liveAudioTracks(display).length === 0) {
      stopTracks(display);
      throw new Error(SYSTEM_AUDIO_NO_TRACK);
    }
    this.systemStream = display;
    return display;
  }

  private wireRecorder(recorder: MediaRecorder): void {
    recorder.ondataavailable = (event: BlobEvent) => {
      if (this.recorder !== recorder) return;
      if (event.data && event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.onstop = () => {
      if (this.recorder !== recorder || this.failing) return;
      if (this.state === "stopping") {
        const mimeType = recorder.mimeType || "audio/webm";
        const result = this.buildResult(mimeType);
        this.lastResult = result;
        this.emit({ type: "recording-complete", result });
        this.releaseResources();
        this.setState("idle");
        return;
      }
      if (this.state === "recording" || this.state === "paused") {
        // The engine ended the recorder by itself: its input went away.
        const micEnded = this.micStream?.getAudioTracks().some((track) => track.readyState === "ended");
        this.fail({
          category: micEnded ? "device_busy" : "unknown",
          message: micEnded ? DESKTOP_RECORDING_TEXT.trackEnded : DESKTOP_RECORDING_TEXT.recorderFailed,
        });
      }
    };
    recorder.onerror = (event: Event) => {
      if (this.recorder !== recorder) return;
      this.fail({ category: "unknown", message: DESKTOP_RECORDING_TEXT.recorderFailed, nativeError: event });
    };
  }

  private watchMicrophone(mic: MediaStream): void {
    for (const track of mic.getAudioTracks()) {
      track.addEventListener("ended", () => {
        if (this.micStream !== mic) return;
        if (this.state !== "recording" && this.state !== "paused") return;
        this.fail({ category: "device_busy", message: DESKTOP_RECORDING_TEXT.trackEnded });
      });
    }
  }

  private buildResult(mimeType: string): RecordingResult {
    return {
      blob: new Blob(this.chunks, { type: mimeType }),
      mimeType,
      filename: buildRecordingFilename(desktopExtensionFor(mimeType)),
      durationSeconds: this.clock.duration,
    };
  }

  /**
   * A failure in the middle of a recording: the error is shown at once, what was
   * recorded so far is still handed on as a result, the host hears that the
   * recording stopped, and the adapter stands in error.
   */
  private fail(error: RecordingError): void {
    if (this.failing || this.state === "error" || this.state === "idle") return;
    this.failing = true;
    const session = this.session;
    this.clock.stop();
    this.removeUnloadGuard();
    this.removeForceEvents();
    this.emit({ type: "error", error });
    const recorder = this.recorder;
    const mimeType = recorder?.mimeType || "audio/webm";
    const finish = () => {
      if (session !== this.session || !this.failing) return;
      this.failing = false;
      if (this.chunks.length > 0) {
        const result = this.buildResult(mimeType);
        this.lastResult = result;
        this.emit({ type: "recording-complete", result });
      }
      this.releaseResources();
      this.notifyStopped();
      this.setState("error");
    };
    if (recorder && recorder.state !== "inactive") {
      recorder.onstop = finish;
      try {
        recorder.stop();
      } catch {
        finish();
      }
    } else {
      finish();
    }
  }

  private acquirePowerBlocker(session: number): void {
    if (!this.bridge) return;
    let request: Promise<number>;
    try {
      request = this.bridge.acquirePowerBlocker();
    } catch {
      return;
    }
    request.then(
      (id) => {
        const stillRecording = session === this.session && (this.state === "recording" || this.state === "paused");
        if (!stillRecording || this.powerBlockerId !== null) {
          // The recording ended while the host was answering: give the blocker straight back.
          this.bridge?.releasePowerBlocker(id);
          return;
        }
        this.powerBlockerId = id;
      },
      () => undefined,
    );
  }

  private releasePowerBlocker(): void {
    const id = this.powerBlockerId;
    if (id === null) return;
    this.powerBlockerId = null;
    try {
      this.bridge?.releasePowerBlocker(id);
    } catch {
      // one-way message
    }
  }

  private readonly handleBeforeUnload = (event: BeforeUnloadEvent) => {
    if (this.state !== "recording" && this.state !== "paused") return;
    event.preventDefault();
    event.returnValue = "";
  };

  private installUnloadGuard(): void {
    if (this.unloadGuardInstalled || typeof window === "undefined") return;
    window.addEventListener("beforeunload", this.handleBeforeUnload);
    this.unloadGuardInstalled = true;
  }

  private removeUnloadGuard(): void {
    if (!this.unloadGuardInstalled) return;
    window.removeEventListener("beforeunload", this.handleBeforeUnload);
    this.unloadGuardInstalled = false;
  }

  private registerForceEvents(): void {
    this.removeForceEvents();
    if (!this.bridge) return;
    this.forceRemovers = [
      this.bridge.onForceStop(() => {
        if (this.state === "recording" || this.state === "paused") this.stop();
      }),
      this.bridge.onForceDiscard(() => {
        if (this.state === "recording" || this.state === "paused") this.discard();
      }),
    ];
  }

  private removeForceEvents(): void {
    const removers = this.forceRemovers;
    this.forceRemovers = [];
    for (const remove of removers) remove();
  }

  private releaseResources(): void {
    this.clock.stop();
    this.releasePowerBlocker();
    this.mixGraph?.close();
    this.mixGraph = null;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== "inactive") {
      try {
        recorder.stop();
      } catch {
        // already stopped
      }
    }
    stopTracks(this.micStream);
    stopTracks(this.systemStream);
    stopTracks(this.mixedStream);
    this.micStream = null;
    this.systemStream = null;
    this.mixedStream = null;
    this.chunks = [];
    this.clock.duration = 0;
  }
}
