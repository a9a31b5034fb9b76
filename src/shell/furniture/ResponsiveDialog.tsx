/*
 * Shows modal content as a bottom sheet in the native app and as a centred dialog elsewhere. The
 * caller holds the open state: the frame takes it as a prop and reports requested changes through
 * onOpenChange. Header, title, description and footer ask the same platform hook as the frame, so
 * the parts placed inside it come from the matching sheet or dialog family. They belong inside the
 * frame, because the underlying primitives read their dialog's context.
 */
import type { ComponentProps, ReactNode } from "react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { XIcon } from "lucide-react";
import { cn } from "@/ui/cn";
import { Dialog, DialogDescription, DialogFooter, DialogHeader, DialogOverlay, DialogPortal, DialogTitle } from "@/ui/dialog";
import { Sheet, SheetContent, SheetDescription, SheetFooter, SheetHeader, SheetTitle } from "@/ui/sheet";
import { useIsNativePlatform } from "@/shell/furniture/useIsNativePlatform";

export interface ResponsiveDialogProps {
  open: boolean;
  /**
   * Called with the wanted state; nothing closes until the caller passes the new value back as
   * open.
   */
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
  /**
   * Goes to the content box in both forms, after the built-in classes.
   */
  className?: string;
  /** Neither a press outside nor Escape closes it; the close button and the caller's buttons still do. */
  preventOutsideClose?: boolean;
  /** No corner close button (ignored on the phone, whose sheet always has one). */
  hideClose?: boolean;
  "aria-describedby"?: string;
}

/** A bottom sheet inside the phone wrapper, a centred dialog everywhere else. */
export function ResponsiveDialog({
  open,
  onOpenChange,
  children,
  className,
  preventOutsideClose = false,
  hideClose = false,
  "aria-describedby": describedBy,
}: ResponsiveDialogProps) {
  const native = useIsNativePlatform();
  // Cancelling these events stops the primitive from dismissing itself, so onOpenChange isn't
  // called for them. Without the option the object is empty and the default dismissal stays in
  // force.
  const guard = preventOutsideClose
    ? {
        onPointerDownOutside: (event: Event) => event.preventDefault(),
        // Also covers focus moving outside, which the pointer handler alone would miss.
        onInteractOutside: (event: Event) => event.preventDefault(),
        onEscapeKeyDown: (event: KeyboardEvent) => event.preventDefault(),
      }
    : {};

  // hideClose isn't read in this branch. The small bar above the children is decoration and has no
  // handler of its own.
  if (native) {
    return (
      <Sheet open={open} onOpenChange={onOpenChange}>
        <SheetContent
          side="bottom"
          aria-describedby={describedBy}
          className={cn(
            "max-h-[92vh] overflow-y-auto rounded-t-2xl border-t-0 px-4 pt-3 pb-[max(1.5rem,env(safe-area-inset-bottom))]",
            className,
          )}
          {...guard}
        >
          <div aria-hidden className="mx-auto h-1.5 w-10 shrink-0 rounded-full bg-muted" />
          {children}
        </SheetContent>
      </Sheet>
    );
  }

  // Built from the primitive content rather than a ready-made wrapper, so the overlay and the
  // optional close button are laid out here. The height limit keeps 1rem free above and below:
  // with a 16px root size, an 800px high window allows 768px, and longer content scrolls inside.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogPortal>
        <DialogOverlay className="bg-black/80 data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:animate-in data-[state=open]:fade-in-0" />
        <DialogPrimitive.Content
          aria-describedby={describedBy}
          className={cn(
            "fixed top-1/2 left-1/2 z-50 grid grid-cols-1 max-h-[calc(100dvh-2rem)] w-full max-w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-background p-6 pb-[max(1.5rem,var(--safe-area-bottom,0px))] text-foreground shadow-lg outline-none data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=closed]:zoom-out-95 data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=open]:zoom-in-95 sm:max-w-lg",
            className,
          )}
          {...guard}
        >
          {children}
          {!hideClose && (
            <DialogPrimitive.Close className="absolute top-4 right-4 rounded-xs opacity-70 transition-opacity hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none [&_svg]:size-4">
              <XIcon aria-hidden />
              <span className="sr-only">Close</span>
            </DialogPrimitive.Close>
          )}
        </DialogPrimitive.Content>
      </DialogPortal>
    </Dialog>
  );
}

export function AdaptiveModalHeader({ className, ...props }: ComponentProps<"div">) {
  const native = useIsNativePlatform();
  // The sheet content already pads its sides here, so the sheet header drops its own horizontal
  // padding.
  return native ? (
    <SheetHeader className={cn("px-0", className)} {...props} />
  ) : (
    <DialogHeader className={className} {...props} />
  );
}

export function AdaptiveModalTitle({ className, ...props }: ComponentProps<typeof DialogTitle>) {
  const native = useIsNativePlatform();
  // Only the dialog title gets the added text styles; the sheet title keeps those of its own
  // component.
  return native ? (
    <SheetTitle className={className} {...props} />
  ) : (
    <DialogTitle className={cn("text-lg leading-tight font-semibold", className)} {...props} />
  );
}

export function AdaptiveModalDescription({ className, ...props }: ComponentProps<typeof DialogDescription>) {
  const native = useIsNativePlatform();
  return native ? <SheetDescription className={className} {...props} /> : <DialogDescription className={className} {...props} />;
}

export function AdaptiveModalFooter({ className, ...props }: ComponentProps<"div">) {
  const native = useIsNativePlatform();
  // Side padding is dropped on the phone for the same reason as in the header.
  return native ? (
    <SheetFooter className={cn("px-0", className)} {...props} />
  ) : (
    <DialogFooter className={className} {...props} />
  );
}
