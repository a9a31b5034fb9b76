/*
 * Renders the posts of the category named in the address. The segment is first resolved to a
 * category record, and its id then drives useBlogList, so posts wait for that lookup. A failed
 * lookup is stored as a finished result without a category, which leads to the empty state.
 */
import { useEffect, useMemo, useState } from "react";
import { useParams } from "react-router";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { fetchBlogCategory, type BlogCategoryRecord } from "@/site/blog/blogApi";
import { BlogSpinner } from "@/site/blog/Blog";
import { BlogBreadcrumb, BlogPagination, BlogPostCard, postCardProps } from "@/site/blog/BlogComponents";
import { useBlogList } from "@/site/blog/useBlogList";
import { buildBreadcrumbJsonLd } from "@/site/seo/jsonLdBuilders";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";

/**
 * A null category means the lookup finished without a record; a lookup still under way is a null
 * CategoryLookup. The segment records which address the answer belongs to.
 */
type CategoryLookup = { segment: string; category: BlogCategoryRecord | null };

export default function BlogCategory() {
  const segment = useParams().category ?? "";
  const [lookup, setLookup] = useState<CategoryLookup | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. When the segment changes, cleanup clears it, so a slow
    // answer for the old category can't overwrite the new one.
    let active = true;
    setLookup(null);
    fetchBlogCategory(segment).then(
      (category) => {
        if (active) setLookup({ segment, category });
      },
      () => {
        // A rejection counts as an answer too; without it the lookup would stay pending.
        if (active) setLookup({ segment, category: null });
      },
    );
    return () => {
      active = false;
    };
  }, [segment]);

  // Effects run after rendering, so going from "guides" to "news" first renders with the guides
  // lookup still in state. The comparison discards it, and the list gets null (pending) instead of
  // the id of guides. Once known, the list gets the id, or false if there is no category.
  const known = lookup?.segment === segment ? lookup : null;
  const category = known?.category ?? null;
  // An unknown category has nothing to list: its empty state, not an endless spinner.
  const { posts, totalPages, loading, page, goToPage } = useBlogList(known ? (category?.id ?? false) : null);
  // The raw segment stands in as heading and breadcrumb until the record arrives, and for good if
  // none is found.
  const name = category?.name || segment;

  // Title and description fall back to generic text without a category, but the path keeps the
  // requested segment.
  const entry = useMemo(
    () => ({
      title: category ? `${category.name} | Vellumark Blog` : "Blog | Vellumark",
      description: category?.description || "Browse posts in this category on the Vellumark Blog.",
      path: `/blog/${segment}`,
    }),
    [category, segment],
  );
  const structuredData = useMemo(
    () => [
      buildBreadcrumbJsonLd([
        { name: "Home", url: SITE_ORIGIN },
        { name: "Blog", url: `${SITE_ORIGIN}/blog` },
        { name, url: `${SITE_ORIGIN}/blog/${segment}` },
      ]),
    ],
    [name, segment],
  );

  // Loading is tested before the post count, so an empty list that is still being fetched shows
  // the spinner and not the empty message.
  return (
    <PublicPageFrame entry={entry} structuredData={structuredData}>
      <div className="mx-auto max-w-6xl px-4 py-12 break-words">
        <BlogBreadcrumb items={[{ label: "Blog", href: "/blog" }, { label: name }]} />
        <header className="mb-8">
          <h1 className="text-4xl font-bold tracking-tight">{name}</h1>
          {category?.description ? <p className="mt-3 text-lg text-muted-foreground">{category.description}</p> : null}
        </header>
        {loading ? (
          <BlogSpinner />
        ) : posts.length === 0 ? (
          <p className="py-16 text-center text-muted-foreground">No posts in this category yet.</p>
        ) : (
          <>
            <div className="grid grid-cols-1 gap-6 sm:grid-cols-2 lg:grid-cols-3">
              {posts.map((post) => (
                <BlogPostCard key={post.id} {...postCardProps(post)} />
              ))}
            </div>
            <BlogPagination currentPage={page} totalPages={totalPages} onPageChange={goToPage} />
          </>
        )}
      </div>
    </PublicPageFrame>
  );
}
