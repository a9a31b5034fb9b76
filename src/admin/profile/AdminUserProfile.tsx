/*
 * Shows one user's account to admin roles: identity and roles, usage totals, feature adoption and
 * a table of recordings. The user id comes from the route; once an admin role is known, three RPC
 * calls load the profile, stats and recordings together, and the answers land in one state object
 * tagged with that id. The page then picks one of four views: spinner, error with retry, user not
 * found, or the full profile. The header, stat cards and table render only what they are handed,
 * while Retry and the role dialog's update callback both raise a counter that runs the load again.
 */
import { useCallback, useEffect, useState } from "react";
import { Link, useNavigate, useParams } from "react-router";
import {
  CheckCircle,
  Clock,
  Download,
  FileText,
  FolderOpen,
  HardDrive,
  Lightbulb,
  ListChecks,
  Loader2,
  Mic,
  User as UserIcon,
  XCircle,
} from "lucide-react";
import { UserFeatureAdoptionCard } from "@/admin/profile/UserFeatureAdoptionCard";
import { formatBytes, formatFileSize, formatRecordingDuration, type AdminUserRecordingRow } from "@/admin/profile/profileFormat";
import { RoleBadge } from "@/admin/shell/RoleBadge";
import { RoleManagementDialog } from "@/admin/users/RoleManagementDialog";
import { UserStatusBadge } from "@/admin/users/UserStatusBadge";
import { formatAdminDate, type AdminUserRow, type AdminUserStats } from "@/admin/users/userModel";
import { CopyableShortId } from "@/admin/widgets/CopyableShortId";
import { StatCard } from "@/admin/widgets/StatCard";
import { formatShortId } from "@/admin/widgets/shortId";
import { captureError } from "@/core/errorUtils";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";

const USERS_PATH = "/admin?view=users";

/**
 * Null and any status other than the four named here read as "No transcript", so a new status
 * needs its own case to be told apart.
 */
export function TranscriptStatusBadge({ status }: { status: string | null }) {
  switch (status) {
    case "completed":
      return (
        <Badge>
          <CheckCircle aria-hidden />
          Completed
        </Badge>
      );
    case "processing":
      return (
        <Badge variant="secondary">
          <Loader2 aria-hidden className="animate-spin" />
          Processing
        </Badge>
      );
    case "failed":
      return (
        <Badge variant="destructive">
          <XCircle aria-hidden />
          Failed
        </Badge>
      );
    case "pending":
      return (
        <Badge variant="outline">
          <Clock aria-hidden />
          Pending
        </Badge>
      );
    default:
      return <span className="text-muted-foreground">No transcript</span>;
  }
}

/**
 * Works from props alone: a click on Manage Roles is passed up, and the caller owns the dialog.
 * The button appears only with isAdmin, so other admin roles see the same facts without it.
 */
export function UserProfileHeader({
  user,
  isAdmin,
  onManageRoles,
  firstActivityAt,
  lastActivityAt,
}: {
  user: AdminUserRow;
  isAdmin: boolean;
  onManageRoles: () => void;
  firstActivityAt?: string | null;
  lastActivityAt?: string | null;
}) {
  // The fallback applies when formatAdminDate gives null or undefined. A missing last login reads
  // "Never", the other missing dates read "—". The two activity dates come from the stats, which
  // can be null as a whole, hence their optional types.
  const facts: [string, string][] = [
    ["Created:", formatAdminDate(user.created_at) ?? "—"],
    ["Last Login:", formatAdminDate(user.last_sign_in_at, "MMM d, yyyy h:mm a") ?? "Never"],
    ["First use:", formatAdminDate(firstActivityAt) ?? "—"],
    ["Last use:", formatAdminDate(lastActivityAt) ?? "—"],
  ];
  return (
    <Card>
      <CardContent className="flex flex-col gap-4 pt-6 sm:flex-row sm:items-start">
        <UserIcon aria-hidden className="size-16 shrink-0 rounded-full bg-muted p-3" />
        <div className="min-w-0 flex-1 space-y-2 break-words">
          <h1 className="text-2xl font-semibold">{user.full_name || "No name"}</h1>
          <p className="text-muted-foreground">{user.email}</p>
          <div className="flex flex-wrap gap-1">
            <UserStatusBadge status={user.status} />
            {user.roles.length ? user.roles.map((role) => <RoleBadge key={role} role={role} />) : <Badge variant="outline">Standard User</Badge>}
          </div>
          <dl className="flex flex-wrap gap-x-6 gap-y-1 text-sm">
            {facts.map(([label, value]) => (
              <div key={label} className="flex gap-1">
                <dt className="text-muted-foreground">{label}</dt> <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
        {isAdmin && <Button onClick={onManageRoles}>Manage Roles</Button>}
      </CardContent>
    </Card>
  );
}

export function UserStatCards({ stats }: { stats: AdminUserStats | null }) {
  // Missing stats, or a single missing figure, count as 0, so all eight cards stay on the page.
  // Number also turns a figure that arrives as numeric text into a number.
  const n = (value: number | undefined) => Number(value ?? 0);
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
      <StatCard title="Projects" value={n(stats?.project_count)} subtitle="Total created" icon={FolderOpen} />
      <StatCard title="Recordings" value={n(stats?.recording_count)} subtitle="Total uploaded" icon={Mic} />
      <StatCard title="Summaries" value={n(stats?.summary_count)} subtitle="Total generated" icon={FileText} />
      <StatCard title="Minutes" value={n(stats?.total_minutes_transcribed)} subtitle="Transcribed" icon={Clock} />
      <StatCard title="Action Items" value={n(stats?.action_item_count)} subtitle={`${n(stats?.action_items_completed)} completed`} icon={ListChecks} />
      <StatCard title="Decisions" value={n(stats?.decision_count)} subtitle="Captured" icon={Lightbulb} />
      <StatCard title="Storage" value={formatBytes(n(stats?.total_file_size))} subtitle="Total uploads" icon={HardDrive} />
      <StatCard title="Downloads" value={n(stats?.download_count)} subtitle="Total downloads" icon={Download} />
    </div>
  );
}

/**
 * An empty list gets a card of its own instead of a table with headings alone. Rows keep the order
 * they are passed in. File and project names must stay out of the columns, since the description
 * tells the reader that they need a logged reveal elsewhere.
 */
export function UserRecordingsTable({ recordings }: { recordings: AdminUserRecordingRow[] }) {
  if (recordings.length === 0) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-2 py-10 text-muted-foreground">
          <Mic aria-hidden className="size-8" />
          No recordings uploaded by this user
        </CardContent>
      </Card>
    );
  }
  return (
    <Card>
      <CardHeader>
        <CardTitle>Recordings</CardTitle>
        <CardDescription>Identified by ID. Filenames and project names are only available through a logged break-glass reveal in the Recordings view.</CardDescription>
      </CardHeader>
      <CardContent className="relative overflow-x-auto">
        <table className="w-full text-sm">
          <thead className="border-b text-left text-muted-foreground">
            <tr>
              {["ID", "Project", "Size", "Duration", "Transcript", "Summary", "Created"].map((h) => (
                <th key={h} className="p-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {recordings.map((r) => (
              <tr key={r.id} className="border-b last:border-0">
                <td className="p-2">
                  <CopyableShortId shortId={formatShortId("rec", r.short_id, r.id)} fullId={r.id} />
                </td>
                <td className="p-2 font-mono">{r.project_id ? formatShortId("prj", null, r.project_id) : "—"}</td>
                <td className="p-2">{formatFileSize(r.file_size)}</td>
                <td className="p-2">{formatRecordingDuration(r.duration)}</td>
                <td className="p-2">
                  <TranscriptStatusBadge status={r.transcript_status} />
                </td>
                <td className="p-2">
                  {r.has_summary ? (
                    <Badge variant="secondary">
                      <CheckCircle aria-hidden />
                      Yes
                    </Badge>
                  ) : (
                    <span className="text-muted-foreground">No</span>
                  )}
                </td>
                <td className="p-2">{formatAdminDate(r.created_at)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </CardContent>
    </Card>
  );
}

interface PageData {
  /**
   * The route id the data was requested for. It is kept apart from the profile, which may be null,
   * so the page can tell an earlier user's data from the current one's.
   */
  userId: string;
  profile: AdminUserRow | null;
  stats: AdminUserStats | null;
  recordings: AdminUserRecordingRow[];
}

export default function AdminUserProfile() {
  const { userId } = useParams<{ userId: string }>();
  const { isAdmin, hasAnyAdminRole, loading: rolesLoading } = useRoles();
  const navigate = useNavigate();
  const [data, setData] = useState<PageData | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [rolesOpen, setRolesOpen] = useState(false);
  // The number itself is not used; raising it changes a dependency of the effect below and so
  // starts a new load for the same user.
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    if (!userId || !hasAnyAdminRole) return;
    // Each run has its own flag, cleared by the cleanup when the id, the role or the attempt
    // changes or the page unmounts. A slow answer for the previous user is then dropped at the
    // check after the await.
    let current = true;
    setLoading(true);
    setFailed(false);
    void (async () => {
      const args = { p_user_id: userId };
      // The calls run side by side, so the wait is that of the slowest one. Supabase reports a
      // failed call in its error field, which is why errors are read from the results below.
      const [profile, stats, recordings] = await Promise.all([
        supabase.rpc("admin_get_user_profile", args),
        supabase.rpc("admin_get_user_stats_extended", args),
        supabase.rpc("admin_get_user_recordings", args),
      ]);
      if (!current) return;
      // One failed call fails the whole page, so partial data is not shown. When several fail,
      // only the first in this order is reported.
      const error = profile.error ?? stats.error ?? recordings.error;
      if (error) {
        captureError("Failed to load admin user profile", error, "admin-user-profile");
        toast.error("Error", { description: "Failed to load user profile data." });
        setFailed(true);
        setLoading(false);
        return;
      }
      // The profile and stats answers are read as lists of which the first row counts. An empty
      // list gives null, which leads to "User not found" for the profile and to zeros for the
      // stats. The comma in the type parameter keeps the TSX parser from reading it as a tag.
      const first = <T,>(value: unknown): T | null => (Array.isArray(value) && value.length ? (value[0] as T) : null);
      setData({
        userId,
        profile: first<AdminUserRow>(profile.data),
        stats: first<AdminUserStats>(stats.data),
        recordings: Array.isArray(recordings.data) ? (recordings.data as AdminUserRecordingRow[]) : [],
      });
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [userId, hasAnyAdminRole, attempt]);

  // When the route moves from one user to another, the first render still holds the old data with
  // loading false. Comparing the ids hides that data at once, and the spinner shows until the
  // effect starts the new load.
  const shown = data && data.userId === userId ? data : null;

  // Loading is tested before failure, so Retry brings back the spinner. The failed test matters
  // too: a first load that fails leaves no data, and without it the spinner would never give way
  // to the error view.
  if (rolesLoading || loading || (!failed && !shown)) {
    return (
      <div className="flex min-h-screen items-center justify-center">
        <Loader2 aria-label="Loading user profile" className="size-8 animate-spin" />
      </div>
    );
  }
  if (failed) {
    return (
      <div className="mx-auto max-w-lg space-y-4 p-8 text-center">
        <p>Couldn&apos;t load this user&apos;s profile. This may be a temporary error or a permissions issue.</p>
        <div className="flex justify-center gap-2">
          <Button onClick={reload}>Retry</Button>
          <Button variant="outline" onClick={() => void navigate(USERS_PATH)}>
            Back to Users
          </Button>
        </div>
      </div>
    );
  }
  const profile = shown?.profile;
  // shown is set by now, because the cases without it have returned above; testing it again
  // satisfies the type checker. What leads here is a load that succeeded but found no profile row.
  if (!shown || !profile) {
    return (
      <div className="mx-auto max-w-lg space-y-4 p-8 text-center">
        <p>User not found</p>
        <Button variant="outline" onClick={() => void navigate(USERS_PATH)}>
          Back to Users
        </Button>
      </div>
    );
  }

  return (
    <div className="flex min-h-screen flex-col">
      <main className="mx-auto w-full max-w-6xl flex-1 space-y-6 p-4 sm:p-8">
        <nav aria-label="Breadcrumb" className="text-sm break-words text-muted-foreground">
          <Link to="/admin" className="hover:underline">
            Admin
          </Link>{" "}
          ›{" "}
          <Link to={USERS_PATH} className="hover:underline">
            Users
          </Link>{" "}
          › <span className="text-foreground">{profile.full_name || profile.email}</span>
        </nav>
        <UserProfileHeader
          user={profile}
          isAdmin={isAdmin}
          onManageRoles={() => setRolesOpen(true)}
          firstActivityAt={shown.stats?.first_activity_at}
          lastActivityAt={shown.stats?.last_activity_at}
        />
        <UserStatCards stats={shown.stats} />
        <UserFeatureAdoptionCard userId={profile.id} />
        <UserRecordingsTable recordings={shown.recordings} />
      </main>
      <SiteFooter />
      {isAdmin && rolesOpen && (
        <RoleManagementDialog
          open
          onOpenChange={setRolesOpen}
          userId={profile.id}
          userEmail={profile.email}
          currentRoles={profile.roles}
          onRolesUpdated={reload}
        />
      )}
    </div>
  );
}
