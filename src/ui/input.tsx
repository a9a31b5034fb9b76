/*
 * Styles a native input that fills its container's width.
 */
import type { ComponentProps } from "react";
import { cn } from "@/ui/cn";

/**
 * The text is 16px below `md`, since iOS Safari zooms the page when a field with smaller text
 * gains focus. The `file:` classes matter only for `type="file"`.
 */
export function Input({ className, type = "text", ...props }: ComponentProps<"input">) {
  return (
    <input
      type={type}
      data-slot="input"
      className={cn(
        "flex h-9 w-full min-w-0 rounded-md border border-input bg-transparent px-3 py-1 text-base shadow-xs transition-colors outline-none placeholder:text-muted-foreground file:border-0 file:bg-transparent file:text-sm file:font-medium focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive md:text-sm",
        className,
      )}
      {...props}
    />
  );
}
