/*
 * Loads and shows the admin dashboard: eight stat cards, three lists of the newest items and a CSV
 * export. Once the user has an admin role, an effect sends five Supabase RPC calls together,
 * checks all the answers for errors and only then copies their rows into state. Rendering reads
 * that state alone, so a missing answer shows up as a dash, a zero or an empty list. The export
 * reuses the totals already loaded instead of fetching again.
 */
import { format } from "date-fns";
import {
  CheckSquare,
  Download,
  FileText,
  FolderKanban,
  Gavel,
  Mic,
  UserCheck,
  UserPlus,
  UserX,
  Users,
} from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { RecentActivityCard, type RecentActivityItem } from "@/admin/dashboard/RecentActivityCard";
import {
  buildDashboardCsv,
  type ContentTotals,
  type PlatformTotals,
  type RecentOwnedItem,
  type RecentUser,
} from "@/admin/dashboard/dashboardStats";
import { StatCard } from "@/admin/widgets/StatCard";
import { formatShortId } from "@/admin/widgets/shortId";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { downloadBlob } from "@/core/links/fileHandoff";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";

/**
 * The part of an RPC reply that load reads. The data stays unknown because the calls return
 * different row shapes; the two helpers below test for an array before they cast.
 */
interface Answer {
  data: unknown;
  error: unknown;
}

/**
 * Gives the first row, or null when data is no array or is empty. Only the array is tested: the
 * cast to T checks no fields at run time.
 */
const firstRow = <T,>(answer: Answer): T | null => (Array.isArray(answer.data) && answer.data.length > 0 ? (answer.data[0] as T) : null);
const rows = <T,>(answer: Answer): T[] | null => (Array.isArray(answer.data) ? (answer.data as T[]) : null);
/**
 * Tests the type, not truthiness, so a real 0 is shown as 0 and only null or undefined becomes a
 * dash.
 */
const shown = (value: number | null | undefined) => (typeof value === "number" ? value : "-");
/**
 * Same rule as shown, but with digit grouping in the locale of the browser: 12345 reads "12,345"
 * in US English.
 */
const grouped = (value: number | null | undefined) => (typeof value === "number" ? value.toLocaleString() : "-");

/**
 * Maps projects or recordings to list entries. The full id goes along with short_id so that a
 * label exists when short_id is null: prefix "prj" and id "3f2a9c1e-aaaa-bbbb" give
 * "prj_3f2a9c1e". An empty owner e-mail becomes undefined, which drops the second line of the
 * entry.
 */
function ownedItems(prefix: string, items: readonly RecentOwnedItem[]): RecentActivityItem[] {
  return items.map((item) => ({
    id: item.id,
    title: formatShortId(prefix, item.short_id, item.id),
    subtitle: item.owner_email || undefined,
    created_at: item.created_at,
  }));
}

export default function AdminDashboardView() {
  const { hasAnyAdminRole } = useRoles();
  const [totals, setTotals] = useState<PlatformTotals | null>(null);
  const [content, setContent] = useState<ContentTotals | null>(null);
  const [recentUsers, setRecentUsers] = useState<RecentUser[]>([]);
  const [recentProjects, setRecentProjects] = useState<RecentOwnedItem[]>([]);
  const [recentRecordings, setRecentRecordings] = useState<RecentOwnedItem[]>([]);
  // Starts as true so that the first render shows the loading panel, not a page of dashes. Only
  // load sets it back, so without an admin role the panel stays.
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and a new function per render would start a fresh load each time.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The calls run in parallel, and Promise.all keeps their order whichever finishes first. The
      // destructuring further down goes by position, so both lists must be changed together.
      const answers = (await Promise.all([
        supabase.rpc("admin_get_extended_stats"),
        supabase.rpc("admin_get_content_stats"),
        supabase.rpc("admin_get_recent_users", { p_limit: 5 }),
        supabase.rpc("admin_get_recent_projects", { p_limit: 5 }),
        supabase.rpc("admin_get_recent_recordings", { p_limit: 5 }),
      ])) as Answer[];
      // Supabase reports a failed RPC in the error field of a resolved answer, so Promise.all does
      // not reject for it. Checking before the first setter makes the load all or nothing: one
      // failed call leaves the state untouched, even if the other four succeeded.
      const failed = answers.find((answer) => answer.error);
      if (failed) throw failed.error;
      const [stats, contentStats, users, projects, recordings] = answers;
      const statsRow = firstRow<PlatformTotals>(stats);
      // A null row skips the setter, so an empty answer leaves the earlier value in place.
      if (statsRow) setTotals(statsRow);
      const contentRow = firstRow<ContentTotals>(contentStats);
      if (contentRow) setContent(contentRow);
      const userRows = rows<RecentUser>(users);
      if (userRows) setRecentUsers(userRows);
      const projectRows = rows<RecentOwnedItem>(projects);
      if (projectRows) setRecentProjects(projectRows);
      const recordingRows = rows<RecentOwnedItem>(recordings);
      if (recordingRows) setRecentRecordings(recordingRows);
    } catch (error) {
      captureError("Error fetching dashboard data", error, "admin-dashboard");
      toast.error("Error loading dashboard");
    } finally {
      // Runs after success and failure alike, so an error still ends the spinner and brings up the
      // page.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // The roles may become known after the first render; the effect runs again when the flag turns
    // true. No promise needs handling here because load catches its own errors.
    if (hasAnyAdminRole) void load();
  }, [hasAnyAdminRole, load]);

  const exportReport = () => {
    // The button is disabled without totals, and this check also narrows the type for
    // buildDashboardCsv. The content totals may still be null, in which case their cells are left
    // empty.
    if (!totals) return;
    const blob = new Blob([buildDashboardCsv(totals, content)], { type: "text/csv;charset=utf-8;" });
    // The day in the file name is taken from the local clock, for example
    // admin-dashboard-stats-2026-01-31.csv.
    downloadBlob(blob, `admin-dashboard-stats-${format(new Date(), "yyyy-MM-dd")}.csv`);
    toast.success("Export Complete", { description: "Dashboard stats exported to CSV." });
  };

  if (loading) {
    return <LoadingPanel label="Loading dashboard" page />;
  }

  // Truthiness is wanted here: an empty full_name counts as no name, so the e-mail moves up to the
  // title and the subtitle is dropped instead of showing the address twice.
  const userItems: RecentActivityItem[] = recentUsers.map((user) => ({
    id: user.id,
    title: user.full_name ? user.full_name : user.email,
    subtitle: user.full_name ? user.email : undefined,
    created_at: user.created_at,
  }));

  return (
    <div className="space-y-6">
      <div className="flex items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Overview of your platform</p>
        <Button variant="outline" onClick={exportReport} disabled={!totals} aria-label="Export Report">
          <Download aria-hidden />
          <span className="hidden sm:inline">Export Report</span>
        </Button>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total Users" value={shown(totals?.total_users)} subtitle="Registered accounts" icon={Users} />
        <StatCard title="Active Users" value={shown(totals?.active_users_7d)} subtitle="Last 7 days" icon={UserCheck} iconClassName="bg-emerald-500/10 text-emerald-600" />
        <StatCard title="Total Projects" value={shown(totals?.total_projects)} subtitle="Total Projects created" icon={FolderKanban} iconClassName="bg-blue-500/10 text-blue-600" />
        <StatCard title="Total Recordings" value={shown(totals?.total_recordings)} subtitle="Total Recordings added" icon={Mic} iconClassName="bg-violet-500/10 text-violet-600" />
      </div>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total Summaries" value={shown(totals?.total_moms)} subtitle="Total Summaries created" icon={FileText} iconClassName="bg-amber-500/10 text-amber-600" />
        <StatCard
          title="Action Items"
          value={grouped(content?.total_action_items)}
          subtitle={content ? `${grouped(content.action_items_completed)} completed` : "Across all projects"}
          icon={CheckSquare}
          iconClassName="bg-sky-500/10 text-sky-600"
        />
        <StatCard title="Decisions" value={grouped(content?.total_decisions)} subtitle="Across all projects" icon={Gavel} iconClassName="bg-indigo-500/10 text-indigo-600" />
        <StatCard title="Unverified Users" value={totals?.unverified_users ?? 0} subtitle="Pending verification" icon={UserX} iconClassName="bg-red-500/10 text-red-600" />
      </div>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
        <RecentActivityCard title="New Users" icon={UserPlus} items={userItems} emptyMessage="No recent users" />
        <RecentActivityCard title="Recent Projects" icon={FolderKanban} items={ownedItems("prj", recentProjects)} emptyMessage="No recent projects" />
        <RecentActivityCard title="Recent Recordings" icon={Mic} items={ownedItems("rec", recentRecordings)} emptyMessage="No recent summaries" />
      </div>
    </div>
  );
}
