import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import {
  ROLES_REFRESH_INTERVAL,
  ROLES_SAFETY_TIMEOUT,
  ROLE_REVOKED_SIGN_OUT_DELAY_MS,
  ROLE_REVOKED_TOAST_MS,
  hasStaffRole,
  toRoleList,
  type Role,
} from "@/core/roles/roles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";

export interface UseRolesResult {
  roles: Role[];
  isAdmin: boolean;
  isSupport: boolean;
  isBilling: boolean;
  isEditor: boolean;
  hasAnyAdminRole: boolean;
  loading: boolean;
  refetchRoles: () => Promise<void>;
}

interface RolesState {
  roles: Role[];
  /** The account the roles belong to (null: signed out); undefined until the first answer. */
  settledFor: string | null | undefined;
}

type RolesAnswer = { data: unknown; error: unknown };

// One roles request per account at a time: the guards, menus and banners that mount together
// share it instead of each sending their own. A request past the safety timeout is not joined.
const inFlight = new Map<string, { request: Promise<RolesAnswer>; startedAt: number }>();

function requestRoles(userId: string): Promise<RolesAnswer> {
  const now = Date.now();
  const running = inFlight.get(userId);
  if (running && now - running.startedAt >= 0 && now - running.startedAt < ROLES_SAFETY_TIMEOUT) return running.request;
  const request = Promise.resolve(supabase.rpc("get_my_roles")).then(({ data, error }) => ({ data, error }));
  const entry = { request, startedAt: now };
  inFlight.set(userId, entry);
  const done = () => {
    if (inFlight.get(userId) === entry) inFlight.delete(userId);
  };
  request.then(done, done);
  return request;
}

/** Test hook: forgets the requests in flight. */
export function forgetRolesRequestsForTests(): void {
  inFlight.clear();
}

/** The signed-in user's roles; each caller holds its own copy, requests in flight are shared. */
export function useRoles(): UseRolesResult {
  const { user, loading: authLoading, signOut } = useAuth();
  const userId = user?.id ?? null;
  const [state, setState] = useState<RolesState>({ roles: [], settledFor: undefined });
  // The last successful answer, and whose it was, for the revocation check.
  const accepted = useRef<{ userId: string | null; roles: Role[] }>({ userId: null, roles: [] });
  const safetyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestRequest = useRef(0);
  const mounted = useRef(true);
  const signOutRef = useRef(signOut);
  useEffect(() => {
    signOutRef.current = signOut;
  }, [signOut]);

  // A different account starts unsettled, so it never sees the previous account's roles.
  const settled = state.settledFor !== undefined && state.settledFor === userId;

  const clearSafetyTimer = useCallback(() => {
    if (safetyTimer.current !== null) clearTimeout(safetyTimer.current);
    safetyTimer.current = null;
  }, []);

  const refetchRoles = useCallback(async () => {
    const request = ++latestRequest.current;
    if (!userId) {
      clearSafetyTimer();
      accepted.current = { userId: null, roles: [] };
      setState((s) => (authLoading ? { ...s, roles: [] } : { roles: [], settledFor: null }));
      return;
    }
    if (accepted.current.userId !== userId) accepted.current = { userId, roles: [] };

    let next: Role[];
    try {
      const { data, error } = await requestRoles(userId);
      if (!mounted.current || request !== latestRequest.current) return;
      if (error) {
        captureError("[Roles] Error fetching roles:", error, "roles");
        next = ["user"];
      } else {
        next = toRoleList(data);
        const previous = accepted.current.roles;
        if (previous.length > 0 && hasStaffRole(previous) && !hasStaffRole(next)) {
          toast.warning("Your admin access has been revoked. Redirecting...", { duration: ROLE_REVOKED_TOAST_MS });
          // Not cleared on unmount: the guard that holds this hook unmounts on its own redirect.
          setTimeout(() => void signOutRef.current(), ROLE_REVOKED_SIGN_OUT_DELAY_MS);
        }
        accepted.current = { userId, roles: next };
      }
    } catch (thrown) {
      if (!mounted.current || request !== latestRequest.current) return;
      captureError("[Roles] Exception:", thrown, "roles");
      next = ["user"];
    }
    clearSafetyTimer();
    setState({ roles: next, settledFor: userId });
  }, [userId, authLoading, clearSafetyTimer]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearSafetyTimer();
    };
  }, [clearSafetyTimer]);

  useEffect(() => {
    void refetchRoles();
  }, [refetchRoles]);

  useEffect(() => {
    if (!userId || settled) return;
    safetyTimer.current = setTimeout(() => {
      safetyTimer.current = null;
      captureError("[Roles] Safety timeout — forcing default role", undefined, "roles");
      setState({ roles: ["user"], settledFor: userId });
    }, ROLES_SAFETY_TIMEOUT);
    return clearSafetyTimer;
  }, [userId, settled, clearSafetyTimer]);

  const isStaff = settled && hasStaffRole(state.roles);
  useEffect(() => {
    if (!userId || !isStaff) return;
    const timer = setInterval(() => void refetchRoles(), ROLES_REFRESH_INTERVAL);
    return () => clearInterval(timer);
  }, [userId, isStaff, refetchRoles]);

  const roles = settled ? state.roles : [];
  return {
    roles,
    isAdmin: roles.includes("admin"),
    isSupport: roles.includes("support"),
    isBilling: roles.includes("billing"),
    isEditor: roles.includes("editor"),
    hasAnyAdminRole: hasStaffRole(roles),
    loading: !settled,
    refetchRoles,
  };
}
