/*
 * Shows the sidebar's children in a left-hand sheet whose open state the caller owns.
 */
import type { CSSProperties, ReactNode } from "react";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/ui/sheet";

/**
 * Set as a variable on the sheet itself: the sheet is portalled, so it does not inherit the width
 * set on the provider's wrapper.
 */
const SIDEBAR_WIDTH_MOBILE = "18rem";

/** The sidebar as a sheet from the left, on narrow screens. */
export function MobileSidebarSheet({
  open,
  onOpenChange,
  label,
  children,
}: {
  open: boolean;
  /**
   * Also called with false when Radix closes the sheet, as on Escape or a press outside.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Without it the dialog is still titled "Sidebar", but the nav landmark has no name.
   */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent
        side="left"
        data-slot="sidebar"
        data-mobile="true"
        className="w-(--sidebar-width) bg-card p-0 text-foreground [&>button]:hidden"
        style={{ "--sidebar-width": SIDEBAR_WIDTH_MOBILE } as CSSProperties}
      >
        <SheetTitle className="sr-only">{label ?? "Sidebar"}</SheetTitle>
        <SheetDescription className="sr-only">Navigation</SheetDescription>
        <nav aria-label={label} className="flex h-full w-full flex-col">
          {children}
        </nav>
      </SheetContent>
    </Sheet>
  );
}
