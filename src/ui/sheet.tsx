/*
 * Builds a panel that slides over one edge of the screen from Radix's dialog, which supplies focus
 * handling, Escape and the open state. The content component puts the overlay and the panel into
 * one portal, so callers render it alone inside the root. A variant table turns the chosen side
 * into position, size and border classes. Header, footer, title and description are styled pieces
 * for the panel's children.
 */
import type { ComponentProps } from "react";
import { Dialog as SheetPrimitive } from "radix-ui";
import { cva, type VariantProps } from "class-variance-authority";
import { XIcon } from "lucide-react";
import { cn } from "@/ui/cn";

export const Sheet = SheetPrimitive.Root;
export const SheetTrigger = SheetPrimitive.Trigger;
export const SheetClose = SheetPrimitive.Close;
export const SheetPortal = SheetPrimitive.Portal;

export function SheetOverlay({ className, ...props }: ComponentProps<typeof SheetPrimitive.Overlay>) {
  return (
    <SheetPrimitive.Overlay
      data-slot="sheet-overlay"
      data-dark-scrim=""
      className={cn("fixed inset-0 z-50 bg-black/50", className)}
      {...props}
    />
  );
}

/**
 * Top and bottom sheets span the width and grow with their content; left and right ones span the
 * height and take three quarters of the width, capped from the sm breakpoint up.
 */
const sheetVariants = cva("fixed z-50 flex flex-col gap-4 bg-background text-foreground shadow-lg outline-none", {
  variants: {
    side: {
      top: "inset-x-0 top-0 h-auto border-b",
      bottom: "inset-x-0 bottom-0 h-auto border-t",
      left: "inset-y-0 left-0 h-full w-3/4 border-r sm:max-w-sm",
      right: "inset-y-0 right-0 h-full w-3/4 border-l sm:max-w-sm",
    },
  },
  defaultVariants: { side: "right" },
});

/**
 * side comes from the variant table, so a new side added there is accepted here without a change
 * to this type.
 */
export type SheetContentProps = ComponentProps<typeof SheetPrimitive.Content> &
  VariantProps<typeof sheetVariants> & { closeLabel?: string; showCloseButton?: boolean };

/**
 * The overlay comes before the panel because both use z-50, and at equal z-index the later element
 * paints on top. An omitted side falls to the table's default, "right". The close button comes
 * after the children as a direct child of the panel, which lets a caller hide it with a child
 * selector. Its icon is hidden from assistive technology, so closeLabel is its whole name.
 */
export function SheetContent({
  className,
  children,
  side,
  closeLabel = "Close",
  showCloseButton = true,
  ...props
}: SheetContentProps) {
  return (
    <SheetPortal>
      <SheetOverlay />
      <SheetPrimitive.Content data-slot="sheet-content" className={cn(sheetVariants({ side }), className)} {...props}>
        {children}
        {showCloseButton && (
          <SheetPrimitive.Close
            className="absolute top-4 right-4 rounded-xs opacity-70 transition-opacity hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none [&_svg]:size-4"
            aria-label={closeLabel}
          >
            <XIcon aria-hidden />
          </SheetPrimitive.Close>
        )}
      </SheetPrimitive.Content>
    </SheetPortal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sheet-header" className={cn("flex flex-col gap-1.5 p-4", className)} {...props} />;
}

/**
 * mt-auto takes up the free height of the panel's flex column, which keeps the footer at the
 * bottom when the content is short.
 */
export function SheetFooter({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sheet-footer" className={cn("mt-auto flex flex-col gap-2 p-4", className)} {...props} />;
}

export function SheetTitle({ className, ...props }: ComponentProps<typeof SheetPrimitive.Title>) {
  return <SheetPrimitive.Title data-slot="sheet-title" className={cn("font-semibold text-foreground", className)} {...props} />;
}

export function SheetDescription({ className, ...props }: ComponentProps<typeof SheetPrimitive.Description>) {
  return (
    <SheetPrimitive.Description data-slot="sheet-description" className={cn("text-sm text-muted-foreground", className)} {...props} />
  );
}
