/*
 * Shows satisfaction figures for a chosen time window, an activity chart, and a table of either
 * identified responses or anonymous comments. An effect starts four independent database reads
 * once the user's role allows it, and again when the window changes. Each read fills its own state
 * and reports its own failure, so one failing leaves the others' results on screen. Identified
 * responses are paged with "Load more", while anonymous comments come as one page. Rows of both
 * lists are brought into one shape and drawn by the same table.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { EyeOff, Gauge, MessageSquare, Smile, Star, ThumbsDown, TrendingUp } from "lucide-react";
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { PulseCadenceCard } from "@/admin/product-pulse/PulseCadenceCard";
import { PULSE_WINDOWS, formatRate } from "@/admin/product-pulse/pulseFormat";
import { StatCard } from "@/admin/widgets/StatCard";
import { captureError } from "@/core/errorUtils";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Button } from "@/ui/button";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Switch } from "@/ui/switch";

/**
 * The single object returned by admin_get_pulse_stats, cast after a check that it is an object.
 * Its fields are not checked one by one.
 */
export interface PulseStats {
  window_days: number;
  shown: number;
  answered: number;
  response_rate: number;
  dismissal_rate: number;
  /**
   * Printed as received with "%" added, while the two rates above go through formatRate.
   */
  csat_percent: number;
  avg_score: number;
  /**
   * One entry per point on the chart. The label drops the first five characters of `day`, so the
   * text has to start with a four-digit year and a dash.
   */
  time_series: { day: string; shown: number; answered: number }[];
}
/**
 * One row of the identified list. A null comment is shown as "No comment", and a null platform or
 * date as a dash.
 */
export interface PulseResponse {
  id: string;
  score: number;
  comment: string | null;
  platform: string | null;
  responded_at: string | null;
}
/**
 * `total` is shown as the all-time count and `in_window` as the count for the last `window_days`
 * days.
 */
export interface AnonymousFeedbackStats {
  total: number;
  /**
   * May be text, a number or null; the view converts it before fixing two decimals.
   */
  avg_score: number | string | null;
  in_window: number;
  window_days: number;
}
/**
 * Has the same role as PulseResponse for the anonymous list, but its date is `created_at` and
 * can't be null.
 */
export interface AnonymousFeedbackEntry {
  id: string;
  score: number;
  comment: string | null;
  platform: string | null;
  created_at: string;
}

const CONTEXT = "product-pulse";
/**
 * Used as the request limit, as the step to the next page and as the test for a full page. The
 * three must stay equal, or rows would be skipped or repeated, or "Load more" would show at the
 * wrong time.
 */
const PAGE = 50;
/**
 * typeof gives "object" for null and arrays too, so both are ruled out. Results that fail this
 * test are not stored.
 */
const isObject = (data: unknown): data is Record<string, unknown> => !!data && typeof data === "object" && !Array.isArray(data);
/**
 * Uses the browser's locale and time zone, so the same moment can show as different days for two
 * users. A null date gives a dash.
 */
const localDate = (at: string | null) => (at ? new Date(at).toLocaleDateString() : "—");

/** The activity chart's points: the day from its month on ("03-14"). */
export function pulseChartPoints(series: PulseStats["time_series"]): { label: string; shown: number; answered: number }[] {
  // Counts delivered as text become numbers, and anything that can't be read as one becomes 0, so
  // the chart gets a number for each point.
  return series.map((point) => ({ label: point.day.slice(5), shown: Number(point.shown) || 0, answered: Number(point.answered) || 0 }));
}

/**
 * Spoken description of the chart, which is marked as one image and so needs its content in words.
 * Stats of 90 days with 40 shown and 12 answered give "Daily pulse activity over 90 days: 40
 * shown, 12 answered."
 */
export function pulseChartLabel(stats: PulseStats | null): string {
  if (!stats) return "No pulse activity yet.";
  return `Daily pulse activity over ${stats.window_days} days: ${stats.shown} shown, ${stats.answered} answered.`;
}

export default function ProductPulseView() {
  // Either role may see the figures, but the cadence card is rendered for admins only.
  const { isAdmin, isSupport } = useRoles();
  const allowed = isAdmin || isSupport;
  // The chosen window in days. The select works with text, so the value is converted on the way in
  // and out.
  const [days, setDays] = useState(90);
  // Null until the first successful read, which the cards show as dashes. A later failure keeps
  // the last figures.
  const [stats, setStats] = useState<PulseStats | null>(null);
  const [responses, setResponses] = useState<PulseResponse[]>([]);
  // Where the last loaded page starts, not where the next one does; the button adds PAGE to it.
  const [offset, setOffset] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [statsLoading, setStatsLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [anonStats, setAnonStats] = useState<AnonymousFeedbackStats | null>(null);
  const [anonComments, setAnonComments] = useState<AnonymousFeedbackEntry[]>([]);
  // Only switches between the two lists. Both are loaded up front, so toggling starts no request.
  const [showAnonymous, setShowAnonymous] = useState(false);

  // The window comes in as an argument and not from state, which keeps the callback the same when
  // the selection changes. The parameter hides the global `window` inside this function.
  const fetchStats = useCallback(async (window: number) => {
    setStatsLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_pulse_stats", { p_days: window });
      if (error) throw error;
      // An answer that isn't an object is ignored without an error, and the earlier stats stay.
      if (isObject(data)) setStats(data as unknown as PulseStats);
    } catch (error) {
      // A failure is reported but not shown as a message; the cards keep their previous figures or
      // dashes.
      captureError("ProductPulseView.fetchStats", error, CONTEXT);
    } finally {
      setStatsLoading(false);
    }
  }, []);

  // With `append` false the page replaces the list, and with true it is added at the end. The
  // first is used by the effect, the second by the "Load more" button.
  const fetchResponses = useCallback(async (from: number, append: boolean) => {
    // Set for further pages only, as it disables the button and changes its text.
    if (append) setLoadingMore(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_pulse_responses", { p_limit: PAGE, p_offset: from });
      if (error) throw error;
      const rows = Array.isArray(data) ? (data as PulseResponse[]) : [];
      // The updater form works on the current list, so `responses` need not be a dependency.
      // Adding it would change the callback, and with it rerun the effect, after each load.
      setResponses((prev) => (append ? [...prev, ...rows] : rows));
      // A full page suggests there may be more. With exactly 50 responses the button still
      // appears; the next read returns no rows and hides it.
      setHasMore(rows.length === PAGE);
      // Moves only after success. If the page at 50 fails, the offset stays 0 and the next click
      // asks for 50 again, so no page is skipped.
      setOffset(from);
    } catch (error) {
      captureError("ProductPulseView.fetchResponses", error, CONTEXT);
    } finally {
      setLoadingMore(false);
    }
  }, []);

  // Takes the same window as fetchStats but has no loading flag; its cards show dashes until the
  // first result arrives.
  const fetchAnonStats = useCallback(async (window: number) => {
    try {
      const { data, error } = await supabase.rpc("admin_get_anonymous_feedback_stats", { p_days: window });
      if (error) throw error;
      if (isObject(data)) setAnonStats(data as unknown as AnonymousFeedbackStats);
    } catch (error) {
      captureError("ProductPulseView.fetchAnonStats", error, CONTEXT);
    }
  }, []);

  // Reads one page from the start and is given no window, so the list doesn't follow the selected
  // number of days.
  const fetchAnonResponses = useCallback(async () => {
    try {
      const { data, error } = await supabase.rpc("admin_get_anonymous_feedback", { p_limit: PAGE, p_offset: 0 });
      if (error) throw error;
      // An answer that isn't a list empties the comments, whereas a failed read leaves the earlier
      // ones in place.
      setAnonComments(Array.isArray(data) ? (data as AnonymousFeedbackEntry[]) : []);
    } catch (error) {
      captureError("ProductPulseView.fetchAnonResponses", error, CONTEXT);
    }
  }, []);

  // The callbacks never change, so in practice this runs when `allowed` or `days` does.
  useEffect(() => {
    // Stops a user without either role from triggering the reads. When the role arrives after the
    // first render, `allowed` changes and the reads start then.
    if (!allowed) return;
    void fetchStats(days);
    // Starts again from the first page, so pages added by "Load more" are dropped when the window
    // changes.
    void fetchResponses(0, false);
    void fetchAnonStats(days);
    void fetchAnonResponses();
  }, [allowed, days, fetchStats, fetchResponses, fetchAnonStats, fetchAnonResponses]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!allowed) {
    return <p className="text-sm text-muted-foreground">You don&apos;t have permission to view Product Pulse.</p>;
  }

  const points = pulseChartPoints(stats?.time_series ?? []);
  // Distinguishes missing stats from a missing average: no stats gives a dash, a null average
  // gives "0.00", and the text "4.5" gives "4.50".
  const anonAverage = anonStats ? (Number(anonStats.avg_score) || 0).toFixed(2) : "—";

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Post-use satisfaction (CSAT) — including who dismissed the prompt.</p>
        <Select value={String(days)} onValueChange={(value) => setDays(Number(value))}>
          <SelectTrigger className="w-40" aria-label="Select time window">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {PULSE_WINDOWS.map(([value, label]) => (
              <SelectItem key={value} value={String(value)}>
                {label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>

      {isAdmin ? <PulseCadenceCard /> : null}

      <div className="grid grid-cols-2 gap-4 md:grid-cols-3 lg:grid-cols-6">
        <StatCard title="Response Rate" value={stats ? formatRate(stats.response_rate) : "—"} subtitle="Answered ÷ shown" icon={TrendingUp} />
        <StatCard title="CSAT" value={stats ? `${stats.csat_percent}%` : "—"} subtitle="Scored 4–5" icon={Smile} />
        <StatCard title="Avg Score" value={stats ? (Number(stats.avg_score) || 0).toFixed(2) : "—"} subtitle="Out of 5" icon={Star} />
        <StatCard title="Dismissal Rate" value={stats ? formatRate(stats.dismissal_rate) : "—"} subtitle="Dismissed ÷ shown" icon={ThumbsDown} />
        <StatCard title="Prompts Shown" value={stats ? stats.shown : "—"} subtitle="In window" icon={Gauge} />
        <StatCard title="Answered" value={stats ? stats.answered : "—"} subtitle="With a score" icon={MessageSquare} />
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <StatCard title="Anonymous answers" value={anonStats ? anonStats.total : "—"} subtitle="All time" icon={EyeOff} />
        <StatCard title="Anonymous avg score" value={anonAverage} subtitle="Out of 5, in window" icon={Star} />
        <StatCard
          title="Anonymous in window"
          value={anonStats ? anonStats.in_window : "—"}
          subtitle={anonStats ? `Last ${anonStats.window_days} days` : "In window"}
          icon={Gauge}
        />
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Activity over time</CardTitle>
        </CardHeader>
        <CardContent>
          {points.length === 0 ? (
            <p className="text-sm text-muted-foreground">{statsLoading ? "Loading…" : "No pulse activity in this window yet."}</p>
          ) : (
            <div className="h-64 w-full" role="img" aria-label={pulseChartLabel(stats)}>
              <ResponsiveContainer width="100%" height={256}>
                <AreaChart data={points}>
                  <CartesianGrid strokeDasharray="3 3" />
                  <XAxis dataKey="label" fontSize={12} />
                  <YAxis allowDecimals={false} fontSize={12} width={32} />
                  <Tooltip />
                  <Area type="monotone" dataKey="shown" name="Shown" stroke="var(--primary)" fill="var(--primary)" fillOpacity={0.15} />
                  <Area
                    type="monotone"
                    dataKey="answered"
                    name="Answered"
                    stroke="var(--chart-2, #16a34a)"
                    fill="var(--chart-2, #16a34a)"
                    fillOpacity={0.15}
                  />
                </AreaChart>
              </ResponsiveContainer>
            </div>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader className="flex flex-row items-center justify-between gap-3">
          <CardTitle>{showAnonymous ? "Anonymous comments" : "Recent responses"}</CardTitle>
          <div className="flex items-center gap-2">
            <Switch id="pulse-show-anonymous" checked={showAnonymous} onCheckedChange={setShowAnonymous} />
            <Label htmlFor="pulse-show-anonymous">Show anonymous feedback</Label>
          </div>
        </CardHeader>
        <CardContent>
          {showAnonymous ? (
            anonComments.length === 0 ? (
              <p className="text-sm text-muted-foreground">{statsLoading ? "Loading…" : "No anonymous comments yet."}</p>
            ) : (
              <ResponseTable
                rows={anonComments.map((row) => ({
                  id: row.id,
                  score: row.score,
                  comment: <span>{row.comment}</span>,
                  platform: row.platform,
                  when: localDate(row.created_at),
                }))}
              />
            )
          ) : responses.length === 0 ? (
            <p className="text-sm text-muted-foreground">{statsLoading ? "Loading…" : "No responses yet."}</p>
          ) : (
            <div className="space-y-3">
              <ResponseTable
                rows={responses.map((row) => ({
                  id: row.id,
                  score: row.score,
                  comment: row.comment ? <span>{row.comment}</span> : <span className="text-muted-foreground italic">No comment</span>,
                  platform: row.platform,
                  when: localDate(row.responded_at),
                }))}
              />
              {hasMore ? (
                <Button variant="outline" size="sm" disabled={loadingMore} onClick={() => void fetchResponses(offset + PAGE, true)}>
                  {loadingMore ? "Loading…" : "Load more"}
                </Button>
              ) : null}
            </div>
          )}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Draws rows already prepared by the caller, so it needs no knowledge of which list they come
 * from. The comment is a React node because the identified list puts a styled "No comment" there.
 * The id serves as the React key and must be unique within the list; a score of 4 is shown as
 * "4/5".
 */
function ResponseTable({ rows }: { rows: { id: string; score: number; comment: ReactNode; platform: string | null; when: string }[] }) {
  return (
    <table className="w-full text-sm">
      <thead className="border-b text-left text-muted-foreground">
        <tr>
          <th className="py-2 font-medium">Score</th>
          <th className="py-2 font-medium">Comment</th>
          <th className="py-2 font-medium">Platform</th>
          <th className="py-2 font-medium">When</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.id} className="border-b last:border-0">
            <td className="py-2 pr-3 tabular-nums">{`${row.score}/5`}</td>
            <td className="py-2 pr-3">{row.comment}</td>
            <td className="py-2 pr-3">{row.platform ?? "—"}</td>
            <td className="py-2">{row.when}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
