import { useQuery, type QueryClient } from "@tanstack/react-query";
import { supabase } from "@/core/supabase";
import { contentHoldKey } from "@/projects/projectKeys";

export const CONTENT_HOLD_FRESH_MS = 60_000;

export interface ContentHoldAnswer {
  is_held: boolean;
  hold_reason: string | null;
}

export const CONTENT_HOLD_UNKNOWN_REASON = "We couldn't check whether this recording's content is available. Close it and try again in a moment.";
export const HELD_CONTENT_REFUSED = "This recording's content is not available right now.";
export const CONTENT_HOLD_CHECKING_REASON = "Checking whether this recording's content is available…";

export async function readContentHold(recordingId: string): Promise<ContentHoldAnswer> {
  const { data, error } = await supabase.rpc("user_check_content_hold", { p_recording_id: recordingId });
  // A failed check is not taken for "not held": the query fails and the content stays hidden.
  if (error) throw error;
  const row = (Array.isArray(data) ? data[0] : data) as Partial<ContentHoldAnswer> | null | undefined;
  return { is_held: row?.is_held === true, hold_reason: typeof row?.hold_reason === "string" ? row.hold_reason : null };
}

export function contentHoldQueryOptions(recordingId: string | null) {
  return {
    queryKey: contentHoldKey(recordingId),
    queryFn: () => readContentHold(recordingId as string),
    enabled: recordingId !== null,
    staleTime: CONTENT_HOLD_FRESH_MS,
  };
}

/** Asks (or reuses a fresh answer) before an action on a recording's content: true only when surely not held. */
export async function isSurelyNotHeld(queryClient: QueryClient, recordingId: string): Promise<boolean> {
  try {
    const answer = await queryClient.fetchQuery({ ...contentHoldQueryOptions(recordingId), retry: 1 });
    return !answer.is_held;
  } catch {
    return false;
  }
}

export interface ContentHoldState {
  isHeld: boolean;
  holdReason: string | null;
  isLoading: boolean;
  /** The check failed: the content is withheld as if held. */
  isUnknown: boolean;
  retry: () => void;
}

/** Whether a recording is under a content hold; while unknown (checking or failed) it counts as held. */
export function useContentHold(recordingId: string | null): ContentHoldState {
  const query = useQuery(contentHoldQueryOptions(recordingId));
  if (recordingId === null) return { isHeld: false, holdReason: null, isLoading: false, isUnknown: false, retry: () => undefined };
  const retry = () => void query.refetch();
  if (query.data) return { isHeld: query.data.is_held, holdReason: query.data.hold_reason, isLoading: false, isUnknown: false, retry };
  if (query.isError) return { isHeld: true, holdReason: CONTENT_HOLD_UNKNOWN_REASON, isLoading: false, isUnknown: true, retry };
  return { isHeld: true, holdReason: CONTENT_HOLD_CHECKING_REASON, isLoading: true, isUnknown: false, retry };
}
