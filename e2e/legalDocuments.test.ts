/*
 * Runs privacy policy versions through three scenarios, using the admin API to prepare and check
 * data and real pages for everything a person would do. Policy versions are shared state: the
 * tests add to whatever the backend already holds, so they read version numbers at run time and do
 * not assume them. Pages come from `tracked`, which registers their contexts for closing after
 * each test and hands back the page errors that every scenario finally expects to be empty. Staff
 * pages need the cookie choice made before sign-in, an order `staffConsole` keeps.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";

// The privacy policy in Chromium: a version published in the staff console reaches signed-in
// users through the update notice and their consent records; hostile stored HTML stays inert in
// the editor, its preview, the staff preview and the public reader.
let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * Marks the texts of this run, so that a heading or clause left by an earlier run on the same data
 * is not mistaken for a new one.
 */
const tag = Date.now().toString(36);

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

async function tracked(path: string): Promise<{ page: Page; errors: string[] }> {
  const { page, context, errors } = await openPage(browser);
  contexts.push(context);
  // The live version is read at start; a choice made before it arrives would record version 0.
  const versionRead = page.waitForResponse((res) => res.url().includes("/rpc/get_published_privacy_policy"));
  // The response wait above is set up before this navigation and awaited after it; started later,
  // it could miss a quick answer and hang until its timeout.
  await page.goto(`${inject("productUrl")}${path}`);
  await versionRead;
  return { page, errors };
}

/**
 * Expects the cookie dialog to have been answered already, and returns only once the dashboard
 * address is reached.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${inject("productUrl")}/login`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
}

/**
 * Each call creates its own admin account and context, so staff sessions share no cookies or local
 * storage with the member or visitor pages.
 */
async function staffConsole(): Promise<{ page: Page; errors: string[] }> {
  const email = uniqueEmail("legal-admin");
  await createConfirmedUser(email, ["admin"]);
  const session = await tracked("/");
  await session.page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await signIn(session.page, email);
  await session.page.goto(`${inject("productUrl")}/admin?view=privacy-policy`);
  await session.page.getByRole("heading", { name: "Privacy Policy Management" }).waitFor();
  return session;
}

/**
 * The status check makes a refused query fail here, before its error body could be read as rows.
 * The type parameter is only a cast; the shape is not verified.
 */
async function rows<T>(path: string): Promise<T[]> {
  const res = await adminFetch(path);
  expect(res.status).toBe(200);
  return (await res.json()) as T[];
}

/**
 * Gives null when no version is published, which callers must tell apart from a number.
 */
const liveVersion = async () => (await rows<{ version: number }>("/rest/v1/rpc/get_published_privacy_policy"))[0]?.version ?? null;

/**
 * Counts on from the highest version of any status, drafts included. With a published 3 and a
 * draft 4 it gives 5; with an empty table it gives 1.
 */
async function nextVersion(): Promise<number> {
  const [top] = await rows<{ version: number }>("/rest/v1/privacy_policies?select=version&order=version.desc&limit=1");
  return (top?.version ?? 0) + 1;
}

/**
 * Writes the row through the admin API without passing through the editor, which is how markup the
 * editor might not produce gets into the store. `published_at` is set only for a published row.
 */
async function seedVersion(status: "draft" | "published", content: string): Promise<number> {
  const version = await nextVersion();
  const res = await adminFetch("/rest/v1/privacy_policies", {
    method: "POST",
    body: JSON.stringify({ version, content, status, published_at: status === "published" ? new Date().toISOString() : null }),
  });
  expect(res.status).toBeLessThan(300);
  return version;
}

/** Confirms the publish dialog and waits for the staff toast naming the version that went live. */
async function confirmPublish(page: Page): Promise<number> {
  const confirm = page.getByRole("alertdialog", { name: "Publish Privacy Policy" });
  await confirm.getByRole("button", { name: "Publish" }).click();
  const toast = page.getByText(/^Version \d+ is now live$/);
  await toast.waitFor();
  // Takes the first run of digits from the toast, so "Version 12 is now live" gives 12.
  return Number(/\d+/.exec((await toast.textContent()) ?? "")![0]);
}

describe("publishing a privacy policy version", () => {
  it("brings a signed-in user the update notice until accepted, and accepting records consent under the new version", async () => {
    const change = `We now keep recordings for 30 days ${tag}-${Date.now().toString(36)}.`;
    // A live version the member consents under first.
    if ((await liveVersion()) === null) await seedVersion("published", "<h2>Our policy</h2><p>First words.</p>");
    // Read back even after seeding, since an already published version skips the seed and may
    // carry any number.
    const before = (await liveVersion())!;

    const memberEmail = uniqueEmail("legal-member");
    await createConfirmedUser(memberEmail);
    const { page: member, errors: memberErrors } = await tracked("/");
    await member.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Accept All" }).click();
    await signIn(member, memberEmail);
    type Consent = { consent_type: string; document_version: number; revoked_at: string | null };
    const [{ id: memberId }] = await rows<{ id: string }>(`/rest/v1/profiles?select=id&email=eq.${encodeURIComponent(memberEmail)}`);
    const consents = () =>
      rows<Consent>(`/rest/v1/consent_records?select=consent_type,document_version,revoked_at&user_id=eq.${memberId}&consent_type=like.cookie_*&order=created_at.desc`);
    // Accepting all is expected to leave exactly two cookie records, both under the version live
    // at that time. Polling allows for records that are written after the page has moved on.
    await expect.poll(async () => (await consents()).map((c) => c.document_version)).toEqual([before, before]);

    const { page: admin, errors: adminErrors } = await staffConsole();
    await admin.getByRole("button", { name: /Create New Draft/ }).click();
    const editor = admin.getByRole("dialog", { name: /^Edit Privacy Policy - Version \d+/ });
    const text = editor.getByRole("textbox", { name: "Privacy policy content" });
    // The live text is loaded a moment after the editor is drawn; typing before would be lost.
    await editor.getByText(/^[1-9]\d* words$/).waitFor();
    // Clicking gives the editor focus, Control+End moves the caret behind the existing text, and
    // Enter starts a new block, so the change is added and the old policy stays.
    await text.click();
    await admin.keyboard.press("Control+End");
    await admin.keyboard.press("Enter");
    await admin.keyboard.type(change);
    await editor.getByText("(unsaved changes)").waitFor();
    await editor.getByRole("button", { name: "Publish" }).click();
    const published = await confirmPublish(admin);
    // Only a higher number is required, not `before + 1`, because drafts take numbers too: with 3
    // live and a draft 4, the next version is 5.
    expect(published).toBeGreaterThan(before);
    expect(await liveVersion()).toBe(published);
    const [stored] = await rows<{ status: string; content: string; published_at: string | null }>(
      `/rest/v1/privacy_policies?select=status,content,published_at&version=eq.${published}`,
    );
    expect(stored.status).toBe("published");
    expect(stored.published_at).not.toBeNull();
    expect(stored.content).toContain(change);

    // The member's next start: the reader shows the new text and the notice asks for a review.
    await member.goto(`${inject("productUrl")}/privacy`);
    await member.getByText(change).waitFor();
    await member.getByText("Our privacy policy has been updated.").waitFor();
    // Ignored, the notice comes back at the next start.
    await member.waitForLoadState("networkidle");
    // The wait for a quiet network above lets the requests of this start finish, so the reload
    // does not cut them off.
    await member.reload();
    await member.getByText("Our privacy policy has been updated.").waitFor();
    await member.getByRole("button", { name: "Review" }).click();
    await member.getByRole("dialog", { name: "Privacy Preferences" }).getByRole("button", { name: "Accept All" }).click();

    // Records come newest first, so the first two belong to the latest acceptance. Their order
    // relative to each other is not relied on: `sort()` compares the rows as strings and puts
    // `cookie_analytics` first.
    await expect
      .poll(async () => (await consents()).slice(0, 2).map((c) => [c.consent_type, c.document_version, c.revoked_at]).sort())
      .toEqual([
        ["cookie_analytics", published, null],
        ["cookie_error_monitoring", published, null],
      ]);
    // The browser keeps its own copy of the choice, which must name the same version as the
    // records on the server.
    const local = await member.evaluate(() => JSON.parse(localStorage.getItem("vellumark_cookie_consent") ?? "{}") as { policy_version?: number });
    expect(local.policy_version).toBe(published);
    expect([...memberErrors, ...adminErrors]).toEqual([]);
  });
});

/**
 * Each way of running script writes a different value to `__pwned`, so a failing comparison shows
 * which one fired. The mixed-case address with a leading space covers matching that looks only for
 * the plain lowercase form. The last link is ordinary and has to survive.
 */
const HOSTILE = `<h2>Hostile ${tag}</h2>
<p id="para" onclick="window.__pwned='onclick'">Paragraph with a handler</p>
<script>window.__pwned='script'</script>
<img src="/missing-${tag}.png" onerror="window.__pwned='onerror'">
<p><a href="javascript:window.__pwned='link'">Run me</a> or <a href=" JaVaScRiPt:window.__pwned='link2'" onmouseover="window.__pwned='hover'">again</a></p>
<svg><animate onbegin="window.__pwned='svg'" attributeName="x" dur="1s"></animate></svg>
<details open ontoggle="window.__pwned='toggle'"><summary>More</summary></details>
<p><a href="https://example.test/terms">Safe link</a></p>`;

/** What of the hostile body survived in the given element, and whether any of it ran. */
async function inertness(area: Locator) {
  await area.getByText("Paragraph with a handler").waitFor();
  // Clicking and hovering would fire what a handler or a javascript: address left behind.
  await area.getByText("Paragraph with a handler").click();
  await area.getByText("Run me").click();
  await area.getByText("again").hover();
  return area.evaluate((root) => {
    // `querySelectorAll` leaves out the element it is called on, so the root is added to have its
    // own attributes checked for handlers as well.
    const all = [root, ...root.querySelectorAll("*")];
    return {
      pwned: (window as { __pwned?: unknown }).__pwned ?? null,
      scripts: root.querySelectorAll("script, img, svg, details").length,
      handlers: all.flatMap((el) => [...el.attributes].filter((a) => a.name.toLowerCase().startsWith("on")).map((a) => a.name)),
      addresses: [...root.querySelectorAll("[href], [src]")].map((el) => el.getAttribute("href") ?? el.getAttribute("src")),
    };
  });
}

/**
 * The single address works both ways: a surviving script link or image source would lengthen the
 * list, and a filter that dropped every link would empty it.
 */
const INERT = { pwned: null, scripts: 0, handlers: [], addresses: ["https://example.test/terms"] };

describe("hostile stored HTML", () => {
  it("stays inert in the staff preview, the editor and its preview, and the public reader", async () => {
    const version = await seedVersion("draft", HOSTILE);
    const { page: admin, errors } = await staffConsole();
    // The exact match matters for the version cell, as `v1` would otherwise also find `v12`.
    const row = admin.getByRole("row").filter({ has: admin.getByRole("cell", { name: `v${version}`, exact: true }) });

    await row.getByRole("button", { name: "Preview" }).click();
    // The word boundary does the same for the dialog title: version 1 does not match "Version 12".
    const preview = admin.getByRole("dialog", { name: new RegExp(`^Privacy Policy - Version ${version}\\b`) });
    expect(await inertness(preview.getByTestId("legal-preview-body"))).toEqual(INERT);
    await admin.keyboard.press("Escape");
    await preview.waitFor({ state: "detached" });

    await row.getByRole("button", { name: "Edit" }).click();
    const editor = admin.getByRole("dialog", { name: `Edit Privacy Policy - Version ${version}` });
    const text = editor.getByRole("textbox", { name: "Privacy policy content" });
    await text.getByText("Paragraph with a handler").waitFor();
    // Only reads the editable text, without the clicks and hovers of `inertness`. The root itself
    // is left out of the handler scan here.
    const inEditor = await text.evaluate((root) => ({
      pwned: (window as { __pwned?: unknown }).__pwned ?? null,
      scripts: root.querySelectorAll("script, img, svg, details").length,
      handlers: [...root.querySelectorAll("*")].flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith("on")).map((a) => a.name)),
      addresses: [...root.querySelectorAll("[href], [src]")].map((el) => el.getAttribute("href") ?? el.getAttribute("src")),
    }));
    expect(inEditor).toEqual(INERT);
    await editor.getByRole("button", { name: "Preview" }).click();
    expect(await inertness(editor.getByTestId("rich-text-preview"))).toEqual(INERT);

    await editor.getByRole("button", { name: "Publish" }).click();
    // Publishing an existing draft must keep its number, so the toast has to name the seeded
    // version.
    expect(await confirmPublish(admin)).toBe(version);

    // A separate context without a sign-in, so the public reader is checked as a visitor sees it.
    const { page: visitor, errors: visitorErrors } = await tracked("/privacy");
    await visitor.getByRole("heading", { level: 2, name: `Hostile ${tag}` }).waitFor();
    expect(await inertness(visitor.locator("[data-toc-content]"))).toEqual(INERT);
    expect([...errors, ...visitorErrors]).toEqual([]);
  });
});

describe("the staff preview of a long version", () => {
  it("scrolls inside the dialog and offers \"Scroll for more\" until its end is in view", async () => {
    // Forty headed clauses make the text taller than the dialog; without overflow the scroll hint
    // waited for below would have no reason to show.
    const long = Array.from({ length: 40 }, (_, i) => `<h2>Clause ${i + 1}</h2><p>Text of clause ${i + 1} ${tag}.</p>`).join("");
    const version = await seedVersion("draft", long);
    const { page: admin, errors } = await staffConsole();
    const row = admin.getByRole("row").filter({ has: admin.getByRole("cell", { name: `v${version}`, exact: true }) });
    await row.getByRole("button", { name: "Preview" }).click();
    const preview = admin.getByRole("dialog", { name: new RegExp(`^Privacy Policy - Version ${version}\\b`) });
    await preview.getByText("Scroll for more").waitFor();
    // The dialog stays inside the window; the text scrolls within it.
    const box = (await preview.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(admin.viewportSize()!.height);
    // Exact matching picks the heading; a loose match would also find "Text of clause 40" in the
    // paragraph below it.
    await preview.getByText("Clause 40", { exact: true }).scrollIntoViewIfNeeded();
    await preview.getByText("Scroll for more").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
