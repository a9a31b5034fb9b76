import { useEffect, useState, type CSSProperties } from "react";
import { prefersReducedMotion } from "@/ui/media";

/** Becomes visible the first time the element enters the viewport (at once with reduced motion), then stops watching. */
export function useRevealOnScroll<T extends Element = HTMLElement>(threshold = 0.15): { ref: (element: T | null) => void; isVisible: boolean } {
  const [element, setElement] = useState<T | null>(null);
  const [isVisible, setIsVisible] = useState(false);

  useEffect(() => {
    if (!element || isVisible) return;
    if (prefersReducedMotion() || typeof IntersectionObserver === "undefined") {
      setIsVisible(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setIsVisible(true);
        }
      },
      { threshold },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, threshold, isVisible]);

  return { ref: setElement, isVisible };
}

/** Fade-up of item `index` of a revealed section, each item `delayMs` after the one before. */
export function revealItem(isVisible: boolean, index: number, delayMs: number): { className: string; style: CSSProperties } {
  return {
    className: `transition-[opacity,translate] duration-500 ease-out motion-reduce:transition-none ${isVisible ? "translate-y-0 opacity-100" : "translate-y-4 opacity-0"}`,
    style: { transitionDelay: `${index * delayMs}ms` },
  };
}
