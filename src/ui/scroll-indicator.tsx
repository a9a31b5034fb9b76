import { useEffect, useState, type RefObject } from "react";
import { ChevronDownIcon } from "lucide-react";
import { cn } from "@/ui/cn";

// Overflow, and distance from the bottom, that still counts as "nothing more to see".
const SLACK_PX = 20;

export function hasMoreBelow({ scrollHeight, clientHeight, scrollTop }: Pick<HTMLElement, "scrollHeight" | "clientHeight" | "scrollTop">): boolean {
  return scrollHeight > clientHeight + SLACK_PX && scrollTop + clientHeight < scrollHeight - SLACK_PX;
}

/** A fading "Scroll for more" band over the bottom of the `ScrollArea` inside `scrollRef`, while there is more below. */
export function ScrollIndicator({ scrollRef, className }: { scrollRef: RefObject<HTMLElement | null>; className?: string }) {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const viewport = scrollRef.current?.querySelector<HTMLElement>("[data-radix-scroll-area-viewport]");
    if (!viewport) return;
    const check = () => setVisible(hasMoreBelow(viewport));
    check();
    viewport.addEventListener("scroll", check, { passive: true });
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(check);
    resized?.observe(viewport);
    // The content growing (late fonts, images) changes the overflow as much as the viewport does.
    if (viewport.firstElementChild) resized?.observe(viewport.firstElementChild);
    return () => {
      viewport.removeEventListener("scroll", check);
      resized?.disconnect();
    };
  }, [scrollRef]);

  if (!visible) return null;
  return (
    <div
      data-testid="scroll-indicator"
      aria-hidden
      className={cn(
        "pointer-events-none absolute inset-x-0 bottom-0 flex h-16 items-end justify-center rounded-b-[inherit] bg-gradient-to-t from-background to-transparent pb-2",
        className,
      )}
    >
      <span className="flex animate-bounce items-center gap-1 text-xs text-muted-foreground">
        <ChevronDownIcon className="size-3" />
        Scroll for more
        <ChevronDownIcon className="size-3" />
      </span>
    </div>
  );
}
