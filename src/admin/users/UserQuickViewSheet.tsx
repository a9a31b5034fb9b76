/*
 * Shows one account in a dialog. Identity, status and roles come from the row the caller passes
 * in, while the usage figures are fetched each time it opens. The effect stores the figures
 * together with the id they were requested for, and the render accepts them when that id matches
 * the current user, showing a spinner until then. A failed fetch is captured without a toast and
 * appears as zeros and dashes.
 */
import { useEffect, useState } from "react";
import { Loader2, User as UserIcon } from "lucide-react";
import { RoleBadge } from "@/admin/shell/RoleBadge";
import { UserStatusBadge } from "@/admin/users/UserStatusBadge";
import { formatAdminDate, type AdminUserRow, type AdminUserStats } from "@/admin/users/userModel";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";

export interface UserQuickViewSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  user: AdminUserRow | null;
}

/**
 * Tiles in display order. Typing the key as keyof AdminUserStats turns a misspelt field name into
 * a compile error.
 */
const TILES: [keyof AdminUserStats, string][] = [
  ["project_count", "Projects"],
  ["recording_count", "Recordings"],
  ["summary_count", "Summaries"],
  ["action_item_count", "Action Items"],
  ["decision_count", "Decisions"],
];

export function UserQuickViewSheet({ open, onOpenChange, user }: UserQuickViewSheetProps) {
  // Two levels of null: the outer one means no answer yet and shows the spinner, the inner one
  // means the request ended without figures and shows zeros.
  const [stats, setStats] = useState<{ userId: string; stats: AdminUserStats | null } | null>(null);
  // Undefined while closed, so closing ends the running request's claim on the state and reopening
  // the same account fetches fresh figures.
  const userId = open ? user?.id : undefined;

  useEffect(() => {
    if (!userId) return;
    // Each run of the effect has its own flag, which its cleanup sets to false. If the user
    // changes from A to B while A's request is pending, A's late reply finds the flag false and is
    // dropped instead of overwriting B's figures.
    let current = true;
    // Needed when the same account is reopened: its id would still match, and the old figures
    // would show until the new ones arrived.
    setStats(null);
    void (async () => {
      try {
        const { data, error } = await supabase.rpc("admin_get_user_stats_extended", { p_user_id: userId });
        if (!current) return;
        if (error) {
          captureError("Error fetching user stats:", error, "user-profile");
          setStats({ userId, stats: null });
          return;
        }
        // The figures are expected as the first element of an array. An empty array or any other
        // reply becomes null, which ends the spinner and shows zeros.
        setStats({ userId, stats: (Array.isArray(data) ? (data[0] as AdminUserStats | undefined) : undefined) ?? null });
      } catch (error) {
        if (!current) return;
        captureError("Error:", error, "user-profile");
        setStats({ userId, stats: null });
      }
    })();
    return () => {
      current = false;
    };
  }, [userId]);

  // Has to stay below the hooks, because React requires the same hooks to run on each render.
  if (!user) return null;
  // Effects run after rendering, so the first render after a switch from A to B still holds A's
  // figures. Comparing ids keeps them from appearing under B's name.
  const loaded = stats?.userId === user.id ? stats : null;
  const figures = loaded?.stats ?? null;

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>User Profile</DialogTitle>
        </DialogHeader>
        <div className="flex items-center gap-3">
          <UserIcon aria-hidden className="size-10 rounded-full bg-muted p-2" />
          <div className="min-w-0">
            <p className="font-medium">{user.full_name || "No name"}</p>
            <p className="truncate text-sm text-muted-foreground">{user.email}</p>
          </div>
        </div>
        <dl className="grid grid-cols-2 gap-3 text-sm">
          <div>
            <dt className="text-muted-foreground">Status</dt>
            <dd>
              <UserStatusBadge status={user.status} />
            </dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Roles</dt>
            <dd className="flex flex-wrap gap-1">
              {user.roles.length ? user.roles.map((role) => <RoleBadge key={role} role={role} />) : "Standard user"}
            </dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Created</dt>
            <dd>{formatAdminDate(user.created_at)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Last Login</dt>
            <dd>{formatAdminDate(user.last_sign_in_at) ?? "Never"}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">First Use</dt>
            <dd>{formatAdminDate(figures?.first_activity_at) ?? "—"}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Last Use</dt>
            <dd>{formatAdminDate(figures?.last_activity_at) ?? "—"}</dd>
          </div>
        </dl>
        <section aria-label="Usage Statistics">
          <h3 className="mb-2 text-sm font-medium">Usage Statistics</h3>
          {!loaded ? (
            <Loader2 aria-label="Loading statistics" className="mx-auto size-5 animate-spin" />
          ) : (
            <div className="grid grid-cols-3 gap-2 sm:grid-cols-5">
              {TILES.map(([key, label]) => (
                <div key={key} className="rounded-md border p-2 text-center">
                  <div className="text-lg font-semibold">{Number(figures?.[key] ?? 0)}</div>
                  <div className="text-xs text-muted-foreground">{label}</div>
                </div>
              ))}
            </div>
          )}
        </section>
      </DialogContent>
    </Dialog>
  );
}
