/*
 * Puts together the whole application: page-wide banners and services first, then the router with
 * everything that depends on it. Several small components render nothing and exist only to run a
 * hook or an effect at a chosen place in the tree. That place matters, because whatever uses the
 * current location has to sit inside AppRouter. Platform checks decide which parts mount: the
 * analytics bridge and cookie banner on the web, the biometric lock, tab bar and recording helpers
 * on native.
 */
import { useEffect } from "react";
import { useLocation } from "react-router";
import { RecordingReturnBar } from "@/capture/recording/RecordingReturnBar";
import { RecordingUploadBridge } from "@/capture/recording/RecordingUploadBridge";
import { GoogleAnalyticsPageViewMount, PageViewTrackerMount } from "@/core/analytics/pageViews";
import { useSessionHeartbeat } from "@/core/auth/useSessionHeartbeat";
import { BiometricLockGate } from "@/core/biometric/BiometricLockGate";
import { CookieConsentBanner } from "@/core/consent/CookieConsentBanner";
import { GlobalErrorHandler } from "@/core/errors/GlobalErrorHandler";
import { MaintenanceBanner } from "@/core/maintenance/MaintenanceBanner";
import { MaintenanceOverlay } from "@/core/maintenance/MaintenanceOverlay";
import { usePushNotifications } from "@/core/phone/push";
import { isNativePlatform, isWebBrowser } from "@/core/platform";
import { ImpersonationBanner } from "@/core/roles/ImpersonationBanner";
import { toast } from "@/core/toast";
import { Toaster } from "@/ui/toaster";
import { useTheme } from "@/ui/theme";
import { AnalyticsConsentBridge } from "@/shell/app/AnalyticsConsentBridge";
import { AppRouter } from "@/shell/app/AppRouter";
import { incrementSessionCount } from "@/shell/app/sessionCounter";
import { SkipToContentLink } from "@/shell/furniture/SkipToContentLink";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";
import { MobileTabBar } from "@/shell/layout/MobileTabBar";
import { DesktopAppListeners } from "@/shell/listeners/DesktopAppListeners";
import { NativeAppListeners } from "@/shell/listeners/NativeAppListeners";
import { AppRoutes } from "@/shell/routes/AppRoutes";
import { CanonicalMetaSync } from "@/shell/seo/CanonicalMetaSync";
import { PrivacyPolicyUpdateNotice } from "@/shell/seo/PrivacyPolicyUpdateNotice";

/**
 * The empty dependency list ties the count to mounting, so moving between pages does not add to
 * it.
 */
function SessionCounter() {
  useEffect(() => {
    incrementSessionCount();
  }, []);
  return null;
}

/**
 * Calling the hook in a component of its own keeps any re-render it causes away from App and the
 * tree below.
 */
function SessionHeartbeatMount() {
  useSessionHeartbeat();
  return null;
}

function PushRegistrationMount() {
  usePushNotifications();
  return null;
}

/**
 * Must be inside the router, since useLocation throws outside one. Only the pathname is a
 * dependency, so a change from "/dashboard" to "/dashboard?project=p1" dismisses nothing.
 */
function DismissToastsOnNavigate() {
  const { pathname } = useLocation();
  useEffect(() => {
    toast.dismiss();
  }, [pathname]);
  return null;
}

/**
 * A separate component, so a theme change re-renders the toaster without App having to subscribe
 * to the theme.
 */
function ThemedToaster() {
  const { resolvedTheme } = useTheme();
  return <Toaster theme={resolvedTheme} position={isNativePlatform() ? "top-center" : "bottom-right"} />;
}

/** The app body: always-mounted services in their order, then the router and its routes. */
export function App() {
  // Also decides the bottom padding around the routes: 4rem plus the safe-area inset on native,
  // where MobileTabBar is mounted.
  const native = useIsNativePlatform();
  const web = isWebBrowser();
  return (
    <div className="flex min-h-svh flex-col">
      <GlobalErrorHandler />
      <SessionCounter />
      <SkipToContentLink />
      <ImpersonationBanner />
      <MaintenanceBanner />
      <MaintenanceOverlay />
      {web && <AnalyticsConsentBridge />}
      <PrivacyPolicyUpdateNotice />
      <ThemedToaster />
      <AppRouter>
        <NativeAppListeners />
        <DesktopAppListeners />
        {web && <CookieConsentBanner />}
        <PageViewTrackerMount />
        <GoogleAnalyticsPageViewMount />
        <SessionHeartbeatMount />
        <PushRegistrationMount />
        {native && <BiometricLockGate />}
        <CanonicalMetaSync />
        <DismissToastsOnNavigate />
        <div className={native ? "flex-1 pb-[calc(4rem+env(safe-area-inset-bottom))]" : "flex-1"}>
          <AppRoutes />
        </div>
        {native && (
          <>
            <MobileTabBar />
            <RecordingReturnBar />
            <RecordingUploadBridge />
          </>
        )}
      </AppRouter>
    </div>
  );
}
