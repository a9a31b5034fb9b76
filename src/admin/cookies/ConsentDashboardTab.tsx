/*
 * Shows consent statistics for a chosen number of past days as four figures, a trend chart and a
 * distribution chart. `loadConsentDashboard` fetches the summary and the trend together and shapes
 * them for display, and the tab component keeps the results in state. Changing the day window
 * triggers a load through the effect, while the refresh button calls the same `load` directly. The
 * charts are loaded lazily and appear only when there is data to draw.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { format, parseISO, subDays } from "date-fns";
import { BarChart3, ShieldCheck, Users } from "lucide-react";
import {
  EMPTY_CONSENT_SUMMARY,
  distributionSlices,
  optInRate,
  type ConsentAnalyticsSummary,
  type ConsentTrendDay,
} from "@/admin/cookies/consentFormat";
import { DayWindowControls } from "@/admin/widgets/DayWindowControls";
import { StatCard } from "@/admin/widgets/StatCard";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";

/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one. Both
 * charts import the same module, which is fetched only once.
 */
const ConsentTrendChart = lazy(() => import("@/admin/cookies/ConsentCharts").then((m) => ({ default: m.ConsentTrendChart })));
const ConsentDistributionChart = lazy(() => import("@/admin/cookies/ConsentCharts").then((m) => ({ default: m.ConsentDistributionChart })));


export interface ConsentDashboardData {
  summary: ConsentAnalyticsSummary;
  /** Null when the trend call gave no data at all (the previous trend stays). */
  trend: ConsentTrendDay[] | null;
}

/** Both answers for a window of the last `days` days; either error fails the load. */
export async function loadConsentDashboard(days: number, today: Date = new Date()): Promise<ConsentDashboardData> {
  // The two requests run side by side. The summary takes explicit dates: 30 days with today at
  // 2026-03-31 asks for 2026-03-01 to 2026-03-31. The trend takes just the day count.
  const [summary, trend] = await Promise.all([
    supabase.rpc("admin_get_consent_analytics", {
      p_start_date: format(subDays(today, days), "yyyy-MM-dd"),
      p_end_date: format(today, "yyyy-MM-dd"),
    }),
    supabase.rpc("admin_get_daily_consent_trends", { p_days: days }),
  ]);
  // A failed Supabase call resolves with an `error` field instead of rejecting, so `Promise.all`
  // alone would let it through.
  if (summary.error) throw summary.error;
  if (trend.error) throw trend.error;
  const first = Array.isArray(summary.data) && summary.data.length > 0 ? (summary.data[0] as ConsentAnalyticsSummary) : null;
  // An empty trend array is truthy and stays an empty array, which clears the chart; only a
  // missing answer becomes null. `parseISO` reads a bare date as local time, so 2026-03-04 is
  // labelled "Mar 4" in any time zone, where `new Date` would read it as UTC and could slip back a
  // day.
  return {
    summary: first ?? EMPTY_CONSENT_SUMMARY,
    trend: trend.data ? (trend.data as ConsentTrendDay[]).map((row) => ({ ...row, date: format(parseISO(row.date), "MMM d") })) : null,
  };
}

/**
 * Has the same 300 pixel height as the charts, so the page does not jump when they arrive.
 */
function ChartFallback() {
  return <div className="h-[300px] animate-pulse rounded-md bg-muted" aria-hidden />;
}

export function ConsentDashboardTab() {
  const [days, setDays] = useState(30);
  const [summary, setSummary] = useState<ConsentAnalyticsSummary>(EMPTY_CONSENT_SUMMARY);
  const [trend, setTrend] = useState<ConsentTrendDay[]>([]);
  // Starts as true so that the first render shows the loading panel and not a page of empty
  // figures.
  const [loading, setLoading] = useState(true);

  // The window is a parameter, not read from state, so the callback keeps one identity and the
  // effect below runs again only when `days` changes.
  const load = useCallback(async (window: number) => {
    setLoading(true);
    try {
      const result = await loadConsentDashboard(window);
      setSummary(result.summary);
      // Null keeps the trend already held, while an empty array replaces it.
      if (result.trend) setTrend(result.trend);
    } catch (error) {
      // The summary and trend from the last successful load stay in state and are shown again once
      // loading ends.
      captureError("Error fetching consent analytics", error, "cookie-management");
      toast.error("Error", { description: "Failed to load consent analytics" });
    } finally {
      setLoading(false);
    }
  }, []);

  // Covers the first load and each change of window. A refresh leaves `days` unchanged and would
  // not trigger it, hence the direct call in the controls.
  useEffect(() => {
    void load(days);
  }, [days, load]);

  // Each load, refreshes included, replaces the whole tab, so the window controls cannot be used
  // until it ends.
  if (loading) {
    return <LoadingPanel label="Loading consent analytics" page />;
  }

  // The subtitles count only users who decided in that category: 30 opted in and 10 opted out read
  // "30 of 40 users", whatever the number of unique users is.
  const analyticsTotal = summary.analytics_opted_in + summary.analytics_opted_out;
  const monitoringTotal = summary.error_monitoring_opted_in + summary.error_monitoring_opted_out;
  // An empty result hides the distribution card altogether, whereas an empty trend keeps its card
  // and shows a message.
  const slices = distributionSlices(summary);

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Overview of user consent decisions and opt-in/opt-out trends</p>
        <DayWindowControls days={days} onDaysChange={setDays} onRefresh={() => void load(days)} />
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard
          title="Analytics Opt-in Rate"
          value={`${optInRate(summary.analytics_opted_in, summary.analytics_opted_out)}%`}
          subtitle={`${summary.analytics_opted_in} of ${analyticsTotal} users`}
          icon={BarChart3}
          iconClassName="bg-green-500/10 text-green-600"
        />
        <StatCard
          title="Error Monitoring Rate"
          value={`${optInRate(summary.error_monitoring_opted_in, summary.error_monitoring_opted_out)}%`}
          subtitle={`${summary.error_monitoring_opted_in} of ${monitoringTotal} users`}
          icon={ShieldCheck}
          iconClassName="bg-sky-500/10 text-sky-600"
        />
        <StatCard title="Total Decisions" value={summary.total_consent_records} subtitle="Consent records" icon={BarChart3} />
        <StatCard title="Unique Users" value={summary.total_unique_users} subtitle="Users with consent records" icon={Users} />
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Consent Activity Trend</CardTitle>
        </CardHeader>
        <CardContent>
          {trend.length === 0 ? (
            <p className="py-8 text-center text-sm text-muted-foreground">No consent data available for this period</p>
          ) : (
            <Suspense fallback={<ChartFallback />}>
              <ConsentTrendChart days={days} trend={trend} />
            </Suspense>
          )}
        </CardContent>
      </Card>

      {slices.length > 0 ? (
        <Card>
          <CardHeader>
            <CardTitle>Consent Distribution</CardTitle>
          </CardHeader>
          <CardContent>
            <Suspense fallback={<ChartFallback />}>
              <ConsentDistributionChart slices={slices} />
            </Suspense>
          </CardContent>
        </Card>
      ) : null}
    </div>
  );
}
