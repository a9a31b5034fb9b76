// Starts an impersonation for an admin: signs the target in here, records the session (its
// token only as a SHA-256) bound to that auth session, which ends when the impersonation does,
// and answers a link that hands the session to a new tab. The link carries everything in its
// fragment, which never reaches a server: the session token and the auth session's tokens.
// Refuses the caller's own account, staff accounts and suspended ones.
import { readTargetAccount, staffRolesOf, writeAudit } from "../_shared/adminAccounts.ts";
import { json, refuse } from "../_shared/http.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const IMPERSONATION_LANDING_PATH = "/dashboard";

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

async function sha256Hex(text: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text))));
}

function base64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The session id claim of an access token the auth service has just issued. */
function sessionIdOf(accessToken: string): string | null {
  try {
    const part = accessToken.split(".")[1] ?? "";
    const text = atob(part.replace(/-/g, "+").replace(/_/g, "/"));
    const claims = JSON.parse(new TextDecoder().decode(Uint8Array.from(text, (c) => c.charCodeAt(0)))) as { session_id?: unknown };
    return typeof claims.session_id === "string" ? claims.session_id : null;
  } catch {
    return null;
  }
}

/** Signs in with the one-time link token: the new session's tokens and id, or null. */
async function exchangeLink(ctx: FunctionContext, tokenHash: string): Promise<{ accessToken: string; refreshToken: string; sessionId: string } | null> {
  const key = ctx.env("SUPABASE_ANON_KEY");
  if (!key) return null;
  const response = await fetch(`${ctx.supabaseUrl.replace(/\/+$/, "")}/auth/v1/verify`, {
    method: "POST",
    headers: { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json" },
    body: JSON.stringify({ type: "magiclink", token_hash: tokenHash }),
  });
  const body = (await response.json().catch(() => null)) as { access_token?: unknown; refresh_token?: unknown } | null;
  if (!response.ok || typeof body?.access_token !== "string" || typeof body.refresh_token !== "string") {
    console.error("[admin-impersonate] sign-in link not exchanged:", response.status);
    return null;
  }
  const sessionId = sessionIdOf(body.access_token);
  return sessionId ? { accessToken: body.access_token, refreshToken: body.refresh_token, sessionId } : null;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin"]);
  if (denied) return denied;
  const site = (ctx.env("VELLUMARK_SITE_URL") ?? "").trim().replace(/\/+$/, "");
  if (!/^https?:\/\/[^/]+$/.test(site)) return refuse(500, "Impersonation is not configured on this server");

  const target = await readTargetAccount(req, ctx, "targetUserId");
  if (target instanceof Response) return target;
  const caller = ctx.user!;
  if (target.id === caller.id) return json(200, { error: "You cannot impersonate yourself." });
  if (!target.email) return json(200, { error: "This account has no email address." });
  const roles = await staffRolesOf(ctx, target.id);
  if (!roles) return refuse(500, "Could not read the account's roles");
  if (roles.length) return json(200, { error: "Staff accounts cannot be impersonated." });
  const { data: profile, error: profileError } = await ctx.admin.from("profiles").select("status").eq("id", target.id).maybeSingle();
  if (profileError) return refuse(500, "Could not read the account");
  if (profile?.status === "suspended") return json(200, { error: "Suspended accounts cannot be impersonated." });

  const { data: link, error: linkError } = await ctx.admin.auth.admin.generateLink({ type: "magiclink", email: target.email });
  const tokenHash = link?.properties?.hashed_token;
  if (linkError || !tokenHash) {
    console.error("[admin-impersonate] sign-in link not made:", linkError?.message ?? "no token");
    return refuse(502, "Failed to create the sign-in link");
  }

  // Exchanged here, so the only session the link makes is the one bound below.
  const signIn = await exchangeLink(ctx, tokenHash);
  if (!signIn) return refuse(502, "Failed to sign in as the account");

  const sessionToken = hex(crypto.getRandomValues(new Uint8Array(32)));
  const adminEmail = caller.email ?? "";
  const { data: session, error: insertError } = await ctx.admin
    .from("admin_impersonation_sessions")
    .insert({
      admin_user_id: caller.id,
      admin_email: adminEmail,
      impersonated_user_id: target.id,
      impersonated_email: target.email,
      session_token_hash: await sha256Hex(sessionToken),
    })
    .select("id")
    .single();
  if (insertError || !session) return refuse(500, "Failed to record the impersonation session");
  const { error: bindError } = await ctx.admin.rpc("bind_impersonation_session", { p_id: session.id, p_auth_session_id: signIn.sessionId });
  if (bindError) {
    console.error("[admin-impersonate] session not bound:", bindError.message);
    await ctx.admin.rpc("end_auth_sessions", { p_user_id: target.id, p_session_ids: [signIn.sessionId] });
    await ctx.admin.from("admin_impersonation_sessions").delete().eq("id", session.id);
    return refuse(500, "Failed to record the impersonation session");
  }
  await writeAudit(ctx, "impersonation_started", target.id, {
    target_email: target.email,
    admin_email: adminEmail,
    impersonation_session_id: session.id,
  });

  const handOff = base64Utf8(
    JSON.stringify({ sessionToken, adminEmail, targetEmail: target.email, accessToken: signIn.accessToken, refreshToken: signIn.refreshToken }),
  );
  return json(200, { magicLink: `${site}${IMPERSONATION_LANDING_PATH}#impersonation=${encodeURIComponent(handOff)}` });
}
