/*
 * Draws the coloured area behind a swiped row, with an icon that grows and brightens as the offset
 * nears the threshold.
 */
import type { LucideIcon } from "lucide-react";
import { cn } from "@/ui/cn";

/**
 * Keeps the icon and label from being squeezed on the first few pixels of a swipe.
 */
const MIN_WIDTH_PX = 48;

export interface SwipeAction {
  icon: LucideIcon;
  label: string;
  bgClassName: string;
  fgClassName?: string;
  onTrigger: () => void;
}

export interface SwipeActionBackgroundProps {
  action: SwipeAction;
  side: "left" | "right";
  width: number;
  armed: boolean;
  threshold: number;
  actualOffset: number;
}

/** The area a swipe reveals behind a row: the action's icon and label, growing as the swipe nears its threshold. */
export function SwipeActionBackground({ action, side, width, armed, threshold, actualOffset }: SwipeActionBackgroundProps) {
  const Icon = action.icon;
  // Capped at 1, and 1 for a threshold of 0, which would otherwise divide by zero.
  const progress = threshold > 0 ? Math.min(1, actualOffset / threshold) : 1;
  // Offset 60 of 120 gives progress 0.5, scale 0.95 and opacity 0.75; arming jumps to 1.08, past
  // the 1.0 that progress can reach.
  const scale = armed ? 1.08 : 0.9 + 0.1 * progress;
  return (
    <div
      aria-hidden
      data-swipe-side={side}
      className={cn("absolute inset-y-0 flex items-center justify-center", side === "left" ? "left-0" : "right-0", action.bgClassName, action.fgClassName ?? "text-white")}
      style={{ width: Math.max(MIN_WIDTH_PX, width), transition: "width 75ms" }}
    >
      <div
        className="flex flex-col items-center gap-0.5"
        style={{
          transform: `scale(${scale})`,
          opacity: 0.5 + 0.5 * progress,
          transition: "transform 120ms ease-out, opacity 80ms linear",
        }}
      >
        <Icon className="size-5" />
        <span className="text-[11px] font-medium">{action.label}</span>
      </div>
    </div>
  );
}
