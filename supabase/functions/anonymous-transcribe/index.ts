// Transcribes an anonymous session's uploaded clip and answers with the text (the visitor waits
// for it). One transcription per recording; audio over the anonymous length is refused, long
// transcripts are shortened, and runs are limited per fingerprint and network address.
import { AI_PAUSED_MESSAGE, aiProcessingPaused, estimateTokens, recordAiRequest } from "../_shared/aiUsage.ts";
import {
  ANONYMOUS_BUCKET,
  ANONYMOUS_LIMITS,
  AUDIO_TOO_LONG_MESSAGE,
  hasRunsLeft,
  limitWords,
  rateLimited,
  readIdentity,
  sessionRecording,
  takeAddressAllowance,
} from "../_shared/anonymous.ts";
import { EngineError } from "../_shared/engines.ts";
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Takes one clip from lookup to stored transcript, with transcript_status deciding the path:
 * completed is answered from the row, processing is refused, pending or failed is claimed and run.
 * The speech engine fetches the audio itself through a signed link, so the bytes do not pass
 * through here. Each engine call is recorded as AI usage whether it succeeds or throws. Once
 * claimed, the row is moved on to completed or failed, since a row left at processing would block
 * later attempts.
 */
export const config: FunctionConfig = { public: true };

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const identity = readIdentity(body);
  if (identity instanceof Response) return identity;
  if (!takeAddressAllowance(ctx)) return rateLimited();

  const recording = await sessionRecording(ctx.admin, body?.recordingId, identity.sessionId);
  if (!recording) return refuse(404, "Recording not found", "recording_not_found");
  if (recording.content_type === "document") return refuse(400, "Documents are read, not transcribed", "not_audio");
  // Comes before the run and pause checks, so a finished transcript can be fetched again when runs
  // are used up or AI is paused.
  if (recording.transcript_status === "completed") {
    return json(200, { transcript: recording.transcript_text, recordingId: recording.id, wasTruncated: recording.was_truncated });
  }
  if (recording.transcript_status === "processing") return refuse(409, "This recording is already being transcribed. Please wait.", "in_progress");
  if (!(await hasRunsLeft(ctx, identity))) return rateLimited();
  // Checked before the claim, so a pause leaves the row's status as it was and the visitor can try
  // again later.
  if (await aiProcessingPaused(ctx.admin)) return refuse(503, AI_PAUSED_MESSAGE, "ai_paused");

  // The status filter lets just one of several parallel requests change the row; the others get no
  // row back and are refused, so the engine is not called twice for them.
  const { data: claimed } = await ctx.admin
    .from("anonymous_recordings")
    .update({ transcript_status: "processing", fingerprint: identity.fingerprint, error_message: null })
    .eq("id", recording.id)
    .in("transcript_status", ["pending", "failed"])
    .select("id")
    .maybeSingle();
  if (!claimed) return refuse(409, "This recording is already being transcribed. Please wait.", "in_progress");
  await ctx.admin.from("anonymous_sessions").update({ fingerprint: identity.fingerprint }).eq("session_id", identity.sessionId).is("fingerprint", null);

  // Stores the message with the failed status, which opens the row for a new claim, and builds the
  // matching refusal.
  const fail = async (status: number, message: string, code: string) => {
    await ctx.admin.from("anonymous_recordings").update({ transcript_status: "failed", error_message: message }).eq("id", recording.id);
    return refuse(status, message, code);
  };

  try {
    // The link is valid for 600 seconds, ten minutes, which the engine has to start fetching the
    // audio.
    const { data: signed } = await ctx.admin.storage.from(ANONYMOUS_BUCKET).createSignedUrl(recording.file_path, 600);
    // The await matters within this try: without it, a rejection inside fail would skip the catch
    // below.
    if (!signed) return await fail(404, "The uploaded audio is missing. Please upload it again.", "no_audio");
    const usage = { userId: null, segment: "anonymous_user" as const, task: "audio_transcription" as const, route: null, startedAt: Date.now(), tokensInput: null };
    let result;
    try {
      result = await ctx.speech.transcribe({ audioUrl: signed.signedUrl, mimeType: recording.mime_type, fileName: recording.filename });
    } catch (error) {
      // Records the failed call, then rethrows so that the outer catch marks the row and picks the
      // answer.
      await recordAiRequest(ctx, { ...usage, modelUsed: ctx.speech.name, tokensOutput: null, status: "error", errorMessage: (error as Error)?.message ?? null });
      throw error;
    }
    // The length is the latest word end: ends of 1.2, 4.8 and 3.0 give 4.8, and no words give 0.
    const seconds = result.words.reduce((max, w) => Math.max(max, w.end), 0);
    // Recorded before the length and speech checks, because the engine has done its work even when
    // the result is refused.
    await recordAiRequest(ctx, { ...usage, modelUsed: result.model ?? ctx.speech.name, tokensOutput: estimateTokens(result.text), audioSeconds: seconds, status: "success" });
    if (seconds > ANONYMOUS_LIMITS.maxAudioSeconds) return await fail(413, AUDIO_TOO_LONG_MESSAGE, "audio_too_long");
    const text = result.text.trim();
    if (!text) return await fail(422, "No speech could be recognised in this recording.", "no_speech");
    const limited = limitWords(text, ANONYMOUS_LIMITS.transcriptWords);
    // A length of 0 is stored as null, so an unknown duration does not look like a measured one.
    const { error } = await ctx.admin
      .from("anonymous_recordings")
      .update({
        transcript_status: "completed",
        transcript_text: limited.text,
        was_truncated: limited.truncated,
        duration_seconds: seconds || null,
      })
      .eq("id", recording.id);
    if (error) return await fail(500, "Failed to store the transcript", "store_failed");
    return json(200, { transcript: limited.text, recordingId: recording.id, wasTruncated: limited.truncated });
  } catch (error) {
    // An EngineError's own message goes to the visitor as a 422. Other errors get a general text,
    // and are rethrown once the row is marked failed.
    if (error instanceof EngineError) return await fail(422, error.message, "transcription_failed");
    await fail(500, "Transcription failed on the server. Please try again.", "transcription_failed");
    throw error;
  }
}
