// The staff blog's reads and writes, straight to the blog tables with the staff member's session.
import type { JSONContent } from "@tiptap/react";
import { supabase } from "@/core/supabase";
import { BLOG_CATEGORY_COLUMNS, type BlogCategoryRecord } from "@/site/blog/blogApi";
import { calculateReadingTime, slugify } from "@/site/blog/blogUtils";

/**
 * Passed on as a type only, so taking it from here adds no import at run time.
 */
export type { BlogCategoryRecord };

/**
 * fetchBlogPosts turns a page number into a row range with this, so changing it moves every page
 * boundary.
 */
export const BLOG_POSTS_PAGE_SIZE = 15;

/**
 * The status type is derived from this list. A status added here stops BLOG_STATUS_LABELS from
 * compiling until it has a label too.
 */
export const BLOG_POST_STATUSES = ["draft", "scheduled", "published", "archived"] as const;
export type BlogPostStatus = (typeof BLOG_POST_STATUSES)[number];

export const BLOG_STATUS_LABELS: Record<BlogPostStatus, string> = {
  draft: "Draft",
  scheduled: "Scheduled",
  published: "Published",
  archived: "Archived",
};

export interface BlogTagRecord {
  id: string;
  name: string;
  slug: string;
  created_at: string;
}

/**
 * Mirrors LIST_COLUMNS by hand. The query result is cast through `unknown`, so the compiler does
 * not notice when the two drift apart: change them together.
 */
export interface BlogPostListRow {
  id: string;
  title: string;
  slug: string;
  status: BlogPostStatus;
  published_at: string | null;
  updated_at: string;
  is_featured: boolean;
  reading_time_minutes: number;
  /**
   * The joined category comes as one object, not an array, and is null for a post without a
   * category.
   */
  blog_categories: { name: string; slug: string } | null;
}

/**
 * The counterpart of POST_COLUMNS, joined to it only by a cast in loadBlogPost. Columns that may
 * be null here are mostly empty strings in BlogPostDraft, and buildBlogPostRow turns those back
 * into null.
 */
export interface StoredBlogPost {
  id: string;
  title: string;
  slug: string;
  excerpt: string | null;
  content_json: JSONContent | null;
  content_html: string | null;
  word_count: number | null;
  featured_image_url: string | null;
  featured_image_alt: string | null;
  category_id: string | null;
  author_id: string | null;
  status: BlogPostStatus;
  published_at: string | null;
  scheduled_at: string | null;
  is_featured: boolean | null;
  seo_title: string | null;
  seo_description: string | null;
  seo_keywords: string[] | null;
  og_image_url: string | null;
  reading_time_minutes: number | null;
}

export const BLOG_TAG_COLUMNS = "id, name, slug, created_at";
/**
 * The post bodies are left out, so a list page does not carry them. The bracketed part makes the
 * API embed the related category in the same request.
 */
const LIST_COLUMNS = "id, title, slug, status, published_at, updated_at, is_featured, reading_time_minutes, blog_categories(name, slug)";
const POST_COLUMNS =
  "id, title, slug, excerpt, content_json, content_html, word_count, featured_image_url, featured_image_alt, category_id, author_id, status, published_at, scheduled_at, is_featured, seo_title, seo_description, seo_keywords, og_image_url, reading_time_minutes";

/**
 * "all" switches off the status or the category filter; an empty categoryId does not. Pages count
 * from 0, and the search text may carry outer blanks.
 */
export interface BlogPostFilters {
  search: string;
  status: "all" | BlogPostStatus;
  categoryId: string;
  page: number;
}

/** LIKE's own wildcards in a search text match themselves. */
export function likePattern(text: string): string {
  // The backslash is escaped in the same pass as the wildcards; a later pass for it would double
  // the backslashes just added. The outer percent signs make it a "contains" match: `50%_a`
  // becomes `%50\%\_a%`.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function fetchBlogPosts(filters: BlogPostFilters): Promise<{ rows: BlogPostListRow[]; count: number }> {
  // Page 0 starts at row 0, page 1 at row 15.
  const from = filters.page * BLOG_POSTS_PAGE_SIZE;
  // Nothing is sent until the `await` below, which is why filters can still be added. `range`
  // includes both ends, hence the -1: page 1 asks for rows 15 to 29. The exact count covers all
  // rows that match the filters, not just this page, so a pager can work from it.
  let query = supabase
    .from("blog_posts")
    .select(LIST_COLUMNS, { count: "exact" })
    .order("updated_at", { ascending: false })
    .range(from, from + BLOG_POSTS_PAGE_SIZE - 1);
  if (filters.status !== "all") query = query.eq("status", filters.status);
  if (filters.categoryId !== "all") query = query.eq("category_id", filters.categoryId);
  // A search of blanks only trims to nothing and adds no title filter.
  const search = filters.search.trim();
  if (search) query = query.ilike("title", likePattern(search));
  const { data, error, count } = await query;
  // The client hands failures back in the result instead of throwing; rethrowing turns them into a
  // rejected promise for the caller.
  if (error) throw error;
  return { rows: (data ?? []) as unknown as BlogPostListRow[], count: count ?? 0 };
}

export async function fetchBlogCategories(): Promise<BlogCategoryRecord[]> {
  const { data, error } = await supabase.from("blog_categories").select(BLOG_CATEGORY_COLUMNS).order("sort_order", { ascending: true });
  if (error) throw error;
  return (data ?? []) as BlogCategoryRecord[];
}

export async function fetchBlogTags(): Promise<BlogTagRecord[]> {
  const { data, error } = await supabase.from("blog_tags").select(BLOG_TAG_COLUMNS).order("name", { ascending: true });
  if (error) throw error;
  return (data ?? []) as BlogTagRecord[];
}

export async function setBlogPostStatus(id: string, status: BlogPostStatus): Promise<void> {
  const values: Record<string, string> = { status };
  // Publishing stamps the current time, also over an earlier one. For other statuses the column is
  // not sent at all, so the stored time survives archiving.
  if (status === "published") values.published_at = new Date().toISOString();
  const { error } = await supabase.from("blog_posts").update(values).eq("id", id);
  if (error) throw error;
}

/** Links first, then the post; the post's images stay in the bucket. */
export async function deleteBlogPost(id: string): Promise<void> {
  await supabase.from("blog_post_tags").delete().eq("post_id", id);
  const { error } = await supabase.from("blog_posts").delete().eq("id", id);
  if (error) throw error;
}

/**
 * A null id inserts, any other updates. All four values are written either way, so an edit must
 * also pass those it leaves unchanged.
 */
export async function saveBlogCategory(
  id: string | null,
  values: { name: string; slug: string; description: string | null; sort_order: number },
): Promise<void> {
  const { error } = id ? await supabase.from("blog_categories").update(values).eq("id", id) : await supabase.from("blog_categories").insert(values);
  if (error) throw error;
}

export async function deleteBlogCategory(id: string): Promise<void> {
  const { error } = await supabase.from("blog_categories").delete().eq("id", id);
  if (error) throw error;
}

export async function createBlogTag(name: string): Promise<void> {
  // The name is stored as given, so trimming it is up to the caller.
  const { error } = await supabase.from("blog_tags").insert({ name, slug: slugify(name) });
  if (error) throw error;
}

export async function deleteBlogTag(tag: BlogTagRecord): Promise<void> {
  const { error } = await supabase.from("blog_tags").delete().eq("id", tag.id);
  if (error) throw error;
}

export async function loadBlogPost(id: string): Promise<{ post: StoredBlogPost; tagIds: string[] }> {
  // `single()` makes a missing row an error, so an unknown id throws here and never yields an
  // empty post.
  const { data, error } = await supabase.from("blog_posts").select(POST_COLUMNS).eq("id", id).single();
  if (error) throw error;
  const links = await supabase.from("blog_post_tags").select("tag_id").eq("post_id", id);
  const tagIds = links.error ? [] : ((links.data ?? []) as { tag_id: string }[]).map((row) => row.tag_id);
  return { post: data as unknown as StoredBlogPost, tagIds };
}

/** What the editor page holds of a post. */
export interface BlogPostDraft {
  title: string;
  slug: string;
  excerpt: string;
  /**
   * An object without keys stands for "no content" and is stored as null.
   */
  contentJson: JSONContent;
  contentHtml: string;
  /**
   * The reading time is computed from this on each save, so it must follow contentHtml.
   */
  wordCount: number;
  featuredImageUrl: string;
  featuredImageAlt: string;
  categoryId: string;
  tagIds: string[];
  status: BlogPostStatus;
  /**
   * Local time in the form of a date-and-time field, empty for none. It is stored only while the
   * status is "scheduled".
   */
  scheduledAt: string;
  isFeatured: boolean;
  seoTitle: string;
  seoDescription: string;
  seoKeywords: string[];
  ogImageUrl: string;
  /** The publication time stored before this edit. */
  storedPublishedAt: string | null;
  storedStatus: BlogPostStatus | null;
}

/** A new post's draft. */
export const EMPTY_BLOG_DRAFT: BlogPostDraft = {
  title: "",
  slug: "",
  excerpt: "",
  contentJson: {},
  contentHtml: "",
  wordCount: 0,
  featuredImageUrl: "",
  featuredImageAlt: "",
  categoryId: "",
  tagIds: [],
  status: "draft",
  scheduledAt: "",
  isFeatured: false,
  seoTitle: "",
  seoDescription: "",
  seoKeywords: [],
  ogImageUrl: "",
  storedPublishedAt: null,
  storedStatus: null,
};

/** The local "yyyy-MM-ddTHH:mm" of a date-and-time field as an instant; null when empty or not a time. */
export function localDateTimeToIso(value: string): string | null {
  if (!value) return null;
  // A date and time without a zone is read as local time, as the field means it. At UTC+2,
  // "2026-04-01T09:30" becomes 07:30 UTC.
  const time = new Date(value);
  // toISOString throws on an invalid date, so that is tested first.
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
}

/** A stored instant in the form of a local date-and-time field. */
export function isoToLocalDateTime(iso: string | null): string {
  if (!iso) return "";
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return "";
  const pad = (n: number) => String(n).padStart(2, "0");
  // The getters give local parts, and months count from 0, hence the +1. Seconds are dropped: an
  // instant at 09:30:45 comes back from the field as 09:30:00.
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The row a save writes. The slug is written in its address form, so every link to it works. */
export function buildBlogPostRow(draft: BlogPostDraft, publish: boolean, authorId: string | null, now = new Date()) {
  const status: BlogPostStatus = publish ? "published" : draft.status;
  // Three cases. Publishing takes `now`, even over a stored time; a draft set to "published" takes
  // `now` only when no time is stored; anything else keeps the stored time, null included.
  let publishedAt = draft.storedPublishedAt;
  if (publish) publishedAt = now.toISOString();
  else if (status === "published" && !publishedAt) publishedAt = now.toISOString();
  // Empty texts become null so that "not set" has one form in the table. The schedule is dropped
  // unless the resulting status is "scheduled", so publishing a scheduled post clears its date.
  return {
    title: draft.title.trim(),
    slug: slugify(draft.slug),
    excerpt: draft.excerpt || null,
    content_json: Object.keys(draft.contentJson).length > 0 ? draft.contentJson : null,
    content_html: draft.contentHtml || null,
    featured_image_url: draft.featuredImageUrl || null,
    featured_image_alt: draft.featuredImageAlt || null,
    category_id: draft.categoryId || null,
    author_id: authorId,
    status,
    published_at: publishedAt,
    scheduled_at: status === "scheduled" ? localDateTimeToIso(draft.scheduledAt) : null,
    seo_title: draft.seoTitle || null,
    seo_description: draft.seoDescription || null,
    seo_keywords: draft.seoKeywords,
    og_image_url: draft.ogImageUrl || null,
    reading_time_minutes: calculateReadingTime(draft.wordCount),
    word_count: draft.wordCount,
    is_featured: draft.isFeatured,
  };
}

export type BlogPostRow = ReturnType<typeof buildBlogPostRow>;

/** Writes the post and replaces its tag links; the post's key. */
export async function saveBlogPost(postId: string | null, row: BlogPostRow, tagIds: readonly string[]): Promise<string> {
  // The post is written before its links because a new post's id exists only after the insert,
  // which returns it through `select("id")`.
  let id = postId;
  if (id) {
    const { error } = await supabase.from("blog_posts").update(row).eq("id", id);
    if (error) throw error;
  } else {
    const { data, error } = await supabase.from("blog_posts").insert(row).select("id").single();
    if (error) throw error;
    id = (data as { id: string }).id;
  }
  // Old links go before the chosen ones are inserted; the other way round, the delete would take
  // the new ones too. With no tags chosen, this delete is the whole change.
  await supabase.from("blog_post_tags").delete().eq("post_id", id);
  if (tagIds.length > 0) {
    const { error } = await supabase.from("blog_post_tags").insert(tagIds.map((tagId) => ({ post_id: id, tag_id: tagId })));
    if (error) throw error;
  }
  return id;
}

/** Whether any post other than `exceptId` still refers to that image address. */
export async function imageUsedElsewhere(address: string, exceptId: string): Promise<boolean> {
  // A function, so that each of the three checks starts a query of its own; filters put on one
  // shared query would add up. One row is enough to prove a use.
  const others = () => supabase.from("blog_posts").select("id").neq("id", exceptId).limit(1);
  // The two image columns must equal the address, while the body is searched for it anywhere in
  // its HTML. likePattern keeps an underscore in the address from matching other characters.
  const answers = await Promise.all([
    others().eq("featured_image_url", address),
    others().eq("og_image_url", address),
    others().ilike("content_html", likePattern(address)),
  ]);
  // An unknown answer counts as used: an image is never removed on a guess.
  return answers.some(({ data, error }) => error !== null || (data ?? []).length > 0);
}
