// Sends an AI cost alert mail (the console's test alert) into the outbox. Admins only; it goes only
// to addresses saved as alert recipients, and at most COST_ALERT_MAILS_PER_HOUR mails per admin.
import { BodyTooLargeError, json, readJsonObject, refuse } from "../_shared/http.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const COST_ALERT_MAILS_PER_HOUR = 20;
const KIND = "ai_cost_test_alert";
const MAX_RECIPIENTS = 50;

function line(value: unknown, fallback: string, max = 300): string {
  if (typeof value !== "string") return fallback;
  const text = value.replace(/[\r\n\t]+/g, " ").trim().slice(0, max);
  return text || fallback;
}

function amount(value: unknown): string | null {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : null;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin"]);
  if (denied) return denied;

  let body: Record<string, unknown> | null;
  try {
    body = await readJsonObject(req, 32 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, "Request body too large");
    throw error;
  }
  const given = body?.recipients;
  if (!Array.isArray(given) || given.length === 0 || given.some((r) => typeof r !== "string")) {
    return refuse(400, "Please add at least one email recipient first", "invalid_request");
  }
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
  const { count, error: countError } = await ctx.admin
    .from("email_outbox")
    .select("id", { count: "exact", head: true })
    .eq("user_id", ctx.user!.id)
    .eq("kind", KIND)
    .gte("created_at", hourAgo);
  if (countError) return refuse(500, "Failed to send test email");
  if ((count ?? 0) + recipients.length > COST_ALERT_MAILS_PER_HOUR) {
    return json(429, { error: "Too many alert emails in the last hour. Please try again later.", error_code: "rate_limited" });
  }

  const title = line(body?.title, "AI Cost Alert", 150);
  const message = line(body?.message, "", 1000);
  const severity = line(body?.severity, "warning", 20);
  const meta = (body?.metadata && typeof body.metadata === "object" ? body.metadata : {}) as Record<string, unknown>;
  const cost = amount(meta.daily_cost);
  const limit = amount(meta.daily_limit ?? body?.daily_limit);
  const percent = Number(meta.percent_used);
  const threshold = Number(body?.alert_threshold);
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

  const { error } = await ctx.admin.from("email_outbox").insert(
    recipients.map((to) => ({ user_id: ctx.user!.id, to_email: to, kind: KIND, subject: `[Vellumark] ${title}`, body: text })),
  );
  if (error) return refuse(500, "Failed to send test email");
  return json(200, { success: true, sent: recipients.length });
}
