import { EmailTabComing } from "@/admin/email/EmailTabComing";
import type { EmailSettings } from "@/admin/email/emailVocabulary";

export interface EmailProviderTabProps {
  settings: EmailSettings;
  onSettingsChange: (settings: EmailSettings) => void;
}

export function EmailProviderTab(_props: EmailProviderTabProps) {
  return <EmailTabComing title="Provider" />;
}
