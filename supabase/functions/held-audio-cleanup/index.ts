// Removes the audio of deleted recordings that whoever deleted the row could not remove: content a
// hold kept hidden (its owner cannot see it), or a member's audio deleted by the project's owner
// or editor. For the timed job with the service key. An object is removed only when
// it lies in the deleted recording's creator's own folder and no recording points at it any more;
// otherwise it stays and only its queue entry goes. A failed removal stays queued for the next run.
import { json, refuse } from "../_shared/http.ts";
import { ownObjectPath } from "../_shared/objectPaths.ts";
import type { FunctionContext } from "../_shared/types.ts";

const BUCKET = "audio-recordings";
export const BATCH_SIZE = 100;

interface QueuedRemoval {
  id: string;
  object_name: string;
  owner_id: string;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  if (ctx.role !== "service_role") return refuse(403, "Permission denied", "forbidden");

  const { data, error } = await ctx.admin
    .from("held_audio_removals")
    .select("id, object_name, owner_id")
    .order("queued_at", { ascending: true })
    .limit(BATCH_SIZE);
  if (error) return refuse(500, "Failed to read the queued audio removals");

  let removed = 0;
  let kept = 0;
  let failed = 0;
  const done: string[] = [];
  for (const entry of (data ?? []) as QueuedRemoval[]) {
    const path = ownObjectPath(entry.object_name, entry.owner_id);
    const { data: users, error: usersError } = await ctx.admin
      .from("recordings")
      .select("id")
      .eq("file_path", entry.object_name)
      .limit(1);
    if (usersError) {
      failed++;
      continue;
    }
    if (!path || (users ?? []).length > 0) {
      kept++;
      done.push(entry.id);
      continue;
    }
    const removal = await ctx.admin.storage.from(BUCKET).remove([path]);
    if (removal.error) {
      console.error("[held-audio-cleanup] audio removal failed:", removal.error.message);
      failed++;
      continue;
    }
    if ((removal.data?.length ?? 0) > 0) removed++;
    done.push(entry.id);
  }
  if (done.length > 0) {
    const { error: dequeueError } = await ctx.admin.from("held_audio_removals").delete().in("id", done);
    if (dequeueError) console.error("[held-audio-cleanup] queue entries not removed:", dequeueError.message);
  }
  return json(200, { removed, kept, failed });
}
