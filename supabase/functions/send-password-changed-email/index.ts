// Tells the caller by e-mail that their password was changed. The message goes only to the
// caller's own address; ids or addresses in the request must match the caller or are refused.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { mailerOf, sendEmail } from "../_shared/mailer.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Mails the caller a notice that their password was changed, with the time and the way it was
 * done. The handler first makes sure the request names no one else, then counts the notices of the
 * past hour in email_logs, and only then builds the text. The same details go into the template
 * variables and into a plain fallback text.
 */
export const PASSWORD_NOTICE_HOURLY_LIMIT = 5;
/**
 * Used both as the emailId of the mail and as the filter of the hourly count, so the two can't
 * drift apart.
 */
const KIND = "password_changed";

/**
 * Keeps a name on one line: each run of line breaks or tabs becomes one space, and the result is
 * cut to 200 characters. Other characters pass unchanged.
 */
function escapeText(value: string): string {
  return value.replace(/[\r\n\t]+/g, " ").slice(0, 200);
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const email = ctx.user.email;
  if (!email) return refuse(400, "No email address found");

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const userId = body?.user_id;
  const userEmail = body?.user_email;
  // Leaving the id out, or sending null, is fine; an id that is present has to be the caller's.
  if (userId !== undefined && userId !== null && userId !== ctx.user.id) {
    return refuse(403, "Cannot notify another account", "caller_mismatch");
  }
  // Case is ignored, so a differently capitalised form of the same address is accepted.
  if (typeof userEmail === "string" && userEmail.toLowerCase() !== email.toLowerCase()) {
    return refuse(403, "Cannot notify another address", "caller_mismatch");
  }
  // Any other value, or none, counts as a change made in the settings.
  const source = body?.change_source === "password_recovery" ? "password_recovery" : "settings";

  const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
  const { count, error: countError } = await ctx.admin
    .from("email_logs")
    .select("id", { count: "exact", head: true })
    .eq("recipient_user_id", ctx.user.id)
    .eq("email_id", KIND)
    .gte("created_at", hourAgo);
  if (countError) return refuse(500, "Failed to send notification");
  // Five notices within the past hour are allowed; with five logged, the next request gets 429.
  if ((count ?? 0) >= PASSWORD_NOTICE_HOURLY_LIMIT) return json(429, { error: "Too many notifications", rateLimited: true });

  const metaName = ctx.user.userMetadata.full_name;
  // Without a usable name the greeting is just "Hello," and the template gets the address as
  // user_name.
  const name = typeof metaName === "string" && metaName.trim() ? escapeText(metaName.trim()) : null;
  const how =
    source === "password_recovery" ? "through a password reset link" : "from your account settings";
  const changedAt = new Date().toUTCString();
  const siteUrl = (ctx.env("VELLUMARK_SITE_URL") ?? "http://localhost:5173").replace(/\/+$/, "");
  const text = [
    `Hello${name ? ` ${name}` : ""},`,
    "",
    `The password of your Vellumark account (${email}) was changed ${how} on ${changedAt}.`,
    "",
    "If you made this change, you can ignore this message.",
    "If you did not, reset your password right away and sign out all other devices in Settings.",
  ].join("\n");

  try {
    const result = await sendEmail(mailerOf(ctx), {
      emailId: KIND,
      to: email,
      userId: ctx.user.id,
      variables: {
        user_name: name ?? email,
        user_email: email,
        change_source: how,
        changed_at: changedAt,
        support_email: ctx.env("VELLUMARK_SUPPORT_EMAIL") ?? "support@vellumark.app",
        site_url: siteUrl,
        // Password resets start from the sign-in page.
        reset_url: siteUrl,
      },
      fallback: { subject: "Your Vellumark password was changed", html: null, text },
      triggerMetadata: { change_source: source },
    });
    if (result.status === "failed") return refuse(502, "Failed to send notification");
    // A mail that was neither sent nor failed still gives success true, with sent false to tell
    // the difference.
    return json(200, { success: true, sent: result.status === "sent" });
  } catch {
    return refuse(500, "Failed to send notification");
  }
}
