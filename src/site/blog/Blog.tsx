/*
 * Renders the blog's front page: category badges, an optional featured post, a grid of the others
 * and pagination. Posts and the page number come from useBlogList, while categories are fetched
 * separately and kept in local state. The two loads are independent, so the badges may appear
 * before or after the posts.
 */
import { useEffect, useMemo, useState } from "react";
import { Loader2Icon } from "lucide-react";
import { Badge } from "@/ui/badge";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { fetchBlogCategories, splitFeatured, type BlogCategoryRecord } from "@/site/blog/blogApi";
import { BlogBreadcrumb, BlogPagination, BlogPostCard, postCardProps } from "@/site/blog/BlogComponents";
import { useBlogList } from "@/site/blog/useBlogList";
import { buildBreadcrumbJsonLd } from "@/site/seo/jsonLdBuilders";
import { PAGE_SEO } from "@/site/seo/pageSeo";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";

/**
 * The spinning icon is hidden from assistive technology, so the visually hidden text inside the
 * status region is what announces the wait. The category and post pages reuse it.
 */
export function BlogSpinner() {
  return (
    <div role="status" className="flex justify-center py-16">
      <Loader2Icon aria-hidden className="size-8 animate-spin text-primary" />
      <span className="sr-only">Loading posts</span>
    </div>
  );
}

export default function Blog() {
  const { posts, totalPages, loading, page, goToPage } = useBlogList();
  const [categories, setCategories] = useState<BlogCategoryRecord[]>([]);

  useEffect(() => {
    // Cleared on unmount so that a late answer no longer sets state.
    let active = true;
    fetchBlogCategories().then(
      (rows) => {
        if (active) setCategories(rows);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  // The inputs are constants, so one array is kept for the life of the component and its identity
  // stays stable for PublicPageFrame.
  const structuredData = useMemo(
    () => [buildBreadcrumbJsonLd([{ name: "Home", url: SITE_ORIGIN }, { name: "Blog", url: `${SITE_ORIGIN}/blog` }])],
    [],
  );
  // With posts 2 and 3 both featured on page 1, post 2 is lifted out and post 3 stays in the grid.
  // Page 2 has no featured card.
  const { featured, grid } = splitFeatured(posts, page);

  // The empty message needs both parts to be empty: a lone featured post leaves the grid empty but
  // suppresses the message.
  return (
    <PublicPageFrame entry={PAGE_SEO["/blog"]} structuredData={structuredData}>
      <div className="mx-auto max-w-6xl px-4 py-12 break-words">
        <BlogBreadcrumb items={[{ label: "Blog" }]} />
        <header className="mb-8">
          <h1 className="text-4xl font-bold tracking-tight">Vellumark Blog</h1>
          <p className="mt-3 text-lg text-muted-foreground">Tips, guides, and insights on AI meeting intelligence and productivity.</p>
        </header>
        {categories.length > 0 ? (
          <div className="mb-8 flex flex-wrap gap-2">
            {categories.map((category) => (
              <Badge key={category.id} variant="outline" asChild>
                <a href={`/blog/${category.slug}`} className="hover:bg-accent">
                  {category.name}
                </a>
              </Badge>
            ))}
          </div>
        ) : null}
        {loading ? (
          <BlogSpinner />
        ) : (
          <>
            {featured ? (
              <div className="mb-10">
                <BlogPostCard {...postCardProps(featured)} variant="featured" />
              </div>
            ) : null}
            {grid.length > 0 ? (
              <div className="grid grid-cols-1 gap-6 sm:grid-cols-2 lg:grid-cols-3">
                {grid.map((post) => (
                  <BlogPostCard key={post.id} {...postCardProps(post)} />
                ))}
              </div>
            ) : featured ? null : (
              <p className="py-16 text-center text-muted-foreground">No posts yet. Check back soon!</p>
            )}
            <BlogPagination currentPage={page} totalPages={totalPages} onPageChange={goToPage} />
          </>
        )}
      </div>
    </PublicPageFrame>
  );
}
