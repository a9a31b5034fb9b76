/*
 * Records the microphone through the browser's MediaRecorder, optionally mixed with the audio of a
 * shared tab. The start method acquires the streams, then wires and starts the recorder, and only
 * after that adds the level meter, the screen wake lock, the page handlers and the health timer.
 * Browser prompts can stay open for long, so an attempt takes a session number and compares it
 * once a prompt is answered; a mismatch means the attempt was given up and its streams must be
 * stopped. State, session, clock and chunks are shared with the base class, which this class
 * completes through protected hooks.
 */
import { MediaRecorderAdapter } from "./mediaRecorderAdapter";
import {
  audioContextConstructor,
  closeContext,
  createMixingGraph,
  createRecorder,
  errorName,
  hasMediaRecorder,
  hasMicrophoneCapture,
  liveAudioTracks,
  pickSupportedMimeType,
  queryMicrophonePermission,
  RECORDER_SLICE_MS,
  stopTracks,
  supportsTabAudioCapture,
  type MixingGraph,
} from "./mediaCapture";
import {
  DEFAULT_AUDIO_CONSTRAINTS,
  type AudioSource,
  type RecordingAdapter,
  type RecordingError,
  type RecordingErrorCategory,
  type RecordingPermission,
  type RecordingStartOptions,
} from "./types";

export const WEB_MIME_PREFERENCE = [
  "audio/webm;codecs=opus",
  "audio/webm",
  "audio/mp4;codecs=aac",
  "audio/mp4",
  "audio/ogg;codecs=opus",
  "audio/3gpp",
] as const;

export const HEALTH_CHECK_INTERVAL_MS = 5_000;
export const ANALYSER_FFT_SIZE = 512;
/**
 * Scales the RMS level before it is clamped to 1, so an RMS of about 0.56 already shows as full
 * level.
 */
export const AMPLITUDE_GAIN = 1.8;

export const WEB_RECORDING_TEXT = {
  empty: "Recording is empty — microphone may be muted or not capturing audio. Please try again.",
  recorderFailed: "Recording failed. Please try again.",
  trackEnded: "Microphone disconnected or permission revoked during recording.",
  healthCheck: "Microphone stream ended unexpectedly. Recording stopped.",
  tabNotShared: "Tab audio not shared — recording your microphone only.",
  tabWithoutAudio: "Tab audio wasn't shared — recording your microphone only.",
} as const;

/**
 * Substring tests make codec suffixes irrelevant: audio/mp4;codecs=aac gives m4a. An unrecognised
 * type falls back to webm.
 */
export function webExtensionFor(mimeType: string): string {
  if (mimeType.includes("webm")) return "webm";
  if (mimeType.includes("mp4")) return "m4a";
  if (mimeType.includes("ogg")) return "ogg";
  if (mimeType.includes("3gpp")) return "3gp";
  return "webm";
}

/**
 * Both names for a refused permission map to one category. Any name not tested here, such as
 * OverconstrainedError, keeps the unknown category and the general message; the original error
 * travels along as nativeError.
 */
export function classifyWebStartError(error: unknown): RecordingError {
  const name = errorName(error);
  let category: RecordingErrorCategory = "unknown";
  let message = "Failed to access microphone.";
  if (name === "NotAllowedError" || name === "PermissionDeniedError") {
    category = "permission_denied";
    message = "Microphone access denied. Please allow access in browser settings.";
  } else if (name === "NotFoundError") {
    category = "permission_not_found";
    message = "No microphone found. Please connect a microphone.";
  } else if (name === "NotReadableError") {
    category = "device_busy";
    message = "Microphone is in use by another application.";
  }
  return { category, message, nativeError: error };
}

/**
 * One run of the level meter. The object itself serves as the run's token: the frame loop goes on
 * only while the analysis field still points to it. The frame id is null until the first animation
 * frame is requested.
 */
interface AnalysisGraph {
  context: AudioContext;
  frame: number | null;
}

interface WakeLockSentinelLike extends EventTarget {
  release(): Promise<void>;
}

type WakeLockApi = { request(type: "screen"): Promise<WakeLockSentinelLike> };

/** Records the microphone (optionally mixed with a shared tab's audio) in a plain browser. */
export class WebRecordingAdapter extends MediaRecorderAdapter implements RecordingAdapter {
  readonly kind = "web" as const;

  private recordedStream: MediaStream | null = null;
  private tabStream: MediaStream | null = null;
  private mixGraph: MixingGraph | null = null;
  private wakeLock: WakeLockSentinelLike | null = null;
  /**
   * The latest wish, kept apart from wakeLock because a request settles later and the wish may
   * have changed by then.
   */
  private wakeLockWanted = false;
  private healthTimer: ReturnType<typeof setInterval> | null = null;
  private analysis: AnalysisGraph | null = null;
  private handlersInstalled = false;

  constructor() {
    super("[WebRecordingAdapter] Listener error:", "web-recording-adapter", WEB_RECORDING_TEXT);
  }

  async start(options: RecordingStartOptions = {}): Promise<void> {
    // Any state but idle makes the call a no-op, so the streams of a running capture are not
    // overwritten.
    if (this.state !== "idle") return;
    const session = ++this.session;
    this.clock.reset(options.maxDurationSeconds);
    this.setState("requesting");

    let recorder: MediaRecorder;
    try {
      const mic = await navigator.mediaDevices.getUserMedia({
        audio: options.audioConstraints ?? DEFAULT_AUDIO_CONSTRAINTS,
      });
      // The attempt was given up while the permission prompt was open. No field holds this stream
      // yet, so it has to be stopped here or the microphone would stay on.
      if (session !== this.session) {
        stopTracks(mic);
        return;
      }
      this.micStream = mic;
      let stream = mic;
      if (options.captureTabAudio && supportsTabAudioCapture()) {
        stream = await this.acquireWithTabAudio(mic, session);
        if (session !== this.session) {
          this.releaseResources();
          return;
        }
      }
      this.recordedStream = stream;
      // Emptied before the recorder starts, so slices of an earlier recording cannot end up in
      // this one.
      this.chunks = [];
      recorder = createRecorder(stream, pickSupportedMimeType(WEB_MIME_PREFERENCE));
      this.recorder = recorder;
      this.wireRecorder(recorder);
      this.watchMicrophone(mic);
      recorder.start(RECORDER_SLICE_MS);
    } catch (error) {
      // A late failure of an abandoned attempt must not reset the state or report an error, since
      // another attempt may be under way.
      if (session !== this.session) return;
      this.releaseResources();
      this.setState("idle");
      this.emit({ type: "error", error: classifyWebStartError(error) });
      return;
    }

    this.beginRecording();
    this.startAmplitude(this.recordedStream as MediaStream);
    this.wantWakeLock();
    this.installHandlers();
    this.startHealthCheck();
  }

  getAudioSource(): AudioSource {
    return "microphone";
  }

  isSupported(): boolean {
    return hasMediaRecorder() && hasMicrophoneCapture();
  }

  checkPermission(): Promise<RecordingPermission> {
    return queryMicrophonePermission();
  }

  protected extensionFor(mimeType: string): string {
    return webExtensionFor(mimeType);
  }

  protected override onPaused(): void {
    this.dropWakeLock();
  }

  protected override onResumed(): void {
    this.wantWakeLock();
  }

  /**
   * Undoes the wake lock and the page handlers only; the streams, the meter and the health timer
   * last until releaseResources.
   */
  protected endCapture(): void {
    this.dropWakeLock();
    this.removeHandlers();
  }

  /**
   * Returns the stream to record: the mix when the tab shares audio, otherwise the plain
   * microphone. A refused share or one without audio leads to a notice, not a failure, so the
   * recording still starts.
   */
  private async acquireWithTabAudio(mic: MediaStream, session: number): Promise<MediaStream> {
    let display: MediaStream;
    try {
      display = await navigator.mediaDevices.getDisplayMedia({ audio: true, video: true });
    } catch (error) {
      this.emitNotice(WEB_RECORDING_TEXT.tabNotShared, error);
      return mic;
    }
    if (session !== this.session) {
      // The caller repeats the session check and cleans up, but no field holds this display
      // stream, so it is stopped here.
      stopTracks(display);
      return mic;
    }
    // Only the tab's sound is recorded, so the picture tracks are stopped at once.
    for (const track of display.getVideoTracks()) track.stop();
    if (liveAudioTracks(display).length === 0) {
      stopTracks(display);
      this.emitNotice(WEB_RECORDING_TEXT.tabWithoutAudio);
      return mic;
    }
    this.tabStream = display;
    this.mixGraph = createMixingGraph(mic, display);
    return this.mixGraph.stream;
  }

  /**
   * Uses the error event without changing the state: listeners get the message while the start
   * carries on.
   */
  private emitNotice(message: string, nativeError?: unknown): void {
    this.emit({ type: "error", error: { category: "unknown", message, nativeError } });
  }

  /**
   * Emits one amplitude-tick per animation frame. Where AudioContext or requestAnimationFrame is
   * missing, the recording runs without ticks.
   */
  private startAmplitude(stream: MediaStream): void {
    const Ctor = audioContextConstructor();
    if (!Ctor || typeof requestAnimationFrame !== "function") return;
    try {
      const context = new Ctor();
      const analyser = context.createAnalyser();
      analyser.fftSize = ANALYSER_FFT_SIZE;
      // The analyser is left unconnected to the context's destination, so the recorded sound is
      // not played back.
      context.createMediaStreamSource(stream).connect(analyser);
      if (context.state === "suspended") void context.resume().catch(() => undefined);
      const graph: AnalysisGraph = { context, frame: null };
      const samples = new Uint8Array(ANALYSER_FFT_SIZE);
      const frame = () => {
        if (this.analysis !== graph) return;
        analyser.getByteTimeDomainData(samples);
        let sum = 0;
        for (let i = 0; i < samples.length; i += 1) {
          // Unsigned bytes centre on 128, so this maps them to the range from -1 to just below 1.
          // Samples alternating between 64 and 192 become -0.5 and 0.5, which gives an RMS of 0.5
          // and an amplitude of 0.9; silence gives 0.
          const value = (samples[i] - 128) / 128;
          sum += value * value;
        }
        const amplitude = Math.min(1, AMPLITUDE_GAIN * Math.sqrt(sum / samples.length));
        this.emit({ type: "amplitude-tick", amplitude });
        graph.frame = requestAnimationFrame(frame);
      };
      this.analysis = graph;
      graph.frame = requestAnimationFrame(frame);
    } catch {
      // the level meter is optional
    }
  }

  private stopAmplitude(): void {
    const graph = this.analysis;
    if (!graph) return;
    // Cleared first, so a frame that still fires finds a different value and ends without
    // scheduling a successor.
    this.analysis = null;
    if (graph.frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(graph.frame);
    closeContext(graph.context);
  }

  private startHealthCheck(): void {
    // An interval still running must go first: once its id is overwritten it could no longer be
    // cleared.
    this.stopHealthCheck();
    this.healthTimer = setInterval(() => {
      if (this.state !== "recording" && this.state !== "paused") return;
      // Looks at the microphone itself, because the recorded stream may be a mix that does not
      // show directly whether the microphone ended.
      const track = this.micStream?.getAudioTracks()[0];
      if (track && track.readyState === "ended") {
        this.fail({ category: "device_busy", message: WEB_RECORDING_TEXT.healthCheck });
      }
    }, HEALTH_CHECK_INTERVAL_MS);
  }

  private stopHealthCheck(): void {
    if (this.healthTimer === null) return;
    clearInterval(this.healthTimer);
    this.healthTimer = null;
  }

  private wantWakeLock(): void {
    this.wakeLockWanted = true;
    if (this.wakeLock) return;
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!api || typeof api.request !== "function") return;
    api.request("screen").then(
      (sentinel) => {
        // The answer may come after a pause or stop, or another request may have been answered
        // first. Either way this sentinel is surplus, and unless released here it would keep the
        // screen on with no field pointing to it.
        if (!this.wakeLockWanted || this.wakeLock) {
          void sentinel.release().catch(() => undefined);
          return;
        }
        this.wakeLock = sentinel;
        // Browsers release the lock themselves when the page is hidden. Forgetting the sentinel
        // lets handleVisibility request a new one, and the identity check keeps a late event from
        // clearing a newer sentinel.
        sentinel.addEventListener("release", () => {
          if (this.wakeLock === sentinel) this.wakeLock = null;
        });
      },
      () => undefined,
    );
  }

  private dropWakeLock(): void {
    this.wakeLockWanted = false;
    const sentinel = this.wakeLock;
    this.wakeLock = null;
    if (sentinel) void sentinel.release().catch(() => undefined);
  }

  /**
   * An arrow field keeps "this" bound and gives one function object, which removeEventListener
   * needs to find the registration.
   */
  private readonly handleVisibility = () => {
    if (document.visibilityState !== "visible") return;
    if (this.state === "recording" || this.state === "paused") this.wantWakeLock();
  };

  private readonly handleBeforeUnload = (event: BeforeUnloadEvent) => {
    if (this.state !== "recording" && this.state !== "paused") return;
    event.preventDefault();
    // Older engines still need returnValue set to show the prompt.
    event.returnValue = "";
  };

  private installHandlers(): void {
    if (this.handlersInstalled || typeof window === "undefined") return;
    document.addEventListener("visibilitychange", this.handleVisibility);
    window.addEventListener("beforeunload", this.handleBeforeUnload);
    this.handlersInstalled = true;
  }

  private removeHandlers(): void {
    if (!this.handlersInstalled) return;
    document.removeEventListener("visibilitychange", this.handleVisibility);
    window.removeEventListener("beforeunload", this.handleBeforeUnload);
    this.handlersInstalled = false;
  }

  /**
   * Also runs after a failed start, when some of these fields are still null. Without tab audio,
   * recordedStream is the microphone stream itself; stopping a track a second time has no effect.
   * The page handlers are not removed here but in endCapture.
   */
  protected releaseResources(): void {
    this.dropWakeLock();
    this.stopHealthCheck();
    this.stopAmplitude();
    this.releaseRecording();
    stopTracks(this.recordedStream);
    stopTracks(this.tabStream);
    this.recordedStream = null;
    this.tabStream = null;
    this.mixGraph?.close();
    this.mixGraph = null;
  }
}
