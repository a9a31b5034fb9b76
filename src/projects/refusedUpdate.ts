/**
 * The row rules skip rows the caller may not change rather than failing: an update or delete that
 * asked for its rows back and got none was refused.
 */
export function refusedUpdate(rows: unknown): Error | null {
  return Array.isArray(rows) && rows.length > 0 ? null : Object.assign(new Error("Not allowed or no longer there"), { code: "42501" });
}
