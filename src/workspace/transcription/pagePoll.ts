/*
 * Polls one recording's transcript until it reaches a final status, the attempts run out or the
 * poll is stopped. Each attempt schedules the next, and the registry holds the stop function so
 * that a cancel from anywhere can reach it. A final status and a timeout both go through the same
 * clean-up before the toast and the list reload, while a stop does neither.
 */
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import type { RecordingApi } from "@/workspace/recordings/recordingApi";
import { INFLIGHT_MAX_POLLS, TRANSCRIPTION_POLL_INTERVAL_MS } from "./estimate";
import { announceSettled, registerPoll } from "./pollRegistry";

export const TIMED_OUT_WARNING = "Transcription is taking longer than expected. Check back later.";
export const TIMED_OUT_WARNING_MS = 8_000;

export interface PagePollOptions {
  recordingId: string;
  api: Pick<RecordingApi, "fetchTranscriptStatus" | "invokeSemanticSearch">;
  /** Drops the recording's in-flight entry (storage only). */
  untrack: (recordingId: string) => void;
  /** Reloads the recordings list. */
  reload: () => void;
}

/**
 * Any other status, "pending" included, keeps the poll going.
 */
const FINAL = new Set(["completed", "failed", "cancelled"]);

/**
 * Follows one started transcription: reads its transcript every 2 s, at once first, for at most 60
 * attempts. Runs to its end even when the page is left; only the user's cancel stops it early.
 */
export function startPagePoll({ recordingId, api, untrack, reload }: PagePollOptions): () => void {
  let attempts = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
  };
  const unregister = registerPoll(recordingId, stop);

  // Unregisters before announcing, so a listener that asks isPolled no longer counts this poll.
  const finish = () => {
    stopped = true;
    unregister();
    announceSettled(recordingId);
    untrack(recordingId);
  };

  const attempt = async () => {
    if (stopped) return;
    attempts += 1;
    // A failed read counts as an attempt without a row, so a brief outage does not end the poll.
    const row = await api.fetchTranscriptStatus(recordingId).catch(() => null);
    // Checked again because a cancel may arrive while the read is under way; its answer must then
    // cause no toast.
    if (stopped) return;
    const status = row?.status;
    if (status && FINAL.has(status)) {
      finish();
      if (status === "completed") {
        toast.success("Transcription complete!");
        // Not awaited: the list reloads without waiting for the index, and indexTranscript catches
        // its own errors.
        void indexTranscript(api, row.id);
      } else {
        toast.error(row.error_message || "Transcription failed");
      }
      reload();
      return;
    }
    if (attempts >= INFLIGHT_MAX_POLLS) {
      finish();
      toast.warning(TIMED_OUT_WARNING, { duration: TIMED_OUT_WARNING_MS });
      reload();
      return;
    }
    // Set only after the answer is in, so reads of one poll never overlap and a slow answer pushes
    // the next one back.
    timer = setTimeout(() => void attempt(), TRANSCRIPTION_POLL_INTERVAL_MS);
  };
  void attempt();
  return stop;
}

async function indexTranscript(api: PagePollOptions["api"], transcriptId: string): Promise<void> {
  try {
    const answer = await api.invokeSemanticSearch({ action: "index", transcriptId });
    const failure = answer.error ?? answer.data?.error;
    if (failure) captureError("Failed to index transcript", failure, "dashboard");
  } catch (error) {
    captureError("Failed to index transcript", error, "dashboard");
  }
}
