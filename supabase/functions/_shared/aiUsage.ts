// The AI request log and daily usage of every AI function, and the circuit breaker they obey.
// Written with the service client: the caller never chooses what is recorded.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { AiRoute, AiTaskType, UserSegment } from "./aiRouting.ts";
import { mailerOf, sendEmail } from "./mailer.ts";

export const AI_PAUSED_MESSAGE = "AI processing is paused for today: the daily AI cost limit has been reached.";

export interface AiRequestRecord {
  userId: string | null;
  segment: UserSegment;
  task: AiTaskType;
  route: AiRoute | null;
  /** The model the engine reports having served; the route's model when it names none. */
  modelUsed: string | null;
  startedAt: number;
  tokensInput: number | null;
  tokensOutput: number | null;
  audioSeconds?: number | null;
  status: "success" | "error" | "rate_limited" | "timeout";
  errorMessage?: string | null;
}

/** About four characters a token, as the routing limits count them. */
export function estimateTokens(text: string | null | undefined): number {
  return text ? Math.ceil(text.length / 4) : 0;
}

interface UsageContext {
  admin: SupabaseClient;
  env: (name: string) => string | undefined;
}

/**
 * Records one request and, when the day's spend has just reached the alert threshold, mails the
 * day's alert to the saved recipients. Answers the estimated cost, or null when recording failed
 * (the work itself stands).
 */
export async function recordAiRequest(ctx: UsageContext, record: AiRequestRecord): Promise<number | null> {
  const { admin } = ctx;
  const { data, error } = await admin.rpc("record_ai_request", {
    p_request_id: `req_${crypto.randomUUID()}`,
    p_user_id: record.userId,
    p_user_segment: record.segment,
    p_task_type: record.task,
    p_provider: record.route?.provider ?? "local",
    p_model_used: record.modelUsed ?? record.route?.model ?? "unknown",
    p_model_requested: record.route?.model ?? null,
    p_fallback_used: false,
    p_latency_ms: Math.max(0, Math.round(Date.now() - record.startedAt)),
    p_tokens_input: record.tokensInput,
    p_tokens_output: record.tokensOutput,
    p_audio_seconds: record.audioSeconds ?? null,
    p_status: record.status,
    p_error_message: record.errorMessage ?? null,
  });
  if (error) return null;
  await sendDueCostAlert(ctx).catch(() => undefined);
  return Number(data ?? 0);
}

interface DueCostAlert {
  date: string;
  recipients: string[];
  daily_cost: string;
  daily_limit: string;
  percent_used: number;
  alert_threshold: number;
}

async function sendDueCostAlert(ctx: UsageContext): Promise<void> {
  const { data, error } = await ctx.admin.rpc("claim_ai_cost_alert");
  if (error || !data) return;
  const alert = data as DueCostAlert;
  const siteUrl = (ctx.env("VELLUMARK_SITE_URL") ?? "http://localhost:5173").replace(/\/+$/, "");
  const title = `Vellumark AI cost alert: ${alert.percent_used}% of the daily limit used`;
  const message =
    `AI spending on ${alert.date} (UTC) has reached $${alert.daily_cost} of the daily limit of $${alert.daily_limit} (${alert.percent_used}%).`;
  const text = `${message}\n\nThe alert threshold is ${alert.alert_threshold}%. Review the AI request logs in the admin console.`;
  const mailer = mailerOf(ctx);
  for (const to of alert.recipients) {
    await sendEmail(mailer, {
      emailId: "ai_cost_alert",
      to,
      variables: {
        admin_name: to,
        user_email: to,
        alert_title: title,
        alert_message: message,
        severity: alert.percent_used >= 100 ? "critical" : "warning",
        daily_cost: `$${alert.daily_cost}`,
        daily_limit: `$${alert.daily_limit}`,
        percent_used: `${alert.percent_used}%`,
        alert_threshold: `${alert.alert_threshold}%`,
        admin_url: `${siteUrl}/admin`,
      },
      fallback: { subject: title, html: null, text },
      triggerSource: "scheduled",
      triggerMetadata: { date: alert.date },
    });
  }
}

/** Whether the circuit breaker holds AI work back today. A failed check does not stop the work. */
export async function aiProcessingPaused(admin: SupabaseClient): Promise<boolean> {
  const { data, error } = await admin.rpc("ai_processing_paused");
  return !error && data === true;
}
