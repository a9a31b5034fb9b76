/*
 * Checks what a person sees on opening a sign-up confirmation link that has already been spent.
 * The account is made by calling the sign-up endpoint directly and the link is first used by a
 * plain fetch, so the browser comes in only for the second use. From the notice shown there the
 * test asks for a new link and checks the way to sign-in.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { adminFetch, TEST_PASSWORD, uniqueEmail } from "./productAdmin.ts";

async function signupLinks(email: string): Promise<string[]> {
  const res = await adminFetch(`/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await res.json()) as { messages: Array<{ kind: string; link: string }> };
  return messages.filter((m) => m.kind === "signup").map((m) => m.link);
}

let browser: Browser;
/**
 * Assigned in the middle of the test, so it stays undefined if an earlier step fails; afterAll
 * allows for that.
 */
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe("a confirmation link used a second time", () => {
  it("lands on the start page with its reason and a way to a new link, and a clean address", async () => {
    const email = uniqueEmail("used-link");
    const signup = await fetch(`${inject("productBackendUrl")}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: inject("productAnonKey"), "content-type": "application/json" },
      body: JSON.stringify({ email, password: TEST_PASSWORD }),
    });
    expect(signup.status).toBe(200);
    // Waits for the mail and also fails if the sign-up sent more than one.
    await expect.poll(() => signupLinks(email).then((l) => l.length)).toBe(1);
    const [link] = await signupLinks(email);
    // The first use confirms the address; the link is spent.
    expect((await fetch(link!, { redirect: "manual" })).status).toBe(303);

    const opened = await openPage(browser);
    context = opened.context;
    const { page } = opened;
    await page.goto(link!);
    const notice = page.getByRole("dialog", { name: "This link can't be used" });
    await notice.getByText("Email link is invalid or has expired").waitFor();
    // The notice may be up before the fragment is removed from the address, hence the poll.
    await expect.poll(() => new URL(page.url()).hash).toBe("");
    expect(new URL(page.url()).pathname).toBe("/");

    await notice.getByLabel("Email").fill(email);
    await notice.getByRole("button", { name: "Send a new link" }).click();
    await notice.getByRole("status").filter({ hasText: "a new link is on its way" }).waitFor();
    expect(await notice.getByRole("link", { name: "Sign in" }).getAttribute("href")).toBe("/login");
  });
});
