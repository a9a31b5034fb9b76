// Records of the transcript search and the pure steps that merge, order and group its hits.

export interface SemanticSearchResult {
  recording_id: string;
  transcript_id: string;
  filename: string;
  /** 0..1 */
  similarity: number;
  snippet: string;
  created_at: string;
  start_time?: number;
  speaker_label?: string;
}

export type SearchSourceType = "transcript" | "segment" | "summary";

export interface FullTextSearchRow {
  source_id: string;
  recording_id: string;
  filename: string;
  rank: number;
  snippet: string;
  created_at: string;
  project_id: string | null;
  project_name: string | null;
  source_type: SearchSourceType;
  start_time: number | null;
  end_time: number | null;
  speaker_label: string | null;
}

export interface TranscriptSearchHit {
  transcript_id: string;
  recording_id: string;
  filename: string;
  similarity: number;
  snippet: string;
  created_at: string;
  project_id: string | null;
  project_name: string | null;
  source_type: SearchSourceType;
  start_time: number | null;
  end_time: number | null;
  speaker_label: string | null;
}

export type SearchMode = "semantic" | "keyword";

export interface TranscriptHitGroup {
  key: string;
  title: string;
  hits: TranscriptSearchHit[];
}

export const MAX_SEARCH_HITS = 20;
/** Longer queries are cut before they are sent; the backend reads no more. */
export const MAX_SEARCH_QUERY_LENGTH = 500;

type LoadedRecording = { id: string; project_id: string | null };
type KnownProject = { id: string; name: string };

export function semanticHit(result: SemanticSearchResult, recordings: readonly LoadedRecording[], projects: readonly KnownProject[]): TranscriptSearchHit {
  const projectId = recordings.find((r) => r.id === result.recording_id)?.project_id ?? null;
  const project = projectId ? projects.find((p) => p.id === projectId) : undefined;
  return {
    transcript_id: result.transcript_id,
    recording_id: result.recording_id,
    filename: result.filename,
    similarity: result.similarity,
    snippet: result.snippet,
    created_at: result.created_at,
    project_id: project ? project.id : null,
    project_name: project ? project.name : null,
    source_type: "transcript",
    start_time: result.start_time ?? null,
    end_time: null,
    speaker_label: result.speaker_label ?? null,
  };
}

export function fullTextHit(row: FullTextSearchRow): TranscriptSearchHit {
  return {
    transcript_id: row.source_id,
    recording_id: row.recording_id,
    filename: row.filename,
    similarity: row.rank,
    snippet: row.snippet,
    created_at: row.created_at,
    project_id: row.project_id,
    project_name: row.project_name,
    source_type: row.source_type,
    start_time: row.start_time,
    end_time: row.end_time,
    speaker_label: row.speaker_label,
  };
}

/**
 * Semantic hits first, then full-text hits, one per recording (segments of a transcript stand
 * beside it), best first (a stable sort keeps ties in order), at most 20.
 */
export function mergeSearchHits(semantic: readonly TranscriptSearchHit[], fullText: readonly TranscriptSearchHit[]): TranscriptSearchHit[] {
  const seen = new Set<string>();
  const merged: TranscriptSearchHit[] = [];
  for (const hit of semantic) {
    if (seen.has(hit.recording_id)) continue;
    seen.add(hit.recording_id);
    merged.push(hit);
  }
  for (const hit of fullText) {
    const key = hit.source_type === "segment" ? `seg-${hit.transcript_id}` : hit.recording_id;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(hit);
  }
  return merged.sort((a, b) => b.similarity - a.similarity).slice(0, MAX_SEARCH_HITS);
}

/** Groups by project in the order of each group's first hit. */
export function groupHitsByProject(hits: readonly TranscriptSearchHit[]): TranscriptHitGroup[] {
  const groups = new Map<string, TranscriptHitGroup>();
  for (const hit of hits) {
    const key = hit.project_id ?? "no-project";
    let group = groups.get(key);
    if (!group) {
      group = { key, title: hit.project_name ?? "Unassigned", hits: [] };
      groups.set(key, group);
    }
    group.hits.push(hit);
  }
  return [...groups.values()];
}

export interface TextPart {
  text: string;
  marked: boolean;
}

/** The text cut into plain and marked parts: every case-insensitive occurrence of a query word longer than 2 characters. */
export function highlightParts(text: string, query: string): TextPart[] {
  if (!text) return [];
  const words = [...new Set(query.toLowerCase().split(/\s+/).filter((w) => w.length > 2))];
  if (words.length === 0) return [{ text, marked: false }];
  // Longer words first, so that a word containing another is marked whole.
  words.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&")).join("|"), "gi");
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > at) parts.push({ text: text.slice(at, start), marked: false });
    parts.push({ text: match[0], marked: true });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}

/** m:ss, whole minutes never wrapped into hours. */
export function formatStartTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
