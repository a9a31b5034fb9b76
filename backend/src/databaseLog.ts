// The database log this backend keeps of its own database: each statement with its duration
// (LOG), each failure with the database's severity and message, and the warnings and notices the
// database sends. Two bounded rings, so that a flood of statements does not push the errors and
// warnings out. Edge functions read it through their context.
import {
  matchesSearch,
  matchesSeverity,
  type DatabaseLogLine,
  type DatabaseLogQuery,
  type DatabaseLogSource,
  type DatabaseLogStats,
} from "../../supabase/functions/_shared/databaseLog.ts";

/** Lines kept per ring (statements; errors and warnings) unless VELLUMARK_DATABASE_LOG_LINES says otherwise. */
export const DEFAULT_LOG_LINES = 2000;
/** A statement is kept up to this many characters. */
export const STATEMENT_CHARS = 1000;

class Ring {
  private lines: DatabaseLogLine[] = [];
  private start = 0;
  constructor(private readonly capacity: number) {}

  push(line: DatabaseLogLine): void {
    if (this.lines.length < this.capacity) this.lines.push(line);
    else {
      this.lines[this.start] = line;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  /** Oldest first. */
  all(): DatabaseLogLine[] {
    return [...this.lines.slice(this.start), ...this.lines.slice(0, this.start)];
  }
}

function statementText(sql: string): string {
  const flat = sql.replace(/\s+/g, " ").trim();
  return flat.length > STATEMENT_CHARS ? `${flat.slice(0, STATEMENT_CHARS)}…` : flat;
}

/**
 * A failure's detail without the values of rows and keys it quotes ("Failing row contains (…)",
 * "Key (token)=(…) already exists."): they can be passwords or tokens.
 */
export function detailText(detail: string): string {
  if (/^Failing row contains /.test(detail)) return "Failing row contains (…).";
  const key = /^Key \((.*?)\)=\(.*\)( (?:already exists|is not present in table|is still referenced from table)\b.*)$/s.exec(detail);
  return key ? `Key (${key[1]})=(…)${key[2]}` : detail;
}

/** The database's severity of a failure, notice or warning, as its log would show it. */
export function severityOf(value: unknown, fallback: string): string {
  const severity = typeof value === "string" ? value.toUpperCase() : "";
  if (severity === "ERROR" || severity === "FATAL" || severity === "PANIC" || severity === "WARNING") return severity;
  if (severity === "NOTICE" || severity === "INFO" || severity === "DEBUG" || severity === "LOG") return "LOG";
  return fallback;
}

export class DatabaseLogRing implements DatabaseLogSource {
  readonly name = "local";
  private readonly statements: Ring;
  private readonly problems: Ring;
  private sequence = 0;
  private lastMicros = 0;

  constructor(capacity = DEFAULT_LOG_LINES) {
    this.statements = new Ring(Math.max(1, capacity));
    this.problems = new Ring(Math.max(1, capacity));
  }

  private add(severity: string, message: string): void {
    // Strictly increasing, so lines keep their order.
    const micros = Math.max(Math.round((performance.timeOrigin + performance.now()) * 1000), this.lastMicros + 1);
    this.lastMicros = micros;
    const line = { id: String(++this.sequence), timestamp: micros, error_severity: severity, event_message: message };
    (severity === "LOG" ? this.statements : this.problems).push(line);
  }

  statement(sql: string, durationMs: number): void {
    this.add("LOG", `duration: ${durationMs.toFixed(3)} ms  statement: ${statementText(sql)}`);
  }

  failure(sql: string, error: unknown): void {
    const e = error as { severity?: unknown; message?: unknown; detail?: unknown };
    const message = typeof e?.message === "string" ? e.message : String(error);
    const detail = typeof e?.detail === "string" && e.detail ? `  DETAIL: ${detailText(e.detail)}` : "";
    this.add(severityOf(e?.severity, "ERROR"), `${message}${detail}  STATEMENT: ${statementText(sql)}`);
  }

  notice(notice: { severity?: unknown; message?: unknown }): void {
    this.add(severityOf(notice.severity, "LOG"), typeof notice.message === "string" ? notice.message : String(notice.message));
  }

  private inRange(since: Date, until: Date): DatabaseLogLine[] {
    const from = since.getTime() * 1000;
    const to = until.getTime() * 1000 + 999;
    return [...this.statements.all(), ...this.problems.all()].filter((l) => l.timestamp >= from && l.timestamp <= to);
  }

  async read(query: DatabaseLogQuery): Promise<DatabaseLogLine[]> {
    return this.inRange(query.since, query.until)
      .filter((line) => matchesSeverity(line, query.severity) && matchesSearch(line, query.search))
      .sort((a, b) => b.timestamp - a.timestamp)
      .slice(0, Math.max(0, query.limit));
  }

  async stats(since: Date, until: Date): Promise<DatabaseLogStats> {
    let errorCount = 0;
    let warningCount = 0;
    for (const line of this.problems.all()) {
      if (line.timestamp < since.getTime() * 1000 || line.timestamp > until.getTime() * 1000 + 999) continue;
      if (line.error_severity === "WARNING") warningCount += 1;
      else if (line.error_severity !== "LOG") errorCount += 1;
    }
    return { errorCount, warningCount };
  }
}
