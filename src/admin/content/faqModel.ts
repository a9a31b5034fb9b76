import { reorderIds } from "@/admin/widgets/SortableRows";

export interface FaqEntry {
  id: string;
  question: string;
  answer: string;
  category: string;
  sort_order: number;
  is_published: boolean;
  created_at: string;
  updated_at: string;
}

export const FAQ_COLUMNS = "id, question, answer, category, sort_order, is_published, created_at, updated_at";

export const FAQ_CATEGORIES = [
  "Getting Started",
  "Uploading Audio",
  "Recording Audio",
  "Transcription",
  "AI Features",
  "Projects",
  "Search",
  "Export",
  "Account",
  "Privacy & Security",
  "Support",
] as const;

export interface FaqForm {
  question: string;
  answer: string;
  category: string;
  sortOrder: number;
  isPublished: boolean;
}

export const EMPTY_FAQ_FORM: FaqForm = { question: "", answer: "", category: FAQ_CATEGORIES[0], sortOrder: 0, isPublished: true };

export const formFromFaq = (row: FaqEntry): FaqForm => ({
  question: row.question,
  answer: row.answer,
  category: row.category,
  sortOrder: row.sort_order,
  isPublished: row.is_published,
});

/** The fields a save writes, or null when a required one is empty after trimming. */
export function faqWrite(form: FaqForm): Record<string, unknown> | null {
  const question = form.question.trim();
  const answer = form.answer.trim();
  const category = form.category.trim();
  if (!question || !answer || !category) return null;
  return { question, answer, category, sort_order: form.sortOrder, is_published: form.isPublished };
}

export function filterFaqs(rows: readonly FaqEntry[], search: string, category: string, status: string): FaqEntry[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (row) =>
      (search === "" || row.question.toLowerCase().includes(needle) || row.answer.toLowerCase().includes(needle)) &&
      (category === "all" || row.category === category) &&
      (status === "all" || (status === "published" ? row.is_published : !row.is_published)),
  );
}

/** Distinct categories in order of first appearance. */
export const faqCategoriesInUse = (rows: readonly FaqEntry[]): string[] => [...new Set(rows.map((r) => r.category))];

/**
 * The whole category's new order after dropping `active` onto `over`, over every loaded entry
 * (also those a filter hides), or null when the two are in different categories or nothing moves.
 */
export function faqCategoryOrder(rows: readonly FaqEntry[], active: string, over: string): { category: string; ids: string[] } | null {
  const moved = rows.find((r) => r.id === active);
  const target = rows.find((r) => r.id === over);
  if (!moved || !target || moved.category !== target.category) return null;
  const ids = reorderIds(
    rows.filter((r) => r.category === moved.category).map((r) => r.id),
    active,
    over,
  );
  return ids ? { category: moved.category, ids } : null;
}

/** The list with one category's entries put in the given order (and numbered), other rows in place. */
export function applyFaqOrder(rows: readonly FaqEntry[], category: string, ids: readonly string[]): FaqEntry[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const inOrder = ids.map((id) => byId.get(id)).filter((r): r is FaqEntry => r !== undefined && r.category === category);
  if (inOrder.length !== rows.filter((r) => r.category === category).length) return [...rows];
  let next = 0;
  return rows.map((r) => (r.category === category ? { ...inOrder[next], sort_order: next++ } : r));
}
