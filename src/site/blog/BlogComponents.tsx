/*
 * Holds the presentational pieces shared by the blog pages: post cards, breadcrumb, pagination,
 * share links and the related posts section. List records are flattened by postCardProps before
 * they reach BlogPostCard, which keeps the card free of the database's column names. Most pieces
 * work from props alone; RelatedPosts also fetches its own data, and the share bar writes to the
 * clipboard.
 */
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { ChevronRightIcon, LinkIcon } from "lucide-react";
import { toast } from "sonner";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { fetchRelatedPosts, type BlogListPost } from "@/site/blog/blogApi";
import { blogPostPath, formatBlogDate } from "@/site/blog/blogUtils";

/**
 * Flat input for a card. The nullable fields drop their part of the card when empty, except that
 * categorySlug affects only the link and featuredImageAlt falls back to the title.
 */
export interface BlogPostCardProps {
  title: string;
  slug: string;
  excerpt?: string | null;
  featuredImageUrl?: string | null;
  featuredImageAlt?: string | null;
  categoryName?: string | null;
  categorySlug?: string | null;
  publishedAt?: string | null;
  /**
   * In whole minutes as supplied; the card only adds the unit.
   */
  readingTime: number;
  variant?: "default" | "featured";
}

/**
 * The whole card is a single link, so don't nest other links or buttons inside it. The featured
 * variant changes the layout, the heading level and the line clamping, not the destination.
 */
export function BlogPostCard(props: BlogPostCardProps) {
  const { title, slug, excerpt, featuredImageUrl, featuredImageAlt, categoryName, categorySlug, publishedAt, readingTime, variant = "default" } = props;
  const featured = variant === "featured";
  // Uses || for the alt text, so an empty string falls back to the title just as null does. With
  // no image URL the card consists of text alone.
  const image = featuredImageUrl ? (
    <img
      src={featuredImageUrl}
      alt={featuredImageAlt || title}
      loading="lazy"
      decoding="async"
      className={cn("w-full object-cover", featured ? "aspect-video md:aspect-auto md:h-full" : "aspect-video")}
    />
  ) : null;
  // The capital letter matters: JSX treats a lowercase name as a literal tag, while Heading is
  // looked up as a variable. The featured card gets h2 and grid cards get h3, below the page's h1.
  const Heading = featured ? "h2" : "h3";
  return (
    <Link
      to={blogPostPath(categorySlug, slug)}
      className={cn(
        "group block overflow-hidden rounded-xl border bg-card transition-shadow hover:shadow-md focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        featured && "md:grid md:grid-cols-2",
      )}
    >
      {image}
      <div className={cn("flex min-w-0 flex-col gap-2 p-5 break-words", featured && "md:justify-center md:p-8")}>
        {categoryName ? <Badge variant="secondary">{categoryName}</Badge> : null}
        <Heading className={cn("font-semibold group-hover:text-primary", featured ? "text-2xl md:text-3xl" : "line-clamp-2 text-lg")}>{title}</Heading>
        {excerpt ? <p className={cn("text-muted-foreground", featured ? "line-clamp-3" : "line-clamp-2 text-sm")}>{excerpt}</p> : null}
        <p className="text-xs text-muted-foreground">
          {publishedAt ? <span>{formatBlogDate(publishedAt)} · </span> : null}
          <span>
            {readingTime}
            {featured ? " min read" : " min"}
          </span>
        </p>
      </div>
    </Link>
  );
}

/**
 * Maps a list record to card props. A post without a category gets null for both name and slug:
 * the badge disappears, and blogPostPath links it under /blog/general. The variant isn't derived
 * from is_featured, so the caller decides which card is shown large.
 */
export function postCardProps(post: BlogListPost): BlogPostCardProps {
  return {
    title: post.title,
    slug: post.slug,
    excerpt: post.excerpt,
    featuredImageUrl: post.featured_image_url,
    featuredImageAlt: post.featured_image_alt,
    categoryName: post.blog_categories?.name ?? null,
    categorySlug: post.blog_categories?.slug ?? null,
    publishedAt: post.published_at,
    readingTime: post.reading_time_minutes,
  };
}

/**
 * Home is added here, so callers pass only what follows it. An item without href is rendered as
 * plain text and marked as the current page, which is why callers omit href on the last item
 * alone.
 */
export function BlogBreadcrumb({ items }: { items: readonly { label: string; href?: string }[] }) {
  return (
    <nav aria-label="Breadcrumb" className="mb-6 text-sm text-muted-foreground">
      <ol className="flex flex-wrap items-center gap-1.5">
        <li>
          <Link to="/" className="hover:text-foreground">
            Home
          </Link>
        </li>
        {items.map((item, index) => (
          <li key={`${index}-${item.label}`} className="flex max-w-full min-w-0 items-center gap-1.5">
            <ChevronRightIcon aria-hidden className="size-3.5 shrink-0" />
            {item.href ? (
              <Link to={item.href} className="min-w-0 truncate hover:text-foreground">
                {item.label}
              </Link>
            ) : (
              <span aria-current="page" className="block max-w-[200px] min-w-0 truncate font-medium text-foreground">
                {item.label}
              </span>
            )}
          </li>
        ))}
      </ol>
    </nav>
  );
}

/**
 * Pages count from 1. The parent owns the current page; this component only asks for a neighbour.
 * On page 2 of 2, Previous requests page 1 and Next is disabled.
 */
export function BlogPagination({ currentPage, totalPages, onPageChange }: { currentPage: number; totalPages: number; onPageChange: (page: number) => void }) {
  // Also covers a total of 0, so an empty list shows no controls.
  if (totalPages <= 1) return null;
  return (
    <nav aria-label="Blog pagination" className="mt-10 flex items-center justify-center gap-4">
      <Button variant="outline" aria-label="Previous page" disabled={currentPage <= 1} onClick={() => onPageChange(currentPage - 1)}>
        Previous
      </Button>
      <span className="text-sm text-muted-foreground">{`Page ${currentPage} of ${totalPages}`}</span>
      <Button variant="outline" aria-label="Next page" disabled={currentPage >= totalPages} onClick={() => onPageChange(currentPage + 1)}>
        Next
      </Button>
    </nav>
  );
}

/**
 * Decorative and hidden from assistive technology; the link around it must carry the aria-label.
 */
function XLogo() {
  return (
    <svg aria-hidden viewBox="0 0 24 24" className="size-4" fill="currentColor">
      <path d="M4 3h4.6l4.1 5.8L17.8 3H20l-6.3 7.3L21 21h-4.6l-4.5-6.3L6.4 21H4.2l6.7-7.7z" />
    </svg>
  );
}

function LinkedInLogo() {
  return (
    <svg aria-hidden viewBox="0 0 24 24" className="size-4" fill="currentColor">
      <rect x="3" y="9" width="4" height="12" />
      <circle cx="5" cy="5" r="2" />
      <path d="M10 9h3.8v1.8c.6-1.1 2-2.1 4-2.1 3.4 0 4.2 2.2 4.2 5.1V21h-4v-6.2c0-1.5-.3-2.8-1.9-2.8-1.7 0-2.1 1.2-2.1 2.8V21h-4z" />
    </svg>
  );
}

/**
 * Offers two share links and a copy button for the given address, which should be absolute because
 * it is opened from other sites.
 */
export function BlogShareBar({ url, title }: { url: string; title: string }) {
  // Encoding keeps characters such as & and ? inside the url parameter. A title "Post 1" likewise
  // becomes text=Post%201.
  const encodedUrl = encodeURIComponent(url);
  // Failures are handled inside, which is why the click handler can discard the promise. A missing
  // clipboard API throws within the try as well and ends in the error toast.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(url);
      toast.success("Link copied to clipboard");
    } catch {
      toast.error("Failed to copy link");
    }
  };
  return (
    <div className="flex flex-wrap items-center gap-2">
      <span className="text-sm font-medium">Share:</span>
      <Button asChild variant="outline" size="sm">
        <a href={`https://x.com/intent/tweet?url=${encodedUrl}&text=${encodeURIComponent(title)}`} target="_blank" rel="noopener noreferrer" aria-label="Share on X (Twitter)">
          <XLogo />
        </a>
      </Button>
      <Button asChild variant="outline" size="sm">
        <a href={`https://www.linkedin.com/sharing/share-offsite/?url=${encodedUrl}`} target="_blank" rel="noopener noreferrer" aria-label="Share on LinkedIn">
          <LinkedInLogo />
        </a>
      </Button>
      <Button variant="outline" size="sm" aria-label="Copy link" onClick={() => void copy()}>
        <LinkIcon aria-hidden />
      </Button>
    </div>
  );
}

/**
 * Fetches posts related to the current one and renders nothing while loading, after a failure or
 * when there are none, so the article is never held up by it. A null categoryId is passed on as it
 * is.
 */
export function RelatedPosts({ currentPostId, categoryId }: { currentPostId: string; categoryId: string | null }) {
  const [posts, setPosts] = useState<BlogListPost[]>([]);
  useEffect(() => {
    let active = true;
    // Clears the previous post's suggestions at once, since the component can stay mounted while
    // its props change.
    setPosts([]);
    fetchRelatedPosts(currentPostId, categoryId).then(
      (rows) => {
        if (active) setPosts(rows);
      },
      () => undefined,
    );
    return () => {
      // Makes an answer for the earlier post or category be ignored when it arrives late.
      active = false;
    };
  }, [currentPostId, categoryId]);
  if (posts.length === 0) return null;
  return (
    <section className="mt-12">
      <h2 className="mb-6 text-2xl font-bold">Related Posts</h2>
      <div className="grid grid-cols-1 gap-6 sm:grid-cols-2 lg:grid-cols-3">
        {posts.map((post) => (
          <BlogPostCard key={post.id} {...postCardProps(post)} />
        ))}
      </div>
    </section>
  );
}
