// The anonymous visitor's session: records an uploaded try-it file as the session's recording
// ("create_recording") and notes the choice to sign up ("signup_clicked"). The file must already
// lie in the session's own folder; its size is read from storage, never taken from the body.
import {
  ANONYMOUS_BUCKET,
  ANONYMOUS_LIMITS,
  DOCUMENT_TOO_LARGE_MESSAGE,
  rateLimited,
  readIdentity,
  recordingsOfAddress,
  recordingsPerAddressPerDay,
  sessionRecording,
  takeAddressAllowance,
} from "../_shared/anonymous.ts";
import { json, readPostBody, refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Checks identity and address allowance for both actions, then dispatches on the body's action.
 * Creating a recording validates the path, looks for an existing row, applies the session and
 * address caps, upserts the session and measures the stored file, and only then inserts the row,
 * so a refused request adds no recording. Asking again for the same file gives the same id instead
 * of a second row. Noting the sign-up choice only updates an existing session row and never
 * creates one.
 */
export const config: FunctionConfig = { public: true };

/**
 * One to sixteen digits, a dot, then one to ten lower-case letters or digits: "1712.mp3" matches,
 * "1712.MP3" and "a/1.mp3" do not. A slash cannot match, so a name adds no folder level.
 */
const NAME_PART = "[0-9]{1,16}\\.[a-z0-9]{1,10}";

async function audioLimitBytes(ctx: FunctionContext): Promise<number> {
  const { data } = await ctx.admin.rpc("anonymous_audio_size_limit");
  // Without a positive number from the database the limit is 15 * 1,048,576 = 15,728,640 bytes,
  // which is 15 MB.
  return typeof data === "number" && data > 0 ? data : 15 * 1_048_576;
}

async function createRecording(ctx: FunctionContext, sessionId: string, data: unknown): Promise<Response> {
  // Anything but a plain object counts as empty, so it is refused below for its missing filePath
  // instead of throwing here.
  const given = (data && typeof data === "object" && !Array.isArray(data) ? data : {}) as Record<string, unknown>;
  const isDocument = given.contentType === "document";
  // The content type is either "document" or left out, and left out means audio.
  if (given.contentType !== undefined && !isDocument) return refuse(400, "Unknown content type", "invalid_request");
  const filePath = given.filePath;
  // The folder must agree with the content type: "anonymous/<session>/documents/17.docx" passes
  // only as a document, "anonymous/<session>/17.mp3" only without a content type. The anchors make
  // the whole path match, not just a part of it.
  const shape = new RegExp(`^anonymous/${sessionId}/${isDocument ? "documents/" : ""}${NAME_PART}$`);
  if (typeof filePath !== "string" || !shape.test(filePath)) return refuse(400, "The file must lie in the session's own folder", "invalid_path");
  const rawName = typeof given.filename === "string" ? given.filename.trim() : "";
  // A missing or blank name falls back to the last part of the path; either is cut to 255
  // characters.
  const filename = (rawName || filePath.slice(filePath.lastIndexOf("/") + 1)).slice(0, 255);

  const { data: existing } = await ctx.admin
    .from("anonymous_recordings")
    .select("id, session_id")
    .eq("file_path", filePath)
    .maybeSingle();
  // Answered before the caps are counted, so repeating a request that already succeeded is not
  // refused once the session is full.
  if (existing) return json(200, { recordingId: existing.id });

  const { count, error: countError } = await ctx.admin
    .from("anonymous_recordings")
    .select("id", { count: "exact", head: true })
    .eq("session_id", sessionId);
  if (countError) return refuse(500, "Failed to check the session's recordings");
  if ((count ?? 0) >= ANONYMOUS_LIMITS.recordingsPerSession) return rateLimited();
  // New session ids do not lift the address's daily allowance.
  if (ctx.clientAddress && (await recordingsOfAddress(ctx.admin, ctx.clientAddress)) >= recordingsPerAddressPerDay(ctx)) return rateLimited();

  // The session row is made only for a recording within the caps.
  const { error: sessionError } = await ctx.admin
    .from("anonymous_sessions")
    .upsert({ session_id: sessionId, last_seen_at: new Date().toISOString() }, { onConflict: "session_id" });
  if (sessionError) return refuse(500, "Failed to record the session");

  const store = ctx.admin.storage.from(ANONYMOUS_BUCKET);
  const { data: info } = await store.info(filePath);
  if (!info) return refuse(404, "The uploaded file was not found", "file_not_found");
  const size = Number(info.size ?? 0);
  const limit = isDocument ? ANONYMOUS_LIMITS.maxDocumentBytes : await audioLimitBytes(ctx);
  // A file exactly at the limit passes. A larger one is deleted from storage, since no row will
  // point to it.
  if (size > limit) {
    await store.remove([filePath]);
    // The limit is rounded down to whole megabytes, so 2.5 MB would be shown as 2MB.
    const message = isDocument ? DOCUMENT_TOO_LARGE_MESSAGE : `File too large. Maximum size is ${Math.floor(limit / 1_048_576)}MB.`;
    return refuse(413, message, "file_too_large");
  }

  const { data: created, error } = await ctx.admin
    .from("anonymous_recordings")
    .insert({
      session_id: sessionId,
      filename,
      file_path: filePath,
      file_size: size,
      mime_type: info.contentType ?? null,
      content_type: isDocument ? "document" : null,
      client_address: ctx.clientAddress ? ctx.clientAddress.slice(0, 100) : null,
    })
    .select("id")
    .single();
  // 23505 is PostgreSQL's unique violation: a parallel request inserted the row after the lookup
  // above. Its id is read back, so both callers get the same recording; if no such row is found
  // for this session, the error below is returned.
  if (error?.code === "23505") {
    const again = await ctx.admin.from("anonymous_recordings").select("id").eq("file_path", filePath).eq("session_id", sessionId).maybeSingle();
    if (again.data) return json(200, { recordingId: again.data.id });
  }
  if (error || !created) return refuse(500, "Failed to create the recording");
  return json(200, { recordingId: created.id });
}

/**
 * The recording id is optional, but one that is given must belong to the session.
 */
async function signupClicked(ctx: FunctionContext, sessionId: string, recordingId: unknown): Promise<Response> {
  // Counted once per session, and only for a session that produced a recording.
  if (recordingId !== undefined && !(await sessionRecording(ctx.admin, recordingId, sessionId))) {
    return refuse(404, "Recording not found", "recording_not_found");
  }
  // The null filter keeps the time of the first click. A second click matches no row, which is not
  // an error, so it also answers success.
  const { error } = await ctx.admin
    .from("anonymous_sessions")
    .update({ signup_clicked_at: new Date().toISOString() })
    .eq("session_id", sessionId)
    .is("signup_clicked_at", null);
  if (error) return refuse(500, "Failed to record the choice");
  return json(200, { success: true });
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const identity = readIdentity(body);
  if (identity instanceof Response) return identity;
  if (!takeAddressAllowance(ctx)) return rateLimited();
  switch (body?.action) {
    case "create_recording":
      return createRecording(ctx, identity.sessionId, body.recordingData);
    case "signup_clicked":
      return signupClicked(ctx, identity.sessionId, body.recordingId);
    default:
      return refuse(400, "Unknown action", "invalid_request");
  }
}
