// The sitemap of the blog's published posts, for crawlers (the static pages have their own file).
import { refuse } from "../_shared/http.ts";
import type { FunctionConfig, FunctionContext } from "../_shared/types.ts";

/**
 * Answers GET and HEAD with an XML sitemap built from the database on each request. The handler
 * settles the site origin first and stops there if none is usable, since each address in the
 * sitemap is built on it. It then reads the published posts, newest first, and turns each row into
 * one entry with an address and a last-modified time.
 */
export const config: FunctionConfig = { public: true };

/**
 * The sitemap protocol allows at most 50,000 addresses in one file; with the newest-first order,
 * older posts are the ones left out.
 */
const MAX_POSTS = 50_000;

function xmlEscape(text: string): string {
  // A single pass, so the ampersands it inserts are not escaped again. The non-null assertion
  // holds because the pattern matches exactly the five keys of the map.
  return text.replace(/[<>&'"]/g, (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", "'": "&apos;", '"': "&quot;" })[ch]!);
}

/** The site origin from the settings, without a trailing slash; "" when unset or not http(s). */
function siteOrigin(ctx: FunctionContext): string {
  // An empty first setting also falls through to the second one, which ?? would not do.
  const raw = (ctx.env("VELLUMARK_SITE_URL") || ctx.env("PUBLIC_WEB_ORIGIN") || "").trim();
  try {
    const url = new URL(raw);
    // Taking url.origin drops any path or query, so a setting that ends in /app/ still yields just
    // scheme, host and port.
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : "";
  } catch {
    return "";
  }
}

interface SitemapPost {
  slug: string;
  updated_at: string;
  published_at: string | null;
  blog_categories: { slug: string } | null;
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "GET" && req.method !== "HEAD") return refuse(405, "Method not allowed");
  const origin = siteOrigin(ctx);
  if (!origin) return refuse(503, "The site origin is not configured");

  // Read as the caller: row-level security shows published posts only.
  const { data, error } = await ctx.client
    .from("blog_posts")
    .select("slug, updated_at, published_at, blog_categories(slug)")
    .eq("status", "published")
    .lte("published_at", new Date().toISOString())
    .order("published_at", { ascending: false })
    .limit(MAX_POSTS);
  if (error) return refuse(500, "Failed to build the sitemap");

  const urls = (data as unknown as SitemapPost[]).map((post) => {
    // A post without a category gets the path segment "general".
    const category = post.blog_categories?.slug || "general";
    const loc = `${origin}/blog/${encodeURIComponent(category)}/${encodeURIComponent(post.slug)}`;
    const lastmod = new Date(post.updated_at || post.published_at || Date.now()).toISOString();
    return `  <url>\n    <loc>${xmlEscape(loc)}</loc>\n    <lastmod>${lastmod}</lastmod>\n    <changefreq>weekly</changefreq>\n    <priority>0.6</priority>\n  </url>`;
  });
  // join puts no newline after the last entry, so one is added only when there is an entry.
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}${urls.length ? "\n" : ""}</urlset>\n`;
  return new Response(req.method === "HEAD" ? null : body, {
    status: 200,
    headers: { "content-type": "application/xml; charset=utf-8", "cache-control": "public, max-age=3600" },
  });
}
