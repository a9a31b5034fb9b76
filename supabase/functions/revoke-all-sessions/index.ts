// Revokes every device session of the caller, or every one but the caller's current session,
// and ends the matching auth sessions. "Current" is the session of the verified token.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { refuseDuringImpersonation } from "../_shared/impersonation.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Marks the caller's active device sessions as revoked, then asks the database function
 * end_auth_sessions to end the auth sessions. Both steps use the same keep value, so the session
 * spared in the first is also the one named in the second. A caller who is being impersonated is
 * turned away before the body is read.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const impersonating = await refuseDuringImpersonation(ctx);
  if (impersonating) return impersonating;

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  // Only a literal true spares the current session; a missing flag or the string "true" revokes it
  // too.
  const excludeCurrent = body?.exclude_current === true;
  const keep = excludeCurrent ? ctx.user.sessionId : null;
  // Without this stop, an unknown current session would leave keep null and the caller would be
  // signed out as well.
  if (excludeCurrent && !keep) return refuse(400, "The current session is unknown");

  let update = ctx.admin
    .from("device_sessions")
    .update({ status: "revoked", revoked_at: new Date().toISOString() })
    .eq("user_id", ctx.user.id)
    .eq("status", "active");
  if (keep) update = update.neq("supabase_session_id", keep);
  const { data, error } = await update.select("id");
  if (error) return refuse(500, "Failed to revoke sessions");

  const { error: endError } = await ctx.admin.rpc("end_auth_sessions", {
    p_user_id: ctx.user.id,
    p_session_ids: null,
    p_keep: keep,
  });
  // The device rows are already revoked by now, so a failure here is logged and the call still
  // succeeds.
  if (endError) console.warn("[revoke-all-sessions] auth sessions not ended:", endError.message);
  return json(200, { success: true, revoked: data?.length ?? 0 });
}
