/*
 * Shows its children normally once the address is confirmed, and otherwise a fallback or an inert
 * version with an explaining tooltip.
 */
import type { ReactNode } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

export interface EmailVerifiedGateProps {
  children: ReactNode;
  fallback?: ReactNode;
  message?: string;
}

/** Children for a confirmed address; otherwise the fallback, or the children dimmed and unclickable. */
export function EmailVerifiedGate({ children, fallback, message = "Please verify your email to unlock this feature." }: EmailVerifiedGateProps) {
  const { isEmailVerified } = useAuth();
  if (isEmailVerified) return <>{children}</>;
  // Compared with undefined, so a null fallback renders nothing instead of the dimmed children.
  if (fallback !== undefined) return <>{fallback}</>;
  // The outer element stays focusable and hoverable so the tooltip can open, while the inert inner
  // one keeps the children from focus and clicks.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <div className="cursor-not-allowed opacity-50" aria-disabled="true" tabIndex={0}>
          <div className="pointer-events-none" inert>
            {children}
          </div>
        </div>
      </TooltipTrigger>
      <TooltipContent>{message}</TooltipContent>
    </Tooltip>
  );
}
