/*
 * Draws a pulsing placeholder, hidden from assistive technology, whose size comes from className.
 */
import type { ComponentProps } from "react";
import { cn } from "@/ui/cn";

export function Skeleton({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="skeleton" aria-hidden className={cn("animate-pulse rounded-md bg-muted", className)} {...props} />;
}
