// Tells a testimonial's author that it is now shown on the site. Moderators only; the address and
// name come from the testimonial row (never from the request), the testimonial must be approved
// or featured, and each testimonial is announced once: a later approval sends nothing.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { mailerOf, sendEmail, type MailResult } from "../_shared/mailer.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const KIND = "testimonial_approved";
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function line(value: unknown): string {
  return typeof value === "string" ? value.replace(/[\r\n\t]+/g, " ").trim().slice(0, 100) : "";
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin", "support"]);
  if (denied) return denied;

  const body = await readPostBody(req, 16 * 1024);
  if (body instanceof Response) return body;
  const id = body?.testimonial_id;
  if (typeof id !== "string" || !UUID.test(id)) return refuse(400, "testimonial_id is required", "invalid_request");

  // Read as the caller, so the row rules decide whether this staff member may see it.
  const { data: row, error } = await ctx.client
    .from("testimonials")
    .select("id, user_id, display_name, display_email, status")
    .eq("id", id)
    .maybeSingle();
  if (error) return refuse(500, "Failed to read the testimonial");
  if (!row) return refuse(404, "Testimonial not found", "not_found");
  if (row.status !== "approved" && row.status !== "featured") {
    return refuse(409, "The testimonial is not published", "not_published");
  }
  const to = typeof row.display_email === "string" ? row.display_email.trim() : "";
  if (!to) return json(200, { sent: false, reason: "no_address" });

  // Claim the one announcement of this testimonial before writing it.
  const claimedAt = new Date().toISOString();
  const { data: claimed, error: claimError } = await ctx.admin
    .from("testimonials")
    .update({ approval_email_sent_at: claimedAt })
    .eq("id", id)
    .is("approval_email_sent_at", null)
    .select("id");
  if (claimError) return refuse(500, "Failed to send the email");
  if (!claimed || claimed.length === 0) return json(200, { sent: false, reason: "already_sent" });

  const name = line(row.display_name);
  const text = [
    `Hello${name ? ` ${name}` : ""},`,
    "",
    "Thank you for sharing your experience with Vellumark. Your testimonial has been approved and now appears on our website.",
    "",
    "If you would like it changed or removed, reply to this message.",
  ].join("\n");
  let result: MailResult | null = null;
  try {
    result = await sendEmail(mailerOf(ctx), {
      emailId: KIND,
      to,
      userId: row.user_id ?? null,
      variables: { user_name: name || to, user_email: to },
      fallback: { subject: "Your Vellumark testimonial is live", html: null, text },
      triggerMetadata: { testimonial_id: id },
      triggeredBy: ctx.user?.id ?? null,
    });
  } catch {
    result = null;
  }
  if (result?.status !== "sent") {
    // Not announced: a later approval may try again.
    await ctx.admin.from("testimonials").update({ approval_email_sent_at: null }).eq("id", id).eq("approval_email_sent_at", claimedAt);
    if (result?.status === "blocked") return json(200, { sent: false, reason: "blocked" });
    return refuse(500, "Failed to send the email");
  }
  return json(200, { sent: true });
}
