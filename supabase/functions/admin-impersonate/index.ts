// Starts an impersonation for an admin: records the session (its token only as a SHA-256) and
// answers a link that signs a new tab in as the target. The link carries everything in its
// fragment, which never reaches a server: the session token and the one-time sign-in token the
// tab exchanges itself. Refuses the caller's own account, staff accounts and suspended ones.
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
  await writeAudit(ctx, "impersonation_started", target.id, {
    target_email: target.email,
    admin_email: adminEmail,
    impersonation_session_id: session.id,
  });

  const handOff = base64Utf8(JSON.stringify({ sessionToken, adminEmail, targetEmail: target.email, tokenHash }));
  return json(200, { magicLink: `${site}${IMPERSONATION_LANDING_PATH}#impersonation=${encodeURIComponent(handOff)}` });
}
