// Asks the backend to write a transcript's summary and sorts its answer into success, a refusal
// shown in the panel, or a thrown failure.
import { supabase } from "@/core/supabase";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";

export interface SummaryError {
  message: string;
  isRateLimited: boolean;
}

// One list for refusals and thrown failures alike.
const RATE_LIMIT_MARKERS = ["Rate limit", "Daily limit", "20 summaries per hour", "limit exceeded"];

export function isRateLimitMessage(message: string): boolean {
  return RATE_LIMIT_MARKERS.some((marker) => message.includes(marker));
}

/** Resolves with the backend's refusal, or null on success; throws when the call itself failed. */
export async function requestSummary(transcriptId: string, templateId: string | null): Promise<SummaryError | null> {
  const answer = await unwrapInvokeError(await supabase.functions.invoke("summarize", { body: { transcriptId, templateId } }));
  if (answer.error) throw answer.error;
  const refusal = (answer.data as { error?: unknown } | null)?.error;
  if (typeof refusal === "string" && refusal !== "") return { message: refusal, isRateLimited: isRateLimitMessage(refusal) };
  return null;
}
