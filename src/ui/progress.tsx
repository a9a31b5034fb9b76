/*
 * Draws a horizontal progress bar on a scale of 0 to 100 by sliding a full-width fill to the left.
 */
import type { ComponentProps } from "react";
import { Progress as ProgressPrimitive } from "radix-ui";
import { cn } from "@/ui/cn";

export function Progress({ className, value, ...props }: ComponentProps<typeof ProgressPrimitive.Root>) {
  // Clamped so the fill stays within its track: 130 becomes 100 and -20 becomes 0. A value of 30
  // shifts the fill left by 70%. Without a value the bar is empty and Radix gets null, its
  // indeterminate state.
  const pct = value == null ? 0 : Math.min(100, Math.max(0, value));
  return (
    <ProgressPrimitive.Root
      data-slot="progress"
      value={value == null ? null : pct}
      className={cn("relative h-2 w-full overflow-hidden rounded-full bg-primary/20", className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        className="h-full w-full flex-1 bg-primary transition-transform"
        style={{ transform: `translateX(-${100 - pct}%)` }}
      />
    </ProgressPrimitive.Root>
  );
}
