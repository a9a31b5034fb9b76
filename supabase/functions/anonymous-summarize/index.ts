// Summarises an anonymous session's transcript: summary lines, action items and key points. The
// stored transcript is summarised, never text from the body, and each recording once.
import { rateLimited, readIdentity, sessionRecording, summariseAnonymous, takeAddressAllowance } from "../_shared/anonymous.ts";
import { AI_PAUSED_MESSAGE, aiProcessingPaused } from "../_shared/aiUsage.ts";
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Returns the summary of a completed recording, either from its stored columns or freshly made by
 * summariseAnonymous from the stored transcript. The recording is looked up by id and session
 * together, and a missing or empty transcript is refused before any AI work. A set summarized_at
 * is what marks the summary as done.
 */
export const config: FunctionConfig = { public: true };

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  const body = await readPostBody(req, 256 * 1024);
  if (body instanceof Response) return body;
  const identity = readIdentity(body);
  if (identity instanceof Response) return identity;
  if (!takeAddressAllowance(ctx)) return rateLimited();

  const recording = await sessionRecording(ctx.admin, body?.recordingId, identity.sessionId);
  if (!recording) return refuse(404, "Recording not found", "recording_not_found");
  if (recording.transcript_status !== "completed" || !recording.transcript_text) {
    return refuse(409, "The recording has no transcript yet", "no_transcript");
  }
  // Tested on the timestamp rather than the text, so an empty summary also counts as made. It
  // comes before the pause check, so stored summaries are still served while AI processing is
  // paused.
  if (recording.summarized_at) {
    return json(200, {
      summary: recording.summary_text ?? "",
      action_items: Array.isArray(recording.action_items_json) ? recording.action_items_json : [],
      key_points: Array.isArray(recording.key_points_json) ? recording.key_points_json : [],
    });
  }
  if (await aiProcessingPaused(ctx.admin)) return refuse(503, AI_PAUSED_MESSAGE, "ai_paused");
  return json(200, await summariseAnonymous(ctx, recording.id, recording.transcript_text));
}
