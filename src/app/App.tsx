import { Suspense, lazy, useEffect, useState } from "react";
import { AnalyticsConsentBridge } from "@/core/analytics/AnalyticsConsentBridge";
import { GoogleAnalyticsPageViewMount, PageViewTrackerMount } from "@/core/analytics/pageViews";
import { useAuth } from "@/core/auth/AuthProvider";
import { AfterPageDrawn } from "@/ui/after-page-drawn";
import { readAuthLinkError } from "@/core/auth/authLinkError";
import { GlobalErrorHandler } from "@/core/errors/GlobalErrorHandler";
import { useConfirmedWithoutSession } from "@/core/auth/codeExchange";
import { MaintenanceBanner } from "@/core/maintenance/MaintenanceBanner";
import { isNativePlatform, isWebBrowser } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { useImpersonationSession } from "@/core/roles/impersonation";
import { onToastShown } from "@/core/toast";
import { useTheme } from "@/ui/theme";
import { AppRouter } from "@/shell/app/AppRouter";
import { DismissToastsOnNavigate } from "@/shell/app/DismissToastsOnNavigate";
import { incrementSessionCount } from "@/shell/app/sessionCounter";
import { SkipToContentLink } from "@/shell/furniture/SkipToContentLink";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";
import { DesktopAppListeners } from "@/shell/listeners/DesktopAppListeners";
import { AppRoutes } from "@/app/AppRoutes";
import { CanonicalMetaSync } from "@/shell/seo/CanonicalMetaSync";
import { PrivacyPolicyUpdateNotice } from "@/shell/seo/PrivacyPolicyUpdateNotice";

// Phone-only parts stay out of the web and desktop bundles.
const PhoneListeners = lazy(() => import("@/shell/app/PhoneChrome").then((m) => ({ default: m.PhoneListeners })));
const PhoneLock = lazy(() => import("@/shell/app/PhoneChrome").then((m) => ({ default: m.PhoneLock })));
const PhoneNavigation = lazy(() => import("@/shell/app/PhoneChrome").then((m) => ({ default: m.PhoneNavigation })));

// Signed-in services and the staff banner load when there is someone to serve.
const SessionHeartbeatMount = lazy(() =>
  import("@/shell/app/SignedInServices").then((m) => ({ default: m.SessionHeartbeatMount })),
);
const PushRegistrationMount = lazy(() =>
  import("@/shell/app/SignedInServices").then((m) => ({ default: m.PushRegistrationMount })),
);
const ImpersonationBanner = lazy(() =>
  import("@/core/roles/ImpersonationBanner").then((m) => ({ default: m.ImpersonationBanner })),
);

// An e-mailed link that failed comes back with its reason in the address; read before anything tidies it.
const linkErrorAtStart = typeof window === "undefined" ? null : readAuthLinkError(window.location.href);
const AuthLinkErrorNotice = lazy(() => import("@/core/auth/AuthLinkErrorNotice").then((m) => ({ default: m.AuthLinkErrorNotice })));

// The toast library loads beside the first render, not with the start page.
const Toaster = lazy(() => import("@/ui/toaster").then((m) => ({ default: m.Toaster })));

// Shown only in their moment (a visitor's first visit, a maintenance window): loaded after the first paint.
const CookieConsentBanner = lazy(() =>
  import("@/core/consent/CookieConsentBanner").then((m) => ({ default: m.CookieConsentBanner })),
);
// Its dialog code loads only for a confirmation link opened without this browser's sign-in.
const EmailConfirmedNotice = lazy(() => import("@/core/auth/EmailConfirmedNotice").then((m) => ({ default: m.EmailConfirmedNotice })));

function EmailConfirmedNoticeMount() {
  const confirmed = useConfirmedWithoutSession();
  return confirmed ? (
    <Suspense fallback={null}>
      <EmailConfirmedNotice />
    </Suspense>
  ) : null;
}

const MaintenanceOverlay = lazy(() =>
  import("@/core/maintenance/MaintenanceOverlay").then((m) => ({ default: m.MaintenanceOverlay })),
);

// A full lock draws at once; at other times the overlay's code loads after the first paint.
function MaintenanceOverlayMount() {
  const { settings, loading } = useSystemSettings();
  const locked = !loading && settings.maintenance_mode === true && settings.maintenance_mode_type === "full";
  return (
    <AfterPageDrawn now={locked}>
      <Suspense fallback={null}>
        <MaintenanceOverlay />
      </Suspense>
    </AfterPageDrawn>
  );
}

function SessionCounter() {
  useEffect(() => {
    incrementSessionCount();
  }, []);
  return null;
}


// Mounted once the page has drawn, or earlier for a notice raised before that.
function ThemedToaster() {
  const { resolvedTheme } = useTheme();
  const [noticeRaised, setNoticeRaised] = useState(false);
  useEffect(() => onToastShown(() => setNoticeRaised(true)), []);
  return (
    <AfterPageDrawn now={noticeRaised}>
      <Suspense fallback={null}>
        <Toaster theme={resolvedTheme} position={isNativePlatform() ? "top-center" : "bottom-right"} />
      </Suspense>
    </AfterPageDrawn>
  );
}

/** The app body: always-mounted services in their order, then the router and its routes. */
export function App() {
  const native = useIsNativePlatform();
  const web = isWebBrowser();
  const signedIn = Boolean(useAuth().user);
  const impersonating = useImpersonationSession();
  return (
    <div className="flex min-h-svh flex-col">
      <GlobalErrorHandler />
      <SessionCounter />
      <SkipToContentLink />
      {impersonating && (
        <Suspense fallback={null}>
          <ImpersonationBanner />
        </Suspense>
      )}
      <MaintenanceBanner />
      <MaintenanceOverlayMount />
      {web && <AnalyticsConsentBridge />}
      <PrivacyPolicyUpdateNotice />
      <EmailConfirmedNoticeMount />
      {linkErrorAtStart && (
        <Suspense fallback={null}>
          <AuthLinkErrorNotice linkError={linkErrorAtStart} />
        </Suspense>
      )}
      <ThemedToaster />
      <AppRouter>
        {native && (
          <Suspense fallback={null}>
            <PhoneListeners />
          </Suspense>
        )}
        <DesktopAppListeners />
        {web && (
          <AfterPageDrawn>
            <Suspense fallback={null}>
              <CookieConsentBanner />
            </Suspense>
          </AfterPageDrawn>
        )}
        <PageViewTrackerMount />
        <GoogleAnalyticsPageViewMount />
        {signedIn && (
          <AfterPageDrawn>
            <Suspense fallback={null}>
              <SessionHeartbeatMount />
              <PushRegistrationMount />
            </Suspense>
          </AfterPageDrawn>
        )}
        {native && (
          <Suspense fallback={null}>
            <PhoneLock />
          </Suspense>
        )}
        <CanonicalMetaSync />
        <DismissToastsOnNavigate />
        <div className={native ? "flex-1 pb-[calc(4rem+env(safe-area-inset-bottom))]" : "flex-1"}>
          <AppRoutes />
        </div>
        {native && (
          <Suspense fallback={null}>
            <PhoneNavigation />
          </Suspense>
        )}
      </AppRouter>
    </div>
  );
}
