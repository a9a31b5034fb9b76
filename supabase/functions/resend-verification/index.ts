// Sends the caller's sign-up confirmation e-mail again, at most once a minute and five times an
// hour. The address is the caller's own; nothing in the request chooses it.
import { json, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Asks the auth service to send the sign-up confirmation again for an account that is still
 * unconfirmed. The handler reads the account, loads the caller's requests of the past hour from
 * verification_email_requests, adds a row for this one and then calls resend. The row is written
 * before the mail goes out, so a failed send leaves its row behind as well.
 */
export const RESEND_MIN_INTERVAL_MS = 60_000;
export const RESEND_HOURLY_LIMIT = 5;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const email = ctx.user.email;
  if (!email) return refuse(400, "No email address found");

  const { data: account, error: accountError } = await ctx.admin.auth.admin.getUserById(ctx.user.id);
  if (accountError || !account?.user) return refuse(500, "Failed to resend verification email");
  // This is an HTTP 200 with an error text; clients tell it apart by alreadyVerified.
  if (account.user.email_confirmed_at) return json(200, { error: "Your email address is already verified", alreadyVerified: true });

  const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
  const { data: recent, error: recentError } = await ctx.admin
    .from("verification_email_requests")
    .select("requested_at")
    .eq("user_id", ctx.user.id)
    .gte("requested_at", hourAgo)
    .order("requested_at", { ascending: false });
  if (recentError) return refuse(500, "Failed to resend verification email");
  // Rows come newest first, so the first one is the latest request; 0 stands for none in the past
  // hour.
  const latest = recent?.[0] ? Date.parse(recent[0].requested_at as string) : 0;
  if ((recent?.length ?? 0) >= RESEND_HOURLY_LIMIT || Date.now() - latest < RESEND_MIN_INTERVAL_MS) {
    return json(429, {
      error: "Please wait a moment before requesting another verification email.",
      rateLimited: true,
    });
  }

  // Only user_id is written, so the query above depends on the table filling in requested_at.
  const { error: logError } = await ctx.admin.from("verification_email_requests").insert({ user_id: ctx.user.id });
  if (logError) return refuse(500, "Failed to resend verification email");

  const { error } = await ctx.admin.auth.resend({ type: "signup", email });
  if (error) {
    // A rate limit of the auth service itself is passed on as 429; its other errors become 502.
    if (error.status === 429) {
      return json(429, { error: "Please wait a moment before requesting another verification email.", rateLimited: true });
    }
    return refuse(502, "Failed to resend verification email");
  }
  return json(200, { success: true });
}
