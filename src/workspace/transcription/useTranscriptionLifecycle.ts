/*
 * Keeps the page's view of running transcriptions as a set of ids and a map of progress entries,
 * which begin fills and settle empties together. A start shows the recording at once, asks the
 * server, and then either follows the run or takes the recording out again. Runs end through the
 * page poll's announcement, through the recovery callbacks or through the user's cancel, and all
 * of them lead to settle. Session storage holds the entries that recovery reads after a reload,
 * while the React state lives only as long as the page.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { StorageKeys } from "@/core/storageKeys";
import { toast } from "@/core/toast";
import type { RecordingApi } from "@/workspace/recordings/recordingApi";
import type { Recording } from "@/workspace/recordings/types";
import { estimateTranscriptionSeconds, expectedTranscriptionSeconds, learnTranscriptionPace } from "./estimate";
import { startPagePoll } from "./pagePoll";
import { onSettled } from "./pollRegistry";
import type { InflightTranscription } from "./types";
import { forgetInflightEntry, useTranscriptionRecovery } from "./useTranscriptionRecovery";

const RATE_LIMIT_TOAST_MS = 5_000;

/**
 * Reading localStorage can throw when the browser blocks storage; the flag then counts as not set
 * and the page still renders.
 */
function readHasStarted(): boolean {
  try {
    return localStorage.getItem(StorageKeys.HAS_STARTED_TRANSCRIPTION) === "true";
  } catch {
    return false;
  }
}

/**
 * Null for anything without a usable message, so that callers can supply their own text with ??.
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

export interface TranscriptionLifecycleOptions {
  userId: string | null | undefined;
  api: RecordingApi;
  /** Reloads the recordings list. */
  reload: () => void;
}

/**
 * The page's side of transcription: which recordings it follows, their progress entries, and
 * starting, batch-starting and cancelling runs; recovery picks up runs after a reload.
 */
export function useTranscriptionLifecycle({ userId, api, reload }: TranscriptionLifecycleOptions) {
  const [transcribingIds, setTranscribingIds] = useState<ReadonlySet<string>>(() => new Set());
  const [progress, setProgress] = useState<ReadonlyMap<string, InflightTranscription>>(() => new Map());
  const [hasStartedTranscription, setHasStarted] = useState(readHasStarted);
  // Holds the newest reload so that reloadList keeps one identity. Callers may pass a new function
  // on each render without renewing the callbacks below or leaving a long poll with an outdated
  // one.
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  const reloadList = useCallback(() => reloadRef.current(), []);

  const begin = useCallback((recordingId: string, entry: InflightTranscription) => {
    // Copies before changing, here and in settle, since React skips an update that hands back the
    // same object.
    setTranscribingIds((current) => new Set(current).add(recordingId));
    setProgress((current) => new Map(current).set(recordingId, entry));
    setHasStarted(true);
    try {
      localStorage.setItem(StorageKeys.HAS_STARTED_TRANSCRIPTION, "true");
    } catch {
      // storage unavailable
    }
  }, []);

  // May run more than once for a recording, as several paths report the same end. For an unknown
  // id it returns the current object, so nothing renders again.
  const settle = useCallback((recordingId: string) => {
    setTranscribingIds((current) => {
      if (!current.has(recordingId)) return current;
      const next = new Set(current);
      next.delete(recordingId);
      return next;
    });
    setProgress((current) => {
      if (!current.has(recordingId)) return current;
      const next = new Map(current);
      next.delete(recordingId);
      return next;
    });
  }, []);

  // Polls that outlive a visit to the page settle their recording on whichever page shows it now.
  useEffect(() => onSettled(settle), [settle]);

  // Lets the completion callback read the latest entries without depending on progress, which
  // would renew the callback at each change.
  const progressRef = useRef(progress);
  progressRef.current = progress;

  const onTranscriptionComplete = useCallback(
    (recordingId: string) => {
      // A finished run teaches the pace of later estimates.
      const run = progressRef.current.get(recordingId);
      // Must come before settle, which removes the entry. The time is compared with the plain size
      // guess, not the learned estimate, so the pace is not applied twice: a 1 MiB file done in 30
      // s gives 30 / 60 = 0.5. Runs with speaker detection are left out of the average.
      if (run && !run.hasDiarization) learnTranscriptionPace(estimateTranscriptionSeconds(run.fileSize), (Date.now() - run.startTime) / 1000);
      settle(recordingId);
      toast.success("Transcription complete!");
      reloadList();
    },
    [settle, reloadList],
  );

  const onTranscriptionFailed = useCallback(
    (recordingId: string, message?: string) => {
      settle(recordingId);
      // A timeout raises no error toast, since the run may still finish on the server; the list is
      // reloaded either way.
      if (!message?.includes("Timed out")) toast.error(message || "Transcription failed");
      reloadList();
    },
    [settle, reloadList],
  );

  const { trackTranscription, untrackTranscription } = useTranscriptionRecovery(userId, {
    onRecoveredTranscription: begin,
    onTranscriptionComplete,
    onTranscriptionFailed,
  });

  const followPoll = useCallback(
    (recordingId: string) => startPagePoll({ recordingId, api, untrack: forgetInflightEntry, reload: reloadList }),
    [api, reloadList],
  );

  const startTranscription = useCallback(
    async (recording: Recording, enableDiarization: boolean) => {
      const id = recording.id;
      const fileSize = recording.file_size ?? 0;
      const estimatedDuration = expectedTranscriptionSeconds(fileSize);
      // Runs before the request, so the row shows progress at once; each failure path below has to
      // call settle to undo it.
      begin(id, { startTime: Date.now(), estimatedDuration, hasDiarization: enableDiarization, fileSize });
      const loading = toast.loading(
        enableDiarization ? "Starting transcription with speaker detection..." : "Starting transcription...",
      );
      try {
        const answer = await api.invokeTranscribe(id, enableDiarization);
        // An error here means the call itself failed. A refusal by the server comes in data.error
        // and is shown in its own words.
        if (answer.error) {
          captureError("Transcribe invoke error", answer.error, "dashboard");
          throw new Error("Failed to connect to transcription service.");
        }
        const refusal = answer.data?.error;
        toast.dismiss(loading);
        if (refusal) {
          toast.error(refusal, refusal.includes("Rate limit") ? { duration: RATE_LIMIT_TOAST_MS } : undefined);
          settle(id);
          return;
        }
        // Stored only once the server has accepted, so a refused start leaves nothing for recovery
        // to resume. The start time is taken anew, which leaves the wait for the answer out of it.
        trackTranscription(id, {
          startTime: Date.now(),
          estimatedDuration,
          hasDiarization: enableDiarization,
          fileSize,
          filename: recording.filename,
        });
        followPoll(id);
        // The row's badge reads the new transcript row.
        reloadList();
      } catch (error) {
        captureError("Transcription error", error, "dashboard");
        toast.dismiss(loading);
        toast.error(messageOf(error) ?? "Failed to start transcription");
        settle(id);
      }
    },
    [api, begin, settle, trackTranscription, followPoll, reloadList],
  );

  /** Starts, one after another and without speaker detection, the recordings that have no transcript. */
  const batchTranscribe = useCallback(
    async (selected: Recording[]) => {
      // Any status rules a recording out, "failed" and "cancelled" included.
      const candidates = selected.filter((r) => !r.transcript?.status);
      if (candidates.length === 0) {
        toast.info("All selected recordings already have transcripts");
        return;
      }
      toast.info(`Starting transcription for ${candidates.length} recordings...`);
      // Each start is awaited before the next, so the server gets one request at a time and a
      // recording shows as transcribing only when its turn comes.
      for (const recording of candidates) {
        const id = recording.id;
        const fileSize = recording.file_size ?? 0;
        begin(id, { startTime: Date.now(), estimatedDuration: expectedTranscriptionSeconds(fileSize), hasDiarization: false, fileSize });
        try {
          const answer = await api.invokeTranscribe(id, false);
          // Drops the recording without a toast and goes on, so one refusal does not end the
          // batch.
          if (answer.error || answer.data?.error) {
            settle(id);
            continue;
          }
          followPoll(id);
        } catch (error) {
          captureError("Failed to batch transcribe recording", error, "dashboard");
          settle(id);
        }
      }
    },
    [api, begin, settle, followPoll],
  );

  const cancelTranscription = useCallback(
    async (recordingId: string) => {
      // Clears the page before any request, so the row reacts at once and stays cleared even if
      // the server cannot be reached.
      settle(recordingId);
      untrackTranscription(recordingId);
      try {
        const transcript = await api.fetchTranscriptId(recordingId);
        // With no transcript row there is nothing to cancel on the server, and the user still gets
        // the normal confirmation.
        if (transcript) {
          const { error } = await api.cancelTranscription(transcript.id);
          // Thrown so that a returned error and a rejected call share the catch, where the toast
          // claims only that the run was stopped.
          if (error) throw error;
        }
        toast.info("Transcription cancelled");
      } catch (error) {
        captureError("Failed to cancel transcription", error, "dashboard");
        toast.info("Transcription stopped");
      }
      // Outside the try, so the list shows the server's state after either outcome.
      reloadList();
    },
    [api, settle, untrackTranscription, reloadList],
  );

  return {
    transcribingIds,
    transcriptionProgress: progress,
    hasStartedTranscription,
    startTranscription,
    batchTranscribe,
    cancelTranscription,
  };
}
