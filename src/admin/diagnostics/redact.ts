// Keeps tokens out of diagnostics reports, which are stored, copied and downloaded.

const MASK = "••••••";
// A token inside a longer text: three dot-joined runs, not part of a longer run.
const TOKEN_INSIDE = /[\w-]+\.[\w-]+\.[\w-]+/g;
const SECRET_KEY_PARTS = ["token", "jwt", "authorization", "access_token", "refresh_token", "apikey", "api_key", "secret", "bearer", "password"];
const TRUNCATE_LIMIT = 600;

/** Six characters or fewer become bullets; longer texts keep only their last six after "…". */
export function redactValue<T>(value: T): T | string {
  if (typeof value !== "string") return value;
  if (value.length <= 6) return MASK;
  return `…${value.slice(-6)}`;
}

/** Every token-shaped run of more than 40 characters inside a text becomes its redacted form. */
export function redactTokensInText(text: string): string {
  return text.replace(TOKEN_INSIDE, (match) => (match.length > 40 ? (redactValue(match) as string) : match));
}

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_PARTS.some((part) => lower.includes(part));
}

/** A copy of the evidence with tokens and secret-named fields redacted; cycles end the walk. */
export function redactEvidence(value: unknown): unknown {
  const seen = new WeakSet<object>();
  const walk = (item: unknown): unknown => {
    if (item === null || item === undefined || typeof item === "number" || typeof item === "boolean") return item;
    if (typeof item === "string") return redactTokensInText(item);
    if (typeof item !== "object") return item;
    if (seen.has(item)) return "[circular]";
    seen.add(item);
    if (Array.isArray(item)) return item.map(walk);
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(item)) {
      copy[key] = typeof inner === "string" && isSecretKey(key) ? redactValue(inner) : walk(inner);
    }
    return copy;
  };
  return walk(value);
}

export function truncateText(text: string, limit = TRUNCATE_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… [truncated ${text.length - limit} chars]`;
}
