/*
 * Covers the life of an impersonation from both sides and then a forged one. The first scenario
 * drives two tabs of one browser context, checking that the staff tab and the opened tab hold
 * different sessions, and reads the session record over REST once the second tab has ended it. The
 * second scenario loads a public page with an invented hand-off in its fragment and records the
 * address at the moment the app first renders. Contexts are closed after each test, so no sign-in
 * carries over to the next.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { signIn } from "./signIn.ts";

// Impersonation in Chromium: an admin opens a user's account in a new tab of the same browser,
// and a hand-off planted in an address does nothing.
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // Taking the contexts out with splice empties the shared list, so the next run of this hook does
  // not close them a second time.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("impersonation", () => {
  it("opens the user's dashboard with the banner in a new tab, keeps the console in the first, and ends signed out", async () => {
    const adminEmail = uniqueEmail("imp-admin");
    const targetEmail = uniqueEmail("imp-target");
    await createConfirmedUser(adminEmail, ["admin"]);
    await createConfirmedUser(targetEmail);
    const { page, context, errors } = await openPage(browser);
    contexts.push(context);
    // The ended tab would close itself; keep it open to look at it.
    await context.addInitScript(() => {
      // Installed on the context and not on the page, because the tab opened later needs the stub
      // before its own scripts run.
      window.close = () => undefined;
    });
    await signIn(page, adminEmail);

    await page.goto(`${inject("productUrl")}/admin?view=users`);
    await page.getByRole("button", { name: `Actions for ${targetEmail}` }).click();
    // The wait starts before the click and is awaited after it; starting it afterwards could miss
    // the event of a tab that opens quickly.
    const opened = context.waitForEvent("page");
    await page.getByRole("menuitem", { name: "Login as User" }).click();
    const tab = await opened;
    await tab.getByText("You are impersonating:").waitFor();
    // Polled, since the banner can be visible before the tab has settled on its final address.
    await expect.poll(() => new URL(tab.url()).pathname).toBe("/dashboard");
    expect(new URL(tab.url()).hash).toBe("");
    await tab.getByRole("navigation", { name: "Main navigation" }).waitFor();
    expect(await tab.getByRole("status").filter({ hasText: "You are impersonating:" }).textContent()).toContain(targetEmail);
    await page.getByText("Impersonation Started").waitFor();

    // The staff member's own tab still holds the staff session.
    await page.reload();
    // Counting does not wait for anything, so the list must be on screen first; otherwise a
    // half-loaded page would also show zero banners.
    await page.getByText("All Users").waitFor();
    expect(await page.getByText("You are impersonating:").count()).toBe(0);

    await tab.getByRole("button", { name: "End Impersonation" }).click();
    await tab.getByText("Impersonation ended. Please close this tab.").waitFor();
    await tab.waitForURL((url) => url.pathname === "/");
    await tab.getByRole("button", { name: "Login", exact: true }).waitFor();
    // Session storage belongs to a single tab, so this inspects the impersonated tab alone and
    // says nothing about the staff tab.
    expect(await tab.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes("auth") || k.includes("impersonation")))).toEqual([]);

    await page.reload();
    await page.getByText("All Users").waitFor();
    const sessions = await adminFetch(`/rest/v1/admin_impersonation_sessions?impersonated_email=eq.${encodeURIComponent(targetEmail)}&select=ended_at`);
    // The target address is unique to this test, so the first row is the session just ended. A
    // null here would mean that it still counts as open.
    expect(((await sessions.json()) as { ended_at: string | null }[])[0].ended_at).not.toBeNull();

    // The account's staff page, reached from the list.
    await page.getByRole("button", { name: `Actions for ${targetEmail}` }).click();
    await page.getByRole("menuitem", { name: "View Full Profile" }).click();
    // The target was created from an address alone, and the heading falls back to this text.
    await page.getByRole("heading", { name: "No name" }).waitFor();
    await page.getByText("No recordings uploaded by this user").waitFor();
    await page.getByText(/\d+ of \d+ used/).waitFor();
    await page.getByRole("button", { name: "Manage Roles" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("ignores a hand-off planted in an address and takes it out before the first render", async () => {
    // Base64 of a JSON object with invented values: the text can be decoded, but its tokens stand
    // for no real session.
    const handOff = Buffer.from(
      JSON.stringify({ sessionToken: "forged-token", adminEmail: "staff@example.test", targetEmail: "user@example.test", tokenHash: "nope" }),
    ).toString("base64");
    const { page, context, errors } = await openPage(browser);
    contexts.push(context);
    // Registered before the navigation, so the observer is already running when the app mounts.
    await page.addInitScript(() => {
      const seen = window as unknown as { __addressAtFirstRender?: string };
      // It watches the whole document because the root element need not exist yet. Until root has
      // a child the callback returns early; then it stores the address once and stops, so later
      // address changes cannot overwrite the value.
      new MutationObserver((_, observer) => {
        if (!document.getElementById("root")?.hasChildNodes()) return;
        seen.__addressAtFirstRender = window.location.href;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // Base64 may contain +, / and =, which the encoding carries through the fragment unchanged.
    await page.goto(`${inject("productUrl")}/faq#impersonation=${encodeURIComponent(handOff)}`);
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    await page.waitForFunction(() => (window as unknown as { __addressAtFirstRender?: string }).__addressAtFirstRender !== undefined);
    expect(await page.evaluate(() => (window as unknown as { __addressAtFirstRender?: string }).__addressAtFirstRender)).toBe(`${inject("productUrl")}/faq`);
    expect(page.url()).toBe(`${inject("productUrl")}/faq`);
    expect(await page.getByText("You are impersonating:").count()).toBe(0);
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes("impersonation")))).toEqual([]);
    // Messages that mention 403 are let through here, as a refusal of the forged token can be
    // logged as one; any other error fails the test.
    expect(errors.filter((e) => !e.includes("403"))).toEqual([]);
  });
});
