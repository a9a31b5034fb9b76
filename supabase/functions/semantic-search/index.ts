// Transcript search for the Dashboard. Transcripts are cut into chunks (speaker segments or runs
// of words) and ranked by the search engine (`_shared/searchEngine.ts`) into 0..1. Actions:
// "index" one transcript, "index-all" the caller's readable transcripts, "search" among them.
// Only transcripts the caller may read are indexed or found.
import { isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import { MAX_QUERY_LENGTH, searchEngineFor, unitScore, type SearchEngine, type TranscriptChunkHit } from "../_shared/searchEngine.ts";
import { snippetFor } from "../_shared/searchIndex.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Routes one request to indexing or searching of transcripts, with the engine from searchEngineFor
 * doing the actual work. Both index actions pick transcript ids through ctx.client and hand only
 * the id to the engine. Search takes the engine's chunk hits, reduces them to one per transcript
 * and shapes them for the client.
 */
const MAX_RESULTS = 20;
const INDEX_PAGE = 500;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated", "not_authenticated");
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  let engine: SearchEngine;
  // Building the engine can throw; that is answered as search_unavailable before any action runs.
  try {
    engine = searchEngineFor(ctx);
  } catch (error) {
    return refuse(500, (error as Error).message, "search_unavailable");
  }
  switch (body?.action) {
    case "index":
      return indexOne(ctx, engine, body.transcriptId);
    case "index-all":
      return indexAll(ctx, engine);
    case "search":
      return search(engine, body.query, body.limit);
    default:
      return refuse(400, 'action must be "index", "index-all" or "search"', "invalid_request");
  }
}

async function indexOne(ctx: FunctionContext, engine: SearchEngine, transcriptId: unknown): Promise<Response> {
  if (!isUuid(transcriptId)) return refuse(400, "A transcript id is required", "invalid_request");
  // This lookup decides whether the engine is called at all, so it has to come first.
  const { data: visible } = await ctx.client.from("transcripts").select("id").eq("id", transcriptId).maybeSingle();
  if (!visible) return refuse(404, "Transcript not found", "transcript_not_found");
  const indexed = await engine.indexTranscript(transcriptId);
  return json(200, { success: true, indexed: indexed ? 1 : 0 });
}

async function indexAll(ctx: FunctionContext, engine: SearchEngine): Promise<Response> {
  let indexed = 0;
  let errors = 0;
  // The last id of the previous page; null asks for the first page.
  let after: string | null = null;
  // Pages by id through every completed transcript the caller may read.
  for (;;) {
    // The order by id is what makes the cursor work: without it, gt on the last id would skip or
    // repeat rows.
    let page = ctx.client.from("transcripts").select("id").eq("status", "completed").order("id").limit(INDEX_PAGE);
    if (after) page = page.gt("id", after);
    const { data, error } = await page;
    if (error) return refuse(500, "Failed to index transcripts");
    const ids = (data ?? []).map((row: { id: string }) => row.id);
    for (const id of ids) {
      // One transcript that fails is counted and the run goes on. A false result from the engine
      // adds to neither counter.
      try {
        if (await engine.indexTranscript(id)) indexed += 1;
      } catch {
        errors += 1;
      }
    }
    // A short page is the last one. With 1,200 transcripts the pages hold 500, 500 and 200; with
    // exactly 500, a second, empty page ends the loop.
    if (ids.length < INDEX_PAGE) break;
    after = ids[ids.length - 1];
  }
  return json(200, { success: true, indexed, errors });
}

async function search(engine: SearchEngine, query: unknown, limit: unknown): Promise<Response> {
  if (typeof query !== "string" || query.trim().length === 0) return refuse(400, "A search query is required", "invalid_request");
  const q = query.trim().slice(0, MAX_QUERY_LENGTH);
  // A missing, zero or non-numeric limit gives 20, -3 gives 1, 7.9 gives 7 and 200 gives 50.
  const max = Math.min(Math.max(Math.trunc(Number(limit)) || MAX_RESULTS, 1), 50);
  let hits: TranscriptChunkHit[];
  try {
    hits = await engine.searchTranscripts(q, max);
  } catch {
    return refuse(500, "Search failed");
  }
  // The best chunk of each transcript, best transcripts first.
  const best = new Map<string, TranscriptChunkHit>();
  // Hits of 0.9 and 0.7 for one transcript and 0.8 for another leave two entries, 0.9 and 0.8. On
  // a tie the earlier hit stays. Since hits are merged, the answer can hold fewer results than
  // there were hits.
  for (const hit of hits) {
    const seen = best.get(hit.transcript_id);
    if (!seen || hit.similarity > seen.similarity) best.set(hit.transcript_id, hit);
  }
  // Sorting uses the engine's raw similarity; unitScore is applied only to the value that is
  // returned.
  const results = [...best.values()]
    .sort((a, b) => b.similarity - a.similarity)
    .slice(0, max)
    .map((hit) => ({
      recording_id: hit.recording_id,
      transcript_id: hit.transcript_id,
      filename: hit.filename,
      similarity: unitScore(hit.similarity),
      snippet: snippetFor(hit.content, q),
      created_at: hit.created_at,
      ...(hit.start_time !== null ? { start_time: hit.start_time } : {}),
      ...(hit.speaker_label ? { speaker_label: hit.speaker_label } : {}),
    }));
  return json(200, { results });
}
