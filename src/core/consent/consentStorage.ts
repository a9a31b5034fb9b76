import { StorageKeys } from "@/core/storageKeys";

/** Kinds of consent recorded through RPC record_consent / revoke_consent. */
export const ConsentType = {
  TERMS_OF_SERVICE: "terms_of_service",
  PRIVACY_POLICY: "privacy_policy",
  AGE_CONFIRMATION: "age_confirmation",
  COOKIE_ANALYTICS: "cookie_analytics",
  COOKIE_ERROR_MONITORING: "cookie_error_monitoring",
  RECORDING_CONSENT: "recording_consent",
} as const;
export type ConsentType = (typeof ConsentType)[keyof typeof ConsentType];

export interface ConsentChoice {
  analytics: boolean;
  error_monitoring: boolean;
}

/** The record kept in local storage under COOKIE_CONSENT. */
export interface CookieConsent extends ConsentChoice {
  updated_at: string;
  policy_version: number;
}

export const DEFAULT_CONSENT: ConsentChoice = { analytics: false, error_monitoring: true };

export interface StoredConsentState {
  consent: ConsentChoice;
  hasDecided: boolean;
  updatedAt: string | null;
  policyVersion: number;
}

/** The stored record, or null when it is missing or cannot be read. */
export function readCookieConsentRecord(): CookieConsent | null {
  let raw: string | null;
  try {
    raw = localStorage.getItem(StorageKeys.COOKIE_CONSENT);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
    const record = parsed as Record<string, unknown>;
    const version = record.policy_version;
    return {
      analytics: record.analytics === true,
      error_monitoring: record.error_monitoring === true,
      updated_at: typeof record.updated_at === "string" ? record.updated_at : "",
      policy_version: typeof version === "number" && Number.isInteger(version) && version > 0 ? version : 0,
    };
  } catch {
    return null;
  }
}

/** True only when the stored record says analytics is allowed. */
export function hasStoredAnalyticsConsent(): boolean {
  return readCookieConsentRecord()?.analytics === true;
}

/**
 * The initial consent state. The phone and the desktop never show the banner, so they start decided.
 */
export function readStoredConsent(bannerPlatform: boolean): StoredConsentState {
  const record = readCookieConsentRecord();
  if (record) {
    return {
      consent: { analytics: record.analytics, error_monitoring: record.error_monitoring },
      hasDecided: true,
      updatedAt: record.updated_at || null,
      policyVersion: record.policy_version,
    };
  }
  return { consent: { ...DEFAULT_CONSENT }, hasDecided: !bannerPlatform, updatedAt: null, policyVersion: 0 };
}

export function saveConsentLocally(consent: ConsentChoice, version: number, now: Date = new Date()): void {
  const record: CookieConsent = {
    analytics: consent.analytics,
    error_monitoring: consent.error_monitoring,
    updated_at: now.toISOString(),
    policy_version: version,
  };
  try {
    localStorage.setItem(StorageKeys.COOKIE_CONSENT, JSON.stringify(record));
  } catch {
    // storage full or blocked: the choice still holds for this run
  }
}

export function isGlobalPrivacyControlOn(): boolean {
  try {
    return (navigator as Navigator & { globalPrivacyControl?: unknown }).globalPrivacyControl === true;
  } catch {
    return false;
  }
}
