// The database log as edge functions read it. The host picks the source: the local backend hands
// in the ring of its own database's lines; the hosted runtime reads the platform's log endpoint
// when an access token for it is set. Search texts are never part of a query: sources filter on
// the fixed severity and time range, and the text is matched on the lines they return.

export const LOG_SEVERITIES = ["ERROR", "FATAL", "WARNING", "LOG"] as const;
export type LogSeverity = (typeof LOG_SEVERITIES)[number];

export interface DatabaseLogLine {
  id: string;
  /** Microseconds since the epoch. */
  timestamp: number;
  error_severity: string;
  event_message: string;
}

export interface DatabaseLogQuery {
  severity: "all" | LogSeverity;
  since: Date;
  until: Date;
  /** Matched case-insensitively as plain text; empty for every line. */
  search: string;
  limit: number;
}

export interface DatabaseLogStats {
  /** ERROR and FATAL lines of the time range (whatever the severity filter and search). */
  errorCount: number;
  warningCount: number;
}

export interface DatabaseLogSource {
  readonly name: string;
  /** The newest lines that match, newest first, at most `limit`. */
  read(query: DatabaseLogQuery): Promise<DatabaseLogLine[]>;
  stats(since: Date, until: Date): Promise<DatabaseLogStats>;
}

export class LogSourceError extends Error {
  constructor(
    message: string,
    readonly status = 502,
  ) {
    super(message);
    this.name = "LogSourceError";
  }
}

/** Whether a line's message holds the search text, compared in lower case. */
export function matchesSearch(line: DatabaseLogLine, search: string): boolean {
  return search === "" || line.event_message.toLowerCase().includes(search.toLowerCase());
}

/** The severity filter: exactly the one severity, or every line for "all". */
export function matchesSeverity(line: DatabaseLogLine, severity: DatabaseLogQuery["severity"]): boolean {
  return severity === "all" || line.error_severity.toUpperCase() === severity;
}

/** Where no log source is configured: each read fails with the reason. */
export class UnconfiguredLogSource implements DatabaseLogSource {
  readonly name = "none";
  read(): Promise<never> {
    return Promise.reject(new LogSourceError("The database log is not available on this server.", 503));
  }
  stats(): Promise<never> {
    return this.read();
  }
}

type Settings = (name: string) => string | undefined;
type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Lines fetched per read while a search text narrows them here. */
export const PLATFORM_SEARCH_BATCH = 1000;

/**
 * The hosted platform's log endpoint (VELLUMARK_PLATFORM_ACCESS_TOKEN; the project from
 * VELLUMARK_PLATFORM_PROJECT_REF or the host of SUPABASE_URL; VELLUMARK_PLATFORM_API_URL for
 * another address), or null without a token.
 */
export function platformLogSource(env: Settings, fetchImpl: Fetch = (input, init) => fetch(input, init)): DatabaseLogSource | null {
  const token = env("VELLUMARK_PLATFORM_ACCESS_TOKEN");
  if (!token) return null;
  const base = (env("VELLUMARK_PLATFORM_API_URL") || "https://api.supabase.com").replace(/\/+$/, "");
  let project = env("VELLUMARK_PLATFORM_PROJECT_REF") ?? "";
  if (!project) {
    try {
      project = new URL(env("SUPABASE_URL") ?? "").hostname.split(".")[0] ?? "";
    } catch {
      project = "";
    }
  }
  if (!/^[a-z0-9]{1,64}$/.test(project)) return null;
  const severityField = "log_attributes['parsed.error_severity']";

  async function run<T>(sql: string, since: Date, until: Date): Promise<T[]> {
    const url = new URL(`${base}/v1/projects/${project}/analytics/endpoints/logs`);
    url.searchParams.set("sql", sql);
    url.searchParams.set("iso_timestamp_start", since.toISOString());
    url.searchParams.set("iso_timestamp_end", until.toISOString());
    let response: Response;
    try {
      response = await fetchImpl(url.toString(), { headers: { authorization: `Bearer ${token}`, accept: "application/json" } });
    } catch (error) {
      throw new LogSourceError(`The platform's log endpoint could not be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    const body = (await response.json().catch(() => null)) as { result?: T[]; error?: unknown } | null;
    if (!response.ok || !body || body.error) {
      const reason = body?.error ? (typeof body.error === "string" ? body.error : JSON.stringify(body.error)) : `status ${response.status}`;
      throw new LogSourceError(`The platform's log endpoint refused the query: ${reason}`);
    }
    return Array.isArray(body.result) ? body.result : [];
  }

  const micros = (value: unknown): number => {
    if (typeof value === "number") return value;
    const parsed = Date.parse(String(value));
    return Number.isFinite(parsed) ? parsed * 1000 : 0;
  };

  return {
    name: "platform",
    async read(query) {
      // Only fixed words and a whole number reach the query text.
      const where = ["source_name = 'postgres_logs'"];
      if (query.severity !== "all") where.push(`${severityField} = '${LOG_SEVERITIES.find((s) => s === query.severity)}'`);
      const batch = Math.max(1, Math.min(Math.trunc(query.search ? PLATFORM_SEARCH_BATCH : query.limit), PLATFORM_SEARCH_BATCH));
      const rows = await run<Record<string, unknown>>(
        `select id, timestamp, event_message, ${severityField} as error_severity from logs where ${where.join(" and ")} order by timestamp desc limit ${batch}`,
        query.since,
        query.until,
      );
      return rows
        .map((row) => ({
          id: String(row.id ?? ""),
          timestamp: micros(row.timestamp),
          error_severity: String(row.error_severity ?? "LOG"),
          event_message: String(row.event_message ?? ""),
        }))
        .filter((line) => matchesSearch(line, query.search))
        .slice(0, query.limit);
    },
    async stats(since, until) {
      const rows = await run<{ errors?: unknown; warnings?: unknown }>(
        `select countIf(${severityField} in ('ERROR', 'FATAL', 'PANIC')) as errors, countIf(${severityField} = 'WARNING') as warnings from logs where source_name = 'postgres_logs'`,
        since,
        until,
      );
      return { errorCount: Number(rows[0]?.errors ?? 0) || 0, warningCount: Number(rows[0]?.warnings ?? 0) || 0 };
    },
  };
}
