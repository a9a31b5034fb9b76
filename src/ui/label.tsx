/*
 * Styles the Radix label and dims it with its control. The `peer-` rules need that control to be
 * an earlier sibling carrying the `peer` class.
 */
import type { ComponentProps } from "react";
import { Label as LabelPrimitive } from "radix-ui";
import { cn } from "@/ui/cn";

export function Label({ className, ...props }: ComponentProps<typeof LabelPrimitive.Root>) {
  return (
    <LabelPrimitive.Root
      data-slot="label"
      className={cn(
        "flex items-center gap-2 text-sm leading-none font-medium select-none peer-disabled:cursor-not-allowed peer-disabled:opacity-50 peer-has-[:disabled]:cursor-not-allowed peer-has-[:disabled]:opacity-50",
        className,
      )}
      {...props}
    />
  );
}
