/*
 * Drives the hook through whole runs with storage, edge functions, toasts, analytics and the
 * duration probe mocked. The mocks append each upload and function call to one shared list and
 * answer from replies that a test can override, so assertions cover order, payload, final state
 * and notices together. The setup before each test restores the successful replies and empties the
 * shared records, and a test changes its replies before it starts a run. Replies given as
 * functions keep a step pending, which is how the cancel cases stop a run at a chosen point.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Uploads and function calls share this list, so their relative order can be checked. It is
 * emptied through its length because the mocks hold on to this same array.
 */
const calls: Array<{ kind: string; name: string; body?: Record<string, unknown> }> = [];
/**
 * A plain object answers at once; a function is called for each request and may return a promise
 * that the test settles later.
 */
type Reply = { data: unknown; error: unknown } | (() => Promise<{ data: unknown; error: unknown }>);
let replies: Record<string, Reply> = {};
let uploadReply: () => Promise<{ data: unknown; error: unknown }> = async () => ({ data: {}, error: null });

// The closures look up `replies` and `uploadReply` when a call is made, so reassigning either in a
// test takes effect without mocking again.
vi.mock("@/core/supabase", () => ({
  supabase: {
    storage: {
      from: (bucket: string) => ({
        upload: (path: string, _file: File, options: Record<string, unknown>) => {
          calls.push({ kind: "upload", name: `${bucket}:${path}`, body: options });
          return uploadReply();
        },
      }),
    },
    functions: {
      invoke: (name: string, { body }: { body: Record<string, unknown> }) => {
        calls.push({ kind: "invoke", name, body });
        const reply = replies[name];
        // A function name without a configured reply succeeds with empty data.
        return typeof reply === "function" ? reply() : Promise.resolve(reply ?? { data: {}, error: null });
      },
    },
  },
}));
/**
 * vi.mock factories are moved above the imports, and the toast factory reads this object directly
 * when it runs, so it must be hoisted too or it would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() }));
const shown = vi.hoisted(() => ({ ids: [] as string[], kept: new Set<string>() }));
vi.mock("@/core/toast", () => ({ toast, activeToastIds: () => shown.ids, keepsOnNavigate: (id: string) => shown.kept.has(id) }));
/**
 * May hold a promise: Promise.resolve adopts it, so the probe stays pending until the test
 * releases it.
 */
const duration = vi.hoisted(() => ({ value: null as number | null | Promise<number | null> }));
vi.mock("@/capture/upload/extractAudioDuration", () => ({ extractAudioDuration: () => Promise.resolve(duration.value) }));
const tracked = vi.hoisted(() => vi.fn());
vi.mock("@/core/analytics/analyticsEvents", () => ({ trackFileUpload: tracked }));
const captured = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: captured }));

import { useTryItPipeline, type TryItTab } from "./useTryItPipeline";

const SESSION = "3f0c1f8e-8d7e-4b7a-9a55-2f3c1b9d0e11";
const ok = (data: unknown) => ({ data, error: null });
/**
 * The context is a real Response, so these failures pass through the actual body reading in
 * readAnonymousFunctionError.
 */
const httpError = (status: number, body: string) => ({
  data: null,
  error: Object.assign(new Error("Edge Function returned a non-2xx status code"), { context: new Response(body, { status }) }),
});
/**
 * Filled with exactly `size` bytes, so the limit tests can work to the byte.
 */
const file = (name: string, size: number, type = "audio/mpeg") => new File([new Uint8Array(size)], name, { type });

function happyReplies() {
  replies = {
    "anonymous-session": ok({ recordingId: "rec-1" }),
    "anonymous-transcribe": ok({ transcript: "Hello there", recordingId: "rec-1", wasTruncated: false }),
    "anonymous-summarize": ok({ summary: "- Greeting", action_items: [{ description: "Reply" }], key_points: ["Hi"] }),
    "anonymous-ingest-document": ok({ transcript: "Doc text", recordingId: "rec-2", summary: "- Doc", action_items: [], key_points: [], wasTruncated: false }),
  };
}

function setup(tab: TryItTab = "upload") {
  return renderHook(() => useTryItPipeline({ sessionId: SESSION, fingerprint: "0badcafe", maxFileSizeMB: 15, currentTab: () => tab }));
}

// vi.clearAllMocks only forgets the calls of vi.fn mocks; the plain list, toast ids, duration and
// replies have to be put back by hand.
beforeEach(() => {
  calls.length = 0;
  shown.ids = [];
  shown.kept = new Set();
  vi.clearAllMocks();
  duration.value = 30;
  uploadReply = async () => ({ data: {}, error: null });
  happyReplies();
});

describe("leaving the page", () => {
  it("dismisses the page's notices, not one that explains the move here", () => {
    shown.ids = ["upload-done", "session-expired"];
    shown.kept = new Set(["session-expired"]);
    const { unmount } = setup();
    unmount();
    // Comparing the full list of calls also proves that "session-expired" was left alone.
    expect(toast.dismiss.mock.calls).toEqual([["upload-done"]]);
  });
});

describe("audio pipeline", () => {
  it("uploads, records, transcribes and summarises, then completes", async () => {
    const { result } = setup("record");
    await act(() => result.current.processAnonymousAudio(file("Meeting.MP3", 100), 5));
    // The path ends in .mp3 although the name ends in .MP3, since the extension is lower-cased
    // before it is used. The digits are the time at which the steps began.
    expect(calls.map((c) => c.name)).toEqual([
      expect.stringMatching(new RegExp(`^audio-recordings:anonymous/${SESSION}/\\d+\\.mp3$`)),
      "anonymous-session",
      "anonymous-transcribe",
      "anonymous-summarize",
    ]);
    expect(calls[0].body).toEqual({ contentType: "audio/mpeg", cacheControl: "3600", upsert: false });
    expect(calls[1].body).toMatchObject({ action: "create_recording", sessionId: SESSION, recordingData: { filename: "Meeting.MP3", fileSize: 100 } });
    // Creating the recording sends the session id alone; the fingerprint goes with the transcribe
    // and summarise calls.
    expect(calls[1].body).not.toHaveProperty("fingerprint");
    expect(calls[2].body).toEqual({ recordingId: "rec-1", sessionId: SESSION, fingerprint: "0badcafe" });
    expect(calls[3].body).toEqual({ recordingId: "rec-1", sessionId: SESSION, fingerprint: "0badcafe", transcriptText: "Hello there" });
    expect(result.current.state).toMatchObject({
      stage: "completed",
      transcript: "Hello there",
      recordingId: "rec-1",
      summary: "- Greeting",
      actionItems: [{ description: "Reply" }],
      keyPoints: ["Hi"],
      selectedFile: null,
    });
    // The source is "record" because currentTab returns that tab when the run completes.
    expect(tracked).toHaveBeenCalledWith("mp3", 100, "record");
    expect(toast.success).toHaveBeenCalledWith("Processing complete!");
  });

  it.each([
    ["exactly the size cap passes", 15 * 1_048_576, 5, true, null],
    ["one byte over the cap is refused", 15 * 1_048_576 + 1, 5, false, "File too large. Maximum size is 15MB."],
    ["600 seconds pass", 10, 600, true, null],
    ["601 seconds are refused", 10, 601, false, "Audio must be under 10 minutes. Sign up for longer recordings."],
    ["an unreadable duration of 10 MB passes by size", 10 * 1_048_576, undefined, true, null],
    ["an unreadable duration over 10 MB is refused by size", 10 * 1_048_576 + 1, undefined, false, "Audio must be under 10 minutes. Sign up for longer recordings."],
  ])("%s", async (_label, size, seconds, starts, message) => {
    // With no seconds passed and no probed duration, the length is estimated at one minute per MB:
    // exactly 10 MB gives 10 and passes, one byte more rounds up to 11. In the size cap rows 5
    // seconds count as 1 minute, so only the file size decides. Likewise 601 seconds round up to
    // 11 minutes.
    duration.value = null;
    const { result } = setup();
    await act(() => result.current.processAnonymousAudio(file("a.mp3", size), seconds));
    expect(calls.some((c) => c.kind === "upload")).toBe(starts);
    if (message) {
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(result.current.state.stage).toBe("idle");
    }
  });

  // The busy flag has to be set before the duration is awaited; set any later, both files would
  // get past the check and upload.
  it("refuses a second input while the first one's duration is probed", async () => {
    let release!: (v: number) => void;
    duration.value = new Promise<number>((resolve) => (release = resolve));
    const { result } = setup();
    let first!: Promise<void>;
    // The promise is kept, not returned to act, because this run cannot finish until the probe is
    // released.
    act(() => {
      first = result.current.processAnonymousAudio(file("a.mp3", 10));
    });
    await act(() => result.current.processAnonymousAudio(file("b.mp3", 10)));
    expect(toast.error).toHaveBeenCalledWith("Request already in progress. Please wait.");
    release(20);
    await act(() => first);
    // Only a.mp3 is uploaded; the refused file is not queued for later.
    expect(calls.filter((c) => c.kind === "upload")).toHaveLength(1);
  });

  it.each([
    ["a rate-limit reply", { "anonymous-transcribe": httpError(429, JSON.stringify({ error: "Too many requests" })) }, "Too many requests"],
    ["a body that is not JSON", { "anonymous-transcribe": httpError(502, "<html>Bad gateway</html>") }, "Edge Function returned a non-2xx status code"],
    ["a JSON body without error", { "anonymous-transcribe": httpError(500, "{}") }, "An unexpected error occurred"],
    ["an empty transcript", { "anonymous-transcribe": ok({ transcript: "" }) }, "No transcript returned"],
    ["a recording error", { "anonymous-session": ok({ error: "quota" }) }, "Recording creation failed: quota"],
    ["no recording id", { "anonymous-session": ok({}) }, "No recording ID returned from server"],
  ])("fails the run on %s", async (_label, override, message) => {
    // Only the named reply changes, so the steps before it still succeed and the failure comes
    // from the step under test. The HTML body cannot be parsed and yields the error's own message,
    // while "{}" parses but has no error text and yields the general fallback.
    replies = { ...replies, ...override };
    const { result } = setup();
    await act(() => result.current.processAnonymousAudio(file("a.mp3", 10), 5));
    expect(result.current.state).toMatchObject({ stage: "error", errorMessage: message, kind: "audio" });
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(captured).toHaveBeenCalledWith("Processing error", expect.anything(), "anonymous-try");
  });

  it("fails with the storage message, or its default", async () => {
    // An empty message counts as missing, so the default text takes its place.
    uploadReply = async () => ({ data: null, error: { message: "" } });
    const { result } = setup();
    await act(() => result.current.processAnonymousAudio(file("a.mp3", 10), 5));
    expect(result.current.state.errorMessage).toBe("Upload failed: Storage error");
  });

  it("completes without a summary when summarising fails, and warns of a shortened transcript", async () => {
    replies["anonymous-summarize"] = httpError(500, JSON.stringify({ error: "boom" }));
    // This reply has no recordingId, so the expected "rec-1" is the id that anonymous-session
    // returned.
    replies["anonymous-transcribe"] = ok({ transcript: "Long text", wasTruncated: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result } = setup();
    await act(() => result.current.processAnonymousAudio(file("memo", 10), 5));
    expect(result.current.state).toMatchObject({ stage: "completed", summary: null, actionItems: [], wasTruncated: true, recordingId: "rec-1" });
    expect(toast.warning).toHaveBeenCalledWith("Transcript truncated. Sign up for full transcripts.");
    expect(toast.success).toHaveBeenCalledWith("Processing complete!");
    // A failed summary is only logged to the console; the visitor still gets the success notice.
    expect(warn).toHaveBeenCalledWith("Summary generation failed:", expect.anything());
    // A name without a usable extension is stored with the default and reported as unknown.
    expect(calls[0].name).toMatch(/\.audio$/);
    expect(tracked).toHaveBeenCalledWith("unknown", 10, "upload");
    warn.mockRestore();
  });

  // The two steps cover both abort checks: anonymous-session goes through the shared invoke
  // helper, while anonymous-summarize is called inside its own try block, where a cancellation
  // must not be mistaken for a failed summary.
  it.each(["anonymous-session", "anonymous-summarize"])("ends as cancelled when Cancel is pressed while %s runs", async (step) => {
    let release!: () => void;
    // Taken before the entry is replaced, so the step still ends with its normal successful reply
    // and only the abort can stop the run.
    const held = replies[step] as { data: unknown; error: unknown };
    replies[step] = () => new Promise((resolve) => (release = () => resolve(held)));
    const { result } = setup();
    let run!: Promise<void>;
    act(() => {
      run = result.current.processAnonymousAudio(file("a.mp3", 10), 5);
    });
    // Cancelling before the step has been called would test an earlier abort check instead.
    await vi.waitFor(() => expect(calls.some((c) => c.name === step)).toBe(true));
    act(() => result.current.cancel());
    // Cancel does not change the state itself; the run goes idle once the pending reply arrives
    // and the signal is checked.
    expect(result.current.state.stage).not.toBe("idle");
    release();
    await act(() => run);
    expect(result.current.state).toMatchObject({ stage: "idle", selectedFile: null });
    expect(toast.info).toHaveBeenCalledWith("Transcription cancelled");
    // A cancellation is not an error, so nothing is reported.
    expect(captured).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe("document pipeline", () => {
  it("reads the document into a result without a summary stage", async () => {
    const { result } = setup();
    // 512,000 bytes are exactly 500 KB, the largest size that passes.
    await act(() => result.current.processAnonymousDocument(file("notes.txt", 512_000, "text/plain")));
    expect(calls[0].name).toMatch(new RegExp(`^audio-recordings:anonymous/${SESSION}/documents/\\d+\\.txt$`));
    expect(calls[1].body).toMatchObject({ recordingData: { contentType: "document" } });
    // The ingest reply already holds the summary, so anonymous-summarize is not called.
    expect(calls.map((c) => c.name).slice(1)).toEqual(["anonymous-session", "anonymous-ingest-document"]);
    // The ingest reply's "rec-2" replaces the "rec-1" given when the recording was created.
    expect(result.current.state).toMatchObject({ stage: "completed", kind: "document", transcript: "Doc text", recordingId: "rec-2", summary: "- Doc" });
    expect(tracked).toHaveBeenCalledWith("txt", 512_000, "document");
    expect(toast.success).toHaveBeenCalledWith("Document processing complete!");
  });

  it("refuses a document over 500 KB before uploading", async () => {
    const { result } = setup();
    // One byte above 500 KB is enough to be refused, as the size is compared without rounding.
    await act(() => result.current.processAnonymousDocument(file("big.txt", 512_001, "text/plain")));
    expect(toast.error).toHaveBeenCalledWith("Document too large. Maximum size is 500KB for anonymous users. Sign up for larger files.");
    expect(calls).toHaveLength(0);
  });

  it.each([
    ["no text", ok({ transcript: "" }), "No text extracted from document"],
    ["an error", ok({ error: "Only TXT and DOCX documents can be processed." }), "Only TXT and DOCX documents can be processed."],
  ])("fails on %s; a reset brings back the audio kind", async (_label, reply, message) => {
    replies["anonymous-ingest-document"] = reply;
    const { result } = setup();
    // The part after the dot is "b/c", whose slash rules it out as an extension, so the path falls
    // back to .txt.
    await act(() => result.current.processAnonymousDocument(file("a.b/c", 10, "text/plain")));
    expect(calls[0].name).toMatch(/\/documents\/\d+\.txt$/);
    expect(result.current.state).toMatchObject({ stage: "error", kind: "document", errorMessage: message });
    expect(captured).toHaveBeenCalledWith("Document processing error", expect.anything(), "anonymous-try");
    // The failed run left the kind at "document"; the reset puts back the whole initial state,
    // audio kind included.
    act(() => result.current.reset());
    expect(result.current.state).toMatchObject({ stage: "idle", kind: "audio", errorMessage: null, transcript: null });
  });
});
