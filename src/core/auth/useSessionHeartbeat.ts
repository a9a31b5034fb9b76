/*
 * Beats once when a user appears, then every five minutes and whenever the page becomes visible.
 * Each beat reads the stored session id, calls the RPC and sorts the answer into alive, refused or
 * undecided. All beats share one failure count, held in a ref so that changing it causes no
 * render.
 */
import { useEffect, useRef } from "react";
import { supabase } from "@/core/supabase";
import { useAuth } from "./AuthProvider";
import { getCurrentSessionId } from "./currentSessionId";

export const HEARTBEAT_INTERVAL_MS = 300_000;
export const HEARTBEAT_MAX_FAILURES = 3;

const AUTH_ERROR_CODES = new Set(["PGRST301", "PGRST302", "401"]);
const AUTH_ERROR_PATTERN = /jwt|token|unauthor|not authenticated/i;

interface RpcError {
  code?: unknown;
  message?: unknown;
}

/**
 * The code is compared as text, so a numeric 401 matches too. Failing that, the message decides:
 * "JWT expired" counts, "Internal server error" does not.
 */
export function isHeartbeatAuthError(error: RpcError): boolean {
  if (AUTH_ERROR_CODES.has(String(error.code ?? ""))) return true;
  return typeof error.message === "string" && AUTH_ERROR_PATTERN.test(error.message);
}

/** Tells the backend this device's session is alive; three refusals in a row sign out. */
export function useSessionHeartbeat(): void {
  const { user, signOut } = useAuth();
  const failures = useRef(0);
  // Holding the latest `signOut` in a ref keeps it out of the beat effect's dependencies;
  // otherwise each new function would restart the interval and beat again.
  const signOutRef = useRef(signOut);
  useEffect(() => {
    signOutRef.current = signOut;
  }, [signOut]);

  useEffect(() => {
    if (!user) {
      failures.current = 0;
      return;
    }
    let active = true;

    const countFailure = (log: string, detail: string, finalLog: string) => {
      failures.current += 1;
      console.debug(`${log} (${failures.current}/${HEARTBEAT_MAX_FAILURES})${detail}`);
      if (failures.current >= HEARTBEAT_MAX_FAILURES && active) {
        console.info(finalLog);
        // Zeroed before signing out, so a later refusal counts from one instead of triggering
        // another sign-out at once.
        failures.current = 0;
        void signOutRef.current();
      }
    };

    const beat = async () => {
      try {
        if (typeof navigator !== "undefined" && navigator.onLine === false) return;
        const sessionId = await getCurrentSessionId();
        // Cleanup may have run during the await, so `active` is checked again here and after the
        // RPC.
        if (!sessionId || !active) return;
        const { data, error } = await supabase.rpc("heartbeat_session", { p_supabase_session_id: sessionId });
        if (!active) return;
        if (error) {
          if (isHeartbeatAuthError(error)) {
            countFailure("[Heartbeat] Auth error", `: ${error.message}`, "[Heartbeat] Session no longer valid, signing out");
          } else {
            // Other errors neither add to the count nor clear it: refused, refused, server error,
            // refused runs 1, 2, 2, 3 and signs out.
            console.debug("[Heartbeat] RPC error:", error.message);
          }
          return;
        }
        if (data === false) {
          countFailure("[Heartbeat] Invalid response", "", "[Heartbeat] Session no longer active, signing out");
          return;
        }
        failures.current = 0;
      } catch (error) {
        console.debug("[Heartbeat] Failed:", error);
      }
    };

    void beat();
    const interval = setInterval(() => void beat(), HEARTBEAT_INTERVAL_MS);
    const onVisibility = () => {
      if (document.visibilityState === "visible") void beat();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      active = false;
      clearInterval(interval);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [user]);
}
