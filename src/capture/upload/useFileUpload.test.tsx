/*
 * Checks the upload hook's audio handling and its document poll timing without a backend. A fake
 * queue hands out predictable entry ids and lets a test emit the events a real upload would cause,
 * while toasts and duration extraction are mocked. Each hook test renders through SyncContext with
 * that queue, calls uploadFile, emits events for the returned ids, then looks at the toasts, the
 * progress value and the completion callback. The toast mocks are shared by all tests, so their
 * recorded calls have to be cleared between them.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SyncContext } from "@/capture/sync/SyncProvider";
import type { UploadQueue } from "./uploadQueue";
import type { UploadQueueEvent } from "./uploadTypes";
import { documentPollDelay, useFileUpload } from "./useFileUpload";

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, where an ordinary
 * constant would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(() => "t"), dismiss: vi.fn(), message: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
// Chosen files get a duration of 7 without any media decoding; tests that pass their own duration
// do not depend on it.
vi.mock("./extractAudioDuration", () => ({ extractAudioDuration: async () => 7 }));

/**
 * Ids count up from entry-1 per fake queue, so a test can name the entry of its first or second
 * upload in the events it emits.
 */
function fakeQueue() {
  const listeners = new Set<(e: UploadQueueEvent) => void>();
  let n = 0;
  const queue = {
    // The comma expression subscribes first and then returns the unsubscribe function, which the
    // hook calls when an entry settles or the component unmounts.
    on: (l: (e: UploadQueueEvent) => void) => (listeners.add(l), () => listeners.delete(l)),
    enqueue: vi.fn(async () => `entry-${++n}`),
  };
  // Delivers to a copy of the listener set, since a handler may unsubscribe itself while the event
  // is still being handed round.
  const emit = (e: UploadQueueEvent) => [...listeners].forEach((l) => l(e));
  return { queue: queue as unknown as UploadQueue, enqueue: queue.enqueue, emit };
}

/**
 * Leaves .aiff out on purpose of no test: a file passed with a known duration skips this list,
 * while a chosen file is held to it.
 */
const config = { acceptedMimeTypes: ["audio/webm", "audio/mpeg"], acceptedExtensions: [".webm", ".mp3"], maxFileSize: 15 * 1_048_576, maxDocumentSizeKB: 5120 };
/**
 * Builds a new File under the same name on every call. Its content must pass the signature check,
 * because some tests upload it without a duration, as a chosen file.
 */
const memo = () => new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1])], "memo.webm", { type: "audio/webm" });

/**
 * Renders with adapter null and the given queue, so uploads take the queue route and not the
 * direct one.
 */
function renderUpload(queue: UploadQueue, onUploadComplete = vi.fn(), followQueuedUploads = false) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SyncContext.Provider value={{ uploadQueue: queue, adapter: null }}>{children}</SyncContext.Provider>
  );
  return {
    ...renderHook(() => useFileUpload({ userId: "u1", config, onUploadComplete, followQueuedUploads }), { wrapper }),
    onUploadComplete,
  };
}

// Clearing drops recorded calls but keeps implementations, so toast.loading still returns an id.
// It does not undo the navigator.onLine spies; the tests that set them restore them.
afterEach(() => vi.clearAllMocks());

describe("useFileUpload through the queue", () => {
  it("matches queue events by entry id, so two files of one name finish separately", async () => {
    const { queue, enqueue, emit } = fakeQueue();
    const { result, onUploadComplete } = renderUpload(queue);
    // Both uploads share a filename, so only the ids entry-1 and entry-2 can tell their events
    // apart.
    await act(() => result.current.uploadFile(memo(), 3));
    await act(() => result.current.uploadFile(memo(), 3, "project-9"));
    expect(enqueue).toHaveBeenLastCalledWith(expect.any(File), expect.objectContaining({ filename: "memo.webm", duration: 3, projectId: "project-9" }));

    act(() => emit({ type: "upload-complete", id: "entry-1", filename: "memo.webm" }));
    expect(onUploadComplete).toHaveBeenCalledTimes(1);

    act(() => emit({ type: "upload-failed", id: "entry-2", filename: "memo.webm", error: "Internal", permanent: false, offline: false }));
    expect(toasts.error).toHaveBeenCalledWith('Failed to upload "memo.webm". Will retry automatically.');
    // A second failure of the same entry stays silent: the user has already been told that it will
    // be retried.
    act(() => emit({ type: "upload-failed", id: "entry-2", filename: "memo.webm", error: "again", permanent: false, offline: false }));
    expect(toasts.error).toHaveBeenCalledTimes(1);
    // A later retry that succeeds still completes the upload of this screen.
    act(() => emit({ type: "upload-complete", id: "entry-2", filename: "memo.webm" }));
    expect(onUploadComplete).toHaveBeenCalledTimes(2);
  });

  it("says a cut by going offline is saved, and clears its bar until the upload completes", async () => {
    const { queue, emit } = fakeQueue();
    const { result, onUploadComplete } = renderUpload(queue);
    await act(() => result.current.uploadFile(memo(), 3));
    // The bar opens at 0 as soon as the online upload is queued; null would mean that no bar is
    // shown.
    expect(result.current.uploadProgress).toBe(0);
    act(() => emit({ type: "upload-failed", id: "entry-1", filename: "memo.webm", error: "Failed to fetch", permanent: false, offline: true }));
    expect(result.current.uploadProgress).toBeNull();
    expect(toasts.info).toHaveBeenCalledWith("Recording saved. Will upload when back online.");
    expect(toasts.error).not.toHaveBeenCalled();
    act(() => emit({ type: "upload-complete", id: "entry-1", filename: "memo.webm" }));
    expect(onUploadComplete).toHaveBeenCalledWith("memo.webm");
  });

  it("shows the server's confirmed bytes instead of the estimate once they are reported", async () => {
    // The timers are faked before the upload starts, so the interval that drives the estimate is a
    // fake one which the test can advance.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    const { queue, emit } = fakeQueue();
    const { result } = renderUpload(queue);
    await act(() => result.current.uploadFile(memo(), 3));
    // 4 of 10 bytes gives round(4 / 10 * 100) = 40.
    act(() => emit({ type: "upload-progress", id: "entry-1", filename: "memo.webm", bytesAccepted: 4, bytesTotal: 10 }));
    expect(result.current.uploadProgress).toBe(40);
    // A running estimate would get five seconds of ticks here; the value staying at 40 shows that
    // its interval was stopped.
    act(() => vi.advanceTimersByTime(5_000));
    expect(result.current.uploadProgress).toBe(40);
    vi.useRealTimers();
  });

  it.each([
    ["follows queued uploads it did not start", true, 1],
    ["leaves them alone by default", false, 0],
  ])("a screen %s", async (_label, follow, calls) => {
    const { queue, emit } = fakeQueue();
    const { result, onUploadComplete } = renderUpload(queue, vi.fn(), follow);
    await act(() => result.current.uploadFile(memo(), 3));
    // This id never came from the fake enqueue, so the upload belongs to another screen or an
    // earlier page load.
    act(() => emit({ type: "upload-complete", id: "entry-from-before-a-reload", filename: "old.webm" }));
    expect(onUploadComplete).toHaveBeenCalledTimes(calls);
    act(() => emit({ type: "upload-complete", id: "entry-1", filename: "memo.webm" }));
    // The screen's own upload adds exactly one call in both rows, giving 2 when following and 1
    // when not, so the following listener does not report it a second time.
    expect(onUploadComplete).toHaveBeenCalledTimes(calls + 1);
    expect(onUploadComplete).toHaveBeenLastCalledWith("memo.webm");
  });

  it("says a refusal for good is one, and saves quietly while offline", async () => {
    const { queue, emit } = fakeQueue();
    const { result } = renderUpload(queue);
    await act(() => result.current.uploadFile(memo(), 3));
    act(() =>
      emit({ type: "upload-failed", id: "entry-1", filename: "memo.webm", error: "The object exceeded the maximum allowed size", permanent: true, offline: false }),
    );
    // A permanent refusal shows the backend's reason and makes no promise of a retry.
    expect(toasts.error).toHaveBeenCalledWith('Failed to upload "memo.webm". The object exceeded the maximum allowed size');

    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await act(() => result.current.uploadFile(memo(), 3));
    expect(toasts.info).toHaveBeenCalledWith("Recording saved. Will upload when back online.");
    expect(result.current.uploadProgress).toBeNull();
    // The offline notice already covered this entry, so its failure adds no error toast and the
    // count stays at the one from entry-1.
    act(() => emit({ type: "upload-failed", id: "entry-2", filename: "memo.webm", error: "x", permanent: false, offline: false }));
    expect(toasts.error).toHaveBeenCalledTimes(1);
    online.mockRestore();
  });

  it("queues an AIFF recording as the same sound in WAV, which browsers play", async () => {
    // FORM/AIFF with one 16-bit mono frame at 8,000 Hz, big-endian.
    const aiff = new Uint8Array([
      ...[0x46, 0x4f, 0x52, 0x4d, 0, 0, 0, 40, 0x41, 0x49, 0x46, 0x46],
      ...[0x43, 0x4f, 0x4d, 0x4d, 0, 0, 0, 18, 0, 1, 0, 0, 0, 1, 0, 16, 0x40, 0x0b, 0xfa, 0, 0, 0, 0, 0, 0, 0],
      ...[0x53, 0x53, 0x4e, 0x44, 0, 0, 0, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0x12, 0x34],
    ]);
    const { queue, enqueue } = fakeQueue();
    const { result } = renderUpload(queue);
    // The known duration of 3 marks this as a recording, which skips the type check; .aiff is not
    // among the accepted extensions above.
    expect(await result.current.uploadFile(new File([aiff], "memo.aiff", { type: "audio/x-aiff" }), 3)).toBe("queued");
    const queued = (enqueue.mock.calls[0] as unknown as [File])[0];
    expect([queued.name, queued.type]).toEqual(["memo.wav", "audio/wav"]);
    const wav = new Uint8Array(await queued.arrayBuffer());
    expect(String.fromCharCode(...wav.subarray(0, 4))).toBe("RIFF");
    // The sample rate sits at byte 24 of the WAV header, little-endian.
    expect(new DataView(wav.buffer).getUint32(24, true)).toBe(8000);
    // Samples start after the 44-byte header. The single frame 0x1234 was big-endian in the AIFF,
    // so its bytes come out swapped as 34 12.
    expect([...wav.subarray(44)]).toEqual([0x34, 0x12]);
  });

  it("names a chosen file, not a recording, when it is empty or waits for the network", async () => {
    const { queue, enqueue, emit } = fakeQueue();
    const { result } = renderUpload(queue);
    // Without a duration the file counts as chosen by the user, which selects the file wording
    // over the recording one.
    expect(await result.current.uploadFile(new File([], "empty.mp3", { type: "audio/mpeg" }))).toBe("refused");
    expect(toasts.error).toHaveBeenLastCalledWith("File appears to be empty — please try a different file.");
    expect(enqueue).not.toHaveBeenCalled();

    await act(() => result.current.uploadFile(memo()));
    act(() => emit({ type: "upload-failed", id: "entry-1", filename: "memo.webm", error: "Failed to fetch", permanent: false, offline: true }));
    expect(toasts.info).toHaveBeenLastCalledWith('"memo.webm" will upload when you are back online.');
    // Covers the second way to the same notice: offline from the start, instead of losing the
    // network during an attempt.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await act(() => result.current.uploadFile(memo()));
    expect(toasts.info).toHaveBeenLastCalledWith('"memo.webm" will upload when you are back online.');
    online.mockRestore();
    expect(toasts.info).not.toHaveBeenCalledWith("Recording saved. Will upload when back online.");
  });

  it.each([
    ["an empty recording", new File([], "memo.webm"), 3, "Recording is empty — please try again."],
    ["an unsupported type", new File(["x"], "a.pdf", { type: "application/pdf" }), undefined, "Unsupported file type. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
    ["a text file renamed .mp3", new File(["Meeting notes, not audio"], "notes.mp3", { type: "audio/mpeg" }), undefined, "This file may be corrupted or in an unsupported format."],
    ["random bytes named .webm", new File([new Uint8Array([0x13, 0x37, 0x00, 0x42, 0x99, 0x10, 0x20, 0x30, 1, 2, 3, 4])], "noise.webm", { type: "audio/webm" }), undefined, "This file may be corrupted or in an unsupported format."],
  ])("refuses %s before queueing", async (_label, file, duration, message) => {
    // The row with a duration takes the recording wording; the others pass undefined and go
    // through the name, type and signature checks.
    const { queue, enqueue } = fakeQueue();
    const { result } = renderUpload(queue);
    expect(await result.current.uploadFile(file, duration)).toBe("refused");
    expect(toasts.error).toHaveBeenLastCalledWith(message);
    expect(enqueue).not.toHaveBeenCalled();
  });
});

it("document polls back off from 2 s to at most 15 s", () => {
  // Poll 6 would give 2000 * 1.5^5 = 15187.5, so the cap applies from there on. 39 is the last
  // value used, as poll 40 gives up instead of waiting again.
  expect([1, 2, 3, 4, 5, 6, 39].map(documentPollDelay)).toEqual([2000, 3000, 4500, 6750, 10125, 15000, 15000]);
});
