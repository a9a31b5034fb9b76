// Transcript search for the Dashboard. There is no embedding model here: transcripts are cut
// into chunks (speaker segments or runs of words) and scored with full-text search plus trigram
// similarity into 0..1. Actions: "index" one transcript, "index-all" the caller's readable
// transcripts, "search" among them. Only transcripts the caller may read are indexed or found.
import { isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import { indexTranscript, snippetFor } from "../_shared/searchIndex.ts";
import type { FunctionContext } from "../_shared/types.ts";

const MAX_RESULTS = 20;

interface ChunkHit {
  transcript_id: string;
  recording_id: string;
  filename: string;
  created_at: string;
  content: string;
  start_time: number | null;
  speaker_label: string | null;
  similarity: number;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated", "not_authenticated");
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  switch (body?.action) {
    case "index":
      return indexOne(ctx, body.transcriptId);
    case "index-all":
      return indexAll(ctx);
    case "search":
      return search(ctx, body.query, body.limit);
    default:
      return refuse(400, 'action must be "index", "index-all" or "search"', "invalid_request");
  }
}

async function indexOne(ctx: FunctionContext, transcriptId: unknown): Promise<Response> {
  if (!isUuid(transcriptId)) return refuse(400, "A transcript id is required", "invalid_request");
  const { data: visible } = await ctx.client.from("transcripts").select("id").eq("id", transcriptId).maybeSingle();
  if (!visible) return refuse(404, "Transcript not found", "transcript_not_found");
  const indexed = await indexTranscript(ctx.admin, transcriptId);
  return json(200, { success: true, indexed: indexed ? 1 : 0 });
}

async function indexAll(ctx: FunctionContext): Promise<Response> {
  const { data, error } = await ctx.client.from("transcripts").select("id").eq("status", "completed").limit(5000);
  if (error) return refuse(500, "Failed to index transcripts");
  let indexed = 0;
  let errors = 0;
  for (const { id } of data ?? []) {
    try {
      if (await indexTranscript(ctx.admin, id)) indexed += 1;
    } catch {
      errors += 1;
    }
  }
  return json(200, { success: true, indexed, errors });
}

async function search(ctx: FunctionContext, query: unknown, limit: unknown): Promise<Response> {
  if (typeof query !== "string" || query.trim().length === 0) return refuse(400, "A search query is required", "invalid_request");
  const q = query.trim().slice(0, 500);
  const max = Math.min(Math.max(Math.trunc(Number(limit)) || MAX_RESULTS, 1), 50);
  const { data, error } = await ctx.client.rpc("search_transcript_chunks", { p_query: q, p_match_count: max * 5 });
  if (error) return refuse(500, "Search failed");
  // The best chunk of each transcript, best transcripts first.
  const best = new Map<string, ChunkHit>();
  for (const hit of (data ?? []) as ChunkHit[]) {
    const seen = best.get(hit.transcript_id);
    if (!seen || hit.similarity > seen.similarity) best.set(hit.transcript_id, hit);
  }
  const results = [...best.values()]
    .sort((a, b) => b.similarity - a.similarity)
    .slice(0, max)
    .map((hit) => ({
      recording_id: hit.recording_id,
      transcript_id: hit.transcript_id,
      filename: hit.filename,
      similarity: Math.round(Math.min(1, Math.max(0, Number(hit.similarity))) * 1000) / 1000,
      snippet: snippetFor(hit.content, q),
      created_at: hit.created_at,
      ...(hit.start_time !== null ? { start_time: hit.start_time } : {}),
      ...(hit.speaker_label ? { speaker_label: hit.speaker_label } : {}),
    }));
  return json(200, { results });
}
