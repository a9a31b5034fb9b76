import { registerServiceWorker } from "@/capture/ingest/registerServiceWorker";
import { isDesktopShell, isNativePlatform } from "@/core/platform";

export const SERVICE_WORKER_UPDATE_INTERVAL_MS = 3_600_000;
export const ANONYMOUS_MIGRATION_MAX_AGE_MS = 86_400_000;
export const ANONYMOUS_MIGRATION_KEYS = ["pending_anonymous_migration", "vellumark_pending_anonymous_migration"] as const;

/**
 * Plain web only: registers the service worker (share target, file handling) and asks it
 * to look for an update every hour for the life of the page.
 */
export async function scheduleServiceWorkerUpdates(): Promise<void> {
  if (isNativePlatform() || isDesktopShell()) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  try {
    // A failed registration has been reported already; nothing to schedule then.
    if (!(await registerServiceWorker())) return;
    const registration = await navigator.serviceWorker.ready;
    setInterval(() => {
      registration.update().catch(() => {
        // offline or the worker is being replaced; the next hour tries again
      });
    }, SERVICE_WORKER_UPDATE_INTERVAL_MS);
  } catch (error) {
    console.warn("Service worker update checks not scheduled:", error);
  }
}

function isFreshMigration(raw: string, now: number): boolean {
  try {
    const record: unknown = JSON.parse(raw);
    if (!record || typeof record !== "object") return false;
    const { sessionId, timestamp } = record as Record<string, unknown>;
    if (!sessionId || typeof timestamp !== "number" || !Number.isFinite(timestamp)) return false;
    return now - timestamp <= ANONYMOUS_MIGRATION_MAX_AGE_MS;
  } catch {
    return false;
  }
}

/** Drops anonymous-preview migration records that are unreadable, incomplete or older than a day. */
export function cleanupStaleAnonymousMigrations(now: number = Date.now()): void {
  for (const key of ANONYMOUS_MIGRATION_KEYS) {
    try {
      const raw = localStorage.getItem(key);
      if (raw !== null && !isFreshMigration(raw, now)) localStorage.removeItem(key);
    } catch {
      // storage unavailable
    }
  }
}
