// Moves an anonymous try-it session's transcribed recordings into the caller's account: a new
// project holds them, each file moves into the caller's own folder and becomes a recording with
// its completed transcript and summary. Only rows of the named session that no account has
// taken yet move, to the caller of the token; the session id is the browser's secret.
import { ANONYMOUS_BUCKET, type AnonymousRecordingRow } from "../_shared/anonymous.ts";
import { isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import { guessLanguage } from "../_shared/language.ts";
import { indexTranscript } from "../_shared/searchIndex.ts";
import type { FunctionContext } from "../_shared/types.ts";

const NOTHING = { projectId: null, recordingId: null, migratedCount: 0 };
export const PREVIEW_PROJECT_NAME = "My preview recordings";

/**
 * Only lower-case letters and digits count: "a.webm" gives "webm", while "a.WEBM" or a path
 * without a dot gives "bin".
 */
function extensionOf(path: string): string {
  const m = /\.([a-z0-9]{1,10})$/.exec(path);
  return m ? m[1] : "bin";
}

/**
 * The work runs as claim, project, then one recording at a time. A row that can't be moved is
 * noted and skipped, so one failure does not stop the others, and the claims of failed rows are
 * given back at the end.
 */
export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (!ctx.user) return refuse(401, "Not authenticated");
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const sessionId = body?.sessionId;
  if (!isUuid(sessionId)) return refuse(400, "A preview session id is required");
  const session = sessionId.toLowerCase();
  const userId = ctx.user.id;

  // Claiming the rows first makes a second, concurrent call find nothing to move.
  const claimedAt = new Date().toISOString();
  // The update both marks the rows and returns them, so the rows handled below are exactly those
  // this call claimed.
  const { data: claimed, error: claimError } = await ctx.admin
    .from("anonymous_recordings")
    .update({ migrated_at: claimedAt })
    .eq("session_id", session)
    .eq("transcript_status", "completed")
    .is("migrated_at", null)
    .select("*");
  if (claimError) return refuse(500, "Failed to read the preview recordings");
  // Rows returned by an update come in no promised order. Sorting oldest first makes the last
  // moved recording the newest one, which the reply relies on.
  const rows = ((claimed ?? []) as AnonymousRecordingRow[]).sort((a, b) => a.created_at.localeCompare(b.created_at));
  if (rows.length === 0) return json(200, NOTHING);
  // Matching on claimedAt as well as the id means that only a claim carrying this call's time is
  // undone. An empty list sends no query.
  const release = (ids: string[]) =>
    ids.length ? ctx.admin.from("anonymous_recordings").update({ migrated_at: null }).in("id", ids).eq("migrated_at", claimedAt) : Promise.resolve();

  const { data: project, error: projectError } = await ctx.admin
    .from("projects")
    .insert({ name: PREVIEW_PROJECT_NAME, description: "Recordings made before you signed up.", created_by: userId })
    .select("id")
    .single();
  if (projectError || !project) {
    // Without a project nothing can move, so all claims are given back and a later call can find
    // the rows again.
    await release(rows.map((r) => r.id));
    return refuse(500, "Failed to create the project for the preview recordings");
  }

  const store = ctx.admin.storage.from(ANONYMOUS_BUCKET);
  const moved: string[] = [];
  const failed: string[] = [];
  for (const row of rows) {
    // The row's id in the name keeps two recordings with the same filename apart, and the first
    // folder is the caller's id.
    const target = `${userId}/general/preview-${row.id}.${extensionOf(row.file_path)}`;
    const { error: moveError } = await store.move(row.file_path, target);
    if (moveError) {
      failed.push(row.id);
      continue;
    }
    const { data: recording, error: recordingError } = await ctx.admin
      .from("recordings")
      .insert({
        project_id: project.id,
        filename: row.filename,
        file_path: target,
        file_size: row.file_size,
        duration: row.duration_seconds,
        upload_status: "completed",
        content_type: row.content_type,
        created_by: userId,
        client_recording_id: `anonymous-${row.id}`,
        source_device_label: "Preview on the website",
        recorded_at: row.created_at,
      })
      .select("id")
      .single();
    if (recordingError || !recording) {
      // The file goes back to its old path because the anonymous row still points there, and a
      // later attempt will look for it there.
      await store.move(target, row.file_path);
      failed.push(row.id);
      continue;
    }
    const { data: transcript } = await ctx.admin
      .from("transcripts")
      .insert({
        recording_id: recording.id,
        status: "completed",
        transcript_text: row.transcript_text,
        language_detected: guessLanguage(row.transcript_text ?? ""),
      })
      .select("id")
      .single();
    // A summary is copied only if the preview had one, which summarized_at shows, and it needs the
    // new transcript's id.
    if (transcript && row.summarized_at) {
      await ctx.admin.from("summaries").insert({
        transcript_id: transcript.id,
        summary_text: row.summary_text,
        key_points_json: row.key_points_json,
        action_items_json: row.action_items_json,
        outcomes_json: row.outcomes_json,
        generated_at: row.summarized_at,
      });
    }
    // An indexing error is swallowed here, so it does not interrupt the loop once the recording
    // exists.
    if (transcript) await indexTranscript(ctx.admin, transcript.id).catch(() => false);
    // The anonymous row keeps its claim and now points at the recording it became.
    await ctx.admin.from("anonymous_recordings").update({ migrated_recording_id: recording.id }).eq("id", row.id);
    moved.push(recording.id);
  }
  // This waits until the loop is over, so a failed row can't be claimed by another call while this
  // one is still working.
  await release(failed);

  // When every row failed, the project is empty and is deleted again, so that repeated attempts
  // don't pile up empty projects.
  if (moved.length === 0) {
    await ctx.admin.from("projects").delete().eq("id", project.id);
    return refuse(500, "Failed to move the preview recordings");
  }
  // The null condition keeps the first conversion: a later call for the same session changes
  // neither the user nor the time.
  await ctx.admin
    .from("anonymous_sessions")
    .update({ converted_user_id: userId, converted_at: new Date().toISOString() })
    .eq("session_id", session)
    .is("converted_user_id", null);
  return json(200, { projectId: project.id, recordingId: moved[moved.length - 1], migratedCount: moved.length });
}
