/*
 * Loads moderation actions through a cached query and offers two calls that change them, placing
 * and resolving a hold. Both calls report their outcome in a toast and in their return value, so
 * callers need no try block. After a success they invalidate every cached list, whatever its
 * status filter. Callers that only want to place or resolve can switch the query off.
 */
import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ContentHoldType, HoldResolution, HoldStatus } from "@/admin/moderation/holdTypes";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";

/**
 * For 30 seconds a list counts as fresh, so another component mounting with the same filter uses
 * the cache. An explicit refetch or an invalidation doesn't wait for this.
 */
export const MODERATION_FRESH_MS = 30_000;
/**
 * Sent with each list request, so counts made over the loaded rows may cover only part of what is
 * stored.
 */
export const MODERATION_LIST_LIMIT = 200;
const CONTEXT = "content-moderation";

export const moderationKeys = {
  all: ["content-moderation"] as const,
  // Starts with the same element as the key in all, so invalidating by that shorter key reaches
  // the list of each status.
  list: (status: string | null) => ["content-moderation", status] as const,
};

export interface ModerationAction {
  id: string;
  recording_id: string;
  recording_short_id: string | null;
  recording_owner_email: string | null;
  /**
   * The union with string accepts any text, so code that shows this value, or the status, needs a
   * fallback for unknown ones.
   */
  action_type: ContentHoldType | string;
  status: HoldStatus | string;
  reason: string;
  legal_reference: string | null;
  flagged_by_email: string | null;
  resolved_by_email: string | null;
  created_at: string;
}

export type ContentModerationOptions = null | undefined | string | { statusFilter?: string | null; enabled?: boolean };

/**
 * Brings the accepted forms down to one: "active" becomes that filter with the query on, and {
 * enabled: false } becomes no filter with the query off.
 */
function readOptions(options: ContentModerationOptions): { statusFilter: string | null; enabled: boolean } {
  if (options === null || options === undefined) return { statusFilter: null, enabled: true };
  if (typeof options === "string") return { statusFilter: options, enabled: true };
  return { statusFilter: options.statusFilter ?? null, enabled: options.enabled ?? true };
}

async function loadModerationActions(status: string | null): Promise<ModerationAction[]> {
  const { data, error } = await supabase.rpc("admin_get_moderation_actions", { p_status: status, p_limit: MODERATION_LIST_LIMIT });
  // The client returns this error instead of throwing it; the throw is what puts the query into
  // its error state.
  if (error) throw error;
  // Anything but an array becomes an empty list, so callers can filter and map without a check.
  return Array.isArray(data) ? (data as ModerationAction[]) : [];
}

/** The holds of one status (or all), with placing and resolving. */
export function useContentModeration(options?: ContentModerationOptions) {
  const { statusFilter, enabled } = readOptions(options);
  const queryClient = useQueryClient();
  // These two flags are local to each use of the hook, unlike the cached list: a dialog's flag
  // doesn't change the one in the table view.
  const [isPlacing, setPlacing] = useState(false);
  const [isResolving, setResolving] = useState(false);
  const query = useQuery({
    queryKey: moderationKeys.list(statusFilter),
    queryFn: () => loadModerationActions(statusFilter),
    staleTime: MODERATION_FRESH_MS,
    enabled,
  });

  const placeHold = async (
    recordingId: string,
    actionType: ContentHoldType,
    reason: string,
    legalReference?: string | null,
    notifyUser?: boolean,
  ): Promise<unknown> => {
    setPlacing(true);
    try {
      const { data, error } = await supabase.rpc("admin_place_content_hold", {
        p_recording_id: recordingId,
        p_action_type: actionType,
        p_reason: reason,
        p_legal_reference: legalReference ?? null,
        p_notify_user: notifyUser ?? false,
      });
      // A refusal by the backend shows its message to the user. A thrown error is captured instead
      // and gives only the general toast.
      if (error) {
        toast.error("Failed to place hold", { description: error.message });
        return null;
      }
      toast.success("Content hold placed");
      // Not awaited, so the caller can close its dialog without waiting for the lists to reload.
      void queryClient.invalidateQueries({ queryKey: moderationKeys.all });
      return data;
    } catch (error) {
      captureError("Error placing content hold:", error, CONTEXT);
      toast.error("Failed to place hold");
      return null;
    } finally {
      // Runs after each of the returns above as well, so the flag can't stay set after a failure.
      setPlacing(false);
    }
  };

  // Follows the same course as placeHold but returns a boolean, because the backend's data isn't
  // used.
  const resolveHold = async (moderationId: string, resolution: HoldResolution, notes?: string | null): Promise<boolean> => {
    setResolving(true);
    try {
      const { error } = await supabase.rpc("admin_resolve_content_hold", {
        p_moderation_id: moderationId,
        p_resolution: resolution,
        p_notes: notes ?? null,
      });
      if (error) {
        toast.error("Failed to resolve hold", { description: error.message });
        return false;
      }
      toast.success(resolution === "released" ? "Hold released -- user access restored" : "Hold resolved");
      void queryClient.invalidateQueries({ queryKey: moderationKeys.all });
      return true;
    } catch (error) {
      captureError("Error resolving content hold:", error, CONTEXT);
      toast.error("Failed to resolve hold");
      return false;
    } finally {
      setResolving(false);
    }
  };

  return {
    moderationActions: query.data ?? [],
    isLoading: query.isLoading,
    isError: query.isError,
    // Takes no arguments and discards the promise, so it can serve directly as a click handler or
    // a callback.
    refetch: () => void query.refetch(),
    placeHold,
    resolveHold,
    isPlacing,
    isResolving,
  };
}
