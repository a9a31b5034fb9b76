import { EmailTabComing } from "@/admin/email/EmailTabComing";

export function EmailLogsTab() {
  return <EmailTabComing title="Email Logs" />;
}
