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

export async function fetchSpeakerNames(recordingId: string): Promise<SpeakerNameMap | null> {
  const { data, error } = await supabase.from("recordings").select("speaker_names").eq("id", recordingId).single();
  if (error) throw error;
  const names = (data as { speaker_names: unknown }).speaker_names;
  return isNameMap(names) ? names : null;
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

export async function writeSpeakerNames(recordingId: string, names: SpeakerNameMap): Promise<void> {
  // A write the access rules filter out changes no row and answers no error; it still failed.
  const { data, error } = await supabase.from("recordings").update({ speaker_names: names }).eq("id", recordingId).select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw new Error("The recording was not found or may not be changed");
}

export async function insertEditHistory(transcriptId: string, userId: string, previousText: string): Promise<void> {
  const { error } = await supabase.from("transcript_edit_history").insert({ transcript_id: transcriptId, edited_by: userId, previous_text: previousText });
  if (error) throw error;
}

export async function writeTranscriptText(transcriptId: string, text: string): Promise<void> {
  const { data, error } = await supabase.from("transcripts").update({ transcript_text: text }).eq("id", transcriptId).select("id");
  if (error) throw error;
  if (!data || data.length === 0) throw new Error("The transcript was not found or may not be changed");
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
