// Search behind one interface: transcript chunks for semantic-search, meeting outcomes for
// intelligence-search. The engine is chosen by the setting VELLUMARK_SEARCH_ENGINE; "postgres"
// (the default) ranks with Postgres full-text search (ts_rank) plus trigram similarity into 0..1.
// A vector engine (embeddings in pgvector) implements the same interface and is added to
// `searchEngineFor` under its own name.
import { indexTranscript } from "./searchIndex.ts";
import type { FunctionContext } from "./types.ts";

export const OUTCOME_ENTITY_TYPES = ["decision", "action_item", "risk", "question", "assumption", "dependency"] as const;
export type OutcomeEntityType = (typeof OUTCOME_ENTITY_TYPES)[number];

/** Queries are cut to this many characters before they reach the engine. */
export const MAX_QUERY_LENGTH = 500;

export interface TranscriptChunkHit {
  transcript_id: string;
  recording_id: string;
  filename: string;
  created_at: string;
  content: string;
  start_time: number | null;
  speaker_label: string | null;
  /** 0..1 */
  similarity: number;
}

export interface OutcomeFilters {
  entityTypes: OutcomeEntityType[];
  projectIds: string[];
  owner: string | null;
  /** ISO-8601 instants; null when open. */
  start: string | null;
  end: string | null;
}

export interface OutcomeHit {
  entity_type: OutcomeEntityType;
  entity_id: string;
  project_id: string | null;
  project_name: string | null;
  recording_id: string | null;
  recording_title: string | null;
  content: string;
  detail: string | null;
  owner: string | null;
  status: string | null;
  due_date: string | null;
  created_at: string;
  /** 0..1; 1 for every hit of a search without query text. */
  similarity: number;
}

export interface IndexCount {
  indexed: number;
  errors: number;
}

export interface SearchEngine {
  readonly name: string;
  /** Rebuilds one transcript's index; false when it has no completed text. The caller checked access. */
  indexTranscript(transcriptId: string): Promise<boolean>;
  /** The best-matching chunks among the transcripts the caller may read, best first. */
  searchTranscripts(query: string, limit: number): Promise<TranscriptChunkHit[]>;
  /** Rebuilds the index of every outcome the caller may read. */
  indexOutcomes(): Promise<IndexCount>;
  /** Outcomes the caller may read that match, best first. */
  searchOutcomes(query: string, filters: OutcomeFilters, limit: number): Promise<OutcomeHit[]>;
}

export class SearchEngineError extends Error {
  override readonly name = "SearchEngineError";
}

function postgresEngine(ctx: FunctionContext): SearchEngine {
  return {
    name: "postgres",
    indexTranscript: (transcriptId) => indexTranscript(ctx.admin, transcriptId),
    async searchTranscripts(query, limit) {
      const { data, error } = await ctx.client.rpc("search_transcript_chunks", { p_query: query, p_match_count: limit });
      if (error) throw new SearchEngineError(error.message);
      return ((data ?? []) as TranscriptChunkHit[]).map((hit) => ({ ...hit, similarity: Number(hit.similarity) }));
    },
    async indexOutcomes() {
      const { data, error } = await ctx.client.rpc("reindex_project_outcomes");
      if (error) throw new SearchEngineError(error.message);
      const row = (Array.isArray(data) ? data[0] : data) as Partial<IndexCount> | undefined;
      return { indexed: Number(row?.indexed ?? 0), errors: Number(row?.errors ?? 0) };
    },
    async searchOutcomes(query, filters, limit) {
      const { data, error } = await ctx.client.rpc("search_project_outcomes", {
        p_query: query,
        p_entity_types: filters.entityTypes.length ? filters.entityTypes : null,
        p_project_ids: filters.projectIds.length ? filters.projectIds : null,
        p_owner: filters.owner,
        p_start: filters.start,
        p_end: filters.end,
        p_match_count: limit,
      });
      if (error) throw new SearchEngineError(error.message);
      return ((data ?? []) as OutcomeHit[]).map((hit) => ({ ...hit, similarity: Number(hit.similarity) }));
    },
  };
}

/** The engine named by the setting; throws for a name this deployment does not know. */
export function searchEngineFor(ctx: FunctionContext): SearchEngine {
  const name = (ctx.env("VELLUMARK_SEARCH_ENGINE") ?? "postgres").trim().toLowerCase() || "postgres";
  if (name === "postgres") return postgresEngine(ctx);
  throw new SearchEngineError(`Unknown search engine "${name}"`);
}

/** Clamps a score into 0..1 with three decimals. */
export function unitScore(value: number): number {
  return Number.isFinite(value) ? Math.round(Math.min(1, Math.max(0, value)) * 1000) / 1000 : 0;
}
