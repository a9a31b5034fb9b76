/*
 * Seeds one user with two cookie decisions through the backend, then has an admin find them in the
 * console and export them in two formats. The table search and its CSV come first, then the
 * compliance lookup and its JSON, both checked against the same seeded rows. `downloaded` turns a
 * click into a file name and text for either export.
 */
import fs from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { signIn } from "./signIn.ts";

// The cookie section in Chromium: one user's decisions found in the records and exported for a
// subject-access request, with the CSV cells a spreadsheet would run defused.
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Creates the user through the auth endpoint itself, because its reply carries the id that the
 * consent rows and the later assertions need.
 */
async function subjectWithDecisions(email: string): Promise<string> {
  const res = await adminFetch("/auth/v1/admin/users", { method: "POST", body: JSON.stringify({ email, password: TEST_PASSWORD, email_confirm: true }) });
  const { id } = (await res.json()) as { id: string };
  const now = new Date().toISOString();
  // The first row has a consent time and no revocation, which the table shows as Active; the
  // second has only a revocation time and shows as Revoked. The user agent starts with `=`, so a
  // spreadsheet would take the cell for a formula unless the export changes it.
  const written = await adminFetch("/rest/v1/consent_records", {
    method: "POST",
    body: JSON.stringify([
      { user_id: id, consent_type: "cookie_analytics", consented_at: now, user_agent: "=cmd|' /C calc'!A0", ip_address: "10.1.2.3" },
      { user_id: id, consent_type: "cookie_error_monitoring", consented_at: null, revoked_at: now },
    ]),
  });
  expect(written.status).toBeLessThan(300);
  return id;
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The array is evaluated left to right, so the wait is in place before the click; a download
  // that starts at once isn't missed.
  const [download] = await Promise.all([page.waitForEvent("download"), click()]);
  // `path()` resolves when the download has finished. The file goes away with its context, so the
  // text is read here.
  return { name: download.suggestedFilename(), text: fs.readFileSync((await download.path())!, "utf8") };
}

describe("cookie management", () => {
  it("finds one user's decisions, exports the page as CSV and the user's history as JSON", async () => {
    const admin = uniqueEmail("cookies-admin");
    await createConfirmedUser(admin, ["admin"]);
    const subject = uniqueEmail("cookies-subject");
    const subjectId = await subjectWithDecisions(subject);

    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, admin);
      await page.goto(`${inject("productUrl")}/admin?view=cookie-management`);
      await page.getByText("Unique Users").waitFor();
      await page.getByRole("img", { name: "Line chart showing consent activity trends over the last 30 days" }).waitFor();

      await page.getByRole("tab", { name: "Consent Records" }).click();
      await page.getByRole("textbox", { name: "Search consent records by email" }).fill(subject);
      const rows = page.locator("tbody tr");
      // Waits for the search to narrow the table to the two seeded rows. The reads below don't
      // wait, and `every` would pass on an empty list.
      await expect.poll(() => rows.count()).toBe(2);
      const texts = await rows.allTextContents();
      expect(texts.every((text) => text.includes(subject))).toBe(true);
      expect(texts.some((text) => text.includes("Error Monitoring") && text.includes("Revoked"))).toBe(true);
      expect(texts.some((text) => text.includes("Analytics") && text.includes("Active"))).toBe(true);
      const csv = await downloaded(page, () => page.getByRole("button", { name: "Export records as CSV" }).click());
      expect(csv.name).toMatch(/^consent-records-export-\d{4}-\d{2}-\d{2}\.csv$/);
      // Two records plus one further line give three pieces; a newline at the end of the file
      // would make a fourth.
      expect(csv.text.split("\n")).toHaveLength(3);
      // The added apostrophe at the front of the quoted cell makes a spreadsheet treat it as text,
      // and the rest of the value is unchanged.
      expect(csv.text).toContain(`"'=cmd|' /C calc'!A0"`);

      await page.getByRole("tab", { name: "Compliance" }).click();
      // Typed in upper case to show that the lookup ignores case; the exact match further down
      // expects the address as it was created.
      await page.getByLabel("Search by email").fill(subject.toUpperCase());
      await page.getByRole("button", { name: "Search" }).click();
      await page.getByTestId("consent-found-user").getByText(subjectId).waitFor();
      expect(await page.getByTestId("consent-found-user").getByText(subject, { exact: true }).count()).toBe(1);
      const json = await downloaded(page, () => page.getByRole("button", { name: "Export JSON" }).click());
      // The slice takes the ten characters before `.json`, such as 2025-01-31, from the name
      // itself, so a run that crosses midnight still matches.
      expect(json.name).toBe(`consent-export-${subject}-${json.name.slice(-15, -5)}.json`);
      const body = JSON.parse(json.text) as { user_id: string; user_email: string; consent_records: { consent_type: string }[] };
      // The types are sorted because the order of records in the export isn't part of what is
      // checked.
      expect([body.user_id, body.user_email, body.consent_records.map((r) => r.consent_type).sort()]).toEqual([
        subjectId,
        subject,
        ["cookie_analytics", "cookie_error_monitoring"],
      ]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
