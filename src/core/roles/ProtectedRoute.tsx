/*
 * Chooses between a spinner, a redirect and the guarded children from the state of the auth and
 * role hooks. Loading is settled first, then sign-in, then roles, and both redirects leave a
 * console trace.
 */
import { useEffect, type ReactNode } from "react";
import { Navigate } from "react-router";
import { Loader2 } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import type { Role } from "@/core/roles/roles";
import { useRoles } from "@/core/roles/useRoles";

export interface ProtectedRouteProps {
  children: ReactNode;
  allowedRoles: readonly Role[];
  requireAuth?: boolean;
}

function TracedRedirect({ to, trace }: { to: string; trace: string }) {
  useEffect(() => {
    console.warn(trace);
  }, [trace]);
  return <Navigate to={to} replace />;
}

/** Renders its children only for a user holding one of `allowedRoles`. */
export function ProtectedRoute({ children, allowedRoles, requireAuth = true }: ProtectedRouteProps) {
  const { user, loading: authLoading, isOAuthInProgress } = useAuth();
  const { roles, loading: rolesLoading } = useRoles();

  // Has to precede the checks below: a user or role list that is still loading could otherwise
  // send a permitted user away.
  if (authLoading || rolesLoading || isOAuthInProgress) {
    return (
      <div className="flex min-h-screen items-center justify-center" role="status" aria-label="Loading">
        <Loader2 aria-hidden className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }
  if (requireAuth && !user) {
    return <TracedRedirect to="/" trace="[nav-trace] ProtectedRoute user=null → /" />;
  }
  // One shared role is enough, and an empty `allowedRoles` admits nobody. `requireAuth={false}`
  // drops only the redirect to "/"; the role check still applies.
  if (roles.some((role) => allowedRoles.includes(role))) return <>{children}</>;
  return (
    <TracedRedirect to="/access-denied" trace={`[nav-trace] ProtectedRoute roles=[${roles.join(",")}] → /access-denied`} />
  );
}
