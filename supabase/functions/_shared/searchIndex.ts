// The search index of one transcript: its speaker segments, or runs of about 60 words of its
// text, written through replace_transcript_search_chunks in one step.
import type { SupabaseClient } from "@supabase/supabase-js";

export interface SearchChunk {
  chunk_index: number;
  content: string;
  start_time: number | null;
  end_time: number | null;
  speaker_label: string | null;
}

const WORDS_PER_CHUNK = 60;

export function chunksFor(
  text: string,
  segments: Array<{ text: string; start_time: number | null; end_time: number | null; speaker_label: string | null }>,
): SearchChunk[] {
  // The saved text is the truth: a transcript starts as one line per segment, and after edits each
  // segment takes its line while the line count still matches. Otherwise the segments are stale
  // and the text is indexed in runs of words.
  const lines = text.split("\n");
  if (segments.length > 0 && lines.length === segments.length) {
    return segments
      .map((s, i) => ({ ...s, text: lines[i] }))
      .filter((s) => s.text.trim())
      .map((s, i) => ({ chunk_index: i, content: s.text.trim(), start_time: s.start_time, end_time: s.end_time, speaker_label: s.speaker_label }));
  }
  const chunks: SearchChunk[] = [];
  let words: string[] = [];
  const flush = () => {
    if (words.length) chunks.push({ chunk_index: chunks.length, content: words.join(" "), start_time: null, end_time: null, speaker_label: null });
    words = [];
  };
  for (const line of text.split(/\n+/)) {
    const lineWords = line.trim().split(/\s+/).filter(Boolean);
    if (words.length && words.length + lineWords.length > WORDS_PER_CHUNK) flush();
    for (const w of lineWords) {
      words.push(w);
      if (words.length >= WORDS_PER_CHUNK * 1.5) flush();
    }
  }
  flush();
  return chunks;
}

/** Rebuilds the index of a transcript; false when it has no completed text. */
export async function indexTranscript(admin: SupabaseClient, transcriptId: string): Promise<boolean> {
  const { data: transcript, error } = await admin
    .from("transcripts")
    .select("id, status, transcript_text, diarization_enabled")
    .eq("id", transcriptId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  // While a content hold keeps the text out of the row, the index is built from the held text
  // (its chunks stay hidden from readers until the hold is released).
  if (transcript && transcript.transcript_text === null) {
    const { data: held, error: heldError } = await admin
      .from("held_transcript_texts")
      .select("transcript_text")
      .eq("transcript_id", transcriptId)
      .maybeSingle();
    if (heldError) throw new Error(heldError.message);
    if (held) transcript.transcript_text = held.transcript_text;
  }
  if (!transcript || transcript.status !== "completed" || !transcript.transcript_text?.trim()) {
    await admin.rpc("replace_transcript_search_chunks", { p_transcript_id: transcriptId, p_chunks: [] });
    return false;
  }
  let segments: Array<{ text: string; start_time: number; end_time: number; speaker_label: string }> = [];
  if (transcript.diarization_enabled) {
    const { data, error: segError } = await admin
      .from("speaker_segments")
      .select("text, start_time, end_time, speaker_label")
      .eq("transcript_id", transcriptId)
      .order("segment_order", { ascending: true });
    if (segError) throw new Error(segError.message);
    segments = data ?? [];
  }
  const { error: rpcError } = await admin.rpc("replace_transcript_search_chunks", {
    p_transcript_id: transcriptId,
    p_chunks: chunksFor(transcript.transcript_text, segments),
  });
  if (rpcError) throw new Error(rpcError.message);
  return true;
}

/** A plain-text excerpt of `content` around the first query word it contains. */
export function snippetFor(content: string, query: string, width = 180): string {
  const text = content.replace(/\s+/g, " ").trim();
  if (text.length <= width) return text;
  const lower = text.toLowerCase();
  const words = query.toLowerCase().split(/\s+/).filter((w) => w.length > 2);
  const positions = words.map((w) => lower.indexOf(w)).filter((p) => p >= 0);
  const at = positions.length ? Math.min(...positions) : 0;
  let start = Math.max(0, at - Math.floor(width / 3));
  let end = Math.min(text.length, start + width);
  start = Math.max(0, end - width);
  if (start > 0) start = text.indexOf(" ", start) + 1 || start;
  if (end < text.length) end = text.lastIndexOf(" ", end) > start ? text.lastIndexOf(" ", end) : end;
  return text.slice(start, end).trim();
}
