/*
 * Mounts the campaigns screen as a tab, passing it no props.
 */
import { CampaignsTab } from "@/admin/email/campaigns/CampaignsTab";

export function EmailCampaignsTab() {
  return <CampaignsTab />;
}
