import type { ReactNode } from "react";
import { Button, type ButtonProps } from "@/ui/button";
import { Hint } from "@/ui/deferred-tooltip";

/** An icon button with a tooltip and its own accessible name. */
export function IconControl({
  tooltip,
  label,
  children,
  ...props
}: { tooltip: string; label: string; children: ReactNode } & Omit<ButtonProps, "children">) {
  return (
    <Hint content={tooltip}>
      <Button size="icon" aria-label={label} {...props}>
        {children}
      </Button>
    </Hint>
  );
}
