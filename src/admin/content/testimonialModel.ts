/**
 * Describes testimonials for moderation: the row shape, its labels, the search and the state after
 * a move. The functions are pure: they return new values and leave the rows and sets passed in
 * untouched, so a list can show a result before it loads again. Approved and featured both count
 * as published, and that one rule also decides what happens to the publication date.
 */
export type TestimonialStatus = "pending" | "approved" | "featured" | "rejected";

export interface Testimonial {
  id: string;
  user_id: string | null;
  display_name: string;
  display_mode: string | null;
  display_email: string | null;
  role_title: string | null;
  company: string | null;
  photo_path: string | null;
  body: string;
  emoji_reaction: string | null;
  star_rating: number;
  collection_trigger: string | null;
  recording_count_at_submission: number | null;
  consent_given: boolean;
  consent_ip: string | null;
  consent_at: string | null;
  /**
   * A plain string, so a value outside TestimonialStatus still fits the type; isPublishedStatus
   * then treats it as unpublished.
   */
  status: string;
  display_order: number;
  admin_notes: string | null;
  moderated_by: string | null;
  moderated_at: string | null;
  published_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface TestimonialCounts {
  pending: number;
  approved: number;
  featured: number;
  rejected: number;
  total: number;
}

/**
 * Keep in step with the fields of Testimonial, since nothing checks the string against the type.
 */
export const TESTIMONIAL_COLUMNS =
  "id, user_id, display_name, display_mode, display_email, role_title, company, photo_path, body, emoji_reaction, star_rating, collection_trigger, recording_count_at_submission, consent_given, consent_ip, consent_at, status, display_order, admin_notes, moderated_by, moderated_at, published_at, created_at, updated_at";

export const TESTIMONIAL_LIST_LIMIT = 200;
export const TESTIMONIAL_PHOTOS_BUCKET = "testimonial-photos";
export const TESTIMONIAL_STATUSES: readonly TestimonialStatus[] = ["pending", "approved", "featured", "rejected"];
export const EMPTY_TESTIMONIAL_COUNTS: TestimonialCounts = { pending: 0, approved: 0, featured: 0, rejected: 0, total: 0 };

export const isPublishedStatus = (status: string) => status === "approved" || status === "featured";
export const capitalize = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

const DISPLAY_MODES: Record<string, string> = { full_name: "Full name", first_initial: "First + initial", anonymous: "Anonymous" };
/**
 * A missing or unknown mode reads as "Full name".
 */
export const displayModeLabel = (mode: string | null | undefined) => (mode && DISPLAY_MODES[mode]) || "Full name";

const TRIGGERS: Record<string, string> = {
  post_transcription: "After Transcription",
  post_export: "After Export",
  admin_request: "Admin Request",
  organic: "Organic",
};
/**
 * Unlike the display mode, an unknown trigger is shown as it stands, and null gives an empty
 * label.
 */
export const collectionTriggerLabel = (trigger: string | null) => (trigger ? (TRIGGERS[trigger] ?? trigger) : "");

export function testimonialInitials(name: string): string {
  // "one two three" gives "OTT" and is cut to "OT". Doubled spaces yield empty parts that add
  // nothing. The cut comes after upper-casing, which can lengthen a letter ("ß" becomes "SS").
  return name
    .split(" ")
    .map((part) => part.charAt(0))
    .join("")
    .toUpperCase()
    .slice(0, 2);
}

/** Rows whose name, text, company, role or address holds the search text (lower-cased, not trimmed). */
export function searchTestimonials(rows: readonly Testimonial[], search: string): Testimonial[] {
  if (search.trim() === "") return [...rows];
  // Spaces typed at the ends count: "web " finds "Web Studio" but not "Webshop".
  const needle = search.toLowerCase();
  return rows.filter((row) =>
    [row.display_name, row.body, row.company, row.role_title, row.display_email].some((text) => typeof text === "string" && text.toLowerCase().includes(needle)),
  );
}

/** What the list shows after a moderation move, before the next load. */
export function moderatedRow(
  row: Testimonial,
  status: string,
  notes: string | undefined,
  order: number | undefined,
  now: string,
  publishedAt?: string | null,
): Testimonial {
  // Undefined means "keep" for notes and order, while a null publishedAt is taken as given and
  // clears the date. Without publishedAt, a row approved on Monday and featured on Tuesday keeps
  // Monday; rejecting it clears the date, and a later approval starts from now.
  return {
    ...row,
    status,
    admin_notes: notes !== undefined ? notes : row.admin_notes,
    display_order: order !== undefined ? order : row.display_order,
    moderated_at: now,
    published_at: publishedAt !== undefined ? publishedAt : isPublishedStatus(status) ? (row.published_at ?? now) : null,
  };
}

/** The header check box's next selection: cleared when every shown row is selected, else exactly the shown rows. */
export function toggleAllSelection(selected: ReadonlySet<string>, shownIds: readonly string[]): Set<string> {
  // Only the sizes are compared, so the selection must hold shown ids only. With two of five
  // selected, the result is all five.
  return selected.size === shownIds.length ? new Set() : new Set(shownIds);
}
