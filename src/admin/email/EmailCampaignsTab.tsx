import { EmailTabComing } from "@/admin/email/EmailTabComing";

export function EmailCampaignsTab() {
  return <EmailTabComing title="Campaigns" />;
}
