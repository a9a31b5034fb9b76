import { useEffect, useRef, useState, type RefObject } from "react";

/**
 * True once `ready` holds and the element is neither pressed nor holding focus. A control replaced
 * by its full version at such a moment loses no press under way and no keyboard focus.
 */
export function useQuietSwap(ready: boolean, ref: RefObject<HTMLElement | null>): boolean {
  // Ready at the first render, there is nothing yet to press or focus.
  const [swap, setSwap] = useState(ready);
  // Watched from the first render, so that a press begun before `ready` still counts.
  const pressed = useRef(false);
  useEffect(() => {
    if (swap) return;
    const element = ref.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (!ready) return;
      if (!element || (!pressed.current && !element.matches(":active") && !element.contains(document.activeElement))) setSwap(true);
    };
    // In a task of its own: the click that follows a release, or the focus that follows a blur, comes first.
    const checkSoon = () => {
      clearTimeout(timer);
      timer = setTimeout(check, 0);
    };
    const onDown = () => (pressed.current = true);
    const onUp = () => {
      pressed.current = false;
      checkSoon();
    };
    element?.addEventListener("pointerdown", onDown);
    element?.addEventListener("focusout", checkSoon);
    window.addEventListener("pointerup", onUp, true);
    window.addEventListener("pointercancel", onUp, true);
    check();
    return () => {
      clearTimeout(timer);
      element?.removeEventListener("pointerdown", onDown);
      element?.removeEventListener("focusout", checkSoon);
      window.removeEventListener("pointerup", onUp, true);
      window.removeEventListener("pointercancel", onUp, true);
    };
  }, [ready, swap, ref]);
  return swap;
}
