/*
 * Exercises the frame around the pages: who may enter a route, how navigation marks the current
 * page, and how the app recovers when its code fails to load. Some tests use the real routes,
 * while others load harness pages under /e2e/pages that expose a fake desktop host or an upload
 * queue on window. Backend answers are replaced with page.route where a test needs a particular
 * response, and such a stub has to be in place before the request it should catch. Pages come from
 * open(), whose contexts are closed after each test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { signIn } from "./signIn.ts";

// The app shell in Chromium against the local backend: guards, sign-in, navigation,
// the lazy-page reload, What's New sanitising, desktop listeners and the sync indicator.
async function createUser(tag: string, roles: string[] = []): Promise<string> {
  // Returns the address alone, because signIn falls back to the shared test password when none is
  // given. The roles are handed on when the account is created, before the first sign-in.
  const email = uniqueEmail(tag);
  await createConfirmedUser(email, roles);
  return email;
}

/**
 * Leaves out the query and fragment, so a desktop page that navigates in its fragment keeps the
 * same path here.
 */
const path = (page: Page) => new URL(page.url()).pathname;

let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * Takes a path below the product's address, and returns the context too because the sync test has
 * to switch it offline.
 */
async function open(url = "/"): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const opened = await openPage(browser, `${inject("productUrl")}${url}`);
  contexts.push(opened.context);
  return opened;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("route guards and sign-in", () => {
  it("sends a signed-out visitor of a guarded route to the start page", async () => {
    const { page, errors } = await open("/settings");
    // Compares the pathname alone, so a query or fragment added by the redirect doesn't matter.
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it("signs in from the dialog, lands on the dashboard's route in the app frame, and sends a plain user away from the admin console", async () => {
    const email = await createUser("shell-user");
    const { page, errors } = await open("/");
    await signIn(page, email);
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await page.locator("#main-content").first().waitFor();
    // aria-current is what tells a screen reader which entry is active, so it is checked on the
    // button and not by its styling.
    expect(await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Dashboard" }).getAttribute("aria-current")).toBe("page");

    // A full page load, not a click in the app, so the guard has to decide again from the stored
    // session.
    await page.goto(`${inject("productUrl")}/admin`);
    await page.waitForURL("**/access-denied");
    expect(errors).toEqual([]);
  });

  it("lets support staff into the admin console but not into diagnostics", async () => {
    const email = await createUser("shell-support", ["support"]);
    const { page } = await open("/");
    await signIn(page, email);
    // Waits for the Admin entry first, which shows that the support role has reached the page
    // before the console is opened.
    await page.getByText("Admin", { exact: true }).waitFor();
    await page.goto(`${inject("productUrl")}/admin`);
    await page.getByRole("navigation", { name: "Admin console navigation" }).waitFor();
    expect(path(page)).toBe("/admin");
    // The support role opens the console but not this page below it, so the two routes must be
    // guarded separately.
    await page.goto(`${inject("productUrl")}/admin/diagnostics`);
    await page.waitForURL("**/access-denied");
  });
});

describe("navigation", () => {
  it("moves through the sidebar and the account menu", async () => {
    const email = await createUser("shell-nav");
    const { page } = await open("/");
    await signIn(page, email);
    const nav = page.getByRole("navigation", { name: "Main navigation" });
    await nav.getByRole("button", { name: "Projects" }).click();
    await page.waitForURL("**/projects");
    // Polled because the address can change a moment before the sidebar redraws its active entry.
    await expect.poll(() => nav.getByRole("button", { name: "Projects" }).getAttribute("aria-current")).toBe("page");
    await nav.getByRole("button", { name: "Settings" }).click();
    await page.waitForURL("**/settings");

    // The header with its account menu, as the user-area pages draw it.
    await page.goto(`${inject("productUrl")}/e2e/pages/shell.html`);
    await page.getByRole("button", { name: "Account menu" }).click();
    const menu = page.getByRole("menu");
    await menu.getByRole("menuitem", { name: "FAQ" }).click();
    await page.waitForURL("**/faq");
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "Settings" }).click();
    await page.waitForURL("**/settings");
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "Sign out" }).click();
    // Signing out must both leave the page and bring back the Login button; the address alone
    // wouldn't show that the session ended.
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
  });

  it("reloads once when a page's code fails to load", async () => {
    const { page } = await open("/");
    // Counts the requests for the FAQ page's module. The post-increment compares the old value, so
    // request one sees 0 and is aborted, and request two sees 1 and goes through.
    let aborted = 0;
    await page.route(/\/src\/site\/info\/FAQ\.tsx/, async (route) => {
      if (aborted++ === 0) await route.abort();
      else await route.continue();
    });
    // The listener is added after the first page has been opened, so that load isn't counted. The
    // goto gives 1 and the reload after the failed import gives 2; a third would mean the app
    // reloads more than once.
    let loads = 0;
    page.on("load", () => loads++);
    await page.goto(`${inject("productUrl")}/faq`);
    await page.getByRole("heading", { level: 1, name: "Frequently Asked Questions" }).waitFor();
    expect(aborted).toBeGreaterThanOrEqual(2);
    expect(loads).toBe(2);
    // The mark in sessionStorage is still there after the successful load. It outlives a reload in
    // the same tab, which is how it can record that the one attempt was used.
    expect(await page.evaluate(() => sessionStorage.getItem("chunk-reload-attempted"))).toBe("true");
  });
});

describe("What's New", () => {
  it("shows unread announcements with scripts and event handlers removed, and marks them read on close", async () => {
    const email = await createUser("shell-news");
    const { page } = await open("/");
    await signIn(page, email);
    // Carries two ways of running script: an image whose error handler sets the global to 1 and a
    // script element that sets it to 2. A leftover value therefore tells which of them got
    // through.
    const hostile = [
      {
        id: "00000000-0000-4000-8000-000000000001",
        category: "feature",
        version: "9.9",
        published_at: "2026-05-04T12:00:00Z",
        title: "Hostile news",
        content: '<p>Safe text</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
      },
    ];
    // Ties the two stubs together: once the mark-as-read call arrives, the unread call answers
    // with an empty list, as a real backend would.
    let marked = false;
    // Both stubs are set before the harness page is opened, because that page asks for the
    // announcements as it starts.
    await page.route("**/rest/v1/rpc/get_unread_announcements", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(marked ? [] : hostile) }),
    );
    await page.route("**/rest/v1/rpc/mark_all_announcements_read", (route) => {
      marked = true;
      return route.fulfill({ status: 204, body: "" });
    });
    await page.goto(`${inject("productUrl")}/e2e/pages/shell.html`);
    const dialog = page.getByRole("dialog", { name: "What's New" });
    await dialog.getByText("Safe text").waitFor();
    expect(await dialog.getByText("1 update since your last visit").count()).toBe(1);
    expect(await dialog.locator("script").count()).toBe(0);
    expect(await dialog.locator("[onerror]").count()).toBe(0);
    // Checks the effect as well as the markup. The two counts above could be zero for a script
    // that ran and was then removed.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await dialog.getByRole("button", { name: "Got it, thanks!" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(marked).toBe(true);
  });
});

describe("desktop host", () => {
  it("starts at / in the fragment and follows deep links and menu navigation without changing the document path", async () => {
    const { page } = await open("/e2e/pages/desktop.html");
    await page.getByRole("dialog").waitFor();
    // The start route leaves the fragment empty, so the comparisons below begin from a known
    // state.
    expect(await page.evaluate(() => window.location.hash)).toBe("");

    await page.evaluate(() => window.__fakeDesktop!.emit.deepLink("vellumark://faq?x=1"));
    await page.getByRole("heading", { level: 1, name: "Frequently Asked Questions" }).waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#/faq?x=1");

    await page.evaluate(() => window.__fakeDesktop!.emit.navigate("/status"));
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/status");

    // Here "auth" is in the host position and the rest is the path, and both have to be joined
    // into one route. The check uses toContain because it covers the route and code but not what
    // follows them.
    await page.evaluate(() =>
      window.__fakeDesktop!.emit.deepLink("vellumark://auth/google-drive/callback?code=drive-code&state=s1"),
    );
    await expect.poll(() => page.evaluate(() => window.location.hash)).toContain("#/auth/google-drive/callback?code=drive-code");
    // The Drive callback has a code and state like a sign-in callback, and must not be taken for
    // one and answered with a sign-in error.
    expect(await page.getByText(/Sign-in failed|Sign-in link expired/).count()).toBe(0);
    expect(path(page)).toBe("/e2e/pages/desktop.html");
  });
});

describe("sync indicator", () => {
  it("shows offline, waiting and failed uploads and clears when the queue is done", async () => {
    const email = await createUser("shell-sync");
    const { page, context } = await open("/");
    await signIn(page, email);
    await page.goto(`${inject("productUrl")}/e2e/pages/shell.html`);
    // enqueue belongs to the harness, so the test waits for its ready flag before calling it.
    await page.waitForFunction(() => window.__shellHarness?.ready === true);

    await context.setOffline(true);
    await page.getByRole("status").filter({ hasText: "Offline" }).waitFor();
    // Queued while the context is offline, so the upload has to wait and the indicator gets a
    // button to open.
    await page.evaluate(() => window.__shellHarness!.enqueue(2048));
    const offlineButton = page.getByRole("button", { name: "Sync status: offline" });
    await offlineButton.waitFor();
    await offlineButton.click();
    await page.getByText("Recordings will upload when you're back online.").waitFor();
    // Closes the opened panel before the connection returns, so it doesn't stay open over the
    // indicator.
    await page.keyboard.press("Escape");

    await context.setOffline(false);
    await offlineButton.waitFor({ state: "detached" });
    // After the offline button goes, another sync state may show while the upload runs. Matching
    // every name that starts with "Sync status" waits until none is left, which means the queue is
    // done.
    await expect.poll(() => page.getByRole("button", { name: /^Sync status/ }).count(), { timeout: 20_000 }).toBe(0);

    // Installed only after the first upload has finished, as it would otherwise refuse that one
    // too. The 413 answer makes the next upload fail for good instead of leaving it waiting.
    await page.route("**/storage/v1/object/**", (route) =>
      route.fulfill({
        status: 413,
        contentType: "application/json",
        body: JSON.stringify({ statusCode: "413", error: "Payload too large", message: "The object exceeded the maximum allowed size" }),
      }),
    );
    await page.evaluate(() => window.__shellHarness!.enqueue(2048));
    const failed = page.getByRole("button", { name: "Sync status: 1 upload failed" });
    await failed.waitFor({ timeout: 20_000 });
    await failed.click();
    await page.getByRole("button", { name: "Discard" }).click();
    // The first Discard just opens this confirmation. The second button has the same name, so it
    // is looked up inside the alert dialog.
    const confirm = page.getByRole("alertdialog", { name: "Discard 1 failed upload?" });
    await confirm.getByText(/this upload will be permanently deleted/).waitFor();
    await confirm.getByRole("button", { name: "Discard" }).click();
    await failed.waitFor({ state: "detached" });
  });
});
