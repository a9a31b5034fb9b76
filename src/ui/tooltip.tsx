/*
 * Dresses the Radix tooltip parts in the app's styling and takes their open delay from the shared
 * context.
 */
import { useContext, type ComponentProps } from "react";
import { Tooltip as TooltipPrimitive } from "radix-ui";
import { cn } from "@/ui/cn";
import { TooltipDelayContext } from "@/ui/tooltip-provider";

export { TooltipProvider } from "@/ui/tooltip-provider";

export function Tooltip(props: ComponentProps<typeof TooltipPrimitive.Root>) {
  // Without a TooltipProvider above, this is the context default of 300 ms.
  const delayDuration = useContext(TooltipDelayContext);
  // Radix requires its own Provider above Root, so each tooltip brings one along.
  return (
    <TooltipPrimitive.Provider delayDuration={delayDuration}>
      <TooltipPrimitive.Root {...props} />
    </TooltipPrimitive.Provider>
  );
}

export const TooltipTrigger = TooltipPrimitive.Trigger;

export function TooltipContent({
  className,
  sideOffset = 4,
  children,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  // The portal keeps the content from being clipped by scrolling or overflow-hidden ancestors of
  // the trigger.
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          "z-50 w-fit max-w-xs rounded-md bg-foreground px-3 py-1.5 text-xs text-balance text-background",
          className,
        )}
        {...props}
      >
        {children}
        <TooltipPrimitive.Arrow className="fill-foreground" />
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}
