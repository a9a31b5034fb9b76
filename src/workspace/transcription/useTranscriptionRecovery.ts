/*
 * Follows transcriptions that are still running, including across page reloads. When a user is
 * known, it merges the backend's processing transcripts with the entries held in the in-flight
 * store, reports each one to the caller and polls its transcript row, unless a poll from elsewhere
 * already does. A poll ends on a final status, a missing row, an exception or too many attempts;
 * it then drops the stored entry, announces the settlement and runs the outcome callback. Each
 * poll's stop function sits both in a ref of the hook and in the shared poll registry, so
 * unmounting, a user's cancel or a newer poll can end it.
 */
import { useCallback, useEffect, useRef } from "react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { whenPageDrawn } from "@/ui/pageDrawn";
import { INFLIGHT_MAX_POLLS, TRANSCRIPTION_POLL_INTERVAL_MS, expectedTranscriptionSeconds } from "./estimate";
import { clearInflightMap, readInflightMap, removeInflightEntry, storeInflightEntry } from "./inflightStore";
import { TIMED_OUT_WARNING, TIMED_OUT_WARNING_MS } from "./pagePoll";
import { announceSettled, isPolled, registerPoll, stopPolls } from "./pollRegistry";
import type { InflightTranscription } from "./types";

const CONTEXT = "transcription-recovery";

/**
 * These functions are dependencies of the recovery effect, so callers should keep their identities
 * stable: a new one stops the running polls and starts the recovery again, toast included.
 */
export interface TranscriptionRecoveryCallbacks {
  onRecoveredTranscription: (recordingId: string, entry: InflightTranscription) => void;
  onTranscriptionComplete: (recordingId: string) => void;
  /**
   * The message is undefined when the failed row holds a null or empty error_message.
   */
  onTranscriptionFailed: (recordingId: string, message?: string) => void;
}

interface ProcessingRow {
  recording_id: string;
  created_at: string;
  diarization_enabled: boolean | null;
  recordings: { id: string; filename: string; file_size: number | null; created_by: string } | null;
}

/** Drops an entry from the in-flight map without touching any poll; failures are reported. */
export function forgetInflightEntry(recordingId: string): void {
  try {
    removeInflightEntry(recordingId);
  } catch (error) {
    captureError("[TranscriptionRecovery] Failed to untrack transcription:", error, CONTEXT);
  }
}

/**
 * A count of 1 gives "Resuming 1 transcription...", while 2 gives "Resuming 2 transcriptions...".
 */
export function resumingMessage(count: number): string {
  return `Resuming ${count} ${count === 1 ? "transcription" : "transcriptions"}...`;
}

/**
 * The in-flight map of this tab and the recovery of transcriptions after a reload: processing
 * transcripts of the user and stored entries are followed again until they end.
 */
export function useTranscriptionRecovery(userId: string | null | undefined, callbacks: TranscriptionRecoveryCallbacks) {
  const { onRecoveredTranscription, onTranscriptionComplete, onTranscriptionFailed } = callbacks;
  // Stop functions of the polls started by this hook instance, keyed by recording id. A ref keeps
  // the map across renders without causing any.
  const stops = useRef(new Map<string, () => void>());

  const trackTranscription = useCallback((recordingId: string, info: InflightTranscription) => {
    try {
      // A storage failure is reported and not thrown, so the caller can carry on.
      storeInflightEntry(recordingId, info);
    } catch (error) {
      captureError("[TranscriptionRecovery] Failed to track transcription:", error, CONTEXT);
    }
  }, []);

  /** The user's cancel: drops the entry and stops every poll of the recording. */
  const untrackTranscription = useCallback((recordingId: string) => {
    forgetInflightEntry(recordingId);
    stopPolls(recordingId);
  }, []);

  const stopAll = useCallback(() => {
    // The values are copied first because each stop deletes its own key from the map while the
    // loop runs.
    for (const stop of [...stops.current.values()]) stop();
    stops.current.clear();
  }, []);

  const clearAllTracking = useCallback(() => {
    clearInflightMap();
    stopAll();
  }, [stopAll]);

  const pollTranscriptStatus = useCallback(
    (recordingId: string, onComplete: () => void, onFailed: (message?: string) => void) => {
      // This instance keeps one poll per recording, so an earlier one is stopped before its
      // replacement starts.
      stops.current.get(recordingId)?.();
      let attempts = 0;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Clearing the timer cancels a waiting attempt; the flag covers a request already sent,
      // whose answer is then ignored. It must not run before registerPoll has returned, because
      // unregister is a const declared further down.
      const stop = () => {
        stopped = true;
        clearTimeout(timer);
        unregister();
        // The comparison keeps a late stop of a replaced poll from removing the newer poll's
        // entry.
        if (stops.current.get(recordingId) === stop) stops.current.delete(recordingId);
      };
      const unregister = registerPoll(recordingId, stop);
      stops.current.set(recordingId, stop);

      // The poll is stopped and its entry dropped before the callback runs, so a callback that
      // starts a new poll for the same recording does not have it torn down here.
      const end = (then: () => void) => {
        stop();
        forgetInflightEntry(recordingId);
        announceSettled(recordingId);
        then();
      };

      const attempt = async () => {
        if (stopped) return;
        attempts += 1;
        try {
          const { data, error } = await supabase
            .from("transcripts")
            .select("status, error_message")
            .eq("recording_id", recordingId)
            .single();
          // The poll may have been stopped while the request was out, and then no callback may
          // fire.
          if (stopped) return;
          if (error) captureError("[TranscriptionRecovery] Poll error:", error, CONTEXT);
          // single() answers with an error when no row matches, which leaves row null and leads to
          // the not-found ending below.
          const row = error ? null : (data as { status: string; error_message: string | null });
          if (row?.status === "completed") return end(onComplete);
          if (row?.status === "failed" || row?.status === "cancelled") return end(() => onFailed(row.error_message || undefined));
          if (!row) return end(() => onFailed("Transcript record not found"));
          // Tested after the final statuses, so a completion seen on the last attempt still
          // counts. With a limit of 3, requests go out at once and after each of two waits; if the
          // third still finds no final status, the poll times out.
          if (attempts >= INFLIGHT_MAX_POLLS) {
            return end(() => {
              toast.warning(TIMED_OUT_WARNING, { duration: TIMED_OUT_WARNING_MS });
              onFailed("Timed out waiting for transcription");
            });
          }
          // The next attempt is scheduled only after an answer, so requests of one poll never
          // overlap and the interval is the gap between them.
          timer = setTimeout(() => void attempt(), TRANSCRIPTION_POLL_INTERVAL_MS);
        } catch (error) {
          if (stopped) return;
          captureError("[TranscriptionRecovery] Poll exception:", error, CONTEXT);
          end(() => onFailed("Polling error"));
        }
      };
      void attempt();
    },
    [],
  );

  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    const recover = async () => {
      // Runs once the page has drawn: the first paint does not wait on this read.
      await whenPageDrawn();
      if (cancelled) return;
      try {
        const stored = readInflightMap();
        const { data, error } = await supabase
          .from("transcripts")
          .select("recording_id, created_at, diarization_enabled, recordings!transcripts_recording_id_fkey!inner(id, filename, file_size, created_by)")
          .eq("status", "processing")
          .eq("recordings.created_by", userId);
        if (cancelled) return;
        // Returning here leaves the stored entries untouched, so a later recovery can still find
        // them.
        if (error) {
          captureError("[TranscriptionRecovery] Failed to check processing transcripts:", error, CONTEXT);
          return;
        }
        // Repeats the owner condition of the query and drops rows without a joined recording,
        // which is what allows the non-null assertion below.
        const rows = ((data ?? []) as unknown as ProcessingRow[]).filter((row) => row.recordings?.created_by === userId);
        if (rows.length === 0 && Object.keys(stored).length === 0) return;

        const entries = new Map<string, InflightTranscription>();
        for (const row of rows) {
          const recording = row.recordings!;
          const fileSize = recording.file_size ?? 0;
          // A stored entry wins over one rebuilt from the row. In a rebuilt entry the start time
          // is the row's creation in epoch milliseconds, and a null file size counts as 0.
          entries.set(
            row.recording_id,
            stored[row.recording_id] ?? {
              startTime: new Date(row.created_at).getTime(),
              estimatedDuration: expectedTranscriptionSeconds(fileSize),
              hasDiarization: row.diarization_enabled ?? false,
              fileSize,
              filename: recording.filename,
            },
          );
        }
        // A stored entry without a processing row may have ended while the page was away; its
        // first poll reads the final status and settles it.
        for (const [id, entry] of Object.entries(stored)) if (!entries.has(id)) entries.set(id, entry);
        if (entries.size === 0) return;

        toast.info(resumingMessage(entries.size));
        for (const [id, entry] of entries) {
          onRecoveredTranscription(id, entry);
          // A poll started earlier in this page's life (before navigating away and back) is
          // still running; it settles the recording by itself.
          if (isPolled(id) && !stops.current.has(id)) continue;
          // If this instance already polls the recording, that poll is stopped and replaced by one
          // with these callbacks.
          pollTranscriptStatus(
            id,
            () => onTranscriptionComplete(id),
            (message) => onTranscriptionFailed(id, message),
          );
        }
      } catch (error) {
        if (!cancelled) captureError("[TranscriptionRecovery] Recovery failed:", error, CONTEXT);
      }
    };
    void recover();
    return () => {
      // The flag halts a recovery still waiting on the page or the query, and stopAll ends its
      // polls. Neither removes stored entries, so the next mount can resume them.
      cancelled = true;
      stopAll();
    };
  }, [userId, onRecoveredTranscription, onTranscriptionComplete, onTranscriptionFailed, pollTranscriptStatus, stopAll]);

  return { trackTranscription, untrackTranscription, pollTranscriptStatus, clearAllTracking };
}
