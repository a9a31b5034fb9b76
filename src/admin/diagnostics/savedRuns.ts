// Runs kept in session storage, so a run that goes on after its page was left can be shown
// again; and the report's text forms.
import type { CheckResult, CheckStatus, DiagnosticsReport, SavedRun } from "./types";

export const LIVE_RUN_KEY = "vellumark.diagnostics.live-run";
export const LAST_RUN_KEY = "vellumark.diagnostics.last-run";

type RunRecord = Omit<SavedRun, "completed">;

function write(key: string, run: SavedRun): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(run));
  } catch {
    // storage full or disabled: the run goes on without persistence
  }
}

export function saveLiveRun(run: RunRecord): void {
  write(LIVE_RUN_KEY, { ...run, completed: false });
}

export function saveLastRun(run: RunRecord): void {
  write(LAST_RUN_KEY, { ...run, completed: true });
  try {
    sessionStorage.removeItem(LIVE_RUN_KEY);
  } catch {
    // nothing to clean then
  }
}

function read(key: string): SavedRun | null {
  try {
    const text = sessionStorage.getItem(key);
    if (!text) return null;
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== "object" || !Array.isArray((parsed as SavedRun).results)) return null;
    return parsed as SavedRun;
  } catch {
    return null;
  }
}

/** The run in progress when there is one, else the last finished run. */
export function loadSavedRun(): SavedRun | null {
  return read(LIVE_RUN_KEY) ?? read(LAST_RUN_KEY);
}

export function reportJson(report: unknown): string {
  return JSON.stringify(report, null, 2);
}

export function reportFileName(report: Pick<DiagnosticsReport, "platform" | "startedAt">): string {
  return `diagnostics-${report.platform}-${report.startedAt.replace(/[:.]/g, "-")}.json`;
}

export function countStatuses(results: readonly Pick<CheckResult, "status">[]): Record<CheckStatus, number> {
  const counts: Record<CheckStatus, number> = { pass: 0, warn: 0, fail: 0, skip: 0 };
  for (const r of results) counts[r.status] += 1;
  return counts;
}

/** The report followed by one line per human verdict, as copied and downloaded. */
export function reportWithVerdicts(report: DiagnosticsReport, verdicts: Readonly<Record<string, CheckStatus>>): DiagnosticsReport {
  const human: CheckResult[] = Object.entries(verdicts).map(([id, verdict]) => ({
    id,
    label: id,
    category: "manual",
    platforms: [report.platform],
    status: verdict,
    summary: `Human verdict: ${verdict}`,
    durationMs: 0,
  }));
  return { ...report, results: [...report.results, ...human] };
}
