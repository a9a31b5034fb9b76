/** Posts per page of the index and of a category page. */
export const BLOG_PAGE_SIZE = 10;

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9_\s-]/g, "")
    .replace(/\s+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
}

/** Whole minutes at 200 words a minute, halves up, never under 1. */
export function calculateReadingTime(wordCount: number): number {
  return Math.max(1, Math.round(wordCount / 200));
}

export function generateExcerpt(html: string, maxLength = 160): string {
  const text = html.replace(/<[^>]*>/g, "").trim();
  if (text.length <= maxLength) return text;
  const cut = text.slice(0, maxLength);
  const lastSpace = cut.search(/\s+\S*$/);
  return `${lastSpace >= 0 ? cut.slice(0, lastSpace) : cut}...`;
}

/** "Mar 5, 2026" in the viewer's time zone; "" for a text that is not a time. */
export function formatBlogDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
}

/** The `page` query parameter; anything but a positive whole number reads as 1. */
export function parseBlogPage(value: string | null): number {
  if (!value || !/^\d+$/.test(value)) return 1;
  const page = Number(value);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/** The in-app address of a post; "general" stands in for a missing category. */
export function blogPostPath(categorySlug: string | null | undefined, slug: string): string {
  return `/blog/${categorySlug || "general"}/${slug}`;
}
