import { useEffect, useState } from "react";

/** Marks the tour's own tooltip, which is a dialog too. */
export const PRODUCT_TOUR_ATTRIBUTE = "data-product-tour";
/** Marks a layer that covers the app without being a dialog (the maintenance lock's cover). */
export const BLOCKING_OVERLAY_ATTRIBUTE = "data-blocking-overlay";

const LAYER_SELECTOR = `[role="dialog"], [role="alertdialog"], [${BLOCKING_OVERLAY_ATTRIBUTE}]`;

/** Whether a dialog or a covering overlay is open in the page (the tour's own tooltip aside). */
export function hasBlockingLayer(root: ParentNode = document): boolean {
  for (const el of root.querySelectorAll<HTMLElement>(LAYER_SELECTOR)) {
    if (el.closest(`[${PRODUCT_TOUR_ATTRIBUTE}]`)) continue;
    // A dialog on its way out, or one kept in the page but hidden.
    if (el.dataset.state === "closed" || el.hidden || el.closest("[hidden]")) continue;
    return true;
  }
  return false;
}

/**
 * How long the page must stay free of layers before it counts as free: the key press or click
 * that closed a dialog is still being handled when it leaves the page (an Escape would reach
 * whatever opened at once), and one dialog often follows another.
 */
export const LAYER_SETTLE_MS = 400;

/** Follows `hasBlockingLayer` as dialogs and overlays come and go; true at once, false once settled. */
export function useBlockingLayerOpen(): boolean {
  const [open, setOpen] = useState(() => typeof document === "undefined" || hasBlockingLayer());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (hasBlockingLayer()) {
        clearTimeout(timer);
        timer = undefined;
        setOpen(true);
      } else if (timer === undefined) {
        timer = setTimeout(() => {
          timer = undefined;
          setOpen(hasBlockingLayer());
        }, LAYER_SETTLE_MS);
      }
    };
    check();
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["role", "data-state", "hidden"] });
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, []);
  return open;
}
