/*
 * Shows the blog posts page by page, with search, filters and row actions. The filters object
 * drives everything: any change to it triggers a fetch, and the answer fills the rows and the
 * total from which the paging is worked out. Requests are numbered so that only the newest one may
 * change what is on screen. Publishing, archiving and deleting do not edit the rows locally; they
 * call the API and then fetch the list again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ArchiveIcon, EditIcon, ExternalLinkIcon, PlusIcon, SendIcon, Trash2Icon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { formatBlogDate } from "@/site/blog/blogUtils";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import {
  BLOG_POST_STATUSES,
  BLOG_POSTS_PAGE_SIZE,
  BLOG_STATUS_LABELS,
  deleteBlogPost,
  fetchBlogCategories,
  fetchBlogPosts,
  setBlogPostStatus,
  type BlogCategoryRecord,
  type BlogPostFilters,
  type BlogPostListRow,
  type BlogPostStatus,
} from "@/admin/content/blog/blogAdminApi";
import { BlogTable } from "@/admin/content/blog/BlogTable";

/**
 * Keyed by the status type, so a status added to that type does not compile until it has a colour
 * here.
 */
const STATUS_BADGE: Record<BlogPostStatus, string> = {
  draft: "bg-muted text-muted-foreground",
  scheduled: "bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200",
  published: "bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200",
  archived: "bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200",
};

/** The public address of a post, each segment encoded. */
export function publicPostPath(categorySlug: string | null | undefined, slug: string): string {
  // Both a missing and an empty category slug fall back to "general", which is why this uses ||
  // and not ??. For example, a null category with the slug "a b" gives /blog/general/a%20b.
  // Encoding each part on its own keeps a slash inside a slug from becoming a path separator.
  return `/blog/${encodeURIComponent(categorySlug || "general")}/${encodeURIComponent(slug)}`;
}

/**
 * Creating and editing are left to the parent through onNew and onEdit; the list itself only
 * changes a post's status or deletes it.
 */
export function BlogPostList({ onNew, onEdit }: { onNew: () => void; onEdit: (id: string) => void }) {
  const [rows, setRows] = useState<BlogPostListRow[]>([]);
  // The number of posts matching the filters across all pages, not the number of rows shown.
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<BlogCategoryRecord[]>([]);
  // Page counts from 0, and "all" stands for no restriction on status or category.
  const [filters, setFilters] = useState<BlogPostFilters>({ search: "", status: "all", categoryId: "all", page: 0 });
  // The number of the newest request. It is a ref because changing it must not cause a render, and
  // because running requests have to see its present value.
  const latest = useRef(0);

  // Takes the filters as an argument and so needs no dependencies. Its identity stays the same,
  // and the effect below runs again only when the filters change.
  const load = useCallback(async (current: BlogPostFilters) => {
    // Suppose typing "ab" starts request 1 for "a" and request 2 for "ab". If 1 answers last, its
    // ticket 1 differs from latest 2 and it is ignored, so the rows always belong to the newest
    // request.
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const result = await fetchBlogPosts(current);
      // An answer to a superseded search is dropped.
      if (ticket !== latest.current) return;
      setRows(result.rows);
      setTotal(result.count);
    } catch (error) {
      // A superseded request that fails stays silent too, as its result would not have been shown
      // anyway. When the newest one fails, the earlier rows and total are kept.
      if (ticket !== latest.current) return;
      captureError("Failed to fetch blog posts", error, "blog");
      toast.error("Failed to load posts");
    } finally {
      // The early returns above still pass through here. Without the test, an old answer would
      // hide the spinner while the newest request was still running.
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  // Covers the first load as well as each later change of search text, filter or page.
  useEffect(() => {
    void load(filters);
  }, [filters, load]);

  useEffect(() => {
    // Fills only the category filter. On failure the filter offers just "All Categories" and the
    // posts are unaffected.
    fetchBlogCategories().then(setCategories, () => setCategories([]));
  }, []);

  // Merges a partial change and returns to the first page unless the change names a page. From
  // page 3, change({ search: "x" }) gives page 0, since page 3 of the old result may not exist in
  // the new one; change({ page: 4 }) keeps the search and goes to 4.
  const change = (next: Partial<BlogPostFilters>) => setFilters((current) => ({ ...current, ...next, page: next.page ?? 0 }));

  // The status is also the word in the message, as in "Post archived". On failure the row keeps
  // the status it had.
  const setStatus = async (row: BlogPostListRow, status: BlogPostStatus) => {
    try {
      await setBlogPostStatus(row.id, status);
      toast.success(`Post ${status}`);
      // Fetches again because the changed post may no longer match the status filter.
      void load(filters);
    } catch (error) {
      captureError("Failed to update post status", error, "blog");
      toast.error("Failed to update status");
    }
  };

  const remove = async (row: BlogPostListRow) => {
    // Cancelling the dialog ends here, before any request is sent.
    if (!window.confirm(`Delete "${row.title}"? This cannot be undone.`)) return;
    try {
      await deleteBlogPost(row.id);
      toast.success("Post deleted");
      void load(filters);
    } catch (error) {
      captureError("Failed to delete blog post", error, "blog");
      toast.error("Failed to delete post");
    }
  };

  // With a page size of 20 and 45 posts there would be 3 pages. On page index 2, first is 2 × 20 +
  // 1 = 41 and last is the smaller of 60 and 45, so the footer reads 41–45 of 45. With no posts,
  // pages is 0 and the footer is hidden, so the range 1–0 is never displayed.
  const pages = Math.ceil(total / BLOG_POSTS_PAGE_SIZE);
  const first = filters.page * BLOG_POSTS_PAGE_SIZE + 1;
  const last = Math.min((filters.page + 1) * BLOG_POSTS_PAGE_SIZE, total);

  // The status decides the actions of a row: a draft can be published, a published post can be
  // viewed or archived, and scheduled or archived posts offer only edit and delete. Posts without
  // a category show a dash. The public page opens in a new tab with noopener, so it gets no handle
  // on the admin window.
  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
        <Input
          className="sm:max-w-xs"
          placeholder="Search posts..."
          aria-label="Search posts"
          value={filters.search}
          onChange={(event) => change({ search: event.target.value })}
        />
        <FilterSelect
          label="Status"
          value={filters.status}
          options={[["all", "All Status"], ...BLOG_POST_STATUSES.map((s) => [s, BLOG_STATUS_LABELS[s]] as const)]}
          onChange={(value) => change({ status: value as BlogPostFilters["status"] })}
        />
        <FilterSelect
          label="Category"
          value={filters.categoryId}
          options={[["all", "All Categories"], ...categories.map((c) => [c.id, c.name] as const)]}
          onChange={(value) => change({ categoryId: value })}
        />
        <Button className="sm:ml-auto" onClick={onNew}>
          <PlusIcon aria-hidden />
          New Post
        </Button>
      </div>

      <BlogTable
        columns={["Title", "Status", "Category", "Updated", "Actions"]}
        alignRight={["Actions"]}
        loading={loading}
        loadingLabel="Loading posts"
        empty={rows.length === 0}
        emptyText="No posts found. Create your first blog post."
      >
        {rows.map((row) => (
          <tr key={row.id} className="border-b last:border-0">
            <td className="px-3 py-2">
              <div className="flex items-center gap-2">
                <span className="truncate font-medium">{row.title}</span>
                {row.is_featured && <Badge variant="secondary">Featured</Badge>}
              </div>
              <div className="text-xs text-muted-foreground">
                /{row.slug} · {row.reading_time_minutes} min read
              </div>
            </td>
            <td className="px-3 py-2">
              <Badge className={STATUS_BADGE[row.status]}>{row.status}</Badge>
            </td>
            <td className="px-3 py-2">{row.blog_categories?.name ?? "—"}</td>
            <td className="px-3 py-2 whitespace-nowrap">{formatBlogDate(row.updated_at)}</td>
            <td className="px-3 py-2">
              <div className="flex justify-end gap-1">
                <IconAction label="Edit post" icon={EditIcon} onClick={() => onEdit(row.id)} />
                {row.status === "published" && (
                  <IconAction
                    label="View post"
                    icon={ExternalLinkIcon}
                    onClick={() => window.open(publicPostPath(row.blog_categories?.slug, row.slug), "_blank", "noopener,noreferrer")}
                  />
                )}
                {row.status === "draft" && <IconAction label="Publish post" icon={SendIcon} onClick={() => void setStatus(row, "published")} />}
                {row.status === "published" && <IconAction label="Archive post" icon={ArchiveIcon} onClick={() => void setStatus(row, "archived")} />}
                <IconAction label="Delete post" icon={Trash2Icon} onClick={() => void remove(row)} />
              </div>
            </td>
          </tr>
        ))}
      </BlogTable>

      {pages > 1 && (
        <div className="flex items-center justify-between text-sm text-muted-foreground">
          <span>
            Showing {first}–{last} of {total}
          </span>
          <div className="flex gap-2">
            <Button variant="outline" size="sm" disabled={filters.page === 0} onClick={() => change({ page: filters.page - 1 })}>
              Previous
            </Button>
            <Button variant="outline" size="sm" disabled={filters.page >= pages - 1} onClick={() => change({ page: filters.page + 1 })}>
              Next
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The button shows only an icon, so the label supplies both the name for screen readers and the
 * tooltip. The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML
 * element.
 */
function IconAction({ label, icon: Icon, onClick }: { label: string; icon: typeof EditIcon; onClick: () => void }) {
  return (
    <Button type="button" variant="ghost" size="icon" className="size-8" aria-label={label} title={label} onClick={onClick}>
      <Icon aria-hidden className="size-4" />
    </Button>
  );
}
