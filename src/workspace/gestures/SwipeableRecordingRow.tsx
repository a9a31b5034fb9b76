/*
 * Turns touches on a row into a sideways swipe or a press and hold, in the native wrapper only.
 * Touch start records the position, measures the threshold and starts the hold timer; moves pick a
 * direction, shift the row and arm an action at the threshold; the release fires the armed action
 * and settles the row. The gesture's progress lives in a ref, so handlers see it at once, while
 * what is drawn lives in state, with armed kept in both. A one-time hint slides the row open
 * through the same offset.
 */
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from "react";
import { triggerHaptic } from "@/core/phone/haptics";
import { readStorage, writeStorage } from "@/core/safeStorage";
import { StorageKeys } from "@/core/storageKeys";
import { cn } from "@/ui/cn";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";
import { SwipeActionBackground, type SwipeAction } from "./SwipeActionBackground";

export type { SwipeAction };
import { HOLD_MOVE_TOLERANCE_PX, SWIPE_DIRECTION_PX, swipeOffset, swipeThreshold } from "./swipeMath";


export interface SwipeableRecordingRowProps {
  children: ReactNode;
  /** Revealed by swiping right. */
  leftAction?: SwipeAction;
  /** Revealed by swiping left. */
  rightAction?: SwipeAction;
  className?: string;
  disabled?: boolean;
  thresholdFraction?: number;
  thresholdMaxPx?: number;
  onLongPress?: () => void;
  longPressMs?: number;
  hint?: boolean;
}

const HINT_START_MS = 500;
const HINT_END_MS = 1250;
/**
 * Negative, so the row moves left. Against the default 120 px threshold that is 60% of the way:
 * scale 0.96 and opacity 0.8, not armed.
 */
const HINT_OFFSET_PX = -72;

type Side = "left" | "right";

interface Gesture {
  x: number;
  y: number;
  tracking: boolean;
  horizontal: boolean;
  /**
   * The direction the finger went, not the action's side: "right" belongs to leftAction.
   */
  armed: Side | null;
  hold: ReturnType<typeof setTimeout> | null;
}

const idle = (): Gesture => ({ x: 0, y: 0, tracking: false, horizontal: false, armed: null, hold: null });

/** Whether this device should see the swipe hint; marks it seen. False when storage fails. */
function claimSwipeHint(): boolean {
  if (readStorage("local", StorageKeys.SWIPE_HINT_SHOWN) !== null) return false;
  writeStorage("local", StorageKeys.SWIPE_HINT_SHOWN, "1");
  // Read back to see that the write took; otherwise the hint could repeat on later visits.
  return readStorage("local", StorageKeys.SWIPE_HINT_SHOWN) === "1";
}

/** A list row that can be swiped sideways to an action, or pressed and held, inside the phone wrapper. */
export function SwipeableRecordingRow({
  children,
  leftAction,
  rightAction,
  className,
  disabled = false,
  thresholdFraction = 0.33,
  thresholdMaxPx = 120,
  onLongPress,
  longPressMs = 500,
  hint = false,
}: SwipeableRecordingRowProps) {
  const native = useIsNativePlatform();
  const rowRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture>(idle());
  const [offset, setOffset] = useState(0);
  const [armed, setArmed] = useState<Side | null>(null);
  const [animated, setAnimated] = useState(false);
  const [threshold, setThreshold] = useState(thresholdMaxPx);
  // Read when the timer fires, so a callback replaced by a render during the hold is the one that
  // runs.
  const longPress = useRef(onLongPress);
  useEffect(() => {
    longPress.current = onLongPress;
  }, [onLongPress]);

  const active = native && !disabled && Boolean(leftAction || rightAction || onLongPress);

  useEffect(() => {
    const g = gesture.current;
    return () => {
      if (g.hold) clearTimeout(g.hold);
    };
  }, []);

  // The one-time hint: slide open to the right action and back.
  const hasRightAction = Boolean(rightAction);
  // claimSwipeHint writes, so it is tested last: a row that can't show the hint mustn't use it up.
  // The dependency is a boolean because a new rightAction object on a render would rerun the
  // effect, clear the timers and then find the hint already claimed.
  useEffect(() => {
    if (!hint || !native || !hasRightAction || !claimSwipeHint()) return;
    const open = setTimeout(() => {
      setAnimated(true);
      setOffset(HINT_OFFSET_PX);
    }, HINT_START_MS);
    const close = setTimeout(() => setOffset(0), HINT_END_MS);
    return () => {
      clearTimeout(open);
      clearTimeout(close);
    };
  }, [hint, native, hasRightAction]);

  // Stays below the hooks, which React needs in the same order on each render.
  if (!active) return <>{children}</>;

  const cancelHold = () => {
    const g = gesture.current;
    if (g.hold) clearTimeout(g.hold);
    g.hold = null;
  };

  const settle = () => {
    cancelHold();
    gesture.current = idle();
    setAnimated(true);
    setOffset(0);
    setArmed(null);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    cancelHold();
    gesture.current = { ...idle(), x: touch.clientX, y: touch.clientY, tracking: true };
    setArmed(null);
    setAnimated(false);
    setThreshold(swipeThreshold(rowRef.current?.getBoundingClientRect().width, thresholdFraction, thresholdMaxPx));
    if (onLongPress) {
      gesture.current.hold = setTimeout(() => {
        gesture.current.hold = null;
        void triggerHaptic("recordStart");
        longPress.current?.();
      }, longPressMs);
    }
  };

  const onTouchMove = (event: TouchEvent) => {
    const g = gesture.current;
    const touch = event.touches[0];
    if (!g.tracking || !touch) return;
    const dx = touch.clientX - g.x;
    const dy = touch.clientY - g.y;
    if (g.hold && (Math.abs(dx) > HOLD_MOVE_TOLERANCE_PX || Math.abs(dy) > HOLD_MOVE_TOLERANCE_PX)) cancelHold();
    // The first movement past SWIPE_DIRECTION_PX decides: mostly vertical ends tracking for this
    // touch, sideways locks it as a swipe, and anything shorter waits for the next move.
    if (!g.horizontal) {
      if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > SWIPE_DIRECTION_PX) {
        g.tracking = false;
        return;
      }
      if (Math.abs(dx) <= SWIPE_DIRECTION_PX) return;
      g.horizontal = true;
    }
    // A swipe towards a side with no action holds the row at 0 and can't arm.
    const allowed = dx > 0 ? Boolean(leftAction) : Boolean(rightAction);
    const next = allowed ? swipeOffset(dx, threshold) : 0;
    const side: Side | null = allowed && Math.abs(next) >= threshold ? (dx > 0 ? "right" : "left") : null;
    // Buzzes on arming, not on each move; dropping back under the threshold disarms, so crossing
    // it again buzzes again.
    if (side && side !== g.armed) void triggerHaptic("warning");
    g.armed = side;
    setArmed(side);
    setOffset(next);
  };

  const onTouchEnd = () => {
    const g = gesture.current;
    cancelHold();
    // Only the release triggers, so sliding back first calls the action off. A cancelled touch
    // goes straight to settle and triggers nothing.
    if (g.tracking && g.armed === "right") leftAction?.onTrigger();
    else if (g.tracking && g.armed === "left") rightAction?.onTrigger();
    settle();
  };

  const reveal = offset > 0 ? leftAction : offset < 0 ? rightAction : undefined;

  return (
    <div ref={rowRef} className={cn("relative overflow-hidden rounded-lg", className)} data-swipe-row>
      {reveal && (
        <SwipeActionBackground
          action={reveal}
          side={offset > 0 ? "left" : "right"}
          width={Math.min(Math.abs(offset), thresholdMaxPx)}
          armed={armed !== null}
          threshold={threshold}
          actualOffset={Math.abs(offset)}
        />
      )}
      <div
        className="relative"
        style={{ transform: `translateX(${offset}px)`, transition: animated ? "transform 200ms ease-out" : "none" }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={settle}
      >
        {children}
      </div>
    </div>
  );
}
