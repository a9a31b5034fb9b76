/*
 * Reads the support contact details from the system settings, replacing blank or non-string values
 * with defaults and unusable addresses with null.
 */
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { DEFAULT_SUPPORT_EMAIL } from "@/core/settings/systemSettings";

export interface SupportInfo {
  supportEmail: string;
  supportResponseHours: string;
  statusPageUrl: string | null;
  helpDocsUrl: string | null;
  isLoading: boolean;
}

/**
 * Anything but a string becomes "", which lets the callers use a simple fallback.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A web address (http or https) from a setting, else null: "null", mail and script links are not pages. */
function webAddress(value: unknown): string | null {
  const address = text(value);
  return /^https?:\/\/[^\s/?#]+/i.test(address) ? address : null;
}

export function useSupportInfo(): SupportInfo {
  const { settings, isLoading } = useSystemSettings();
  return {
    supportEmail: text(settings.support_email) || DEFAULT_SUPPORT_EMAIL,
    supportResponseHours: text(settings.support_response_hours) || "24-48 hours",
    statusPageUrl: webAddress(settings.status_page_url),
    helpDocsUrl: webAddress(settings.help_docs_url),
    isLoading,
  };
}
