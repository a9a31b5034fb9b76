/*
 * Tests the lifecycle hook and the recovery hook in two different settings. Starting and
 * cancelling run against a fake API with no user, and are judged by toasts, the hook's state and
 * what is left in browser storage. Recovery runs against a real backend with two seeded users, so
 * that row ownership and status reads are exercised for real. Polls started in the first group
 * live in module state and outlast the rendered hook, so they are stopped by id after each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { supabase } from "@/core/supabase";
import type { InvokeAnswer, RecordingApi } from "@/workspace/recordings/recordingApi";
import type { Recording } from "@/workspace/recordings/types";
import { createTestUser, seedRecordings, seedTranscript, serviceClient, type TestUser } from "@/workspace/testing/backendFixture";
import { stopPolls } from "./pollRegistry";
import { useTranscriptionLifecycle } from "./useTranscriptionLifecycle";
import { useTranscriptionRecovery } from "./useTranscriptionRecovery";

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loading: vi.fn(() => "id"), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));

/**
 * Without a status the transcript is null, which is what makes a recording eligible for a batch
 * start.
 */
const recording = (id: string, transcriptStatus?: string) =>
  ({ id, filename: `${id}.wav`, file_size: 1_048_576, transcript: transcriptStatus ? { status: transcriptStatus } : null }) as Recording;

/**
 * Accepts each start unless an answer is given for that id. The status stays "processing", so the
 * page polls do not settle a recording while a test is still looking at it.
 */
function fakeApi(answers: Record<string, InvokeAnswer>): RecordingApi {
  return {
    invokeTranscribe: vi.fn(async (id: string) => answers[id] ?? { data: { success: true }, error: null }),
    fetchTranscriptStatus: vi.fn(async () => ({ id: "t", status: "processing" })),
    fetchTranscriptId: vi.fn(async () => ({ id: "t" })),
    cancelTranscription: vi.fn(async () => ({ error: null })),
    invokeSemanticSearch: vi.fn(async () => ({ data: {}, error: null })),
  } as unknown as RecordingApi;
}

afterEach(() => {
  vi.clearAllMocks();
  // Covers the ids the first group uses; a poll left running would keep its timer and could act
  // during a later test.
  for (const id of ["a", "b", "c", "d"]) stopPolls(id);
});

describe("starting and cancelling", () => {
  it("starts a batch one by one without speaker detection and drops a refused one silently", async () => {
    // The refusal arrives as data.error with a null transport error, the way the server turns down
    // a single recording.
    const api = fakeApi({ b: { data: { error: "Recording not found" }, error: null } });
    const { result } = renderHook(() => useTranscriptionLifecycle({ userId: null, api, reload: vi.fn() }));
    // Only a, b and c are candidates, because d already has a status. The refusal of b must not
    // keep c from starting.
    await act(() => result.current.batchTranscribe([recording("a"), recording("b"), recording("c"), recording("d", "completed")]));
    expect(vi.mocked(api.invokeTranscribe).mock.calls).toEqual([
      ["a", false],
      ["b", false],
      ["c", false],
    ]);
    expect(toast.info).toHaveBeenCalledWith("Starting transcription for 3 recordings...");
    expect(toast.error).not.toHaveBeenCalled();
    // b was added when its turn came and taken out again on the refusal.
    expect([...result.current.transcribingIds].sort()).toEqual(["a", "c"]);
    // Batch runs are followed by a page poll only and write no in-flight entry.
    expect(sessionStorage.getItem("vellumark_inflight_transcriptions")).toBeNull();
  });

  it("says so when every selected recording has a transcript", async () => {
    const api = fakeApi({});
    const { result } = renderHook(() => useTranscriptionLifecycle({ userId: null, api, reload: vi.fn() }));
    // A failed transcript is still a transcript: the filter asks whether there is a status, not
    // which one.
    await act(() => result.current.batchTranscribe([recording("a", "failed")]));
    expect(toast.info).toHaveBeenCalledWith("All selected recordings already have transcripts");
    expect(api.invokeTranscribe).not.toHaveBeenCalled();
  });

  it("keeps a rate-limit refusal up longer and tracks nothing", async () => {
    const api = fakeApi({ a: { data: { error: "Rate limit exceeded: at most 60 transcriptions per hour" }, error: null } });
    const { result } = renderHook(() => useTranscriptionLifecycle({ userId: null, api, reload: vi.fn() }));
    await act(() => result.current.startTranscription(recording("a"), true));
    expect(toast.loading).toHaveBeenCalledWith("Starting transcription with speaker detection...");
    // The longer duration depends on the words "Rate limit" in the server's message, so a change
    // of that wording changes the toast.
    expect(toast.error).toHaveBeenCalledWith("Rate limit exceeded: at most 60 transcriptions per hour", { duration: 5_000 });
    // The recording is shown as transcribing before the request goes out, so an empty set proves
    // the refusal undid it.
    expect(result.current.transcribingIds.size).toBe(0);
    expect(sessionStorage.getItem("vellumark_inflight_transcriptions")).toBeNull();
  });

  it("tracks an accepted run with its estimate and stops following it on cancel", async () => {
    const api = fakeApi({});
    const reload = vi.fn();
    const { result } = renderHook(() => useTranscriptionLifecycle({ userId: null, api, reload }));
    await act(() => result.current.startTranscription(recording("a"), false));
    const stored = JSON.parse(sessionStorage.getItem("vellumark_inflight_transcriptions")!);
    // 1,048,576 bytes is 1 MiB at 60 s per MiB, hence 60. This holds only while no learned pace is
    // stored to scale the guess.
    expect(stored.a).toMatchObject({ estimatedDuration: 60, hasDiarization: false, fileSize: 1_048_576, filename: "a.wav" });
    expect(result.current.transcriptionProgress.get("a")?.estimatedDuration).toBe(60);
    expect(localStorage.getItem("vellumark_has_started_transcription")).toBe("true");

    await act(() => result.current.cancelTranscription("a"));
    // The cancel takes the transcript's id, looked up first, not the recording's.
    expect(api.cancelTranscription).toHaveBeenCalledWith("t");
    expect(toast.info).toHaveBeenCalledWith("Transcription cancelled");
    expect(result.current.transcribingIds.has("a")).toBe(false);
    // Null and not "{}", because the key itself goes with its last entry.
    expect(sessionStorage.getItem("vellumark_inflight_transcriptions")).toBeNull();
  });

  it("says the run was only stopped when the cancel did not reach the transcript", async () => {
    const api = fakeApi({});
    // The API reports the failure as a returned error and does not reject; the hook must turn it
    // into the other message.
    vi.mocked(api.cancelTranscription).mockResolvedValue({ error: new Error("already completed") });
    const { result } = renderHook(() => useTranscriptionLifecycle({ userId: null, api, reload: vi.fn() }));
    await act(() => result.current.cancelTranscription("a"));
    expect(toast.info).toHaveBeenCalledWith("Transcription stopped");
  });
});

describe("recovery after a reload", () => {
  let user: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    [user, other] = await Promise.all([createTestUser(), createTestUser()]);
    // Signs in the app's own client, so that the hook's reads run as this user.
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: "Correct-Horse-7-battery" });
    if (error) throw error;
  });
  afterAll(() => supabase.auth.signOut());

  it("resumes the user's processing rows and stored entries, never another user's", async () => {
    // a and b are to be found through their processing rows, c and failed only through the stored
    // entries written below.
    const [a, b, c, failed] = await seedRecordings(user, [{}, {}, {}, {}]);
    await seedTranscript(a, { status: "processing", transcript_text: null });
    await seedTranscript(b, { status: "processing", transcript_text: null, created_at: "2026-01-01T00:00:00Z" });
    await seedTranscript(c, { status: "completed" });
    await seedTranscript(failed, { status: "failed", error_message: "" });
    const [foreign] = await seedRecordings(other, [{}]);
    // Would make a fifth recovery if rows were not limited to the signed-in user.
    await seedTranscript(foreign, { status: "processing", transcript_text: null });
    const stored = { startTime: 1, estimatedDuration: 45, hasDiarization: true, fileSize: 10, filename: "c.wav" };
    sessionStorage.setItem("vellumark_inflight_transcriptions", JSON.stringify({ [c]: stored, [failed]: { ...stored, filename: "f.wav" } }));

    const callbacks = { onRecoveredTranscription: vi.fn(), onTranscriptionComplete: vi.fn(), onTranscriptionFailed: vi.fn() };
    const { unmount } = renderHook(() => useTranscriptionRecovery(user.id, callbacks));
    await waitFor(() => expect(callbacks.onRecoveredTranscription).toHaveBeenCalledTimes(4));
    expect(toast.info).toHaveBeenCalledWith("Resuming 4 transcriptions...");
    // Four calls that yield four different ids also show that no recording was recovered twice.
    const recovered = new Map(callbacks.onRecoveredTranscription.mock.calls.map(([id, entry]) => [id, entry]));
    expect([...recovered.keys()].sort()).toEqual([a, b, c, failed].sort());
    // A stored entry comes back unchanged, with its own start time and estimate.
    expect(recovered.get(c)).toEqual(stored);
    // With no stored entry, the start time is taken from the row's creation, so progress counts
    // from the real start.
    expect(recovered.get(b)).toMatchObject({ startTime: Date.parse("2026-01-01T00:00:00Z"), estimatedDuration: 30, hasDiarization: false });

    // The first attempt runs at once: finished rows end their polls and leave the map.
    await waitFor(() => expect(callbacks.onTranscriptionComplete).toHaveBeenCalledWith(c));
    // The row's empty error_message arrives as undefined, which lets the page fall back to its
    // general text.
    await waitFor(() => expect(callbacks.onTranscriptionFailed).toHaveBeenCalledWith(failed, undefined));
    // The fallback covers the removed key, which reads as null once the last entry is gone.
    expect(Object.keys(JSON.parse(sessionStorage.getItem("vellumark_inflight_transcriptions") ?? "{}"))).toEqual([]);
    unmount();
    await serviceClient().from("transcripts").update({ status: "completed" }).in("recording_id", [a, b]);
    // The one call is c's; a and b were completed only after the unmount.
    expect(callbacks.onTranscriptionComplete).toHaveBeenCalledTimes(1);
  });
});
