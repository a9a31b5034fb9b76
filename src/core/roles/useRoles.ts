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
import { settledSharedRead, sharedRead, STARTUP_REUSE_MS } from "@/core/sharedRead";
import { supabase, type BackendClient } from "@/core/supabase";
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

type RolesAnswer = Awaited<ReturnType<typeof readRoles>>;

const readRoles = (client: BackendClient) => client.rpc("get_my_roles");

/** `userId`'s roles read, shared by every caller of the moment. */
function sharedRolesRead(userId: string, read: () => PromiseLike<RolesAnswer>, fresh: boolean, reuseMs?: number): Promise<RolesAnswer> {
  return sharedRead(`roles:${userId}`, read, { fresh, isGood: (answer) => !answer.error, reuseMs });
}

/** `userId`'s roles from a read that has answered and may still be reused; undefined otherwise. */
function settledRoles(userId: string | null): Role[] | undefined {
  if (!userId) return undefined;
  const settled = settledSharedRead<RolesAnswer>(`roles:${userId}`);
  return settled && !settled.value.error ? toRoleList(settled.value.data) : undefined;
}

const sameRoles = (a: Role[], b: Role[]) => a.length === b.length && a.every((role, i) => role === b[i]);

// Settles once the start-up roles read is filed under its account (see prefetchRoles).
let startupRead: Promise<void> = Promise.resolve();

/**
 * Sends the roles read at start-up, before any guard asks: the guards of the first page then
 * join it instead of reading after the first render.
 */
export function prefetchRoles(client: BackendClient): Promise<void> {
  const answer = Promise.resolve(readRoles(client));
  answer.catch(() => undefined);
  let filed: Promise<unknown> = Promise.resolve();
  startupRead = client.auth.getSession().then(
    ({ data }) => {
      const userId = data.session?.user.id;
      if (userId) filed = sharedRolesRead(userId, () => answer, false, STARTUP_REUSE_MS);
    },
    () => undefined,
  );
  // Settles once the answer is there (and filed, for the guards' first render).
  return startupRead.then(() => filed).then(
    () => undefined,
    () => undefined,
  );
}

/** The signed-in user's roles; each caller holds its own copy, the reads are shared. */
export function useRoles(): UseRolesResult {
  const { user, loading: authLoading, signOut } = useAuth();
  const userId = user?.id ?? null;
  // An answer already there (the start-up's read) settles the first render.
  const [initialRoles] = useState(() => settledRoles(userId));
  const [state, setState] = useState<RolesState>(() =>
    initialRoles ? { roles: initialRoles, settledFor: userId } : { roles: [], settledFor: undefined },
  );
  // The last successful answer, and whose it was, for the revocation check.
  const accepted = useRef<{ userId: string | null; roles: Role[] }>(initialRoles ? { userId, roles: initialRoles } : { userId: null, roles: [] });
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

  const loadRoles = useCallback(async (fresh: boolean) => {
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
      if (!fresh) await startupRead;
      const { data, error } = await sharedRolesRead(userId, () => readRoles(supabase), fresh);
      if (!mounted.current || request !== latestRequest.current) return;
      if (error) {
        captureError("[Roles] Error fetching roles:", error, "roles");
        next = ["user"];
      } else {
        next = toRoleList(data);
        const previous = accepted.current.roles;
        if (previous.length > 0 && hasStaffRole(previous) && !hasStaffRole(next)) {
          toast.warning("Your admin access has been revoked. Redirecting...", { duration: ROLE_REVOKED_TOAST_MS, keepOnNavigate: true });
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
    // The same answer again keeps the state (nothing re-renders).
    setState((s) => (s.settledFor === userId && sameRoles(s.roles, next) ? s : { roles: next, settledFor: userId }));
  }, [userId, authLoading, clearSafetyTimer]);
  const refetchRoles = useCallback(() => loadRoles(true), [loadRoles]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearSafetyTimer();
    };
  }, [clearSafetyTimer]);

  useEffect(() => {
    void loadRoles(false);
  }, [loadRoles]);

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
