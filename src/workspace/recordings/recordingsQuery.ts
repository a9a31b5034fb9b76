import type { BackendClient } from "@/core/supabase";
import { captureError } from "@/core/errorUtils";
import type { DashboardRecordingFilters, ProjectListRow, Recording, RecordingTranscript, RecordingsPage } from "./types";

export const RECORDINGS_PAGE_SIZE = 20;

export const RECORDING_COLUMNS =
  "id, filename, file_size, file_path, duration, upload_status, created_at, project_id, recording_title, recorded_at, participants, content_type, updated_at, source_device_label";

export const PAGE_TRANSCRIPT_COLUMNS =
  "id, recording_id, language_detected, status, error_message, created_at, diarization_enabled, diarization_status";

/**
 * A LIKE pattern that matches `term` literally. The REST layer turns "*" into "%", so a literal
 * "*" can only be sent as the one-character wildcard.
 */
export function literalLikePattern(term: string): string {
  return term.replace(/[\\%_]/g, "\\$&").replace(/\*/g, "_");
}

/** A value quoted for a REST logic tree, so separators, brackets and quotes stay literal. */
export function quoteLogicValue(value: string): string {
  return `"${value.replace(/[\\"]/g, "\\$&")}"`;
}

/** The `or` expression of the name search: filename or title contains the term, any case. */
export function nameFilterExpression(term: string): string {
  const value = quoteLogicValue(`%${literalLikePattern(term)}%`);
  return `filename.ilike.${value},recording_title.ilike.${value}`;
}

export const AUDIO_ONLY_EXPRESSION = "content_type.is.null,content_type.neq.document";

/** The query-builder calls the filters use; a supabase-js filter builder has them all. */
export interface FilterableQuery {
  or(filters: string): FilterableQuery;
  is(column: string, value: null): FilterableQuery;
  eq(column: string, value: string): FilterableQuery;
  order(column: string, options: { ascending: boolean }): FilterableQuery;
}

/** Adds the name, project and content filters and the sort order to a recordings query. */
export function applyRecordingFilters(query: FilterableQuery, filters: DashboardRecordingFilters): FilterableQuery {
  let q = query;
  const term = filters.searchTerm ?? "";
  if (term !== "") q = q.or(nameFilterExpression(term));
  if (filters.projectId === "none") q = q.is("project_id", null);
  else if (filters.projectId) q = q.eq("project_id", filters.projectId);
  if (filters.contentType === "audio") q = q.or(AUDIO_ONLY_EXPRESSION);
  else if (filters.contentType === "document") q = q.eq("content_type", "document");
  // The id breaks ties, so that offset paging never repeats or skips rows with equal keys.
  switch (filters.sortBy) {
    case "oldest":
      return q.order("created_at", { ascending: true }).order("id", { ascending: true });
    case "name":
      return q.order("filename", { ascending: true }).order("id", { ascending: true });
    default:
      return q.order("created_at", { ascending: false }).order("id", { ascending: false });
  }
}

/** Attaches each recording's transcript and the summary flag; failures leave them unset. */
async function attachTranscripts(client: BackendClient, recordings: Recording[]): Promise<Recording[]> {
  const ids = recordings.map((r) => r.id);
  const { data: transcripts, error } = await client.from("transcripts").select(PAGE_TRANSCRIPT_COLUMNS).in("recording_id", ids);
  if (error || !transcripts) return recordings.map((r) => ({ ...r, transcript: null }));
  const byRecording = new Map<string, RecordingTranscript>();
  for (const t of transcripts as RecordingTranscript[]) byRecording.set(t.recording_id, t);
  const withTranscripts = recordings.map((r) => ({ ...r, transcript: byRecording.get(r.id) ?? null }));
  if (byRecording.size === 0) return withTranscripts;

  const transcriptIds = [...byRecording.values()].map((t) => t.id);
  const { data: summaries, error: summaryError } = await client.from("summaries").select("transcript_id").in("transcript_id", transcriptIds);
  if (summaryError || !summaries) return withTranscripts;
  const summarized = new Set((summaries as { transcript_id: string }[]).map((s) => s.transcript_id));
  return withTranscripts.map((r) => ({ ...r, has_summary: !!r.transcript && summarized.has(r.transcript.id) }));
}

// The page's rows with their transcript and its summary's id in one request (one round trip
// instead of three on a slow connection). The transcript and summary are one-to-one, so the
// backend answers each as an object; a list is taken as well.
const JOINED_COLUMNS = `${RECORDING_COLUMNS}, transcripts!transcripts_recording_id_fkey(${PAGE_TRANSCRIPT_COLUMNS}, summaries(transcript_id))`;

type Joined<T> = T | T[] | null | undefined;
type JoinedRecording = Recording & { transcripts?: Joined<RecordingTranscript & { summaries?: Joined<{ transcript_id: string }> }> };

function one<T>(value: Joined<T>): T | null {
  if (Array.isArray(value)) return value.length > 0 ? value[value.length - 1] : null;
  return value ?? null;
}

/** Rows of the joined read as the separate reads give them: `transcript` null when none, `has_summary` set only when some transcript came back. */
export function fromJoinedRows(rows: JoinedRecording[]): Recording[] {
  const joined = rows.map(({ transcripts, ...recording }) => {
    const found = one(transcripts);
    if (!found) return { recording: { ...recording, transcript: null } as Recording, summarized: false };
    const { summaries, ...transcript } = found;
    return { recording: { ...recording, transcript } as Recording, summarized: one(summaries) !== null };
  });
  if (!joined.some((j) => j.recording.transcript)) return joined.map((j) => j.recording);
  return joined.map((j) => ({ ...j.recording, has_summary: j.summarized }));
}

/** One page of the caller's visible recordings; rows are limited by the backend's access rules. */
export async function fetchRecordingsPage(
  client: BackendClient,
  filters: DashboardRecordingFilters,
  offset: number,
): Promise<RecordingsPage> {
  const read = (columns: string) => {
    const base = client.from("recordings").select(columns, { count: "exact" });
    const query = applyRecordingFilters(base as unknown as FilterableQuery, filters) as unknown as typeof base;
    return query.range(offset, offset + RECORDINGS_PAGE_SIZE - 1);
  };
  const joinedRead = await read(JOINED_COLUMNS);
  let recordings: Recording[];
  let count = joinedRead.count;
  if (!joinedRead.error) {
    recordings = fromJoinedRows((joinedRead.data ?? []) as unknown as JoinedRecording[]);
  } else {
    // The join refused (not the rows): the plain read, then the transcripts and summaries on their own.
    const { data, error, count: plainCount } = await read(RECORDING_COLUMNS);
    if (error) {
      captureError("Failed to fetch recordings", error, "dashboard");
      throw error;
    }
    count = plainCount;
    recordings = (data ?? []) as unknown as Recording[];
    if (recordings.length > 0) recordings = await attachTranscripts(client, recordings);
  }
  const totalCount = count ?? 0;
  const end = offset + recordings.length;
  // An empty page ends the list even when the count says more (rows deleted meanwhile).
  return { recordings, totalCount, nextOffset: recordings.length > 0 && end < totalCount ? end : null };
}

/** The Dashboard's project list; an empty one when it cannot be read. */
export async function fetchDashboardProjects(client: BackendClient): Promise<ProjectListRow[]> {
  const { data, error } = await client.from("projects").select("id, name, created_by").order("name", { ascending: true });
  if (error) {
    captureError("Failed to fetch projects", error, "dashboard");
    return [];
  }
  return (data ?? []) as ProjectListRow[];
}
