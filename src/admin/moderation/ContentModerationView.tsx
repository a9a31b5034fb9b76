/*
 * Shows moderation actions in a filterable table with three counters and, for admins, a way to
 * resolve active ones. The chosen status goes to the query hook, and the rows it returns feed both
 * the counters and the table. A click on Resolve copies what the dialog needs from the row into
 * state, which mounts the dialog. Once the dialog reports success, the list is fetched again.
 */
import { useState } from "react";
import { format } from "date-fns";
import { CheckCircle2, RefreshCw, ShieldAlert, Unlock } from "lucide-react";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { CopyableShortId } from "@/admin/widgets/CopyableShortId";
import { StatCard } from "@/admin/widgets/StatCard";
import { formatShortId } from "@/admin/widgets/shortId";
import { HOLD_BADGES, type HoldBadge } from "@/admin/moderation/holdTypes";
import { ResolveHoldDialog } from "@/admin/moderation/ResolveHoldDialog";
import { useContentModeration, type ModerationAction } from "@/admin/moderation/useContentModeration";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { useRoles } from "@/core/roles/useRoles";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/**
 * Each pair is a value and its label. "all" means something only in this view and becomes null for
 * the query; the other values travel unchanged as the status filter.
 */
const STATUS_OPTIONS = [
  ["all", "All"],
  ["active", "Active"],
  ["resolved", "Resolved"],
  ["released", "Released"],
] as const;

function HoldBadgeView({ badge }: { badge: HoldBadge }) {
  return (
    <Badge variant={badge.variant} className={badge.className}>
      {badge.text}
    </Badge>
  );
}

/**
 * A copy of what the dialog needs from the clicked row, kept apart from the list so that a refetch
 * which changes or drops the row leaves an open dialog intact.
 */
interface ResolveTarget {
  /**
   * The id of the moderation action, not of the recording; this is what gets resolved.
   */
  id: string;
  shortId: string;
  actionType: string;
}

/**
 * The admin flag only decides what is drawn here. Without it the rows are the same, but the
 * Actions column is absent, and with it the button that is the only way to set a target and so to
 * mount the dialog.
 */
export default function ContentModerationView() {
  const { isAdmin } = useRoles();
  const [status, setStatus] = useState("all");
  // Null asks for rows of every status. Each status has its own query key, so going back to an
  // earlier filter can show its cached list at once.
  const { moderationActions, isLoading, isError, refetch } = useContentModeration(status === "all" ? null : status);
  // The open flag is separate from the target: closing leaves the target set, so the dialog stays
  // mounted and notes typed into it survive a cancel.
  const [resolveOpen, setResolveOpen] = useState(false);
  const [target, setTarget] = useState<ResolveTarget | null>(null);
  // Counts only the loaded rows. Under the Released filter the other two counters therefore read
  // 0, and a row with an unlisted status adds to none of them.
  const count = (s: string) => moderationActions.filter((a) => a.status === s).length;

  const openResolve = (row: ModerationAction, shortId: string) => {
    // React batches both updates into one render, so the dialog never opens with the previous
    // target. The short id is passed on as the table shows it, so both name the recording alike.
    setTarget({ id: row.id, shortId, actionType: row.action_type });
    setResolveOpen(true);
  };

  // The card tests loading, then error, then empty. The list is also an empty array during a first
  // load and after a failed one, so testing for empty first would claim that there are no actions.
  // The Actions header and its cells depend on the same flag, which keeps the columns aligned.
  return (
    <div className="space-y-6">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <p className="text-sm text-muted-foreground">Legal holds, takedowns, and content moderation actions.</p>
        <div className="flex gap-2">
          <FilterSelect label="Filter status" value={status} options={STATUS_OPTIONS} onChange={setStatus} />
          <Button variant="outline" onClick={refetch}>
            <RefreshCw aria-hidden />
            Refresh
          </Button>
        </div>
      </div>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <StatCard title="Active Holds" value={count("active")} icon={ShieldAlert} />
        <StatCard title="Resolved" value={count("resolved")} icon={CheckCircle2} />
        <StatCard title="Released" value={count("released")} icon={Unlock} />
      </div>
      <Card>
        <CardContent className="p-0">
          {isLoading ? (
            <LoadingPanel label="Loading moderation actions" />
          ) : isError ? (
            <div className="space-y-3 p-8 text-center text-sm text-muted-foreground">
              <p>Couldn&apos;t load moderation actions. This may be a temporary error.</p>
              <Button variant="outline" onClick={refetch}>
                Retry
              </Button>
            </div>
          ) : moderationActions.length === 0 ? (
            <p className="p-8 text-center text-sm text-muted-foreground">No moderation actions found.</p>
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="border-b text-left text-muted-foreground">
                  <tr>
                    {["Recording", "Owner", "Type", "Status", "Reason", "Legal Ref", "Flagged By", "Date", ...(isAdmin ? ["Actions"] : [])].map((h) => (
                      <th key={h} className="p-3 font-medium">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {moderationActions.map((row) => {
                    // Computed once for the cell, the button's accessible name and the dialog.
                    // With no stored short id it is built from the recording id, as in
                    // "rec_3f2a9c1e" for an id that begins with 3f2a9c1e.
                    const shortId = formatShortId("rec", row.recording_short_id, row.recording_id);
                    return (
                      <tr key={row.id} className="border-b last:border-b-0">
                        <td className="p-3">
                          <CopyableShortId shortId={shortId} fullId={row.recording_id} />
                        </td>
                        <td className="p-3">{row.recording_owner_email || "-"}</td>
                        <td className="p-3">
                          <HoldBadgeView badge={HOLD_BADGES.type(row.action_type)} />
                        </td>
                        <td className="p-3">
                          <HoldBadgeView badge={HOLD_BADGES.status(row.status)} />
                        </td>
                        <td className="max-w-[200px] truncate p-3" title={row.reason}>
                          {row.reason}
                        </td>
                        <td className="p-3">{row.legal_reference || "-"}</td>
                        <td className="p-3">{row.flagged_by_email || "-"}</td>
                        <td className="p-3 whitespace-nowrap">{format(new Date(row.created_at), "MMM d, yyyy")}</td>
                        {isAdmin && (
                          <td className="p-3">
                            {row.status === "active" ? (
                              <Button size="sm" variant="outline" onClick={() => openResolve(row, shortId)} aria-label={`Resolve ${shortId}`}>
                                Resolve
                              </Button>
                            ) : (
                              <span className="text-xs text-muted-foreground">{row.resolved_by_email ? `by ${row.resolved_by_email}` : "-"}</span>
                            )}
                          </td>
                        )}
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>
      {target && (
        <ResolveHoldDialog
          open={resolveOpen}
          onOpenChange={setResolveOpen}
          moderationId={target.id}
          recordingShortId={target.shortId}
          actionType={target.actionType}
          onResolved={refetch}
        />
      )}
    </div>
  );
}
