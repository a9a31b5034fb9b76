import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from "react";
import { isNarrowScreen } from "@/ui/media";
import { deferredCode, useDeferredCode } from "@/ui/deferred-code";
import { isPageDrawn, whenPageDrawn } from "@/ui/pageDrawn";
import { useQuietSwap } from "@/ui/quiet-swap";

/** False until the page's first content has been painted. */
export function useAfterPageDrawn(): boolean {
  const [drawn, setDrawn] = useState(isPageDrawn);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    // In the background: what the first paint left out renders in slices, between frames and input.
    void whenPageDrawn().then(() => {
      if (live) startTransition(() => setDrawn(true));
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}

/**
 * Renders its children once the page has drawn, or at once when `now` is set (say, a dialog asked
 * open); `fallback` until then.
 */
export function AfterPageDrawn({ children, now = false, fallback = null }: { children: ReactNode; now?: boolean; fallback?: ReactNode }) {
  const drawn = useAfterPageDrawn();
  return drawn || now ? children : fallback;
}

/**
 * On a phone, renders its children in the first frame only where their place is in view: below the
 * fold they follow once the page has drawn, so nothing in view moves. Until then an empty box (placed
 * by `className`) holds the place; what follows it sits higher meanwhile, so it is judged in view
 * sooner, never later. On a wider screen, and once the page has drawn, the children render at once.
 */
export function BelowTheFold({ children, className }: { children: ReactNode; className?: string }) {
  const drawn = useAfterPageDrawn();
  const [inView, setInView] = useState(() => !isNarrowScreen());
  const place = useRef<HTMLDivElement>(null);
  // Measured before the first paint: in view, the children render in that same frame.
  useLayoutEffect(() => {
    const box = place.current;
    if (box && box.getBoundingClientRect().top < window.innerHeight) setInView(true);
  }, []);
  return drawn || inView ? children : <div ref={place} aria-hidden className={className} />;
}

/**
 * A control whose popup code loads once the page has drawn. Until then `Placeholder` (the same
 * trigger, drawn without the popup) stands in; a press on it opens the popup once the code is there.
 * Otherwise the control is swapped for its full version only while it is neither pressed nor focused.
 */
export function deferredPopup<P extends object>(
  load: () => Promise<ComponentType<P & { defaultOpen?: boolean }>>,
  Placeholder: ComponentType<P & { onClick: () => void; ref: Ref<HTMLButtonElement> }>,
): ComponentType<P> {
  const code = deferredCode(load);
  return function DeferredPopup(props: P) {
    const drawn = useAfterPageDrawn();
    const [presses, setPresses] = useState(0);
    // A press after a failed load asks for the code again.
    const Loaded = useDeferredCode(code, drawn || presses > 0, presses);
    const own = useRef<HTMLButtonElement>(null);
    const quiet = useQuietSwap(Loaded !== null, own);
    if (Loaded && (presses > 0 || quiet)) return <Loaded {...props} defaultOpen={presses > 0} />;
    return <Placeholder {...props} ref={own} onClick={() => setPresses((n) => n + 1)} />;
  };
}
