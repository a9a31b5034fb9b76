import { isDesktopShell, isNativePlatform } from "@/core/platform";
import { StorageKeys } from "@/core/storageKeys";

/**
 * The stored cookie consent decides; with no record, or one that isn't JSON,
 * monitoring is allowed.
 */
export function isErrorMonitoringAllowed(): boolean {
  let stored: string | null;
  try {
    stored = localStorage.getItem(StorageKeys.COOKIE_CONSENT);
  } catch {
    return true;
  }
  if (stored === null) return true;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return true;
  }
  return typeof record === "object" && record !== null && (record as Record<string, unknown>).error_monitoring === true;
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** A plain browser on a development machine: reports stay local. */
export function isLocalDevelopmentHost(): boolean {
  if (isNativePlatform() || isDesktopShell()) return false;
  try {
    const host = window.location.hostname;
    return LOCAL_HOSTS.has(host);
  } catch {
    return true;
  }
}
