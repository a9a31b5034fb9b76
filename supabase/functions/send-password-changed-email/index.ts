// Tells the caller by e-mail that their password was changed. The message goes only to the
// caller's own address; ids or addresses in the request must match the caller or are refused.
import { BodyTooLargeError, json, readJsonObject, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const PASSWORD_NOTICE_HOURLY_LIMIT = 5;
const KIND = "password_changed";

function escapeText(value: string): string {
  return value.replace(/[\r\n\t]+/g, " ").slice(0, 200);
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const email = ctx.user.email;
  if (!email) return refuse(400, "No email address found");

  let body: Record<string, unknown> | null;
  try {
    body = await readJsonObject(req, 16 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, "Request body too large");
    throw error;
  }
  const userId = body?.user_id;
  const userEmail = body?.user_email;
  if (userId !== undefined && userId !== null && userId !== ctx.user.id) {
    return refuse(403, "Cannot notify another account", "caller_mismatch");
  }
  if (typeof userEmail === "string" && userEmail.toLowerCase() !== email.toLowerCase()) {
    return refuse(403, "Cannot notify another address", "caller_mismatch");
  }
  const source = body?.change_source === "password_recovery" ? "password_recovery" : "settings";

  const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
  const { count, error: countError } = await ctx.admin
    .from("email_outbox")
    .select("id", { count: "exact", head: true })
    .eq("user_id", ctx.user.id)
    .eq("kind", KIND)
    .gte("created_at", hourAgo);
  if (countError) return refuse(500, "Failed to send notification");
  if ((count ?? 0) >= PASSWORD_NOTICE_HOURLY_LIMIT) return json(429, { error: "Too many notifications", rateLimited: true });

  const metaName = ctx.user.userMetadata.full_name;
  const name = typeof metaName === "string" && metaName.trim() ? escapeText(metaName.trim()) : null;
  const how =
    source === "password_recovery" ? "through a password reset link" : "from your account settings";
  const text = [
    `Hello${name ? ` ${name}` : ""},`,
    "",
    `The password of your Vellumark account (${email}) was changed ${how} on ${new Date().toUTCString()}.`,
    "",
    "If you made this change, you can ignore this message.",
    "If you did not, reset your password right away and sign out all other devices in Settings.",
  ].join("\n");

  const { error } = await ctx.admin.from("email_outbox").insert({
    user_id: ctx.user.id,
    to_email: email,
    kind: KIND,
    subject: "Your Vellumark password was changed",
    body: text,
  });
  if (error) return refuse(500, "Failed to send notification");
  return json(200, { success: true });
}
