/*
 * Builds the set of calls through which the Dashboard changes recordings and reads their
 * transcripts and summaries. Single deletes and updates go through two shared helpers that ask for
 * the changed ids back, because a write matching no row is not an error for the backend. A
 * successful delete also marks the meeting-outcome lists in the query cache stale. Edge-function
 * calls share one helper that unwraps their answer, and the three reads turn any failure into
 * null.
 */
import type { QueryClient } from "@tanstack/react-query";
import { removeDeletedRecordingAudio } from "@/core/deletedRecordingAudio";
import type { BackendClient } from "@/core/supabase";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { MEETING_OUTCOMES_ROOT_KEY } from "./recordingKeys";
import type { RecordingMetadataUpdate, TranscriptWithText } from "./types";

/**
 * Includes `transcript_text`, which the paged list read leaves out, so this is meant for reading
 * one recording's transcript at a time.
 */
export const TRANSCRIPT_STATUS_COLUMNS =
  "id, recording_id, status, error_message, language_detected, created_at, updated_at, diarization_enabled, diarization_status, transcript_text";

/** An edge-function answer after `unwrapInvokeError`: a refusal's body is in `data`. */
export interface InvokeAnswer<T = Record<string, unknown>> {
  data: (T & { error?: string; error_code?: string }) | null;
  error: unknown;
}

export interface SummaryForExport {
  summary_text: string | null;
  action_items_json: unknown;
  key_points_json: unknown;
}

/**
 * Failure reaches the caller in three ways. Methods that resolve to nothing reject, those typed
 * with `error` hand a refusal back in the answer and must be checked, and the fetch methods answer
 * null, so a caller cannot tell a missing row from a failed request.
 */
export interface RecordingApi {
  deleteRecording(id: string): Promise<void>;
  removeAudioFile(path: string): Promise<{ error: unknown }>;
  renameRecording(id: string, filename: string): Promise<void>;
  updateRecordingProject(id: string, projectId: string | null): Promise<void>;
  updateRecordingMetadata(id: string, columns: RecordingMetadataUpdate): Promise<void>;
  batchDeleteRecording(id: string): Promise<{ error: unknown }>;
  batchUpdateProject(ids: string[], projectId: string | null): Promise<void>;
  fetchTranscriptStatus(recordingId: string): Promise<TranscriptWithText | null>;
  fetchTranscriptId(recordingId: string): Promise<{ id: string } | null>;
  /** Marks a running transcript cancelled; answers an error when nothing was changed. */
  cancelTranscription(transcriptId: string): Promise<{ error: unknown }>;
  invokeTranscribe(recordingId: string, enableDiarization: boolean): Promise<InvokeAnswer>;
  invokeSemanticSearch(body: Record<string, unknown>): Promise<InvokeAnswer>;
  invokeSummarize(transcriptId: string, templateId: string | null): Promise<InvokeAnswer>;
  fetchSummaryForExport(transcriptId: string): Promise<SummaryForExport | null>;
}

/** A failed write answers an error object; the api throws it as an Error carrying its fields. */
function raise(error: { message?: string; code?: string } | null): void {
  // Null means the request itself went through; the caller must still check that a row was
  // matched. Copying the fields keeps `code` readable on the thrown Error.
  if (!error) return;
  throw Object.assign(new Error(error.message || "Request failed"), error);
}

/**
 * Writes and reads of the Dashboard. A delete or update that matches no row (gone, or not the
 * caller's to change) counts as a failure, so that no action reports success without effect.
 */
export function createRecordingApi(client: BackendClient, queryClient: QueryClient): RecordingApi {
  const recordings = () => client.from("recordings");
  // Matches by key prefix, so each cached query whose key starts with this root goes stale. The
  // refetch is not awaited, so a delete does not wait for it.
  const outcomesStale = () => void queryClient.invalidateQueries({ queryKey: MEETING_OUTCOMES_ROOT_KEY });

  async function deleteOne(id: string): Promise<{ error: unknown }> {
    // `select("id")` makes the backend return the deleted rows; without it there would be no data
    // to tell a delete of one row from a delete of none.
    const { data, error } = await recordings().delete().eq("id", id).select("id");
    if (error) return { error };
    if (!data || data.length === 0) return { error: new Error("Recording not found or not yours to delete") };
    outcomesStale();
    return { error: null };
  }

  async function updateOne(id: string, columns: Record<string, unknown>): Promise<void> {
    const { data, error } = await recordings().update(columns).eq("id", id).select("id");
    raise(error);
    // Reached without a backend error when the id does not exist or row access rules hide it from
    // this caller.
    if (!data || data.length === 0) throw new Error("Recording not found or not yours to change");
  }

  async function invoke(name: string, body: Record<string, unknown>): Promise<InvokeAnswer> {
    const answer = (await client.functions.invoke(name, { body })) as InvokeAnswer;
    return unwrapInvokeError(answer);
  }

  return {
    async deleteRecording(id) {
      const { error } = await deleteOne(id);
      if (error) throw error;
    },
    removeAudioFile: (path) => removeDeletedRecordingAudio(client, path),
    renameRecording: (id, filename) => updateOne(id, { filename }),
    updateRecordingProject: (id, projectId) => updateOne(id, { project_id: projectId }),
    updateRecordingMetadata: (id, columns) => updateOne(id, { ...columns }),
    // The catch turns a thrown failure into an answer as well, so in a batch one failed delete
    // does not reject and stop the others.
    batchDeleteRecording: (id) => deleteOne(id).catch((error: unknown) => ({ error })),
    async batchUpdateProject(ids, projectId) {
      // Nothing to move counts as success and sends no request.
      if (ids.length === 0) return;
      const { data, error } = await recordings().update({ project_id: projectId }).in("id", ids).select("id");
      raise(error);
      const moved = data?.length ?? 0;
      // The rows that did match stay moved when this throws. With three ids and two returned rows
      // the message reads "Only 2 of 3 recordings could be moved". The ids must be distinct, since
      // a repeated id matches one row but counts twice in `ids.length`.
      if (moved < ids.length) throw new Error(`Only ${moved} of ${ids.length} recordings could be moved`);
    },
    async fetchTranscriptStatus(recordingId) {
      try {
        // `single()` answers an error for no row as well as for several, so a recording without a
        // transcript ends as null here.
        const { data, error } = await client.from("transcripts").select(TRANSCRIPT_STATUS_COLUMNS).eq("recording_id", recordingId).single();
        return error ? null : (data as TranscriptWithText);
      } catch {
        return null;
      }
    },
    async fetchTranscriptId(recordingId) {
      try {
        const { data, error } = await client.from("transcripts").select("id").eq("recording_id", recordingId).single();
        return error ? null : (data as { id: string });
      } catch {
        return null;
      }
    },
    async cancelTranscription(transcriptId) {
      // The filter names the id alone, so whether a transcript in its present status may still
      // change is decided by the backend. A refusal may come as an error or as an empty list, and
      // both end as an error in the answer.
      const { data, error } = await client
        .from("transcripts")
        .update({ status: "cancelled", error_message: "Cancelled by user" })
        .eq("id", transcriptId)
        .select("id");
      if (error) return { error };
      return { error: data && data.length > 0 ? null : new Error("The transcript could not be cancelled") };
    },
    invokeTranscribe: (recordingId, enableDiarization) => invoke("transcribe", { recordingId, enableDiarization }),
    invokeSemanticSearch: (body) => invoke("semantic-search", body),
    invokeSummarize: (transcriptId, templateId) => invoke("summarize", { transcriptId, templateId }),
    async fetchSummaryForExport(transcriptId) {
      try {
        // `maybeSingle()` gives null data without an error when there is no summary.
        const { data, error } = await client
          .from("summaries")
          .select("summary_text, action_items_json, key_points_json")
          .eq("transcript_id", transcriptId)
          .maybeSingle();
        return error ? null : (data as SummaryForExport | null);
      } catch {
        return null;
      }
    },
  };
}
