/*
 * Wraps sonner's toaster with the app's popover colours and a close button; caller props are
 * spread last, so a passed style or className replaces the one set here instead of merging with
 * it.
 */
import type { ComponentProps, CSSProperties } from "react";
import { Toaster as Sonner } from "sonner";

export type ToasterProps = ComponentProps<typeof Sonner>;

/** The app's single toast outlet; `theme` follows the resolved light/dark theme. */
export function Toaster({ theme = "system", ...props }: ToasterProps) {
  return (
    <Sonner
      theme={theme}
      className="toaster group"
      closeButton
      style={
        {
          "--normal-bg": "var(--color-popover)",
          "--normal-text": "var(--color-popover-foreground)",
          "--normal-border": "var(--color-border)",
        } as CSSProperties
      }
      {...props}
    />
  );
}
