/*
 * Exercises what a staff blog editor relies on in the backend: upkeep of the blog tables, timed
 * publishing of scheduled posts, and the upload, read and delete rules of the blog-images bucket.
 * One backend serves all the tests, with an editor and a support account, so that the bucket's
 * rules can be seen to accept one staff role and refuse another. The tests use their own slugs and
 * object names and need no rows from each other. The job interval is set to 200 ms at the start so
 * that the scheduling test can finish within its poll.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { createTestUser, type TestUser } from "../../backend/test/storageFixtures.ts";

let backend: TestBackend;
let editor: TestUser;
let support: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ VELLUMARK_JOB_INTERVAL_MS: "200" });
  editor = await createTestUser(backend);
  support = await createTestUser(backend);
  await backend.serviceClient().from("user_roles").insert([
    { user_id: editor.id, role: "editor" },
    { user_id: support.id, role: "support" },
  ]);
});
afterAll(() => backend?.close());

/**
 * Builds the one form of name the bucket takes from an editor: milliseconds, a hyphen, a UUID and
 * an extension.
 */
const generatedName = (ext = "png") => `${Date.now()}-${crypto.randomUUID()}.${ext}`;
/**
 * The content is all zero bytes, so the cases below turn on size, declared type and name, not on a
 * real picture.
 */
const png = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "image/png" });

describe("blog tables for the staff editor", () => {
  it("stamps updated_at on every change, uncategorises posts of a deleted category and drops links of a deleted tag", async () => {
    const db = editor.client;
    const { data: category } = await db.from("blog_categories").insert({ name: "Gone", slug: "gone" }).select("id").single();
    const { data: tag } = await db.from("blog_tags").insert({ name: "Temp", slug: "temp" }).select("id").single();
    const { data: post, error } = await db
      .from("blog_posts")
      .insert({ title: "Kept", slug: "kept", category_id: category!.id, content_json: { type: "doc", content: [] }, content_html: null })
      .select("id, updated_at")
      .single();
    expect(error).toBeNull();
    await db.from("blog_post_tags").insert({ post_id: post!.id, tag_id: tag!.id });
    await backend.services.db.query("update public.blog_posts set updated_at = now() - interval '1 day' where id = $1", [post!.id]);

    const { data: changed } = await db.from("blog_posts").update({ title: "Kept again" }).eq("id", post!.id).select("updated_at").single();
    expect(Date.now() - Date.parse(changed!.updated_at)).toBeLessThan(60_000);

    // The post still refers to this category, so a null error shows that the reference does not
    // block the delete.
    expect((await db.from("blog_categories").delete().eq("id", category!.id)).error).toBeNull();
    expect((await db.from("blog_tags").delete().eq("id", tag!.id)).error).toBeNull();
    const { data: after } = await db.from("blog_posts").select("category_id, content_json").eq("id", post!.id).single();
    // The post itself survives with its category emptied, and the JSON document comes back with
    // the same structure it was saved with.
    expect(after).toEqual({ category_id: null, content_json: { type: "doc", content: [] } });
    expect((await db.from("blog_post_tags").select("tag_id").eq("post_id", post!.id)).data).toEqual([]);
  });

  it("publishes a scheduled post once its time has come and not before", async () => {
    // Far enough ahead that the insert and the first read finish before the job's round publishes it.
    const soon = new Date(Date.now() + 5000).toISOString();
    const later = new Date(Date.now() + 86_400_000).toISOString();
    await editor.client.from("blog_posts").insert([
      { title: "Soon", slug: "soon", status: "scheduled", scheduled_at: soon },
      { title: "Later", slug: "later", status: "scheduled", scheduled_at: later },
    ]);
    const anon = backend.anonClient();
    // Both posts must be hidden while they are scheduled; without this read, a post that was
    // public from the start would also pass the poll below.
    expect((await anon.from("blog_posts").select("slug").in("slug", ["soon", "later"])).data).toEqual([]);
    // The query asks for both slugs and the match is exact, so the poll also fails if the post due
    // tomorrow appears. The 20 seconds cover the 5 seconds until the post is due plus the job's
    // rounds.
    await expect
      .poll(async () => (await anon.from("blog_posts").select("slug, published_at, scheduled_at").in("slug", ["soon", "later"])).data, { timeout: 20_000 })
      .toEqual([{ slug: "soon", published_at: expect.any(String), scheduled_at: null }]);
    const { data } = await anon.from("blog_posts").select("published_at").eq("slug", "soon").single();
    // The publishing time is the planned one, not the moment the job ran. Both sides are parsed
    // because the database may write the same instant in another text form.
    expect(Date.parse(data!.published_at)).toBe(Date.parse(soon));
    // Publishing belongs to the job: even an editor, who may write posts, cannot call the
    // procedure.
    const refused = await editor.client.rpc("publish_due_blog_posts");
    expect(refused.error).not.toBeNull();
  });
});

describe("the blog-images bucket", () => {
  // The first two cases sit on either side of the limit: 5,242,880 bytes pass and 5,242,881 do
  // not. The last two keep a small PNG blob and change only the name, so the name alone must cause
  // the refusal. The table is built while tests are collected, before beforeAll runs, so its
  // values must not use the backend.
  it.each<[string, string, Blob, boolean]>([
    ["takes a raster image of exactly 5 MiB under a generated name", generatedName(), png(5 * 1024 * 1024), true],
    ["refuses one byte over 5 MiB", generatedName(), png(5 * 1024 * 1024 + 1), false],
    ["refuses an SVG", generatedName("svg"), new Blob(["<svg xmlns='http://www.w3.org/2000/svg'><script>1</script></svg>"], { type: "image/svg+xml" }), false],
    ["refuses a name of another form", "posts/../evil.png", png(10), false],
    ["refuses a name with a long extension", generatedName("abcdefghijk"), png(10), false],
  ])("%s", async (_label, name, blob, accepted) => {
    const { error } = await editor.client.storage.from("blog-images").upload(name, blob, { contentType: blob.type, upsert: false });
    expect(error === null).toBe(accepted);
  });

  it("serves objects by public address, refuses other staff and overwrites, and removes only generated names", async () => {
    const name = generatedName();
    // Support tries first, while the name is still free; after the editor's upload a refusal could
    // simply mean that the name was taken.
    expect((await support.client.storage.from("blog-images").upload(name, png(10), { contentType: "image/png" })).error).not.toBeNull();
    expect((await editor.client.storage.from("blog-images").upload(name, png(10), { contentType: "image/png" })).error).toBeNull();
    expect((await editor.client.storage.from("blog-images").upload(name, png(20), { contentType: "image/png", upsert: true })).error).not.toBeNull();

    const url = backend.anonClient().storage.from("blog-images").getPublicUrl(name).data.publicUrl;
    const served = await fetch(url);
    expect(served.status).toBe(200);
    // Ten bytes, not twenty, proves that the refused overwrite left the first object in place.
    expect((await served.arrayBuffer()).byteLength).toBe(10);

    // An object under another name, put there by the service, is out of the editor's reach.
    await backend.serviceClient().storage.from("blog-images").upload("legacy.png", png(5), { contentType: "image/png" });
    // The result of the removal is not checked, because a delete that reaches no object need not
    // report an error. The proof is that the object can still be fetched afterwards.
    await editor.client.storage.from("blog-images").remove(["legacy.png"]);
    expect((await fetch(backend.anonClient().storage.from("blog-images").getPublicUrl("legacy.png").data.publicUrl)).status).toBe(200);

    await support.client.storage.from("blog-images").remove([name]);
    expect((await fetch(url)).status).toBe(200);
    const { data: removed } = await editor.client.storage.from("blog-images").remove([name]);
    // The editor's removal must name one removed object, and the fetch after it shows that the
    // public address stops working.
    expect(removed).toHaveLength(1);
    expect((await fetch(url)).status).toBe(404);
  });
});
