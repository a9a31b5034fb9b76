/**
 * Holds the shape of a feedback row and the pure rules for showing, counting and filtering such
 * rows. The style functions turn stored values into a label and a tone, and the tone is a key into
 * the class table that gives the badge its colours. Values without an entry still get a label, so
 * a new category, status or platform in the data does not break the display. Bug reports and
 * feature requests are told apart by category, and the remaining items count as general feedback
 * in both the counts and the tab filter.
 */
export interface FeedbackItem {
  id: string;
  reference_number: string | null;
  subject: string | null;
  title: string | null;
  description: string | null;
  category: string;
  platform: string | null;
  priority: string | null;
  status: string;
  admin_notes: string | null;
  user_name: string | null;
  user_email: string | null;
  screenshot_url: string | null;
  created_at: string;
}

type Tone = "purple" | "blue" | "green" | "red" | "grey" | "yellow" | "orange" | "muted" | "plain";

/**
 * The Record type makes the compiler demand classes for every tone, so a new tone cannot be added
 * without an entry here. The plain tone adds no classes.
 */
export const TONE_CLASSES: Record<Tone, string> = {
  purple: "border-transparent bg-purple-100 text-purple-800 dark:bg-purple-900/40 dark:text-purple-200",
  blue: "border-transparent bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200",
  green: "border-transparent bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200",
  red: "border-transparent bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200",
  grey: "border-transparent bg-gray-100 text-gray-800 dark:bg-gray-800 dark:text-gray-200",
  yellow: "border-transparent bg-yellow-100 text-yellow-800 dark:bg-yellow-900/40 dark:text-yellow-200",
  orange: "border-transparent bg-orange-100 text-orange-800 dark:bg-orange-900/40 dark:text-orange-200",
  muted: "border-transparent bg-muted text-muted-foreground",
  plain: "",
};

/**
 * "as const" keeps the literal values for callers, while "satisfies" still checks that each tone
 * exists.
 */
export const FEEDBACK_STATUSES = [
  { value: "open", label: "Open", tone: "purple" },
  { value: "in_progress", label: "In Progress", tone: "blue" },
  { value: "resolved", label: "Resolved", tone: "green" },
] as const satisfies readonly { value: string; label: string; tone: Tone }[];

const CATEGORIES: Record<string, { label: string; tone: Tone }> = {
  bug_report: { label: "Bug", tone: "red" },
  feature_request: { label: "Feature", tone: "purple" },
  account_access: { label: "Account", tone: "blue" },
  data_export: { label: "Export", tone: "grey" },
  other: { label: "Other", tone: "grey" },
};

const PLATFORMS: Record<string, string> = { web: "Web", desktop: "Desktop", android: "Android", ios: "iOS" };
const PRIORITY_TONES: Record<string, Tone> = { low: "muted", medium: "yellow", high: "orange", critical: "red" };

/**
 * An unlisted status becomes its own label in the plain tone. Replacing with a string pattern
 * changes only the first underscore, so "on_hold" reads "on hold" but "a_b_c" reads "a b_c".
 */
export function feedbackStatusStyle(status: string): { label: string; tone: Tone } {
  return FEEDBACK_STATUSES.find((s) => s.value === status) ?? { label: status.replace("_", " "), tone: "plain" };
}
/**
 * An empty or absent category is shown as Other, while an unlisted one keeps its raw name in grey,
 * as "billing_question" does.
 */
export const feedbackCategoryStyle = (category: string | null | undefined): { label: string; tone: Tone } =>
  category ? (CATEGORIES[category] ?? { label: category, tone: "grey" }) : CATEGORIES.other;
export const feedbackPlatformLabel = (platform: string) => PLATFORMS[platform] ?? platform;
export function feedbackPriorityStyle(priority: string | null): { label: string; tone: Tone } {
  // Null and the empty string both count as medium and so get the yellow tone; an unlisted
  // priority keeps its text in the plain tone.
  const value = priority || "medium";
  return { label: value, tone: PRIORITY_TONES[value] ?? "plain" };
}

/** The item's heading: its subject, else its title. */
export const feedbackHeading = (item: FeedbackItem) => item.subject || item.title || "";

export function feedbackCopyText(item: FeedbackItem): string {
  // The fallbacks use ||, so empty strings are replaced just as null is.
  return `[${item.reference_number || "No ref"}] ${feedbackHeading(item)}\n\n${item.description || "No description"}`;
}

export type FeedbackKind = "all" | "feedback" | "bug_reports" | "feature_requests";

/**
 * Defined by exclusion, so each item belongs to exactly one of the three specific tabs, whatever
 * its category.
 */
const isOtherKind = (item: FeedbackItem) => item.category !== "bug_report" && item.category !== "feature_request";

/**
 * Counts whatever list it is given, so totals over everything need the unfiltered items.
 * feedbackCount, bugCount and featureCount add up to total, for example 2 + 1 + 1 = 4, while
 * inProgress spans all categories and the other status and priority counts cover bugs only.
 */
export function feedbackCounts(items: readonly FeedbackItem[]) {
  const bugs = items.filter((i) => i.category === "bug_report");
  const features = items.filter((i) => i.category === "feature_request").length;
  return {
    total: items.length,
    bugReports: bugs.length,
    openBugs: bugs.filter((i) => i.status === "open").length,
    featureRequests: features,
    inProgress: items.filter((i) => i.status === "in_progress").length,
    criticalBugs: bugs.filter((i) => i.priority === "critical").length,
    highPriorityBugs: bugs.filter((i) => i.priority === "high").length,
    resolvedBugs: bugs.filter((i) => i.status === "resolved").length,
    feedbackCount: items.filter(isOtherKind).length,
    bugCount: bugs.length,
    featureCount: features,
  };
}

/** The tab applies first, then the status filter. */
export function filterFeedback(items: readonly FeedbackItem[], kind: FeedbackKind, status: string): FeedbackItem[] {
  // Both conditions must hold, and "all" switches off the one it is given for. Any other status is
  // compared exactly with the stored value.
  return items.filter(
    (item) =>
      (kind === "all" ||
        (kind === "feedback" && isOtherKind(item)) ||
        (kind === "bug_reports" && item.category === "bug_report") ||
        (kind === "feature_requests" && item.category === "feature_request")) &&
      (status === "all" || item.status === status),
  );
}

/** A write's failure as the toast shows it: the message of an error object, else "Unknown error". */
export function writeFailureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Covers plain objects that carry a message without being Error instances. A thrown string has
  // no such property to read, so it ends as "Unknown error".
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") return (error as { message: string }).message;
  return "Unknown error";
}
