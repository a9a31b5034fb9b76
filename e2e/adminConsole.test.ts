/*
 * Signs in a newly created user with the roles under test through the real login form, then checks
 * what the admin console shows that user. `signedIn` creates the account, opens a browser context,
 * answers the cookie dialog and returns once the dashboard is reached, so a test can go straight
 * to an admin address. The tests share one browser, while the contexts are collected in an array
 * and closed after each test. The expected section lists are built from one another, so their
 * order matters.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";

// The staff console in Chromium: which sections each role reaches, the guard of admin-only
// addresses, and the idle sign-out on a fake clock.
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the array in one step, so a later test can't
  // close the same context again.
  for (const context of contexts.splice(0)) await context.close();
});
// If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
// second error.
afterAll(() => browser?.close());

async function signedIn(roles: string[]): Promise<{ page: Page; errors: string[] }> {
  const email = uniqueEmail(`console-${roles.join("-") || "user"}`);
  await createConfirmedUser(email, roles);
  const { page, context, errors } = await openPage(browser, `${inject("productUrl")}/`);
  contexts.push(context);
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await page.goto(`${inject("productUrl")}/login`);
  await page.getByLabel("Email").fill(email);
  // Label matching is by substring unless `exact` is set, so another label that contains
  // "Password" would make the locator ambiguous.
  await page.getByLabel("Password", { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  // Callers load other pages next; leaving before the dashboard is reached could cut the sign-in
  // short.
  await page.waitForURL("**/dashboard");
  return { page, errors };
}

/**
 * Order counts here: `ADMIN_SECTIONS` cuts this list by index. Indexes 1 to 12 run from Users to
 * Postgres Logs, and 13 and 14 are the last two. An entry added in the middle shifts those cuts.
 */
const SUPPORT_SECTIONS = [
  "Dashboard",
  "Users",
  "Product Analytics",
  "Recordings",
  "Feedback",
  "Product Pulse",
  "Feature Adoption",
  "Testimonials",
  "Content Moderation",
  "Audit Logs",
  "Content Access Logs",
  "AI Request Logs",
  "Postgres Logs",
  "Impersonation History",
  "Stuck Transcriptions",
];
const CONFIGURATION = [
  "AI Settings",
  "Email Center",
  "Announcements",
  "FAQ Management",
  "Privacy Policy",
  "Terms of Service",
  "Cookie Management",
  "Diagnostics",
  "System Settings",
];
/**
 * Adds up to 27: two leading entries, 12 from the first slice, Client Errors, 2 from the second
 * slice, Blog Management and 9 configuration entries.
 */
const ADMIN_SECTIONS = [
  "Dashboard",
  "Anonymous Analytics",
  ...SUPPORT_SECTIONS.slice(1, 13),
  "Client Errors",
  ...SUPPORT_SECTIONS.slice(13),
  "Blog Management",
  ...CONFIGURATION,
];

/**
 * Sorts a copy, because `sort` works in place and the lists are shared between cases. The
 * comparison ignores order but still notices a duplicate.
 */
const sorted = (list: string[]) => [...list].sort();

describe("sections by role", () => {
  it.each([
    ["admin", ADMIN_SECTIONS],
    ["support", SUPPORT_SECTIONS],
    ["editor", ["Dashboard", "Users", "Blog Management"]],
    ["billing", ["Dashboard", "Users"]],
  ])("%s sees exactly its sections in the sidebar and the command palette", async (role, expected) => {
    const { page, errors } = await signedIn([role]);
    await page.goto(`${inject("productUrl")}/admin`);
    const nav = page.getByRole("navigation", { name: "Admin console navigation" });
    // `allTextContents` below reads what is there without waiting, so the menu must have rendered
    // first.
    await nav.getByRole("button", { name: "Dashboard" }).waitFor();
    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Dashboard");
    const sidebar = await nav.locator("[data-slot=sidebar-menu-button]").allTextContents();
    expect(sorted(sidebar)).toEqual(sorted(expected));
    // The literal 27 doesn't follow the lists, so a section dropped from both the product and a
    // shared list still fails for admin.
    expect(sidebar).toHaveLength(role === "admin" ? 27 : expected.length);

    await page.locator("body").click();
    await page.keyboard.press("Control+k");
    const palette = page.getByRole("dialog", { name: "Jump to a section" });
    await palette.getByPlaceholder("Jump to a section...").waitFor();
    expect(sorted(await palette.getByRole("option").allTextContents())).toEqual(sorted(expected));

    // Typing narrows the list by label; text that matches nothing says so.
    await palette.getByPlaceholder("Jump to a section...").fill("Users");
    await expect.poll(() => palette.getByRole("option").allTextContents()).toEqual(["Users"]);
    await palette.getByPlaceholder("Jump to a section...").fill("no such thing");
    await palette.getByText("No matching section.").waitFor();
    await page.keyboard.press("Escape");
    await palette.waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
  });
});

describe("admin-only addresses", () => {
  it("sends a support user from the diagnostics route to access denied, and shows the dashboard for a refused section", async () => {
    const { page } = await signedIn(["support"]);
    await page.goto(`${inject("productUrl")}/admin/diagnostics`);
    await page.waitForURL("**/access-denied");

    // `view=settings` is refused to support, and `keep=1` shows that the redirect rewrites `view`
    // without losing the other parameters.
    await page.goto(`${inject("productUrl")}/admin?view=settings&keep=1`);
    await page.waitForURL((url) => url.searchParams.get("view") === "dashboard");
    expect(new URL(page.url()).searchParams.get("keep")).toBe("1");
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Dashboard");

    // The counterpart: a section support may open keeps its own heading, so the fallback isn't
    // applied to every view.
    await page.goto(`${inject("productUrl")}/admin?view=audit`);
    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Audit Logs");
  });
});

describe("idle timeout", () => {
  it("warns after 13 idle minutes and signs out at 15", async () => {
    const { page } = await signedIn(["admin"]);
    // Installed before the console loads, so that the timers its scripts set run on the fake
    // clock.
    await page.clock.install();
    await page.goto(`${inject("productUrl")}/admin`);
    await page.getByRole("navigation", { name: "Admin console navigation" }).waitFor();

    // Stops ten seconds short of the 13-minute mark, which leaves room for the real time that
    // passes meanwhile. The next jump of 11 seconds reaches about 13:01.
    await page.clock.fastForward("12:50");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.clock.fastForward("00:11");
    const dialog = page.getByRole("alertdialog", { name: "Session Expiring Soon" });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain("1:5");

    // Watch for the notice from before the sign-out: on a busy machine it can time out before the start page has loaded.
    const notice = page.getByText("Admin session expired for security. Please log in again.").waitFor();
    // From about 13:01 this lands just past 15:00. The countdown check above accepts 1:50 to 1:59
    // for the same reason: at 13:01 there are 1:59 left, less any real seconds spent.
    await page.clock.fastForward("02:00");
    await notice;
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
  });
});
