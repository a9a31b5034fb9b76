/*
 * Loads conversion figures for anonymous visitors over a chosen number of days and shows them as
 * stat cards, averages, a funnel and a line chart. loadAnonymousAnalytics sends three backend
 * calls together and merges their answers into one result, with zeros where a funnel or usage row
 * is absent. The view copies that result into state. Changing the day count reruns the effect, and
 * the refresh button repeats the load for the same count. A failed load is reported and toasted,
 * and figures from an earlier load stay in state.
 */
import { format, parseISO, subDays } from "date-fns";
import { Activity, FileText, Mic, UserPlus, Users } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { ConversionFunnelCard } from "@/admin/anonymous-analytics/ConversionFunnelCard";
import { EMPTY_FUNNEL, share, type ConversionFunnelSummary } from "@/admin/anonymous-analytics/conversionFunnel";
import { DayWindowControls } from "@/admin/widgets/DayWindowControls";
import { StatCard } from "@/admin/widgets/StatCard";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";

export interface DailyConversionStat {
  date: string;
  sessions: number;
  transcriptions: number;
  conversions: number;
}
export interface ConversionUsageMetrics {
  avg_transcriptions_before_conversion: number;
  avg_minutes_before_conversion: number;
  avg_time_to_conversion_hours: number;
}
const ZERO_USAGE: ConversionUsageMetrics = {
  avg_transcriptions_before_conversion: 0,
  avg_minutes_before_conversion: 0,
  avg_time_to_conversion_hours: 0,
};


export interface AnonymousAnalyticsData {
  funnel: ConversionFunnelSummary;
  /**
   * Null when the answer was not an array, as distinct from an empty list, which means there are
   * no days to plot.
   */
  daily: DailyConversionStat[] | null;
  usage: ConversionUsageMetrics;
}

/** The three answers for a window; the first failure in funnel, daily, usage order is thrown. */
export async function loadAnonymousAnalytics(days: number, today: Date = new Date()): Promise<AnonymousAnalyticsData> {
  // Both dates are formatted in the local time zone. With days = 7 and today = 3 February 2026 the
  // range is 2026-01-27 to 2026-02-03.
  const p_start_date = format(subDays(today, days), "yyyy-MM-dd");
  const p_end_date = format(today, "yyyy-MM-dd");
  // supabase.rpc reports a backend error in the answer's error field instead of rejecting, so such
  // an error does not cut Promise.all short, and the loop below can pick one by position, not by
  // arrival time.
  const [funnel, daily, usage] = await Promise.all([
    supabase.rpc("admin_get_conversion_funnel", { p_start_date, p_end_date }),
    supabase.rpc("admin_get_daily_conversion_stats", { p_days: days }),
    supabase.rpc("admin_get_conversion_usage_metrics", { p_start_date, p_end_date }),
  ]);
  for (const answer of [funnel, daily, usage]) if (answer.error) throw answer.error;
  // Takes the first row of a list answer; an empty list or a non-array gives null, and the result
  // below substitutes zeros. The comma in <T,> keeps the TSX parser from reading the type
  // parameter as a tag.
  const first = <T,>(data: unknown): T | null => (Array.isArray(data) && data.length > 0 ? (data[0] as T) : null);
  // Daily rows are reversed so that an answer sorted newest first runs left to right in time on
  // the chart. map has already made a new array, so reverse does not disturb the answer. parseISO
  // reads a bare date as local midnight, which keeps "2026-02-03" labelled "Feb 3" whatever the
  // time zone.
  return {
    funnel: first<ConversionFunnelSummary>(funnel.data) ?? EMPTY_FUNNEL,
    daily: Array.isArray(daily.data)
      ? (daily.data as DailyConversionStat[]).map((row) => ({ ...row, date: format(parseISO(row.date), "MMM d") })).reverse()
      : null,
    usage: first<ConversionUsageMetrics>(usage.data) ?? ZERO_USAGE,
  };
}

function Tile({ title, value, note }: { title: string; value: string; note: string }) {
  return (
    <div className="rounded-lg border p-4 text-center">
      <p className="text-sm text-muted-foreground">{title}</p>
      <p className="text-2xl font-bold">{value}</p>
      <p className="text-xs text-muted-foreground">{note}</p>
    </div>
  );
}

export default function AnonymousAnalyticsView() {
  const [days, setDays] = useState(30);
  // Stays null until a load succeeds, which hides the funnel card and selects the zero figures
  // below.
  const [funnel, setFunnel] = useState<ConversionFunnelSummary | null>(null);
  const [daily, setDaily] = useState<DailyConversionStat[]>([]);
  const [usage, setUsage] = useState<ConversionUsageMetrics | null>(null);
  // Starts true so that the first render shows the loading panel and not a page of zeros.
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps this function's identity stable, so the effect reruns only
  // when days changes. That is why the day count is passed in and not read from state.
  const load = useCallback(async (window: number) => {
    setLoading(true);
    try {
      const result = await loadAnonymousAnalytics(window);
      setFunnel(result.funnel);
      // A null answer leaves the earlier rows in place, while an empty array replaces them and
      // brings up the no-data text.
      if (result.daily) setDaily(result.daily);
      setUsage(result.usage);
    } catch (error) {
      captureError("Error fetching analytics", error, "anonymous-analytics");
      toast.error("Error", { description: "Failed to load analytics data" });
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load(days);
  }, [days, load]);

  // Replaces the whole page during each load, day controls included, so the window cannot be
  // changed until the load ends.
  if (loading) {
    return <LoadingPanel label="Loading analytics" page />;
  }

  // After a failed first load the cards still need numbers to print. The null rate set here ends
  // up as 0% in the Conversions card.
  const f = funnel ?? { ...EMPTY_FUNNEL, conversion_rate: null };
  const u = usage ?? ZERO_USAGE;

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-semibold">Anonymous User Analytics</h2>
          <p className="text-sm text-muted-foreground">Track how anonymous visitors convert to registered users</p>
        </div>
        <DayWindowControls days={days} onDaysChange={setDays} onRefresh={() => void load(days)} />
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total Sessions" value={f.total_sessions} subtitle="Anonymous visitors" icon={Users} />
        <StatCard
          title="Transcriptions"
          value={f.completed_transcription}
          subtitle={`${share(f.completed_transcription, f.total_sessions)}% of sessions`}
          icon={Mic}
          iconClassName="bg-blue-500/10 text-blue-600"
        />
        <StatCard
          title="Summaries"
          value={f.generated_summary}
          subtitle={`${share(f.generated_summary, f.completed_transcription)}% of transcriptions`}
          icon={FileText}
          iconClassName="bg-violet-500/10 text-violet-600"
        />
        <StatCard
          title="Conversions"
          value={f.converted}
          subtitle={`${f.conversion_rate ?? 0}% conversion rate`}
          icon={UserPlus}
          iconClassName="bg-primary/10 text-primary"
        />
      </div>

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Activity aria-hidden className="size-5" />
            Conversion Behavior Analysis
          </CardTitle>
          <CardDescription>Understanding what drives anonymous users to sign up</CardDescription>
        </CardHeader>
        <CardContent className="grid grid-cols-1 gap-4 sm:grid-cols-3">
          <Tile title="Avg Transcriptions" value={String(u.avg_transcriptions_before_conversion)} note="before signup" />
          <Tile title="Avg Minutes Used" value={String(u.avg_minutes_before_conversion)} note="before signup" />
          <Tile title="Avg Time to Signup" value={`${u.avg_time_to_conversion_hours}h`} note="from first visit" />
        </CardContent>
      </Card>

      {funnel ? <ConversionFunnelCard data={funnel} /> : null}

      <Card>
        <CardHeader>
          <CardTitle>Daily Trends</CardTitle>
        </CardHeader>
        <CardContent>
          {daily.length === 0 ? (
            <p className="py-8 text-center text-sm text-muted-foreground">No data available for the selected period</p>
          ) : (
            <div role="img" aria-label="Line chart showing daily sessions, transcriptions, and conversions" style={{ height: 300 }}>
              <ResponsiveContainer width="100%" height={300}>
                <LineChart data={daily}>
                  <CartesianGrid strokeDasharray="3 3" />
                  <XAxis dataKey="date" />
                  <YAxis allowDecimals={false} />
                  <Tooltip />
                  <Legend />
                  <Line type="monotone" dataKey="sessions" name="Sessions" stroke="var(--muted-foreground)" dot={false} />
                  <Line type="monotone" dataKey="transcriptions" name="Transcriptions" stroke="var(--primary)" dot={false} />
                  <Line type="monotone" dataKey="conversions" name="Conversions" stroke="hsl(142 76% 36%)" dot={false} />
                </LineChart>
              </ResponsiveContainer>
            </div>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
