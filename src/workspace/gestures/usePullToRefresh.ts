/*
 * Turns window touch events into the pull distance, armed flag and refreshing flag that an
 * indicator draws. A touch starting at the top of the page is tracked, moves update the distance,
 * and a release while armed runs the refresh callback. The working flags live in the effect's
 * closure, so handlers see changes at once, while React state is a copy for rendering. Listeners
 * exist only on the native platform and are removed on unmount.
 */
import { useEffect, useRef, useState } from "react";
import { triggerHaptic } from "@/core/phone/haptics";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";
import { PULL_ARM_PX, pullDistance } from "./swipeMath";

export interface PullToRefreshState {
  pullDistance: number;
  refreshing: boolean;
  armed: boolean;
}

const scrolledDown = () => (window.scrollY || document.documentElement.scrollTop || 0) > 0;

/** Pull down at the top of the page to reload, inside the phone wrapper; one refresh at a time. */
export function usePullToRefresh(onRefresh: () => Promise<unknown>): PullToRefreshState {
  const native = useIsNativePlatform();
  const [state, setState] = useState<PullToRefreshState>({ pullDistance: 0, refreshing: false, armed: false });
  // Keeps the newest callback reachable without making it a dependency of the listener effect,
  // which would otherwise reattach and lose a running pull whenever the caller passes a new
  // function.
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (!native) return;
    let startY = 0;
    let tracking = false;
    let armed = false;
    let refreshing = false;
    let live = true;

    const onStart = (event: TouchEvent) => {
      if (refreshing || scrolledDown() || !event.touches[0]) return;
      startY = event.touches[0].clientY;
      tracking = true;
    };
    const onMove = (event: TouchEvent) => {
      if (!tracking || !event.touches[0]) return;
      // The page may scroll after the touch began. The pull is then given up until the next
      // touchstart.
      if (scrolledDown()) {
        tracking = false;
        armed = false;
        setState((s) => ({ ...s, pullDistance: 0, armed: false }));
        return;
      }
      const distance = pullDistance(event.touches[0].clientY - startY);
      const nowArmed = distance >= PULL_ARM_PX;
      // The tap marks the crossing from unarmed to armed, not each move beyond 80 px. Going back
      // below and crossing again taps again.
      if (nowArmed && !armed) void triggerHaptic("tap");
      armed = nowArmed;
      setState((s) => ({ ...s, pullDistance: distance, armed: nowArmed }));
    };
    const onEnd = () => {
      if (!tracking) return;
      tracking = false;
      const wasArmed = armed;
      armed = false;
      if (!wasArmed || refreshing) {
        setState((s) => ({ ...s, pullDistance: refreshing ? s.pullDistance : 0, armed: false }));
        return;
      }
      // Set before any asynchronous work, so a touchstart arriving before the next render is
      // already refused.
      refreshing = true;
      setState({ pullDistance: PULL_ARM_PX, refreshing: true, armed: false });
      // Calling the callback inside then turns a synchronous throw into a rejection, so the
      // finally step resets the state in that case too.
      void Promise.resolve()
        .then(() => latest.current())
        .then(
          () => void triggerHaptic("success"),
          () => undefined,
        )
        .finally(() => {
          refreshing = false;
          // After a cleanup the refresh may still be running, and its end must not write state any
          // more.
          if (live) setState({ pullDistance: 0, refreshing: false, armed: false });
        });
    };

    const options = { passive: true } as const;
    window.addEventListener("touchstart", onStart, options);
    window.addEventListener("touchmove", onMove, options);
    window.addEventListener("touchend", onEnd, options);
    window.addEventListener("touchcancel", onEnd, options);
    return () => {
      live = false;
      // Listeners are matched by type, function and capture flag, so the passive option need not
      // be repeated.
      window.removeEventListener("touchstart", onStart);
      window.removeEventListener("touchmove", onMove);
      window.removeEventListener("touchend", onEnd);
      window.removeEventListener("touchcancel", onEnd);
    };
  }, [native]);

  return state;
}
