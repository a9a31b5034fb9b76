import { useCallback, useRef, useState } from "react";
import { trackProductTourCompleted, trackProductTourStarted } from "@/core/analytics/analyticsEvents";
import { markTourCompleted, resetTourStepsSeen, tourCompleted, tourStepsSeen } from "./tourStorage";

/** Accounts younger than this get the tour by themselves. */
export const NEW_ACCOUNT_MS = 7 * 86_400_000;

export interface ProductTourState {
  runTour: boolean;
  /** True once it is known whether the tour runs now and it does not: prompts may show from then on. */
  isTourSettled: boolean;
  startTourIfNew: (createdAt: string | null | undefined) => void;
  completeTour: () => void;
  restartTour: () => void;
}

/** When the Dashboard's tour runs: once for a new account on this device, and again on request. */
export function useProductTourState(now: () => number = Date.now): ProductTourState {
  const [runTour, setRunTour] = useState(false);
  const [isDecided, setIsDecided] = useState(false);
  const decided = useRef(false);
  const running = useRef(false);

  const begin = useCallback(() => {
    if (running.current) return;
    running.current = true;
    resetTourStepsSeen();
    trackProductTourStarted();
    setRunTour(true);
  }, []);

  const startTourIfNew = useCallback(
    (createdAt: string | null | undefined) => {
      if (decided.current) return;
      decided.current = true;
      setIsDecided(true);
      if (tourCompleted() || !createdAt) return;
      const age = now() - Date.parse(createdAt);
      if (Number.isFinite(age) && age < NEW_ACCOUNT_MS) begin();
    },
    [begin, now],
  );

  const completeTour = useCallback(() => {
    if (!running.current) return;
    running.current = false;
    markTourCompleted();
    trackProductTourCompleted(tourStepsSeen());
    setRunTour(false);
  }, []);

  const restartTour = useCallback(() => {
    decided.current = true;
    setIsDecided(true);
    begin();
  }, [begin]);

  return { runTour, isTourSettled: isDecided && !runTour, startTourIfNew, completeTour, restartTour };
}
