/*
 * Reads the published blog out of Supabase and hands it to the pages as typed rows. Each query
 * names its columns through a constant or a literal, throws the client's error instead of
 * returning it, and turns a missing list into an empty one, so callers handle a rejected promise
 * and never a null list. The lists share one order, newest first, and splitFeatured relies on it
 * when it picks the post to lift out of page 1.
 */
import { supabase } from "@/core/supabase";
import { BLOG_PAGE_SIZE } from "@/site/blog/blogUtils";

/**
 * The rows are cast to BlogListPost through unknown, so the compiler doesn't compare this text
 * with the interface. A column added or dropped here needs the same change there.
 */
export const BLOG_LIST_COLUMNS =
  "id, title, slug, excerpt, featured_image_url, featured_image_alt, published_at, reading_time_minutes, is_featured, blog_categories(name, slug)";
/**
 * The list columns without is_featured, which is why that field is optional on BlogListPost.
 */
export const RELATED_LIST_COLUMNS =
  "id, title, slug, excerpt, featured_image_url, featured_image_alt, published_at, reading_time_minutes, blog_categories(name, slug)";
export const BLOG_POST_COLUMNS =
  "id, title, slug, excerpt, content_html, featured_image_url, featured_image_alt, category_id, author_id, status, published_at, seo_title, seo_description, seo_keywords, og_image_url, reading_time_minutes, word_count, updated_at, blog_categories(name, slug)";
export const BLOG_CATEGORY_COLUMNS = "id, name, slug, description, sort_order, created_at, updated_at";

export interface BlogCategoryRef {
  name: string;
  slug: string;
}

export interface BlogListPost {
  id: string;
  title: string;
  slug: string;
  excerpt: string | null;
  featured_image_url: string | null;
  featured_image_alt: string | null;
  published_at: string | null;
  reading_time_minutes: number;
  is_featured?: boolean;
  blog_categories: BlogCategoryRef | null;
}

/**
 * Leaves out is_featured because BLOG_POST_COLUMNS doesn't select it.
 */
export interface BlogPostRecord extends Omit<BlogListPost, "is_featured"> {
  content_html: string | null;
  category_id: string | null;
  author_id: string | null;
  status: string;
  seo_title: string | null;
  seo_description: string | null;
  seo_keywords: string[] | null;
  og_image_url: string | null;
  word_count: number;
  updated_at: string;
}

export interface BlogCategoryRecord {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface BlogTagRef {
  name: string;
  slug: string;
}

export interface BlogPage {
  posts: BlogListPost[];
  count: number;
}

/** One page of published, already public posts, newest first, with the exact count of all of them. */
export async function fetchBlogPage(page: number, categoryId?: string): Promise<BlogPage> {
  // Pages count from 1 and range includes both ends, hence the minus one below: with 10 posts a
  // page, page 3 asks for rows 20 to 29.
  const from = (page - 1) * BLOG_PAGE_SIZE;
  // The time filter holds back posts dated in the future, and a post without a date fails the
  // comparison too. The exact count covers the filtered rows, not just the page, so callers can
  // work out the number of pages.
  let query = supabase
    .from("blog_posts")
    .select(BLOG_LIST_COLUMNS, { count: "exact" })
    .eq("status", "published")
    .lte("published_at", new Date().toISOString());
  if (categoryId) query = query.eq("category_id", categoryId);
  const { data, error, count } = await query.order("published_at", { ascending: false }).range(from, from + BLOG_PAGE_SIZE - 1);
  if (error) throw error;
  return { posts: (data ?? []) as unknown as BlogListPost[], count: count ?? 0 };
}

export async function fetchBlogCategories(): Promise<BlogCategoryRecord[]> {
  const { data, error } = await supabase.from("blog_categories").select(BLOG_CATEGORY_COLUMNS).order("sort_order", { ascending: true });
  if (error) throw error;
  return (data ?? []) as BlogCategoryRecord[];
}

/** The category of that slug, or null when there is none (an address anyone may type). */
export async function fetchBlogCategory(slug: string): Promise<BlogCategoryRecord | null> {
  // maybeSingle gives null data for no row, but an error when several rows share the slug, and
  // that error is thrown.
  const { data, error } = await supabase.from("blog_categories").select(BLOG_CATEGORY_COLUMNS).eq("slug", slug).maybeSingle();
  if (error) throw error;
  return data as BlogCategoryRecord | null;
}

/** The published post of that slug, or null when there is none. */
export async function fetchBlogPost(slug: string): Promise<BlogPostRecord | null> {
  const { data, error } = await supabase.from("blog_posts").select(BLOG_POST_COLUMNS).eq("slug", slug).eq("status", "published").maybeSingle();
  if (error) throw error;
  return data as unknown as BlogPostRecord | null;
}

export async function fetchBlogPostTags(postId: string): Promise<BlogTagRef[]> {
  const { data, error } = await supabase.from("blog_post_tags").select("blog_tags(name, slug)").eq("post_id", postId);
  if (error) throw error;
  // A tag row whose joined tag is null becomes an empty array, which flatMap removes, so callers
  // get plain tags without gaps.
  return ((data ?? []) as unknown as { blog_tags: BlogTagRef | null }[]).flatMap((row) => (row.blog_tags ? [row.blog_tags] : []));
}

/**
 * Returns up to three of the newest published posts, leaving out the one being read. With a null
 * category the filter is skipped and the posts come from the whole blog.
 */
export async function fetchRelatedPosts(currentPostId: string, categoryId: string | null): Promise<BlogListPost[]> {
  let query = supabase
    .from("blog_posts")
    .select(RELATED_LIST_COLUMNS)
    .eq("status", "published")
    .lte("published_at", new Date().toISOString())
    .neq("id", currentPostId);
  if (categoryId) query = query.eq("category_id", categoryId);
  const { data, error } = await query.order("published_at", { ascending: false }).limit(3);
  if (error) throw error;
  return (data ?? []) as unknown as BlogListPost[];
}

/** Page 1 lifts the newest featured post out of the grid; other pages have none. */
export function splitFeatured(posts: readonly BlogListPost[], page: number): { featured: BlogListPost | null; grid: BlogListPost[] } {
  if (page !== 1) return { featured: null, grid: [...posts] };
  // The first match is the newest featured post because the input is sorted newest first. Posts
  // without the flag don't match.
  const index = posts.findIndex((post) => post.is_featured === true);
  if (index < 0) return { featured: null, grid: [...posts] };
  // Removes by position, so further featured posts stay in the grid: with featured posts at 1 and
  // 4, the one at 1 is lifted out and the one at 4 remains.
  return { featured: posts[index], grid: posts.filter((_, i) => i !== index) };
}
