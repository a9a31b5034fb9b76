// Stores the renderer's batched error reports for the admin console: at most 20 reports of at
// most 2,000 characters each per call, from signed-in and signed-out callers, limited per caller.
// The reporter is taken from the verified JWT; tokens and query strings are cut from what is kept.
import { json, RateLimiter, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

export const config: FunctionConfig = { public: true };

const MAX_REPORTS = 20;
const MAX_MESSAGE = 2000;
const MAX_CONTEXT_CHARS = 8000;
/**
 * Kept at module level so that counts last from one request to the next. It is built on the first
 * request because the limit comes from ctx.env.
 */
let limiter: RateLimiter | undefined;

/** Removes secrets that errors tend to carry: bearer tokens, JWTs and signed-URL tokens. */
export function redact(text: string): string {
  // The patterns run in order, so a JWT after "Bearer" is already gone when the JWT pattern runs.
  // In the last one the parameter name stays and its value goes: "/x?code=ab12&page=2" becomes
  // "/x?code=[redacted]&page=2".
  return text
    .replace(/\b(bearer\s+)[\w.~+/-]+=*/gi, "$1[redacted]")
    .replace(/\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]+/g, "[redacted-jwt]")
    .replace(/([?&](?:token|access_token|refresh_token|code|state|sessionToken|apikey)=)[^&#\s"']+/gi, "$1[redacted]");
}

function cleanUrl(value: unknown): string | null {
  if (typeof value !== "string" || !value) return null;
  try {
    const url = new URL(value);
    // Origin and path alone are kept, which drops the query, the fragment and any user name or
    // password in the address.
    return `${url.origin}${url.pathname}`.slice(0, 2000);
  } catch {
    // A relative address makes new URL throw and lands here, where "/notes?id=3#top" is cut to
    // "/notes".
    return redact(value.split(/[?#]/)[0]).slice(0, 2000);
  }
}

function cleanContext(value: unknown): Record<string, unknown> | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  let text: string;
  try {
    // JSON.stringify throws on a circular structure or a BigInt, and the catch then stores a
    // marker so that the rest of the report is kept.
    text = redact(JSON.stringify(value));
  } catch {
    return { unserialisable: true };
  }
  if (text.length > MAX_CONTEXT_CHARS) return { truncated: true, excerpt: text.slice(0, MAX_CONTEXT_CHARS) };
  return JSON.parse(text) as Record<string, unknown>;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  // An unset, non-numeric or zero setting falls back to 30 a minute. Only the value read when the
  // limiter is first built takes effect.
  const perMinute = Number(ctx.env("VELLUMARK_CLIENT_ERROR_RATE_LIMIT_PER_MINUTE")) || 30;
  limiter ??= new RateLimiter(perMinute, 60_000);
  // Signed-in callers are counted by user id and others by address; callers without a known
  // address share one allowance. The check comes before the body is read.
  if (!limiter.take(ctx.user?.id ?? `ip:${ctx.clientAddress ?? "unknown"}`)) return refuse(429, "Rate limit exceeded", "rate_limited");

  const body = await readPostBody(req, 256 * 1024);
  if (body instanceof Response) return body;
  if (!Array.isArray(body?.errors)) return refuse(400, "errors must be a list of reports", "invalid_request");

  const userAgent = req.headers.get("user-agent")?.slice(0, 500) ?? null;
  const appVersion = typeof body.appVersion === "string" && /^[\w.+-]{1,50}$/.test(body.appVersion) ? body.appVersion : null;
  // The cut to 20 comes before the filter: of 25 entries, the last 5 are never looked at, and if 3
  // of the first 20 lack a text message, 17 are stored.
  const rows = body.errors
    .slice(0, MAX_REPORTS)
    .filter((r): r is Record<string, unknown> => !!r && typeof r === "object" && typeof (r as { message?: unknown }).message === "string")
    .map((r) => ({
      user_id: ctx.user?.id ?? null,
      message: redact(String(r.message)).slice(0, MAX_MESSAGE) || "unknown",
      source: typeof r.source === "string" ? r.source.slice(0, 100) : null,
      url: cleanUrl(r.url),
      context: cleanContext(r.context),
      user_agent: userAgent,
      app_version: appVersion,
    }));
  if (rows.length === 0) return json(200, { success: true, stored: 0 });
  const { error } = await ctx.admin.from("client_errors").insert(rows);
  if (error) return refuse(500, "Failed to store the reports");
  return json(200, { success: true, stored: rows.length });
}
