/*
 * Drives the app's sign-in paths in headless Chromium: sign-up with a mailed confirmation,
 * password, Google and password reset. One browser serves the whole suite, while a fresh context
 * is opened before each test, so cookies and storage don't carry over from one to the next. Mailed
 * links are read from the backend's admin outbox and then opened in a page, as the receiver of the
 * mail would do. Outcomes are judged by the address, the visible texts and what the page keeps in
 * localStorage and sessionStorage.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD as PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";

// Sign-in roads of the real app in Chromium against the local backend.
async function latestMail(email: string, kind: string): Promise<string> {
  // The page can report success before the mail is in the outbox, so wait until at least one mail
  // of this kind is there. The poll hands back no value, which is why the outbox is fetched once
  // more below.
  await expect
    .poll(async () => {
      const res = await adminFetch(`/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`);
      const { messages } = (await res.json()) as { messages: Array<{ kind: string }> };
      return messages.filter((m) => m.kind === kind).length;
    })
    .toBeGreaterThan(0);
  const res = await adminFetch(`/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await res.json()) as { messages: Array<{ kind: string; link: string }> };
  // Takes the last match in the order the outbox lists them. The non-null assertion rests on the
  // poll above having seen a match.
  return messages.filter((m) => m.kind === kind).at(-1)!.link;
}

async function storedSession(page: Page): Promise<{ access_token: string } | null> {
  // The callback runs inside the page, so it can't use variables of the test, and its result has
  // to be serialisable. The middle of the key isn't known here, hence the match on prefix and
  // suffix; null means that no session is stored.
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("sb-") && k.endsWith("-auth-token"));
    return key ? JSON.parse(localStorage.getItem(key) ?? "null") : null;
  });
}

describe("sign-in in the browser", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call covers a failed launch, where browser was never assigned.
  afterAll(() => browser?.close());

  beforeEach(async () => {
    const opened = await openPage(browser, `${inject("productUrl")}/`);
    page = opened.page;
    errors = opened.errors;
    // Closing the context closes its pages too, and drops the storage of this test.
    close = () => opened.context.close();
    // Decide the cookie question first so the banner does not cover the dialog.
    await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  });
  afterEach(() => close());

  // Returns only once the tabs of the dialog are there, so callers can fill in fields right away.
  async function openDialog(button: "Get Started" | "Login") {
    await page.getByRole("button", { name: button, exact: true }).click();
    await page.getByRole("tablist", { name: "Authentication options" }).waitFor();
  }

  async function signInWithPassword(email: string, password = PASSWORD) {
    await page.getByLabel("Email").fill(email);
    // Labels match by substring unless exact is set, so "Password" alone would also find an
    // element labelled "Password requirements", and two matches make fill fail.
    await page.getByLabel("Password", { exact: true }).fill(password);
    await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  }

  it("signs up, confirms through the mailed link and signs in", async () => {
    const email = uniqueEmail("browser-signup");
    await openDialog("Get Started");
    await page.getByLabel("Full Name").fill("Grace Hopper");
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("checkbox", { name: /I agree to the/ }).click();
    await page.getByRole("checkbox", { name: "I confirm I am at least 16 years old" }).click();
    await page.getByRole("button", { name: "Create Account" }).click();
    await page.getByRole("heading", { name: "Check your email" }).waitFor();
    // The consent is kept in the browser until the account can sign in. The fallback "{}" turns a
    // missing entry into undefined, so the assertion fails plainly instead of JSON.parse handing
    // back null.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vellumark_pending_consent") ?? "{}").tos_version)).toBe(1);

    // The link comes back to this browser with a code that signs the new account in.
    const link = await latestMail(email, "signup");
    await page.goto(link);
    // Reaching /dashboard with the code still in the address doesn't count as arrived.
    await page.waitForURL((url) => url.pathname === "/dashboard" && !url.searchParams.has("code"));
    await expect.poll(() => page.evaluate(() => localStorage.getItem("vellumark_current_session_id"))).not.toBeNull();
    // The consent given at sign-up was recorded after the first sign-in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("vellumark_pending_consent"))).toBeNull();
  });

  it("a confirmation link opened in another browser confirms and offers sign-in; used again it says so", async () => {
    const email = uniqueEmail("other-browser");
    await openDialog("Get Started");
    await page.getByLabel("Full Name").fill("Ada Lovelace");
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    // The password rules are in view whole, not cut off by the dialog's scrolling part.
    const cut = await page.getByTestId("auth-scroll-area").evaluate((area) => {
      const rules = area.querySelector('[aria-label="Password requirements"]')!.getBoundingClientRect();
      const box = area.getBoundingClientRect();
      return rules.top < box.top || rules.bottom > box.bottom + 1;
    });
    expect(cut).toBe(false);
    await page.getByRole("checkbox", { name: /I agree to the/ }).click();
    await page.getByRole("checkbox", { name: "I confirm I am at least 16 years old" }).click();
    await page.getByRole("button", { name: "Create Account" }).click();
    await page.getByRole("heading", { name: "Check your email" }).waitFor();
    const link = await latestMail(email, "signup");

    // Another browser holds no key to the link's sign-in code.
    const other = await openPage(browser);
    // The shared afterEach closes only the context from beforeEach, so contexts opened within a
    // test need their own finally, or a failed step would leave them open.
    try {
      await other.page.goto(link);
      const notice = other.page.getByRole("dialog", { name: "Email address confirmed" });
      await notice.waitFor({ timeout: 5_000 });
      // Polled because the address may be cleaned up only after the notice is drawn.
      await expect.poll(() => new URL(other.page.url()).search).toBe("");
      await notice.getByRole("link", { name: "Sign in" }).click();
      await other.page.waitForURL("**/login");
      await other.page.getByLabel("Email").fill(email);
      await other.page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await other.page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
      await other.page.waitForURL("**/dashboard");

      // The same link a second time.
      const again = await openPage(browser);
      // A third context, with nothing remembered from the first use, so the notice can't come from
      // state kept in the browser.
      try {
        await again.page.goto(link);
        await again.page.getByRole("dialog", { name: "This confirmation link was already used" }).waitFor();
        await expect.poll(() => new URL(again.page.url()).search).toBe("");
      } finally {
        await again.context.close();
      }
    } finally {
      await other.context.close();
    }
  });

  it("shows the form's texts for a wrong password and an unconfirmed address", async () => {
    const email = uniqueEmail("browser-wrong");
    await createConfirmedUser(email);
    await openDialog("Login");
    await signInWithPassword(email, "Wrong-passw0rd!");
    await page.getByText("Invalid email or password. Please check your credentials and try again.").waitFor();

    const unconfirmed = uniqueEmail("browser-unconfirmed");
    // No email_confirm is sent here, so the account stays unconfirmed.
    await adminFetch("/auth/v1/admin/users", { method: "POST", body: JSON.stringify({ email: unconfirmed, password: PASSWORD }) });
    // The dialog is still open after the refused attempt; fill replaces the old address and
    // password.
    await signInWithPassword(unconfirmed);
    await page
      .getByText("Please verify your email address before signing in. Check your inbox for a verification link.")
      .waitFor();
    // Neither refused attempt may leave a session behind.
    expect(await storedSession(page)).toBeNull();
  });

  it("signs in with Google through the local provider page (PKCE)", async () => {
    const email = uniqueEmail("browser-google");
    await openDialog("Login");
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page.getByRole("heading", { name: "Sign in with Google" }).waitFor();
    await page.getByLabel("E-mail address").fill(email);
    await page.getByLabel("Name").fill("Google Person");
    await page.getByRole("button", { name: "Continue" }).click();

    // A bare timeout wouldn't tell where the redirects stopped, so the error is thrown again with
    // the address and the text of the page reached.
    await page.waitForURL((url) => url.pathname === "/dashboard" && !url.searchParams.has("code"), { timeout: 10_000 }).catch(
      async (error) => {
        throw new Error(`${String(error)} at ${page.url()}: ${await page.locator("body").innerText()}`);
      },
    );
    const session = await storedSession(page);
    expect(session?.access_token).toBeTruthy();
    // This sign-in never passed the sign-up form's checkboxes, and the page must have noted that
    // consent is still pending. The marker for a sign-in in progress has to be gone by now.
    expect(await page.evaluate(() => localStorage.getItem("vellumark_oauth_consent_pending"))).toBe("true");
    expect(await page.evaluate(() => sessionStorage.getItem("oauth_in_progress"))).toBeNull();
  });

  it("follows the password-reset link into the update-password mode", async () => {
    const email = uniqueEmail("browser-reset");
    await createConfirmedUser(email);
    await openDialog("Login");
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await page.getByLabel("Email").fill(email);
    await page.getByRole("button", { name: "Send Reset Link" }).click();
    await page.getByText("Password reset email sent! Check your inbox.").waitFor();

    // Opened in the same context that asked for the reset, unlike the confirmation test with a
    // second browser.
    await page.goto(await latestMail(email, "recovery"));
    await page.getByRole("heading", { name: "Set your new password" }).waitFor();
    await page.getByLabel("New Password").fill("N3w-passw0rd!");
    await page.getByLabel("Confirm Password").fill("N3w-passw0rd!");
    await page.getByRole("button", { name: "Update Password" }).click();
    await page.waitForURL(/\/dashboard/);
    // Failed WebSocket connections are left out; any other console or page error recorded since
    // the page was opened fails the test.
    expect(errors.filter((e) => !e.includes("WebSocket connection"))).toEqual([]);
  });
});
