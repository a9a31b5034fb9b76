// Starts the transcription of a recording the caller may change (its owner or an owner or editor
// of its project). Keeps exactly one transcript row per recording: creates it, or resets a failed,
// cancelled or queued one, answers as soon as the work is accepted, and finishes in the
// background. A row the client set to "cancelled" meanwhile is never overwritten.
import { resolveAiRoute, segmentOf, type AiRoute, type UserSegment } from "../_shared/aiRouting.ts";
import { AI_PAUSED_MESSAGE, aiProcessingPaused, estimateTokens, recordAiRequest } from "../_shared/aiUsage.ts";
import { segmentsFromWords } from "../_shared/diarize.ts";
import { EngineError } from "../_shared/engines.ts";
import { RateLimiter, isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import { ownObjectPath } from "../_shared/objectPaths.ts";
import { indexTranscript } from "../_shared/searchIndex.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Starts a transcription in two phases. The handler checks rights, limits and the state of the
 * transcript row, marks that row "processing" and answers at once; transcribe then does the slow
 * work in the background. The start time ties the phases together: it is stored in the row's
 * created_at, in the job and in the running map, and the background run finishes the row only
 * while it still carries that time and the status "processing". Rights must be settled first,
 * because the later reads and writes use ctx.admin.
 */
const BUCKET = "audio-recordings";
/**
 * The speech engine receives a link, not the audio itself, so the link has to stay valid while the
 * engine may still be fetching the file.
 */
const SIGNED_URL_SECONDS = 6 * 3600;

/** Transcriptions running in this process, by recording id → the start time that owns the row. */
const running = new Map<string, string>();
let limiter: RateLimiter | undefined;

/**
 * Everything the background run needs is fixed here before the answer goes out, so it does not
 * depend on the request body.
 */
interface Job {
  transcriptId: string;
  recordingId: string;
  filePath: string;
  fileName: string;
  diarize: boolean;
  /**
   * Identical to the created_at written to the transcript row; if the two differed, no guarded
   * write of the run would match.
   */
  startedAt: string;
  segment: UserSegment;
  userId: string;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated", "not_authenticated");
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const recordingId = body?.recordingId;
  if (!isUuid(recordingId)) return refuse(400, "A recording id is required", "invalid_request");
  // Only a literal true turns this on; the string "true" does not.
  const diarize = body?.enableDiarization === true;

  const columns = "id, filename, file_path, content_type, created_by";
  const { data: readable, error: readError } = await ctx.client.from("recordings").select(columns).eq("id", recordingId).maybeSingle();
  if (readError) return refuse(500, "Failed to read the recording");
  // Only those who may change the recording start its transcription: a project viewer reads it.
  let own: RecordingRow | null = null;
  // own stays null both for an unreadable recording and for one the caller may only read; readable
  // tells the two apart further down.
  if (readable) {
    const { data: canWrite, error: rightError } = await ctx.client.rpc("can_write_recording", { p_recording_id: recordingId });
    if (rightError) return refuse(500, "Failed to read the recording");
    if (canWrite === true) own = readable as RecordingRow;
  }
  // Staff restart a stuck transcription of someone else's recording (its transcript is still
  // pending or processing), admins also a failed or cancelled one; nobody starts a first one.
  const recording = own ?? (await stuckRecordingForStaff(ctx, recordingId, columns));
  if (!recording) {
    // A caller who can read the recording learns that a right is missing; anyone else gets 404 and
    // is not told that it exists.
    if (readable) return refuse(403, "Only the recording's owner or a project editor can transcribe it", "forbidden");
    return refuse(404, "Recording not found", "recording_not_found");
  }
  if (recording.content_type === "document") return refuse(400, "Documents are read when they are uploaded, not transcribed", "not_audio");
  // The caller may change the recording (or is staff); its audio is read only from its creator's folder.
  const filePath = ownObjectPath(recording.file_path, recording.created_by);
  if (!filePath) return refuse(400, "The recording has no stored audio", "no_audio");

  const { data: existing, error: existingError } = await ctx.admin
    .from("transcripts")
    .select("id, status")
    .eq("recording_id", recordingId)
    .maybeSingle();
  if (existingError) return refuse(500, "Failed to start transcription");
  // Asking again while this process works on the recording is answered as success, without a
  // second run. A "processing" row with no entry in the map counts as abandoned and is reset
  // below.
  if (existing?.status === "processing" && running.has(recordingId)) {
    return json(200, { success: true, transcriptId: existing.id, status: "processing" });
  }
  if (existing?.status === "completed") return refuse(409, "This recording already has a transcript", "already_transcribed");

  const perHour = Number(ctx.env("VELLUMARK_TRANSCRIBE_RATE_LIMIT_PER_HOUR")) || 60;
  // Taken after the checks above, so repeated requests for a running or completed transcript use
  // up no allowance. The limiter keeps the limit it was first built with.
  limiter ??= new RateLimiter(perHour, 3600_000);
  if (!limiter.take(ctx.user.id)) {
    return refuse(429, `Rate limit exceeded: at most ${perHour} transcriptions per hour`, "rate_limited");
  }

  if (await aiProcessingPaused(ctx.admin)) return refuse(503, AI_PAUSED_MESSAGE, "ai_paused");

  const startedAt = new Date().toISOString();
  // Used for both the reset and the insert, so a restarted row loses its old text, language and
  // error just as a new one starts without them.
  const fields = {
    status: "processing",
    error_message: null,
    transcript_text: null,
    language_detected: null,
    diarization_enabled: diarize,
    diarization_status: diarize ? "processing" : null,
    created_at: startedAt,
  };
  let transcriptId: string;
  if (existing) {
    // Only a failed, cancelled, queued or abandoned run is reset.
    const { data: reset, error } = await ctx.admin
      .from("transcripts")
      .update(fields)
      .eq("id", existing.id)
      .in("status", ["failed", "cancelled", "pending", "processing"])
      .select("id")
      .maybeSingle();
    if (error) return refuse(500, "Failed to start transcription");
    // The status filter checks again what was read earlier: if the row became "completed" in
    // between, the update matches nothing and the finished text is kept.
    if (!reset) return refuse(409, "The transcript changed meanwhile. Please try again.", "conflict");
    // Segments of the earlier run would otherwise mix with those the new run inserts under the
    // same transcript id.
    await ctx.admin.from("speaker_segments").delete().eq("transcript_id", existing.id);
    transcriptId = existing.id;
  } else {
    const { data: created, error } = await ctx.admin
      .from("transcripts")
      .insert({ recording_id: recordingId, ...fields })
      .select("id")
      .single();
    // 23505 is PostgreSQL's unique violation: two first starts both found no row, and the one that
    // inserted second ends here.
    if (error?.code === "23505") return refuse(409, "Transcription has already started", "conflict");
    if (error || !created) return refuse(500, "Failed to start transcription");
    transcriptId = created.id;
  }

  // Set before the background work begins, so that its finally step finds the entry.
  running.set(recordingId, startedAt);
  const job: Job = { transcriptId, recordingId, filePath, fileName: recording.filename, diarize, startedAt, segment: segmentOf(ctx.user), userId: ctx.user.id };
  ctx.waitUntil(
    transcribe(ctx, job).finally(() => {
      // An older run that ends late must not remove the entry of a newer run, so the entry goes
      // only if it still holds this run's start time.
      if (running.get(recordingId) === startedAt) running.delete(recordingId);
    }),
  );
  return json(200, { success: true, transcriptId });
}

/**
 * Must match the columns string in the handler, because the query results are cast to this type
 * unchecked.
 */
interface RecordingRow {
  id: string;
  filename: string;
  file_path: string;
  content_type: string | null;
  created_by: string;
}

/**
 * Returns the recording only if the caller's staff role fits the state of its transcript, and null
 * otherwise. The role is checked first, since the reads after it go through ctx.admin.
 */
async function stuckRecordingForStaff(ctx: FunctionContext, recordingId: string, columns: string): Promise<RecordingRow | null> {
  // requireStaffRole returns null when the role is granted and a refusal otherwise, so a non-null
  // result means no access.
  if ((await requireStaffRole(ctx, ["admin", "support"])) !== null) return null;
  const { data: transcript } = await ctx.admin.from("transcripts").select("status").eq("recording_id", recordingId).maybeSingle();
  if (!transcript) return null;
  const stuck = ["pending", "processing"].includes(transcript.status);
  const ended = ["failed", "cancelled"].includes(transcript.status);
  // For a "pending" row support and admins both pass; for a "failed" row support gets null and an
  // admin passes; a "completed" row gives null to both.
  if (!stuck && !(ended && (await requireStaffRole(ctx, ["admin"])) === null)) return null;
  const { data } = await ctx.admin.from("recordings").select(columns).eq("id", recordingId).maybeSingle();
  return (data as RecordingRow | null) ?? null;
}

/**
 * Runs the engine, records its use, stores the speaker segments and completes the transcript row.
 * An error marks the row "failed", but only if it still belongs to this run.
 */
async function transcribe(ctx: FunctionContext, job: Job): Promise<void> {
  // Every write is guarded by the row still being this run's: a cancel or a newer start wins.
  const ours = { id: job.transcriptId, status: "processing", created_at: job.startedAt };
  let route: AiRoute | null = null;
  // Set only from the start of the engine call until its use has been recorded. The catch block
  // reads it to tell whether a failure still needs a usage record.
  let engineStart: number | null = null;
  const usage = { userId: job.userId, segment: job.segment, task: "audio_transcription" as const };
  try {
    const { data: signed, error: signError } = await ctx.admin.storage.from(BUCKET).createSignedUrl(job.filePath, SIGNED_URL_SECONDS);
    if (signError || !signed) throw new EngineError("The recording's audio file is missing from storage.");
    route = await resolveAiRoute(ctx.admin, job.segment, "audio_transcription");
    engineStart = Date.now();
    const result = await ctx.speech.transcribe({ audioUrl: signed.signedUrl, mimeType: null, fileName: job.fileName, model: route?.model ?? null });
    // The audio length is taken as the latest word end: words ending at 1.2, 4.8 and 3.9 seconds
    // give 4.8, and no words give 0.
    await recordAiRequest(ctx, {
      ...usage,
      route,
      modelUsed: result.model ?? ctx.speech.name,
      startedAt: engineStart,
      tokensInput: null,
      tokensOutput: estimateTokens(result.text),
      audioSeconds: result.words.reduce((max, w) => Math.max(max, w.end), 0),
      status: "success",
    });
    // The engine's use is now on record, so a storage error further down must not add a second,
    // failed entry for the same call.
    engineStart = null;

    const segments = job.diarize ? segmentsFromWords(result.words) : [];
    const { data: current } = await ctx.admin.from("transcripts").select("id").match(ours).maybeSingle();
    // The segment insert below carries no guard of its own, so a cancelled or replaced run has to
    // stop here, before it writes any.
    if (!current) return;
    if (segments.length) {
      const { error } = await ctx.admin.from("speaker_segments").insert(segments.map((s) => ({ ...s, transcript_id: job.transcriptId })));
      if (error) throw new Error(`storing speaker segments failed: ${error.message}`);
    }
    // With segments, the text is their lines joined by newlines, so the transcript and the speaker
    // view agree; otherwise the engine's text is stored unchanged.
    const text = segments.length ? segments.map((s) => s.text).join("\n") : result.text;
    // Diarization that was asked for but produced no segments is marked "failed", while the
    // transcript itself still becomes "completed".
    const { data: done, error } = await ctx.admin
      .from("transcripts")
      .update({
        status: "completed",
        transcript_text: text,
        language_detected: result.language,
        model_used: result.model ?? ctx.speech.name,
        error_message: null,
        diarization_status: job.diarize ? (segments.length ? "completed" : "failed") : null,
      })
      .match(ours)
      .select("id")
      .maybeSingle();
    if (error) throw new Error(`storing the transcript failed: ${error.message}`);
    // No row matched, so the run was cancelled or replaced after the check above; the segments
    // stored meanwhile are removed again.
    if (!done) {
      await ctx.admin.from("speaker_segments").delete().eq("transcript_id", job.transcriptId);
      return;
    }
    // A failure to index is swallowed because the transcript is already stored; otherwise it would
    // reach the catch block and be thrown on as a failed run.
    await indexTranscript(ctx.admin, job.transcriptId).catch(() => undefined);
  } catch (error) {
    // Only an EngineError shows its own message to the user. Other errors get a general text, and
    // their details go to the usage record if the engine was still at work.
    const message =
      error instanceof EngineError
        ? error.message
        : (error as Error)?.name === "AbortError"
          ? "Transcription was interrupted because the server stopped. Please try again."
          : "Transcription failed on the server. Please try again.";
    if (engineStart !== null) {
      await recordAiRequest(ctx, {
        ...usage,
        route,
        modelUsed: ctx.speech.name,
        startedAt: engineStart,
        tokensInput: null,
        tokensOutput: null,
        status: (error as Error)?.name === "AbortError" ? "timeout" : "error",
        errorMessage: (error as Error)?.message ?? message,
      });
    }
    // The same guard applies to failures, so a row set to "cancelled" meanwhile does not turn into
    // "failed".
    await ctx.admin
      .from("transcripts")
      .update({ status: "failed", error_message: message, diarization_status: job.diarize ? "failed" : null })
      .match(ours);
    // Engine errors and aborts end here, with the row as their report; anything else is thrown
    // again after the row has been marked, so it surfaces through the promise given to waitUntil.
    if (!(error instanceof EngineError) && (error as Error)?.name !== "AbortError") throw error;
  }
}
