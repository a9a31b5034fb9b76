/*
 * Checks the blog admin's plain rules by calling functions directly, with no component rendered
 * and no request sent. The first group follows an editor draft through buildBlogPostRow into the
 * row a save writes, including its times. The second covers the small text rules for searches,
 * addresses, sort orders and keywords, and the third the names, addresses and limits of uploaded
 * images. The tests share no changing state, so their order does not matter. Times are passed in
 * wherever a result depends on them.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_BLOG_DRAFT, buildBlogPostRow, isoToLocalDateTime, likePattern, localDateTimeToIso, type BlogPostDraft } from "@/admin/content/blog/blogAdminApi";
import { blogImageObjectFromAddress, blogImageObjectName, blogImageRefusal, imageExtension } from "@/admin/content/blog/blogImages";
import { addKeyword } from "@/admin/content/blog/BlogSeoPanel";
import { publicPostPath } from "@/admin/content/blog/BlogPostList";
import { readSortOrder } from "@/admin/content/blog/BlogTaxonomyTabs";
import { isSafeLinkAddress } from "@/admin/content/richText/richTextRules";

/**
 * Passed as `now`, so publication times can be compared exactly.
 */
const NOW = new Date("2026-03-05T12:00:00Z");
/**
 * Title and slug carry outer blanks on purpose, to show that a save cleans them. Overrides are
 * spread last and win over both these and the empty draft.
 */
const draft = (over: Partial<BlogPostDraft> = {}): BlogPostDraft => ({
  ...EMPTY_BLOG_DRAFT,
  title: "  Title  ",
  slug: " Hello World ",
  ...over,
});

describe("the row a post save writes", () => {
  it("trims the title, writes the slug in its address form and empties to null", () => {
    const row = buildBlogPostRow(draft(), false, "me", NOW);
    // Only the listed columns are compared, so a column added to the row does not break this test.
    expect(row).toMatchObject({
      title: "Title",
      slug: "hello-world",
      excerpt: null,
      content_json: null,
      content_html: null,
      featured_image_url: null,
      category_id: null,
      author_id: "me",
      status: "draft",
      published_at: null,
      scheduled_at: null,
      seo_keywords: [],
    });
  });

  // Each case gives a name, a draft and the publish flag, then the expected status, publication
  // time and schedule. The expected schedule is computed from the same local text, so the case
  // holds in any time zone.
  it.each([
    ["publish on a scheduled post: published now, schedule cleared", draft({ status: "scheduled", scheduledAt: "2026-04-01T09:30", storedPublishedAt: null }), true, "published", NOW.toISOString(), null],
    ["scheduled without a date", draft({ status: "scheduled", scheduledAt: "" }), false, "scheduled", null, null],
    ["scheduled with a date", draft({ status: "scheduled", scheduledAt: "2026-04-01T09:30" }), false, "scheduled", null, new Date("2026-04-01T09:30").toISOString()],
    ["save draft on a published post keeps its time", draft({ status: "published", storedPublishedAt: "2026-01-01T00:00:00.000Z" }), false, "published", "2026-01-01T00:00:00.000Z", null],
    ["publish on a published post moves its time to now", draft({ status: "published", storedPublishedAt: "2026-01-01T00:00:00.000Z" }), true, "published", NOW.toISOString(), null],
    ["published chosen without a stored time gets now", draft({ status: "published" }), false, "published", NOW.toISOString(), null],
    ["archived keeps the stored time", draft({ status: "archived", storedPublishedAt: "2026-01-01T00:00:00.000Z" }), false, "archived", "2026-01-01T00:00:00.000Z", null],
  ])("%s", (_what, input, publish, status, publishedAt, scheduledAt) => {
    const row = buildBlogPostRow(input, publish, "me", NOW);
    expect([row.status, row.published_at, row.scheduled_at]).toEqual([status, publishedAt, scheduledAt]);
  });

  // Even an empty post counts as one minute, and part of a minute is not cut off: 300 words give
  // 2.
  it.each([
    [0, 1],
    [300, 2],
    [500, 3],
  ])("%i words read in %i minutes", (words, minutes) => {
    expect(buildBlogPostRow(draft({ wordCount: words }), false, null, NOW).reading_time_minutes).toBe(minutes);
  });

  it("turns a stored instant into the local field form and back", () => {
    // The field holds local time, so only its shape can be checked here. The way back is exact
    // because this instant has no seconds to lose.
    const field = isoToLocalDateTime("2026-04-01T09:30:00.000Z");
    expect(field).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    expect(localDateTimeToIso(field)).toBe("2026-04-01T09:30:00.000Z");
    expect([isoToLocalDateTime(null), localDateTimeToIso(""), localDateTimeToIso("soon")]).toEqual(["", null, null]);
  });
});

describe("address and text rules", () => {
  it("escapes LIKE's wildcards in the title search", () => {
    // Without the string escapes, the input is `100%_sure\` and the result `%100\%\_sure\\%`.
    expect(likePattern("100%_sure\\")).toBe("%100\\%\\_sure\\\\%");
  });

  it("encodes both segments of a post's public address and names a missing category general", () => {
    // A slash inside a slug must become %2F, or it would split the address into one more segment.
    expect(publicPostPath(null, "a b/c")).toBe("/blog/general/a%20b%2Fc");
    expect(publicPostPath("guides", "hello")).toBe("/blog/guides/hello");
  });

  it.each([
    ["https://example.com/a?b=1", true],
    ["http://example.com", true],
    ["mailto:team@example.com", true],
    ["/blog/guides", true],
    ["#section-2", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["//evil.example", false],
    ["/\\evil.example", false],
    ["https://", false],
    ["vbscript:x", false],
  ])("link address %s is accepted: %s", (address, ok) => {
    expect(isSafeLinkAddress(address)).toBe(ok);
  });

  it("reads the sort order as a whole number, 0 otherwise", () => {
    // "2.5" gives 0 rather than 2 or 3: a fraction is refused, not rounded.
    expect(["3", " 7 ", "-2", "abc", "2.5", ""].map(readSortOrder)).toEqual([3, 7, -2, 0, 0, 0]);
  });

  // Null means there is nothing to add: a duplicate, a blank or a full list. A caller can tell it
  // from a new list without comparing.
  it("adds a keyword trimmed and lower-cased, once, up to ten", () => {
    expect(addKeyword([], "  SEO ")).toEqual(["seo"]);
    expect(addKeyword(["seo"], "seo")).toBeNull();
    expect(addKeyword(["a"], "   ")).toBeNull();
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
    expect(addKeyword(ten, "eleventh")).toBeNull();
  });
});

describe("blog image names", () => {
  // In "evil.png/../../x" the text after the last dot is "/x", whose slash fails the pattern.
  // "verylongextension" has 17 letters where 10 are allowed. The case of a valid extension is
  // kept.
  it.each([
    ["photo.final.PNG", "PNG"],
    ["photo", "jpg"],
    ["photo.", "jpg"],
    ["evil.png/../../x", "jpg"],
    ["a.verylongextension", "jpg"],
  ])("%s is stored with the extension %s", (name, ext) => {
    expect(imageExtension(name)).toBe(ext);
  });

  it("names objects by time and a fresh UUID, so two uploads of one file never collide", () => {
    // Both names get the same time, so only the UUID can tell them apart.
    const first = blogImageObjectName("cover.png", 1_700_000_000_000);
    const second = blogImageObjectName("cover.png", 1_700_000_000_000);
    expect(first).toMatch(/^1700000000000-[0-9a-f-]{36}\.png$/);
    expect(first).not.toBe(second);
  });

  // The second address holds the bucket mark twice: the last one counts, and the query after "?"
  // is cut off. The third has the mark, but what follows it is not a generated name.
  it.each([
    ["http://127.0.0.1:54321/storage/v1/object/public/blog-images/1700000000000-0f8fad5b-d9cb-469f-a165-70867728950e.png", "1700000000000-0f8fad5b-d9cb-469f-a165-70867728950e.png"],
    ["https://cdn.example/blog-images/old/blog-images/1-0f8fad5b-d9cb-469f-a165-70867728950e.webp?v=2", "1-0f8fad5b-d9cb-469f-a165-70867728950e.webp"],
    ["https://cdn.example/blog-images/../audio-recordings/x.png", null],
    ["https://cdn.example/blog-images/", null],
    ["https://elsewhere.example/picture.png", null],
  ])("the address %s names the object %s", (address, name) => {
    expect(blogImageObjectFromAddress(address)).toBe(name);
  });

  // The limit itself is still allowed: 5,242,880 bytes pass and one more is refused. Plain objects
  // will do, as only type and size are read.
  it.each([
    [{ type: "image/bmp", size: 10 }, "Invalid file type. Accepted: JPEG, PNG, WebP, GIF"],
    [{ type: "image/svg+xml", size: 10 }, "Invalid file type. Accepted: JPEG, PNG, WebP, GIF"],
    [{ type: "image/png", size: 5 * 1024 * 1024 + 1 }, "Image too large. Maximum 5MB."],
    [{ type: "image/png", size: 5 * 1024 * 1024 }, null],
    [{ type: "image/webp", size: 1 }, null],
  ])("a file %j is refused with %s", (file, refusal) => {
    expect(blogImageRefusal(file)).toBe(refusal);
  });
});
