/*
 * Turns a fetched status report into the states, headlines and age text a status display needs. A
 * state takes one path: the fetch state and the age of the report are judged first, then the
 * picked value is matched against the known states, and what fails on the way reads as unknown.
 * The functions take the current time as a millisecond argument instead of reading the clock, so
 * one caller can judge several components against the same instant.
 */
import { SITE_ORIGIN } from "@/site/seo/siteConstants";

export type ServiceState = "operational" | "degraded" | "outage" | "unknown" | "checking";
export type StatusFetchState = "checking" | "loaded" | "error";
export type BackendComponentKey = "database" | "storage" | "ai";
export type StatusComponentKey = "website" | BackendComponentKey;

export interface StatusReport {
  overall?: ServiceState;
  components?: Partial<Record<BackendComponentKey, ServiceState>>;
  checkedAt?: string;
}

/**
 * Fifteen minutes, measured from the report's own checkedAt and not from the moment it was
 * fetched.
 */
export const STATUS_STALE_AFTER_MS = 900_000;
export const STATUS_POLL_INTERVAL_MS = 120_000;

export const STATUS_HEADLINES: Record<ServiceState, string> = {
  operational: "All systems operational",
  degraded: "Partial system degradation",
  outage: "Service disruption",
  unknown: "Live status unavailable",
  checking: "Checking system status…",
};

function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return "This website";
  }
}

export const STATUS_COMPONENTS: readonly { key: StatusComponentKey; name: string; description: string }[] = [
  { key: "website", name: "Website & App", description: `${siteHost()} and the web, desktop, and mobile apps` },
  { key: "database", name: "API & Database", description: "Accounts, recordings, transcripts, and projects" },
  { key: "storage", name: "File Storage", description: "Audio upload, storage, and playback" },
  { key: "ai", name: "AI & Transcription", description: "Transcription, summaries, and insights" },
];

/**
 * "checking" is left out because it describes the fetch, not a service; a report that sends it
 * reads as unknown.
 */
const KNOWN: ReadonlySet<string> = new Set(["operational", "degraded", "outage", "unknown"]);

/** A state the page can draw; any other value from the report reads as unknown. */
function known(state: unknown): ServiceState {
  return typeof state === "string" && KNOWN.has(state) ? (state as ServiceState) : "unknown";
}

function parsed(checkedAt: string | undefined | null): number | null {
  if (!checkedAt) return null;
  const time = Date.parse(checkedAt);
  // Date.parse gives NaN for unreadable text. It becomes null here because NaN compares false with
  // everything, which would make a broken time look fresh.
  return Number.isNaN(time) ? null : time;
}

export function isStatusReportStale(checkedAt: string | undefined | null, now: number): boolean {
  const time = parsed(checkedAt);
  // A missing time counts as stale. An age of exactly 900,000 ms is still fresh, and so is a time
  // ahead of now, whose age is negative.
  return time === null || now - time > STATUS_STALE_AFTER_MS;
}

/** Rounds to the nearest whole number, halves up. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export function formatCheckedAgo(checkedAt: string | undefined | null, now: number): string {
  const time = parsed(checkedAt);
  if (time === null) return "unknown";
  // A time ahead of now is clamped to zero. An age of 29 seconds rounds to 0 minutes, while 30
  // seconds gives 0.5 and rounds up to 1.
  const minutes = roundHalfUp(Math.max(0, (now - time) / 60_000));
  if (minutes < 1) return "less than a minute ago";
  if (minutes === 1) return "1 minute ago";
  if (minutes < 60) return `${minutes} minutes ago`;
  // Works from the rounded minutes: 89 gives 1 hour and 90 gives 2. Hours are the largest unit, so
  // two days reads as 48 hours.
  const hours = roundHalfUp(minutes / 60);
  return hours === 1 ? "1 hour ago" : `${hours} hours ago`;
}

function stateFrom(fetchState: StatusFetchState, report: StatusReport | null, now: number, pick: (report: StatusReport) => unknown): ServiceState {
  // Only the first load shows as checking; with a report at hand, a refetch keeps drawing that
  // report's states.
  if (fetchState === "checking" && !report) return "checking";
  if (fetchState === "error" || !report || isStatusReportStale(report.checkedAt, now)) return "unknown";
  return known(pick(report));
}

export function getOverallState(fetchState: StatusFetchState, report: StatusReport | null, now: number): ServiceState {
  return stateFrom(fetchState, report, now, (r) => r.overall);
}

export function getComponentState(key: StatusComponentKey, fetchState: StatusFetchState, report: StatusReport | null, now: number): ServiceState {
  // The website's state is never read from the report, so a failed or stale fetch still leaves it
  // operational.
  if (key === "website") return fetchState === "checking" && !report ? "checking" : "operational";
  // The report is outside data, so components is tested at run time despite its type; a missing
  // entry ends as unknown.
  return stateFrom(fetchState, report, now, (r) => (r.components && typeof r.components === "object" ? r.components[key] : undefined));
}
