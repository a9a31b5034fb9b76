// Which stored object a recording's file_path may name: one in the recording creator's own
// folder, as a plain object name. The database refuses other paths on insert and update; the
// functions check again before reading with the service client (rows written before that rule).

/** The object name when `path` is a plain name inside `ownerId`'s folder; else null. */
export function ownObjectPath(path: unknown, ownerId: unknown): string | null {
  if (typeof path !== "string" || typeof ownerId !== "string" || !ownerId) return null;
  if (!path.startsWith(`${ownerId}/`) || path.endsWith("/") || new TextEncoder().encode(path).length > 1024) return null;
  if (path.split("/").some((segment) => segment === "" || segment === "." || segment === "..")) return null;
  if (/[\\%?#]/.test(path)) return null;
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return null;
  }
  return path;
}
