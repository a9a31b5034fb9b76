// Answers in the hosted auth service's shape, and the small readers every endpoint group uses.
import type { ServerResponse } from "node:http";

const API_VERSION = { "x-supabase-api-version": "2024-01-01" };
/**
 * A shape check only: one "@", no whitespace, and a dot inside the domain part with text on both
 * sides.
 */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type Body = Record<string, unknown>;

/**
 * Only an undefined body gives an empty answer; null is sent as the JSON text "null".
 */
export function send(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  if (body === undefined) {
    res.writeHead(status, { ...API_VERSION, ...headers });
    res.end();
    return;
  }
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...API_VERSION, ...headers });
  res.end(JSON.stringify(body));
}

/**
 * 303 makes the browser follow with a GET even after a form POST.
 */
export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { location, "cache-control": "no-store" });
  res.end();
}

export const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
export const obj = (v: unknown): Body | undefined => (v && typeof v === "object" && !Array.isArray(v) ? (v as Body) : undefined);

/** Adds parameters to a redirect target, in its query (PKCE codes) or fragment (tokens). */
export function withParams(target: string, params: Record<string, string>, where: "query" | "fragment"): string {
  const encoded = new URLSearchParams(params).toString();
  // Tokens replace any fragment the target already had.
  if (where === "fragment") return `${target.split("#")[0]}#${encoded}`;
  const [base, fragment] = target.split("#", 2);
  // Parameters go before the fragment: "cb?x=1#top" with code=7 becomes "cb?x=1&code=7#top", and
  // "cb?" gets no second separator.
  const joined = `${base}${base.includes("?") ? (base.endsWith("?") || base.endsWith("&") ? "" : "&") : "?"}${encoded}`;
  return fragment !== undefined ? `${joined}#${fragment}` : joined;
}
