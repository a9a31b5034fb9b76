/*
 * Drives the page poll on fake timers against a scripted API and checks what the user sees, what
 * gets logged and how often the server is asked. Toasts and the error log are mocks, so silence
 * can be asserted as well as messages. The poll registry is the real one, which lets the tests
 * cancel through stopPolls and listen through onSettled just as the page does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingApi } from "@/workspace/recordings/recordingApi";
import type { TranscriptWithText } from "@/workspace/recordings/types";
import { INFLIGHT_MAX_POLLS, TRANSCRIPTION_POLL_INTERVAL_MS } from "./estimate";
import { startPagePoll, TIMED_OUT_WARNING } from "./pagePoll";
import { onSettled, stopPolls } from "./pollRegistry";

/**
 * vi.mock calls are hoisted above the imports, so the objects their factories use must be created
 * with vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));

function row(status: string, error_message: string | null = null): TranscriptWithText {
  return { id: "t1", recording_id: "r1", status, error_message } as TranscriptWithText;
}

/**
 * Answers the status reads in order and repeats the last one when the list runs out, so a single
 * "processing" row stands for a run that never ends.
 */
function fakeApi(statuses: Array<TranscriptWithText | null>, index: () => Promise<{ data: unknown; error: unknown }> = async () => ({ data: {}, error: null })) {
  let call = 0;
  const fetchTranscriptStatus = vi.fn(async () => statuses[Math.min(call++, statuses.length - 1)]);
  const invokeSemanticSearch = vi.fn(index) as unknown as RecordingApi["invokeSemanticSearch"];
  return { fetchTranscriptStatus, invokeSemanticSearch };
}

describe("page poll", () => {
  const untrack = vi.fn();
  const reload = vi.fn();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The toast, untrack and reload mocks are shared by all cases; without this, calls from one
    // case would count in the next.
    vi.clearAllMocks();
  });

  it("asks at once, then every 2 s, and indexes a completed transcript", async () => {
    // The null is a read that finds no row; it uses up an attempt and the poll goes on.
    const api = fakeApi([row("processing"), null, row("completed")]);
    const settled: string[] = [];
    const off = onSettled((id) => settled.push(id));
    startPagePoll({ recordingId: "r1", api, untrack, reload });
    // Advancing by 0 ms lets the first attempt's promises resolve without reaching the 2 s timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchTranscriptStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(TRANSCRIPTION_POLL_INTERVAL_MS * 2);
    expect(api.fetchTranscriptStatus).toHaveBeenCalledTimes(3);
    expect(toast.success).toHaveBeenCalledWith("Transcription complete!");
    expect(api.invokeSemanticSearch).toHaveBeenCalledWith({ action: "index", transcriptId: "t1" });
    expect([untrack.mock.calls, reload.mock.calls.length, settled]).toEqual([[["r1"]], 1, ["r1"]]);
    // The listener set is module state, so a listener left in place would also hear the polls of
    // later cases.
    off();
  });

  it("shows the server's reason for a transcript cancelled elsewhere", async () => {
    startPagePoll({ recordingId: "r1", api: fakeApi([row("cancelled", "Cancelled by user")]), untrack, reload });
    await vi.advanceTimersByTimeAsync(0);
    expect(toast.error).toHaveBeenCalledWith("Cancelled by user");
  });

  it("reports a failed indexing to nobody but the error log", async () => {
    // The call itself succeeds and the failure sits in data.error, the second place the poll
    // looks.
    const api = fakeApi([row("completed")], async () => ({ data: { error: "index down" }, error: null }));
    startPagePoll({ recordingId: "r1", api, untrack, reload });
    await vi.advanceTimersByTimeAsync(0);
    expect(captureError).toHaveBeenCalledWith("Failed to index transcript", "index down", "dashboard");
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("stops without a word when the user cancels", async () => {
    const api = fakeApi([row("processing")]);
    startPagePoll({ recordingId: "r1", api, untrack, reload });
    await vi.advanceTimersByTimeAsync(0);
    stopPolls("r1");
    // Long enough for a full run of attempts, so a count still at 1 shows that the pending timer
    // was cleared.
    await vi.advanceTimersByTimeAsync(TRANSCRIPTION_POLL_INTERVAL_MS * INFLIGHT_MAX_POLLS);
    expect(api.fetchTranscriptStatus).toHaveBeenCalledTimes(1);
    expect([toast.success, toast.error, toast.warning, reload].every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it("gives up after 60 attempts with one warning and no error", async () => {
    const api = fakeApi([row("processing")]);
    startPagePoll({ recordingId: "r1", api, untrack, reload });
    // Attempt 60 falls at 59 × 2 s = 118 s; the time beyond it would expose a 61st read or a
    // second warning.
    await vi.advanceTimersByTimeAsync(TRANSCRIPTION_POLL_INTERVAL_MS * (INFLIGHT_MAX_POLLS + 5));
    expect(api.fetchTranscriptStatus).toHaveBeenCalledTimes(INFLIGHT_MAX_POLLS);
    expect(toast.warning).toHaveBeenCalledTimes(1);
    expect(toast.warning).toHaveBeenCalledWith(TIMED_OUT_WARNING, { duration: 8_000 });
    expect(toast.error).not.toHaveBeenCalled();
    expect(untrack).toHaveBeenCalledWith("r1");
  });
});
