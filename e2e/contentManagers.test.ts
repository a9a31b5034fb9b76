/*
 * Follows content from the staff console to the people who read it, and visitors' messages back to
 * the staff. Accounts with the wanted roles are created through the service client and then signed
 * in through the real login form, while seeding and checks of stored data go straight to the
 * backend with the service key. The tests share one browser and one product, so their texts carry
 * a common tag by which each finds its own rows. Opened contexts are gathered in a list and closed
 * after each test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBenchProduct } from "../bench/benchProduct.ts";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, uniqueEmail } from "./productAdmin.ts";

// The content sections of the staff console in Chromium, each followed to where its readers see it.
// What these tests publish (a live announcement opens What's New for every account that signs in)
// would reach other tests on the shared product, so they run on a product of their own.
let browser: Browser;
let product: Awaited<ReturnType<typeof startBenchProduct>>;
const contexts: BrowserContext[] = [];
/**
 * Set once when the module loads, as the time in milliseconds in base 36; 1700000000000 gives
 * "loyw3v28". It keeps titles and names unlike those of another run and doubles as a search term.
 */
const tag = Date.now().toString(36);

// The limit of 120 seconds covers both the browser launch and the start of the product.
beforeAll(async () => {
  browser = await launchBrowser();
  product = await startBenchProduct();
}, 120_000);
afterEach(async () => {
  // splice(0) returns the contexts and empties the list in one step, so the next test doesn't
  // close them again.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await browser?.close();
  await product?.close();
});

/** A REST call with the service key on this file's backend. */
function serviceFetch(path: string, init: RequestInit = {}): Promise<Response> {
  // The headers are merged after init is spread, so a caller's own headers add to or override
  // these instead of replacing the whole set. The merge works for a plain object; a Headers
  // instance would spread to nothing.
  const key = product.backend.serviceRoleKey;
  return fetch(`${product.backend.url}${path}`, {
    ...init,
    headers: { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json", ...init.headers },
  });
}

async function rows<T>(path: string): Promise<T[]> {
  const res = await serviceFetch(path);
  // Checked before the body is read, so an error answer fails here rather than passing for rows.
  expect(res.status).toBe(200);
  return (await res.json()) as T[];
}

async function signedIn(roles: string[]): Promise<{ page: Page; errors: string[] }> {
  const service = product.backend.serviceClient();
  // With ["admin"] the prefix is "content-admin"; an empty list joins to "" and falls back to
  // "content-user".
  const email = uniqueEmail(`content-${roles.join("-") || "user"}`);
  const { data, error } = await service.auth.admin.createUser({ email, password: TEST_PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  // Roles are stored before the sign-in, so the session begins with them in place.
  for (const role of roles) expect((await service.from("user_roles").insert({ user_id: data.user!.id, role })).error).toBeNull();
  const { page, context, errors } = await openPage(browser, `${product.origin}/`);
  contexts.push(context);
  // The banner is answered on the start page first; the choice stays with the context, so it
  // doesn't cover the login form.
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await page.goto(`${product.origin}/login`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
  return { page, errors };
}

describe("announcements", () => {
  it("publishes a new announcement that a signed-in user then finds in What's New", async () => {
    const title = `Speaker names sync ${tag}`;
    const { page: admin, errors } = await signedIn(["admin"]);
    await admin.goto(`${product.origin}/admin?view=announcements`);
    await admin.getByRole("button", { name: "New Announcement" }).click();
    const editor = admin.getByRole("dialog", { name: "New Announcement" });
    await editor.getByLabel("Title *").fill(title);
    // Entered with tags but looked for without them in What's New, which shows that the content is
    // rendered as markup.
    await editor.getByLabel("Content *").fill("<p>Names you give speakers now follow the recording.</p>");
    await editor.getByLabel("Version (optional)").fill("v3.2.0");
    await editor.getByRole("switch", { name: "Publish immediately" }).click();
    await editor.getByRole("button", { name: "Create" }).click();
    await editor.waitFor({ state: "detached" });
    // A locator is looked up anew at each use, so it may be made before the row is in the table.
    const row = admin.getByRole("row").filter({ hasText: title });
    await row.getByText("Live").waitFor();

    const [stored] = await rows<{ id: string; is_published: boolean; published_at: string | null }>(
      `/rest/v1/announcements?select=id,is_published,published_at&title=eq.${encodeURIComponent(title)}`,
    );
    expect(stored.is_published).toBe(true);
    expect(stored.published_at).not.toBeNull();
    // Exactly one entry is expected: publishing at once must not add a second action beside the
    // creation.
    await expect.poll(() => rows<{ action: string }>(`/rest/v1/audit_logs?select=action&entity_id=eq.${stored.id}`)).toEqual([{ action: "create_announcement" }]);

    // An account without roles in a context of its own, created after the announcement went live.
    const { page: member } = await signedIn([]);
    const news = member.getByRole("dialog", { name: "What's New" });
    await news.getByText(title).waitFor();
    await news.getByText("Names you give speakers now follow the recording.").waitFor();
    await news.getByText("v3.2.0").waitFor();
    expect(errors).toEqual([]);
    // Gone again, so the accounts of the following tests start without What's New in the way.
    expect((await serviceFetch(`/rest/v1/announcements?id=eq.${stored.id}`, { method: "DELETE" })).status).toBeLessThan(300);
  });
});

describe("FAQ ordering", () => {
  it("moves an entry up with the keyboard and the public FAQ page follows", async () => {
    const category = `Ordering ${tag}`;
    // The entries start at sort_order 0, 1 and 2, so Charlie begins last.
    const seeded = await serviceFetch("/rest/v1/faqs", {
      method: "POST",
      body: JSON.stringify(["Alpha?", "Bravo?", "Charlie?"].map((q, i) => ({ question: `${q} ${tag}`, answer: `Answer ${i}`, category, sort_order: i, is_published: true }))),
    });
    expect(seeded.status).toBeLessThan(300);

    const { page: admin, errors } = await signedIn(["admin"]);
    await admin.goto(`${product.origin}/admin?view=faqs`);
    // Narrows the list to the three entries of this run, so that two steps up take Charlie from
    // the last place to the first.
    await admin.getByLabel("Search FAQs").fill(tag);
    // Read before the move: ids[0] is Alpha and ids[1] is Bravo, the entries Charlie passes on its
    // way up.
    const ids = await rows<{ id: string; question: string }>(`/rest/v1/faqs?select=id,question&category=eq.${encodeURIComponent(category)}&order=sort_order`);
    const handle = admin.getByRole("button", { name: `Move Charlie? ${tag}` });
    await handle.focus();
    await admin.keyboard.press("Space");
    // Space picks the entry up. The arrow keys move it only while the drag is active, which
    // aria-pressed shows.
    await admin.waitForSelector(`[aria-roledescription="sortable"][aria-pressed="true"]`);
    // Each step is announced; wait for the drag to reach the first entry before dropping.
    const announced = (id: string) => admin.locator("[id^='DndLiveRegion']").filter({ hasText: `droppable area ${id}` }).waitFor({ state: "attached" });
    await admin.keyboard.press("ArrowUp");
    await announced(ids[1].id);
    await admin.keyboard.press("ArrowUp");
    await announced(ids[0].id);
    await admin.keyboard.press("Space");
    await expect
      .poll(async () => (await rows<{ question: string }>(`/rest/v1/faqs?select=question&category=eq.${encodeURIComponent(category)}&order=sort_order`)).map((f) => f.question))
      .toEqual([`Charlie? ${tag}`, `Alpha? ${tag}`, `Bravo? ${tag}`]);

    const { page: visitor, context } = await openPage(browser, `${product.origin}/faq`);
    contexts.push(context);
    const section = visitor.locator("section").filter({ has: visitor.getByRole("heading", { level: 2, name: category }) });
    // allTextContents doesn't wait for anything, so the first question has to be there before the
    // order is read.
    await section.getByRole("button").first().waitFor();
    expect(await section.getByRole("button").allTextContents()).toEqual([`Charlie? ${tag}`, `Alpha? ${tag}`, `Bravo? ${tag}`]);
    expect(errors).toEqual([]);
  });
});

describe("testimonial moderation", () => {
  it("approves a pending testimonial that the landing page then shows, with one approval mail in the outbox", async () => {
    const author = uniqueEmail("author");
    const name = `Rosalind ${tag}`;
    const seeded = await serviceFetch("/rest/v1/testimonials", {
      method: "POST",
      headers: { prefer: "return=representation" },
      body: JSON.stringify({ display_name: name, star_rating: 5, body: `Every decision is written down ${tag}.`, display_email: author, consent_given: true }),
    });
    expect(seeded.status).toBeLessThan(300);

    const { page: moderator, errors } = await signedIn(["support"]);
    await moderator.goto(`${product.origin}/admin?view=testimonials`);
    await moderator.getByLabel("Search testimonials").fill(tag);
    const row = moderator.getByRole("row").filter({ hasText: name });
    await row.getByRole("button", { name: "Actions" }).click();
    await moderator.getByRole("menuitem", { name: "Approve" }).click();
    // The approval must show in the row before the menu is opened again for the next action.
    await row.getByText("Approved").waitFor();
    // Featuring it afterwards is no new publication: still one mail.
    await row.getByRole("button", { name: "Actions" }).click();
    await moderator.getByRole("menuitem", { name: "Feature" }).click();
    await row.getByText("Featured").waitFor();
    // The author's address is unique to this run, so the query sees only mails caused by this
    // testimonial.
    const mails = () => rows<{ kind: string }>(`/rest/v1/email_outbox?select=kind&to_email=eq.${encodeURIComponent(author)}`);
    await expect.poll(mails).toEqual([{ kind: "testimonial_approved" }]);

    const { page: visitor, context } = await openPage(browser, `${product.origin}/`);
    contexts.push(context);
    // first() allows for more than one copy of the card, and being attached is enough because the
    // card may be out of view.
    await visitor.getByRole("group", { name: `Testimonial from ${name}` }).first().waitFor({ state: "attached" });
    // The poll above stops at its first match and would miss a second mail sent later by the
    // featuring, so the count is taken again at the end.
    expect(await mails()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("feedback inbox", () => {
  it("answers a visitor's message: resolves it and keeps an internal note", async () => {
    const subject = `Upload button hidden ${tag}`;
    // Sent with the public key and no account, as a visitor would send it.
    const anonKey = product.backend.anonKey;
    const sent = await fetch(`${product.backend.url}/functions/v1/send-feedback`, {
      method: "POST",
      headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, "content-type": "application/json" },
      body: JSON.stringify({ category: "bug_report", subject, message: "The upload button is under the footer.", platform: "web", name: "Vic", email: "vic@example.test" }),
    });
    expect(sent.status).toBe(200);
    const { reference_number: reference } = (await sent.json()) as { reference_number: string };

    const { page: staff, errors } = await signedIn(["support"]);
    await staff.goto(`${product.origin}/admin?view=feedback`);
    // Only the start of the name is matched, so the tab may carry more text, such as a count.
    await staff.getByRole("tab", { name: /^Bug Reports/ }).click();
    const table = staff.getByRole("table", { name: "User feedback submissions" });
    // The accessible name contains the current status. Finding the control therefore proves that
    // the message is Open, and after the change it has to be looked up under its new name.
    await table.getByRole("combobox", { name: `Status for ${subject}, currently Open` }).click();
    await staff.getByRole("option", { name: "Resolved" }).click();
    await table.getByRole("combobox", { name: `Status for ${subject}, currently Resolved` }).waitFor();

    await table.getByRole("button", { name: `View details for ${subject}` }).click();
    const dialog = staff.getByRole("dialog", { name: subject });
    await dialog.getByText(reference).waitFor();
    await dialog.getByLabel("Admin Notes").fill("Fixed in the next release; replied by mail.");
    await dialog.getByRole("button", { name: "Save Notes" }).click();
    // The dialog closing is taken as the sign that the notes are saved; the row is then read once,
    // without polling.
    await dialog.waitFor({ state: "detached" });

    const [stored] = await rows<{ status: string; admin_notes: string }>(`/rest/v1/feedback?select=status,admin_notes&reference_number=eq.${reference}`);
    expect(stored).toEqual({ status: "resolved", admin_notes: "Fixed in the next release; replied by mail." });
    expect(errors).toEqual([]);
  });
});
