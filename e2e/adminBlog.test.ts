/*
 * Drives the content editors of the admin console and checks the result where readers or the
 * database would see it. An editor account created once in beforeAll writes the blog posts, and
 * each public check opens a separate browser context with no sign-in. The legal test makes its own
 * admin account, because it works on another console section. A tag derived from the clock goes
 * into titles, slugs and headings, so lookups match this run's data even when earlier runs left
 * theirs behind. Both suites type through the real toolbar, so caret position and the order of
 * keystrokes matter.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { signIn } from "./signIn.ts";

// The staff blog in Chromium: a post written, illustrated and published in the console shows on
// the public blog; a scheduled one stays away until its time. The legal editor shares the body editor.
const tag = Date.now().toString(36);
// A 2×2 red PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * Shared by the two blog tests; each signs in again with it in a context of its own.
 */
let staffEmail: string;

beforeAll(async () => {
  browser = await launchBrowser();
  staffEmail = uniqueEmail("blog-editor");
  await createConfirmedUser(staffEmail, ["editor"]);
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/**
 * Opens a path in a new context, so no session or cookie carries over from an earlier page.
 */
async function open(path: string): Promise<Page> {
  const { page, context } = await openPage(browser);
  contexts.push(context);
  // Without a listener Playwright dismisses native dialogs, which would cancel confirmations and
  // leave-page prompts; here they are accepted.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(`${inject("productUrl")}${path}`);
  return page;
}

async function signInToBlogSection(): Promise<Page> {
  const page = await open("/");
  await signIn(page, staffEmail);
  await page.goto(`${inject("productUrl")}/admin?view=blog`);
  // The Posts tab shows that the section has rendered, so callers can click its controls at once.
  await page.getByRole("tab", { name: "Posts" }).waitFor();
  return page;
}

/**
 * Waits for any top-level heading, which covers a published post as well as the Post Not Found
 * page; callers then check which one they got.
 */
async function publicPost(path: string) {
  const page = await open(path);
  await page.getByRole("heading", { level: 1 }).first().waitFor();
  return page;
}

describe("writing the blog in the console", () => {
  it("writes, illustrates and publishes a post that shows on the public blog, in the sitemap and in its structured data", async () => {
    const page = await signInToBlogSection();

    await page.getByRole("tab", { name: "Categories" }).click();
    await page.getByRole("button", { name: "Add Category" }).click();
    await page.getByLabel("Name", { exact: true }).fill(`Field Guides ${tag}`);
    // The slug follows from the name: lower case, with hyphens for spaces. The base-36 tag has
    // only lower-case letters and digits, so it passes through unchanged and can be reused in the
    // public address.
    expect(await page.getByLabel("Slug", { exact: true }).inputValue()).toBe(`field-guides-${tag}`);
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("cell", { name: `field-guides-${tag}` }).waitFor();

    await page.getByRole("tab", { name: "Tags" }).click();
    // Typed with surrounding spaces on purpose; the tag is looked up afterwards by its trimmed
    // name.
    await page.getByPlaceholder("New tag name").fill(`  Meetings ${tag} `);
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: `Delete tag: Meetings ${tag}` }).waitFor();

    await page.getByRole("tab", { name: "Posts" }).click();
    await page.getByRole("button", { name: "New Post" }).click();
    await page.getByLabel("Title", { exact: true }).fill(`Better Meeting Notes ${tag}`);
    expect(await page.getByLabel("Slug", { exact: true }).inputValue()).toBe(`better-meeting-notes-${tag}`);

    const body = page.getByRole("textbox", { name: "Blog post content" });
    await body.click();
    await page.keyboard.type("Why notes matter");
    // Turns the block holding the caret into a heading, so the text is typed first. End and Enter
    // then move on to a new block for the paragraph.
    await page.getByRole("button", { name: "Heading 2" }).click();
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Write down every decision and the owner of every action.");
    await page.getByLabel("Upload image", { exact: true }).setInputFiles({ name: "whiteboard.png", mimeType: "image/png", buffer: PNG });
    // The editor uses the file name as alt text, which identifies the body image here and again on
    // the public page.
    await body.locator("img[alt='whiteboard.png']").waitFor();
    // The heading has 3 words and the paragraph 10, so the counter should settle at 13; the second
    // pattern accepts 10 to 19.
    await page.getByText(/^\d+ words$/).filter({ hasText: /^1[0-9] words$/ }).waitFor();

    // SVG is refused before any upload.
    await page.getByLabel("Upload featured image").setInputFiles({ name: "logo.svg", mimeType: "image/svg+xml", buffer: Buffer.from("<svg/>") });
    await page.getByText("Invalid file type. Accepted: JPEG, PNG, WebP, GIF").waitFor();
    await page.getByLabel("Upload featured image").setInputFiles({ name: "cover.png", mimeType: "image/png", buffer: PNG });
    await page.getByLabel("Alt text").fill("A whiteboard full of notes");

    await page.getByRole("combobox", { name: "Category" }).click();
    await page.getByRole("option", { name: `Field Guides ${tag}` }).click();
    // Asking for the unpressed state ensures the click selects the tag and does not clear it.
    await page.getByRole("button", { name: `Meetings ${tag}`, pressed: false }).click();
    await page.getByRole("button", { name: "Publish", exact: true }).click();
    await page.getByText("Post published!").waitFor();

    // A new post returns to the list once saved.
    const row = page.getByRole("row").filter({ hasText: `Better Meeting Notes ${tag}` });
    await row.getByText("published", { exact: true }).waitFor();
    await row.getByText(`/better-meeting-notes-${tag} · 1 min read`).waitFor();

    const path = `/blog/field-guides-${tag}/better-meeting-notes-${tag}`;
    const post = await publicPost(path);
    await post.getByRole("heading", { level: 1, name: `Better Meeting Notes ${tag}` }).waitFor();
    // Collects everything in one pass inside the page, so the heading, images and structured data
    // come from the same moment.
    const seen = await post.evaluate(() => {
      const article = document.querySelector("article")!;
      const images = Array.from(article.querySelectorAll("img")).map((img) => ({ alt: img.alt, src: img.src, ok: img.complete && img.naturalWidth > 0 }));
      const posting = Array.from(document.querySelectorAll('script[type="application/ld+json"]'))
        .map((s) => JSON.parse(s.textContent ?? "{}") as Record<string, unknown>)
        .find((data) => data["@type"] === "BlogPosting");
      return { images, heading: article.querySelector("[data-testid='blog-body'] h2")?.textContent, posting };
    });
    expect(seen.heading).toBe("Why notes matter");
    // Order matters: the featured image comes before the one in the body, and the structured-data
    // check below relies on it being first.
    expect(seen.images.map((i) => i.alt)).toEqual(["A whiteboard full of notes", "whiteboard.png"]);
    // Stored names consist of digits, a hyphen and a 36-character identifier, so cover.png and
    // whiteboard.png do not appear in the address.
    for (const image of seen.images) expect(image.src).toMatch(/\/storage\/v1\/object\/public\/blog-images\/\d+-[0-9a-f-]{36}\.png$/);
    // Images may still be loading at the first look, so this polls until each has a real width. An
    // empty list would pass too, but the alt-text check above has already established two images.
    await expect.poll(() => post.evaluate(() => Array.from(document.querySelectorAll("article img")).every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    expect(seen.posting).toMatchObject({ headline: `Better Meeting Notes ${tag}` });
    expect(JSON.stringify(seen.posting)).toContain(seen.images[0].src);
    await post.getByText(`Meetings ${tag}`).first().waitFor();

    const sitemap = await fetch(`${inject("productBackendUrl")}/functions/v1/sitemap`, { headers: { apikey: inject("productAnonKey") } });
    // Including the closing tag pins the end of the address, so a longer slug with the same
    // beginning would not match.
    expect(await sitemap.text()).toContain(`${path}</loc>`);
  });

  it("keeps a scheduled post off the public blog until its time has come", async () => {
    const page = await signInToBlogSection();
    await page.getByRole("button", { name: "New Post" }).click();
    await page.getByLabel("Title", { exact: true }).fill(`Coming Soon ${tag}`);
    await page.getByRole("textbox", { name: "Blog post content" }).click();
    await page.keyboard.type("Announced tomorrow.");
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Scheduled" }).click();
    const tomorrow = new Date(Date.now() + 86_400_000);
    // toISOString prints UTC, so the offset is removed first to make the digits show local time.
    // At UTC+2 the offset is -120 minutes: 10:00 UTC is shifted to 12:00 and printed so. Sixteen
    // characters keep the date, hour and minute and drop the seconds.
    const local = new Date(tomorrow.getTime() - tomorrow.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
    await page.getByLabel("Scheduled Date").fill(local);
    await page.getByRole("button", { name: "Save Draft" }).click();
    await page.getByText("Post saved").waitFor();
    // The button says Save Draft, yet the row must show the status chosen in the form.
    await page.getByRole("row").filter({ hasText: `Coming Soon ${tag}` }).getByText("scheduled", { exact: true }).waitFor();

    const slug = `coming-soon-${tag}`;
    // The post was given no category, and its public address is looked up under general.
    const hidden = await publicPost(`/blog/general/${slug}`);
    await hidden.getByRole("heading", { level: 1, name: "Post Not Found" }).waitFor();
    // A function and not a value, because the sitemap is fetched afresh now and on each poll
    // below.
    const listed = async () => (await fetch(`${inject("productBackendUrl")}/functions/v1/sitemap`, { headers: { apikey: inject("productAnonKey") } })).text();
    expect(await listed()).not.toContain(slug);

    // Its time comes: the backend's job publishes it on its next round.
    const moved = await adminFetch(`/rest/v1/blog_posts?slug=eq.${slug}`, {
      method: "PATCH",
      body: JSON.stringify({ scheduled_at: new Date(Date.now() - 1000).toISOString() }),
    });
    expect(moved.status).toBeLessThan(300);
    // Publishing happens some time after the date changes, so the sitemap is polled every half
    // second for up to 30 seconds. The post's page is opened only after it is listed, which avoids
    // loading it too early.
    await expect.poll(listed, { timeout: 30_000, interval: 500 }).toContain(`/blog/general/${slug}</loc>`);
    const shown = await publicPost(`/blog/general/${slug}`);
    await shown.getByRole("heading", { level: 1, name: `Coming Soon ${tag}` }).waitFor();
  });
});

describe("the legal document editor", () => {
  it("formats a draft through the shared toolbar, inserts a table from its menu and saves the HTML", async () => {
    const adminEmail = uniqueEmail("legal-editor");
    await createConfirmedUser(adminEmail, ["admin"]);
    const page = await open("/");
    // Answers the consent dialog before moving to the login form, so it is out of the way for the
    // clicks that follow.
    await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
    await page.goto(`${inject("productUrl")}/login`);
    await page.getByLabel("Email").fill(adminEmail);
    await page.getByLabel("Password", { exact: true }).fill(TEST_PASSWORD);
    await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
    // Reaching the dashboard shows that sign-in has completed; going to the admin page sooner
    // could interrupt it.
    await page.waitForURL("**/dashboard");
    await page.goto(`${inject("productUrl")}/admin?view=terms-of-service`);
    await page.getByRole("button", { name: /Create New Draft/ }).click();

    const dialog = page.getByRole("dialog", { name: /Edit Terms of Service - Version \d+/ });
    const text = dialog.getByRole("textbox", { name: "Terms of service content" });
    await text.click();
    // Moves the caret to the end of whatever text the draft starts with, so the new section is
    // added and nothing is overwritten.
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type(`Section ${tag}`);
    await dialog.getByRole("button", { name: "Heading 2" }).click();
    await dialog.getByText("(unsaved changes)").waitFor();
    // Leaves the heading for a new block, so the table is inserted after it and not inside it.
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await dialog.getByRole("button", { name: "Table" }).click();
    await page.getByRole("menuitem", { name: "Insert Table" }).click();
    await text.locator("table th").first().waitFor();
    await dialog.getByRole("button", { name: "Table" }).click();
    await page.getByRole("menuitem", { name: "Add Column After" }).click();
    // The inserted table is expected to start with three columns; one more makes four header cells
    // in the first row.
    await expect.poll(() => text.locator("table tr").first().locator("th").count()).toBe(4);

    await dialog.getByRole("button", { name: /Save Draft/ }).click();
    // The unsaved marker vanishing signals that the save has gone through, so the database is read
    // only after that.
    await expect.poll(() => dialog.getByText("(unsaved changes)").count()).toBe(0);
    // The asterisks are the REST filter's wildcards and %20 is the space. With the tag in the
    // pattern, exactly one draft should match.
    const rows = (await (await adminFetch(`/rest/v1/terms_of_service?select=content&status=eq.draft&content=like.*Section%20${tag}*`)).json()) as { content: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].content).toContain(`<h2>Section ${tag}</h2>`);
    // Attributes on the tags are allowed, as the editor may add its own. The dot does not cross
    // line breaks, so the table and a header cell must sit on one line of the saved HTML.
    expect(rows[0].content).toMatch(/<table[^>]*>.*<th[^>]*>/);
  });
});
