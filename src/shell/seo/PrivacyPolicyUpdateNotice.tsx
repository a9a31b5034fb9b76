import { useEffect } from "react";
import { useCookieConsent } from "@/core/consent/CookieConsentProvider";
import { isWebBrowser } from "@/core/platform";
import { StorageKeys } from "@/core/storageKeys";
import { toast } from "@/core/toast";

export const POLICY_NOTICE_DURATION_MS = 10_000;

/** Web only: tells a returning visitor once per start that the privacy policy changed since their cookie choice. */
export function PrivacyPolicyUpdateNotice() {
  const { hasDecided, policyVersion } = useCookieConsent();

  useEffect(() => {
    if (!isWebBrowser() || !hasDecided || !policyVersion) return;
    try {
      const raw = localStorage.getItem(StorageKeys.COOKIE_CONSENT);
      if (!raw) return;
      const record: unknown = JSON.parse(raw);
      if (!record || typeof record !== "object") return;
      const stored = Number((record as Record<string, unknown>).policy_version) || 0;
      if (stored === 0) {
        // A choice made before versions were recorded counts as made under the live policy.
        localStorage.setItem(StorageKeys.COOKIE_CONSENT, JSON.stringify({ ...record, policy_version: policyVersion }));
        return;
      }
      if (stored === policyVersion) return;
      toast.info("Our privacy policy has been updated.", {
        description: "Please review your cookie preferences.",
        duration: POLICY_NOTICE_DURATION_MS,
        action: {
          label: "Review",
          onClick: () => document.querySelector<HTMLElement>("[data-cookie-settings]")?.click(),
        },
      });
    } catch {
      // an unreadable record changes nothing
    }
  }, [hasDecided, policyVersion]);

  return null;
}
