/** Appends an entry to a JSON array in session storage, keeping the last `limit`. Never throws. */
export function appendSessionTrail(key: string, entry: unknown, limit: number): void {
  try {
    const raw = sessionStorage.getItem(key);
    let list: unknown[] = [];
    if (raw) {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) list = parsed;
    }
    list.push(entry);
    sessionStorage.setItem(key, JSON.stringify(list.slice(-limit)));
  } catch {
    // storage full or unavailable: the trail is skipped
  }
}

export function readSessionTrail(key: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(key) ?? "[]");
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
