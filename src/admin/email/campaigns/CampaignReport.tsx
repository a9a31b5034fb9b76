// One campaign's report: its counters, engagement over time, top links and recipients.
import { useMemo, useState } from "react";
import { format, parseISO } from "date-fns";
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { ArrowLeft, Ban, CheckCircle2, Download, MailOpen, MousePointerClick, Pause, Pencil, RefreshCw, Send, UserMinus, Users, XCircle } from "lucide-react";
import { CampaignStatusBadge } from "@/admin/email/campaigns/CampaignStatusBadge";
import {
  campaignRates,
  formatCount,
  formatPercent,
  recipientsToCsv,
  statusStyle,
  EMPTY_CAMPAIGN_KPIS,
  RECIPIENT_STATUS,
  useCampaign,
  useCampaignMutations,
  useCampaignRecipients,
  useCampaignStats,
} from "@/admin/email/campaigns/campaignData";
import { StatCard } from "@/admin/widgets/StatCard";
import { getErrorMessage } from "@/core/errorUtils";
import { downloadBlob } from "@/core/links/fileHandoff";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";

/**
 * Caps only the rows drawn in the table. With 1,200 matches the heading says 1,200, the table
 * draws the first 500, the note under it appears, and the CSV still gets all 1,200.
 */
export const RECIPIENTS_SHOWN = 500;

/**
 * Reads the campaign, its stats and its recipients as three separate queries, so each part fills
 * in on its own and the page draws before any has answered. The writes go through
 * `useCampaignMutations`, whose cache invalidation brings the new figures back here; nothing
 * fetched is copied into local state. Only the search text and the status filter are local.
 */
export function CampaignReport({ campaignId, onBack, onEdit }: { campaignId: string; onBack: () => void; onEdit: () => void }) {
  const campaign = useCampaign(campaignId);
  const stats = useCampaignStats(campaignId);
  const recipients = useCampaignRecipients(campaignId);
  const { setStatus, recompute, retryNotSent } = useCampaignMutations();
  const [search, setSearch] = useState("");
  const [status, setStatusFilter] = useState("all");

  // Null both while the campaign loads and when the id matches no row. The title then falls back
  // to "Campaign", and the badge, Edit, Pause, Cancel and Retry stay hidden because each depends
  // on `row`.
  const row = campaign.data ?? null;
  // The cards take their counters from the stats query, not from the campaign row, and show zeros
  // until it answers or when it returns null.
  const kpis = stats.data?.kpis ?? EMPTY_CAMPAIGN_KPIS;
  // Fractions, not percentages; `formatPercent` scales them. With 200 sent, 180 delivered, 45
  // opened and 9 clicked, delivery is 0.9, opens 45/180 = 0.25, clicks 9/180 = 0.05 and CTOR 9/45
  // = 0.2, shown as 90.0%, 25.0%, 5.0% and 20.0%.
  const rates = campaignRates(kpis);
  const timeseries = stats.data?.timeseries ?? [];
  const links = stats.data?.top_links ?? [];

  // One filtered list feeds the heading count, the table and the CSV, so the three agree. The memo
  // depends on `recipients.data` itself: a `?? []` made outside it would be a new array on each
  // render while loading and would defeat the memo.
  const filtered = useMemo(() => {
    // Both sides of the comparison are lower-cased, and outer spaces are dropped: " Ann@ "
    // searches for "ann@". Text of spaces alone becomes an empty needle, which lets every address
    // through.
    const needle = search.trim().toLowerCase();
    // A recipient must pass both tests. "all" is a marker for no status filter, so
    // `RECIPIENT_STATUS`, whose keys fill the same select, must not gain a key of that name.
    return (recipients.data ?? []).filter(
      (r) => (!needle || r.recipient_email.toLowerCase().includes(needle)) && (status === "all" || r.status === status),
    );
  }, [recipients.data, search, status]);

  // Shared by Pause and Cancel. The write matches only a campaign still scheduled or sending, so
  // if it finished after this page last read it, the call fails and the error toast shows instead
  // of a false success.
  const stop = (next: "paused" | "canceled") =>
    setStatus.mutate(
      { id: campaignId, status: next },
      {
        // Callbacks given to `mutate` are skipped if this component unmounts first, so they hold
        // only the toasts. The cache refresh sits in the hook's own callbacks, which run even
        // after the user has gone back to the list.
        onSuccess: () => toast.success(next === "paused" ? "Campaign paused" : "Campaign canceled"),
        onError: (error) => toast.error("Action failed", { description: getErrorMessage(error, "Could not update campaign") }),
      },
    );

  // Exports what the current search and status filter select, in the order loaded. Its button is
  // disabled when nothing matches, so a click cannot produce a file with headings alone.
  const exportCsv = () => {
    // The whole `filtered` array goes in, not the slice the table draws. The campaign id in the
    // file name keeps exports of different campaigns apart.
    downloadBlob(new Blob([recipientsToCsv(filtered)], { type: "text/csv;charset=utf-8;" }), `campaign-${campaignId}-recipients.csv`);
  };

  // The same two statuses as `STOPPABLE` in the data module. Keep them in step: a status added
  // only here would show buttons whose write is refused.
  const active = row?.status === "sending" || row?.status === "scheduled";
  // Counted over the loaded recipients before filtering, so typing in the search box changes
  // neither the number on the Retry button nor whether it shows.
  const notSent = (recipients.data ?? []).filter((r) => r.status === "interrupted").length;
  // Retry needs a recipient to retry and a campaign that is sending or sent. With 3 interrupted
  // recipients, a sent campaign offers "Retry not sent (3)", while a paused or canceled one offers
  // nothing.
  const canRetry = notSent > 0 && (row?.status === "sending" || row?.status === "sent");
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-3">
          <Button variant="ghost" size="sm" onClick={onBack}>
            <ArrowLeft aria-hidden />
            Back
          </Button>
          <h3 className="text-lg font-semibold">{row?.name ?? "Campaign"}</h3>
          {row && <CampaignStatusBadge status={row.status} />}
        </div>
        <div className="flex flex-wrap gap-2">
          {row?.status === "draft" && (
            <Button variant="outline" size="sm" onClick={onEdit}>
              <Pencil aria-hidden />
              Edit
            </Button>
          )}
          {active && (
            <>
              <Button variant="outline" size="sm" disabled={setStatus.isPending} onClick={() => stop("paused")}>
                <Pause aria-hidden />
                Pause
              </Button>
              <Button variant="outline" size="sm" disabled={setStatus.isPending} onClick={() => stop("canceled")}>
                <Ban aria-hidden />
                Cancel
              </Button>
            </>
          )}
          {canRetry && (
            <Button
              variant="outline"
              size="sm"
              disabled={retryNotSent.isPending}
              onClick={() =>
                retryNotSent.mutate(campaignId, {
                  // By the time this toast shows, the hook has already marked the campaign, its
                  // stats and its recipients as stale, so `notSent` is counted again from a fresh
                  // read and the button goes away once it reaches 0.
                  onSuccess: () => toast.success("Retry started", { description: "The recipients not sent are being processed." }),
                  onError: (error) => toast.error("Retry failed", { description: getErrorMessage(error, "Could not retry") }),
                })
              }
            >
              <Send aria-hidden />
              {`Retry not sent (${formatCount(notSent)})`}
            </Button>
          )}
          <Button
            variant="outline"
            size="sm"
            disabled={recompute.isPending}
            onClick={() =>
              recompute.mutate(campaignId, {
                // The hook's own success callback runs first and invalidates the stats query; the
                // cards change when that refetch lands, which can be after this toast.
                onSuccess: () => toast.success("Stats recomputed"),
                onError: (error) => toast.error("Recompute failed", { description: getErrorMessage(error, "Could not recompute") }),
              })
            }
          >
            <RefreshCw aria-hidden className={recompute.isPending ? "animate-spin" : undefined} />
            Recompute
          </Button>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Recipients" value={formatCount(kpis.recipients_count)} subtitle={`${formatCount(kpis.skipped_count)} suppressed`} icon={Users} />
        <StatCard title="Sent" value={formatCount(kpis.sent_count)} subtitle={`${formatCount(kpis.failed_count)} failed`} icon={Send} />
        <StatCard title="Delivered" value={formatCount(kpis.delivered_count)} subtitle={formatPercent(rates.deliveryRate)} icon={CheckCircle2} />
        <StatCard title="Open rate" value={formatPercent(rates.openRate)} subtitle={`${formatCount(kpis.opened_count)} unique · indicative`} icon={MailOpen} />
        <StatCard title="Click rate" value={formatPercent(rates.clickRate)} subtitle={`${formatCount(kpis.clicked_count)} unique`} icon={MousePointerClick} />
        <StatCard title="CTOR" value={formatPercent(rates.ctor)} subtitle="Clicks ÷ opens" icon={MousePointerClick} />
        <StatCard title="Bounced" value={formatCount(kpis.bounced_count)} subtitle={formatPercent(rates.bounceRate)} icon={XCircle} />
        <StatCard title="Unsubscribed" value={formatCount(kpis.unsubscribed_count)} subtitle={formatPercent(rates.unsubRate)} icon={UserMinus} />
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Engagement over time</CardTitle>
        </CardHeader>
        <CardContent>
          {timeseries.length === 0 ? (
            <p className="text-sm text-muted-foreground">No opens or clicks recorded yet.</p>
          ) : (
            <div style={{ height: 240 }}>
              <ResponsiveContainer width="100%" height="100%">
                <AreaChart data={timeseries}>
                  <CartesianGrid strokeDasharray="3 3" />
                  <XAxis dataKey="day" tickFormatter={(d: string) => format(parseISO(d), "d MMM")} />
                  <YAxis allowDecimals={false} />
                  <Tooltip />
                  <Area type="monotone" dataKey="opens" name="Opens" stroke="hsl(var(--primary))" fill="hsl(var(--primary))" fillOpacity={0.15} />
                  <Area type="monotone" dataKey="clicks" name="Clicks" stroke="hsl(217 91% 60%)" fill="hsl(217 91% 60%)" fillOpacity={0.15} />
                </AreaChart>
              </ResponsiveContainer>
            </div>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Top links</CardTitle>
        </CardHeader>
        <CardContent>
          {links.length === 0 ? (
            <p className="text-sm text-muted-foreground">No link clicks recorded yet.</p>
          ) : (
            <table className="w-full text-sm">
              <thead>
                <tr className="text-left text-muted-foreground">
                  <th className="py-1">Link</th>
                  <th className="py-1 text-right">Clicks</th>
                </tr>
              </thead>
              <tbody>
                {links.map((l) => (
                  <tr key={l.link_url} className="border-t">
                    <td className="max-w-0 truncate py-1 font-mono">{l.link_url}</td>
                    <td className="py-1 text-right">{formatCount(l.clicks)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
          <CardTitle>Recipients ({formatCount(filtered.length)})</CardTitle>
          <div className="flex flex-wrap items-center gap-2">
            <Input className="w-48" placeholder="Search email…" aria-label="Search recipients by email" value={search} onChange={(e) => setSearch(e.target.value)} />
            <Select value={status} onValueChange={setStatusFilter}>
              <SelectTrigger aria-label="Filter by status" className="w-40">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="all">All statuses</SelectItem>
                {Object.entries(RECIPIENT_STATUS).map(([value, s]) => (
                  <SelectItem key={value} value={value}>
                    {s.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <Button variant="outline" size="sm" disabled={filtered.length === 0} onClick={exportCsv}>
              <Download aria-hidden />
              CSV
            </Button>
          </div>
        </CardHeader>
        <CardContent>
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-muted-foreground">
                <th className="py-1">Email</th>
                <th className="py-1">Status</th>
                <th className="py-1">Opens</th>
                <th className="py-1">Clicks</th>
              </tr>
            </thead>
            <tbody>
              {filtered.slice(0, RECIPIENTS_SHOWN).map((r) => {
                // A recipient's status is a plain string from the database, so one without an
                // entry in the table still gets a row, labelled with its raw text.
                const s = statusStyle(RECIPIENT_STATUS, r.status);
                return (
                  <tr key={r.id} className="border-t">
                    <td className="py-1">{r.recipient_email}</td>
                    <td className="py-1">
                      <Badge variant="outline" className={s.className}>
                        {s.label}
                      </Badge>
                    </td>
                    <td className="py-1">{r.open_count}</td>
                    <td className="py-1">{r.click_count}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {filtered.length > RECIPIENTS_SHOWN && (
            <p className="mt-2 text-sm text-muted-foreground">
              Showing {RECIPIENTS_SHOWN} of {formatCount(filtered.length)}. Export CSV for the full list.
            </p>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
