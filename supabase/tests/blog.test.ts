/*
 * Checks on one local backend which blog rows are shown to whom, who may write them, what the
 * sitemap function lists and what the status function answers. The first test writes a category,
 * four posts and tag links as an editor, then reads as a visitor and tries writes without a staff
 * role. The sitemap test inserts nothing itself: it reads the posts the first test left behind, so
 * it needs that test to have run before it. The status test needs only the running backend.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { createTestUser, type TestUser } from "../../backend/test/storageFixtures.ts";

let backend: TestBackend;
let editor: TestUser;
let reader: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ VELLUMARK_SITE_URL: "https://notes.example" });
  editor = await createTestUser(backend);
  reader = await createTestUser(backend);
  // Only the editor gets a role row; reader stays an ordinary signed-in user and serves as the
  // refused writer below.
  await backend.serviceClient().from("user_roles").insert({ user_id: editor.id, role: "editor" });
});
// The optional call keeps teardown from adding a second error when the start failed and backend
// was never set.
afterAll(() => backend?.close());

const past = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

describe("blog tables and sitemap", () => {
  it("shows published posts to everyone, keeps drafts to content staff and refuses writes from others", async () => {
    const { data: category, error: catError } = await editor.client
      .from("blog_categories")
      .insert({ name: "Guides & Tips", slug: "guides" })
      .select("id")
      .single();
    expect(catError).toBeNull();
    // The four rows differ in what decides visibility: published with a category, published
    // without one, published with a date a day ahead, and a draft.
    const { error: postError } = await editor.client.from("blog_posts").insert([
      { title: "Live", slug: "live-post", status: "published", published_at: past(2), category_id: category!.id },
      { title: "Loose", slug: "loose-post", status: "published", published_at: past(1) },
      { title: "Later", slug: "later-post", status: "published", published_at: new Date(Date.now() + 86_400_000).toISOString() },
      { title: "Draft", slug: "draft-post", status: "draft" },
    ]);
    expect(postError).toBeNull();
    const { data: tag } = await editor.client.from("blog_tags").insert({ name: "AI", slug: "ai" }).select("id").single();
    const { data: posts } = await editor.client.from("blog_posts").select("id, slug");
    const bySlug = new Map(posts!.map((p) => [p.slug, p.id]));
    await editor.client.from("blog_post_tags").insert([
      { post_id: bySlug.get("live-post"), tag_id: tag!.id },
      { post_id: bySlug.get("draft-post"), tag_id: tag!.id },
    ]);

    const anon = backend.anonClient();
    const visible = await anon.from("blog_posts").select("slug").order("slug");
    // later-post is readable in the table although its date lies ahead, while the sitemap test
    // expects it to be left out.
    expect(visible.data!.map((p) => p.slug)).toEqual(["later-post", "live-post", "loose-post"]);
    const links = await anon.from("blog_post_tags").select("post_id, blog_tags(name, slug)");
    // The draft was linked to the same tag, so a single row here shows that links of a hidden post
    // are hidden too.
    expect(links.data).toEqual([{ post_id: bySlug.get("live-post"), blog_tags: { name: "AI", slug: "ai" } }]);

    const refused = await reader.client.from("blog_posts").insert({ title: "Mine", slug: "mine" });
    expect(refused.error).not.toBeNull();
    const altered = await reader.client.from("blog_posts").update({ title: "Hacked" }).eq("slug", "live-post").select("id");
    // An update that row policies filter out can succeed with no rows, so the test looks at the
    // rows changed and accepts either an error or an empty list.
    expect(altered.data ?? []).toEqual([]);
    const anonCategory = await anon.from("blog_categories").insert({ name: "X", slug: "x" });
    expect(anonCategory.error).not.toBeNull();
  });

  it("lists the published, already public posts under their category (or general) with nothing else", async () => {
    const response = await fetch(`${backend.url}/functions/v1/sitemap`, { headers: { apikey: backend.anonKey } });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("xml");
    const xml = await response.text();
    const locs = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    // Newest comes first: loose-post is one day old and live-post two. A post without a category
    // gets the path segment general.
    expect(locs).toEqual(["https://notes.example/blog/general/loose-post", "https://notes.example/blog/guides/live-post"]);
    expect(xml).not.toMatch(/draft-post|later-post/);
  });

  it("answers the status report for signed-out callers", async () => {
    const { data, error } = await backend.anonClient().functions.invoke("status", { method: "GET" });
    expect(error).toBeNull();
    expect(data.overall).toBe("operational");
    expect(data.components).toEqual({ database: "operational", storage: "operational", ai: "operational" });
    expect(Date.now() - Date.parse(data.checkedAt)).toBeLessThan(60_000);
  });
});
