// Revokes one of the caller's device sessions and ends its auth session, so the device is
// signed out at its next refresh or heartbeat. Sessions of other accounts are not found.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { refuseDuringImpersonation } from "../_shared/impersonation.ts";
import type { FunctionContext } from "../_shared/types.ts";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const impersonating = await refuseDuringImpersonation(ctx);
  if (impersonating) return impersonating;

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const target = body?.supabase_session_id;
  if (typeof target !== "string" || target.length === 0 || target.length > 200) {
    return refuse(400, "A session id is required");
  }

  // The session list hands out row ids, sign-out the auth session id: accept either.
  let query = ctx.admin.from("device_sessions").select("id, supabase_session_id, status").eq("user_id", ctx.user.id);
  query = UUID.test(target) ? query.or(`supabase_session_id.eq.${target},id.eq.${target}`) : query.eq("supabase_session_id", target);
  const { data: rows, error: readError } = await query;
  if (readError) return refuse(500, "Failed to revoke session");
  if (!rows || rows.length === 0) return refuse(404, "Session not found", "session_not_found");

  const now = new Date().toISOString();
  const ids = rows.map((row) => row.id as string);
  const { error } = await ctx.admin
    .from("device_sessions")
    .update({ status: "revoked", revoked_at: now })
    .in("id", ids)
    .eq("status", "active");
  if (error) return refuse(500, "Failed to revoke session");

  const sessionIds = rows.map((row) => row.supabase_session_id as string);
  const { error: endError } = await ctx.admin.rpc("end_auth_sessions", {
    p_user_id: ctx.user.id,
    p_session_ids: sessionIds,
  });
  if (endError) console.warn("[revoke-device-session] auth session not ended:", endError.message);
  return json(200, { success: true, revoked: ids.length });
}
