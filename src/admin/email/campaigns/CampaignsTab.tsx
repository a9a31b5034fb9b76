// The Campaigns tab: the list, the composer or one campaign's report, chosen by the page address
// (`campaign` and the sub-view `cview`); each move adds a history entry.
import { useCallback } from "react";
import { useSearchParams } from "react-router";
import { BarChart3, MousePointerClick, MailOpen, Pencil, Plus, Trash2 } from "lucide-react";
import { CampaignComposer } from "@/admin/email/campaigns/CampaignComposer";
import { CampaignReport } from "@/admin/email/campaigns/CampaignReport";
import { CampaignStatusBadge } from "@/admin/email/campaigns/CampaignStatusBadge";
import {
  campaignAudienceLabel,
  formatCount,
  formatCountWithPercent,
  ratioOf,
  useCampaignMutations,
  useCampaigns,
  type EmailCampaign,
} from "@/admin/email/campaigns/campaignData";
import { StatCard } from "@/admin/widgets/StatCard";
import { getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/** The campaign screens' own address parameters; the console's `view` names the section. */
export const CAMPAIGN_PARAM = "campaign";
/**
 * Holds "composer" or "detail". The list has no value of its own: it is what shows when this
 * parameter is absent or unknown.
 */
export const CAMPAIGN_VIEW_PARAM = "cview";

/**
 * Keeps no state of its own: the two parameters decide the screen on each render, so reload, a
 * shared address and the browser's Back button all lead to the same place. The child screens know
 * nothing of the address; they receive callbacks that end in `go`.
 */
export function CampaignsTab() {
  const [params, setParams] = useSearchParams();
  const view = params.get(CAMPAIGN_VIEW_PARAM);
  const campaignId = params.get(CAMPAIGN_PARAM);

  // The single way to move between the screens. It rewrites both parameters together, so the
  // address cannot keep a view from one move and an id from another.
  const go = useCallback(
    (next: "list" | "composer" | "detail", id?: string | null) => {
      // The updater form starts from the current parameters, so `go` needs only `setParams` as a
      // dependency and does not capture `params`.
      setParams((current) => {
        // Works on a copy, which keeps parameters owned by others, such as the console's `view`,
        // and leaves the router's own object unchanged.
        const out = new URLSearchParams(current);
        // Both are cleared before either is set. Otherwise going from one campaign's report to a
        // new campaign would leave the old id in place and open the composer on that campaign.
        out.delete(CAMPAIGN_PARAM);
        out.delete(CAMPAIGN_VIEW_PARAM);
        if (next !== "list") out.set(CAMPAIGN_VIEW_PARAM, next);
        // The id is optional because a new campaign has none yet: `go("composer")` gives
        // `cview=composer` alone, while `go("detail", "c1")` gives `cview=detail` and
        // `campaign=c1`.
        if (id && next !== "list") out.set(CAMPAIGN_PARAM, id);
        return out;
      });
    },
    [setParams],
  );

  if (view === "composer") {
    // The key remounts the composer when the id changes, so fields typed for one campaign cannot
    // carry over into another. A missing id uses "new", which gives the blank composer a key of
    // its own.
    return <CampaignComposer key={campaignId ?? "new"} campaignId={campaignId} onClose={() => go("list")} onView={(id) => go("detail", id)} />;
  }
  // A report needs an id. An address with `cview=detail` and no campaign falls through to the
  // list.
  if (view === "detail" && campaignId) {
    return <CampaignReport campaignId={campaignId} onBack={() => go("list")} onEdit={() => go("composer", campaignId)} />;
  }
  return <CampaignList onNew={() => go("composer")} onEdit={(id) => go("composer", id)} onOpen={(id) => go("detail", id)} />;
}

/**
 * Shows one of four states, tested in this order: loading, failed, empty, cards. The empty test
 * comes last because the data is also undefined during loading and after a failed first load, and
 * "No campaigns yet" would be wrong there.
 */
export function CampaignList({ onNew, onEdit, onOpen }: { onNew: () => void; onEdit: (id: string) => void; onOpen: (id: string) => void }) {
  const campaigns = useCampaigns();
  // One mutation serves the whole list, so while a deletion is pending the delete button is
  // disabled on each card, not just on the one clicked.
  const { deleteCampaign } = useCampaignMutations();

  const remove = (c: EmailCampaign) => {
    // `confirm` blocks until it is answered; declining returns before anything is sent.
    if (!window.confirm(`Delete campaign "${c.name}"? This cannot be undone.`)) return;
    deleteCampaign.mutate(
      { id: c.id, email_id: c.email_id },
      {
        // The card is not removed by hand. The hook invalidates the list on success, and the card
        // goes when the refetched list arrives.
        onSuccess: () => toast.success("Campaign deleted"),
        onError: (error) => toast.error("Delete failed", { description: getErrorMessage(error, "Could not delete campaign") }),
      },
    );
  };

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h3 className="text-lg font-semibold">Campaigns</h3>
          <p className="text-sm text-muted-foreground">Marketing broadcasts with per-campaign engagement analytics.</p>
        </div>
        <Button onClick={onNew}>
          <Plus aria-hidden />
          New Campaign
        </Button>
      </div>
      {campaigns.isLoading ? (
        <p className="text-sm text-muted-foreground">Loading campaigns…</p>
      ) : campaigns.isError ? (
        <p className="text-sm text-destructive">Failed to load campaigns.</p>
      ) : !campaigns.data?.length ? (
        <Card>
          <CardContent className="py-8 text-center text-sm text-muted-foreground">
            No campaigns yet. Create your first broadcast to start tracking opens and clicks.
          </CardContent>
        </Card>
      ) : (
        campaigns.data.map((c) => {
          // Deleting waits until a scheduled or sending campaign is paused or canceled.
          const deletable = c.status !== "scheduled" && c.status !== "sending";
          // The two cards below divide by sent, while the report's open and click rates divide by
          // delivered, so the figures can differ. With 100 sent, 80 delivered and 20 opened, the
          // list shows 20 (20.0%) and the report 25.0%.
          return (
            <Card key={c.id} data-testid="campaign-card">
              <CardContent className="space-y-3">
                <div className="flex flex-wrap items-start justify-between gap-3">
                  <div className="min-w-0 space-y-1">
                    <div className="flex items-center gap-2">
                      <button type="button" className="truncate font-medium hover:underline" onClick={() => onOpen(c.id)}>
                        {c.name}
                      </button>
                      <CampaignStatusBadge status={c.status} />
                    </div>
                    <p className="text-sm text-muted-foreground">
                      {campaignAudienceLabel(c)} · {formatCount(c.sent_count)} sent
                      {c.subject_snapshot ? ` · “${c.subject_snapshot}”` : ""}
                    </p>
                  </div>
                  <div className="flex items-center gap-1">
                    <Button variant="outline" size="sm" onClick={() => onOpen(c.id)}>
                      <BarChart3 aria-hidden />
                      Report
                    </Button>
                    {c.status === "draft" && (
                      <Button variant="ghost" size="icon" aria-label={`Edit ${c.name}`} onClick={() => onEdit(c.id)}>
                        <Pencil aria-hidden />
                      </Button>
                    )}
                    {deletable && (
                      <Button variant="ghost" size="icon" aria-label={`Delete ${c.name}`} onClick={() => remove(c)} disabled={deleteCampaign.isPending}>
                        <Trash2 aria-hidden />
                      </Button>
                    )}
                  </div>
                </div>
                <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
                  <StatCard
                    title="Opens"
                    value={formatCountWithPercent(c.opened_count, ratioOf(c.opened_count, c.sent_count))}
                    subtitle={`of ${formatCount(c.sent_count)} sent`}
                    icon={MailOpen}
                  />
                  <StatCard
                    title="Clicks"
                    value={formatCountWithPercent(c.clicked_count, ratioOf(c.clicked_count, c.sent_count))}
                    subtitle={`of ${formatCount(c.sent_count)} sent`}
                    icon={MousePointerClick}
                  />
                </div>
              </CardContent>
            </Card>
          );
        })
      )}
    </div>
  );
}
