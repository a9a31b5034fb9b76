/*
 * Shows one figure as a line with icon, label and value, coloured by its variant.
 */
import type { LucideIcon } from "lucide-react";
import { cn } from "@/ui/cn";

export interface StatusMetricProps {
  icon: LucideIcon;
  label: string;
  value: number;
  variant?: "default" | "warning" | "danger";
}

export function StatusMetric({ icon: Icon, label, value, variant = "default" }: StatusMetricProps) {
  // Warning and danger colours apply only above zero: an overdue count of 0 stays muted, and 1
  // turns it to the destructive colour.
  const tone = value > 0 && variant === "danger" ? "text-destructive" : value > 0 && variant === "warning" ? "text-amber-600 dark:text-amber-400" : "text-muted-foreground";
  return (
    <div className={cn("flex items-center gap-2 text-sm", tone)} data-variant={variant}>
      <Icon className="size-4 shrink-0" aria-hidden />
      <span className="flex-1">{label}</span>
      <span className="font-bold">{value}</span>
    </div>
  );
}
