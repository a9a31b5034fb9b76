/*
 * Checks that finished recordings reach the pending upload, and that empty ones and diagnostics
 * clips do not. A fake adapter takes the place of the platform one, and a small spy component next
 * to the bridge collects what the upload context holds. The last block tests the diagnostics
 * counter by itself.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/core/toast";
import { PendingUploadProvider, usePendingUpload, type PendingUpload } from "@/capture/sync/PendingUploadProvider";
import { beginDiagnosticsCapture, endDiagnosticsCapture, isDiagnosticsCaptureActive, markDiagnosticsClip } from "./diagnosticsCapture";
import { RecordingAdapterContext } from "./recordingAdapterContext";
import { RecordingUploadBridge } from "./RecordingUploadBridge";
import { FakeRecordingAdapter, fakeResult } from "./testing/fakeRecordingAdapter";

/**
 * Returns the adapter to drive and the list to inspect. Both providers are real apart from the
 * adapter inside, so a result travels the whole way from adapter to upload context.
 */
function mount() {
  const adapter = new FakeRecordingAdapter("native");
  const handed: Array<PendingUpload | null> = [];
  function Spy() {
    const { pending } = usePendingUpload();
    // Pushes during render, so the list counts renders with a pending upload, not only distinct
    // files.
    if (pending) handed.push(pending);
    return null;
  }
  const Providers = ({ children }: { children: ReactNode }) => (
    <RecordingAdapterContext.Provider value={{ adapter, isDesktop: false, loading: false }}>
      <PendingUploadProvider>{children}</PendingUploadProvider>
    </RecordingAdapterContext.Provider>
  );
  render(
    <Providers>
      <RecordingUploadBridge />
      <Spy />
    </Providers>,
  );
  return { adapter, handed };
}

describe("RecordingUploadBridge", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The counter is module state that outlives a test, so a run left open by one case is wound
    // down here, however deeply it was nested.
    while (isDiagnosticsCaptureActive()) endDiagnosticsCapture();
  });

  it("hands each finished recording to the pending upload as a named, typed audio file", () => {
    const { adapter, handed } = mount();
    // Completing changes React state, and act makes sure that effects and renders have settled
    // before the checks.
    act(() => void adapter.complete(fakeResult({ filename: "recording-2025-01-02T03-04-05.m4a", mimeType: "audio/aac" })));
    expect(handed).toHaveLength(1);
    expect(handed[0]?.type).toBe("audio");
    expect(handed[0]?.file.name).toBe("recording-2025-01-02T03-04-05.m4a");
    expect(handed[0]?.file.type).toBe("audio/aac");
  });

  it("refuses an empty recording with a toast", () => {
    const error = vi.spyOn(toast, "error").mockReturnValue(1);
    const { adapter, handed } = mount();
    // A blob without parts has size 0, which is what the bridge refuses.
    act(() => void adapter.complete(fakeResult({ blob: new Blob([]) })));
    expect(handed).toHaveLength(0);
    expect(error).toHaveBeenCalledWith("Recording could not be saved — it was empty. Please try again.");
  });

  it("drops the harness's own clips and hands on a real recording made during a diagnostics run", () => {
    const { adapter, handed } = mount();
    beginDiagnosticsCapture();
    const clip = fakeResult({ filename: "recording-clip.webm" });
    // The mark belongs to this one result. The second recording below is unmarked and gets through
    // although the diagnostics run is still active.
    markDiagnosticsClip(clip);
    act(() => void adapter.complete(clip));
    expect(handed).toHaveLength(0);
    act(() => void adapter.complete(fakeResult({ filename: "recording-meeting.webm" })));
    expect(handed.map((p) => p?.file.name)).toEqual(["recording-meeting.webm"]);
  });

  it("hands on a result that finished while it was not mounted", () => {
    const adapter = new FakeRecordingAdapter("native");
    // Set before the first render, so the bridge must pick up the stored result without any
    // completion event.
    adapter.lastResult = fakeResult();
    const handed: PendingUpload[] = [];
    function Spy() {
      const { pending } = usePendingUpload();
      if (pending) handed.push(pending);
      return null;
    }
    render(
      <RecordingAdapterContext.Provider value={{ adapter, isDesktop: false, loading: false }}>
        <PendingUploadProvider>
          <RecordingUploadBridge />
          <Spy />
        </PendingUploadProvider>
      </RecordingAdapterContext.Provider>,
    );
    expect(handed).toHaveLength(1);
  });
});

describe("diagnostics capture counter", () => {
  it("nests and never drops below zero", () => {
    // Ending with nothing begun must leave the count at zero. If it fell to -1, the two begins
    // below would reach only 1, and the first end would already report inactive.
    endDiagnosticsCapture();
    expect(isDiagnosticsCaptureActive()).toBe(false);
    beginDiagnosticsCapture();
    beginDiagnosticsCapture();
    endDiagnosticsCapture();
    expect(isDiagnosticsCaptureActive()).toBe(true);
    endDiagnosticsCapture();
    expect(isDiagnosticsCaptureActive()).toBe(false);
  });
});
