/*
 * Loads the signed-in user's device sessions through a Supabase RPC and offers mutations that
 * revoke one session or many. Rows pass through fetchDeviceSessions, which marks the current one,
 * into a React Query cache keyed by user id. A successful revoke invalidates that cache, so the
 * list follows the server and not a local edit.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useAuth } from "@/core/auth/AuthProvider";
import { readLocalSessionId } from "@/core/auth/currentSessionId";
import { supabase } from "@/core/supabase";
import { invokeFunction } from "@/shell/settings/accountApi";

export interface DeviceSession {
  id: string;
  supabase_session_id: string;
  device_label: string | null;
  platform: string | null;
  status: string;
  last_active_at: string;
  /**
   * Not read from the RPC row; fetchDeviceSessions computes it from the locally read session id.
   */
  is_current: boolean;
}

export const DEVICE_SESSIONS_STALE_MS = 30_000;

/**
 * React Query matches keys by prefix, so invalidating all also reaches the per-user lists. Both
 * keys must keep the same first element.
 */
export const deviceSessionKeys = {
  all: ["device-sessions"] as const,
  list: (userId: string) => ["device-sessions", userId] as const,
};

interface RpcError {
  code?: unknown;
  message?: unknown;
}

// "42883" from PostgreSQL itself, "PGRST202" from the REST layer's schema cache.
const MISSING_FUNCTION_CODES = new Set(["42883", "PGRST202"]);

/** True when the backend has no get_my_sessions yet (its migration is not applied). */
export function isMissingFunctionError(error: RpcError | null | undefined): boolean {
  if (!error) return false;
  if (MISSING_FUNCTION_CODES.has(String(error.code ?? ""))) return true;
  return typeof error.message === "string" && error.message.includes("does not exist");
}

export async function fetchDeviceSessions(): Promise<DeviceSession[]> {
  const { data, error } = await supabase.rpc("get_my_sessions");
  if (error) {
    if (isMissingFunctionError(error)) {
      console.warn("[useDeviceSessions] get_my_sessions RPC not found — migration may not be applied");
      // An empty list counts as a successful query, so callers see no sessions instead of an
      // error.
      return [];
    }
    throw error;
  }
  const current = readLocalSessionId();
  const rows = Array.isArray(data) ? (data as Omit<DeviceSession, "is_current">[]) : [];
  // Without the null check, a row lacking an id could match when no local id was read.
  return rows.map((row) => ({ ...row, is_current: current !== null && row.supabase_session_id === current }));
}

export function useDeviceSessions() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;

  const query = useQuery({
    queryKey: deviceSessionKeys.list(userId ?? ""),
    queryFn: fetchDeviceSessions,
    enabled: userId !== null,
    staleTime: DEVICE_SESSIONS_STALE_MS,
    // failureCount is 0 at the first failure, so counts 0 and 1 retry and 2 stops: three attempts
    // at most.
    retry: (failureCount, error) => !isMissingFunctionError(error as RpcError) && failureCount < 2,
  });

  // Returning the promise keeps the mutation pending until the refetch of a mounted list settles.
  const invalidate = () => queryClient.invalidateQueries({ queryKey: deviceSessionKeys.all });

  const revokeSession = useMutation({
    mutationFn: (sessionId: string) =>
      invokeFunction("revoke-device-session", { supabase_session_id: sessionId }, "Failed to revoke session"),
    onSuccess: invalidate,
  });

  const revokeAllSessions = useMutation({
    // Calling mutate with no argument sends exclude_current as true.
    mutationFn: (excludeCurrent: boolean = true) =>
      invokeFunction(
        "revoke-all-sessions",
        { exclude_current: excludeCurrent, current_session_id: readLocalSessionId() },
        "Failed to sign out other sessions",
      ),
    onSuccess: invalidate,
  });

  const sessions = query.data ?? [];
  return {
    sessions,
    activeSessions: sessions.filter((session) => session.status === "active"),
    loading: query.isLoading,
    revokeSession,
    revokeAllSessions,
    refetch: query.refetch,
  };
}
