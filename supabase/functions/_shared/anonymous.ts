// What the anonymous try-it functions share: the visitor's identity as sent in a body, the
// limits enforced per session, fingerprint and network address, and the session's rows.
import type { SupabaseClient } from "@supabase/supabase-js";
import { estimateTokens, recordAiRequest } from "./aiUsage.ts";
import { RateLimiter, isUuid, refuse } from "./http.ts";
import { summaryColumns, visibleSections } from "./summaryRow.ts";
import type { FunctionContext } from "./types.ts";

export const ANONYMOUS_BUCKET = "audio-recordings";

export const ANONYMOUS_LIMITS = {
  /** Recordings one anonymous session may make (storage keeps at most eight of its objects). */
  recordingsPerSession: 5,
  /** Transcriptions and document extractions per fingerprint in 24 hours. */
  runsPerFingerprintPerDay: 10,
  maxAudioSeconds: 600,
  maxDocumentBytes: 512_000,
  transcriptWords: 2_000,
  documentWords: 5_000,
  /** Feedback ratings per session and hour. */
  feedbackPerSessionPerHour: 6,
  /** Feedback ratings per network address and hour. */
  feedbackPerAddressPerHour: 30,
  /** Recordings, and runs, per network address in 24 hours, whatever session ids it sends. */
  recordingsPerAddressPerDay: 25,
} as const;

/** The per-address daily allowance (setting VELLUMARK_ANONYMOUS_RECORDINGS_PER_ADDRESS_PER_DAY). */
export function recordingsPerAddressPerDay(ctx: FunctionContext): number {
  return Number(ctx.env("VELLUMARK_ANONYMOUS_RECORDINGS_PER_ADDRESS_PER_DAY")) || ANONYMOUS_LIMITS.recordingsPerAddressPerDay;
}

/** How many anonymous recordings the address made in the last 24 hours, optionally only those with a run. */
export async function recordingsOfAddress(admin: SupabaseClient, address: string, runsOnly = false): Promise<number> {
  const since = new Date(Date.now() - 86_400_000).toISOString();
  let query = admin.from("anonymous_recordings").select("id", { count: "exact", head: true }).eq("client_address", address).gte("created_at", since);
  if (runsOnly) query = query.in("transcript_status", ["processing", "completed"]);
  const { count, error } = await query;
  if (error) throw new Error(`counting the address's anonymous recordings failed: ${error.message}`);
  return count ?? 0;
}

export const RATE_LIMITED_MESSAGE = "Too many requests. Please try again later, or sign up free to keep going.";
export const AUDIO_TOO_LONG_MESSAGE = "Audio must be under 10 minutes. Sign up for longer recordings.";
export const DOCUMENT_TOO_LARGE_MESSAGE = "Document too large. Maximum size is 500KB for anonymous users. Sign up for larger files.";

export interface AnonymousIdentity {
  sessionId: string;
  fingerprint: string | null;
}

const FINGERPRINT = /^[0-9a-f]{8}$/;

/** The identity of a body (`sessionId`, `fingerprint`), or the refusal of a malformed one. */
export function readIdentity(body: Record<string, unknown> | null, keys = { session: "sessionId", fingerprint: "fingerprint" }): AnonymousIdentity | Response {
  const sessionId = body?.[keys.session];
  if (!isUuid(sessionId)) return refuse(400, "A valid anonymous session id is required", "invalid_request");
  const fingerprint = body?.[keys.fingerprint];
  if (fingerprint !== undefined && fingerprint !== null && fingerprint !== "" && (typeof fingerprint !== "string" || !FINGERPRINT.test(fingerprint))) {
    return refuse(400, "The browser fingerprint is malformed", "invalid_request");
  }
  return { sessionId: sessionId.toLowerCase(), fingerprint: typeof fingerprint === "string" && fingerprint ? fingerprint : null };
}

let addressLimiter: RateLimiter | undefined;

/** Counts one anonymous call from the caller's address; false once the hourly allowance is used up. */
export function takeAddressAllowance(ctx: FunctionContext): boolean {
  const perHour = Number(ctx.env("VELLUMARK_ANONYMOUS_RATE_LIMIT_PER_HOUR")) || 300;
  addressLimiter ??= new RateLimiter(perHour, 3600_000);
  return addressLimiter.take(ctx.clientAddress ?? "unknown");
}

export function rateLimited(): Response {
  return refuse(429, RATE_LIMITED_MESSAGE, "rate_limited");
}

export interface AnonymousRecordingRow {
  id: string;
  session_id: string;
  fingerprint: string | null;
  filename: string;
  file_path: string;
  file_size: number;
  mime_type: string | null;
  content_type: string | null;
  duration_seconds: number | null;
  transcript_status: "pending" | "processing" | "completed" | "failed";
  transcript_text: string | null;
  was_truncated: boolean;
  summary_text: string | null;
  key_points_json: unknown;
  action_items_json: unknown;
  outcomes_json: unknown;
  summarized_at: string | null;
  migrated_at: string | null;
  created_at: string;
}

/** The session's recording with this id (never another session's), or null. */
export async function sessionRecording(admin: SupabaseClient, recordingId: unknown, sessionId: string): Promise<AnonymousRecordingRow | null> {
  if (!isUuid(recordingId)) return null;
  const { data, error } = await admin
    .from("anonymous_recordings")
    .select("*")
    .eq("id", recordingId)
    .eq("session_id", sessionId)
    .is("migrated_at", null)
    .maybeSingle();
  if (error) throw new Error(`reading the anonymous recording failed: ${error.message}`);
  return (data as AnonymousRecordingRow | null) ?? null;
}

/** Whether the fingerprint (or, without one, the session) and the caller's address have runs left today. */
export async function hasRunsLeft(ctx: FunctionContext, identity: AnonymousIdentity): Promise<boolean> {
  const admin = ctx.admin;
  if (ctx.clientAddress && (await recordingsOfAddress(admin, ctx.clientAddress, true)) >= recordingsPerAddressPerDay(ctx)) return false;
  const since = new Date(Date.now() - 86_400_000).toISOString();
  let query = admin
    .from("anonymous_recordings")
    .select("id", { count: "exact", head: true })
    .gte("created_at", since)
    .in("transcript_status", ["processing", "completed"]);
  query = identity.fingerprint ? query.eq("fingerprint", identity.fingerprint) : query.eq("session_id", identity.sessionId);
  const { count, error } = await query;
  if (error) throw new Error(`counting anonymous runs failed: ${error.message}`);
  return (count ?? 0) < ANONYMOUS_LIMITS.runsPerFingerprintPerDay;
}

/** The first `maxWords` words of a text, keeping its line breaks; whether anything was cut. */
export function limitWords(text: string, maxWords: number): { text: string; truncated: boolean } {
  const re = /\S+/g;
  let count = 0;
  let match: RegExpExecArray | null;
  while ((match = re.exec(text))) {
    count += 1;
    if (count === maxWords) {
      const end = match.index + match[0].length;
      const truncated = /\S/.test(text.slice(end));
      return { text: truncated ? text.slice(0, end) : text, truncated };
    }
  }
  return { text, truncated: false };
}

export interface AnonymousSummary {
  summary: string;
  action_items: unknown[];
  key_points: unknown[];
}

/** Summarises `text` and stores it on the anonymous recording; the card's fields. */
export async function summariseAnonymous(ctx: FunctionContext, recordingId: string, text: string): Promise<AnonymousSummary> {
  const sections = visibleSections(null);
  const startedAt = Date.now();
  const usage = { userId: null, segment: "anonymous_user" as const, task: "summarization" as const, route: null, startedAt, tokensInput: estimateTokens(text) };
  let output;
  try {
    output = await ctx.summarizer.summarize({ text, sections, referenceDate: new Date() });
  } catch (error) {
    await recordAiRequest(ctx, { ...usage, modelUsed: ctx.summarizer.name, tokensOutput: null, status: "error", errorMessage: (error as Error)?.message ?? null });
    throw error;
  }
  await recordAiRequest(ctx, { ...usage, modelUsed: output.model ?? ctx.summarizer.name, tokensOutput: estimateTokens(JSON.stringify(output)), status: "success" });
  const columns = summaryColumns(output, sections);
  await ctx.admin
    .from("anonymous_recordings")
    .update({ ...columns, summarized_at: new Date().toISOString() })
    .eq("id", recordingId);
  return { summary: columns.summary_text, action_items: output.actionItems, key_points: output.keyPoints };
}

