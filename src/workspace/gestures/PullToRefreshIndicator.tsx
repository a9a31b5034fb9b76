/*
 * Draws the pull to refresh badge from three props: the distance places it, armed flips the arrow
 * and refreshing swaps the arrow for a spinner.
 */
import { ArrowDownIcon, Loader2Icon } from "lucide-react";
import { cn } from "@/ui/cn";
import { pullBadgeOffset, pullBadgeOpacity } from "./swipeMath";

export interface PullToRefreshIndicatorProps {
  pullDistance: number;
  refreshing: boolean;
  armed: boolean;
}

/** The round badge that follows a pull to refresh down from the top of the screen. */
export function PullToRefreshIndicator({ pullDistance, refreshing, armed }: PullToRefreshIndicatorProps) {
  // A refresh keeps the badge up even when the distance is back at 0.
  if (pullDistance === 0 && !refreshing) return null;
  // The colour follows both flags; the arrow turns on armed alone and isn't drawn during a
  // refresh.
  const lit = armed || refreshing;
  return (
    <div
      aria-hidden
      data-pull-indicator
      className={cn(
        "pointer-events-none fixed top-[env(safe-area-inset-top)] left-1/2 z-50 flex size-10 -translate-x-1/2 items-center justify-center rounded-full border bg-background shadow-md",
        lit ? "text-primary" : "text-muted-foreground",
      )}
      style={{ marginTop: pullBadgeOffset(pullDistance), opacity: pullBadgeOpacity(pullDistance, refreshing) }}
    >
      {refreshing ? (
        <Loader2Icon className="size-5 animate-spin" />
      ) : (
        <ArrowDownIcon className="size-5 transition-transform" style={{ transform: armed ? "rotate(180deg)" : undefined }} />
      )}
    </div>
  );
}
