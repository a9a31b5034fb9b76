// Horizontal swipes between tabs, inside the phone wrapper only (unless asked for on the web).
import { useEffect, useRef, type RefObject } from "react";
import { triggerHaptic } from "@/core/phone/haptics";
import { isNativePlatform } from "@/core/platform";

const AXIS_LOCK_PX = 12;
const MIN_SWIPE_PX = 50;

export interface UseSwipeTabsOptions<T extends string> {
  containerRef: RefObject<HTMLElement | null>;
  tabs: readonly T[];
  activeTab: T;
  setActiveTab: (tab: T) => void;
  enableOnWeb?: boolean;
}

/**
 * Turns one touch gesture into at most one onSwipe call and returns the function that removes the
 * listeners. The start point and axis live in this closure, so they last from touchstart to the
 * end of the gesture.
 */
function attachSwipe(element: HTMLElement, onSwipe: (direction: 1 | -1) => void): () => void {
  let start: { x: number; y: number } | null = null;
  let axis: "horizontal" | "vertical" | null = null;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    start = { x: touch.clientX, y: touch.clientY };
    axis = null;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Once an axis is set, later moves can't change it: a drag that begins as a scroll stays a
    // scroll even if the finger then drifts sideways.
    if (!start || axis || !touch) return;
    const dx = Math.abs(touch.clientX - start.x);
    const dy = Math.abs(touch.clientY - start.y);
    // With dx 5 and dy 15 the axis locks to vertical; with dx 15 and dy 5 it locks to horizontal.
    // While both are 12 or less it stays open.
    if (dy > dx && dy > AXIS_LOCK_PX) axis = "vertical";
    else if (dx > AXIS_LOCK_PX) axis = "horizontal";
  };
  const onEnd = (event: TouchEvent) => {
    if (!start) return;
    const touch = event.changedTouches[0];
    const end = touch ? { x: touch.clientX, y: touch.clientY } : start;
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const wasVertical = axis === "vertical";
    start = null;
    axis = null;
    // A drag from x 200 to x 140 gives dx -60, which passes the 50 px minimum and reports 1, the
    // next tab. With dy 70 the same drag is dropped as mostly vertical.
    if (wasVertical || Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dy) > Math.abs(dx)) return;
    onSwipe(dx < 0 ? 1 : -1);
  };

  // The handlers don't call preventDefault, so passive listeners let the browser scroll without
  // waiting for them.
  const passive = { passive: true } as const;
  element.addEventListener("touchstart", onStart, passive);
  element.addEventListener("touchmove", onMove, passive);
  element.addEventListener("touchend", onEnd, passive);
  element.addEventListener("touchcancel", onEnd, passive);
  return () => {
    element.removeEventListener("touchstart", onStart);
    element.removeEventListener("touchmove", onMove);
    element.removeEventListener("touchend", onEnd);
    element.removeEventListener("touchcancel", onEnd);
  };
}

export function useSwipeTabs<T extends string>({ containerRef, tabs, activeTab, setActiveTab, enableOnWeb = false }: UseSwipeTabsOptions<T>) {
  // The listeners are attached once per container element and always read the current values.
  const latest = useRef({ tabs, activeTab, setActiveTab });
  const attached = useRef<{ element: HTMLElement | null; enabled: boolean; detach: (() => void) | null }>({
    element: null,
    enabled: false,
    detach: null,
  });

  // Has no dependency list on purpose: a change of containerRef.current causes no render and can't
  // be a dependency, so the element is compared after each render instead.
  useEffect(() => {
    latest.current = { tabs, activeTab, setActiveTab };
    const element = containerRef.current;
    const enabled = enableOnWeb || isNativePlatform();
    const current = attached.current;
    if (current.element === element && current.enabled === enabled) return;
    current.detach?.();
    const detach =
      element && enabled
        ? attachSwipe(element, (direction) => {
            const { tabs: list, activeTab: active, setActiveTab: select } = latest.current;
            const at = list.indexOf(active);
            // Without this check a missing active tab (-1) plus 1 would select the first tab.
            if (at < 0) return;
            const next = list[at + direction];
            // Swipes don't wrap: index -1 or one past the end reads undefined.
            if (next === undefined) return;
            select(next);
            void triggerHaptic("tap");
          })
        : null;
    attached.current = { element, enabled, detach };
  });

  useEffect(
    () => () => {
      attached.current.detach?.();
      // Clearing the record makes the effect above attach again if React reruns the effects on the
      // same element, as Strict Mode does in development.
      attached.current = { element: null, enabled: false, detach: null };
    },
    [],
  );
}
