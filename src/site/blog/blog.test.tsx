import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ page: vi.fn(), categories: vi.fn(), category: vi.fn(), post: vi.fn(), tags: vi.fn(), related: vi.fn() }));
vi.mock("@/site/blog/blogApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/site/blog/blogApi")>()),
  fetchBlogPage: api.page,
  fetchBlogCategories: api.categories,
  fetchBlogCategory: api.category,
  fetchBlogPost: api.post,
  fetchBlogPostTags: api.tags,
  fetchRelatedPosts: api.related,
}));

import { ThemeProvider } from "@/ui/theme";
import { fakeAuth, Providers } from "@/shell/testing/shellTestUtils";
import Blog from "@/site/blog/Blog";
import type { BlogListPost, BlogPostRecord } from "@/site/blog/blogApi";
import BlogCategory from "@/site/blog/BlogCategory";
import BlogPost from "@/site/blog/BlogPost";
import { calculateReadingTime, generateExcerpt, parseBlogPage, slugify } from "@/site/blog/blogUtils";
import { sanitizeBlogHtml } from "@/ui/sanitized-html";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

function renderAt(path: string) {
  return render(
    <Providers auth={fakeAuth({ user: null })}>
      <ThemeProvider storageKey="vellumark_theme">
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/blog" element={<Blog />} />
            <Route path="/blog/:category" element={<BlogCategory />} />
            <Route path="/blog/:category/:slug" element={<BlogPost />} />
          </Routes>
          <Where />
        </MemoryRouter>
      </ThemeProvider>
    </Providers>,
  );
}

const listPost = (n: number, extra: Partial<BlogListPost> = {}): BlogListPost => ({
  id: `p${n}`,
  title: `Post ${n}`,
  slug: `post-${n}`,
  excerpt: `Excerpt ${n}`,
  featured_image_url: null,
  featured_image_alt: null,
  published_at: "2026-03-05T12:00:00Z",
  reading_time_minutes: 3,
  is_featured: false,
  blog_categories: { name: "Guides", slug: "guides" },
  ...extra,
});

const fullPost = (extra: Partial<BlogPostRecord> = {}): BlogPostRecord => ({
  ...listPost(1),
  content_html: "<p>Hello</p>",
  category_id: null,
  author_id: null,
  status: "published",
  seo_title: null,
  seo_description: null,
  seo_keywords: ["notes"],
  og_image_url: null,
  word_count: 600,
  updated_at: "2026-03-06T12:00:00Z",
  blog_categories: null,
  ...extra,
});

const canonical = () => document.head.querySelector('link[rel="canonical"]')?.getAttribute("href");
const block = (type: string) =>
  Array.from(document.head.querySelectorAll('script[type="application/ld+json"]'))
    .map((s) => JSON.parse(s.textContent!) as { "@type": string; itemListElement?: { name: string }[]; url?: string })
    .find((b) => b["@type"] === type);

beforeEach(() => {
  Object.values(api).forEach((fn) => fn.mockReset());
  api.categories.mockResolvedValue([]);
  api.tags.mockResolvedValue([]);
  api.related.mockResolvedValue([]);
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

describe("blogUtils", () => {
  it.each([
    [0, 1],
    [100, 1],
    [300, 2],
    [500, 3],
    [1000, 5],
  ])("reading time of %i words is %i minutes", (words, minutes) => {
    expect(calculateReadingTime(words)).toBe(minutes);
  });

  it("cuts excerpts at a word, leaves short texts and tags' entities alone", () => {
    const exact = "a".repeat(151) + " bcdefghi";
    expect(exact).toHaveLength(160);
    expect(generateExcerpt(exact)).toBe(exact);
    expect(generateExcerpt("x".repeat(200))).toBe("x".repeat(160) + "...");
    expect(generateExcerpt("<p>One two three four</p>", 12)).toBe("One two...");
    expect(generateExcerpt("<b>Fish &amp; chips</b>")).toBe("Fish &amp; chips");
  });

  it.each([
    ["  Hello, World!  ", "hello-world"],
    ["?!…", ""],
    ["--Café  au_lait--", "caf-au_lait"],
    ["a - b", "a-b"],
  ])("slugify(%j) is %j", (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  it.each([
    [null, 1],
    ["3", 3],
    ["0", 1],
    ["-2", 1],
    ["2.5", 1],
    ["abc", 1],
    ["99999999999999999999", 1],
  ])("page parameter %j reads as %i", (value, page) => {
    expect(parseBlogPage(value)).toBe(page);
  });

  it("sanitises a hostile body: no script, handlers, script URLs or stray data attributes; target links lose their opener", () => {
    const html = sanitizeBlogHtml(
      '<p data-x="1" data-type="note">Hi<script>alert(1)</script></p><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">bad</a>' +
        '<a href="https://example.com" target="_blank" rel="opener">out</a><a href="/in" target="_self">in</a><iframe src="https://evil"></iframe>',
    );
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.querySelector("script, iframe")).toBeNull();
    expect(doc.querySelector("img")!.getAttribute("onerror")).toBeNull();
    expect(doc.querySelector("p")!.getAttribute("data-x")).toBeNull();
    expect(doc.querySelector("p")!.getAttribute("data-type")).toBe("note");
    const links = Array.from(doc.querySelectorAll("a"));
    expect(links[0].getAttribute("href")).toBeNull();
    expect(links[1].getAttribute("rel")).toBe("noopener noreferrer");
    expect(links[2].getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("Blog index and category pages", () => {
  it("lifts the newer of two featured posts on page 1, counts pages and moves to page 2 through the address", async () => {
    api.page.mockResolvedValue({
      posts: [listPost(1), listPost(2, { is_featured: true }), listPost(3, { is_featured: true, blog_categories: null })],
      count: 11,
    });
    api.categories.mockResolvedValue([{ id: "c1", name: "Guides", slug: "guides", description: null, sort_order: 0, created_at: "", updated_at: "" }]);
    renderAt("/blog?page=abc");
    const featured = await screen.findByRole("heading", { level: 2, name: "Post 2" });
    expect(api.page).toHaveBeenCalledWith(1, undefined);
    expect(featured.closest("a")).toHaveAttribute("href", "/blog/guides/post-2");
    expect(screen.getByRole("heading", { level: 3, name: "Post 3" }).closest("a")).toHaveAttribute("href", "/blog/general/post-3");
    expect(screen.getAllByRole("link", { name: "Guides" }).some((link) => link.getAttribute("href") === "/blog/guides")).toBe(true);
    expect(screen.getByText("Page 1 of 2")).toBeInTheDocument();

    api.page.mockResolvedValue({ posts: [listPost(11, { is_featured: true })], count: 11 });
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await screen.findByText("Page 2 of 2");
    expect(screen.getByTestId("where")).toHaveTextContent("/blog?page=2");
    expect(api.page).toHaveBeenLastCalledWith(2, undefined);
    // No featured card beyond page 1.
    expect(screen.getByRole("heading", { level: 3, name: "Post 11" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();
    expect(block("BreadcrumbList")!.itemListElement!.map((i) => i.name)).toEqual(["Home", "Blog"]);
  });

  it("shows the empty states: no posts, a failed query, and an unknown category without a spinner", async () => {
    api.page.mockRejectedValue(new Error("offline"));
    const { unmount } = renderAt("/blog");
    expect(await screen.findByText("No posts yet. Check back soon!")).toBeInTheDocument();
    unmount();

    api.category.mockRejectedValue(new Error("not found"));
    renderAt("/blog/nowhere");
    expect(await screen.findByText("No posts in this category yet.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "nowhere" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
    expect(document.title).toBe("Blog | Vellumark");
  });

  it("lists a known category's posts by its id under its name", async () => {
    api.category.mockResolvedValue({ id: "c1", name: "Guides", slug: "guides", description: "How-tos", sort_order: 0, created_at: "", updated_at: "" });
    api.page.mockResolvedValue({ posts: [listPost(4, { is_featured: true })], count: 1 });
    renderAt("/blog/guides");
    expect(await screen.findByRole("heading", { level: 3, name: "Post 4" })).toBeInTheDocument();
    expect(api.page).toHaveBeenCalledWith(1, "c1");
    expect(document.title).toBe("Guides | Vellumark Blog");
    expect(canonical()).toBe(`${SITE_ORIGIN}/blog/guides`);
    expect(screen.queryByRole("navigation", { name: "Blog pagination" })).toBeNull();
  });
});

describe("Blog post page", () => {
  it("shows the sanitised body, tags and share links, with the requested address as canonical", async () => {
    api.post.mockResolvedValue(
      fullPost({ content_html: '<p>Body</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=2"><a href="javascript:alert(1)">x</a>' }),
    );
    api.tags.mockResolvedValue([{ name: "AI", slug: "ai" }]);
    renderAt("/blog/anything/post-1");
    const body = await screen.findByTestId("blog-body");
    expect(body.innerHTML).not.toMatch(/script|onerror|javascript/);
    expect(await screen.findByText("AI")).toBeInTheDocument();
    expect(document.title).toBe("Post 1 | Vellumark Blog");
    expect(canonical()).toBe(`${SITE_ORIGIN}/blog/anything/post-1`);
    expect(block("BlogPosting")!.url).toBe(`${SITE_ORIGIN}/blog/anything/post-1`);
    expect(block("BreadcrumbList")!.itemListElement!.map((i) => i.name)).toEqual(["Home", "Blog", "Post 1"]);
    const x = screen.getByRole("link", { name: "Share on X (Twitter)" });
    expect(x.getAttribute("href")).toBe(`https://x.com/intent/tweet?url=${encodeURIComponent(`${SITE_ORIGIN}/blog/anything/post-1`)}&text=Post%201`);
    expect(x).toHaveAttribute("rel", "noopener noreferrer");
    expect(api.related).toHaveBeenCalledWith("p1", null);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it("shows the not-found state without structured data", async () => {
    api.post.mockRejectedValue(new Error("no rows"));
    renderAt("/blog/guides/missing");
    expect(await screen.findByRole("heading", { name: "Post Not Found" })).toBeInTheDocument();
    expect(block("BlogPosting")).toBeUndefined();
    expect(document.title).toBe("Blog | Vellumark");
  });
});
