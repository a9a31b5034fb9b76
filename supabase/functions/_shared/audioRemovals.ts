// Removal of queued audio objects (`held_audio_removals`). An object is removed only when it lies
// in the deleted recording's creator's own folder and no recording points at it any more;
// otherwise it stays and only its queue entry goes. A failed removal stays queued.
import type { SupabaseClient } from "@supabase/supabase-js";
import { ownObjectPath } from "./objectPaths.ts";

export const AUDIO_BUCKET = "audio-recordings";

export interface QueuedRemoval {
  id: string;
  object_name: string;
  owner_id: string;
}

export interface RemovalCounts {
  removed: number;
  kept: number;
  failed: number;
}

export async function removeQueuedAudio(admin: SupabaseClient, entries: QueuedRemoval[], tag: string): Promise<RemovalCounts> {
  const counts: RemovalCounts = { removed: 0, kept: 0, failed: 0 };
  const done: string[] = [];
  for (const entry of entries) {
    const path = ownObjectPath(entry.object_name, entry.owner_id);
    const { data: users, error: usersError } = await admin.from("recordings").select("id").eq("file_path", entry.object_name).limit(1);
    if (usersError) {
      counts.failed++;
      continue;
    }
    if (!path || (users ?? []).length > 0) {
      counts.kept++;
      done.push(entry.id);
      continue;
    }
    const removal = await admin.storage.from(AUDIO_BUCKET).remove([path]);
    if (removal.error) {
      console.error(`[${tag}] audio removal failed:`, removal.error.message);
      counts.failed++;
      continue;
    }
    if ((removal.data?.length ?? 0) > 0) counts.removed++;
    done.push(entry.id);
  }
  if (done.length > 0) {
    const { error } = await admin.from("held_audio_removals").delete().in("id", done);
    if (error) console.error(`[${tag}] queue entries not removed:`, error.message);
  }
  return counts;
}
