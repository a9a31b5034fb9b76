/*
 * Connects the desktop host's events to the router and the sign-in. A deep link is first offered
 * to the OAuth completion and otherwise opened as a path, while the sign-in window's callback
 * exchanges its code for a session. All subscriptions are made once on mount and removed on
 * unmount. Nothing is rendered.
 */
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { clearOAuthFlag, isOAuthFlagSet } from "@/core/auth/oauthFlag";
import { getDesktopBridge } from "@/core/desktop/bridge";
import { captureError } from "@/core/errorUtils";
import { isDesktopShell } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { completeOAuthOnce } from "@/shell/listeners/oauthCompletion";
import { desktopDeepLinkPath, isGoogleDriveReturn } from "@/shell/listeners/deepLinks";

/** Desktop host only: deep links, the sign-in window's callback, menu navigation and updater errors. */
export function DesktopAppListeners() {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  // Updated on each render, so the effect below can run once and still call the latest navigate.
  navigateRef.current = navigate;

  useEffect(() => {
    if (!isDesktopShell()) return;
    const app = getDesktopBridge("desktopApp");
    const auth = getDesktopBridge("desktopAuth");
    const go = (path: string) => navigateRef.current(path);
    const removers: Array<() => void> = [];

    if (app) {
      removers.push(
        app.onDeepLink((url) => {
          void (async () => {
            const path = desktopDeepLinkPath(url);
            // The Drive return carries its own code: never offer it to the sign-in exchange.
            if (!isGoogleDriveReturn(path) && (await completeOAuthOnce(url))) {
              console.info("[nav-trace] desktop deep link OAuth handled → /dashboard");
              go("/dashboard");
              return;
            }
            console.info(`[nav-trace] desktop non-OAuth deep link → ${path}`);
            go(path);
          })();
        }),
        app.onNavigate((route) => {
          // Only a string starting with "/" is followed; anything else from the host is ignored.
          if (typeof route !== "string" || !route.startsWith("/")) return;
          console.info(`[nav-trace] desktop menu navigate → ${route}`);
          go(route);
        }),
        app.onUpdaterError((payload) => {
          captureError(`Auto-updater ${payload.stage} failed:`, new Error(payload.message), "auto-updater");
        }),
      );
    }
    if (auth) {
      removers.push(
        auth.onOAuthCallback((code) => {
          // Cleared before the exchange, so the focus handler works again even if the exchange
          // fails.
          clearOAuthFlag();
          void (async () => {
            const { error } = await supabase.auth.exchangeCodeForSession(code);
            // On an error the user stays on the current page.
            if (error) return;
            console.info("[nav-trace] desktop OAuth callback → /dashboard");
            go("/dashboard");
          })();
        }),
      );
    }

    const onFocus = () => {
      // While a sign-in is under way, returning to the window must not start a session read.
      if (isOAuthFlagSet()) return;
      // Called for its side effect: Supabase renews an expired session when it is read.
      void supabase.auth.getSession();
    };
    window.addEventListener("focus", onFocus);

    return () => {
      window.removeEventListener("focus", onFocus);
      for (const remove of removers) remove();
    };
  }, []);

  return null;
}
