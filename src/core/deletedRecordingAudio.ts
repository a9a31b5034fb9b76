import { StorageBuckets } from "@/core/storageKeys";
import type { BackendClient } from "@/core/supabase";

/**
 * Removes the audio of a recording whose row is already deleted. Storage answers a removal its
 * access rules refuse with no error and nothing removed; that is a failure unless the server
 * queued the object from this caller's deletion (audio the caller may not remove: a member's
 * audio in a project, or content a hold keeps hidden), which its timed job removes.
 */
export async function removeDeletedRecordingAudio(client: BackendClient, path: string): Promise<{ error: unknown }> {
  const { data, error } = await client.storage.from(StorageBuckets.AUDIO_RECORDINGS).remove([path]);
  if (error) return { error };
  if (data && data.length > 0) return { error: null };
  const queued = await client.rpc("audio_removal_queued", { p_object_name: path });
  if (queued.data === true) return { error: null };
  const reason = queued.error ? `; whether the server removes it is unknown: ${queued.error.message}` : " (not found, or not the caller's to remove)";
  return { error: new Error(`Audio not removed: ${path}${reason}`) };
}
