// Records are shown to staff by short, prefixed ids ("rec_", "prj_") rather than by name.

const SEARCH_PREFIX = /^(rec|prj|usr)_/;

/** The prefix and the stored short id, else the first 8 characters of the full id, else an em dash. */
export function formatShortId(prefix: string, shortId?: string | null, fullId?: string | null): string {
  if (typeof shortId === "string" && shortId !== "") return `${prefix}_${shortId}`;
  if (typeof fullId === "string" && fullId !== "") return `${prefix}_${fullId.slice(0, 8)}`;
  return "—";
}

/** Whether a typed short id (with or without its prefix) is part of the full id. */
export function matchesShortId(query: string, fullId: string): boolean {
  const trimmed = query.trim().toLowerCase();
  if (trimmed === "") return false;
  return fullId.toLowerCase().includes(trimmed.replace(SEARCH_PREFIX, ""));
}
