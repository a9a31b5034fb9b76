/*
 * Drives the recorder with a fake adapter: a test changes the adapter's state or emits its events
 * inside act, then checks the controls, the status text, the toasts and the callbacks. User clicks
 * are checked in the other direction, by the adapter methods they reach. After such a click the
 * test sets the next state itself, so each step of a recording can be looked at on its own.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary const has a value.
 * vi.hoisted moves this object up with it, and the tests can still inspect the same spy.
 */
const toast = vi.hoisted(() => ({ warning: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));

import { loadHintCode } from "@/ui/deferred-tooltip";
import { AudioRecorder, type AudioRecorderProps } from "./AudioRecorder";
import { beginDiagnosticsCapture, endDiagnosticsCapture, markDiagnosticsClip } from "./diagnosticsCapture";
import { RecordingAdapterContext } from "./recordingAdapterContext";
import { FakeRecordingAdapter, fakeResult } from "./testing/fakeRecordingAdapter";

/**
 * The returned rerender lays its props over the first ones and keeps the same adapter and
 * callback. The component therefore stays mounted with its refs and state, which the auto-start
 * test needs in order to see a change of a prop rather than a fresh mount.
 */
function mount(props: Partial<AudioRecorderProps> = {}, adapter = new FakeRecordingAdapter(), isDesktop = false) {
  const onRecordingComplete = vi.fn();
  const ui = (extra: Partial<AudioRecorderProps>) => (
    <RecordingAdapterContext.Provider value={{ adapter, isDesktop, loading: false }}>
      <AudioRecorder onRecordingComplete={onRecordingComplete} {...props} {...extra} />
    </RecordingAdapterContext.Provider>
  );
  const view = render(ui({}));
  return { adapter, onRecordingComplete, rerender: (extra: Partial<AudioRecorderProps>) => view.rerender(ui(extra)) };
}

describe("AudioRecorder", () => {
  // The controls' hints are there from the first render: arriving later, under load, they wrap a
  // control between a test finding it and pressing it.
  beforeAll(() => loadHintCode());
  // Diagnostics capture is switched on outside the component, so unmounting does not end it.
  // Without this call it would carry over into later tests.
  afterEach(() => endDiagnosticsCapture());

  it("walks through its states and hands the finished recording on as a file", async () => {
    const { adapter, onRecordingComplete } = mount();
    expect(screen.getByText("Record from your microphone")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Record Audio" }));
    // The modal dialog hides the rest of the page from assistive technology.
    expect(screen.getByText("Waiting...").closest("button")).toBeDisabled();
    // The consent dialog is loaded lazily, so its button is awaited instead of being read at once.
    await userEvent.click(await screen.findByRole("button", { name: "Start Recording" }));
    expect(adapter.start).toHaveBeenCalled();

    act(() => adapter.setState("requesting"));
    expect(screen.getByRole("button", { name: "Requesting Mic..." })).toBeDisabled();
    // The tick of 65 seconds must come out as 01:05 on the clock (1 × 60 + 5).
    act(() => {
      adapter.setState("recording");
      adapter.emit({ type: "duration-tick", seconds: 65 });
    });
    expect(screen.getByTestId("recording-clock")).toHaveTextContent("01:05");
    expect(screen.getByRole("status")).toHaveTextContent("Recording started");

    await userEvent.click(screen.getByRole("button", { name: "Pause recording" }));
    expect(adapter.pause).toHaveBeenCalled();
    act(() => adapter.setState("paused"));
    expect(screen.getByRole("status")).toHaveTextContent("Recording paused");
    expect(screen.getByText("Paused")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Stop and save recording" }));
    expect(adapter.stop).toHaveBeenCalled();
    act(() => adapter.setState("stopping"));
    expect(screen.getByRole("button", { name: "Saving..." })).toBeDisabled();

    // The void makes the callback return undefined, so act stays synchronous. A returned promise
    // would have to be awaited before the checks below.
    act(() => void adapter.complete(fakeResult({ durationSeconds: 65 })));
    expect(onRecordingComplete).toHaveBeenCalledTimes(1);
    const [file, seconds] = onRecordingComplete.mock.calls[0];
    expect(file).toBeInstanceOf(File);
    expect(file.name).toBe("recording-2025-03-01T14-05-09.webm");
    // The type keeps its codec parameter, while the file name ends in the bare container
    // extension.
    expect(file.type).toBe("audio/webm;codecs=opus");
    expect(seconds).toBe(65);
    expect(screen.getByRole("status")).toHaveTextContent("Recording stopped");
  });

  it("starts a limited recording with its limit, shows it beside the clock and warns near the end", async () => {
    const { adapter } = mount({ maxDurationSeconds: 600 });
    await userEvent.click(screen.getByRole("button", { name: "Record Audio" }));
    await userEvent.click(await screen.findByRole("button", { name: "Start Recording" }));
    expect(adapter.start).toHaveBeenCalledWith(expect.objectContaining({ maxDurationSeconds: 600 }));
    // The numbers fit together: 600 seconds is the "10:00" limit, and at 540 there are 60 left.
    // Since 60 is a whole minute, the text is in minutes, and since it is exactly one, in the
    // singular.
    act(() => {
      adapter.setState("recording");
      adapter.emit({ type: "duration-tick", seconds: 540 });
      adapter.emit({ type: "limit-warning", remainingSeconds: 60 });
    });
    expect(screen.getByText("/ 10:00")).toBeInTheDocument();
    expect(toast.warning).toHaveBeenCalledWith("1 minute of recording left", { id: "recording-limit-warning" });
  });

  it("drops the harness's clip but keeps a real recording made during a diagnostics run", () => {
    const { adapter, onRecordingComplete } = mount();
    beginDiagnosticsCapture();
    const clip = fakeResult();
    // The filter works on the single clip, not on the whole diagnostics run. The second result is
    // not marked, so it is delivered although the capture has not ended yet.
    markDiagnosticsClip(clip);
    act(() => void adapter.complete(clip));
    expect(onRecordingComplete).not.toHaveBeenCalled();
    act(() => void adapter.complete(fakeResult()));
    expect(onRecordingComplete).toHaveBeenCalledTimes(1);
  });

  it("asks before discarding and shows the clock as it stands", async () => {
    const adapter = new FakeRecordingAdapter();
    // State and duration are set before mounting, so the recorder has to pick up a recording that
    // is already under way. Its 125 seconds show as 02:05.
    adapter.state = "recording";
    adapter.duration = 125;
    mount({}, adapter);
    await userEvent.click(screen.getByRole("button", { name: "Discard recording" }));
    // The dialog's code loads on demand.
    expect(
      await screen.findByText("This will delete your current recording (02:05). This action cannot be undone."),
    ).toBeInTheDocument();
    // A string name must match in full, so this finds the dialog's button and not the one labelled
    // "Discard recording".
    await userEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(adapter.discard).toHaveBeenCalledTimes(1);
  });

  it("auto-starts only on a change of autoStart, never because an upload ended", () => {
    const onAutoStartConsumed = vi.fn();
    const { rerender } = mount({ autoStart: true, isUploading: true, onAutoStartConsumed });
    // The first render was refused because of the upload and consumed nothing. Here just
    // isUploading changes, which the auto-start effect does not depend on, so the old request
    // stays unanswered. It takes the switch to false and back to true below to make a new one.
    rerender({ autoStart: true, isUploading: false, onAutoStartConsumed });
    expect(screen.queryByText("Recording Reminder")).not.toBeInTheDocument();
    rerender({ autoStart: false, isUploading: false, onAutoStartConsumed });
    rerender({ autoStart: true, isUploading: false, onAutoStartConsumed });
    expect(screen.getByText("Recording Reminder")).toBeInTheDocument();
    expect(onAutoStartConsumed).toHaveBeenCalledTimes(1);
  });

  it("keeps an auto-start asked for before the adapter has loaded", () => {
    const onAutoStartConsumed = vi.fn();
    const ui = (adapter: FakeRecordingAdapter | null) => (
      <RecordingAdapterContext.Provider value={{ adapter, isDesktop: false, loading: false }}>
        <AudioRecorder onRecordingComplete={() => undefined} autoStart onAutoStartConsumed={onAutoStartConsumed} />
      </RecordingAdapterContext.Provider>
    );
    const view = render(ui(null));
    expect(onAutoStartConsumed).not.toHaveBeenCalled();
    // autoStart has been true throughout; what changes is that an adapter now exists. That makes
    // recording supported, which reruns the effect and lets the waiting request through once.
    view.rerender(ui(new FakeRecordingAdapter()));
    expect(screen.getByText("Recording Reminder")).toBeInTheDocument();
    expect(onAutoStartConsumed).toHaveBeenCalledTimes(1);
  });

  it("shows the source badge on the desktop only for system sound", () => {
    const adapter = new FakeRecordingAdapter("desktop");
    adapter.state = "recording";
    adapter.source = "both";
    mount({}, adapter, true);
    expect(screen.getByText("Mic + System")).toBeInTheDocument();
    expect(screen.queryByText(/records your microphone only/)).not.toBeInTheDocument();
    // The states end at "recording" again, so the active panel is still drawn and the badge can be
    // missing only because of the new source.
    act(() => {
      adapter.source = "microphone";
      adapter.setState("paused");
      adapter.setState("recording");
    });
    expect(screen.queryByText("Mic + System")).not.toBeInTheDocument();
  });

  it("shows a dismissable error", async () => {
    const { adapter } = mount();
    act(() => {
      adapter.setState("error");
      adapter.emit({ type: "error", error: { category: "device_busy", message: "Microphone is in use by another application." } });
    });
    await userEvent.click(screen.getByRole("button", { name: "Dismiss error: Microphone is in use by another application." }));
    // Dismissing an error goes through the adapter's discard, after which the idle button is back.
    expect(adapter.discard).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Record Audio" })).toBeInTheDocument();
  });

  it("says so when recording is not supported", () => {
    const adapter = new FakeRecordingAdapter();
    adapter.supported = false;
    mount({}, adapter);
    expect(screen.getByText("Recording not supported")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Record Audio" })).not.toBeInTheDocument();
  });

  it("shows its controls, not yet usable, while the recorder's code loads; unsupported only once none came", () => {
    const ui = (loading: boolean) => (
      <RecordingAdapterContext.Provider value={{ adapter: null, isDesktop: false, loading }}>
        <AudioRecorder onRecordingComplete={vi.fn()} />
      </RecordingAdapterContext.Provider>
    );
    const view = render(ui(true));
    expect(screen.getByRole("button", { name: "Record Audio" })).toBeDisabled();
    expect(screen.getByText(/This device records your microphone only/)).toBeInTheDocument();
    expect(screen.queryByText("Recording not supported")).not.toBeInTheDocument();
    // The adapter is null in both renders. Only the loading flag differs, so it alone decides
    // between disabled controls and the "not supported" text.
    view.rerender(ui(false));
    expect(screen.getByText("Recording not supported")).toBeInTheDocument();
  });
});
