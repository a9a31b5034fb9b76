/**
 * Turns raw profile values into display text and sorts adoption rows into headed groups, without
 * touching state or the network. The size units build on one another, and the category table
 * serves both as the set of accepted categories and as their display order.
 */
const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** The storage figure, base 1024 up to GB. */
export function formatBytes(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(1)} KB`;
  if (n < GB) return `${(n / MB).toFixed(1)} MB`;
  return `${(n / GB).toFixed(2)} GB`;
}

/** A recording's size: as formatBytes, but never beyond MB. */
export function formatFileSize(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(1)} KB`;
  return `${(n / MB).toFixed(1)} MB`;
}

/**
 * Zero, null and undefined read "-". Fractions are dropped first and minutes don't roll over into
 * hours: 3725.9 becomes 3725, which is 62 minutes and 5 seconds, so "62:05".
 */
export function formatRecordingDuration(seconds: number | null | undefined): string {
  if (!seconds) return "-";
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/**
 * Moving a key here moves its section on screen. A row with a category missing from this table
 * gets no section, yet adoptionBadge still counts it.
 */
export const ADOPTION_CATEGORY_LABELS = {
  core: "Core pipeline",
  intelligence: "Meeting intelligence",
  editing: "Editing & organisation",
  sharing: "Sharing & collaboration",
  platform: "Platforms & integrations",
  commercial: "Commercial & voice",
  untracked: "Not instrumented",
} as const;

export interface FeatureAdoptionRow {
  key: string;
  category: string;
  label: string;
  /**
   * Null means no tracking, which is different from false, a tracked feature that hasn't been
   * used.
   */
  used: boolean | null;
  count: number | null;
  note: string | null;
}

export interface AdminUserRecordingRow {
  id: string;
  short_id: string | null;
  project_id: string | null;
  file_size: number;
  duration: number | null;
  transcript_status: string | null;
  has_summary: boolean;
  created_at: string;
}

/** The rows of each known category, in the table's order; empty categories are left out. */
export function groupAdoption(rows: readonly FeatureAdoptionRow[]) {
  return (Object.keys(ADOPTION_CATEGORY_LABELS) as (keyof typeof ADOPTION_CATEGORY_LABELS)[])
    .map((key) => ({ key, heading: ADOPTION_CATEGORY_LABELS[key], rows: rows.filter((r) => r.category === key) }))
    .filter((group) => group.rows.length > 0);
}

/**
 * Untracked rows count on neither side: true, false and null give "1 of 2 used". With nothing
 * tracked it returns null, so the caller can leave the badge out instead of showing "0 of 0".
 */
export function adoptionBadge(rows: readonly FeatureAdoptionRow[]): string | null {
  const tracked = rows.filter((r) => r.used !== null).length;
  if (!tracked) return null;
  return `${rows.filter((r) => r.used === true).length} of ${tracked} used`;
}
