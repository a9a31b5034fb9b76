/*
 * Remembers in local storage which shared link brought a visitor, and reports it to analytics when
 * they sign up soon enough. There is one record, so a later link replaces an earlier one.
 * Attribution reads the record, clears it and only then checks its age, so an expired one is
 * dropped as well.
 */
import { trackSharedSignupAttributed } from "@/core/analytics/startEvents";
import { captureError } from "@/core/errorUtils";
import { StorageKeys } from "@/core/storageKeys";

export const SHARE_REFERRAL_TTL_MS = 3_600_000;

/** A visitor who arrived through a shared recording. */
export interface ShareReferral {
  token: string;
  ts: number;
}

export function storeShareReferral(token: string, now: number = Date.now()): void {
  if (!token) return;
  try {
    const record: ShareReferral = { token, ts: now };
    localStorage.setItem(StorageKeys.SHARE_REFERRAL_TOKEN, JSON.stringify(record));
  } catch (error) {
    captureError("Failed to store share referral", error, "share-referral");
  }
}

export function readShareReferral(): ShareReferral | null {
  try {
    const raw = localStorage.getItem(StorageKeys.SHARE_REFERRAL_TOKEN);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<ShareReferral> | null;
    // Stored text can parse to null or to another shape, so both fields are checked before use.
    if (!parsed || typeof parsed.token !== "string" || typeof parsed.ts !== "number") return null;
    return { token: parsed.token, ts: parsed.ts };
  } catch {
    return null;
  }
}

export function clearShareReferral(): void {
  try {
    localStorage.removeItem(StorageKeys.SHARE_REFERRAL_TOKEN);
  } catch {
    // ignore
  }
}

/** Credits a sign-up to the shared recording that brought the visitor, within the hour. */
export function attributeShareReferral(method: string, now: number = Date.now()): void {
  const referral = readShareReferral();
  if (!referral) return;
  clearShareReferral();
  // The limit is inclusive: a record stored at 1,000 counts at 3,601,000 but not at 3,601,001.
  if (now - referral.ts <= SHARE_REFERRAL_TTL_MS) trackSharedSignupAttributed(method, referral.token);
}
