/*
 * Draws a campaign's status as a badge, showing the raw text in neutral colours for unknown
 * statuses.
 */
import { statusStyle, CAMPAIGN_STATUS } from "@/admin/email/campaigns/campaignData";
import { Badge } from "@/ui/badge";

export function CampaignStatusBadge({ status }: { status: string }) {
  const style = statusStyle(CAMPAIGN_STATUS, status);
  return (
    <Badge variant="outline" className={style.className}>
      {style.label}
    </Badge>
  );
}
