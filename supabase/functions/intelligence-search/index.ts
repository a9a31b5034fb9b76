// Cross-project search of meeting outcomes (decisions, action items, risks, questions,
// assumptions, dependencies) among the projects the caller may read. Actions: "search" with a
// query and filters, "index-all" to rebuild the caller's readable outcomes in the index.
import { isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import {
  MAX_QUERY_LENGTH,
  OUTCOME_ENTITY_TYPES,
  searchEngineFor,
  unitScore,
  type OutcomeEntityType,
  type OutcomeFilters,
  type SearchEngine,
} from "../_shared/searchEngine.ts";
import type { FunctionContext } from "../_shared/types.ts";

const MAX_RESULTS = 50;
const MAX_PROJECT_IDS = 200;
const MAX_OWNER_LENGTH = 200;

/**
 * The engine is built before the action is looked at, so a failure to build it answers 500
 * whatever the action was. search and indexAll then turn their own engine errors into replies.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated", "not_authenticated");
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  let engine: SearchEngine;
  try {
    engine = searchEngineFor(ctx);
  } catch (error) {
    return refuse(500, (error as Error).message, "search_unavailable");
  }
  switch (body?.action) {
    case "search":
      return search(engine, body.query, body.filters);
    case "index-all":
      return indexAll(engine);
    default:
      return refuse(400, 'action must be "search" or "index-all"', "invalid_request");
  }
}

/** The filters of a request, or the reason they are refused. */
export function parseFilters(raw: unknown): OutcomeFilters | string {
  // An empty list or a null stands for a filter that was not given. Each field below is replaced
  // only when the request holds a value for it, and an explicit null counts as absent.
  const filters: OutcomeFilters = { entityTypes: [], projectIds: [], owner: null, start: null, end: null };
  if (raw === undefined || raw === null) return filters;
  if (typeof raw !== "object" || Array.isArray(raw)) return "filters must be an object";
  const { entityTypes, projectIds, owner, dateRange } = raw as Record<string, unknown>;
  if (entityTypes !== undefined && entityTypes !== null) {
    // One unknown type refuses the whole request rather than being dropped, so a misspelt filter
    // can't silently change what is searched.
    if (!Array.isArray(entityTypes) || !entityTypes.every((t) => OUTCOME_ENTITY_TYPES.includes(t as OutcomeEntityType)))
      return `entityTypes must list only ${OUTCOME_ENTITY_TYPES.join(", ")}`;
    filters.entityTypes = [...new Set(entityTypes as OutcomeEntityType[])];
  }
  if (projectIds !== undefined && projectIds !== null) {
    // The length is checked before duplicates are removed, so 201 copies of one id are refused
    // although they name a single project.
    if (!Array.isArray(projectIds) || projectIds.length > MAX_PROJECT_IDS || !projectIds.every(isUuid))
      return `projectIds must be a list of at most ${MAX_PROJECT_IDS} project ids`;
    filters.projectIds = [...new Set(projectIds)];
  }
  if (owner !== undefined && owner !== null) {
    if (typeof owner !== "string") return "owner must be text";
    // Text of spaces alone trims to an empty string and becomes null, which is the same as sending
    // no owner.
    filters.owner = owner.trim().slice(0, MAX_OWNER_LENGTH) || null;
  }
  if (dateRange !== undefined && dateRange !== null) {
    if (typeof dateRange !== "object" || Array.isArray(dateRange)) return "dateRange must be an object";
    for (const key of ["start", "end"] as const) {
      const value = (dateRange as Record<string, unknown>)[key];
      // Either end may be missing, which leaves its null in place and the range open on that side.
      if (value === undefined || value === null) continue;
      if (typeof value !== "string" || value.length > 40 || Number.isNaN(Date.parse(value))) return `dateRange.${key} must be an ISO-8601 date`;
      // Both ends reach the engine in one UTC form: "2024-03-01" becomes
      // "2024-03-01T00:00:00.000Z".
      filters[key] = new Date(value).toISOString();
    }
  }
  return filters;
}

async function search(engine: SearchEngine, query: unknown, rawFilters: unknown): Promise<Response> {
  if (query !== undefined && query !== null && typeof query !== "string") return refuse(400, "query must be text", "invalid_request");
  // A missing query becomes an empty string and still goes to the engine, so a request may consist
  // of filters alone. Longer text is cut to the maximum, not refused.
  const q = (query ?? "").trim().slice(0, MAX_QUERY_LENGTH);
  const filters = parseFilters(rawFilters);
  // parseFilters returns a string only as a reason for refusal, so the type of the result tells
  // the two cases apart.
  if (typeof filters === "string") return refuse(400, filters, "invalid_request");
  try {
    const hits = await engine.searchOutcomes(q, filters, MAX_RESULTS);
    // Each hit keeps its other fields, while its similarity is replaced by what unitScore makes of
    // it.
    return json(200, { results: hits.map((hit) => ({ ...hit, similarity: unitScore(hit.similarity) })) });
  } catch {
    return refuse(500, "Search failed");
  }
}

async function indexAll(engine: SearchEngine): Promise<Response> {
  try {
    // The await inside the try matters: without it a rejected indexOutcomes would not reach the
    // catch below.
    return json(200, { success: true, ...(await engine.indexOutcomes()) });
  } catch {
    return refuse(500, "Indexing failed");
  }
}
