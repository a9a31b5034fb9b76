// The routing settings of an AI task for a user segment, as the console's AI settings keep them.
// Read with the service client: routing is the backend's own configuration, not a user's row.
import type { SupabaseClient } from "@supabase/supabase-js";

export type UserSegment = "anonymous_user" | "logged_in_free_user" | "pro_user";
export type AiTaskType =
  | "audio_transcription"
  | "document_ingestion"
  | "content_structuring"
  | "summarization"
  | "diarize"
  | "image_gen"
  | "alerts";

export interface AiRoute {
  provider: string;
  model: string;
  fallbackProvider: string;
  fallbackModel: string | null;
  maxInputTokens: number;
  maxOutputTokens: number;
}

/** Signed-in callers are free users until plans exist; visitors are anonymous. */
export function segmentOf(user: { id: string } | null): UserSegment {
  return user ? "logged_in_free_user" : "anonymous_user";
}

/** The enabled route of a task, or null (then the engine's default behaviour applies). */
export async function resolveAiRoute(admin: SupabaseClient, segment: UserSegment, task: AiTaskType): Promise<AiRoute | null> {
  const { data, error } = await admin
    .from("ai_model_settings")
    .select("primary_provider, primary_model_id, fallback_provider, fallback_model_id, max_input_tokens, max_output_tokens, is_enabled")
    .eq("user_segment", segment)
    .eq("task_type", task)
    .limit(1)
    .maybeSingle();
  if (error || !data || !data.is_enabled) return null;
  return {
    provider: data.primary_provider,
    model: data.primary_model_id,
    fallbackProvider: data.fallback_provider,
    fallbackModel: data.fallback_model_id,
    maxInputTokens: data.max_input_tokens,
    maxOutputTokens: data.max_output_tokens,
  };
}

/** Text cut to a route's input limit, at about four characters a token. */
export function withinInputLimit(text: string, route: AiRoute | null): string {
  if (!route) return text;
  const limit = route.maxInputTokens * 4;
  return text.length > limit ? text.slice(0, limit) : text;
}
