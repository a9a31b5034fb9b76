/*
 * Runs one recording at a time on the state machine inherited from MediaRecorderAdapter. A start
 * acquires the streams, wires and starts a recorder, and only then arms the power blocker, the
 * unload prompt and the host's force events; the hooks at the end of a recording undo these. The
 * session number, raised by a start, a discard and a destroy, ties each awaited answer to its
 * start, so a late answer is let go instead of reviving an ended recording. The bridge to the host
 * may be null: the microphone can still be recorded then, but system sound cannot. A failed start
 * is turned into a category and a text for the user.
 */
import { getDesktopBridge, type DesktopRecordingBridge } from "@/core/desktop/bridge";
import { captureError } from "@/core/errorUtils";
import { MediaRecorderAdapter, type RecordingEnd } from "./mediaRecorderAdapter";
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
  type RecordingPermission,
  type RecordingStartOptions,
} from "./types";

/**
 * Tried in this order, and the first supported type wins, so reordering changes the format of new
 * recordings and their file extension.
 */
export const DESKTOP_MIME_PREFERENCE = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4", "audio/ogg;codecs=opus"] as const;

/** Thrown when a system capture came back without a live audio track. */
export const SYSTEM_AUDIO_NO_TRACK = "system-audio-no-track";

/**
 * The leading space matters because the hint is appended directly to the access-denied sentence.
 */
const MAC_PRIVACY_HINT =
  " Grant access in System Settings > Privacy & Security > Screen & System Audio Recording.";

/**
 * The whole object also goes to the base class as its texts. It has no "empty" entry, so a stop
 * that recorded nothing yields an empty result rather than an error.
 */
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

/**
 * Matches by substring because the type may carry parameters: "audio/webm;codecs=opus" gives
 * "webm" and "audio/mp4" gives "m4a". An unknown type gets "webm", in line with the base class's
 * default type.
 */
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
  // The order counts, since both patterns are anchored at the start: "Error invoking remote method
  // 'x': Error: No access" first loses the transport part, then "Error: ", leaving "No access".
  return message.replace(/^Error invoking remote method '[^']*':\s*/, "").replace(/^Error:\s*/, "");
}

/**
 * The first matching check wins. The permission test also reads the message, so an error that
 * mentions permission is classed as denied before its name is compared with the device errors
 * below.
 */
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
  // A thrown string or an empty value gets the general text; its content is not examined.
  if (!error || typeof error !== "object") return fail("unknown", DESKTOP_RECORDING_TEXT.startFailed);
  const name = errorName(error);
  const message = errorMessage(error);
  if (message === SYSTEM_AUDIO_NO_TRACK) return fail("unsupported", DESKTOP_RECORDING_TEXT.noTrack);
  if (name === "NotAllowedError" || name === "PermissionDeniedError" || /permission/i.test(message)) {
    // The settings hint concerns system sound, so a refused microphone-only start on a Mac gets
    // the plain sentence.
    const hint = isMacUserAgent(userAgent) && source !== "microphone" ? MAC_PRIVACY_HINT : "";
    return fail("permission_denied", DESKTOP_RECORDING_TEXT.accessDenied + hint);
  }
  if (name === "NotFoundError") return fail("permission_not_found", DESKTOP_RECORDING_TEXT.notFound);
  if (name === "NotReadableError") return fail("device_busy", DESKTOP_RECORDING_TEXT.busy);
  // Also matches the needsDesktopApp text that acquireSystemStream throws without a bridge;
  // hostMessage leaves that text unchanged.
  if (/system audio capture requires/i.test(message)) return fail("unsupported", hostMessage(message));
  if (/no screen sources available/i.test(message)) {
    return fail("permission_denied", DESKTOP_RECORDING_TEXT.screenPermission);
  }
  return fail("unknown", DESKTOP_RECORDING_TEXT.startFailed);
}

/**
 * Signals that a start was abandoned while waiting. It must pass through the microphone fallback
 * untouched, and start ends silently on it.
 */
class StartCancelled extends Error {}

/**
 * Records the microphone, the computer's own sound (through the host's loopback)
 * or both mixed, inside the desktop host.
 */
export class DesktopRecordingAdapter extends MediaRecorderAdapter implements RecordingAdapter {
  readonly kind = "desktop" as const;

  private systemStream: MediaStream | null = null;
  private mixedStream: MediaStream | null = null;
  private mixGraph: MixingGraph | null = null;
  /**
   * Null means none is held. The checks compare with null, so an id of 0 would still count as
   * held.
   */
  private powerBlockerId: number | null = null;
  /**
   * The source really in use: it drops to "microphone" when a mixed start finds no system sound.
   */
  private audioSource: AudioSource = "microphone";
  private forceRemovers: Array<() => void> = [];
  private unloadGuardInstalled = false;
  /** Whether the host was told that a recording runs (and so must hear that it stopped). */
  private announced = false;

  constructor(private readonly bridge: DesktopRecordingBridge | null = getDesktopBridge("desktopRecording")) {
    super("[DesktopRecordingAdapter] Listener error:", "desktop-recording-adapter", DESKTOP_RECORDING_TEXT);
  }

  async start(options: RecordingStartOptions = {}): Promise<void> {
    // The error state is refused too; a discard has to bring the adapter back to idle first.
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
      // Set before the recorder starts, because the handlers from wireRecorder ignore a recorder
      // that is not the current one.
      this.recorder = recorder;
      this.wireRecorder(recorder);
      if (this.micStream) this.watchMicrophone(this.micStream);
      recorder.start(RECORDER_SLICE_MS);
    } catch (error) {
      // Whoever raised the session has already released this start's resources, and a newer start
      // may be running by now. Releasing here would take away its streams.
      if (session !== this.session || error instanceof StartCancelled) return;
      // Done while the state is still "requesting", since a new start is accepted as soon as it is
      // idle.
      this.releaseResources();
      captureError("Failed to start recording", error, `desktop-adapter:start:${requested}`);
      this.setState("idle");
      this.emit({ type: "error", error: classifyDesktopStartError(error, requested) });
      return;
    }

    this.beginRecording();
    this.acquirePowerBlocker(session);
    this.installUnloadGuard();
    this.registerForceEvents();
    this.announced = true;
    // Passes the source in use rather than the requested one, so after a fallback the host hears
    // "microphone".
    this.bridge?.notifyStarted(this.audioSource);
  }

  getAudioSource(): AudioSource {
    return this.audioSource;
  }

  isSupported(): boolean {
    return hasMediaRecorder();
  }

  /**
   * Without a bridge the web view is asked. From the host, "restricted" counts as denied, while an
   * unknown status or a failed call becomes "prompt".
   */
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

  protected extensionFor(mimeType: string): string {
    return desktopExtensionFor(mimeType);
  }

  /**
   * Leaves streams and power blocker alone: stop calls this before the recorder has delivered its
   * last chunk, and releaseResources follows later. Repeated calls do no harm.
   */
  protected endCapture(): void {
    this.removeUnloadGuard();
    this.removeForceEvents();
  }

  protected override onEnded(end: RecordingEnd): void {
    // A discard is sent even when nothing was recording: the host's flag must end up off.
    if (end === "discard") this.announced = true;
    this.notifyStopped();
  }

  private notifyStopped(): void {
    if (!this.announced) return;
    // Cleared before the call, so one announced start leads to at most one stop message, even if
    // the bridge throws.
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
      // No field refers to this stream yet, so releaseResources could not reach it and the device
      // would stay open.
      stopTracks(stream);
      throw new StartCancelled();
    }
    return stream;
  }

  private async acquire(source: AudioSource, constraints: MediaTrackConstraints, session: number): Promise<MediaStream> {
    if (source === "system") return this.acquireSystemStream(session);
    const mic = this.keep(session, await navigator.mediaDevices.getUserMedia({ audio: constraints }));
    // Stored before system sound is requested, so a discard or failure during that wait can stop
    // the microphone.
    this.micStream = mic;
    if (source === "microphone") return mic;

    let system: MediaStream;
    try {
      system = await this.acquireSystemStream(session);
    } catch (error) {
      // Only a missing audio track falls back to the microphone. A refusal or another failure ends
      // the whole start, although the microphone was already open.
      if (error instanceof StartCancelled || errorMessage(error) !== SYSTEM_AUDIO_NO_TRACK) throw error;
      this.audioSource = "microphone";
      // Sent as an error event, yet the start goes on and the state does not change.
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
    // Nothing has been captured at this point, so there is no stream to stop and a bare throw is
    // enough.
    if (session !== this.session) throw new StartCancelled();
    const display = this.keep(session, await navigator.mediaDevices.getDisplayMedia({ audio: true, video: true }));
    // The picture is not recorded, so its tracks end at once; the check below counts only audio
    // tracks that are still live.
    for (const track of display.getVideoTracks()) track.stop();
    if (liveAudioTracks(display).length === 0) {
      stopTracks(display);
      throw new Error(SYSTEM_AUDIO_NO_TRACK);
    }
    this.systemStream = display;
    return display;
  }

  /**
   * The recording does not wait for the host's answer, and a refusal is ignored: it then runs
   * without a blocker.
   */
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
    // Cleared first, so a repeated release finds nothing to give back.
    this.powerBlockerId = null;
    try {
      this.bridge?.releasePowerBlocker(id);
    } catch {
      // one-way message
    }
  }

  /**
   * An arrow function in a field keeps one identity, which removeEventListener needs to find the
   * listener again.
   */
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
    // Drops earlier subscriptions first, so one host event cannot run two handlers.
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
    // Emptied before the removers run, so a call that leads back here does not run them twice.
    this.forceRemovers = [];
    for (const remove of removers) remove();
  }

  /**
   * Must run after the result's Blob is built, because releaseRecording empties the chunks and
   * zeroes the clock. Each step accepts what is already gone, so it can follow a half-finished
   * start or an earlier release.
   */
  protected releaseResources(): void {
    this.releasePowerBlocker();
    this.mixGraph?.close();
    this.mixGraph = null;
    this.releaseRecording();
    stopTracks(this.systemStream);
    stopTracks(this.mixedStream);
    this.systemStream = null;
    this.mixedStream = null;
  }
}
