/*
 * Styles Radix's slider and renders one thumb for each value, so the same component serves a
 * single value or a range. Radix does the dragging, the keyboard steps and the limits.
 */
import type { ComponentProps } from "react";
import { Slider as SliderPrimitive } from "radix-ui";
import { cn } from "@/ui/cn";

export type SliderProps = ComponentProps<typeof SliderPrimitive.Root> & {
  /** Accessible names for the thumbs, in order (one per value). */
  thumbLabels?: string[];
};

/**
 * value and defaultValue are taken out of props to count the thumbs and then handed on unchanged,
 * so the slider may be controlled or not.
 */
export function Slider({ className, value, defaultValue, min = 0, max = 100, thumbLabels, ...props }: SliderProps) {
  // Radix does not create thumbs itself, so the count has to match the values: [20, 80] gives two,
  // and with neither prop [min] gives one. A thumb beyond the end of thumbLabels gets no
  // aria-label.
  const thumbCount = (value ?? defaultValue ?? [min]).length;
  return (
    <SliderPrimitive.Root
      data-slot="slider"
      value={value}
      defaultValue={defaultValue}
      min={min}
      max={max}
      className={cn(
        "relative flex w-full touch-none items-center select-none data-[disabled]:opacity-50 data-[orientation=vertical]:h-full data-[orientation=vertical]:min-h-44 data-[orientation=vertical]:w-auto data-[orientation=vertical]:flex-col",
        className,
      )}
      {...props}
    >
      <SliderPrimitive.Track className="relative grow overflow-hidden rounded-full bg-muted data-[orientation=horizontal]:h-1.5 data-[orientation=horizontal]:w-full data-[orientation=vertical]:h-full data-[orientation=vertical]:w-1.5">
        <SliderPrimitive.Range className="absolute bg-primary data-[orientation=horizontal]:h-full data-[orientation=vertical]:w-full" />
      </SliderPrimitive.Track>
      {Array.from({ length: thumbCount }, (_, i) => (
        <SliderPrimitive.Thumb
          key={i}
          aria-label={thumbLabels?.[i]}
          className="block size-4 shrink-0 rounded-full border border-primary bg-background shadow-sm transition-shadow outline-none hover:ring-4 hover:ring-ring/30 focus-visible:ring-4 focus-visible:ring-ring/50 disabled:pointer-events-none"
        />
      ))}
    </SliderPrimitive.Root>
  );
}
