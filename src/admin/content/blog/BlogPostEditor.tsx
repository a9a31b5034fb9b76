/*
 * Lets an admin write or change one blog post and save it together with its tag choices. One draft
 * object holds every form field; the inputs, the content editor and the side panels all write into
 * it through functional state updates. For an existing post the draft is filled from the loaded
 * record before the form appears, while a new post starts from the empty draft at once. Saving
 * turns the draft into a row, stores it, and then deletes images that were swapped out and are no
 * longer used. That clean-up has to follow a successful save, because until then the stored post
 * may still point at the old image.
 */
import { lazy, Suspense, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { ArrowLeftIcon, Loader2Icon, SaveIcon, SendIcon, XIcon } from "lucide-react";
import type { JSONContent } from "@tiptap/react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { calculateReadingTime, generateExcerpt, slugify } from "@/site/blog/blogUtils";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { sanitizeBlogHtml } from "@/ui/sanitized-html";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";
import {
  BLOG_POST_STATUSES,
  BLOG_STATUS_LABELS,
  buildBlogPostRow,
  fetchBlogCategories,
  fetchBlogTags,
  imageUsedElsewhere,
  isoToLocalDateTime,
  loadBlogPost,
  saveBlogPost,
  EMPTY_BLOG_DRAFT,
  type BlogCategoryRecord,
  type BlogPostDraft,
  type BlogPostRow,
  type BlogPostStatus,
  type BlogTagRecord,
} from "@/admin/content/blog/blogAdminApi";
import { BlogImagePicker } from "@/admin/content/blog/BlogImagePicker";
import { BlogSeoPanel } from "@/admin/content/blog/BlogSeoPanel";
import { deleteBlogImage } from "@/admin/content/blog/blogImages";

/**
 * Loaded on first render, so the editor code stays out of the initial bundle. React's lazy needs
 * the module to have a default export, and the Suspense block below shows a spinner until it
 * arrives.
 */
const BlogContentEditor = lazy(() => import("@/admin/content/blog/BlogContentEditor"));

/**
 * Counted in characters. It serves both as the maxLength of the excerpt field and as the
 * right-hand figure of its counter.
 */
export const EXCERPT_MAX = 300;

/**
 * Tells a stored editor document from anything else in the JSON column. The null test is needed
 * because typeof null is also "object". An empty object has no type, so {} gives false and the
 * post falls back to its stored HTML.
 */
const isDocument = (value: unknown): value is JSONContent =>
  typeof value === "object" && value !== null && (value as { type?: unknown }).type === "doc";

/** Whether the saved row still shows that image. */
function rowUses(row: BlogPostRow, address: string): boolean {
  // The two image columns must match exactly, while the content is searched as plain text, so the
  // address a/1.png is found inside <img src="a/1.png">. An address that is merely the start of a
  // longer one also counts as used, which errs towards keeping the image. Null content is treated
  // as empty and matches no real address.
  return row.featured_image_url === address || row.og_image_url === address || (row.content_html ?? "").includes(address);
}

/**
 * Uses the browser's own details element, so opening and closing needs no state here. The open
 * prop keeps the same value between renders, so React leaves the attribute alone and a panel the
 * user has toggled stays as it is. The children are mounted even while the panel is closed.
 */
function Panel({ title, defaultOpen = true, children }: { title: string; defaultOpen?: boolean; children: ReactNode }) {
  return (
    <details open={defaultOpen} className="group rounded-md border">
      <summary className="cursor-pointer select-none px-4 py-3 font-medium">{title}</summary>
      <div className="space-y-3 border-t px-4 py-3">{children}</div>
    </details>
  );
}

/**
 * A null postId means a new post. The id comes only from the parent, so the component cannot turn
 * from creating to editing by itself; this is why the first save of a new post leaves the page.
 */
export function BlogPostEditor({ postId, onBack }: { postId: string | null; onBack: () => void }) {
  const { user } = useAuth();
  // The single source for all form fields. Updates spread the current draft inside a callback, so
  // an editor change and a field change close together do not overwrite each other.
  const [draft, setDraft] = useState<BlogPostDraft>(EMPTY_BLOG_DRAFT);
  // Handed to the content editor as its starting content. Later edits go into the draft and do not
  // change this value.
  const [initialContent, setInitialContent] = useState<JSONContent | string | null>(null);
  const [categories, setCategories] = useState<BlogCategoryRecord[]>([]);
  const [tags, setTags] = useState<BlogTagRecord[]>([]);
  // Starts true only when there is a post to fetch, so a new post shows its form on the first
  // render.
  const [loading, setLoading] = useState(postId !== null);
  const [saving, setSaving] = useState(false);
  // Images taken out of a picker; their objects go once a save no longer uses them.
  const removedImages = useRef(new Set<string>());
  // Holds the newest onBack for the load effect. If the effect depended on onBack itself, a parent
  // passing a new function on each render would trigger a new fetch, and its answer would replace
  // what the user had typed.
  const onBackRef = useRef(onBack);
  // Has no dependency list on purpose: it runs after every render and so keeps the ref current.
  useEffect(() => {
    onBackRef.current = onBack;
  });
  // A prefix for the field ids, so that labels find their inputs even if another form on the page
  // uses the same suffixes.
  const ids = useId();

  // Categories and tags are fetched once per mount, independently of the post. If either request
  // fails, its list is just empty and the rest of the form can still be used.
  useEffect(() => {
    fetchBlogCategories().then(setCategories, () => setCategories([]));
    fetchBlogTags().then(setTags, () => setTags([]));
  }, []);

  useEffect(() => {
    // A new post has nothing to load and keeps the empty draft.
    if (!postId) return;
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer arriving after
    // unmount or after a change of postId touches neither the state nor the navigation.
    let live = true;
    loadBlogPost(postId).then(
      ({ post, tagIds }) => {
        if (!live) return;
        // Null columns become empty strings, zero, false or empty lists, because the inputs are
        // controlled and need a defined value. The scheduled time is converted to local form since
        // a datetime-local input accepts no time zone. storedPublishedAt and storedStatus record
        // what the database holds, apart from the status the user may pick next.
        setDraft({
          title: post.title,
          slug: post.slug,
          excerpt: post.excerpt ?? "",
          contentJson: post.content_json ?? {},
          contentHtml: post.content_html ?? "",
          wordCount: post.word_count ?? 0,
          featuredImageUrl: post.featured_image_url ?? "",
          featuredImageAlt: post.featured_image_alt ?? "",
          categoryId: post.category_id ?? "",
          tagIds,
          status: post.status,
          scheduledAt: isoToLocalDateTime(post.scheduled_at),
          isFeatured: post.is_featured ?? false,
          seoTitle: post.seo_title ?? "",
          seoDescription: post.seo_description ?? "",
          seoKeywords: post.seo_keywords ?? [],
          ogImageUrl: post.og_image_url ?? "",
          storedPublishedAt: post.published_at,
          storedStatus: post.status,
        });
        // A post written before the editor kept its document opens with its stored HTML.
        setInitialContent(isDocument(post.content_json) ? post.content_json : post.content_html ? sanitizeBlogHtml(post.content_html) : null);
        // Ends the spinner only once the draft and the initial content are set, so the content
        // editor mounts with the post's content already in hand.
        setLoading(false);
      },
      (error) => {
        if (!live) return;
        captureError("Failed to load blog post", error, "blog");
        toast.error("Failed to load post");
        // Without the loaded post the form would show an empty draft under an existing id, and
        // saving that would overwrite the post. Leaving the page prevents it.
        onBackRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, [postId]);

  // Sets one field. The type parameter ties the value to the key, so set("isFeatured", "yes") does
  // not compile.
  const set = <K extends keyof BlogPostDraft>(key: K, value: BlogPostDraft[K]) => setDraft((current) => ({ ...current, [key]: value }));

  // Used instead of set for the two image fields, because the address being replaced must be
  // remembered for clean-up.
  const changeImage = (key: "featuredImageUrl" | "ogImageUrl", address: string) => {
    setDraft((current) => {
      const previous = current[key];
      // An empty previous address or an unchanged one is not recorded. React may run an updater
      // twice in development; adding to a Set twice has no further effect. Nothing is deleted at
      // this point, so leaving without saving keeps the stored post's image intact.
      if (previous && previous !== address) removedImages.current.add(previous);
      return { ...current, [key]: address };
    });
  };

  // Goes through the replaced addresses one at a time and deletes those that neither the row just
  // saved nor any other place reported by imageUsedElsewhere still uses.
  const cleanUpImages = async (savedId: string, row: BlogPostRow) => {
    // Loops over a copy because entries are taken out of the set on the way.
    for (const address of [...removedImages.current]) {
      // The user may have put the old image back, or used it in the other image field or in the
      // text. It is then in use again and no longer a candidate; replacing it later adds it anew.
      if (rowUses(row, address)) {
        removedImages.current.delete(address);
        continue;
      }
      if (await imageUsedElsewhere(address, savedId)) {
        removedImages.current.delete(address);
        continue;
      }
      // The address leaves the set only after the deletion has returned. If the deletion throws,
      // it stays there and a later save from this page tries it again.
      await deleteBlogImage(address);
      removedImages.current.delete(address);
    }
  };

  // Serves both buttons. The publish flag is handed to buildBlogPostRow, which decides the final
  // status and publish time; this method only validates, stores and brings the draft in line.
  const save = async (publish: boolean) => {
    if (!draft.title.trim()) {
      toast.error("Title is required");
      return;
    }
    // Tests the slugified form rather than the raw text, so a field that holds characters but
    // leaves nothing after slugify is refused too.
    if (!slugify(draft.slug)) {
      toast.error("Slug is required");
      return;
    }
    setSaving(true);
    try {
      // The row is built before the first await, so it is a snapshot of the draft at the click.
      // The same row is later used for the image check and for updating the draft.
      const row = buildBlogPostRow(draft, publish, user?.id ?? null);
      const savedId = await saveBlogPost(postId, row, draft.tagIds);
      toast.success(publish ? "Post published!" : "Post saved");
      // Not awaited, so the user does not wait for storage calls. It also carries on after onBack
      // has closed the page, since it works on the ref and its own arguments.
      void cleanUpImages(savedId, row);
      // The postId prop is still null after the insert, so a second save from here would again be
      // sent without an id.
      if (!postId) {
        onBack();
        return;
      }
      // Copies back only what building the row may have changed. Everything else comes from the
      // current draft, so text typed while the save was running is kept.
      setDraft((current) => ({ ...current, slug: row.slug, status: row.status, storedStatus: row.status, storedPublishedAt: row.published_at }));
    } catch (error) {
      captureError("Failed to save blog post", error, "blog");
      toast.error("Failed to save post");
    } finally {
      // Runs on success, on failure and on the early return for a new post, so the buttons are
      // enabled again in each case. A failed save leaves the draft and the removed images
      // untouched.
      setSaving(false);
    }
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render. It also keeps the content editor from mounting before its initial content is known.
  if (loading) {
    return (
      <div className="flex justify-center py-16">
        <Loader2Icon aria-label="Loading post" className="size-6 animate-spin" />
      </div>
    );
  }

  // The content editor's change handler fills an empty excerpt from the text, passing 160 to
  // generateExcerpt; an excerpt that is already there is kept, and clearing it lets the next
  // content change fill it again. The category select gets undefined instead of an empty string so
  // that its placeholder shows. The date field appears only for the scheduled status, but its
  // value stays in the draft when the status changes.
  return (
    <div className="space-y-6">
      <div className="flex items-center justify-between gap-2">
        <Button variant="ghost" onClick={onBack}>
          <ArrowLeftIcon aria-hidden />
          Back to Posts
        </Button>
        <div className="flex gap-2">
          <Button variant="outline" disabled={saving} onClick={() => void save(false)}>
            {saving ? <Loader2Icon aria-hidden className="animate-spin" /> : <SaveIcon aria-hidden />}
            Save Draft
          </Button>
          <Button disabled={saving} onClick={() => void save(true)}>
            <SendIcon aria-hidden />
            Publish
          </Button>
        </div>
      </div>

      <div className="grid grid-cols-1 gap-6 lg:grid-cols-[minmax(0,1fr)_20rem]">
        <div className="min-w-0 space-y-4">
          <div className="space-y-1">
            <Label htmlFor={`${ids}-title`}>Title</Label>
            <Input
              id={`${ids}-title`}
              placeholder="Enter post title"
              value={draft.title}
              onChange={(event) => {
                const title = event.target.value;
                // The slug follows the title only while the post is new. An existing post keeps
                // its slug when retitled, so its public address does not move.
                setDraft((current) => ({ ...current, title, slug: postId ? current.slug : slugify(title) }));
              }}
            />
          </div>
          <div className="space-y-1">
            <Label htmlFor={`${ids}-slug`}>Slug</Label>
            <Input id={`${ids}-slug`} className="font-mono" placeholder="url-friendly-slug" value={draft.slug} onChange={(event) => set("slug", event.target.value)} />
          </div>
          <div className="space-y-1">
            <div className="flex items-center justify-between">
              <Label htmlFor={`${ids}-excerpt`}>Excerpt</Label>
              <span className="text-xs text-muted-foreground">
                {draft.excerpt.length}/{EXCERPT_MAX}
              </span>
            </div>
            <Textarea
              id={`${ids}-excerpt`}
              rows={2}
              maxLength={EXCERPT_MAX}
              placeholder="Brief description shown in listings and search results"
              value={draft.excerpt}
              onChange={(event) => set("excerpt", event.target.value)}
            />
          </div>
          <Suspense
            fallback={
              <div className="flex min-h-[500px] items-center justify-center rounded-md border">
                <Loader2Icon aria-label="Loading editor" className="size-6 animate-spin" />
              </div>
            }
          >
            <BlogContentEditor
              initialContent={initialContent}
              onChange={(document, html, wordCount) =>
                setDraft((current) => ({
                  ...current,
                  contentJson: document,
                  contentHtml: html,
                  wordCount,
                  excerpt: !current.excerpt && html ? generateExcerpt(html, 160) : current.excerpt,
                }))
              }
            />
          </Suspense>
        </div>

        <div className="space-y-4">
          <Panel title="Publish Settings">
            <div className="space-y-1">
              <Label htmlFor={`${ids}-status`}>Status</Label>
              <Select value={draft.status} onValueChange={(value) => set("status", value as BlogPostStatus)}>
                <SelectTrigger id={`${ids}-status`} aria-label="Status">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {BLOG_POST_STATUSES.map((status) => (
                    <SelectItem key={status} value={status}>
                      {BLOG_STATUS_LABELS[status]}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            {draft.status === "scheduled" && (
              <div className="space-y-1">
                <Label htmlFor={`${ids}-scheduled`}>Scheduled Date</Label>
                <Input id={`${ids}-scheduled`} type="datetime-local" value={draft.scheduledAt} onChange={(event) => set("scheduledAt", event.target.value)} />
              </div>
            )}
            <div className="flex items-center gap-2">
              <Checkbox id={`${ids}-featured`} checked={draft.isFeatured} onCheckedChange={(checked) => set("isFeatured", checked === true)} />
              <Label htmlFor={`${ids}-featured`}>Feature this post</Label>
            </div>
            <p className="text-xs text-muted-foreground">
              {draft.wordCount} words · {calculateReadingTime(draft.wordCount)} min read
            </p>
          </Panel>
          <Panel title="Category">
            <Select value={draft.categoryId || undefined} onValueChange={(value) => set("categoryId", value)}>
              <SelectTrigger aria-label="Category">
                <SelectValue placeholder="Select category" />
              </SelectTrigger>
              <SelectContent>
                {categories.map((category) => (
                  <SelectItem key={category.id} value={category.id}>
                    {category.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </Panel>
          <Panel title="Tags">
            {tags.length === 0 ? (
              <p className="text-sm text-muted-foreground">No tags created yet.</p>
            ) : (
              <div className="flex flex-wrap gap-2">
                {tags.map((tag) => {
                  // Only for the look and aria-pressed. The click handler tests the current draft
                  // again, so two quick clicks add the tag and take it away instead of adding it
                  // twice.
                  const selected = draft.tagIds.includes(tag.id);
                  return (
                    <button
                      key={tag.id}
                      type="button"
                      aria-pressed={selected}
                      className={cn(
                        "flex items-center gap-1 rounded-full border px-3 py-1 text-xs",
                        selected && "border-primary bg-primary text-primary-foreground",
                      )}
                      onClick={() =>
                        setDraft((current) => ({
                          ...current,
                          tagIds: current.tagIds.includes(tag.id) ? current.tagIds.filter((id) => id !== tag.id) : [...current.tagIds, tag.id],
                        }))
                      }
                    >
                      {tag.name}
                      {selected && <XIcon aria-hidden className="size-3" />}
                    </button>
                  );
                })}
              </div>
            )}
          </Panel>
          <Panel title="Featured Image">
            <BlogImagePicker
              imageUrl={draft.featuredImageUrl}
              altText={draft.featuredImageAlt}
              onImageChange={(address) => changeImage("featuredImageUrl", address)}
              onAltChange={(text) => set("featuredImageAlt", text)}
            />
          </Panel>
          <Panel title="SEO" defaultOpen={false}>
            <BlogSeoPanel
              seoTitle={draft.seoTitle}
              seoDescription={draft.seoDescription}
              seoKeywords={draft.seoKeywords}
              ogImageUrl={draft.ogImageUrl}
              slug={draft.slug}
              onSeoTitleChange={(value) => set("seoTitle", value)}
              onSeoDescriptionChange={(value) => set("seoDescription", value)}
              onSeoKeywordsChange={(value) => set("seoKeywords", value)}
              onOgImageChange={(value) => changeImage("ogImageUrl", value)}
            />
          </Panel>
        </div>
      </div>
    </div>
  );
}
