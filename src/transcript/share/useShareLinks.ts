/*
 * Loads and changes the share links of one recording in the recording_share_links table and keeps
 * a local copy for the interface. Each change goes to the server first and touches the local list
 * only after it succeeds, so a failure leaves the list as it was. Failures are reported and shown
 * as a toast, then returned as null or false instead of thrown.
 */
import { useCallback, useState } from "react";
import { trackShareLinkCreated } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { expiresAtFor, permissionsText, SHARE_LINK_COLUMNS, shareUrlOf, type CreateShareLinkOptions, type ShareLink } from "@/transcript/share/shareLinks";

const CONTEXT = "share-links";

export function useShareLinks(recordingId: string | null | undefined) {
  const { user } = useAuth();
  const [shareLinks, setShareLinks] = useState<ShareLink[]>([]);
  const [loading, setLoading] = useState(false);

  // Without a recording id this returns early and leaves both the list and the loading flag alone.
  // A failed load keeps the links fetched before.
  const fetchShareLinks = useCallback(async () => {
    if (!recordingId) return;
    setLoading(true);
    try {
      const { data, error } = await supabase
        .from("recording_share_links")
        .select(SHARE_LINK_COLUMNS)
        .eq("recording_id", recordingId)
        .order("created_at", { ascending: false });
      // The Supabase client hands back request errors in the result, so they are thrown here to
      // share one catch with unexpected exceptions.
      if (error) throw error;
      setShareLinks((data ?? []) as ShareLink[]);
    } catch (error) {
      captureError("Error fetching share links:", error, CONTEXT);
      toast.error("Failed to load share links");
    } finally {
      setLoading(false);
    }
  }, [recordingId]);

  // Needs a signed-in user, whose id is stored as the creator. The token, id and active flag are
  // not sent; they come back in the selected row.
  const createShareLink = useCallback(
    async (options: CreateShareLinkOptions): Promise<ShareLink | null> => {
      if (!user) {
        toast.error("You must be logged in to create share links");
        return null;
      }
      try {
        const { data, error } = await supabase
          .from("recording_share_links")
          .insert({
            recording_id: options.recordingId,
            created_by: user.id,
            expires_at: expiresAtFor(options.expiresIn),
            allow_transcript: options.allowTranscript,
            allow_summary: options.allowSummary,
            allow_timestamps: options.allowTimestamps,
            allow_audio_playback: options.allowAudioPlayback,
          })
          .select(SHARE_LINK_COLUMNS)
          .single();
        if (error) throw error;
        const link = data as ShareLink;
        trackShareLinkCreated(permissionsText(options), options.expiresIn);
        toast.success("Share link created");
        // Putting the new link first matches the newest-first order of the fetch. A link made for
        // another recording is still returned but kept out of this list.
        if (options.recordingId === recordingId) setShareLinks((links) => [link, ...links]);
        return link;
      } catch (error) {
        captureError("Error creating share link:", error, CONTEXT);
        toast.error("Failed to create share link");
        return null;
      }
    },
    [user, recordingId],
  );

  const deactivateShareLink = useCallback(async (id: string) => {
    try {
      const { error } = await supabase.from("recording_share_links").update({ is_active: false }).eq("id", id);
      if (error) throw error;
      toast.success("Share link deactivated");
      // Copies the changed link instead of mutating it. The dialog's next render then finds it
      // inactive and moves it to the lower group.
      setShareLinks((links) => links.map((link) => (link.id === id ? { ...link, is_active: false } : link)));
      return true;
    } catch (error) {
      captureError("Error deactivating share link:", error, CONTEXT);
      toast.error("Failed to deactivate share link");
      return false;
    }
  }, []);

  const deleteShareLink = useCallback(async (id: string) => {
    try {
      const { error } = await supabase.from("recording_share_links").delete().eq("id", id);
      if (error) throw error;
      toast.success("Share link deleted");
      // Filtering the latest list, rather than one captured earlier, keeps other changes that
      // finished during the request.
      setShareLinks((links) => links.filter((link) => link.id !== id));
      return true;
    } catch (error) {
      captureError("Error deleting share link:", error, CONTEXT);
      toast.error("Failed to delete share link");
      return false;
    }
  }, []);

  return { shareLinks, loading, fetchShareLinks, createShareLink, deactivateShareLink, deleteShareLink, getShareUrl: shareUrlOf };
}
