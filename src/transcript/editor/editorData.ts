// The editor's reads and writes of one transcript and its recording.
import { supabase } from "@/core/supabase";
import {
  SPEAKER_SEGMENT_COLUMNS,
  SUMMARY_COLUMNS,
  TRANSCRIPT_HISTORY_COLUMNS,
  type MeetingMetadata,
  type SpeakerNameMap,
  type SpeakerSegment,
  type Summary,
  type TranscriptEditHistoryEntry,
} from "@/transcript/types";

export async function fetchEditHistory(transcriptId: string): Promise<TranscriptEditHistoryEntry[]> {
  const { data, error } = await supabase
    .from("transcript_edit_history")
    .select(TRANSCRIPT_HISTORY_COLUMNS)
    .eq("transcript_id", transcriptId)
    .order("edited_at", { ascending: false });
  if (error) throw error;
  return (data ?? []) as TranscriptEditHistoryEntry[];
}

export async function fetchSummary(transcriptId: string): Promise<Summary | null> {
  const { data, error } = await supabase.from("summaries").select(SUMMARY_COLUMNS).eq("transcript_id", transcriptId).maybeSingle();
  if (error) throw error;
  return (data as Summary | null) ?? null;
}

function isNameMap(value: unknown): value is SpeakerNameMap {
  return !!value && typeof value === "object" && !Array.isArray(value) && Object.values(value).every((v) => typeof v === "string");
}

/** The stored map (null when none) and the stored value as read, the base of the next write. */
export async function fetchSpeakerNames(recordingId: string): Promise<{ names: SpeakerNameMap | null; stored: unknown }> {
  const stored = await readStoredSpeakerNames(recordingId);
  return { names: isNameMap(stored) ? stored : null, stored };
}

export async function fetchMeetingMetadata(recordingId: string): Promise<MeetingMetadata & { project_id: string | null }> {
  const { data, error } = await supabase.from("recordings").select("recorded_at, meeting_type, participants, project_id").eq("id", recordingId).single();
  if (error) throw error;
  return data as MeetingMetadata & { project_id: string | null };
}

export async function fetchSpeakerSegments(transcriptId: string): Promise<SpeakerSegment[]> {
  const { data, error } = await supabase
    .from("speaker_segments")
    .select(SPEAKER_SEGMENT_COLUMNS)
    .eq("transcript_id", transcriptId)
    .order("segment_order", { ascending: true });
  if (error) throw error;
  return (data ?? []) as SpeakerSegment[];
}

/** The stored `speaker_names` value as it is (any JSON, or null). */
async function readStoredSpeakerNames(recordingId: string): Promise<unknown> {
  const { data, error } = await supabase.from("recordings").select("speaker_names").eq("id", recordingId).single();
  if (error) throw error;
  return (data as { speaker_names: unknown }).speaker_names;
}

/**
 * Writes `change` of the stored map, only over the stored value it was computed from: when
 * another tab or device changed the map meanwhile, the change is applied again to the newly
 * read map, so renames made elsewhere are kept. `known` is the stored value as last read.
 * Answers the stored map.
 */
export async function updateSpeakerNames(
  recordingId: string,
  known: unknown,
  change: (stored: SpeakerNameMap) => SpeakerNameMap,
): Promise<SpeakerNameMap> {
  let stored = known;
  for (let attempt = 0; attempt < 5; attempt++) {
    const next = change(isNameMap(stored) ? stored : {});
    const update = supabase.from("recordings").update({ speaker_names: next }).eq("id", recordingId);
    const guarded = stored === null || stored === undefined ? update.is("speaker_names", null) : update.eq("speaker_names", JSON.stringify(stored));
    const { data, error } = await guarded.select("id");
    if (error) throw error;
    if (data && data.length > 0) return next;
    // Nothing changed: either the map moved on, or the row may not be changed by this caller.
    const fresh = await readStoredSpeakerNames(recordingId);
    if (JSON.stringify(fresh) === JSON.stringify(stored)) throw new Error("The recording was not found or may not be changed");
    stored = fresh;
  }
  throw new Error("The speaker names keep changing elsewhere");
}

/**
 * Writes the meeting details only while the stored ones are still `base` (as the editor read
 * them). When they changed elsewhere, nothing is written and the stored values come back.
 */
export async function writeMeetingDetails(
  recordingId: string,
  values: MeetingMetadata,
  base: MeetingMetadata,
): Promise<{ saved: true } | { saved: false; stored: MeetingMetadata | null }> {
  let update = supabase.from("recordings").update(values).eq("id", recordingId);
  for (const column of ["recorded_at", "meeting_type", "participants"] as const) {
    const value = base[column];
    update = value === null ? update.is(column, null) : update.eq(column, value);
  }
  const { data, error } = await update.select("id");
  if (error) throw error;
  if (data && data.length > 0) return { saved: true };
  const stored = await fetchMeetingMetadata(recordingId);
  const { recorded_at, meeting_type, participants } = stored;
  const fresh = { recorded_at, meeting_type, participants };
  const same = (Object.keys(fresh) as (keyof MeetingMetadata)[]).every((k) => sameValue(fresh[k], base[k]));
  // Unchanged details and still no row: the caller may not change this recording.
  return { saved: false, stored: same ? null : fresh };
}

function sameValue(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return a === b;
  const [ta, tb] = [Date.parse(a), Date.parse(b)];
  return a === b || (/^\d{4}-/.test(a) && !Number.isNaN(ta) && ta === tb);
}

/** A save refused because the row changed since the editor read it. */
export class StaleWriteError extends Error {
  constructor(message = "The transcript was changed since it was opened") {
    super(message);
    this.name = "StaleWriteError";
  }
}

/** The stored text and its version, as another tab or device left it. */
export async function fetchTranscriptVersion(transcriptId: string): Promise<{ transcript_text: string | null; updated_at: string }> {
  const { data, error } = await supabase.from("transcripts").select("transcript_text, updated_at").eq("id", transcriptId).single();
  if (error) throw error;
  return data as { transcript_text: string | null; updated_at: string };
}

/**
 * Replaces the text, keeping the text it replaces in the edit history, only while the row is
 * still the version `expectedUpdatedAt` or still holds `baseText`; answers the new version.
 */
export async function saveTranscriptText(transcriptId: string, text: string, expectedUpdatedAt: string | null, baseText: string): Promise<string> {
  const { data, error } = await supabase.rpc("save_transcript_text", {
    p_transcript_id: transcriptId,
    p_text: text,
    p_expected_updated_at: expectedUpdatedAt,
    p_base_text: baseText,
  });
  if (error) throw error.code === "40001" ? new StaleWriteError() : error;
  return data as string;
}

export async function reindexTranscript(transcriptId: string): Promise<void> {
  const { error } = await supabase.functions.invoke("semantic-search", { body: { action: "index", transcriptId } });
  if (error) throw error;
}

/** Labels in order of first appearance. */
export function distinctSpeakers(segments: readonly SpeakerSegment[]): string[] {
  return [...new Set(segments.map((s) => s.speaker_label))];
}

/** The segment being heard: the first whose start is not after the time and whose end is after it. */
export function currentSegmentAt(segments: readonly SpeakerSegment[], seconds: number): SpeakerSegment | null {
  return segments.find((s) => s.start_time <= seconds && s.end_time > seconds) ?? null;
}

export function hasSegmentTimes(segments: readonly SpeakerSegment[]): boolean {
  return segments.some((s) => s.start_time > 0 || s.end_time > 0);
}

/**
 * The segments as the saved text now reads. A transcript made with speaker separation starts as
 * one line per segment; after edits, each segment takes its line while the line count still
 * matches. Null when edits added or removed lines, so the timed layout would show stale text.
 */
export function segmentsForText(segments: readonly SpeakerSegment[], text: string, edited: boolean): readonly SpeakerSegment[] | null {
  if (!edited || segments.length === 0) return segments;
  const lines = text.split("\n");
  if (lines.length !== segments.length) return null;
  return segments.map((segment, i) => (segment.text === lines[i] ? segment : { ...segment, text: lines[i]! }));
}
