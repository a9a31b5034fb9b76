/*
 * Takes a visitor's audio or document file through upload, recording creation and text extraction,
 * and keeps the progress in one state object for the page. Both entry points claim a shared busy
 * flag, check the limits and then hand their steps to a common runner, which owns the abort
 * controller and turns a thrown error into either a quiet return to idle or a visible failure.
 * Steps run strictly in sequence, since each needs the path or id from the one before, and the
 * abort signal is checked after each remote call. Audio has a separate summary call that may fail
 * without failing the run; documents get text and summary in one reply.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { extractAudioDuration } from "@/capture/upload/extractAudioDuration";
import { trackFileUpload } from "@/core/analytics/analyticsEvents";
import { captureError } from "@/core/errorUtils";
import { StorageBuckets } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { activeToastIds, keepsOnNavigate, toast } from "@/core/toast";
import { ANONYMOUS_MESSAGES, ANONYMOUS_UPLOAD_LIMITS, normalisedExtension } from "./anonymousLimits";
import { readAnonymousFunctionError } from "./readAnonymousFunctionError";

export type TryItTab = "upload" | "document" | "record";
export type TryItStage = "idle" | "uploading" | "transcribing" | "summarizing" | "completed" | "error";
export type TryItRunKind = "audio" | "document";

export interface AnonymousActionItem {
  description: string;
  owner?: string;
  due_date?: string;
}

export interface TryItState {
  stage: TryItStage;
  kind: TryItRunKind;
  selectedFile: File | null;
  transcript: string | null;
  recordingId: string | null;
  summary: string | null;
  actionItems: AnonymousActionItem[];
  keyPoints: string[];
  wasTruncated: boolean;
  errorMessage: string | null;
}

export const INITIAL_TRY_IT_STATE: TryItState = {
  stage: "idle",
  kind: "audio",
  selectedFile: null,
  transcript: null,
  recordingId: null,
  summary: null,
  actionItems: [],
  keyPoints: [],
  wasTruncated: false,
  errorMessage: null,
};

const BUSY = "Request already in progress. Please wait.";
/**
 * Bytes in one MB, used for the size cap and for estimating minutes from size.
 */
const MB = 1_048_576;

/** A run step failed with a message for the visitor. */
class RunFailure extends Error {
  /**
   * `message` is what the visitor reads; `cause` keeps the underlying error, so that the report
   * carries it instead of this wrapper.
   */
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}
/** The run was cancelled; it ends quietly. */
class RunCancelled extends Error {}

/**
 * Fields are unknown because replies are only cast to this type; each one is checked before it
 * reaches the state.
 */
interface FunctionReply {
  error?: unknown;
  recordingId?: unknown;
  transcript?: unknown;
  wasTruncated?: unknown;
  summary?: unknown;
  action_items?: unknown;
  key_points?: unknown;
}

export interface TryItPipelineOptions {
  sessionId: string;
  fingerprint: string;
  maxFileSizeMB: number;
  /** The tab shown when a run completes, for the upload's source. */
  currentTab: () => TryItTab;
}

/**
 * The signal is not handed to storage, so an abort is noticed only once the upload has settled. It
 * is checked before the error, so a cancelled upload that also failed still ends as cancelled.
 * With upsert off, an existing object at the path is not overwritten.
 */
async function upload(path: string, file: File, signal: AbortSignal): Promise<void> {
  const { error } = await supabase.storage
    .from(StorageBuckets.AUDIO_RECORDINGS)
    .upload(path, file, { contentType: file.type || undefined, cacheControl: "3600", upsert: false });
  if (signal.aborted) throw new RunCancelled();
  if (error) throw new RunFailure(`Upload failed: ${error.message || "Storage error"}`, error);
}

/**
 * Throws on abort first, then on a failed call with the message read from its reply. Missing data
 * becomes an empty object, so callers can test fields directly and fail with their own message.
 */
async function invoke(name: string, body: Record<string, unknown>, signal: AbortSignal): Promise<FunctionReply> {
  const { data, error } = await supabase.functions.invoke(name, { body });
  if (signal.aborted) throw new RunCancelled();
  if (error) throw new RunFailure(await readAnonymousFunctionError(error), error);
  return (data ?? {}) as FunctionReply;
}

async function createRecording(sessionId: string, file: File, filePath: string, document: boolean, signal: AbortSignal): Promise<string> {
  const reply = await invoke(
    "anonymous-session",
    {
      action: "create_recording",
      sessionId,
      recordingData: { filename: file.name, filePath, fileSize: file.size, ...(document ? { contentType: "document" } : {}) },
    },
    signal,
  );
  // A call can succeed and still carry an error in its body. Documents show that text as it is,
  // audio puts a prefix before it: "quota" becomes "Recording creation failed: quota".
  if (typeof reply.error === "string" && reply.error) throw new RunFailure(document ? reply.error : `Recording creation failed: ${reply.error}`);
  if (typeof reply.recordingId !== "string" || !reply.recordingId) {
    throw new RunFailure(document ? "No recording ID returned" : "No recording ID returned from server");
  }
  return reply.recordingId;
}

/**
 * Whole minutes, rounded up: 600 seconds give 10 and 601 give 11. Without a positive duration the
 * size stands in at one minute per MB, so a file of 10 MB and one byte counts as 11.
 */
function minutesOf(durationSeconds: number | null, size: number): number {
  if (typeof durationSeconds === "number" && durationSeconds > 0) return Math.ceil(durationSeconds / 60);
  return Math.ceil(size / MB);
}

/** The anonymous try-it runs: one at a time, cancellable between steps. */
export function useTryItPipeline({ sessionId, fingerprint, maxFileSizeMB, currentTab }: TryItPipelineOptions) {
  const [state, setState] = useState<TryItState>(INITIAL_TRY_IT_STATE);
  // A ref and not state, because a second call made before the next render must already see it
  // set.
  const inProgress = useRef(false);
  const cancelHandle = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ sessionId, fingerprint, maxFileSizeMB, currentTab });
  // Refreshed on every render, so the memoised callbacks read current options without listing them
  // as dependencies and changing identity.
  latest.current = { sessionId, fingerprint, maxFileSizeMB, currentTab };

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise updates would stay blocked.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the page: its notices go, not one raised to explain the move here.
      for (const id of activeToastIds()) if (!keepsOnNavigate(id)) toast.dismiss(id);
    };
  }, []);

  // Merges a patch into the state and drops it after unmount, when a run may still be waiting for
  // a reply.
  const update = useCallback((patch: Partial<TryItState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...patch }));
  }, []);

  // Expects the caller to have set `inProgress` already. The steps signal their outcome only by
  // returning or throwing, and errors are handled here, so the returned promise does not reject
  // for a failed step.
  const run = useCallback(
    async (kind: TryItRunKind, file: File, steps: (signal: AbortSignal) => Promise<void>) => {
      const controller = new AbortController();
      cancelHandle.current = controller;
      update({ stage: "uploading", kind, selectedFile: file, errorMessage: null, transcript: null, wasTruncated: false });
      try {
        await steps(controller.signal);
      } catch (error) {
        if (error instanceof RunCancelled) {
          update({ stage: "idle", selectedFile: null });
          toast.info(kind === "audio" ? "Transcription cancelled" : "Processing cancelled");
        } else {
          const message = error instanceof Error && error.message ? error.message : "An error occurred";
          // Reports the cause when there is one, for example the storage error behind "Upload
          // failed: ...", and otherwise the failure itself.
          captureError(kind === "audio" ? "Processing error" : "Document processing error", error instanceof RunFailure ? (error.cause ?? error) : error, "anonymous-try");
          update({ stage: "error", errorMessage: message });
          toast.error(message);
        }
      } finally {
        // `cancel` clears the handle and the flag itself, so a run releases them only while the
        // handle is still its own. Without the comparison, an older run that ends late would
        // unlock a newer one.
        if (cancelHandle.current === controller) {
          cancelHandle.current = null;
          inProgress.current = false;
        }
      }
    },
    [update],
  );

  const processAnonymousAudio = useCallback(
    async (file: File, durationSeconds?: number) => {
      if (inProgress.current) {
        toast.error(BUSY);
        return;
      }
      // Claimed before the duration probe is awaited, so a second file is refused during the
      // probe. The early returns below release it themselves, because the runner's finally block
      // is not reached on those paths.
      inProgress.current = true;
      const { maxFileSizeMB: cap } = latest.current;
      if (file.size > cap * MB) {
        toast.error(`File too large. Maximum size is ${cap}MB.`);
        inProgress.current = false;
        return;
      }
      // Only a missing duration starts the probe. A given 0 is kept, and minutesOf then goes by
      // the file size.
      const duration = durationSeconds ?? (await extractAudioDuration(file));
      if (minutesOf(duration, file.size) > ANONYMOUS_UPLOAD_LIMITS.MAX_AUDIO_DURATION_MINUTES) {
        toast.error(ANONYMOUS_MESSAGES.ANONYMOUS_AUDIO_DURATION);
        inProgress.current = false;
        return;
      }
      // Kept as null when unusable, since the two uses differ: the path gets "audio" and analytics
      // gets "unknown".
      const extension = normalisedExtension(file.name);
      await run("audio", file, async (signal) => {
        // Read once, so all calls of this run send the same session id and fingerprint even if the
        // options change meanwhile.
        const { sessionId, fingerprint: fp } = latest.current;
        const path = `anonymous/${sessionId}/${Date.now()}.${extension ?? "audio"}`;
        await upload(path, file, signal);
        const createdId = await createRecording(sessionId, file, path, false, signal);

        update({ stage: "transcribing" });
        const transcribed = await invoke("anonymous-transcribe", { recordingId: createdId, sessionId, fingerprint: fp }, signal);
        if (typeof transcribed.error === "string" && transcribed.error) throw new RunFailure(transcribed.error);
        if (typeof transcribed.transcript !== "string" || !transcribed.transcript) throw new RunFailure("No transcript returned");
        const transcript = transcribed.transcript;
        const recordingId = typeof transcribed.recordingId === "string" && transcribed.recordingId ? transcribed.recordingId : createdId;
        const wasTruncated = transcribed.wasTruncated === true;
        if (wasTruncated) toast.warning(ANONYMOUS_MESSAGES.TRANSCRIPT_WORD_LIMIT);
        // The transcript is put in the state before the summary is requested, so it is available
        // while that call runs.
        update({ transcript, recordingId, wasTruncated, stage: "summarizing" });

        let summary: Partial<TryItState> = {};
        // The transcript is already there, so a failed summary is logged and the run still
        // completes.
        try {
          const { data, error } = await supabase.functions.invoke("anonymous-summarize", {
            body: { recordingId, sessionId, fingerprint: fp, transcriptText: transcript },
          });
          if (signal.aborted) throw new RunCancelled();
          const reply = (data ?? {}) as FunctionReply;
          if (!error && !reply.error) summary = summaryOf(reply);
          else console.warn("Summary generation failed:", error ?? reply.error);
        } catch (error) {
          // This catch would otherwise swallow the cancellation and let the run complete. The next
          // check covers a call that itself threw after the abort.
          if (error instanceof RunCancelled) throw error;
          if (signal.aborted) throw new RunCancelled();
          console.warn("Summary generation error:", error);
        }

        update({ ...summary, stage: "completed", selectedFile: null });
        // The tab is read at completion, not at the start; anything other than "record" counts as
        // an upload.
        trackFileUpload(extension ?? "unknown", file.size, latest.current.currentTab() === "record" ? "record" : "upload");
        toast.success("Processing complete!");
      });
    },
    [run, update],
  );

  const processAnonymousDocument = useCallback(
    async (file: File) => {
      if (inProgress.current) {
        toast.error(BUSY);
        return;
      }
      inProgress.current = true;
      // Compared without rounding: 512,000 bytes are exactly 500 and pass, 512,001 are refused.
      if (file.size / 1024 > ANONYMOUS_UPLOAD_LIMITS.MAX_DOCUMENT_SIZE_KB) {
        toast.error("Document too large. Maximum size is 500KB for anonymous users. Sign up for larger files.");
        inProgress.current = false;
        return;
      }
      // Here the default serves both the path and analytics, so a name without a usable extension
      // is reported as "txt".
      const extension = normalisedExtension(file.name) ?? "txt";
      await run("document", file, async (signal) => {
        const { sessionId, fingerprint: fp } = latest.current;
        const path = `anonymous/${sessionId}/documents/${Date.now()}.${extension}`;
        await upload(path, file, signal);
        const createdId = await createRecording(sessionId, file, path, true, signal);

        update({ stage: "transcribing" });
        const reply = await invoke("anonymous-ingest-document", { recordingId: createdId, sessionId, fingerprint: fp }, signal);
        if (typeof reply.error === "string" && reply.error) throw new RunFailure(reply.error);
        if (typeof reply.transcript !== "string" || !reply.transcript) throw new RunFailure("No text extracted from document");
        const wasTruncated = reply.wasTruncated === true;
        if (wasTruncated) toast.warning("Document was truncated. Sign up for full document processing.");
        // Text, summary and the final stage arrive in a single patch, so a document goes from
        // "transcribing" straight to "completed".
        update({
          transcript: reply.transcript,
          recordingId: typeof reply.recordingId === "string" && reply.recordingId ? reply.recordingId : createdId,
          wasTruncated,
          ...summaryOf(reply),
          stage: "completed",
          selectedFile: null,
        });
        trackFileUpload(extension, file.size, "document");
        toast.success("Document processing complete!");
      });
    },
    [run, update],
  );

  const cancel = useCallback(() => {
    // Aborting only marks the signal. The request in flight carries on, and the run throws
    // RunCancelled at its next check, which then sets the state to idle and shows the notice.
    cancelHandle.current?.abort();
    cancelHandle.current = null;
    inProgress.current = false;
  }, []);

  const reset = useCallback(() => {
    update({ ...INITIAL_TRY_IT_STATE });
  }, [update]);

  return { state, processAnonymousAudio, processAnonymousDocument, cancel, reset };
}

/**
 * Normalises the summary fields for both kinds of run: an empty or non-string summary becomes
 * null, and a list that is not an array becomes empty. The elements inside the arrays are not
 * checked.
 */
function summaryOf(reply: FunctionReply): Pick<TryItState, "summary" | "actionItems" | "keyPoints"> {
  return {
    summary: typeof reply.summary === "string" && reply.summary ? reply.summary : null,
    actionItems: Array.isArray(reply.action_items) ? (reply.action_items as AnonymousActionItem[]) : [],
    keyPoints: Array.isArray(reply.key_points) ? (reply.key_points as string[]) : [],
  };
}
