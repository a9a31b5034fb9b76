// Recent lines of the database log for the console's log viewer (admins and support): the
// severity and time range pick the lines, the search text is matched on them as plain text (it
// never becomes part of a query), and the counts cover the whole time range.
import { LOG_SEVERITIES, LogSourceError, type DatabaseLogQuery } from "../_shared/databaseLog.ts";
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const TIME_RANGES: Record<string, number> = {
  "15m": 15 * 60_000,
  "1h": 3_600_000,
  "6h": 6 * 3_600_000,
  "24h": 24 * 3_600_000,
  "7d": 7 * 24 * 3_600_000,
};
export const MAX_LINES = 1000;
export const MAX_SEARCH_LENGTH = 500;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin", "support"]);
  if (denied) return denied;

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const severity = body?.severity ?? "all";
  if (severity !== "all" && !LOG_SEVERITIES.includes(severity as never)) return refuse(400, "Unknown severity", "invalid_request");
  const range = TIME_RANGES[String(body?.timeRange ?? "1h")];
  if (!range) return refuse(400, "Unknown time range", "invalid_request");
  const search = body?.search ?? "";
  if (typeof search !== "string" || search.length > MAX_SEARCH_LENGTH) {
    return refuse(400, `The search text must be text of at most ${MAX_SEARCH_LENGTH} characters`, "invalid_request");
  }
  const limit = body?.limit ?? 200;
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > MAX_LINES) {
    return refuse(400, `The limit must be a whole number from 1 to ${MAX_LINES}`, "invalid_request");
  }

  const until = new Date();
  const query: DatabaseLogQuery = { severity: severity as DatabaseLogQuery["severity"], since: new Date(until.getTime() - range), until, search, limit };
  try {
    const [logs, stats] = await Promise.all([ctx.databaseLog.read(query), ctx.databaseLog.stats(query.since, until)]);
    return json(200, { logs, stats, fetchedAt: until.toISOString() });
  } catch (error) {
    if (error instanceof LogSourceError) return refuse(error.status, error.message, "log_source_failed");
    throw error;
  }
}
