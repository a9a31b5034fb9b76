import { BugIcon, MegaphoneIcon, SparklesIcon, TrendingUpIcon, type LucideIcon } from "lucide-react";

export type AnnouncementCategory = "feature" | "improvement" | "bugfix" | "announcement";

export interface Announcement {
  id: string;
  title: string;
  content: string;
  version: string | null;
  category: string;
  is_published: boolean;
  published_at: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  sort_order: number;
}

export const ANNOUNCEMENT_COLUMNS =
  "id, title, content, version, category, is_published, published_at, created_by, created_at, updated_at, sort_order";

type BadgeStyle = "default" | "secondary" | "destructive" | "outline";

// The same icon per category as the What's New list.
export const ANNOUNCEMENT_CATEGORY_OPTIONS: readonly { value: AnnouncementCategory; label: string; badge: BadgeStyle; icon: LucideIcon }[] = [
  { value: "feature", label: "New Feature", badge: "default", icon: SparklesIcon },
  { value: "improvement", label: "Improvement", badge: "secondary", icon: TrendingUpIcon },
  { value: "bugfix", label: "Bug Fix", badge: "destructive", icon: BugIcon },
  { value: "announcement", label: "Announcement", badge: "outline", icon: MegaphoneIcon },
];

/** How a stored category shows: its option, or its raw value in the outline style with the announcement icon. */
export function announcementCategoryStyle(value: string): { label: string; badge: BadgeStyle; icon: LucideIcon } {
  const option = ANNOUNCEMENT_CATEGORY_OPTIONS.find((o) => o.value === value);
  return option ?? { label: value, badge: "outline", icon: MegaphoneIcon };
}

export interface AnnouncementForm {
  title: string;
  content: string;
  version: string;
  category: string;
  sortOrder: number;
  isPublished: boolean;
}

export const EMPTY_ANNOUNCEMENT_FORM: AnnouncementForm = { title: "", content: "", version: "", category: "feature", sortOrder: 0, isPublished: false };

export function formFromAnnouncement(row: Announcement): AnnouncementForm {
  return {
    title: row.title,
    content: row.content,
    version: row.version ?? "",
    category: row.category,
    sortOrder: row.sort_order,
    isPublished: row.is_published,
  };
}

/**
 * The fields a save writes. A new row gets its creator and a publication date when it goes live;
 * an existing row gets a new date only when it goes live now, so a live row keeps its date and one
 * switched off keeps its old one.
 */
export function announcementWrite(form: AnnouncementForm, existing: Announcement | null, userId: string | null, now: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    title: form.title.trim(),
    content: form.content.trim(),
    version: form.version.trim() || null,
    category: form.category,
    sort_order: form.sortOrder,
    is_published: form.isPublished,
  };
  if (!existing) return { ...fields, created_by: userId, published_at: form.isPublished ? now : null };
  if (form.isPublished && !existing.is_published) fields.published_at = now;
  return fields;
}

export interface AnnouncementFilters {
  search: string;
  category: string;
  status: string;
}

export function filterAnnouncements(rows: readonly Announcement[], { search, category, status }: AnnouncementFilters): Announcement[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (row) =>
      (search === "" || row.title.toLowerCase().includes(needle) || row.content.toLowerCase().includes(needle)) &&
      (category === "all" || row.category === category) &&
      (status === "all" || (status === "published" ? row.is_published : !row.is_published)),
  );
}
