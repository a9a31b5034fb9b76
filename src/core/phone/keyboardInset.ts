/*
 * Subscribes to the keyboard's show and hide events for as long as the component is mounted, and
 * passes the height to the stylesheets through a CSS property. Setup is asynchronous and cleanup
 * is not, so `cancelled` and `handles` settle which of them removes the listeners.
 */
import { useEffect } from "react";
import { isNativePlatform } from "@/core/platform";

const PROPERTY = "--keyboard-height";

/** Phone only: keeps `--keyboard-height` on <body> at the on-screen keyboard's height and centres the focused field. */
export function useNativeKeyboardInset(): void {
  useEffect(() => {
    if (!isNativePlatform()) return;
    let cancelled = false;
    const handles: Array<{ remove: () => Promise<void> | void }> = [];

    void (async () => {
      try {
        const { Keyboard } = await import("@capacitor/keyboard");
        if (cancelled) return;
        const show = await Keyboard.addListener("keyboardWillShow", (info) => {
          // A missing or non-numeric height becomes 0 and a negative one is raised to 0, so 300
          // gives "300px" and -20 gives "0px".
          const height = Math.max(0, Number(info.keyboardHeight) || 0);
          document.body.style.setProperty(PROPERTY, `${height}px`);
          // Waits a frame, so the new height can take effect before the field is scrolled.
          requestAnimationFrame(() => {
            const focused = document.activeElement;
            if (focused instanceof HTMLElement && focused !== document.body) {
              focused.scrollIntoView({ behavior: "smooth", block: "center" });
            }
          });
        });
        const hide = await Keyboard.addListener("keyboardWillHide", () => {
          document.body.style.setProperty(PROPERTY, "0px");
        });
        handles.push(show, hide);
        // Cleanup that ran while the listeners were being added found `handles` empty, so they are
        // removed here.
        if (cancelled) for (const h of handles.splice(0)) void h.remove();
      } catch {
        // no keyboard plugin: the page keeps its normal layout
      }
    })();

    return () => {
      cancelled = true;
      // `splice(0)` empties the list as it is read, so no handle is removed twice.
      for (const h of handles.splice(0)) {
        try {
          void h.remove();
        } catch {
          // ignore
        }
      }
      document.body.style.removeProperty(PROPERTY);
    };
  }, []);
}
