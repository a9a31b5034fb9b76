/*
 * Defines the shapes of AI request log rows and figures, with pure helpers that turn raw values
 * into text. Figures pass through readStats, which makes each one a finite number, so the cards
 * can add and format them without null checks. Label helpers return an unknown code unchanged. The
 * CSV builder shares those labels but writes full model ids and latency in milliseconds.
 */
import { format } from "date-fns";
import { csvCell } from "@/admin/audit/auditFormat";

export interface AiRequestLogEntry {
  id: string;
  created_at: string;
  request_id: string;
  user_email: string | null;
  user_segment: string;
  task_type: string;
  provider_used: string;
  model_used: string;
  fallback_used: boolean;
  latency_ms: number | null;
  tokens_input: number | null;
  tokens_output: number | null;
  /**
   * Can be text such as "0.000125", so buildAiLogCsv runs it through num before formatting.
   */
  estimated_cost_usd: number | string | null;
  status: string;
  error_message: string | null;
}

export interface AiRequestStats {
  total_requests: number;
  success_count: number;
  fallback_count: number;
  avg_latency_ms: number;
  total_tokens_in: number;
  total_tokens_out: number;
  total_cost_usd: number;
}

/**
 * Sent unchanged as p_time_range and also printed in the card captions.
 */
export type AiTimeRange = "1h" | "24h" | "7d" | "30d";

export const AI_TIME_RANGES: readonly (readonly [AiTimeRange, string])[] = [
  ["1h", "Last hour"],
  ["24h", "Last 24h"],
  ["7d", "Last 7 days"],
  ["30d", "Last 30 days"],
];

export const AI_LOG_LABELS = {
  segments: { anonymous_user: "Anonymous", logged_in_free_user: "Free", pro_user: "Pro" } as Record<string, string>,
  tasks: {
    audio_transcription: "Transcription",
    summarization: "Summarization",
    diarize: "Diarization",
    alerts: "Alerts",
    image_gen: "Image Gen",
    document_ingestion: "Document",
    content_structuring: "Structuring",
  } as Record<string, string>,
};

export const segmentLabel = (value: string) => AI_LOG_LABELS.segments[value] ?? value;
export const taskLabel = (value: string) => AI_LOG_LABELS.tasks[value] ?? value;

/** Numbers may arrive as text (numeric columns); a missing or unreadable value counts as 0. */
export function num(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  // Number(undefined) and Number("abc") give NaN, which becomes 0 here, as does Infinity.
  return Number.isFinite(n) ? n : 0;
}

export function readStats(row: Record<string, unknown>): AiRequestStats {
  return {
    total_requests: num(row.total_requests),
    success_count: num(row.success_count),
    fallback_count: num(row.fallback_count),
    avg_latency_ms: num(row.avg_latency_ms),
    total_tokens_in: num(row.total_tokens_in),
    total_tokens_out: num(row.total_tokens_out),
    total_cost_usd: num(row.total_cost_usd),
  };
}

export function ratePercent(part: number, total: number): string {
  // The guard avoids 0/0, which would print "NaN%". 450 of 600 gives "75.0%".
  return total > 0 ? `${((part / total) * 100).toFixed(1)}%` : "0%";
}

/** The part after the last "/", or the whole id. */
export function shortModel(model: string): string {
  const i = model.lastIndexOf("/");
  return i >= 0 ? model.slice(i + 1) : model;
}

export function latencyText(ms: number | null): string {
  // Both 0 and null give a dash; 1234 gives "1.2s".
  return ms ? `${(ms / 1000).toFixed(1)}s` : "-";
}

export function tokensText(input: number | null, output: number | null): string {
  // One non-zero side is enough to show both: 10 and null give "10/0".
  return input || output ? `${input ?? 0}/${output ?? 0}` : "-";
}

/**
 * Matched to the cells in buildAiLogCsv by position alone, so a column must be added or moved in
 * both places.
 */
export const AI_LOG_CSV_HEADER = [
  "Timestamp",
  "Request ID",
  "User",
  "Segment",
  "Task",
  "Provider",
  "Model",
  "Fallback",
  "Latency (ms)",
  "Input Tokens",
  "Output Tokens",
  "Cost ($)",
  "Status",
  "Error",
];

/**
 * Unlike latencyText this keeps 0 as "0" and leaves only a missing value blank.
 */
const whole = (value: number | null) => (value === null || value === undefined ? "" : String(Math.round(value)));

export function buildAiLogCsv(entries: readonly AiRequestLogEntry[]): string {
  const rows = entries.map((e) => [
    format(new Date(e.created_at), "yyyy-MM-dd HH:mm:ss"),
    e.request_id,
    e.user_email || "Anonymous",
    segmentLabel(e.user_segment),
    taskLabel(e.task_type),
    e.provider_used,
    e.model_used,
    e.fallback_used ? "Yes" : "No",
    whole(e.latency_ms),
    whole(e.tokens_input),
    whole(e.tokens_output),
    e.estimated_cost_usd === null || e.estimated_cost_usd === undefined ? "" : num(e.estimated_cost_usd).toFixed(6),
    e.status,
    e.error_message ?? "",
  ]);
  // The header goes through csvCell as well, and join puts no line break after the last row.
  return [AI_LOG_CSV_HEADER, ...rows].map((cells) => cells.map(csvCell).join(",")).join("\n");
}
