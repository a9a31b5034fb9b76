// Sends a template under edit to one address, for admins: the subject is marked "[TEST] ", the
// placeholders are filled from the given sample values, and the send is logged as a test. At most
// TEST_EMAILS_PER_HOUR test sends per admin an hour, so the console is no open relay.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { mailerOf, sendEmail } from "../_shared/mailer.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Lets an admin try out an unsaved template by mailing its subject and bodies straight from the
 * request. The handler validates the address, template id and contents, turns the sample data into
 * variables and checks the hourly count before it calls the mailer. The mailer's result is then
 * mapped to a status: blocked gives 409, failed gives 502, and otherwise the log id is returned.
 */
export const TEST_EMAILS_PER_HOUR = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One to 100 characters: a lower-case letter first, then lower-case letters, digits, underscores
 * or hyphens.
 */
const EMAIL_ID = /^[a-z][a-z0-9_-]{0,99}$/;
/**
 * Accepts a key with or without braces and captures the bare name, so "{{user_name}}" and
 * "user_name" both give user_name.
 */
const PLACEHOLDER = /^(?:\{\{)?([a-z][a-z0-9_]*)(?:\}\})?$/;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin"]);
  if (denied) return denied;

  // The limit is larger than in most handlers here because an HTML body of up to 500,000
  // characters has to fit.
  const body = await readPostBody(req, 1024 * 1024);
  if (body instanceof Response) return body;
  const to = typeof body?.recipient_email === "string" ? body.recipient_email.trim() : "";
  if (!EMAIL.test(to) || to.length > 320) return refuse(400, "Please enter a valid email address", "invalid_request");
  const emailId = body?.email_id;
  if (typeof emailId !== "string" || !EMAIL_ID.test(emailId)) return refuse(400, "email_id is required", "invalid_request");
  const subject = body?.subject;
  const html = body?.html_body;
  const text = body?.plain_text_body;
  if (typeof subject !== "string" || !subject.trim() || subject.length > 1000) return refuse(400, "A subject is required", "invalid_request");
  if (typeof html !== "string" || !html.trim() || html.length > 500_000) return refuse(400, "An HTML body is required", "invalid_request");
  // The plain-text body is optional, and null counts as absent; an empty string passes here and is
  // sent as null below.
  if (text !== undefined && text !== null && (typeof text !== "string" || text.length > 200_000)) {
    return refuse(400, "The plain-text body must be text", "invalid_request");
  }
  const given = body?.mock_data;
  // Leaving mock_data out is fine, but an explicit null or an array is refused.
  if (given !== undefined && (given === null || typeof given !== "object" || Array.isArray(given))) {
    return refuse(400, "mock_data must be an object", "invalid_request");
  }
  // Empty values stay placeholders in the mail, as the preview shows them.
  const variables: Record<string, string> = {};
  for (const [key, value] of Object.entries((given ?? {}) as Record<string, unknown>)) {
    // Keys that don't fit the pattern give undefined and are skipped without an error. If two
    // spellings yield the same name, the later one wins.
    const name = PLACEHOLDER.exec(key)?.[1];
    if (name && typeof value === "string" && value !== "") variables[name] = value.slice(0, 10_000);
  }

  const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
  const { count, error: countError } = await ctx.admin
    .from("email_logs")
    .select("id", { count: "exact", head: true })
    .eq("triggered_by", ctx.user!.id)
    .eq("is_test", true)
    .eq("trigger_source", "manual")
    .neq("email_id", "ai_cost_alert")
    .gte("created_at", hourAgo);
  // A failed count stops the request; treating it as zero would let mails out unchecked.
  if (countError) return refuse(500, "Failed to send test email");
  if ((count ?? 0) >= TEST_EMAILS_PER_HOUR) {
    return json(429, { error: "Too many test emails in the last hour. Please try again later.", error_code: "rate_limited" });
  }

  try {
    const result = await sendEmail(mailerOf(ctx), {
      emailId,
      to,
      variables,
      content: { subject: `[TEST] ${subject}`, html, text: typeof text === "string" && text ? text : null },
      fallback: { subject, html, text: null },
      triggerSource: "manual",
      triggerMetadata: { test: true },
      isTest: true,
      triggeredBy: ctx.user!.id,
    });
    // A block is reported apart from a delivery failure, along with its reason, so the admin can
    // see that the mail was held back on purpose.
    if (result.status === "blocked") return refuse(409, `Not sent: ${result.blockedReason}`, "blocked");
    if (result.status === "failed") return refuse(502, `Failed to send test email: ${result.error}`, "delivery_failed");
    return json(200, { success: true, log_id: result.logId });
  } catch {
    return refuse(500, "Failed to send test email");
  }
}
