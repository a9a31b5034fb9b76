/*
 * Checks what the landing and comparison pages offer to search engines, screen readers and
 * keyboards. Two FAQ entries are seeded first, one of them made of markup that would run script if
 * it were ever treated as HTML, and both the structured data and the FAQ teaser must show it as
 * plain text. open returns the page with the dialogs it raised, so an alert from that entry would
 * be noticed. Most checks run inside the page through evaluate and hand back plain data for
 * comparison.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { adminFetch } from "./productAdmin.ts";

// The public site's landing page in Chromium: its search metadata, structured data that holds
// database text, and what assistive technology needs of it.
const HOSTILE = "</script><script>window.__pwned = 1; alert(1)</script>";

let browser: Browser;
const contexts: BrowserContext[] = [];

async function open(path: string, viewport?: { width: number; height: number }) {
  const opened = await openPage(browser);
  // The size is set before the navigation, so the page lays itself out for the narrow screen from
  // its first render.
  if (viewport) await opened.page.setViewportSize(viewport);
  contexts.push(opened.context);
  const dialogs: string[] = [];
  opened.page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await opened.page.goto(`${inject("productUrl")}${path}`);
  return { ...opened, dialogs };
}

/**
 * The block ids come in document order and are compared as a list, so a changed order of the
 * blocks fails the test as well. A tag that is absent gives undefined instead of an error.
 */
async function head(page: Page) {
  return page.evaluate(() => ({
    title: document.title,
    description: document.querySelector('meta[name="description"]')?.getAttribute("content"),
    canonical: document.querySelector('link[rel="canonical"]')?.getAttribute("href"),
    ogUrl: document.querySelector('meta[property="og:url"]')?.getAttribute("content"),
    jsonLd: Array.from(document.querySelectorAll('script[type="application/ld+json"]')).map((s) => s.id),
  }));
}

/**
 * The consent dialog is closed first so that it neither covers the controls that a test clicks nor
 * takes part in the Tab order.
 */
async function rejectCookies(page: Page) {
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  // sort_order puts the entry with the markup first, which the check of the first answer in the
  // saved head relies on.
  const seeded = await adminFetch("/rest/v1/faqs", {
    method: "POST",
    body: JSON.stringify([
      { question: HOSTILE, answer: `Answer with ${HOSTILE}`, sort_order: 1, is_published: true },
      { question: "Does a bot join my calls?", answer: "No. You upload or record.", sort_order: 2, is_published: true },
    ]),
  });
  expect(seeded.status).toBeLessThan(300);
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("the landing page's metadata", () => {
  it("carries its title, description, canonical and structured data, and puts them back after a visit elsewhere", async () => {
    const { page, errors } = await open("/");
    await page.getByRole("heading", { level: 1 }).waitFor();
    // The configured public origin, which the organization block carries as its address.
    const origin = await page.evaluate(() => JSON.parse(document.getElementById("jsonld-Organization")!.textContent!).url as string);
    expect(origin).toMatch(/^http:\/\/(127\.0\.0\.1|localhost):\d+$/);
    const landing = {
      title: "Vellumark — AI Notes, Decisions & Action Items from Any Recording",
      description:
        "Turn any recording into decisions and action items. Upload audio — calls, interviews, meetings, voice memos — and get key outcomes extracted automatically.",
      canonical: `${origin}/`,
      ogUrl: `${origin}/`,
      jsonLd: ["jsonld-Organization", "jsonld-WebSite", "jsonld-SoftwareApplication"],
    };
    // The expected addresses are built from the origin found in the page, so the test works on
    // whatever local port the product runs.
    expect(await head(page)).toEqual(landing);
    const organization = await page.evaluate(() => JSON.parse(document.getElementById("jsonld-Organization")!.textContent!));
    expect(organization).toMatchObject({ "@type": "Organization", url: origin, logo: `${origin}/favicon.svg` });

    await rejectCookies(page);
    await page.getByRole("navigation", { name: "Main" }).getByRole("link", { name: "Download" }).click();
    await page.waitForURL("**/download");
    // The address changes before the landing page's blocks are removed, hence the polling. The
    // rest of the head is read after they are gone.
    await expect.poll(async () => (await head(page)).jsonLd).toEqual([]);
    const away = await head(page);
    expect(away.canonical).toBe(`${origin}/download`);
    expect(away.title).not.toBe(landing.title);

    await page.goBack();
    await page.getByRole("heading", { level: 1 }).waitFor();
    // The whole head is polled as one value, since its tags may be put back one after another.
    await expect.poll(() => head(page)).toEqual(landing);
    expect(errors).toEqual([]);
  });
});

describe("structured data from database text", () => {
  it("keeps a stored text with a closing script tag inside its block, live and when the head is saved as static HTML", async () => {
    const { page, dialogs } = await open("/e2e/pages/jsonld.html");
    await page.locator("#ready").waitFor();
    // JSON.parse succeeds only if the block is complete; a block cut off at the stored closing tag
    // would throw here.
    const block = await page.evaluate(() => JSON.parse(document.getElementById("jsonld-FAQPage")!.textContent!));
    expect(block.mainEntity.map((q: { name: string }) => q.name)).toContain(HOSTILE);

    // A pre-rendered copy of the head is parsed by the HTML parser, where "</script>" would end the block.
    const liveScripts = await page.evaluate(() => document.head.querySelectorAll("script:not([type='application/ld+json'])").length);
    // The content of a script element is serialised as it stands, without escaping. A raw closing
    // tag in the stored text would therefore end the block once the copy is parsed. The scripts
    // are counted before, because setContent replaces the document.
    const savedHead = await page.evaluate(() => document.head.innerHTML);
    await page.setContent(`<!doctype html><html><head>${savedHead}</head><body></body></html>`);
    const reparsed = await page.evaluate(() => {
      const scripts = Array.from(document.querySelectorAll("script"));
      return { count: scripts.filter((s) => s.type === "application/ld+json").length, others: scripts.filter((s) => s.type !== "application/ld+json").length, text: scripts.find((s) => s.type === "application/ld+json")?.textContent ?? "" };
    });
    // If the stored text broke out of its block, its own script element would be counted here and
    // the number would exceed that of the live page.
    expect(reparsed.others).toBe(liveScripts);
    expect(reparsed.count).toBe(1);
    expect(JSON.parse(reparsed.text).mainEntity[0].acceptedAnswer.text).toContain(HOSTILE);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});

describe("the landing page for assistive technology", () => {
  it("has one first-level heading, alternative text on every image and a name on every control", async () => {
    const { page, dialogs } = await open("/");
    await rejectCookies(page);
    // The FAQ teaser shows the stored text as text.
    await page.getByRole("button", { name: HOSTILE }).waitFor();
    await page.getByRole("heading", { name: "How It Works" }).waitFor();

    // evaluate sends the function to the browser as text, so it cannot use anything from the
    // test's scope. That is why the helpers are defined inside it and the findings come back as
    // strings.
    const audit = await page.evaluate(() => {
      // visibility is inherited but display is read from the element itself, so a control inside a
      // parent with display none still counts as visible and needs a name. Anything below an
      // aria-hidden ancestor is left out, as screen readers skip it.
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        return style.display !== "none" && style.visibility !== "hidden" && el.closest("[aria-hidden='true']") === null;
      };
      // Tries the sources of a name in order: aria-labelledby, aria-label, own text, images
      // inside, title. An input has no text, so it needs one of the attributes. An aria-labelledby
      // that points to nothing gives an empty name without trying the rest, and the control is
      // reported.
      const nameOf = (el: Element): string => {
        const labelledBy = el.getAttribute("aria-labelledby");
        if (labelledBy) return labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? "").join(" ").trim();
        const label = el.getAttribute("aria-label");
        if (label) return label.trim();
        const text = (el as HTMLElement).innerText?.trim();
        if (text) return text;
        const imgAlt = Array.from(el.querySelectorAll("img[alt], [role='img'][aria-label]"))
          .map((img) => img.getAttribute("alt") ?? img.getAttribute("aria-label"))
          .join(" ")
          .trim();
        return imgAlt || (el.getAttribute("title") ?? "").trim();
      };
      const controls = Array.from(document.querySelectorAll("a[href], button, input, select, textarea, [role='button'], [role='tab'], [role='link']"));
      return {
        h1: Array.from(document.querySelectorAll("h1")).filter(visible).map((h) => h.textContent),
        imagesWithoutAlt: Array.from(document.querySelectorAll("img")).filter((img) => !img.hasAttribute("alt")).map((img) => img.outerHTML),
        roleImagesWithoutLabel: Array.from(document.querySelectorAll("[role='img']")).filter((el) => !el.getAttribute("aria-label")).map((el) => el.outerHTML.slice(0, 80)),
        svgsExposed: Array.from(document.querySelectorAll("svg")).filter((svg) => svg.getAttribute("aria-hidden") !== "true" && !svg.getAttribute("aria-label") && svg.getAttribute("role") !== "img").map((svg) => svg.outerHTML.slice(0, 80)),
        unnamed: controls.filter(visible).filter((el) => nameOf(el) === "").map((el) => el.outerHTML.slice(0, 120)),
        controls: controls.length,
      };
    });
    expect(audit.h1).toEqual(["Turn any recording into decisions and action items"]);
    expect(audit.imagesWithoutAlt).toEqual([]);
    expect(audit.roleImagesWithoutLabel).toEqual([]);
    expect(audit.svgsExposed).toEqual([]);
    expect(audit.unnamed).toEqual([]);
    // The lists above would also be empty on a page that rendered nothing, so a minimum number of
    // controls shows that there was something to check.
    expect(audit.controls).toBeGreaterThan(20);
    expect(dialogs).toEqual([]);
  });

  it("on a narrow screen opens the menu sheet, whose entries close it", async () => {
    const { page } = await open("/", { width: 390, height: 800 });
    await rejectCookies(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    const sheet = page.getByRole("dialog", { name: "Menu" });
    await sheet.getByRole("link", { name: "Blog" }).waitFor();
    await sheet.getByRole("button", { name: "Login" }).click();
    await page.getByRole("form", { name: "Sign in form" }).waitFor();
    // The sign-in form is awaited first, so the count is taken after the entry has done its work
    // and the sheet should be gone.
    expect(await sheet.count()).toBe(0);
  });
});

describe("the comparison tables on a phone", () => {
  it.each([["/compare", "Feature comparison"], ["/compare/meeting-bot-alternative", null]])(
    "on %s scroll inside a named region that the keyboard reaches",
    async (path, name) => {
      const { page } = await open(path, { width: 375, height: 800 });
      await rejectCookies(page);
      // Where no name is given, any region whose name ends in "comparison" is accepted, so that
      // row does not fix the full title.
      const region = name ? page.getByRole("region", { name }) : page.getByRole("region", { name: /comparison$/ });
      await region.locator("table").waitFor();
      // The table has to be wider than its region at 375 pixels, otherwise the arrow key below
      // would have nothing to scroll.
      expect(await region.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      // Tab from the page's start until the region has the focus.
      let reached = false;
      // Stops as soon as the region is reached. The limit of 80 turns an unreachable region into a
      // failed check instead of an endless loop.
      for (let step = 0; step < 80 && !reached; step++) {
        await page.keyboard.press("Tab");
        // The region itself must hold the focus, not an element inside it, so that the arrow key
        // that follows goes to the scrolling box.
        reached = await region.evaluate((el) => el === document.activeElement);
      }
      expect(reached).toBe(true);
      await page.keyboard.press("ArrowRight");
      // The scroll may still be under way when the key press returns, so the position is polled
      // until it leaves 0.
      await expect.poll(() => region.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    },
  );
});
