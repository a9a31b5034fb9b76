/*
 * Checks the recording hook against a hand-driven fake adapter supplied through the context
 * provider, with no real audio involved. Tests act on one side and look at the other: they call
 * the hook's functions and inspect the adapter's spies, or emit adapter events and read the hook's
 * returned state. Changes that touch React state run inside act, so the next read of
 * result.current sees the finished render; the async form also waits for the promises of the
 * permission check and the start.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { StorageKeys } from "@/core/storageKeys";
import { RecordingAdapterContext } from "./recordingAdapterContext";
import { FakeRecordingAdapter, fakeResult } from "./testing/fakeRecordingAdapter";
import { RECORDING_START_AUDIO_CONSTRAINTS, useRecording } from "./useRecording";

/**
 * Adapter and isDesktop are passed separately, so a desktop test hands over both a fake of kind
 * "desktop" and true. The adapter is returned as well, for tests that let the default create it.
 */
function setup(adapter = new FakeRecordingAdapter(), isDesktop = false) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RecordingAdapterContext.Provider value={{ adapter, isDesktop, loading: false }}>{children}</RecordingAdapterContext.Provider>
  );
  const hook = renderHook(() => useRecording(), { wrapper });
  return { adapter, ...hook };
}

describe("useRecording", () => {
  it("puts the consent step in front of a start and leaves the adapter alone when declined", async () => {
    const { adapter, result } = setup();
    act(() => result.current.startRecording());
    // The consent step exists only in the hook; the fake's own state is still idle here.
    expect(result.current.state).toBe("consent_pending");
    expect(result.current.consentRequired).toBe(true);
    act(() => result.current.declineConsent());
    expect(result.current.state).toBe("idle");
    expect(result.current.consentRequired).toBe(false);
    expect(adapter.start).not.toHaveBeenCalled();
  });

  it("starts with the fixed options and no length limit once consent is given", async () => {
    const { adapter, result } = setup(new FakeRecordingAdapter("desktop"), true);
    act(() => result.current.startRecording());
    await act(() => result.current.acceptConsent("both"));
    expect(adapter.checkPermission).toHaveBeenCalledWith("both");
    // The hook was given no maxDurationSeconds, so no limit may appear in the options handed to
    // the adapter.
    expect(adapter.start).toHaveBeenCalledWith({
      audioConstraints: RECORDING_START_AUDIO_CONSTRAINTS,
      audioSource: "both",
      captureTabAudio: undefined,
    });
    expect(result.current.audioSource).toBe("both");
  });

  // Case and wording matter: only the exact lower-case text skips the dialog, and the start then
  // uses the microphone even on the desktop.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    ["yes", false],
    ["1", false],
  ])("a stored dismissal of %j skips the dialog: %s", async (value, skips) => {
    localStorage.setItem(StorageKeys.RECORDING_CONSENT_DISMISSED, value);
    const { adapter, result } = setup(new FakeRecordingAdapter("desktop"), true);
    // startRecording returns nothing to await, since a skipped dialog launches acceptConsent in
    // the background; the async act lets its permission check settle before the spy is read.
    await act(async () => result.current.startRecording());
    if (skips) {
      expect(adapter.start).toHaveBeenCalledWith(expect.objectContaining({ audioSource: "microphone" }));
      expect(result.current.consentRequired).toBe(false);
    } else {
      expect(adapter.start).not.toHaveBeenCalled();
      expect(result.current.state).toBe("consent_pending");
    }
  });

  it("reports a denied microphone without starting", async () => {
    const adapter = new FakeRecordingAdapter();
    adapter.permission = "denied";
    const { result } = setup(adapter);
    // Goes straight to acceptConsent, which does not depend on a preceding startRecording.
    await act(() => result.current.acceptConsent("microphone"));
    expect(adapter.start).not.toHaveBeenCalled();
    expect(result.current.error).toEqual({
      category: "permission_denied",
      message: "Microphone access denied. Please allow access in browser settings.",
    });
    expect(result.current.permissionStatus).toBe("denied");
    expect(result.current.state).toBe("idle");
  });

  it("turns a throwing start into an error, with its own message or the default", async () => {
    const adapter = new FakeRecordingAdapter();
    const { result } = setup(adapter);
    adapter.start.mockRejectedValueOnce(new Error("Engine exploded"));
    await act(() => result.current.acceptConsent("microphone"));
    expect(result.current.error).toMatchObject({ category: "unknown", message: "Engine exploded" });
    // An empty object carries no message, so the default text has to step in.
    adapter.start.mockRejectedValueOnce({});
    await act(() => result.current.acceptConsent("microphone"));
    expect(result.current.error).toMatchObject({ category: "unknown", message: "Failed to start recording." });
  });

  it("does nothing on start while the adapter is busy or in error", () => {
    const adapter = new FakeRecordingAdapter();
    const { result } = setup(adapter);
    // Moves the fake through every state but idle; startRecording asks the adapter itself, so none
    // of them opens the consent step.
    for (const state of ["requesting", "recording", "paused", "stopping", "error"] as const) {
      act(() => adapter.setState(state));
      act(() => result.current.startRecording());
      expect(result.current.consentRequired).toBe(false);
    }
    expect(adapter.start).not.toHaveBeenCalled();
  });

  it("mirrors the adapter's events and resets on idle", () => {
    const adapter = new FakeRecordingAdapter("desktop");
    const { result } = setup(adapter, true);
    adapter.source = "microphone"; // a fall-back from "both"
    act(() => {
      adapter.setState("recording");
      adapter.emit({ type: "duration-tick", seconds: 7 });
      adapter.emit({ type: "amplitude-tick", amplitude: 0.42 });
      adapter.emit({ type: "error", error: { category: "unsupported", message: "notice" } });
    });
    expect(result.current.state).toBe("recording");
    expect(result.current.duration).toBe(7);
    expect(result.current.hasAmplitude).toBe(true);
    expect(result.current.getAmplitude()).toBe(0.42);
    expect(result.current.audioSource).toBe("microphone");
    expect(result.current.error?.message).toBe("notice");
    act(() => adapter.setState("idle"));
    expect(result.current.duration).toBe(0);
    expect(result.current.hasAmplitude).toBe(false);
    expect(result.current.getAmplitude()).toBe(0);
  });

  it("takes a finished recording from the event and clears it from the adapter", () => {
    const { adapter, result } = setup();
    // A first value that gives the variable its type; complete replaces it inside act.
    let finished = fakeResult();
    act(() => {
      finished = adapter.complete();
    });
    expect(result.current.lastResult).toBe(finished);
    // The hook consumed the result while handling the event, so the adapter holds none for a
    // screen that mounts later.
    expect(adapter.consumeLastResult()).toBeNull();
    act(() => result.current.clearResult());
    expect(result.current.lastResult).toBeNull();
  });

  it("catches up with a running recording and hands a waiting result to the first copy only", () => {
    const adapter = new FakeRecordingAdapter("desktop");
    // Set on the fields directly, without events, so the hook can learn of it only from the
    // snapshot it takes on mounting.
    adapter.state = "paused";
    adapter.duration = 42;
    adapter.source = "system";
    const running = setup(adapter, true).result;
    expect(running.current.state).toBe("paused");
    expect(running.current.duration).toBe(42);
    expect(running.current.audioSource).toBe("system");

    const waiting = fakeResult();
    adapter.state = "idle";
    adapter.lastResult = waiting;
    // Consuming empties the adapter, so mount order decides who gets the result. The copy mounted
    // earlier gets nothing either, since no event was emitted.
    const first = setup(adapter, true).result;
    const second = setup(adapter, true).result;
    expect(first.current.lastResult).toBe(waiting);
    expect(second.current.lastResult).toBeNull();
  });

  it("dismissing an error returns an adapter in error to idle so the next start works", async () => {
    const adapter = new FakeRecordingAdapter();
    const { result } = setup(adapter);
    act(() => {
      adapter.setState("error");
      adapter.emit({ type: "error", error: { category: "device_busy", message: "lost" } });
    });
    act(() => result.current.dismissError());
    // The fake's discard sets idle, and that is what lets the startRecording below get past its
    // idle check.
    expect(adapter.discard).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBeNull();
    expect(result.current.state).toBe("idle");
    act(() => result.current.startRecording());
    expect(result.current.state).toBe("consent_pending");
  });

  it("unsubscribes from the adapter when unmounted", () => {
    const { adapter, unmount } = setup();
    expect(adapter.listenerCount).toBe(1);
    unmount();
    expect(adapter.listenerCount).toBe(0);
  });

  it("reports no support and ignores controls without an adapter", () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RecordingAdapterContext.Provider value={{ adapter: null, isDesktop: false, loading: false }}>{children}</RecordingAdapterContext.Provider>
    );
    const { result } = renderHook(() => useRecording(), { wrapper });
    expect(result.current.isSupported).toBe(false);
    act(() => {
      result.current.startRecording();
      result.current.stopRecording();
    });
    expect(result.current.state).toBe("idle");
  });
});
