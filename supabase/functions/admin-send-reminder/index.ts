// Sends an unverified account its confirmation e-mail again, for admins. The address is the
// account's own; the auth service's mail interval applies.
import { readTargetAccount, writeAudit } from "../_shared/adminAccounts.ts";
import { json, refuse } from "../_shared/http.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Runs its checks in order (method, staff role, target account, address state) and answers with
 * the first refusal, so only an unverified account with an address reaches the resend. Conditions
 * the admin can act on come back as 200 with an error field, while a failed send is a 502. The
 * audit entry is written last, so it records only resends the auth service accepted.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin"]);
  if (denied) return denied;
  const target = await readTargetAccount(req, ctx, "targetUserId");
  if (target instanceof Response) return target;
  if (!target.email) return json(200, { error: "This account has no email address." });
  if (target.emailConfirmed) return json(200, { error: "This account's email address is already verified." });

  const { error } = await ctx.admin.auth.resend({ type: "signup", email: target.email });
  if (error) {
    // The mail interval is an expected outcome, so it is answered in plain words and not logged as
    // a failure.
    if (error.status === 429) return json(200, { error: "A reminder was sent recently. Please wait a moment before sending another." });
    console.error("[admin-send-reminder] resend failed:", error.message);
    return refuse(502, "Failed to send reminder email");
  }
  await writeAudit(ctx, "send_verification_reminder", target.id, { target_email: target.email });
  return json(200, { success: true });
}
