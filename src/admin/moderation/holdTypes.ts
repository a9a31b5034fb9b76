// Content hold types, statuses and resolutions, with their labels and badges.
import type { BadgeProps } from "@/ui/badge";

/**
 * A new type also needs an entry in HOLD_TYPES to be selectable and one in TYPE_BADGES to get its
 * own label and colour.
 */
export type ContentHoldType = "legal_hold" | "legal_takedown" | "dmca" | "policy_violation";
/**
 * "active" is the status for which the moderation table offers Resolve.
 */
export type HoldStatus = "active" | "resolved" | "released";
export type HoldResolution = "released" | "resolved";

/**
 * The array order is the order in the select, and the description appears below it for the chosen
 * type.
 */
export const HOLD_TYPES: readonly { value: ContentHoldType; label: string; description: string }[] = [
  { value: "legal_hold", label: "Legal Hold", description: "Preserve content, block deletion. User can still view." },
  { value: "legal_takedown", label: "Legal Takedown", description: "Hide content from user entirely. Admin-only." },
  { value: "dmca", label: "DMCA Notice", description: "DMCA copyright takedown. Hides content from user. Admin-only." },
  { value: "policy_violation", label: "Policy Violation", description: "Content violates platform policy. Admin-only." },
];

/** Hold types that need a court order, notice or ticket reference. */
export function needsLegalReference(type: string): boolean {
  // Any other type, including an unknown one, gives false, which leaves the reference optional.
  return type === "legal_hold" || type === "dmca";
}

export const HOLD_RESOLUTIONS: readonly { value: HoldResolution; label: string }[] = [
  { value: "released", label: "Released -- lift hold, restore user access" },
  { value: "resolved", label: "Resolved -- matter addressed, content may remain restricted" },
];

export interface HoldBadge {
  text: string;
  variant: BadgeProps["variant"];
  className?: string;
}

/**
 * Keyed by plain string because rows can carry types outside ContentHoldType; a lookup may
 * therefore find nothing.
 */
const TYPE_BADGES: Record<string, HoldBadge> = {
  legal_hold: { text: "Legal Hold", variant: "outline", className: "border-amber-500 bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200" },
  legal_takedown: { text: "Takedown", variant: "destructive" },
  dmca: { text: "DMCA", variant: "destructive" },
  policy_violation: { text: "Policy Violation", variant: "outline", className: "border-orange-500 bg-orange-100 text-orange-900 dark:bg-orange-950 dark:text-orange-200" },
};

const STATUS_BADGES: Record<string, HoldBadge> = {
  active: { text: "Active", variant: "default" },
  resolved: { text: "Resolved", variant: "secondary" },
  released: { text: "Released", variant: "outline" },
};

/**
 * An unknown value is shown as its own text instead of failing: type "spam" gives a secondary
 * badge reading "spam", and status "archived" an outline badge reading "archived".
 */
export const HOLD_BADGES = {
  type: (type: string): HoldBadge => TYPE_BADGES[type] ?? { text: type, variant: "secondary" },
  status: (status: string): HoldBadge => STATUS_BADGES[status] ?? { text: status, variant: "outline" },
};

/** "legal_hold" → "legal hold", as the resolve dialog names a hold. */
export function holdTypeWords(type: string): string {
  // The g flag replaces every underscore, not just the first.
  return type.replace(/_/g, " ");
}
