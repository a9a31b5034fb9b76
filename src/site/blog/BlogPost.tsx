/*
 * Renders a single blog post found by the slug in the address, along with its metadata, tags,
 * share bar and related posts. The post is fetched first and shown as soon as it arrives; its tags
 * follow in a second request that needs the post's id. Page metadata, structured data and the
 * sanitised body are derived from the loaded record. A failed post request ends in the not-found
 * view.
 */
import { useEffect, useMemo, useState } from "react";
import { useParams } from "react-router";
import { Badge } from "@/ui/badge";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { fetchBlogPost, fetchBlogPostTags, type BlogPostRecord, type BlogTagRef } from "@/site/blog/blogApi";
import { BlogSpinner } from "@/site/blog/Blog";
import { BlogBreadcrumb, BlogShareBar, RelatedPosts } from "@/site/blog/BlogComponents";
import { formatBlogDate } from "@/site/blog/blogUtils";
import { sanitizeBlogHtml } from "@/ui/sanitized-html";
import { buildBlogPostingJsonLd, buildBreadcrumbJsonLd, type BreadcrumbItem } from "@/site/seo/jsonLdBuilders";
import type { JsonLdObject } from "@/site/seo/JsonLd";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";

/**
 * The key is the slug that was looked up. A null post under a matching key means finished without
 * a result, as opposed to still loading.
 */
type PostLookup = { key: string; post: BlogPostRecord | null };

/**
 * Builds the breadcrumb and article metadata for a loaded post. SEO fields win over the visible
 * ones, and || lets empty strings fall through as well as null.
 */
function postStructuredData(post: BlogPostRecord, fullUrl: string): JsonLdObject[] {
  const category = post.blog_categories;
  const crumbs: BreadcrumbItem[] = [
    { name: "Home", url: SITE_ORIGIN },
    { name: "Blog", url: `${SITE_ORIGIN}/blog` },
  ];
  // The category crumb is optional: a post in Guides gives Home, Blog, Guides, title, while one
  // without a category gives Home, Blog, title.
  if (category) crumbs.push({ name: category.name, url: `${SITE_ORIGIN}/blog/${category.slug}` });
  crumbs.push({ name: post.title, url: fullUrl });
  return [
    buildBreadcrumbJsonLd(crumbs),
    buildBlogPostingJsonLd({
      title: post.seo_title || post.title,
      description: post.seo_description || post.excerpt || "",
      url: fullUrl,
      imageUrl: post.og_image_url || post.featured_image_url || null,
      datePublished: post.published_at || post.updated_at,
      dateModified: post.updated_at,
      authorName: "Vellumark Team",
      categoryName: category?.name ?? null,
      wordCount: post.word_count,
      keywords: post.seo_keywords ?? [],
    }),
  ];
}

export default function BlogPost() {
  const params = useParams();
  const segment = params.category ?? "";
  const slug = params.slug ?? "";
  // Built from the requested address and not from the post's own category, so
  // /blog/anything/post-1 is also what the metadata and share links carry.
  const path = `/blog/${segment}/${slug}`;
  const [lookup, setLookup] = useState<PostLookup | null>(null);
  const [tags, setTags] = useState<BlogTagRef[]>([]);

  // Depends on the slug alone: changing only the category segment updates the path without
  // fetching the post again.
  useEffect(() => {
    let active = true;
    setLookup(null);
    setTags([]);
    // React expects an effect to return its cleanup function, not a promise, so the async work
    // runs in an inner function.
    void (async () => {
      let post: BlogPostRecord | null = null;
      try {
        post = await fetchBlogPost(slug);
      } catch {
        post = null;
      }
      // The slug may have changed during the await; stopping here keeps the old result out of
      // state and saves the tag request.
      if (!active) return;
      // Set before the tags are requested, so a slow or failing tag request doesn't delay the
      // article.
      setLookup({ key: slug, post });
      if (!post) return;
      try {
        const rows = await fetchBlogPostTags(post.id);
        if (active) setTags(rows);
      } catch {
        // The post is shown without its tags.
      }
    })();
    return () => {
      active = false;
    };
  }, [slug]);

  // On the first render after a slug change the state still holds the previous post. Comparing
  // keys hides it until the effect has reset the lookup.
  const post = lookup?.key === slug ? lookup.post : null;
  const fullUrl = `${SITE_ORIGIN}${path}`;
  const ogImage = post?.og_image_url || post?.featured_image_url || undefined;
  // The ogImage key is left out altogether when the post has neither image, instead of being
  // present as undefined.
  const entry = useMemo(
    () => ({
      title: post ? `${post.seo_title || post.title} | Vellumark Blog` : "Blog | Vellumark",
      description: post?.seo_description || post?.excerpt || "",
      path,
      ogType: "article",
      ...(ogImage ? { ogImage } : {}),
    }),
    [post, path, ogImage],
  );
  const structuredData = useMemo(() => (post ? postStructuredData(post, fullUrl) : []), [post, fullUrl]);
  // This is the string handed to dangerouslySetInnerHTML below, so content_html must keep passing
  // through sanitizeBlogHtml first. Memoising avoids repeating that work when the tags arrive and
  // trigger a render.
  const body = useMemo(() => (post?.content_html ? sanitizeBlogHtml(post.content_html) : ""), [post]);

  if (!post) {
    // With no post there are two cases: no lookup for this slug yet, which shows the spinner, or a
    // finished one without a post, which shows the not-found text. Neither emits structured data.
    const loading = lookup?.key !== slug;
    return (
      <PublicPageFrame entry={entry} structuredData={[]}>
        <div className="mx-auto max-w-3xl px-4 py-20 text-center">
          {loading ? (
            <BlogSpinner />
          ) : (
            <>
              <h1 className="text-3xl font-bold">Post Not Found</h1>
              <p className="mt-3 text-muted-foreground">The blog post you&apos;re looking for doesn&apos;t exist or has been removed.</p>
            </>
          )}
        </div>
      </PublicPageFrame>
    );
  }

  // From here on post is not null. The hooks all sit above the early return because React needs
  // them called in the same order on every render.
  const category = post.blog_categories;
  return (
    <PublicPageFrame entry={entry} structuredData={structuredData}>
      <article className="mx-auto max-w-3xl px-4 py-12 break-words">
        <BlogBreadcrumb
          items={[{ label: "Blog", href: "/blog" }, ...(category ? [{ label: category.name, href: `/blog/${category.slug}` }] : []), { label: post.title }]}
        />
        <header className="mb-8 space-y-4">
          {category ? <Badge variant="secondary">{category.name}</Badge> : null}
          <h1 className="text-4xl font-bold tracking-tight">{post.title}</h1>
          <p className="text-sm text-muted-foreground">
            <span>Vellumark Team</span>
            {post.published_at ? <span> · {formatBlogDate(post.published_at)}</span> : null}
            <span> · {post.reading_time_minutes} min read</span>
          </p>
        </header>
        {post.featured_image_url ? (
          <img
            src={post.featured_image_url}
            alt={post.featured_image_alt || post.title}
            decoding="async"
            className="mb-8 max-h-[500px] w-full rounded-xl object-cover"
          />
        ) : null}
        {body ? <div data-testid="blog-body" className="rich-text-body prose prose-neutral max-w-none dark:prose-invert" dangerouslySetInnerHTML={{ __html: body }} /> : null}
        {tags.length > 0 ? (
          <div className="mt-8 flex flex-wrap gap-2">
            {tags.map((tag) => (
              <Badge key={tag.slug} variant="outline">
                {tag.name}
              </Badge>
            ))}
          </div>
        ) : null}
        <hr className="my-8" />
        <BlogShareBar url={fullUrl} title={post.title} />
        <RelatedPosts currentPostId={post.id} categoryId={post.category_id} />
      </article>
    </PublicPageFrame>
  );
}
