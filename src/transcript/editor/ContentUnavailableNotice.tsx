/*
 * Draws an alert box with a fixed heading and the reason for the hold, using a general text when
 * no reason is given.
 */
import { AlertTriangle } from "lucide-react";
import { cn } from "@/ui/cn";

export const DEFAULT_HOLD_REASON =
  "This recording is currently under review and its content is not available. If you believe this is an error, please contact support.";

/** Shown in place of a recording's content while it is under a content hold. */
export function ContentUnavailableNotice({ holdReason, className }: { holdReason: string | null; className?: string }) {
  // The fallback uses ||, so an empty holdReason gets the default text just as null does.
  return (
    <div
      role="alert"
      className={cn("flex gap-3 rounded-lg border border-destructive/50 bg-destructive/10 p-4 text-destructive", className)}
    >
      <AlertTriangle className="mt-0.5 size-5 shrink-0" aria-hidden />
      <div>
        <p className="font-semibold">Content Unavailable</p>
        <p className="text-sm">{holdReason || DEFAULT_HOLD_REASON}</p>
      </div>
    </div>
  );
}
