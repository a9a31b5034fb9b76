// Stores an anonymous visitor's satisfaction rating (1 to 5, optional comment of at most 500
// characters) from the try-it result card. Only a session that has made a recording may rate,
// a few times an hour.
import { ANONYMOUS_LIMITS, rateLimited, readIdentity, sessionRecording, takeAddressAllowance } from "../_shared/anonymous.ts";
import { RateLimiter, json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Validates a rating, spends the caller's allowances, confirms the session and then inserts one
 * row. Validation comes first, so a malformed request uses up no allowance. The allowances are
 * taken one after another and the first exhausted one ends the request, before any query of this
 * handler runs.
 */
export const config: FunctionConfig = { public: true };

/**
 * Both limiters live at module level and are built on first use, so requests handled by the same
 * process share their counts.
 */
let sessionLimiter: RateLimiter | undefined;
let addressLimiter: RateLimiter | undefined;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const identity = readIdentity(body, { session: "session_id", fingerprint: "fingerprint" });
  if (identity instanceof Response) return identity;
  const score = body?.score;
  // Strings such as "4", fractions such as 4.5 and NaN are all refused, not rounded or converted.
  if (typeof score !== "number" || !Number.isInteger(score) || score < 1 || score > 5) return refuse(400, "The score must be a whole number from 1 to 5", "invalid_request");
  const comment = typeof body?.comment === "string" ? body.comment.trim() : "";
  // Measured after trimming. A long comment is refused, while a long platform text is silently cut
  // to 50 characters.
  if (comment.length > 500) return refuse(400, "The comment may have at most 500 characters", "invalid_request");
  const platform = typeof body?.platform === "string" ? body.platform.trim().slice(0, 50) : "";

  if (!takeAddressAllowance(ctx)) return rateLimited();
  sessionLimiter ??= new RateLimiter(ANONYMOUS_LIMITS.feedbackPerSessionPerHour, 3600_000);
  if (!sessionLimiter.take(identity.sessionId)) return rateLimited();
  addressLimiter ??= new RateLimiter(ANONYMOUS_LIMITS.feedbackPerAddressPerHour, 3600_000);
  // Requests without a known client address all share the one "unknown" allowance.
  if (!addressLimiter.take(ctx.clientAddress ?? "unknown")) return rateLimited();

  const { data: session } = await ctx.admin.from("anonymous_sessions").select("session_id").eq("session_id", identity.sessionId).maybeSingle();
  if (!session) return refuse(404, "Unknown anonymous session", "unknown_session");
  // The recording is optional: with no id the lookup is skipped, and a lookup that finds nothing
  // does not refuse the rating, which is then stored with a null recording_id.
  const recording = body?.recording_id === undefined ? null : await sessionRecording(ctx.admin, body.recording_id, identity.sessionId);

  const { error } = await ctx.admin.from("anonymous_feedback").insert({
    session_id: identity.sessionId,
    fingerprint: identity.fingerprint,
    recording_id: recording?.id ?? null,
    score,
    comment: comment || null,
    platform: platform || null,
  });
  if (error) return refuse(500, "Failed to store the rating");
  return json(200, { success: true });
}
