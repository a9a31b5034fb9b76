/*
 * Defines which consents a sign-up records and answers whether a user has already consented, from
 * local storage first and the backend second. A backend hit is saved locally, so later checks in
 * this browser need no query.
 */
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";

export const CONSENT_DOCUMENT_VERSION = 1;
export const CONSENT_TYPES = ["terms_of_service", "privacy_policy", "age_confirmation"] as const;

export function consentRecordedKey(userId: string): string {
  return `vellumark_consent_recorded_${userId}`;
}

/** True when this user's terms consent is known here or stands unrevoked in the backend; never fails. */
export async function hasRecordedConsent(userId: string): Promise<boolean> {
  try {
    // The local mark answers alone; revoked_at is looked at only when the mark is absent.
    if (localStorage.getItem(consentRecordedKey(userId)) === "true") return true;
    // A repeated sign-up attempt can leave several terms records, and maybeSingle fails on more
    // than one row, hence the limit of 1.
    const { data, error } = await supabase
      .from("consent_records")
      .select("id")
      .eq("user_id", userId)
      .eq("consent_type", "terms_of_service")
      .is("revoked_at", null)
      .limit(1)
      .maybeSingle();
    if (error) {
      captureError("Error checking consent", error, "oauth-consent");
      return false;
    }
    if (!data) return false;
    localStorage.setItem(consentRecordedKey(userId), "true");
    return true;
  } catch (error) {
    captureError("Error checking consent", error, "oauth-consent");
    return false;
  }
}
