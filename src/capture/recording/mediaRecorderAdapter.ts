import { buildRecordingFilename, RecordingClock } from "./recordingClock";
import { RecordingEmitter } from "./recordingEmitter";
import { stopTracks } from "./mediaCapture";
import type {
  RecordingError,
  RecordingEvent,
  RecordingListener,
  RecordingResult,
  RecordingState,
} from "./types";

/** How a recording came to an end, for the platform's own follow-up. */
export type RecordingEnd = "stop" | "discard" | "fail" | "destroy";

export interface MediaRecorderTexts {
  recorderFailed: string;
  trackEnded: string;
  /** When set, a stop that recorded nothing is this error instead of an empty result. */
  empty?: string;
}

/**
 * The MediaRecorder life of the browser and desktop adapters: pause, resume, stop and
 * discard, chunk collection, the result with its clock duration, and a failure during a
 * recording that still hands on what was recorded. Each platform acquires its own streams
 * and adds its own guards through the hooks.
 */
export abstract class MediaRecorderAdapter {
  protected readonly emitter: RecordingEmitter;
  protected readonly clock: RecordingClock;
  protected state: RecordingState = "idle";
  protected recorder: MediaRecorder | null = null;
  protected micStream: MediaStream | null = null;
  protected chunks: Blob[] = [];
  protected lastResult: RecordingResult | null = null;
  /** Bumped by discard and destroy so that a start still waiting for a device gives up. */
  protected session = 0;
  protected failing = false;

  protected constructor(
    logLabel: string,
    context: string,
    private readonly texts: MediaRecorderTexts,
  ) {
    this.emitter = new RecordingEmitter(logLabel, context);
    this.clock = new RecordingClock({
      emit: (event) => this.emit(event),
      onLimitReached: () => this.stop(),
    });
  }

  /** File extension for the recorder's MIME type. */
  protected abstract extensionFor(mimeType: string): string;
  /** Stops every stream, graph and platform resource of the recording (the recorder included). */
  protected abstract releaseResources(): void;
  /** Takes off the guards that only live while recording (wake lock, unload prompt, host events). */
  protected abstract endCapture(): void;
  protected onPaused(): void {}
  protected onResumed(): void {}
  protected onEnded(_end: RecordingEnd): void {}

  pause(): void {
    if (this.failing || this.state !== "recording" || this.recorder?.state !== "recording") return;
    this.recorder.pause();
    this.setState("paused");
    this.clock.stop();
    this.onPaused();
  }

  resume(): void {
    if (this.failing || this.state !== "paused" || this.recorder?.state !== "paused") return;
    this.recorder.resume();
    this.setState("recording");
    this.clock.start();
    this.onResumed();
  }

  stop(): void {
    if (this.failing || (this.state !== "recording" && this.state !== "paused")) return;
    const recorder = this.recorder;
    if (!recorder || recorder.state === "inactive") return;
    this.clock.stop();
    this.endCapture();
    this.setState("stopping");
    recorder.stop();
    this.onEnded("stop");
  }

  discard(): void {
    this.session += 1;
    this.failing = false;
    this.clock.stop();
    this.endCapture();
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
    this.onEnded("discard");
  }

  getState(): RecordingState {
    return this.state;
  }

  getDuration(): number {
    return this.clock.duration;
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
    this.endCapture();
    this.onEnded("destroy");
    this.state = "idle";
    this.emitter.clear();
  }

  protected emit(event: RecordingEvent): void {
    this.emitter.emit(event);
  }

  protected setState(state: RecordingState): void {
    if (this.state === state) return;
    this.state = state;
    this.emit({ type: "state-changed", state });
  }

  /** Resets the clock and result for a recorder that has just started. */
  protected beginRecording(): void {
    this.clock.duration = 0;
    this.lastResult = null;
    this.clock.start();
    this.setState("recording");
  }

  protected wireRecorder(recorder: MediaRecorder): void {
    recorder.ondataavailable = (event: BlobEvent) => {
      if (this.recorder !== recorder) return;
      if (event.data && event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.onstop = () => {
      if (this.recorder !== recorder || this.failing) return;
      if (this.state === "stopping") {
        this.finishStop(recorder);
        return;
      }
      if (this.state === "recording" || this.state === "paused") {
        // The engine stopped the recorder by itself: its input went away.
        const micEnded = this.micStream?.getAudioTracks().some((track) => track.readyState === "ended");
        this.fail({
          category: micEnded ? "device_busy" : "unknown",
          message: micEnded ? this.texts.trackEnded : this.texts.recorderFailed,
        });
      }
    };
    recorder.onerror = (event: Event) => {
      if (this.recorder !== recorder) return;
      this.fail({ category: "unknown", message: this.texts.recorderFailed, nativeError: event });
    };
  }

  protected watchMicrophone(mic: MediaStream): void {
    for (const track of mic.getAudioTracks()) {
      track.addEventListener("ended", () => {
        if (this.micStream !== mic) return;
        if (this.state !== "recording" && this.state !== "paused") return;
        this.fail({ category: "device_busy", message: this.texts.trackEnded });
      });
    }
  }

  private finishStop(recorder: MediaRecorder): void {
    const mimeType = recorder.mimeType || "audio/webm";
    const blob = new Blob(this.chunks, { type: mimeType });
    if (blob.size === 0 && this.texts.empty) {
      this.releaseResources();
      this.setState("error");
      this.emit({ type: "error", error: { category: "unknown", message: this.texts.empty } });
      return;
    }
    const result = this.buildResult(blob, mimeType);
    this.lastResult = result;
    this.emit({ type: "recording-complete", result });
    this.releaseResources();
    this.setState("idle");
  }

  private buildResult(blob: Blob, mimeType: string): RecordingResult {
    return {
      blob,
      mimeType,
      filename: buildRecordingFilename(this.extensionFor(mimeType)),
      durationSeconds: this.clock.duration,
    };
  }

  /**
   * A failure in the middle of a recording. The error is shown at once; what was
   * recorded up to then is still handed on as a result, so that a lost device
   * does not lose the recording, and then the adapter stands in error.
   */
  protected fail(error: RecordingError): void {
    if (this.failing || this.state === "error" || this.state === "idle") return;
    this.failing = true;
    const session = this.session;
    this.clock.stop();
    this.endCapture();
    this.emit({ type: "error", error });
    const recorder = this.recorder;
    const mimeType = recorder?.mimeType || "audio/webm";
    const finish = () => {
      if (session !== this.session || !this.failing) return;
      this.failing = false;
      const blob = new Blob(this.chunks, { type: mimeType });
      if (blob.size > 0) {
        const result = this.buildResult(blob, mimeType);
        this.lastResult = result;
        this.emit({ type: "recording-complete", result });
      }
      this.releaseResources();
      this.onEnded("fail");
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

  /** Stops the recorder and microphone and forgets what was recorded. */
  protected releaseRecording(): void {
    this.clock.stop();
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
    this.micStream = null;
    this.chunks = [];
    this.clock.duration = 0;
  }
}
