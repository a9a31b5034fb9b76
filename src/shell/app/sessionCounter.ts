const COUNT_KEY = "vellumark_session_count";
const COUNTED_KEY = "vellumark_session_counted";

/** Browser sessions this device has opened the app in; 0 when unknown. */
export function getSessionCount(): number {
  try {
    const raw = localStorage.getItem(COUNT_KEY);
    if (raw === null || !/^\d+$/.test(raw.trim())) return 0;
    return Number.parseInt(raw, 10);
  } catch {
    return 0;
  }
}

/** Counts this browser session once, however often the app is opened in it. */
export function incrementSessionCount(): void {
  try {
    if (sessionStorage.getItem(COUNTED_KEY) !== null) return;
    sessionStorage.setItem(COUNTED_KEY, "1");
    localStorage.setItem(COUNT_KEY, String(getSessionCount() + 1));
  } catch {
    // storage unavailable
  }
}
