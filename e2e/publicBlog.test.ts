/*
 * Seeds a category with one published post, whose body tries to run script, and one draft, then
 * visits the pages without signing in. open gives each test a fresh page along with the browser
 * dialogs it raised, so a script that got through shows up either as a dialog or as a window
 * variable. The seeded names all carry the same time-based tag, which the tests use to find their
 * own entries among others. The contexts are closed after each test, and the browser at the end.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { adminFetch } from "./productAdmin.ts";

// The blog and the status page in Chromium against the running product.
const tag = Date.now().toString(36);
/**
 * The tag is the current time in milliseconds written in base 36, so slugs from an earlier run
 * against the same database do not clash with these.
 */
const CATEGORY = `field-notes-${tag}`;
const SLUG = `hostile-post-${tag}`;
/**
 * Each way of running script writes its own number, so a failure tells which one worked: 1 for the
 * script element, 2 for the error handler of an image that cannot load, 3 for the link. The second
 * link is there for its rel attribute.
 */
const HOSTILE_BODY =
  '<p>Safe paragraph</p><script>window.__blogPwned = 1</script><img src="/nope.png" onerror="window.__blogPwned = 2">' +
  '<a href="javascript:window.__blogPwned=3">bad link</a><a href="https://example.test/" target="_blank">outside link</a>';

let browser: Browser;
const contexts: BrowserContext[] = [];

async function open(path: string) {
  const opened = await openPage(browser);
  contexts.push(opened.context);
  const dialogs: string[] = [];
  // The listener is attached before the navigation so that a dialog raised during loading is
  // recorded. Once a listener exists it must also dismiss the dialog, or the page would stay
  // blocked.
  opened.page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await opened.page.goto(`${inject("productUrl")}${path}`);
  return { ...opened, dialogs };
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The prefer header makes the REST interface send the inserted row back. Its id is needed as the
  // category of both posts.
  const category = await adminFetch("/rest/v1/blog_categories", {
    method: "POST",
    headers: { prefer: "return=representation" },
    body: JSON.stringify({ name: `Field Notes ${tag}`, slug: CATEGORY, description: "Notes from the field" }),
  });
  expect(category.status).toBeLessThan(300);
  const [{ id }] = (await category.json()) as { id: string }[];
  // The publication time lies one minute back, so a small difference between the clocks of the
  // test and the backend does not put the post in the future.
  const posts = await adminFetch("/rest/v1/blog_posts", {
    method: "POST",
    body: JSON.stringify([
      { title: `Hostile Post ${tag}`, slug: SLUG, status: "published", published_at: new Date(Date.now() - 60_000).toISOString(), category_id: id, content_html: HOSTILE_BODY, excerpt: "A post that tries its luck", reading_time_minutes: 2 },
      { title: `Draft ${tag}`, slug: `draft-${tag}`, status: "draft", published_at: null, category_id: id, content_html: "", excerpt: "", reading_time_minutes: 1 },
    ]),
  });
  expect(posts.status).toBeLessThan(300);
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("the public blog", () => {
  it("lists the published post under its category and shows its body without script", async () => {
    const { page, errors, dialogs } = await open(`/blog/${CATEGORY}`);
    await page.getByRole("heading", { level: 1, name: `Field Notes ${tag}` }).waitFor();
    await page.getByRole("heading", { level: 3, name: `Hostile Post ${tag}` }).click();
    await page.waitForURL(`**/blog/${CATEGORY}/${SLUG}`);
    await page.getByText("Safe paragraph").waitFor();
    expect(await page.getByText(`Draft ${tag}`).count()).toBe(0);

    // The function runs inside the page and can return plain data only, so elements are reduced to
    // counts, flags and strings there. An unset window variable becomes null, which the comparison
    // names explicitly.
    const body = await page.evaluate(() => {
      const article = document.querySelector("article")!;
      return {
        pwned: (window as { __blogPwned?: number }).__blogPwned ?? null,
        scripts: article.querySelectorAll("script").length,
        handlers: article.querySelectorAll("[onerror]").length,
        badHref: article.querySelector("a[href^='javascript']") !== null,
        outsideRel: article.querySelector("a[target]")?.getAttribute("rel"),
        canonical: document.querySelector('link[rel="canonical"]')?.getAttribute("href"),
        blocks: Array.from(document.querySelectorAll('script[type="application/ld+json"]')).map((s) => s.id),
      };
    });
    // The stored link has a target but no rel, so the expected value must have been added on the
    // way to the page. Only the outside link carries a target, which is how it is told from the
    // other one.
    expect(body).toMatchObject({ pwned: null, scripts: 0, handlers: 0, badHref: false, outsideRel: "noopener noreferrer" });
    expect(body.canonical).toMatch(new RegExp(`/blog/${CATEGORY}/${SLUG}$`));
    expect(body.blocks).toEqual(expect.arrayContaining(["jsonld-BreadcrumbList", "jsonld-BlogPosting"]));
    expect(dialogs).toEqual([]);
    // The image in the body points to a file that does not exist, so its failed load is expected
    // and filtered out; other errors still fail the test.
    expect(errors.filter((e) => !/nope\.png|404/.test(e))).toEqual([]);
  });

  it.each([
    [`/blog/${CATEGORY}/no-such-post-${tag}`, "Post Not Found"],
    [`/blog/no-such-category-${tag}`, "No posts in this category yet."],
  ])("answers %s with its empty state and no failed request", async (path, text) => {
    const failed: string[] = [];
    // The start page is opened first because open navigates at once. The response listener can
    // then be attached before the address under test is requested.
    const { page, errors } = await open("/");
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${inject("productUrl")}${path}`);
    await page.getByText(text).waitFor();
    // The text may appear while requests are still running. Waiting for a quiet network keeps a
    // late failure from being missed.
    await page.waitForLoadState("networkidle");
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows the live status report from the backend", async () => {
    const { page } = await open("/status");
    await page.getByText("All systems operational").waitFor();
    expect(await page.getByTestId("status-website").textContent()).toContain("Operational");
    expect(await page.getByText(/^Last checked /).count()).toBe(1);
  });
});
