// Changes the caller's password after checking the current one. Like the auth service's own
// password change, every other session of the account ends; the one making the change stays.
// The password-changed notice goes to the caller's own address.
import { json, RateLimiter, readPostBody, refuse } from "../_shared/http.ts";
import { refuseDuringImpersonation } from "../_shared/impersonation.ts";
import type { FunctionContext } from "../_shared/types.ts";
import sendPasswordChangedNotice from "../send-password-changed-email/index.ts";

/**
 * Each account gets ten tries per 900,000 ms (15 minutes); the eleventh within that time is
 * answered 429.
 */
export const CHANGE_PASSWORD_ATTEMPTS = 10;
export const CHANGE_PASSWORD_WINDOW_MS = 15 * 60_000;
/**
 * Measured against the UTF-8 bytes of the new password, not its letters: 72 ASCII letters pass,
 * while 40 times "é" makes 80 bytes and is refused.
 */
const MAX_PASSWORD_BYTES = 72;

/**
 * Lives at module level so that the counts outlast a single request; a limiter made inside the
 * handler would start from zero on each call.
 */
const attempts = new RateLimiter(CHANGE_PASSWORD_ATTEMPTS, CHANGE_PASSWORD_WINDOW_MS);

/**
 * The order of steps matters: cheap refusals come first, then the attempt is counted, then the
 * current password is checked, and only then is anything written. Once the update has gone
 * through, later failures are logged and the answer is still 200, because the password has really
 * changed.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const impersonating = await refuseDuringImpersonation(ctx);
  if (impersonating) return impersonating;
  const user = ctx.user;

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const current = body?.current_password;
  const next = body?.new_password;
  if (typeof current !== "string" || current.length === 0) return refuse(400, "Enter your current password", "validation_failed");
  if (typeof next !== "string" || next.length === 0) return refuse(400, "Enter a new password", "validation_failed");
  if (new TextEncoder().encode(next).byteLength > MAX_PASSWORD_BYTES) {
    return refuse(422, "Password cannot be longer than 72 characters", "validation_failed");
  }

  // Taken after the input checks, so an empty or overlong field costs no attempt, but before the
  // password check, so right and wrong guesses both count.
  if (!attempts.take(user.id)) {
    return refuse(429, "Too many attempts. Please wait a few minutes and try again.", "over_request_rate_limit");
  }

  // Throws when the database call fails, so that an outage ends as a 500 in the catch below and is
  // not mistaken for a wrong password.
  const check = async (password: string) => {
    const { data, error } = await ctx.admin.rpc("verify_user_password", { p_user_id: user.id, p_password: password });
    if (error) throw new Error(error.message);
    return data === true;
  };

  try {
    if (!(await check(current))) return refuse(400, "Current password is incorrect", "invalid_credentials");
    // Compared only after the current password has proved right, so a caller who does not know it
    // gets the same answer as for any other wrong entry.
    if (next === current) {
      return refuse(422, "New password should be different from the old password.", "same_password");
    }
  } catch (error) {
    console.error("[change-password] password check failed:", (error as Error).message);
    return refuse(500, "Failed to update password");
  }

  const { error: updateError } = await ctx.admin.auth.admin.updateUserById(user.id, { password: next });
  if (updateError) {
    // A 4xx from the auth service, such as 422 for a password it rejects, is passed on with its
    // message and code. A missing status or a 503 becomes 500, with the detail kept to the log.
    const status = updateError.status && updateError.status >= 400 && updateError.status < 500 ? updateError.status : 500;
    if (status === 500) console.error("[change-password] update failed:", updateError.message);
    return refuse(status, status === 500 ? "Failed to update password" : updateError.message, updateError.code ?? undefined);
  }

  // Other devices must sign in again with the new password. Without the session id of this
  // token there is no telling this device apart, so nothing is ended.
  if (user.sessionId) {
    const { error: endError } = await ctx.admin.rpc("end_auth_sessions", {
      p_user_id: user.id,
      p_session_ids: null,
      p_keep: user.sessionId,
    });
    if (endError) console.warn("[change-password] other sessions not ended:", endError.message);
    // Brings the app's own device list in line with the ended sessions. Rows that are no longer
    // active are left alone, so they keep their earlier revoked_at.
    const { error: sessionsError } = await ctx.admin
      .from("device_sessions")
      .update({ status: "signed_out", revoked_at: new Date().toISOString() })
      .eq("user_id", user.id)
      .eq("status", "active")
      .neq("supabase_session_id", user.sessionId);
    if (sessionsError) console.warn("[change-password] device sessions not updated:", sessionsError.message);
  }

  // The notice is another function's handler called directly, so it needs a request of its own:
  // this one's body has already been read. The caller comes from the shared ctx. Through waitUntil
  // the answer does not wait for the mail.
  const notice = new Request(req.url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ change_source: "settings" }),
  });
  ctx.waitUntil(sendPasswordChangedNotice(notice, ctx));

  return json(200, { success: true });
}
