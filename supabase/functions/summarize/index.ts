// Writes the one summary of a transcript the caller may change, through a summary template (the
// given one, else the caller's default, else the global "Standard"). Limited per user and hour.
import { resolveAiRoute, segmentOf, withinInputLimit } from "../_shared/aiRouting.ts";
import { AI_PAUSED_MESSAGE, aiProcessingPaused, estimateTokens, recordAiRequest } from "../_shared/aiUsage.ts";
import { EngineError } from "../_shared/engines.ts";
import { isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import { hasShownContent, summaryColumns, visibleSections } from "../_shared/summaryRow.ts";
import type { FunctionContext } from "../_shared/types.ts";

/**
 * Turns a completed transcript into a stored summary. Reads that decide access go through
 * ctx.client, as the caller; counting, logging and storing go through ctx.admin, so the rights
 * check must come before them. The handler then applies the hourly limit, picks a template,
 * resolves the AI route and calls the summarizer with the sections to fill. Engine use is recorded
 * on success and on failure, and the summary row is written only when the output holds something
 * for the shown sections.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated", "not_authenticated");
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const transcriptId = body?.transcriptId;
  const templateId = body?.templateId ?? null;
  if (!isUuid(transcriptId)) return refuse(400, "A transcript id is required", "invalid_request");
  if (templateId !== null && !isUuid(templateId)) return refuse(400, "The template id is not valid", "invalid_request");

  const { data: transcript, error: readError } = await ctx.client
    .from("transcripts")
    .select("id, status, transcript_text, recording_id")
    .eq("id", transcriptId)
    .maybeSingle();
  if (readError) return refuse(500, "Failed to read the transcript");
  if (!transcript) return refuse(404, "Transcript not found", "transcript_not_found");
  // Writing the summary is a change of the recording: a project viewer only reads it.
  const { data: canWrite, error: rightError } = await ctx.client.rpc("can_write_recording", { p_recording_id: transcript.recording_id });
  if (rightError) return refuse(500, "Failed to read the transcript");
  // Compared with true, so a null answer from the function counts as no right.
  if (canWrite !== true) return refuse(403, "Only the recording's owner or a project editor can summarise it", "forbidden");
  if (transcript.status !== "completed" || !transcript.transcript_text?.trim()) {
    return refuse(400, "The transcript has no text to summarise yet", "transcript_not_ready");
  }

  // An unset, non-numeric or zero setting falls back to 20.
  const perHour = Number(ctx.env("VELLUMARK_SUMMARY_RATE_LIMIT_PER_HOUR")) || 20;
  // The window slides: a request at 10:30 counts the rows since 9:30, not since the full hour. The
  // count comes from the database, so it does not depend on which process served the earlier
  // requests.
  const since = new Date(Date.now() - 3600_000).toISOString();
  const { count, error: countError } = await ctx.admin
    .from("summary_requests")
    .select("id", { count: "exact", head: true })
    .eq("user_id", ctx.user.id)
    .gte("created_at", since);
  if (countError) return refuse(500, "Failed to generate the summary");
  // With a limit of 20, the request that finds 20 rows is refused.
  if ((count ?? 0) >= perHour) return refuse(429, `Rate limit exceeded: ${perHour} summaries per hour`, "rate_limited");

  let template: { id: string; sections: unknown } | null = null;
  if (templateId) {
    const { data } = await ctx.client.from("summary_templates").select("id, sections").eq("id", templateId).maybeSingle();
    // A template asked for by id but not readable by the caller is an error; it does not fall back
    // to the default one.
    if (!data) return refuse(404, "Summary template not found", "template_not_found");
    template = data;
  } else {
    const { data: own } = await ctx.client
      .from("summary_templates")
      .select("id, sections")
      .eq("user_id", ctx.user.id)
      .eq("is_default", true)
      .limit(1)
      .maybeSingle();
    // The global template is queried only when the caller has no default of their own.
    const { data: standard } = own
      ? { data: null }
      : await ctx.client.from("summary_templates").select("id, sections").eq("is_global", true).eq("name", "Standard").limit(1).maybeSingle();
    // May stay null when neither exists; the sections are then derived from undefined, and the
    // summary is stored with a null template_id.
    template = own ?? standard ?? null;
  }
  const sections = visibleSections(template?.sections);

  const { data: recording } = await ctx.client
    .from("recordings")
    .select("recorded_at, created_at")
    .eq("id", transcript.recording_id)
    .maybeSingle();
  // The date handed to the summarizer is when the recording was made, or else when its row was
  // created; the current time is used only if neither can be read.
  const referenceDate = new Date(recording?.recorded_at ?? recording?.created_at ?? Date.now());

  if (await aiProcessingPaused(ctx.admin)) return refuse(503, AI_PAUSED_MESSAGE, "ai_paused");
  // Written before the engine runs, so a failed attempt counts towards the hourly limit too. A
  // request refused because AI is paused leaves no row.
  await ctx.admin.from("summary_requests").insert({ user_id: ctx.user.id, transcript_id: transcriptId });
  const segment = segmentOf(ctx.user);
  const route = await resolveAiRoute(ctx.admin, segment, "summarization");
  const input = withinInputLimit(transcript.transcript_text, route);
  // Shared by the success and failure records. The token estimate is taken from the limited input,
  // which is the text the engine receives, not from the full transcript.
  const usage = { userId: ctx.user.id, segment, task: "summarization" as const, route, startedAt: Date.now(), tokensInput: estimateTokens(input) };
  let output;
  try {
    output = await ctx.summarizer.summarize({ text: input, sections, referenceDate, model: route?.model ?? null });
  } catch (error) {
    // The engine signals its own rate limit only through the error's message, matched here without
    // regard to case; the same test below picks 429 over 502.
    const rateLimited = error instanceof EngineError && /rate limit/i.test(error.message);
    await recordAiRequest(ctx, {
      ...usage,
      modelUsed: ctx.summarizer.name,
      tokensOutput: null,
      status: rateLimited ? "rate_limited" : "error",
      errorMessage: (error as Error)?.message ?? "Summary failed",
    });
    if (error instanceof EngineError) {
      return refuse(/rate limit/i.test(error.message) ? 429 : 502, error.message, /rate limit/i.test(error.message) ? "rate_limited" : "engine_failed");
    }
    // Errors that are not an EngineError are recorded and then passed on, not turned into an
    // answer here.
    throw error;
  }

  // Recorded before the output is judged, so an output refused below as empty still appears as a
  // successful use of the engine.
  await recordAiRequest(ctx, {
    ...usage,
    modelUsed: output.model ?? ctx.summarizer.name,
    tokensOutput: estimateTokens(JSON.stringify(output)),
    status: "success",
  });
  const columns = summaryColumns(output, sections);
  // Nothing for any section the template shows: a failure to report, not an empty summary to store.
  if (!hasShownContent(output, sections)) {
    // Returning before the upsert leaves an earlier summary of this transcript as it was.
    return refuse(422, "No summary could be made: the transcript has nothing the template's sections could hold.", "empty_summary");
  }

  // The conflict key transcript_id makes a new run overwrite the earlier summary, template and
  // model included, instead of adding a second row.
  const { data: saved, error: saveError } = await ctx.admin
    .from("summaries")
    .upsert(
      {
        transcript_id: transcriptId,
        template_id: template?.id ?? null,
        generated_at: new Date().toISOString(),
        model_used: output.model ?? ctx.summarizer.name,
        ...columns,
      },
      { onConflict: "transcript_id" },
    )
    .select("id")
    .single();
  if (saveError || !saved) return refuse(500, "Failed to store the summary");
  return json(200, { success: true, summaryId: saved.id });
}
