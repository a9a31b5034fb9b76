/*
 * Shows a model's cost tier as a coloured badge. tierOf reduces whatever value comes in to a key
 * of LOOKS, which supplies the label and the colours.
 */
import { tierOf } from "@/admin/ai-settings/aiSettingsModel";
import { Badge } from "@/ui/badge";

const LOOKS = {
  low: { label: "Economy", className: "border-green-500/40 bg-green-500/10 text-green-700 dark:text-green-300" },
  standard: { label: "Standard", className: "" },
  high: { label: "Premium", className: "border-amber-500/40 bg-amber-500/10 text-amber-700 dark:text-amber-300" },
} as const;

/**
 * Accepts unknown because the matrix passes undefined for a model that is not in the catalog.
 */
export function CostTierBadge({ tier }: { tier: unknown }) {
  const look = LOOKS[tierOf(tier)];
  return (
    <Badge variant="outline" className={look.className}>
      {look.label}
    </Badge>
  );
}
