/*
 * Draws the app's button and exports its class recipe on its own, so that other elements, such as
 * the alert dialog's buttons, can look the same without rendering this component.
 */
import type { ComponentProps } from "react";
import { Slot } from "radix-ui";
import { cva, type VariantProps } from "class-variance-authority";
import { cn } from "@/ui/cn";

/**
 * An svg inside gets size-4 unless its own class contains "size-", so an icon can set another
 * size. A missing variant or size falls back to the defaults.
 */
export const buttonVariants = cva(
  "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground shadow-xs hover:bg-primary/90",
        destructive: "bg-destructive text-destructive-foreground shadow-xs hover:bg-destructive/90",
        outline: "border border-input bg-background shadow-xs hover:bg-accent hover:text-accent-foreground",
        secondary: "bg-secondary text-secondary-foreground shadow-xs hover:bg-secondary/80",
        ghost: "hover:bg-accent hover:text-accent-foreground",
        link: "text-primary underline-offset-4 hover:underline",
      },
      size: {
        default: "h-9 px-4 py-2",
        sm: "h-8 rounded-md px-3 text-xs",
        lg: "h-10 rounded-md px-6",
        icon: "size-9",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

export type ButtonProps = ComponentProps<"button"> &
  VariantProps<typeof buttonVariants> & {
    /** Render the single child element with button styling (e.g. a link). */
    asChild?: boolean;
  };

/**
 * The type is taken out of the props, so the spread at the end cannot undo the choice made for it.
 */
export function Button({ className, variant, size, asChild = false, type, ...props }: ButtonProps) {
  // Slot puts the class and props on the one child element instead of adding a button around it.
  // No type is made up in that case, as the child may be a link.
  const Comp = asChild ? Slot.Root : "button";
  return (
    <Comp
      data-slot="button"
      className={cn(buttonVariants({ variant, size }), className)}
      // A plain <button> inside a form must not submit unless asked to.
      type={asChild ? type : (type ?? "button")}
      {...props}
    />
  );
}
