// The events the start-up code itself sends (page views, sign-in, the error boundary, a share's
// sign-up), kept apart from the full list so that the start bundle carries only these.
import { trackEvent, type AnalyticsEventParams } from "./trackEvent";

export const START_EVENTS = {
  PAGE_VIEW: "page_view",
  USER_AUTHENTICATED: "user_authenticated",
  SHARED_SIGNUP_ATTRIBUTED: "shared_signup_attributed",
  ERROR_BOUNDARY_TRIGGERED: "error_boundary_triggered",
} as const;

export const SHARE_ID_LENGTH = 12;

/** The short id of a share token that analytics may carry (never the whole token). */
export function shareIdOf(token: string): string {
  return token.slice(0, SHARE_ID_LENGTH);
}

/** Drops parameters that were not given. */
export function givenParams(params: AnalyticsEventParams): AnalyticsEventParams {
  const out: AnalyticsEventParams = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out;
}

export type AuthMethod = "google" | "apple" | "email";

export const trackPageViewEvent = (pagePath: string, pageTitle?: string) =>
  trackEvent(START_EVENTS.PAGE_VIEW, { page_path: pagePath, page_title: pageTitle ?? document.title });
export const trackUserAuthenticated = (authProvider: AuthMethod) =>
  trackEvent(START_EVENTS.USER_AUTHENTICATED, { auth_provider: authProvider });
export const trackSharedSignupAttributed = (method: string, shareToken: string) =>
  trackEvent(START_EVENTS.SHARED_SIGNUP_ATTRIBUTED, { method, share_id: shareIdOf(shareToken) });
export const trackErrorBoundaryTriggered = (p: { component?: string; errorMessage?: string; errorId?: string } = {}) =>
  trackEvent(
    START_EVENTS.ERROR_BOUNDARY_TRIGGERED,
    givenParams({ component: p.component, error_message: p.errorMessage?.slice(0, 100), error_id: p.errorId }),
  );
