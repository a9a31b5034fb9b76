// Sends an AI cost alert mail (the console's test alert) through the sender. Admins only; it goes only
// to addresses saved as alert recipients, and at most COST_ALERT_MAILS_PER_HOUR mails per admin.
import { json, readPostBody, refuse } from "../_shared/http.ts";
import { mailerOf, sendEmail } from "../_shared/mailer.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Builds one alert text from the request and mails it to each recipient in turn. The handler
 * checks the staff role, cleans the recipient list, compares it with the saved recipients and the
 * past hour's log, and only then formats the figures. Those figures feed both the template
 * variables and the plain fallback text, so the two agree. Figures that can't be read as numbers
 * are left out instead of failing the request.
 */
export const COST_ALERT_MAILS_PER_HOUR = 20;
/**
 * Passed to the mailer as kind only; the hourly count below goes by the email_id "ai_cost_alert".
 */
const KIND = "ai_cost_test_alert";
const MAX_RECIPIENTS = 50;

/**
 * Puts a value on one line: each run of line breaks and tabs becomes one space, then the text is
 * trimmed and cut. Non-strings and blank text give the fallback.
 */
function line(value: unknown, fallback: string, max = 300): string {
  if (typeof value !== "string") return fallback;
  const text = value.replace(/[\r\n\t]+/g, " ").trim().slice(0, max);
  return text || fallback;
}

/**
 * Formats with two decimals: 12.5 and "12.5" both give "12.50". Undefined or "abc" gives null,
 * which callers take as "leave this out".
 */
function amount(value: unknown): string | null {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : null;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin"]);
  if (denied) return denied;

  const body = await readPostBody(req, 32 * 1024);
  if (body instanceof Response) return body;
  const given = body?.recipients;
  if (!Array.isArray(given) || given.length === 0 || given.some((r) => typeof r !== "string")) {
    return refuse(400, "Please add at least one email recipient first", "invalid_request");
  }
  // Addresses that differ only in case or outer spaces become one, so they get one mail and count
  // once against the limits.
  const recipients = [...new Set(given.map((r) => (r as string).trim().toLowerCase()))];
  if (recipients.length > MAX_RECIPIENTS) return refuse(400, `At most ${MAX_RECIPIENTS} recipients`, "invalid_request");

  const { data: saved, error: savedError } = await ctx.admin.rpc("ai_cost_alert_recipients");
  if (savedError) return refuse(500, "Failed to send test email");
  const savedSet = new Set(Array.isArray(saved) ? (saved as string[]) : []);
  const unsaved = recipients.find((r) => !savedSet.has(r));
  if (unsaved) {
    return refuse(400, `${unsaved} is not a saved alert recipient. Save your changes first, then send the test.`, "recipient_not_saved");
  }

  const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
  // The head option fetches only the count, no rows. The filters mirror the emailId, isTest and
  // triggeredBy given to sendEmail below; changing one side alone would break the count.
  const { count, error: countError } = await ctx.admin
    .from("email_logs")
    .select("id", { count: "exact", head: true })
    .eq("triggered_by", ctx.user!.id)
    .eq("email_id", "ai_cost_alert")
    .eq("is_test", true)
    .gte("created_at", hourAgo);
  if (countError) return refuse(500, "Failed to send test email");
  // The whole batch has to fit: with 15 mails logged, 5 recipients reach 20 and pass, 6 are
  // refused and none of them is mailed.
  if ((count ?? 0) + recipients.length > COST_ALERT_MAILS_PER_HOUR) {
    return json(429, { error: "Too many alert emails in the last hour. Please try again later.", error_code: "rate_limited" });
  }

  // The title ends up in the mail subject, which has to stay on one line.
  const title = line(body?.title, "AI Cost Alert", 150);
  const message = line(body?.message, "", 1000);
  const severity = line(body?.severity, "warning", 20);
  const meta = (body?.metadata && typeof body.metadata === "object" ? body.metadata : {}) as Record<string, unknown>;
  const cost = amount(meta.daily_cost);
  // A limit in the metadata wins over one at the top level of the body.
  const limit = amount(meta.daily_limit ?? body?.daily_limit);
  // A missing value turns into NaN, and the isFinite checks below then drop its line and send null
  // as its variable.
  const percent = Number(meta.percent_used);
  const threshold = Number(body?.alert_threshold);
  // Null entries are filtered out, while empty strings stay as blank lines. A percentage of 84.6
  // is shown as 85%.
  const text = [
    message,
    "",
    cost !== null && limit !== null ? `Today's AI spend: $${cost} of the daily limit of $${limit}` : null,
    Number.isFinite(percent) ? `Share of the daily limit used: ${Math.round(percent)}%` : null,
    Number.isFinite(threshold) ? `Alert threshold: ${Math.round(threshold)}%` : null,
    `Severity: ${severity}`,
    "",
    `Sent by ${ctx.user!.email ?? "an administrator"} from the Vellumark admin console.`,
  ]
    .filter((l): l is string => l !== null)
    .join("\n");

  // Trailing slashes go, so that adding /admin gives a single slash.
  const siteUrl = (ctx.env("VELLUMARK_SITE_URL") ?? "http://localhost:5173").replace(/\/+$/, "");
  const mailer = mailerOf(ctx);
  let failed = 0;
  try {
    for (const to of recipients) {
      const result = await sendEmail(mailer, {
        emailId: "ai_cost_alert",
        kind: KIND,
        to,
        userId: ctx.user!.id,
        variables: {
          admin_name: to,
          user_email: to,
          alert_title: title,
          alert_message: message,
          severity,
          daily_cost: cost === null ? null : `$${cost}`,
          daily_limit: limit === null ? null : `$${limit}`,
          percent_used: Number.isFinite(percent) ? `${Math.round(percent)}%` : null,
          alert_threshold: Number.isFinite(threshold) ? `${Math.round(threshold)}%` : null,
          admin_url: `${siteUrl}/admin`,
        },
        fallback: { subject: `[Vellumark] ${title}`, html: null, text },
        triggerSource: "manual",
        isTest: true,
        triggeredBy: ctx.user!.id,
      });
      // A failed delivery is counted and the loop carries on. A thrown error instead ends the loop
      // with a 500, though mails sent before it have already gone out.
      if (result.status === "failed") failed++;
    }
  } catch {
    return refuse(500, "Failed to send test email");
  }
  // Only a total failure is an error: with 3 recipients and 1 failure the answer is a success with
  // sent 2.
  if (failed === recipients.length) return refuse(502, "Failed to send test email");
  return json(200, { success: true, sent: recipients.length - failed });
}
