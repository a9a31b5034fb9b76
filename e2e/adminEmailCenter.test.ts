/*
 * Runs one long scenario in which each step builds on the page state left by the one before, from
 * the new type through its saved template and preview to the test mail. An id made from the clock
 * ties the steps together: it finds the table row, the template button and finally the kind of the
 * outbox entry. The last check leaves the browser and reads the outbox over REST, so it proves
 * what was stored and not just what the dialog reports. Contexts are gathered at sign-in and
 * closed before the browser.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { openSignedIn } from "./signIn.ts";

// An admin adds an e-mail type, writes and saves its template, sees it in the sandboxed preview,
// sends it as a test and finds the test mail in the outbox with the sample values filled in.
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  // If the launch failed, the variable is still undefined, and the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

async function signIn(email: string): Promise<Page> {
  const { page, context } = await openSignedIn(browser, email);
  contexts.push(context);
  return page;
}

describe("e-mail center", () => {
  it("adds a type, saves a template version, previews it in a sandbox and sends a test", async () => {
    const adminEmail = uniqueEmail("email-center-admin");
    await createConfirmedUser(adminEmail, ["admin"]);
    const page = await signIn(adminEmail);
    await page.goto(`${inject("productUrl")}/admin?view=email-center`);
    await page.getByText("Manage all email communications across the platform").waitFor();
    await page.getByText("Sign-up Confirmation").waitFor();

    const emailId = `e2e_notice_${Date.now().toString(36)}`;
    await page.getByRole("button", { name: "Add Email" }).first().click();
    const add = page.getByRole("dialog", { name: "Add Email" });
    // Upper case and a hyphen test how the field normalises input: E2E_NOTICE_ABC-x must become
    // e2e_notice_abcx. The stored id therefore ends in x, which is why the later lookups append
    // it.
    await add.getByLabel("Email ID").fill(`${emailId.toUpperCase()}-x`);
    expect(await add.getByLabel("Email ID").inputValue()).toBe(`${emailId}x`);
    await add.getByLabel("Name").fill("E2E Notice");
    await add.getByLabel("Category").click();
    // Looked up from the page and not from the dialog, so it is found wherever the option list is
    // mounted.
    await page.getByRole("option", { name: "Engagement" }).click();
    await add.getByLabel("Trigger Source").click();
    await page.getByRole("option", { name: "Manual" }).click();
    await add.getByRole("button", { name: "Add Email" }).click();
    await page.getByRole("cell", { name: new RegExp(`${emailId}x`) }).waitFor();
    // A planned type cannot be switched on here.
    const row = page.getByRole("row", { name: new RegExp(`${emailId}x`) });
    expect(await row.getByRole("switch", { name: "Toggle E2E Notice" }).isDisabled()).toBe(true);

    await page.getByRole("tab", { name: "Templates" }).click();
    await page.getByRole("button", { name: new RegExp(`E2E Notice.*${emailId}x`) }).click();
    await page.getByLabel("Subject Line").fill("Hello {{user_name}}");
    // The style and the script are probes: the first would recolour the admin page if it leaked,
    // the second would rename it if it ran.
    await page.getByRole("textbox", { name: "HTML" }).fill('<style>body { color: rgb(1, 2, 3) }</style><p id="greeting">Hi {{user_name}} at {{user_email}}</p><script>parent.document.title = "hijacked"</script>');
    await page.getByRole("button", { name: "Save *" }).click();
    // Waiting for v1 makes sure the save has gone through before the preview and the test send
    // rely on it.
    await page.getByRole("button", { name: "Version history" }).filter({ hasText: "v1" }).waitFor();

    await page.getByRole("tab", { name: "Preview" }).click();
    const frame = page.locator('iframe[title="Template preview"]');
    expect(await frame.getAttribute("sandbox")).toBe("");
    const inner = page.frameLocator('iframe[title="Template preview"]');
    await inner.locator("#greeting").waitFor();
    // The preview keeps the placeholders as written; sample values are expected only in the sent
    // mail.
    expect(await inner.locator("#greeting").textContent()).toBe("Hi {{user_name}} at {{user_email}}");
    // The script element has to be gone from the frame's markup, not merely kept from running.
    expect(await inner.locator("script").count()).toBe(0);
    // The template's styles stay inside the frame.
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).not.toBe("rgb(1, 2, 3)");
    expect(await page.title()).not.toBe("hijacked");

    const to = uniqueEmail("email-center-test");
    await page.getByRole("button", { name: "Send Test" }).click();
    const dialog = page.getByRole("dialog", { name: "Send Test Email" });
    await dialog.getByLabel("Send To").fill(to);
    await dialog.getByRole("button", { name: "Send Test Email" }).click();
    await dialog.getByText(`Test email sent to ${to}`).waitFor();

    const res = await adminFetch(`/rest/v1/email_outbox?to_email=eq.${encodeURIComponent(to)}&select=subject,html_body,kind`);
    // A fresh recipient limits the query to this test, so the one-element array also proves that
    // exactly one mail was stored. The body is matched by a part, leaving room for markup around
    // it.
    expect(await res.json()).toEqual([
      { subject: "[TEST] Hello Jordan Rivera", html_body: expect.stringContaining("Hi Jordan Rivera at jordan.rivera@example.com"), kind: `${emailId}x` },
    ]);
  });
});
