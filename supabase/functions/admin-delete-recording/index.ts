// Deletes a recording for good with its transcript and summary, for admins. A recording under an
// active content hold is kept. The reply says whether the audio object was removed as well.
import { isUuid, json, readPostBody, refuse } from "../_shared/http.ts";
import { ownObjectPath } from "../_shared/objectPaths.ts";
import { requireStaffRole } from "../_shared/staff.ts";
import type { FunctionContext } from "../_shared/types.ts";

const BUCKET = "audio-recordings";

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  const denied = await requireStaffRole(ctx, ["admin"]);
  if (denied) return denied;
  const body = await readPostBody(req);
  if (body instanceof Response) return body;
  const recordingId = body?.recordingId;
  if (!isUuid(recordingId)) return refuse(400, "A recording id is required", "invalid_request");

  const { data: recording, error: readError } = await ctx.admin
    .from("recordings")
    .select("id, file_path, created_by")
    .eq("id", recordingId)
    .maybeSingle();
  if (readError) return refuse(500, "Failed to read the recording");
  if (!recording) return refuse(404, "Recording not found", "recording_not_found");
  const held = await ctx.admin.rpc("recording_has_active_hold", { p_recording_id: recordingId });
  if (held.error) return refuse(500, "Could not check the recording's content holds");
  if (held.data === true) return refuse(409, "A recording under an active content hold cannot be deleted.", "content_held");

  // The row goes first (its transcript, segments, summary and share links with it); the audio
  // only once the row is gone, so a failed deletion never leaves a recording without its audio.
  const { error: deleteError } = await ctx.admin.from("recordings").delete().eq("id", recordingId);
  if (deleteError) {
    console.error("[admin-delete-recording] row deletion failed:", deleteError.message);
    return refuse(500, "Failed to delete recording");
  }
  let storageDeleted = false;
  // Only an object in the creator's own folder: an old row's file_path may name anyone's.
  const filePath = ownObjectPath(recording.file_path, recording.created_by);
  if (filePath) {
    const removed = await ctx.admin.storage.from(BUCKET).remove([filePath]);
    if (removed.error) console.error("[admin-delete-recording] audio removal failed:", removed.error.message);
    storageDeleted = !removed.error && (removed.data?.length ?? 0) > 0;
  }
  const { error: auditError } = await ctx.admin.from("audit_logs").insert({
    user_id: ctx.user?.id ?? null,
    action: "delete_recording",
    entity_type: "recording",
    entity_id: recordingId,
    metadata: { owner_id: recording.created_by, storage_deleted: storageDeleted },
    ip_address: ctx.clientAddress,
  });
  if (auditError) console.error("[audit] delete_recording row not written:", auditError.message);
  return json(200, { success: true, storageDeleted });
}
