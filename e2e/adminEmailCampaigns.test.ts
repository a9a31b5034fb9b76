/*
 * Drives e-mail campaigns from the admin console and checks the results both on screen and in the
 * backend tables. The first test composes and sends a campaign in the browser, then follows the
 * link from the stored mail in a separate context. The second writes its campaign straight to the
 * tables, brings it to a state where a retry must be refused, and only then opens the console.
 * `open` gives every caller a context of its own, and `signIn` builds on it.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";

// An admin writes a campaign to the opted-in users and sends it; the reader's mail holds an
// unsubscribe link that works signed out; the send shows in the report and the e-mail log.
let browser: Browser;
/**
 * Closed only after the last test, because admin and visitor pages are open side by side within a
 * test.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/**
 * The cookie dialog is answered on the start page before going to the wanted path. As each call
 * starts a new context, a page opened this way is signed out until `signIn` fills in the form.
 */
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
    // The preference row is keyed by user id, so the id is looked up by address. Encoding keeps a
    // `+` or `&` in the address from changing the query.
    const [profile] = (await (await adminFetch(`/rest/v1/profiles?email=eq.${encodeURIComponent(reader)}&select=id`)).json()) as { id: string }[];
    // Puts the reader in the "Marketing opt-in only" segment chosen later; without this row the
    // reader would get no campaign mail.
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
    // The time in base 36 makes the name differ between runs, so the heading and list lookups
    // don't find an older campaign. It holds only letters, digits and spaces, so it can go into
    // the regular expression below unescaped.
    const name = `E2E campaign ${Date.now().toString(36)}`;
    await page.getByLabel("Campaign name").fill(name);
    await page.getByLabel("Subject line").fill("News for {{user_name}}");
    await page.getByLabel("Segment").click();
    await page.getByRole("option", { name: "Marketing opt-in only" }).click();
    // Waits for an estimate of at least one: 1 or 12 matches, 0 doesn't.
    await page.getByText(/Estimated [1-9]\d* recipients/).waitFor();
    await page.getByLabel("Email body HTML").fill("<h1>Hi {{user_name}}</h1><p>This month in Vellumark.</p>");
    let question = "";
    // Must be registered before the click. Playwright dismisses a dialog that has no listener,
    // which would call off the send. The message is kept so that its wording can be checked
    // afterwards.
    page.once("dialog", (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await page.getByRole("button", { name: "Send now" }).click();
    await page.getByRole("heading", { name }).waitFor();
    expect(question).toMatch(new RegExp(`^Send "${name}" to the estimated \\d+ recipients now\\?$`));
    // `exact` also makes the match case-sensitive. The longer timeout is for the sending, which
    // goes on after the click.
    await page.getByText("Sent", { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.getByRole("cell", { name: reader }).waitFor({ timeout: 20_000 });

    const mails = (await (await adminFetch(`/rest/v1/email_outbox?to_email=eq.${encodeURIComponent(reader)}&kind=eq.campaign&select=subject,html_body,link`)).json()) as {
      subject: string;
      html_body: string;
      link: string;
    }[];
    // Exactly one mail: neither skipped nor sent twice.
    expect(mails).toHaveLength(1);
    expect(mails[0].html_body).toContain(`href="${mails[0].link}"`);
    // Only the path and query are used, so the visitor opens the link on the tested address
    // whatever host the mail names.
    const link = new URL(mails[0].link);

    // A new context has no session, which is what makes this the signed-out case.
    const visitor = await open(`${link.pathname}${link.search}`);
    await visitor.getByRole("button", { name: "Unsubscribe from marketing emails" }).click();
    await visitor.getByText("You're unsubscribed.", { exact: false }).waitFor();

    // `..` steps up to the heading's parent, so the Back button is looked for beside this
    // campaign's title and not in the whole page.
    await page.getByRole("heading", { name }).locator("..").getByRole("button", { name: "Back" }).click();
    await page.getByText(name).first().waitFor();
    await page.getByRole("tab", { name: "Logs" }).click();
    // Both locators can match at once, and waiting on several elements is an error, hence
    // `first()`.
    await page.getByRole("heading", { name: "Email Logs" }).or(page.getByText("Email Logs")).first().waitFor();
    await page.getByPlaceholder("Search by email or type...").fill(reader);
    await page.getByRole("cell", { name: "sent" }).first().waitFor();
  });

  it("says why a failed mail of a paused campaign is not retried, and dismissing keeps the log row", async () => {
    const adminEmail = uniqueEmail("paused-admin");
    const reader = uniqueEmail("paused-reader");
    await createConfirmedUser(adminEmail, ["admin"]);
    await createConfirmedUser(reader);
    const [profile] = (await (await adminFetch(`/rest/v1/profiles?email=eq.${encodeURIComponent(reader)}&select=id`)).json()) as { id: string }[];
    expect((await adminFetch("/rest/v1/email_marketing_preferences", { method: "POST", body: JSON.stringify({ user_id: profile.id, marketing_opt_in: true }) })).ok).toBe(true);

    // A campaign whose type is switched off: every mail is refused; then it is paused.
    const emailId = `campaign_${crypto.randomUUID()}`;
    // Inserts one row and returns it. PostgREST sends the new row back only when asked by the
    // `prefer` header, and the campaign's generated id is needed below.
    const post = async (table: string, row: Record<string, unknown>) => {
      const res = await adminFetch(`/rest/v1/${table}`, { method: "POST", headers: { prefer: "return=representation" }, body: JSON.stringify(row) });
      expect(res.status).toBe(201);
      return ((await res.json()) as { id: string }[])[0];
    };
    // The registry entry, the campaign and the template are tied together by `emailId`.
    // `is_enabled: false` here is what leads to the blocked status awaited below.
    await post("email_registry", {
      email_id: emailId, name: "Campaign: Paused", category: "campaign", trigger_source: "admin_action",
      trigger_location: "campaign-send-worker", provider: "resend", recipient_type: "user", is_enabled: false, display_order: 900,
    });
    const campaign = await post("email_campaigns", {
      name: "Paused", email_id: emailId, subject_snapshot: "Hello", audience_kind: "app_segment", audience_config: { segment: "opted_in" },
      status: "scheduled", scheduled_at: new Date().toISOString(),
    });
    await post("email_templates", { email_id: emailId, version: 1, is_active: true, subject: "Hello", html_body: "<p>Hi {{user_name}}</p>", available_variables: [] });
    // 202 means accepted, not finished, so the outcome is polled for afterwards.
    expect((await adminFetch("/functions/v1/campaign-send-worker", { method: "POST", body: JSON.stringify({ campaign_id: campaign.id }) })).status).toBe(202);
    // Filters by reader as well as by campaign, because other opted-in users may have log rows for
    // the same campaign.
    const readerLog = async () =>
      (await (await adminFetch(`/rest/v1/email_logs?email_id=eq.${emailId}&recipient_email=eq.${encodeURIComponent(reader)}&select=id,status,dismissed_by`)).json()) as {
        id: string; status: string; dismissed_by: string | null;
      }[];
    // Until the row exists the value is undefined, and the poll simply tries again.
    await expect.poll(async () => (await readerLog())[0]?.status, { timeout: 20_000 }).toBe("blocked");
    const patch = (path: string, row: Record<string, unknown>) => adminFetch(path, { method: "PATCH", body: JSON.stringify(row) });
    // As a delivery the mail server refused would leave it (the log offers retry on failed sends).
    const [logRow] = await readerLog();
    expect((await patch(`/rest/v1/email_logs?id=eq.${logRow.id}`, { status: "failed", error_message: "550 mailbox unavailable" })).ok).toBe(true);
    expect((await patch(`/rest/v1/email_campaigns?id=eq.${campaign.id}`, { status: "paused" })).ok).toBe(true);
    // Switched on again so that the pause is the one reason left for refusing the retry; otherwise
    // the message checked below could be about the disabled type.
    expect((await patch(`/rest/v1/email_registry?email_id=eq.${emailId}`, { is_enabled: true })).ok).toBe(true);

    const page = await signIn(adminEmail);
    await page.goto(`${inject("productUrl")}/admin?view=email-center`);
    await page.getByRole("tab", { name: "Logs" }).click();
    await page.getByPlaceholder("Search by email or type...").fill(reader);
    await page.getByRole("button", { name: `Retry ${emailId} to ${reader}` }).click();
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Retry failed" });
    // Narrows the same toast a second time, so the title and the explanation must appear together.
    await toast.filter({ hasText: "The campaign is paused, so it sends nothing, this recipient included; schedule it again to resume, then retry" }).waitFor();
    const recipients = (await (await adminFetch(`/rest/v1/campaign_recipients?campaign_id=eq.${campaign.id}&select=status`)).json()) as { status: string }[];
    // The refused retry must not have put a recipient back in the queue, where resuming the
    // campaign would pick it up.
    expect(recipients.map((r) => r.status)).not.toContain("queued");

    await page.getByRole("button", { name: `Dismiss failed log for ${reader}` }).click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "Log dismissed" }).waitFor();
    // Either empty-list message will do; it shows that the dismissed row has left the view.
    await page.getByText("No logs match your filters").or(page.getByText("No email logs yet")).first().waitFor();
    // Read from the table and not the page: the row is still there, and `dismissed_by` now has a
    // value, so dismissing marks the row instead of deleting it.
    const kept = await readerLog();
    expect(kept).toHaveLength(1);
    expect(kept[0].dismissed_by).not.toBeNull();
  });
});
