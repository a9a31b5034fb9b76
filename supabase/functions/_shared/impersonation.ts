// Impersonation sessions as the functions see them: the caller's auth session is one when an
// admin's impersonation is bound to it. Account changes are refused for such a session, and
// every call that may write leaves an audit row naming the admin.
import { refuse } from "./http.ts";
import type { FunctionContext } from "./types.ts";

export const IMPERSONATION_REFUSED = "Account changes are not allowed while impersonating";

/** Whether the caller's token belongs to an impersonation session; null when that is unknown. */
export async function callerIsImpersonation(ctx: FunctionContext): Promise<boolean | null> {
  const sessionId = ctx.user?.sessionId;
  if (!ctx.user || !sessionId) return false;
  const { data, error } = await ctx.admin
    .from("admin_impersonation_sessions")
    .select("id")
    .eq("auth_session_id", sessionId)
    .eq("impersonated_user_id", ctx.user.id)
    .maybeSingle();
  if (error) return null;
  return data !== null;
}

/** A 403 for an impersonation session (500 when the check fails), else null. */
export async function refuseDuringImpersonation(ctx: FunctionContext): Promise<Response | null> {
  const impersonating = await callerIsImpersonation(ctx);
  if (impersonating === null) return refuse(500, "Could not check the session");
  return impersonating ? refuse(403, IMPERSONATION_REFUSED, "impersonation_not_allowed") : null;
}

/** Both hosts call this before a function runs: an audit row for a call of an impersonation session that may write. */
export async function auditImpersonatedCall(ctx: FunctionContext, name: string, method: string): Promise<void> {
  const sessionId = ctx.user?.sessionId;
  if (!sessionId || method === "GET" || method === "HEAD" || method === "OPTIONS") return;
  const { error } = await ctx.admin.rpc("audit_impersonation_write", {
    p_auth_session_id: sessionId,
    p_kind: "function",
    p_detail: { function: name, method },
  });
  if (error) throw new Error(`impersonation audit not written: ${error.message}`);
}
