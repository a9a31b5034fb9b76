// Removes the audio of deleted recordings that whoever deleted the row could not remove: content a
// hold kept hidden (its owner cannot see it), or a member's audio deleted by the project's owner
// or editor, and audio whose retention ran out. For the timed job with the service key. An object
// is removed only when it lies in the deleted recording's creator's own folder and no recording
// points at it any more; otherwise it stays and only its queue entry goes. A failed removal stays
// queued for the next run.
import { removeQueuedAudio, type QueuedRemoval } from "../_shared/audioRemovals.ts";
import { json, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const BATCH_SIZE = 100;

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (ctx.role !== "service_role") return refuse(403, "Permission denied", "forbidden");

  const { data, error } = await ctx.admin
    .from("held_audio_removals")
    .select("id, object_name, owner_id")
    .order("queued_at", { ascending: true })
    .limit(BATCH_SIZE);
  if (error) return refuse(500, "Failed to read the queued audio removals");
  return json(200, await removeQueuedAudio(ctx.admin, (data ?? []) as QueuedRemoval[], "held-audio-cleanup"));
}
