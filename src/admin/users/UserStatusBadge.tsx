/*
 * Shows a status string unchanged in a badge whose variant depends on it.
 */
import { Badge } from "@/ui/badge";

const VARIANTS: Record<string, "default" | "destructive" | "secondary"> = {
  active: "default",
  suspended: "destructive",
  pending: "secondary",
};

export function UserStatusBadge({ status }: { status: string }) {
  // Checking own properties keeps a status like "constructor" from matching an inherited member;
  // unlisted statuses get "outline".
  const variant = Object.prototype.hasOwnProperty.call(VARIANTS, status) ? VARIANTS[status] : "outline";
  return (
    <Badge variant={variant} data-status={status}>
      {status}
    </Badge>
  );
}
