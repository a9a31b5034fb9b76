import { supabase } from "@/core/supabase";

/** Names of the renderer's own entries in local and session storage. */
export const StorageKeys = {
  ANONYMOUS_SESSION_ID: "vellumark_anonymous_session_id",
  BROWSER_FINGERPRINT: "vellumark_browser_fingerprint",
  PENDING_ANONYMOUS_MIGRATION: "vellumark_pending_anonymous_migration",
  POST_SIGNUP_REDIRECT: "vellumark_post_signup_redirect",
  SHARE_REFERRAL_TOKEN: "vellumark_share_referral_token",
  PENDING_CONSENT: "vellumark_pending_consent",
  OAUTH_CONSENT_PENDING: "vellumark_oauth_consent_pending",
  COOKIE_CONSENT: "vellumark_cookie_consent",
  IMPERSONATION_SESSION: "vellumark_impersonation_session",
  CURRENT_SESSION_ID: "vellumark_current_session_id",
  SYNC_DB_NAME: "vellumark-sync",
  THEME: "vellumark_theme",
  SIDEBAR_STATE: "vellumark_sidebar_state",
  ONBOARDING_COMPLETED: "vellumark_onboarding_completed",
  ONBOARDING_DISMISSED: "vellumark_onboarding_dismissed",
  CHECKLIST_DISMISSED: "vellumark_checklist_dismissed",
  FIRST_TRANSCRIPT_VIEWED: "vellumark_first_transcript_viewed",
  PRODUCT_TOUR_COMPLETED: "vellumark_product_tour_completed",
  PRODUCT_TOUR_STEPS_SEEN: "vellumark_product_tour_steps_seen",
  SWIPE_HINT_SHOWN: "vellumark_swipe_hint_shown",
  RECORDING_CONSENT_DISMISSED: "vellumark_recording_consent_dismissed",
  SPEAKER_DETECTION_PREFERENCE: "vellumark_speaker_detection",
  REDACT_PII_PREFERENCE: "vellumark_redact_pii",
  INCLUDE_TIMESTAMPS_EXPORT_PREFERENCE: "vellumark_include_timestamps_export",
  WHATS_NEW_LAST_SEEN: "vellumark_whats_new_last_seen",
  PUSH_PROMPT_DISMISSED: "vellumark_push_prompt_dismissed",
  HAS_STARTED_TRANSCRIPTION: "vellumark_has_started_transcription",
  INFLIGHT_TRANSCRIPTIONS: "vellumark_inflight_transcriptions",
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Entries that survive sign-out. */
export const KEPT_ON_SIGN_OUT: readonly StorageKey[] = [
  StorageKeys.THEME,
  StorageKeys.COOKIE_CONSENT,
  StorageKeys.PUSH_PROMPT_DISMISSED,
];

export const StorageBuckets = {
  AUDIO_RECORDINGS: "audio-recordings",
  BLOG_IMAGES: "blog-images",
} as const;

/**
 * Sign-out sweep: every StorageKeys entry leaves local storage (except the three
 * kept ones) and session storage.
 * Never throws.
 */
export function clearAppStorage(): void {
  const keys = Object.values(StorageKeys);
  for (const key of keys) {
    if (KEPT_ON_SIGN_OUT.includes(key)) continue;
    try {
      localStorage.removeItem(key);
    } catch {
      // storage unavailable
    }
  }
  for (const key of keys) {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // storage unavailable
    }
  }
  // The local upload database stays: recordings not yet uploaded wait for their owner's next
  // sign-in after an automatic sign-out. A sign-out the user confirms removes that user's
  // entries itself (capture/sync/useConfirmedSignOut).
}

// Push-token state: module memory only, empty on every page load.
let pushToken: string | null = null;
let claimedRegistration: string | null = null;

export function rememberPushToken(token: string): void {
  pushToken = token;
}

export function getRememberedPushToken(): string | null {
  return pushToken;
}

/** True when this user/token pair hasn't been registered yet in this page's life. */
export function claimPushRegistration(userId: string, token: string): boolean {
  const pair = `${userId}:${token}`;
  if (pair === claimedRegistration) return false;
  claimedRegistration = pair;
  return true;
}

export function releasePushRegistration(): void {
  claimedRegistration = null;
}

export function forgetPushToken(): void {
  pushToken = null;
  claimedRegistration = null;
}

/** Unregisters this device's push token; never throws, never waits longer than the limit. */
export async function unregisterPushToken(timeLimitMs = 3000): Promise<void> {
  const token = pushToken;
  forgetPushToken();
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      supabase.functions.invoke("unregister-push-token", { body: { token } }),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, timeLimitMs);
      }),
    ]);
  } catch {
    // sign-out goes on regardless
  } finally {
    clearTimeout(timer);
  }
}
