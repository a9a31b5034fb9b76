/*
 * Keeps the phone's status bar matched to the theme and to dark overlays. A MutationObserver turns
 * the presence of a scrim element into React state, and a change in that state or in the theme
 * reruns the effect that sets overlay mode, background and style in turn. Off the phone neither
 * the observer nor the plugin is started.
 */
import { useEffect, useState } from "react";
import { isAndroid, isNativePlatform } from "@/core/platform";
import { useTheme } from "@/ui/theme";

export const STATUS_BAR_LIGHT_BACKGROUND = "#FFFFFF";
export const STATUS_BAR_DARK_BACKGROUND = "#0A0A0F";

const SCRIM_SELECTOR = "[data-dark-scrim]";

/** Whether a modal overlay marked `data-dark-scrim` is in the page; watches only while enabled. */
export function useDarkScrimPresent(enabled: boolean): boolean {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    if (!enabled) {
      setPresent(false);
      return;
    }
    const check = () => setPresent(document.querySelector(SCRIM_SELECTOR) !== null);
    check();
    const observer = new MutationObserver(check);
    // Added and removed nodes trigger a check; toggling the attribute on an element that stays in
    // the page does not.
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [enabled]);
  return present;
}

/** Phone only: status bar overlay, background and style follow the theme and open dialogs. */
export function useNativeStatusBar(): void {
  const { resolvedTheme } = useTheme();
  const native = isNativePlatform();
  const scrim = useDarkScrimPresent(native);

  useEffect(() => {
    if (!native) return;
    let superseded = false;
    const android = isAndroid();
    const dark = resolvedTheme === "dark";
    void (async () => {
      try {
        const { StatusBar, Style } = await import("@capacitor/status-bar");
        if (superseded) return;
        await StatusBar.setOverlaysWebView({ overlay: !android });
        if (android) {
          await StatusBar.setBackgroundColor({ color: dark ? STATUS_BAR_DARK_BACKGROUND : STATUS_BAR_LIGHT_BACKGROUND });
        }
        // Style.Dark means light text for a dark backdrop. With a light theme and an open scrim,
        // iOS gets Dark because the page lies under the bar, while Android keeps Light over its
        // own white background.
        const darkStyle = dark || (!android && scrim);
        await StatusBar.setStyle({ style: darkStyle ? Style.Dark : Style.Light });
      } catch {
        // the bar keeps its previous look
      }
    })();
    return () => {
      superseded = true;
    };
  }, [native, resolvedTheme, scrim]);
}
