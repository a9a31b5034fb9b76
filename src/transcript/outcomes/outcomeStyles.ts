// Badge colours of outcome status words and action-item priorities.

const MUTED = "border-transparent bg-muted text-muted-foreground";
/**
 * Class names are written out in full because Tailwind finds them by scanning the source text;
 * names pieced together at run time would get no styles.
 */
const BLUE = "border-transparent bg-blue-500/15 text-blue-700 dark:text-blue-300";
const GREEN = "border-transparent bg-green-500/15 text-green-700 dark:text-green-300";
const YELLOW = "border-transparent bg-yellow-500/20 text-yellow-800 dark:text-yellow-300";
const RED = "border-transparent bg-red-500/15 text-red-700 dark:text-red-300";

/**
 * Keys are the stored status words, shared by all six kinds, so changing one entry recolours that
 * word in every list. "pending" and "identified" must stay, as `statusStyle` falls back on them
 * unchecked.
 */
export const OUTCOME_STATUS_STYLES: Readonly<Record<string, string>> = {
  pending: MUTED,
  accepted: MUTED,
  deferred: MUTED,
  cancelled: `${MUTED} line-through`,
  in_progress: BLUE,
  revisited: BLUE,
  completed: GREEN,
  decided: GREEN,
  mitigated: GREEN,
  validated: GREEN,
  answered: GREEN,
  confirmed: GREEN,
  resolved: GREEN,
  proposed: YELLOW,
  identified: YELLOW,
  assumed: YELLOW,
  open: YELLOW,
  occurred: RED,
  invalidated: RED,
  blocked: RED,
};

/** The style of a status word; words outside the table take the fallback word's style. */
export function statusStyle(status: string, fallback: "pending" | "identified" = "pending"): string {
  // The own-key test keeps a word such as "constructor" from matching something inherited from
  // `Object.prototype`.
  return Object.hasOwn(OUTCOME_STATUS_STYLES, status) ? OUTCOME_STATUS_STYLES[status]! : OUTCOME_STATUS_STYLES[fallback]!;
}

/**
 * `medium` doubles as the fallback in `ActionItemRow`.
 */
export const PRIORITY_STYLES: Readonly<Record<"low" | "medium" | "high", string>> = {
  low: "text-blue-600 dark:text-blue-400",
  medium: "text-yellow-600 dark:text-yellow-400",
  high: "text-red-600 dark:text-red-400",
};
