// Ends an impersonation session. Only the staff member who started it, or the impersonating
// tab itself (signed in as the impersonated account and holding the session token), may end it.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { writeAudit } from "../_shared/adminAccounts.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Closes an impersonation session found by the SHA-256 of the token the caller sends, since the
 * table holds the hash and not the token. The handler looks up the row, compares the caller with
 * the two accounts on it, sets the end time and writes an audit row. The hex form here must match
 * the one used when the session was stored, or no lookup would succeed.
 */
async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");

  const body = await readPostBody(req, 8 * 1024);
  if (body instanceof Response) return body;
  const token = body?.sessionToken;
  // Tokens from admin-impersonate are 32 bytes in hex, so 64 characters, well inside these bounds.
  if (typeof token !== "string" || token.length < 16 || token.length > 512) {
    return refuse(400, "A session token is required");
  }

  const { data: session, error } = await ctx.admin
    .from("admin_impersonation_sessions")
    .select("id, admin_user_id, admin_email, impersonated_user_id, impersonated_email, ended_at")
    .eq("session_token_hash", await sha256Hex(token))
    .maybeSingle();
  if (error) return refuse(500, "Failed to end impersonation session");
  if (!session) return refuse(404, "Impersonation session not found");

  const caller = ctx.user.id;
  if (caller !== session.admin_user_id && caller !== session.impersonated_user_id) {
    return refuse(403, "You cannot end this impersonation session");
  }
  // Ending an ended session succeeds with the stored time and adds no second audit row.
  if (session.ended_at) return json(200, { success: true, ended_at: session.ended_at });

  const endedAt = new Date().toISOString();
  // The null check on ended_at keeps a concurrent call from overwriting the first end time and
  // ended_by.
  const { error: updateError } = await ctx.admin
    .from("admin_impersonation_sessions")
    .update({ ended_at: endedAt, ended_by: caller })
    .eq("id", session.id)
    .is("ended_at", null);
  if (updateError) return refuse(500, "Failed to end impersonation session");
  // Filed under the impersonated account, next to the row that recorded the start.
  await writeAudit(ctx, "impersonation_ended", session.impersonated_user_id, {
    target_email: session.impersonated_email,
    admin_email: session.admin_email,
    impersonation_session_id: session.id,
  });
  return json(200, { success: true, ended_at: endedAt });
}
