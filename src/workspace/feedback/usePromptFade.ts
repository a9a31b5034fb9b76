import { useCallback, useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "@/ui/media";

/**
 * A prompt's fade: in 300 ms after it becomes due (at once under reduced motion), and out over
 * 200 ms before `fadeThen`'s callback runs.
 */
export function usePromptFade(shouldShow: boolean): { visible: boolean; fadeThen: (after: () => void) => void } {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!shouldShow) return;
    if (prefersReducedMotion()) {
      setVisible(true);
      return;
    }
    setVisible(false);
    const shown = setTimeout(() => setVisible(true), 300);
    return () => clearTimeout(shown);
  }, [shouldShow]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const fadeThen = useCallback((after: () => void) => {
    setVisible(false);
    clearTimeout(timer.current);
    timer.current = setTimeout(after, 200);
  }, []);
  return { visible, fadeThen };
}

/** The card's classes while faded in or out. */
export const promptFadeClass = (visible: boolean) =>
  `rounded-lg border bg-card p-4 shadow-sm transition-all duration-300 motion-reduce:transition-none ${visible ? "translate-y-0 opacity-100" : "translate-y-2 opacity-0"}`;
