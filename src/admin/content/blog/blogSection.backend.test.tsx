// The blog section against the local backend, signed in as an editor with the real client.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factory can only use values created by then;
 * `vi.hoisted` moves these spies up as well.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import BlogManagementView from "@/admin/content/blog/BlogManagementView";
import { findEditor, stubEditorLayout } from "@/admin/content/richText/editorTestUtils";
import { supabase } from "@/core/supabase";
import { fakeAuth, Providers } from "@/shell/testing/shellTestUtils";

const PASSWORD = "Str0ng!pass";
/**
 * Goes into every title, slug and mail address made here, so that runs do not collide in a
 * database that outlives them, and afterAll can find this run's posts.
 */
const run = Date.now().toString(36);
/**
 * The service role bypasses row-level security, so this client prepares and checks data whatever
 * the editor may do. It keeps no session, and its own storage key holds it apart from the app's
 * client, which carries the editor's sign-in.
 */
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service" },
});
/**
 * Filled in beforeAll, so read it inside tests and helpers only; at load time it is still empty.
 */
let editorId = "";
let editorEmail = "";
// A 1×1 PNG.
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

// Gaps in the test DOM are filled first, and `??=` leaves alone whatever it already has. The role
// row comes after the user because it needs the new id.
beforeAll(async () => {
  stubEditorLayout();
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  editorEmail = `blog-editor.${run}@example.test`;
  // Marked as confirmed, so the password sign-in works without a confirmation mail.
  const { data } = await service.auth.admin.createUser({ email: editorEmail, password: PASSWORD, email_confirm: true });
  editorId = data.user!.id;
  await service.from("user_roles").insert({ user_id: editorId, role: "editor" });
});
afterAll(async () => {
  // Finds posts by title, so every post a test stores must carry `run` in its title, also after a
  // rename.
  await service.from("blog_posts").delete().like("title", `%${run}%`);
  await supabase.auth.signOut();
});
beforeEach(async () => {
  // Requests from the view go out with this session. Checking the result here makes a failed
  // sign-in show up as such and not as an empty list later.
  expect((await supabase.auth.signInWithPassword({ email: editorEmail, password: PASSWORD })).error).toBeNull();
  // Toasts of an earlier test would otherwise satisfy this test's checks.
  toasts.error.mockReset();
  toasts.success.mockReset();
});

/**
 * The auth context is faked, but its user id is that of the really signed-in editor. The two must
 * agree, since the stored author is compared with this id.
 */
const renderSection = () =>
  render(
    <Providers auth={fakeAuth({ user: { id: editorId } as never })}>
      <BlogManagementView />
    </Providers>,
  );

/**
 * Reads through the service client, so the check does not depend on what the editor may see. The
 * tag links come embedded in the same row.
 */
async function storedPost(slug: string) {
  const { data } = await service.from("blog_posts").select("*, blog_post_tags(tag_id)").eq("slug", slug).single();
  return data as Record<string, unknown> & { id: string; blog_post_tags: { tag_id: string }[] };
}

/**
 * Sends no credentials, as a visitor's browser would. Any status but 200 counts as gone.
 */
async function objectExists(address: string): Promise<boolean> {
  return (await fetch(address)).status === 200;
}

describe("the post list", () => {
  it("pages 16 matching posts by 15, searches titles literally and offers the actions of each status", async () => {
    // One row more than a page holds, so page two has exactly one. The two-digit numbers let a
    // search for "0" after the run mark match 00 to 09 only.
    const rows = Array.from({ length: 16 }, (_, i) => ({ title: `Paged ${run} ${String(i).padStart(2, "0")}`, slug: `paged-${run}-${i}`, status: "archived" }));
    // Rows 0 to 2 get the other three statuses, for the check of the buttons below.
    rows[0] = { ...rows[0], status: "draft" };
    rows[1] = { ...rows[1], status: "published" };
    rows[2] = { ...rows[2], status: "scheduled" };
    expect((await service.from("blog_posts").insert(rows)).error).toBeNull();

    renderSection();
    const search = screen.getByPlaceholderText("Search posts...");
    // Lower case and outer blanks show that the search ignores case and is trimmed.
    fireEvent.change(search, { target: { value: `  paged ${run} ` } });
    await screen.findByText("Showing 1–15 of 16");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Showing 16–16 of 16");
    expect(screen.getByRole("button", { name: "Next" })).toHaveProperty("disabled", true);

    // A new search starts on page 1; "%" matches itself, not everything.
    fireEvent.change(search, { target: { value: `Paged ${run} 0%` } });
    await screen.findByText("No posts found. Create your first blog post.");
    fireEvent.change(search, { target: { value: `Paged ${run} 0` } });
    // Ten posts, 00 to 09, and the header row. They fit on one page, so the "Showing" line is gone
    // too.
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(11));
    expect(screen.queryByText(/^Showing/)).toBeNull();

    // Gives the button labels of one row from left to right; the comparisons below therefore fix
    // their order as well.
    const actions = (title: string) =>
      within(screen.getByText(title).closest("tr")!)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label"));
    expect(actions(`Paged ${run} 00`)).toEqual(["Edit post", "Publish post", "Delete post"]);
    expect(actions(`Paged ${run} 01`)).toEqual(["Edit post", "View post", "Archive post", "Delete post"]);
    expect(actions(`Paged ${run} 02`)).toEqual(["Edit post", "Delete post"]);

    fireEvent.click(within(screen.getByText(`Paged ${run} 00`).closest("tr")!).getByRole("button", { name: "Publish post" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Post published"));
    const published = await storedPost(`paged-${run}-0`);
    expect(published.status).toBe("published");
    // The time is taken while the test runs, so anything under a minute old counts as "now".
    expect(Date.now() - Date.parse(published.published_at as string)).toBeLessThan(60_000);

    // Deleting asks through `window.confirm`; the spy answers yes and records the question.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    // Looked up with a waiting query, because the list may be loading again after the publish.
    fireEvent.click(within((await screen.findByText(`Paged ${run} 02`)).closest("tr")!).getByRole("button", { name: "Delete post" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Post deleted"));
    expect(confirm).toHaveBeenCalledWith(`Delete "Paged ${run} 02"? This cannot be undone.`);
    confirm.mockRestore();
    // A plain list query answers a missing post with an empty array, where `single()` would give
    // an error.
    expect((await service.from("blog_posts").select("id").eq("slug", `paged-${run}-2`)).data).toEqual([]);
  });
});

describe("the post editor", () => {
  it("creates a post whose body, excerpt, slug and tags are stored and load back unchanged", async () => {
    // Stored before the view is rendered, so the editor finds both tags when it loads its choices.
    const { data: tags } = await service
      .from("blog_tags")
      .insert([
        { name: `Alpha ${run}`, slug: `alpha-${run}` },
        { name: `Beta ${run}`, slug: `beta-${run}` },
      ])
      .select("id, name");
    renderSection();
    fireEvent.click(await screen.findByRole("button", { name: "New Post" }));
    const title = screen.getByLabelText("Title");
    // Typed before the title on purpose: while the post is new, a title change replaces even a
    // slug entered by hand.
    fireEvent.change(screen.getByLabelText("Slug"), { target: { value: "typed-by-hand" } });
    fireEvent.change(title, { target: { value: `Hello, World! ${run}` } });
    expect(screen.getByLabelText("Slug")).toHaveProperty("value", `hello-world-${run}`);

    const editor = await findEditor("Blog post content");
    const words = Array.from({ length: 300 }, (_, i) => `word${i}`).join(" ");
    // `emitUpdate` lets the editor report the change as if typed; the word count and the excerpt
    // depend on that report. `act` is needed because it updates React state.
    act(() => void editor.commands.setContent(`<h2>Intro</h2><p style="text-align: center">${words}</p>`, { emitUpdate: true }));
    // One word in the heading and 300 in the paragraph.
    await screen.findByText("301 words");
    // The declared type decides, so the file's content does not matter here.
    fireEvent.change(screen.getByLabelText("Upload image"), { target: { files: [new File(["BM"], "scan.bmp", { type: "image/bmp" })] } });
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Invalid file type. Accepted: JPEG, PNG, WebP, GIF"));
    expect(editor.getHTML()).not.toContain("<img");
    const excerpt = (screen.getByLabelText("Excerpt") as HTMLTextAreaElement).value;
    expect(excerpt.endsWith("...")).toBe(true);
    // At most 160 characters of text and the three dots.
    expect(excerpt.length).toBeLessThanOrEqual(163);
    expect(excerpt.startsWith("Introword0")).toBe(true);

    fireEvent.click(await screen.findByRole("button", { name: `Alpha ${run}` }));
    fireEvent.click(screen.getByRole("button", { name: `Beta ${run}` }));
    fireEvent.click(screen.getByRole("button", { name: /Save Draft/ }));
    // The list's button is back, so saving a draft has closed the editor.
    await screen.findByRole("button", { name: "New Post" });
    expect(toasts.success).toHaveBeenCalledWith("Post saved");

    const stored = await storedPost(`hello-world-${run}`);
    // 301 words are stored as 2 minutes. The excerpt must be the very text the field showed.
    expect(stored).toMatchObject({ title: `Hello, World! ${run}`, status: "draft", word_count: 301, reading_time_minutes: 2, author_id: editorId, excerpt });
    // The semicolon is optional because the way a style is written out can differ.
    expect(stored.content_html).toMatch(/<p style="text-align: center;?">word0/);
    // Links have no fixed order, so both sides are sorted.
    expect(stored.blog_post_tags.map((t) => t.tag_id).sort()).toEqual(tags!.map((t) => t.id).sort());

    // Opened again, the stored document loads back; saving with no tag removes every link.
    fireEvent.change(screen.getByPlaceholderText("Search posts..."), { target: { value: `Hello, World! ${run}` } });
    fireEvent.click(await screen.findByRole("button", { name: "Edit post" }));
    const again = await findEditor("Blog post content");
    // Waits because the post loads after the editor appears. Comparing the whole document shows
    // that nothing is lost between storing and opening.
    await waitFor(() => expect(again.getJSON()).toEqual(stored.content_json));
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: `Renamed ${run}` } });
    // For a stored post the slug no longer follows the title, so its public address survives a
    // rename.
    expect(screen.getByLabelText("Slug")).toHaveProperty("value", `hello-world-${run}`);
    // `pressed: true` finds the button only if the stored link was loaded as a chosen tag; the
    // click then takes it off.
    fireEvent.click(screen.getByRole("button", { name: `Alpha ${run}`, pressed: true }));
    fireEvent.click(screen.getByRole("button", { name: `Beta ${run}`, pressed: true }));
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Post published!"));
    const republished = await storedPost(`hello-world-${run}`);
    // The HTML is the same as after the first save, so opening and saving did not rewrite the
    // body.
    expect(republished).toMatchObject({ title: `Renamed ${run}`, status: "published", content_html: stored.content_html, blog_post_tags: [] });
    // Unlike saving a draft, publishing leaves the editor open.
    expect(screen.getByRole("button", { name: "Back to Posts" })).toBeTruthy();
  });

  it("refuses to save without a title or a slug that makes an address", async () => {
    renderSection();
    fireEvent.click(await screen.findByRole("button", { name: "New Post" }));
    fireEvent.click(screen.getByRole("button", { name: /Save Draft/ }));
    expect(toasts.error).toHaveBeenCalledWith("Title is required");
    // The title passes, but no character of it can go into a slug, so the second check refuses.
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "!!!" } });
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    // No waiting: the refusal comes within the click, before any request is sent.
    expect(toasts.error).toHaveBeenCalledWith("Slug is required");
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it("removes a featured image's object only once a save no longer uses it, and refuses SVG before uploading", async () => {
    renderSection();
    fireEvent.click(await screen.findByRole("button", { name: "New Post" }));
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: `Illustrated ${run}` } });
    const chooser = screen.getByLabelText("Upload featured image");
    fireEvent.change(chooser, { target: { files: [new File(["<svg/>"], "logo.svg", { type: "image/svg+xml" })] } });
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Invalid file type. Accepted: JPEG, PNG, WebP, GIF"));
    fireEvent.change(chooser, { target: { files: [new File([PNG], "cover.final.PNG", { type: "image/png" })] } });
    // Compares the full list of errors: the SVG's refusal is still the only one, so the PNG went
    // through without another.
    await waitFor(() => expect(toasts.error.mock.calls).toEqual([["Invalid file type. Accepted: JPEG, PNG, WebP, GIF"]]));
    const preview = (await screen.findByAltText("Featured image preview")) as HTMLImageElement;
    const address = preview.src;
    // The object keeps the extension as written, capitals included, but nothing else of the file
    // name.
    expect(address).toMatch(/\/blog-images\/\d+-[0-9a-f-]{36}\.PNG$/);
    fireEvent.click(screen.getByRole("button", { name: /Save Draft/ }));
    await screen.findByRole("button", { name: "New Post" });
    expect((await storedPost(`illustrated-${run}`)).featured_image_url).toBe(address);

    fireEvent.change(screen.getByPlaceholderText("Search posts..."), { target: { value: `Illustrated ${run}` } });
    fireEvent.click(await screen.findByRole("button", { name: "Edit post" }));
    fireEvent.click(await screen.findByRole("button", { name: "Remove image" }));
    await waitFor(() => expect(screen.queryByAltText("Featured image preview")).toBeNull());
    // Removing the image changes only the draft. The stored post still shows it until a save, so
    // the object must stay for someone who leaves without saving.
    expect(await objectExists(address)).toBe(true);
    // The first save already reported "Post saved"; without the reset the wait below would pass at
    // once.
    toasts.success.mockReset();
    fireEvent.click(screen.getByRole("button", { name: /Save Draft/ }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Post saved"));
    expect((await storedPost(`illustrated-${run}`)).featured_image_url).toBeNull();
    // Polls, because the object may be removed only after the save has been reported.
    await waitFor(async () => expect(await objectExists(address)).toBe(false));
  });
});

describe("categories and tags", () => {
  it("makes slugs from names while new, keeps them when editing, reads letters as order 0 and trims tags", async () => {
    renderSection();
    // `fireEvent.click` sends no mouse down, so that event is sent itself to switch the tab.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Categories" }), { button: 0 });
    fireEvent.click(await screen.findByRole("button", { name: "Add Category" }));
    const dialog = await screen.findByRole("dialog", { name: "New Category" });
    fireEvent.change(within(dialog).getByLabelText("Name"), { target: { value: `Meeting Productivity ${run}` } });
    expect(within(dialog).getByLabelText("Slug")).toHaveProperty("value", `meeting-productivity-${run}`);
    // An emptied slug is not an error: the category is stored with the slug made from its name, as
    // checked below. The emptied order is stored as 0.
    fireEvent.change(within(dialog).getByLabelText("Slug"), { target: { value: "" } });
    fireEvent.change(within(dialog).getByLabelText("Sort Order"), { target: { value: "" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Category created"));
    const { data: category } = await service.from("blog_categories").select("id, slug, sort_order, description").eq("name", `Meeting Productivity ${run}`).single();
    expect(category).toMatchObject({ slug: `meeting-productivity-${run}`, sort_order: 0, description: null });

    fireEvent.click(within((await screen.findByText(`Meeting Productivity ${run}`)).closest("tr")!).getByRole("button", { name: "Edit category" }));
    const editing = await screen.findByRole("dialog", { name: "Edit Category" });
    fireEvent.change(within(editing).getByLabelText("Name"), { target: { value: `Renamed ${run}` } });
    // As with posts, renaming leaves a stored slug alone, so existing addresses go on working.
    expect(within(editing).getByLabelText("Slug")).toHaveProperty("value", `meeting-productivity-${run}`);
    fireEvent.click(within(editing).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Category updated"));
    expect((await service.from("blog_categories").select("name, slug").eq("id", category!.id).single()).data).toEqual({ name: `Renamed ${run}`, slug: `meeting-productivity-${run}` });

    fireEvent.mouseDown(screen.getByRole("tab", { name: "Tags" }), { button: 0 });
    const field = await screen.findByPlaceholderText("New tag name");
    fireEvent.change(field, { target: { value: "   " } });
    // A name of blanks only counts as empty.
    expect(screen.getByRole("button", { name: "Add Tag" })).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: `  Standups ${run}  ` } });
    // Enter does the same as the button, and the outer blanks reach neither the stored name nor
    // the slug.
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith(`Tag "Standups ${run}" created`));
    expect((await service.from("blog_tags").select("name, slug").eq("slug", `standups-${run}`).single()).data).toEqual({ name: `Standups ${run}`, slug: `standups-${run}` });
    expect(field).toHaveProperty("value", "");
    // Any number will do, as the database may hold tags from other tests and runs.
    await screen.findByText(/^\d+ tags$/);
  });
});
