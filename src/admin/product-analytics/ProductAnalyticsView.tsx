/*
 * Loads two aggregate results from the database and shows them as stat cards, two tables and a
 * weekly area chart. One callback, run on mount and by the refresh button, calls both functions in
 * parallel and stores their results in separate states. While it runs, placeholders replace the
 * figures. A failed read leaves both states as they were, so earlier figures come back after a
 * failed refresh, and a failed first load shows dashes and empty texts. Small helpers in the
 * component turn missing values into those dashes.
 */
import { useCallback, useEffect, useState } from "react";
import { Clock, FileText, Flag, FolderKanban, Gavel, ListTodo, Mic, ShieldAlert } from "lucide-react";
import { Area, AreaChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { formatCount, formatRecentDelta, weeklyChartPoints, type WeekCount } from "@/admin/product-analytics/analyticsFormat";
import { StatCard } from "@/admin/widgets/StatCard";
import { RefreshButton } from "@/admin/widgets/RefreshButton";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";

/**
 * The first row returned by admin_get_content_stats, cast without checking its fields. Field names
 * must match the columns the database function returns. Totals with a 30-day partner show it as
 * the card's subtitle.
 */
export interface ContentStats {
  total_projects: number;
  projects_30d: number;
  total_recordings: number;
  recordings_30d: number;
  total_summaries: number;
  summaries_30d: number;
  /**
   * Has no 30-day partner, so its card carries the fixed subtitle "All time".
   */
  total_minutes_transcribed: number;
  total_action_items: number;
  action_items_completed: number;
  action_items_30d: number;
  total_decisions: number;
  decisions_30d: number;
  total_risks: number;
  total_milestones: number;
  total_share_links: number;
}

/**
 * The result of admin_get_project_analytics, which is expected as one object and not as an array
 * of rows.
 */
export interface ProjectAnalytics {
  users_with_projects: number;
  /**
   * Null is shown as "-", and a number is printed exactly as received, without rounding or
   * grouping.
   */
  avg_recordings_per_project: number | null;
  avg_action_items_per_project: number | null;
  pct_projects_with_decision: number | null;
  /**
   * The bucket text is both the row label and the React key, so it has to be unique in the list.
   * The user count may arrive as text, which formatCount reads as a number.
   */
  projects_per_user: { bucket: string; users: number | string }[];
  /**
   * Passed to weeklyChartPoints in the order received, so the list's order is the order along the
   * chart's axis.
   */
  projects_by_week: WeekCount[];
}

/**
 * Passed to captureError as the context of a failed load.
 */
const CONTEXT = "product-analytics";

export default function ProductAnalyticsView() {
  // Null means that no figures have been loaded yet. Nothing sets it back to null, so a refresh
  // can't lose figures that were already there.
  const [stats, setStats] = useState<ContentStats | null>(null);
  const [projects, setProjects] = useState<ProjectAnalytics | null>(null);
  // Starts as true so that the first render shows placeholders and not a page of dashes.
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it and would otherwise start a new load after each render, without end.
  const fetchProductAnalytics = useCallback(async () => {
    setLoading(true);
    try {
      // The two calls don't depend on each other, so they run together. A Supabase call normally
      // reports a database error in its result and does not reject, which is why both results are
      // checked by hand.
      const [content, shape] = await Promise.all([supabase.rpc("admin_get_content_stats"), supabase.rpc("admin_get_project_analytics")]);
      // Both errors are checked before either state is set. If only the second read failed, new
      // content figures would otherwise appear beside the old project figures. When both fail, the
      // content error is the one reported.
      if (content.error) throw content.error;
      if (shape.error) throw shape.error;
      // The function's result is a list of rows, of which the first is used. An empty list keeps
      // the current figures and raises no error; on a first load the cards then show "-".
      if (Array.isArray(content.data) && content.data.length > 0) setStats(content.data[0] as ContentStats);
      // typeof also gives "object" for null and for arrays, so both are excluded before the cast.
      if (shape.data && typeof shape.data === "object" && !Array.isArray(shape.data)) setProjects(shape.data as ProjectAnalytics);
    } catch (error) {
      // The error is reported and a general message shown, but nothing is rethrown. That lets the
      // callers drop the promise with `void`.
      captureError("Error fetching product analytics", error, CONTEXT);
      toast.error("Error", { description: "Failed to load product analytics." });
    } finally {
      // Runs on success and failure alike; without it a failed load would leave the placeholders
      // up for good.
      setLoading(false);
    }
  }, []);

  // Loads once on mount, since the callback's identity does not change.
  useEffect(() => {
    void fetchProductAnalytics();
  }, [fetchProductAnalytics]);

  // Gives "-" when no stats are loaded or the field is missing. A real zero is still a figure: 0
  // becomes "0", and 1234567 becomes "1,234,567" in a US English locale.
  const value = (n: number | undefined) => (stats && n !== undefined ? formatCount(n) : "-");
  // Empty without stats, so a card showing "-" has no made-up delta under it. With stats, 1204
  // gives "+1,204 in 30d", and a missing field counts as 0.
  const delta = (n: number | undefined) => (stats ? formatRecentDelta(n) : "");
  // The empty list stands for both no loaded data and a missing list, and the table then shows "No
  // projects yet".
  const perUser = projects?.projects_per_user ?? [];
  // An empty list makes the chart give way to a short text.
  const weeks = projects?.projects_by_week ?? [];
  // Unlike `value`, this tests for null itself and doesn't format: 2.5 stays "2.5", 0 stays "0"
  // and null becomes "-".
  const asDelivered = (n: number | null | undefined) => (n === null || n === undefined ? "-" : String(n));

  return (
    <div className="space-y-6">
      <div className="flex items-start justify-between gap-3">
        <p className="text-sm text-muted-foreground">
          Aggregate product figures. This panel reports how much users create, never what any of it is about — project names,
          recording filenames and descriptions are not readable here.
        </p>
        <RefreshButton loading={loading} onRefresh={() => void fetchProductAnalytics()} />
      </div>

      {loading ? (
        <div className="space-y-6" role="status" aria-label="Loading product analytics">
          <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
            {Array.from({ length: 8 }, (_, i) => (
              <Skeleton key={i} className="h-24" />
            ))}
          </div>
          <Skeleton className="h-72" />
        </div>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
            <StatCard title="Projects" value={value(stats?.total_projects)} subtitle={delta(stats?.projects_30d)} icon={FolderKanban} />
            <StatCard title="Recordings" value={value(stats?.total_recordings)} subtitle={delta(stats?.recordings_30d)} icon={Mic} />
            <StatCard title="Summaries" value={value(stats?.total_summaries)} subtitle={delta(stats?.summaries_30d)} icon={FileText} />
            <StatCard title="Minutes Transcribed" value={value(stats?.total_minutes_transcribed)} subtitle="All time" icon={Clock} />
            <StatCard
              title="Action Items"
              value={value(stats?.total_action_items)}
              subtitle={stats ? `${formatCount(stats.action_items_completed)} completed · ${formatRecentDelta(stats.action_items_30d)}` : ""}
              icon={ListTodo}
            />
            <StatCard title="Decisions" value={value(stats?.total_decisions)} subtitle={delta(stats?.decisions_30d)} icon={Gavel} />
            <StatCard title="Risks" value={value(stats?.total_risks)} subtitle="Tracked across projects" icon={ShieldAlert} />
            <StatCard title="Milestones" value={value(stats?.total_milestones)} subtitle="Tracked across projects" icon={Flag} />
          </div>

          <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
            <Card>
              <CardHeader>
                <CardTitle>Project shape</CardTitle>
                <CardDescription>How users organise their work, and how much intelligence each project yields.</CardDescription>
              </CardHeader>
              <CardContent>
                <table className="w-full text-sm">
                  <tbody>
                    {(
                      [
                        ["Users with a project", projects ? formatCount(projects.users_with_projects) : "-"],
                        ["Avg. recordings per project", asDelivered(projects?.avg_recordings_per_project)],
                        ["Avg. action items per project", asDelivered(projects?.avg_action_items_per_project)],
                        [
                          "Projects with at least one decision",
                          projects && projects.pct_projects_with_decision !== null ? `${projects.pct_projects_with_decision}%` : "-",
                        ],
                        ["Share links created", stats ? formatCount(stats.total_share_links) : "-"],
                      ] as const
                    ).map(([label, shown]) => (
                      <tr key={label} className="border-b last:border-0">
                        <td className="py-2">{label}</td>
                        <td className="py-2 text-right font-medium tabular-nums">{shown}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </CardContent>
            </Card>

            <Card>
              <CardHeader>
                <CardTitle>Projects per user</CardTitle>
                <CardDescription>Whether this is a one-project product or a portfolio product.</CardDescription>
              </CardHeader>
              <CardContent>
                <table className="w-full text-sm">
                  <thead className="border-b text-left text-muted-foreground">
                    <tr>
                      <th className="py-2 font-medium">Projects</th>
                      <th className="py-2 text-right font-medium">Users</th>
                    </tr>
                  </thead>
                  <tbody>
                    {perUser.length === 0 ? (
                      <tr>
                        <td colSpan={2} className="py-4 text-center text-muted-foreground">
                          No projects yet
                        </td>
                      </tr>
                    ) : (
                      perUser.map((row) => (
                        <tr key={row.bucket} className="border-b last:border-0">
                          <td className="py-2">{row.bucket}</td>
                          <td className="py-2 text-right tabular-nums">{formatCount(row.users)}</td>
                        </tr>
                      ))
                    )}
                  </tbody>
                </table>
              </CardContent>
            </Card>
          </div>

          <Card>
            <CardHeader>
              <CardTitle>New projects per week</CardTitle>
              <CardDescription>Last 12 weeks.</CardDescription>
            </CardHeader>
            <CardContent>
              {weeks.length === 0 ? (
                <p className="text-sm text-muted-foreground">Not enough data to chart yet.</p>
              ) : (
                <div className="h-60 w-full">
                  <ResponsiveContainer width="100%" height={240}>
                    <AreaChart data={weeklyChartPoints(weeks)}>
                      <XAxis dataKey="label" axisLine={false} tickLine={false} fontSize={12} />
                      <YAxis allowDecimals={false} axisLine={false} tickLine={false} fontSize={12} width={32} />
                      <Tooltip />
                      <Area
                        type="monotone"
                        dataKey="count"
                        name="New projects"
                        stroke="var(--primary)"
                        fill="var(--primary)"
                        fillOpacity={0.15}
                      />
                    </AreaChart>
                  </ResponsiveContainer>
                </div>
              )}
            </CardContent>
          </Card>
        </>
      )}
    </div>
  );
}
