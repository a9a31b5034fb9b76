/*
 * Collects error reports in module state and sends them in batches to an edge function at a
 * limited rate. Enqueueing drops repeated messages and arms a single timer; when it fires, the
 * flush takes the whole queue and sends it. A report gets one attempt at most, and failures are
 * swallowed so that reporting cannot raise new errors.
 */
import { buildSettings } from "@/core/env";
import { isErrorMonitoringAllowed, isLocalDevelopmentHost } from "@/core/errors/monitoring";
import { supabase } from "@/core/supabase";

/** One element of the batch sent to edge function log-client-error. */
export interface ClientErrorReport {
  message: string;
  source: string;
  url?: string;
  context: Record<string, unknown>;
}

export const ERROR_BATCH_SIZE = 20;
export const ERROR_DEDUPE_WINDOW_MS = 30_000;
export const ERROR_FLUSH_MIN_INTERVAL_MS = 5_000;
export const ERROR_MESSAGE_MAX_LENGTH = 2_000;

let pending: ClientErrorReport[] = [];
const lastAccepted = new Map<string, number>();
let lastFlushAt = 0;
let flushTimer: ReturnType<typeof setTimeout> | null = null;

export function enqueueClientErrors(reports: ClientErrorReport | ClientErrorReport[]): void {
  try {
    if (isLocalDevelopmentHost() || !isErrorMonitoringAllowed()) return;
    const now = Date.now();
    for (const [key, at] of lastAccepted) {
      if (now - at > ERROR_DEDUPE_WINDOW_MS) lastAccepted.delete(key);
    }
    for (const report of Array.isArray(reports) ? reports : [reports]) {
      const key = report.message || "unknown";
      const seenAt = lastAccepted.get(key);
      // Skipped repeats don't renew the mark: for a message accepted at 0 s, a repeat at 29 s is
      // skipped and one at 30 s is accepted again.
      if (seenAt !== undefined && now - seenAt < ERROR_DEDUPE_WINDOW_MS) continue;
      lastAccepted.set(key, now);
      if (pending.length < ERROR_BATCH_SIZE) {
        pending.push({
          message: String(report.message ?? "").slice(0, ERROR_MESSAGE_MAX_LENGTH),
          source: report.source,
          url: report.url,
          context: report.context,
        });
      }
    }
    if (pending.length > 0) scheduleClientErrorFlush();
  } catch {
    // reporting never throws
  }
}

export function scheduleClientErrorFlush(): void {
  if (flushTimer !== null) return;
  // After a send 2,000 ms ago the wait is 3,000 ms. With lastFlushAt at 0 it is 0, yet the timer
  // still defers the send past the current call.
  const wait = Math.max(0, ERROR_FLUSH_MIN_INTERVAL_MS - (Date.now() - lastFlushAt));
  flushTimer = setTimeout(() => {
    // Cleared before the flush, so reports arriving during the request can arm the next timer.
    flushTimer = null;
    void flushClientErrors();
  }, wait);
}

export async function flushClientErrors(): Promise<void> {
  if (pending.length === 0) return;
  if (isLocalDevelopmentHost()) {
    pending = [];
    return;
  }
  const batch = pending.slice(0, ERROR_BATCH_SIZE);
  // Emptied before the await, so reports queued during the request land in a new array and are
  // neither lost nor sent twice.
  pending = [];
  lastFlushAt = Date.now();
  try {
    await supabase.functions.invoke("log-client-error", { body: { errors: batch, appVersion: buildSettings.APP_VERSION || undefined } });
  } catch {
    // dropped; reports are never retried
  }
}

/** Pending reports (for diagnostics and tests). */
export function pendingClientErrors(): readonly ClientErrorReport[] {
  return pending;
}

/** Forget all queue state; for tests. */
export function resetClientErrorQueue(): void {
  pending = [];
  lastAccepted.clear();
  lastFlushAt = 0;
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
}
