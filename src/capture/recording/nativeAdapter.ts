/*
 * Runs a microphone recording on a phone through Capacitor plugins and reports progress, errors
 * and the finished audio as events. start() loads the plugins, asks for permission, starts the
 * recorder and then the clock; stop() fetches the audio as Base64, turns it into a Blob and both
 * emits and keeps the result. The state field decides which calls are accepted. The session
 * counter is raised by start(), discard() and destroy(), so code that wakes up after an await
 * compares its own copy and gives up when the numbers differ.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { captureError } from "@/core/errorUtils";
import {
  clearActiveRecordingState,
  createActiveRecordingId,
  persistActiveRecordingState,
} from "./activeRecordingState";
import { errorMessage } from "./mediaCapture";
import { loadNativeRecordingPlugins, type NativeRecordingPlugins } from "./nativePlugins";
import { buildRecordingFilename, RecordingClock } from "./recordingClock";
import { RecordingEmitter } from "./recordingEmitter";
import type {
  AudioSource,
  RecordingAdapter,
  RecordingError,
  RecordingEvent,
  RecordingListener,
  RecordingPermission,
  RecordingResult,
  RecordingStartOptions,
  RecordingState,
} from "./types";

const CONTEXT = "native-recording-adapter";
/**
 * Must stay a multiple of 4, because 4 Base64 characters encode 3 bytes: a full slice of 512
 * characters decodes on its own to 384 bytes.
 */
const BASE64_SLICE = 512;

type PhonePlatform = "ios" | "android";

export function permissionSettingsHint(platform: PhonePlatform): string {
  return platform === "android" ? "Settings > Apps > Vellumark > Permissions" : "Settings > Vellumark > Microphone";
}

export const NATIVE_RECORDING_TEXT = {
  interrupted: "Recording paused due to an interruption (e.g. phone call). It will resume automatically.",
  resumeFailed:
    "Recording could not resume after the interruption. Please stop and save, then start a new recording.",
  inputLost: "Audio input device was disconnected. Recording may have stopped.",
  saveFailed: "Failed to save recording. Please try again.",
} as const;

/**
 * A non-empty string code wins. An empty or non-string code falls through to errorMessage(), whose
 * text is then compared with the same case labels.
 */
function pluginCode(error: unknown): string {
  if (error && typeof error === "object" && "code" in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === "string" && code) return code;
  }
  return errorMessage(error);
}

/**
 * The platform changes only the settings path in the text. The original error travels along in
 * nativeError, and codes without a case of their own become "unknown".
 */
export function classifyNativeStartError(error: unknown, platform: PhonePlatform): RecordingError {
  const code = pluginCode(error);
  const fail = (category: RecordingError["category"], message: string): RecordingError => ({
    category,
    message,
    nativeError: error,
  });
  switch (code) {
    case "MISSING_PERMISSION":
      return fail("permission_denied", `Microphone access denied. Enable it in ${permissionSettingsHint(platform)}.`);
    case "MICROPHONE_BEING_USED":
      return fail("device_busy", "Microphone is in use by another application.");
    case "ALREADY_RECORDING":
      return fail("device_busy", "A recording is already in progress.");
    case "DEVICE_CANNOT_VOICE_RECORD":
      return fail("unsupported", "This device does not support audio recording.");
    default:
      return fail("unknown", "Failed to start recording. Please try again.");
  }
}

/** Decodes the plugin's Base64 audio slice by slice, so no single huge string is expanded at once. */
export function base64ToBlob(base64: string, type: string): Blob {
  // Android's encoder may wrap lines; slices must stay aligned to 4 characters.
  const clean = base64.replace(/\s+/g, "");
  const parts: Uint8Array<ArrayBuffer>[] = [];
  // 1,000 clean characters give slices of 512 and 488. The last slice may be shorter, and empty
  // input skips the loop and yields an empty Blob.
  for (let offset = 0; offset < clean.length; offset += BASE64_SLICE) {
    const binary = atob(clean.slice(offset, offset + BASE64_SLICE));
    const bytes = new Uint8Array(binary.length);
    // atob returns one character per byte, with codes 0 to 255, so each character code is the byte
    // itself.
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    parts.push(bytes);
  }
  return new Blob(parts, { type });
}

/**
 * The plugin's own extension wins, without its leading dot: ".m4a" gives "m4a". If it is missing
 * or blank the MIME type decides: "audio/mp4" gives "m4a", "audio/aac" gives "aac".
 */
export function nativeExtensionFor(mimeType: string, fileExtension?: string): string {
  const given = fileExtension?.replace(/^\./, "").trim();
  if (given) return given;
  return mimeType.includes("mp4") ? "m4a" : "aac";
}

/** Records through the phone wrapper's voice-recorder plugin. */
export class NativeRecordingAdapter implements RecordingAdapter {
  readonly kind = "native" as const;

  private readonly emitter = new RecordingEmitter("[NativeRecordingAdapter] Listener error:", CONTEXT);
  private readonly clock = new RecordingClock({
    emit: (event) => this.emit(event),
    // The clock has already stopped itself when it calls this, so the clock.stop() in finishStop()
    // then does nothing.
    onLimitReached: () => this.stop(),
  });
  private state: RecordingState = "idle";
  private plugins: NativeRecordingPlugins | null = null;
  /**
   * Shared by callers that arrive while loading is under way, so they wait for one load instead of
   * starting another.
   */
  private pluginsLoading: Promise<NativeRecordingPlugins> | null = null;
  /**
   * Stays "ios" until getPlatform() reports one of the two known names; a failed lookup or another
   * name leaves it unchanged.
   */
  private platform: PhonePlatform = "ios";
  /**
   * Kept until consumeLastResult() takes it or the next successful start clears it.
   */
  private lastResult: RecordingResult | null = null;
  private listenerRemovers: Array<() => void> = [];
  private serviceStarted = false;
  private session = 0;

  constructor(private readonly loadPlugins: () => Promise<NativeRecordingPlugins> = loadNativeRecordingPlugins) {}

  /**
   * Failures of the plugin steps are reported as events, not as a rejected promise. The state
   * becomes "requesting" before the first await, so a second call made meanwhile returns at the
   * check. "error" is refused here too, until discard() brings the state back to "idle".
   */
  async start(options: RecordingStartOptions = {}): Promise<void> {
    if (this.state !== "idle") return;
    const session = ++this.session;
    this.clock.reset(options.maxDurationSeconds);
    this.setState("requesting");

    let plugins: NativeRecordingPlugins;
    try {
      plugins = await this.ensurePlugins();
      try {
        const platform = await plugins.getPlatform();
        if (platform === "ios" || platform === "android") this.platform = platform;
      } catch {
        // keep the default
      }
      const permission = await plugins.voiceRecorder.requestAudioRecordingPermission();
      // The user may discard while the permission dialog is open. discard() has then already set
      // the state, so nothing is changed or emitted here.
      if (session !== this.session) return;
      // A refusal arrives as a value, not as an exception, so it needs its own path beside the
      // catch below.
      if (!permission.value) {
        this.emit({
          type: "error",
          error: {
            category: "permission_denied",
            message: `Microphone access denied. Enable it in ${permissionSettingsHint(this.platform)}.`,
          },
        });
        this.setState("idle");
        return;
      }
      if (this.platform === "ios") {
        // Has its own try because a failed session setup is only logged; the recording is still
        // attempted.
        try {
          await plugins.backgroundAudioSession.configure();
        } catch (error) {
          captureError("Failed to configure iOS background audio session", error, CONTEXT);
        }
      }
      await plugins.voiceRecorder.startRecording();
      if (session !== this.session) {
        // Discarded while the plugin was starting: end what it started.
        plugins.voiceRecorder.stopRecording().catch(() => undefined);
        return;
      }
    } catch (error) {
      // A failure of an abandoned attempt stays silent, since a newer start may already own the
      // state.
      if (session !== this.session) return;
      this.stopBackgroundService();
      this.allowSleep();
      void clearActiveRecordingState();
      // The state is "idle" before the error goes out, so a listener that reacts by calling
      // start() is not turned away.
      this.setState("idle");
      this.emit({ type: "error", error: classifyNativeStartError(error, this.platform) });
      return;
    }

    this.clock.duration = 0;
    this.lastResult = null;
    // Starts only after the plugin has confirmed, so time spent loading and in the permission
    // dialog is not counted.
    this.clock.start();
    this.setState("recording");

    const startedAtMs = Date.now();
    // Not awaited: the recording is already running and does not wait for this record to be
    // stored.
    void persistActiveRecordingState({
      id: createActiveRecordingId(startedAtMs),
      startedAtMs,
      maxDurationSeconds: options.maxDurationSeconds,
      platform: this.platform,
    });

    plugins.keepAwake.keepAwake().catch((error: unknown) => captureError("Failed to acquire wake lock", error, CONTEXT));

    if (this.platform === "android") {
      try {
        // The answer is not looked at, and a failure is only logged; the service is started either
        // way.
        await plugins.backgroundAudioService.requestNotificationPermission();
      } catch (error) {
        captureError("POST_NOTIFICATIONS request failed", error, CONTEXT);
      }
      if (session !== this.session) return;
      try {
        // Set before the await so that a stop or discard during start-up already sees the service
        // as started and ends it.
        this.serviceStarted = true;
        await plugins.backgroundAudioService.start();
      } catch (error) {
        this.serviceStarted = false;
        captureError("Failed to start background audio service", error, CONTEXT);
      }
      if (session !== this.session) {
        // Ended while the service was starting.
        this.stopBackgroundService(true);
        return;
      }
    }

    this.attachListeners(plugins);
  }

  /**
   * The clock and state change at once, without waiting for the plugin. Each pause drops the
   * unfinished second: pausing at 2.9 s leaves 2.
   */
  pause(): void {
    if (this.state !== "recording") return;
    this.clock.stop();
    this.setState("paused");
    this.plugins?.voiceRecorder
      .pauseRecording()
      .catch((error: unknown) => captureError("Failed to pause native recording", error, CONTEXT));
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.clock.start();
    this.setState("recording");
    this.plugins?.voiceRecorder
      .resumeRecording()
      .catch((error: unknown) => captureError("Failed to resume native recording", error, CONTEXT));
  }

  /**
   * Returns before the audio is ready; the result follows as a "recording-complete" event.
   * finishStop() sets "stopping" before its first await, so a second call is ignored.
   */
  stop(): void {
    if (this.state !== "recording" && this.state !== "paused") return;
    void this.finishStop();
  }

  discard(): void {
    // Raised first, so a start() or finishStop() still waiting on the plugin sees a different
    // number and drops its outcome.
    this.session += 1;
    this.clock.stop();
    this.removeListeners();
    this.allowSleep();
    this.stopBackgroundService();
    // Without loaded plugins this adapter has not got as far as storing a record, so there is
    // nothing of its own to clear.
    if (this.plugins) void clearActiveRecordingState();
    if (this.state === "recording" || this.state === "paused") {
      this.setState("idle");
      // The recorder has to be ended even though its audio is not wanted; the returned data is
      // dropped.
      this.plugins?.voiceRecorder.stopRecording().catch(() => undefined);
    }
    this.clock.duration = 0;
    // Covers "requesting", "stopping" and "error". After the branch above it emits nothing,
    // because the state is already "idle".
    this.setState("idle");
  }

  getState(): RecordingState {
    return this.state;
  }

  /**
   * Whole seconds without pauses. It is back to 0 once a result has been delivered, so read the
   * final length from the result.
   */
  getDuration(): number {
    return this.clock.duration;
  }

  getAudioSource(): AudioSource {
    return "microphone";
  }

  /**
   * A device that cannot record is noticed only in start(), where the plugin's code becomes an
   * "unsupported" error.
   */
  isSupported(): boolean {
    return true;
  }

  /**
   * Only looks, without asking the user. "Not granted" and a failed check both give "prompt", so
   * callers get no "denied" from here.
   */
  async checkPermission(): Promise<RecordingPermission> {
    try {
      const plugins = await this.ensurePlugins();
      const { value } = await plugins.voiceRecorder.hasAudioRecordingPermission();
      return value ? "granted" : "prompt";
    } catch {
      return "prompt";
    }
  }

  on(listener: RecordingListener): () => void {
    return this.emitter.on(listener);
  }

  /**
   * Hands the result over once; a second call gives null until another recording completes.
   */
  consumeLastResult(): RecordingResult | null {
    const result = this.lastResult;
    this.lastResult = null;
    return result;
  }

  /**
   * The clean-up calls go through this.plugins, so they must run before it is set to null. The
   * state is assigned directly, so listeners get no final "state-changed" event.
   */
  destroy(): void {
    this.session += 1;
    this.clock.stop();
    if (this.state === "recording" || this.state === "paused") {
      this.plugins?.voiceRecorder.stopRecording().catch(() => undefined);
    }
    this.allowSleep();
    this.stopBackgroundService();
    if (this.plugins) void clearActiveRecordingState();
    this.removeListeners();
    this.plugins = null;
    this.pluginsLoading = null;
    this.state = "idle";
    this.emitter.clear();
  }

  private emit(event: RecordingEvent): void {
    this.emitter.emit(event);
  }

  private setState(state: RecordingState): void {
    // Setting the same state again emits nothing, which lets callers such as discard() set "idle"
    // freely. The field changes before the event, so a listener calling getState() reads the new
    // value.
    if (this.state === state) return;
    this.state = state;
    this.emit({ type: "state-changed", state });
  }

  private ensurePlugins(): Promise<NativeRecordingPlugins> {
    if (this.plugins) return Promise.resolve(this.plugins);
    this.pluginsLoading ??= this.loadPlugins().then(
      (plugins) => {
        this.plugins = plugins;
        return plugins;
      },
      (error: unknown) => {
        // Forgets the failed load so that the next call tries again instead of receiving the same
        // rejection.
        this.pluginsLoading = null;
        throw error;
      },
    );
    return this.pluginsLoading;
  }

  /**
   * Everything up to setState("stopping") runs synchronously inside stop(). Listeners go first, so
   * later plugin events cannot change the state while the audio is being fetched.
   */
  private async finishStop(): Promise<void> {
    const session = this.session;
    this.clock.stop();
    this.removeListeners();
    this.allowSleep();
    this.stopBackgroundService();
    void clearActiveRecordingState();
    this.setState("stopping");
    try {
      const plugins = this.plugins;
      if (!plugins) throw new Error("Plugin not initialized");
      const { value } = await plugins.voiceRecorder.stopRecording();
      if (session !== this.session) return;
      // Missing or empty audio takes the same path as a plugin failure, so no empty recording is
      // delivered.
      if (!value?.recordDataBase64) throw new Error("Recording data missing");
      const mimeType = value.mimeType || "audio/aac";
      const blob = base64ToBlob(value.recordDataBase64, mimeType);
      // Read before the reset to 0 below. The plugin's length is used only if the clock shows 0:
      // 700 ms rounds to 1 second, and a missing value gives 0.
      const clockSeconds = this.clock.duration;
      const result: RecordingResult = {
        blob,
        mimeType,
        filename: buildRecordingFilename(nativeExtensionFor(mimeType, value.fileExtension)),
        durationSeconds: clockSeconds > 0 ? clockSeconds : Math.round((value.msDuration ?? 0) / 1000),
      };
      // Stored before the event, so a listener may call consumeLastResult() while handling it.
      this.lastResult = result;
      this.emit({ type: "recording-complete", result });
      this.clock.duration = 0;
      this.setState("idle");
    } catch (error) {
      if (session !== this.session) return;
      captureError("Failed to stop native recording", error, CONTEXT);
      this.emit({ type: "error", error: { category: "unknown", message: NATIVE_RECORDING_TEXT.saveFailed, nativeError: error } });
      // Unlike a failed start, this stays in "error" and does not return to "idle".
      this.setState("error");
    }
  }

  private allowSleep(): void {
    this.plugins?.keepAwake.allowSleep().catch(() => undefined);
  }

  /**
   * Clearing the flag makes repeated calls send a single stop; force skips the flag check, but not
   * the platform check.
   */
  private stopBackgroundService(force = false): void {
    if (this.platform !== "android" || !this.plugins) return;
    if (!this.serviceStarted && !force) return;
    this.serviceStarted = false;
    this.plugins.backgroundAudioService.stop().catch(() => undefined);
  }

  private attachListeners(plugins: NativeRecordingPlugins): void {
    // Drops an earlier set first, so one plugin event is not handled twice.
    this.removeListeners();
    this.attach(
      () =>
        plugins.voiceRecorder.addListener("voiceRecordingInterrupted", () => {
          // An interruption during a pause changes nothing and shows no message. Otherwise the
          // clock and state follow; no pause call is sent to the plugin.
          if (this.state !== "recording") return;
          this.clock.stop();
          this.setState("paused");
          this.emit({ type: "error", error: { category: "unknown", message: NATIVE_RECORDING_TEXT.interrupted } });
        }),
      "Failed to attach interruption listener",
    );
    this.attach(
      () =>
        plugins.voiceRecorder.addListener("voiceRecordingInterruptionEnded", () => {
          if (this.state !== "paused") return;
          const session = this.session;
          plugins.voiceRecorder.resumeRecording().then(
            () => {
              // While the plugin was resuming, the recording may have been discarded, stopped or
              // resumed by hand; restarting the clock would then be wrong.
              if (session !== this.session || this.state !== "paused") return;
              this.clock.start();
              this.setState("recording");
            },
            (error: unknown) => {
              if (session !== this.session) return;
              captureError("Failed to resume native recording after interruption", error, CONTEXT);
              // The state stays "paused", so stop() is still accepted and can save what was
              // recorded so far.
              this.emit({
                type: "error",
                error: { category: "unknown", message: NATIVE_RECORDING_TEXT.resumeFailed, nativeError: error },
              });
            },
          );
        }),
      "Failed to attach interruption listener",
    );
    if (this.platform === "android") {
      this.attach(
        () =>
          plugins.backgroundAudioService.addListener("stopRequested", () => {
            if (this.state === "recording" || this.state === "paused") this.stop();
          }),
        "Failed to attach stopRequested listener",
      );
    } else {
      this.attach(
        () =>
          plugins.backgroundAudioSession.addListener("routeChanged", (change) => {
            const inputs = change?.route?.inputs ?? [];
            // Losing a headset while another input remains leaves at least one entry and stays
            // quiet. A missing route counts as no inputs. The event only informs; the recording is
            // not stopped here.
            if (change?.reason !== "oldDeviceUnavailable" || inputs.length > 0) return;
            this.emit({ type: "error", error: { category: "device_busy", message: NATIVE_RECORDING_TEXT.inputLost } });
          }),
        "Failed to attach routeChanged listener",
      );
    }
  }

  /** Registers a plugin listener whose handle arrives later; removal works before and after it arrives. */
  private attach(register: () => Promise<PluginListenerHandle>, failureText: string): void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    // Calling remove() inside then() turns a synchronous throw into a rejection, so both kinds of
    // failure end in the same catch.
    const removeHandle = (h: PluginListenerHandle) => {
      Promise.resolve()
        .then(() => h.remove())
        .catch(() => undefined);
    };
    // If the handle is here, it is removed now. If not, the flag makes the arrival code below
    // remove it as soon as it comes.
    this.listenerRemovers.push(() => {
      removed = true;
      if (handle) removeHandle(handle);
    });
    // register() can throw at once as well as reject later. Both are logged, and the remaining
    // listeners are still attached.
    try {
      register().then(
        (h) => {
          handle = h;
          if (removed) removeHandle(h);
        },
        (error: unknown) => captureError(failureText, error, CONTEXT),
      );
    } catch (error) {
      captureError(failureText, error, CONTEXT);
    }
  }

  private removeListeners(): void {
    const removers = this.listenerRemovers;
    // The list is replaced before the removers run, so a repeated call finds it empty and none
    // runs twice.
    this.listenerRemovers = [];
    for (const remove of removers) remove();
  }
}
