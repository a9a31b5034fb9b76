/*
 * Records page views along two separate routes: rows inserted into a Supabase table for signed-in
 * users who consented to analytics, and events handed to the page tag through trackPageViewEvent.
 * Each route is a hook that reacts to the router's pathname and keeps its last path in a ref, so
 * the same path twice in a row adds nothing. The two mount components render nothing and have to
 * sit inside the router.
 */
import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { useAuth } from "@/core/auth/AuthProvider";
import { useCookieConsent } from "@/core/consent/CookieConsentProvider";
import { supabase } from "@/core/supabase";
import { trackPageViewEvent } from "./startEvents";
import { analyticsPagePath } from "./analyticsPath";

export const ANALYTICS_SESSION_KEY = "analytics_session_id";
export const PAGE_VIEW_DEBOUNCE_MS = 500;
export const PAGE_VIEW_EXCLUDED_PREFIXES = ["/admin"] as const;

/** The browser-session id of the page-view table; made on first use. */
export function getAnalyticsSessionId(): string {
  try {
    const existing = sessionStorage.getItem(ANALYTICS_SESSION_KEY);
    if (existing) return existing;
    const id = crypto.randomUUID();
    sessionStorage.setItem(ANALYTICS_SESSION_KEY, id);
    return id;
  } catch {
    // When storage throws, the id is not kept, so every call that ends here returns a different
    // one.
    return crypto.randomUUID();
  }
}

export async function trackPageView(path: string, userId: string): Promise<void> {
  try {
    const { error } = await supabase.from("page_view_events").insert({
      user_id: userId,
      session_id: getAnalyticsSessionId(),
      path: analyticsPagePath(path),
      referrer: document.referrer || null,
      user_agent: navigator.userAgent || null,
    });
    // Supabase reports a failed insert in the result instead of rejecting, so it is rethrown to
    // reach the same catch as a thrown error.
    if (error) throw error;
  } catch (error) {
    console.debug("[Analytics] Failed to track page view:", error);
  }
}

/** First-party page views of signed-in users who allowed analytics. */
export function usePageViewTracking(): void {
  const { pathname } = useLocation();
  const { user } = useAuth();
  const { consent } = useCookieConsent();
  const lastPath = useRef<string | null>(null);
  const userId = user?.id ?? null;
  const allowed = Boolean(userId) && consent.analytics;

  useEffect(() => {
    if (!allowed || !userId) return;
    if (PAGE_VIEW_EXCLUDED_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return;
    if (pathname === lastPath.current) return;
    const timer = setTimeout(() => {
      // Set when the timer fires, not when it is scheduled: going from /a to /b and 200 ms later
      // to /c records /c but not /b.
      lastPath.current = pathname;
      void trackPageView(pathname, userId);
    }, PAGE_VIEW_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [allowed, userId, pathname]);
}

/** Page views for the page tag; the sender drops them without analytics consent. */
export function useGoogleAnalyticsPageViews(): void {
  const { pathname } = useLocation();
  const lastSent = useRef<string | null>(null);

  useEffect(() => {
    const path = analyticsPagePath(pathname);
    // The shortened paths are compared, so two successive pathnames that reduce to the same text
    // are sent once.
    if (path === lastSent.current) return;
    lastSent.current = path;
    trackPageViewEvent(path, document.title);
  }, [pathname]);
}

export function PageViewTrackerMount(): null {
  usePageViewTracking();
  return null;
}

export function GoogleAnalyticsPageViewMount(): null {
  useGoogleAnalyticsPageViews();
  return null;
}
