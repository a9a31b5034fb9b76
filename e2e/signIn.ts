import type { Browser, Page } from "playwright-core";
import { inject } from "vitest";
import { openPage, type TrackedPage } from "./browser.ts";
import { TEST_PASSWORD } from "./productAdmin.ts";

export interface SignInOptions {
  password?: string;
  /** Where the product is served; the default is the test product's own address. */
  origin?: string;
}

/** Signs in through the login form and waits for the dashboard. */
export async function signIn(page: Page, email: string, options: SignInOptions = {}): Promise<void> {
  const { password = TEST_PASSWORD, origin = inject("productUrl") } = options;
  // The cookie choice first, on the start page: the sign-in dialog covers the banner once open.
  await page.goto(`${origin}/`);
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await page.goto(`${origin}/login`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
}

/** A new browser context, signed in as `email`; the caller closes its context. */
export async function openSignedIn(browser: Browser, email: string, options: SignInOptions = {}): Promise<TrackedPage> {
  const opened = await openPage(browser);
  await signIn(opened.page, email, options);
  return opened;
}
