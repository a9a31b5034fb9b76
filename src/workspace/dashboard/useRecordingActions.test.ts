/*
 * Runs the recording actions hook against a fake API, a mocked toast and a plain array standing in
 * for the cached list. Fake timers let the cases stop inside the undo window or pass its end
 * without waiting. A shared log of backend calls shows the order of row and audio deletion, and
 * the list's ids show what the user would see.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingsUpdate } from "@/workspace/recordings/localPages";
import type { RecordingApi } from "@/workspace/recordings/recordingApi";
import type { Recording } from "@/workspace/recordings/types";
import { UNDO_DELETE_MS, useRecordingActions } from "./useRecordingActions";

/**
 * vi.mock is hoisted above the imports, so the object its factory returns must be hoisted too, or
 * it would be read before it is initialised.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), message: vi.fn(), loading: vi.fn(() => "l"), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));

/**
 * Passing null gives a recording without audio, since the default path applies only when the
 * argument is undefined.
 */
const rec = (id: string, file_path: string | null = `u/${id}.wav`) => ({ id, filename: `${id}.wav`, file_path }) as Recording;

function setup(overrides: Partial<RecordingApi> = {}) {
  const calls: string[] = [];
  // Only the delete and audio fakes write to the log. An override replaces its fake completely,
  // logging included.
  const api = {
    deleteRecording: vi.fn(async (id: string) => void calls.push(`delete ${id}`)),
    batchDeleteRecording: vi.fn(async (id: string) => (calls.push(`delete ${id}`), { error: null })),
    removeAudioFile: vi.fn(async (path: string) => (calls.push(`remove ${path}`), { error: null })),
    renameRecording: vi.fn(async () => undefined),
    ...overrides,
  } as unknown as RecordingApi;
  let list: Recording[] = [rec("a"), rec("b"), rec("c")];
  const setRecordings = (update: RecordingsUpdate) => {
    // Accepts both forms of update, a new list or a function of the current one.
    list = typeof update === "function" ? update(list) : update;
  };
  const hook = renderHook(() => useRecordingActions({ api, setRecordings, reload: vi.fn(), projects: [] }));
  return { api, calls, hook, ids: () => list.map((r) => r.id) };
}

/**
 * Presses Undo on the most recent toast, so a delete must have been started first.
 */
const undo = () => (toast.message.mock.calls.at(-1)![1] as { action: { onClick: () => void } }).action.onClick();

describe("recording actions", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it("refuses a blank name and stores a trimmed one", async () => {
    const { api, hook, ids } = setup();
    expect(await hook.result.current.renameRecording(rec("a"), "   ")).toBe(false);
    expect(toast.error).toHaveBeenCalledWith("Filename cannot be empty");
    expect(await hook.result.current.renameRecording(rec("a"), "  Weekly.wav ")).toBe(true);
    expect(api.renameRecording).toHaveBeenCalledWith("a", "Weekly.wav");
    expect(ids()).toEqual(["a", "b", "c"]);
  });

  it("hides a deleted row at once, brings it back on undo and deletes nothing", async () => {
    const { calls, hook, ids } = setup();
    act(() => hook.result.current.deleteWithUndo(rec("b")));
    expect(ids()).toEqual(["a", "c"]);
    expect(toast.message).toHaveBeenCalledWith("Recording deleted", expect.objectContaining({ duration: UNDO_DELETE_MS }));
    // 4,000 ms is still inside the 5,000 ms window.
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    act(undo);
    // The row returns at the front, not in its former place.
    expect(ids()).toEqual(["b", "a", "c"]);
    // Runs past the original deadline to prove that the timer was cancelled and not merely
    // outlived.
    await act(() => vi.advanceTimersByTimeAsync(UNDO_DELETE_MS));
    expect(calls).toEqual([]);
  });

  it("deletes the row before its audio, and keeps both when the row delete fails", async () => {
    const { calls, hook, ids } = setup();
    act(() => {
      hook.result.current.deleteWithUndo(rec("a"));
      hook.result.current.deleteWithUndo(rec("c", null));
    });
    await act(() => vi.advanceTimersByTimeAsync(UNDO_DELETE_MS));
    // No audio removal follows "delete c" because that recording has a null path.
    expect(calls).toEqual(["delete a", "remove u/a.wav", "delete c"]);
    expect(ids()).toEqual(["b"]);

    const failing = setup({ deleteRecording: vi.fn(async () => Promise.reject(new Error("refused"))) });
    act(() => failing.hook.result.current.deleteWithUndo(rec("b")));
    await act(() => vi.advanceTimersByTimeAsync(UNDO_DELETE_MS));
    // The failing override does not log, so an empty log here means that no audio removal was
    // attempted.
    expect(failing.calls).toEqual([]);
    expect(failing.ids()).toEqual(["b", "a", "c"]);
    expect(toast.error).toHaveBeenCalledWith("Failed to delete recording");
  });

  it("abandons a delete still inside its undo window when the page goes", async () => {
    const { calls, hook } = setup();
    act(() => hook.result.current.deleteWithUndo(rec("a")));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    hook.unmount();
    // Timers run on after the unmount: 2,000 + 5,000 ms is beyond the deadline, so a surviving
    // timer would have logged a delete.
    await vi.advanceTimersByTimeAsync(UNDO_DELETE_MS);
    expect(calls).toEqual([]);
  });

  it("removes only the rows whose batch delete succeeded", async () => {
    // The refusal is a resolved value with an error, not a rejection, so the loop carries on to
    // "c".
    const { calls, hook, ids } = setup({
      batchDeleteRecording: vi.fn(async (id: string) => ({ error: id === "b" ? new Error("refused") : null })),
    });
    let kept: string[] = [];
    await act(async () => {
      kept = await hook.result.current.batchDelete([rec("a"), rec("b"), rec("c")]);
    });
    expect(kept).toEqual(["b"]);
    expect(ids()).toEqual(["b"]);
    // The override logs no row deletes, leaving just the audio removals; "b" keeps its file.
    expect(calls).toEqual(["remove u/a.wav", "remove u/c.wav"]);
    expect(toast.success).toHaveBeenCalledWith("Deleted 2 recordings");
    expect(toast.error).toHaveBeenCalledWith("Failed to delete some recordings");
  });
});
