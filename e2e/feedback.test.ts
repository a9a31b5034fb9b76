/*
 * Sends one support message with an image through the page, then reads the result back through the
 * admin API, so the check rests on what was stored and not only on the page's success text. The
 * reference number shown after sending links the two halves. One browser serves the whole run,
 * while each signed-in context is collected in `contexts` and closed after its test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { openSignedIn } from "./signIn.ts";

// The account menu's feedback dialog in Chromium over the local backend: a message with a
// screenshot arrives in the feedback table with the stored file.
let browser: Browser;
const contexts: BrowserContext[] = [];

async function signIn(email: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(browser, email);
  contexts.push(opened.context);
  return opened;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands out the contexts, so a later test does not
  // close them again.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("feedback from the account menu", () => {
  it("sends a message with a screenshot that arrives with its file", async () => {
    const email = uniqueEmail("feedback");
    await createConfirmedUser(email);
    const { page, errors } = await signIn(email);
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Send Feedback" }).click();
    const form = page.getByRole("form", { name: "Contact support form" });
    await form.waitFor();
    await form.getByRole("combobox").click();
    await page.getByRole("option", { name: "Bug Report" }).click();
    await form.getByLabel("Subject").fill("Export button");
    await form.getByLabel("Message").fill("The export button does nothing on my laptop.");
    const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
    await page.getByTestId("feedback-screenshot-input").setInputFiles({ name: "screen.png", mimeType: "image/png", buffer: png });
    // The file name showing up in the form means the attachment has been taken in before the
    // message is sent.
    await form.getByText("screen.png").waitFor();
    await form.getByRole("button", { name: "Send message" }).click();
    await page.getByText("Message sent").waitFor();
    const reference = (await page.getByText(/^FB-\d{8}-[0-9A-Z]{6}$/).textContent())!.trim();

    const [row] = (await (await adminFetch(`/rest/v1/feedback?reference_number=eq.${reference}&select=user_email,subject,category,screenshot_url`)).json()) as Array<{
      user_email: string;
      subject: string;
      category: string;
      screenshot_url: string;
    }>;
    expect(row).toMatchObject({ user_email: email, subject: "Export button", category: "bug_report" });
    // `screenshot_url` is used as an object path inside the bucket, not as a complete URL.
    const stored = await adminFetch(`/storage/v1/object/feedback-screenshots/${row.screenshot_url}`);
    expect(stored.status).toBe(200);
    // Comparing the bytes catches a file that was stored but altered or cut short, which the 200
    // status alone would not.
    expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);
    expect(errors).toEqual([]);
  });
});
