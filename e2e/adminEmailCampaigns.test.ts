import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";

// An admin writes a campaign to the opted-in users and sends it; the reader's mail holds an
// unsubscribe link that works signed out; the send shows in the report and the e-mail log.
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

async function open(path: string): Promise<Page> {
  const { page, context } = await openPage(browser, `${inject("productUrl")}/`);
  contexts.push(context);
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  if (path !== "/") await page.goto(`${inject("productUrl")}${path}`);
  return page;
}

async function signIn(email: string): Promise<Page> {
  const page = await open("/login");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
  return page;
}

describe("e-mail campaigns", () => {
  it("sends a campaign to the opted-in reader, whose unsubscribe link works signed out", async () => {
    const adminEmail = uniqueEmail("campaign-admin");
    const reader = uniqueEmail("campaign-reader");
    await createConfirmedUser(adminEmail, ["admin"]);
    await createConfirmedUser(reader);
    const [profile] = (await (await adminFetch(`/rest/v1/profiles?email=eq.${encodeURIComponent(reader)}&select=id`)).json()) as { id: string }[];
    const opted = await adminFetch("/rest/v1/email_marketing_preferences", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ user_id: profile.id, marketing_opt_in: true }),
    });
    expect(opted.ok).toBe(true);

    const page = await signIn(adminEmail);
    await page.goto(`${inject("productUrl")}/admin?view=email-center`);
    await page.getByRole("tab", { name: "Campaigns" }).click();
    await page.getByRole("button", { name: "New Campaign" }).click();
    await page.getByRole("heading", { name: "New campaign" }).waitFor();
    const name = `E2E campaign ${Date.now().toString(36)}`;
    await page.getByLabel("Campaign name").fill(name);
    await page.getByLabel("Subject line").fill("News for {{user_name}}");
    await page.getByLabel("Segment").click();
    await page.getByRole("option", { name: "Marketing opt-in only" }).click();
    await page.getByText(/Estimated [1-9]\d* recipients/).waitFor();
    await page.getByLabel("Email body HTML").fill("<h1>Hi {{user_name}}</h1><p>This month in Vellumark.</p>");
    let question = "";
    page.once("dialog", (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await page.getByRole("button", { name: "Send now" }).click();
    await page.getByRole("heading", { name }).waitFor();
    expect(question).toMatch(new RegExp(`^Send "${name}" to the estimated \\d+ recipients now\\?$`));
    await page.getByText("Sent", { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.getByRole("cell", { name: reader }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: "/tmp/i43-campaign-report.png", fullPage: true });

    const mails = (await (await adminFetch(`/rest/v1/email_outbox?to_email=eq.${encodeURIComponent(reader)}&kind=eq.campaign&select=subject,html_body,link`)).json()) as {
      subject: string;
      html_body: string;
      link: string;
    }[];
    expect(mails).toHaveLength(1);
    expect(mails[0].html_body).toContain(`href="${mails[0].link}"`);
    const link = new URL(mails[0].link);

    const visitor = await open(`${link.pathname}${link.search}`);
    await visitor.getByRole("button", { name: "Unsubscribe from marketing emails" }).click();
    await visitor.getByText("You're unsubscribed.", { exact: false }).waitFor();

    await page.getByRole("heading", { name }).locator("..").getByRole("button", { name: "Back" }).click();
    await page.getByText(name).first().waitFor();
    await page.getByRole("tab", { name: "Logs" }).click();
    await page.getByRole("heading", { name: "Email Logs" }).or(page.getByText("Email Logs")).first().waitFor();
    await page.getByPlaceholder("Search by email or type...").fill(reader);
    await page.getByRole("cell", { name: "sent" }).first().waitFor();
    await page.screenshot({ path: "/tmp/i43-logs.png", fullPage: true });
  });
});
