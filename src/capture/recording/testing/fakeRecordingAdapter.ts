/*
 * Stands in for a real recording adapter in tests, with state, duration, source, permission and
 * waiting result held in public fields that a test sets directly. The control methods are spies
 * that mostly do nothing, so a call to start moves no state by itself; the test pushes changes
 * through setState, emit or complete. Those reach the subscribed listeners synchronously, which is
 * why hook tests wrap them in act.
 */
import { vi } from "vitest";
import type {
  AudioSource,
  RecordingAdapter,
  RecordingAdapterKind,
  RecordingEvent,
  RecordingListener,
  RecordingPermission,
  RecordingResult,
  RecordingState,
} from "../types";

/** A recording adapter the test drives by hand; it records every call. */
export class FakeRecordingAdapter implements RecordingAdapter {
  state: RecordingState = "idle";
  duration = 0;
  source: AudioSource = "microphone";
  permission: RecordingPermission = "granted";
  supported = true;
  lastResult: RecordingResult | null = null;
  private listeners: RecordingListener[] = [];

  constructor(readonly kind: RecordingAdapterKind = "web") {}

  start = vi.fn(async () => {});
  pause = vi.fn(() => {});
  resume = vi.fn(() => {});
  stop = vi.fn(() => {});
  discard = vi.fn(() => {
    this.setState("idle");
  });
  destroy = vi.fn(() => {
    this.listeners = [];
  });
  checkPermission = vi.fn(async (): Promise<RecordingPermission> => this.permission);

  getState = () => this.state;
  getDuration = () => this.duration;
  getAudioSource = () => this.source;
  isSupported = () => this.supported;

  on(listener: RecordingListener): () => void {
    this.listeners.push(listener);
    return () => {
      // Matches by function, so dropping one of two registrations of the same listener removes
      // both.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  consumeLastResult(): RecordingResult | null {
    const result = this.lastResult;
    this.lastResult = null;
    return result;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(event: RecordingEvent): void {
    // Walks a copy, so a listener added while an event is being handled first hears the next one.
    for (const listener of [...this.listeners]) listener(event);
  }

  setState(state: RecordingState): void {
    if (this.state === state) return;
    this.state = state;
    this.emit({ type: "state-changed", state });
  }

  /** A finished recording as a real adapter hands it on. */
  complete(result: RecordingResult = fakeResult()): RecordingResult {
    this.setState("stopping");
    // Stored before the event goes out, so a listener can already take it with consumeLastResult
    // while handling it.
    this.lastResult = result;
    this.emit({ type: "recording-complete", result });
    this.setState("idle");
    return result;
  }
}

export function fakeResult(overrides: Partial<RecordingResult> = {}): RecordingResult {
  return {
    blob: new Blob(["opus-audio"], { type: "audio/webm;codecs=opus" }),
    mimeType: "audio/webm;codecs=opus",
    filename: "recording-2025-03-01T14-05-09.webm",
    durationSeconds: 3,
    ...overrides,
  };
}
