/*
 * Shows a button that scrolls smoothly to the top once the visitor is well down the page.
 */
import { useEffect, useState } from "react";
import { ArrowUpIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";

/**
 * The limit itself does not count: in an 800 px window, 1600 gives false and 1601 gives true.
 */
export function isScrolledFarEnough(scrollY: number, innerHeight: number): boolean {
  return scrollY > 2 * innerHeight;
}

export function ScrollToTopButton() {
  const [isVisible, setIsVisible] = useState(false);
  useEffect(() => {
    const check = () => setIsVisible(isScrolledFarEnough(window.scrollY, window.innerHeight));
    // Passive promises not to cancel scrolling, so the browser need not wait for the listener.
    window.addEventListener("scroll", check, { passive: true });
    return () => window.removeEventListener("scroll", check);
  }, []);
  // Stays mounted while hidden so that the opacity can fade; the other attributes take it out of
  // reach meanwhile.
  return (
    <Button
      size="icon"
      aria-label="Scroll to top"
      aria-hidden={!isVisible}
      tabIndex={isVisible ? 0 : -1}
      onClick={() => window.scrollTo({ top: 0, behavior: "smooth" })}
      className={cn(
        "fixed right-6 bottom-6 z-40 rounded-full shadow-lg transition-opacity",
        isVisible ? "opacity-100" : "pointer-events-none opacity-0",
      )}
    >
      <ArrowUpIcon aria-hidden />
    </Button>
  );
}
