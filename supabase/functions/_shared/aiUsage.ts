// The AI request log and daily usage of every AI function, and the circuit breaker they obey.
// Written with the service client: the caller never chooses what is recorded.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { AiRoute, AiTaskType, UserSegment } from "./aiRouting.ts";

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

/** Records one request; answers its estimated cost, or null when recording failed (the work itself stands). */
export async function recordAiRequest(admin: SupabaseClient, record: AiRequestRecord): Promise<number | null> {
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
  return Number(data ?? 0);
}

/** Whether the circuit breaker holds AI work back today. A failed check does not stop the work. */
export async function aiProcessingPaused(admin: SupabaseClient): Promise<boolean> {
  const { data, error } = await admin.rpc("ai_processing_paused");
  return !error && data === true;
}
