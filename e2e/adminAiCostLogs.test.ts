/*
 * Runs one scenario across the live backend and the admin console. Setup goes over HTTP: a new
 * user gets a session, admin requests insert a recording with a completed transcript, and the
 * user's own token then calls the summarize and error-logging functions. A separate admin account
 * signs in through the browser and reads the outcome in three console views. The calls must
 * succeed before the views open, because the assertions look for the entries those calls leave
 * behind.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { openSignedIn } from "./signIn.ts";

// A user's summary appears in the AI request log with its figures; a client error report with a
// token in its address appears in the error view with the token cut; the cost card reads today's spend.
let browser: Browser;
/**
 * Collects each signed-in context so afterAll can close it before the browser, even when the test
 * stops halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

async function signIn(email: string): Promise<Page> {
  const { page, context } = await openSignedIn(browser, email);
  contexts.push(context);
  return page;
}

/**
 * Checks the status before parsing, so a refused request fails here and not later as a missing id.
 * T is a claim by the caller; the body's shape is not verified.
 */
async function json<T>(res: Response): Promise<T> {
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as T;
}

describe("AI request log, client errors and cost card", () => {
  it("shows a user's summary with its cost, a redacted error report and today's spend", async () => {
    const userEmail = uniqueEmail("ai-log-user");
    await createConfirmedUser(userEmail);
    const session = await json<{ access_token: string; user: { id: string } }>(
      await fetch(`${inject("productBackendUrl")}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: inject("productAnonKey"), "content-type": "application/json" },
        body: JSON.stringify({ email: userEmail, password: TEST_PASSWORD }),
      }),
    );
    const userId = session.user.id;
    // The prefer header asks for the inserted rows in the reply. They arrive as an array, whose
    // first element supplies the id the transcript needs.
    const [recording] = await json<{ id: string }[]>(
      await adminFetch("/rest/v1/recordings", {
        method: "POST",
        headers: { prefer: "return=representation" },
        body: JSON.stringify({ filename: "m.wav", file_path: `${userId}/general/m.wav`, file_size: 4, created_by: userId, upload_status: "uploaded" }),
      }),
    );
    const [transcript] = await json<{ id: string }[]>(
      await adminFetch("/rest/v1/transcripts", {
        method: "POST",
        headers: { prefer: "return=representation" },
        body: JSON.stringify({ recording_id: recording.id, status: "completed", transcript_text: "We decided to launch in May. Ana will send the plan by Friday." }),
      }),
    );
    // Both function calls carry the user's token, not an admin's, which ties the log entry and the
    // error report to this user.
    const headers = { apikey: inject("productAnonKey"), authorization: `Bearer ${session.access_token}`, "content-type": "application/json" };
    const summarize = await fetch(`${inject("productBackendUrl")}/functions/v1/summarize`, {
      method: "POST",
      headers,
      body: JSON.stringify({ transcriptId: transcript.id, templateId: null }),
    });
    expect(summarize.status).toBe(200);
    // The timestamp makes the message unique, so the console search finds this run's report among
    // older ones.
    const marker = `Checkout exploded ${Date.now()}`;
    const logged = await fetch(`${inject("productBackendUrl")}/functions/v1/log-client-error`, {
      method: "POST",
      headers,
      body: JSON.stringify({ errors: [{ message: marker, source: "checkout", url: "https://app.example/reset?token=secret123#access_token=abc", context: {} }] }),
    });
    expect(logged.status).toBe(200);

    const adminEmail = uniqueEmail("ai-log-admin");
    await createConfirmedUser(adminEmail, ["admin"]);
    const page = await signIn(adminEmail);

    await page.goto(`${inject("productUrl")}/admin?view=ai-logs`);
    // The generated address appears in the user's row, which singles it out without relying on its
    // position.
    const entry = page.getByRole("row").filter({ hasText: userEmail });
    await entry.waitFor();
    expect(await entry.textContent()).toContain("Summarization");
    // Steps from the label to its parent element, which also holds the figure. Four decimals are
    // required: $0.0012 matches, $0.01 does not.
    expect(await page.getByText("Est. Cost").locator("..").textContent()).toMatch(/\$\d+\.\d{4}/);

    await page.goto(`${inject("productUrl")}/admin?view=client-errors`);
    await page.getByRole("textbox", { name: "Search client errors" }).fill(marker);
    await page.getByRole("button", { name: marker }).click();
    const dialog = page.getByRole("dialog", { name: "Error detail" });
    await dialog.waitFor();
    const text = (await dialog.textContent()) ?? "";
    // The address survives up to its path, while the query token and the fragment token must both
    // be gone.
    expect(text).toContain("https://app.example/reset");
    expect(text).not.toContain("secret123");
    expect(text).not.toContain("access_token");
    expect(text).toContain(userId);

    await page.goto(`${inject("productUrl")}/admin?view=ai-settings`);
    await page.getByText("AI Cost Controls").waitFor();
    await page.getByText(/API calls today/).waitFor();
    // The card shows 0 calls until the day's usage has loaded; wait for the loaded figure.
    await expect.poll(() => page.getByText(/^\d+ API calls today$/).textContent()).not.toBe("0 API calls today");
  });
});
