/*
 * Changes a live routing setting through the admin console and follows its effect in two
 * directions. The setting's row is first read over REST, then an admin edits it in the browser; a
 * new user's summarize request shows which model was used, and the audit view and its CSV show who
 * made the change. The row is shared state in the backend, so the values found at the start are
 * kept and written back when the file's tests finish. Saving must be confirmed before the summary
 * is requested.
 */
import fs from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { openSignedIn } from "./signIn.ts";

// AI routing in the console: a model chosen for a task serves the next request, the change is
// in the audit trail, and the trail's CSV export carries it under the exact columns.
let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * The settings row as first read. It stays null if the test fails before reading it, and afterAll
 * then has nothing to restore.
 */
let original: Record<string, unknown> | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  if (original) {
    // Only the two routing columns are written back, addressed by the row's id; other columns of
    // the row are left as they are.
    const { id, primary_provider, primary_model_id } = original;
    await adminFetch(`/rest/v1/ai_model_settings?id=eq.${id}`, { method: "PATCH", body: JSON.stringify({ primary_provider, primary_model_id }) });
  }
});

async function signIn(email: string): Promise<Page> {
  const { page, context } = await openSignedIn(browser, email);
  contexts.push(context);
  return page;
}

/**
 * Stops on any status of 300 or above before reading the body, so setup errors surface at the
 * request that caused them.
 */
async function json<T>(res: Response): Promise<T> {
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as T;
}

/** A completed transcript of a new user, and that user's access token. */
async function userWithTranscript(): Promise<{ token: string; transcriptId: string }> {
  // A new account for each call, so the summary found later by transcript id cannot come from
  // another run.
  const email = uniqueEmail("routing-user");
  await createConfirmedUser(email);
  const session = await json<{ access_token: string; user: { id: string } }>(
    await fetch(`${inject("productBackendUrl")}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: inject("productAnonKey"), "content-type": "application/json" },
      body: JSON.stringify({ email, password: TEST_PASSWORD }),
    }),
  );
  const userId = session.user.id;
  // The transcript refers to a recording, so this row goes in first; the returned representation
  // carries its generated id.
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
  return { token: session.access_token, transcriptId: transcript.id };
}

describe("AI model routing", () => {
  it("serves the next summary with the model chosen in the console and lists the change in the audit trail and its export", async () => {
    // Segment and task type together select the row that the Free Users Summarization button
    // edits. Its id is used again to find the audit entry.
    const [row] = await json<Record<string, unknown>[]>(
      await adminFetch("/rest/v1/ai_model_settings?select=id,primary_provider,primary_model_id&user_segment=eq.logged_in_free_user&task_type=eq.summarization"),
    );
    // A retry finds the row as the failed run left it; the values to restore are the first ones.
    original ??= row;

    const adminEmail = uniqueEmail("routing-admin");
    await createConfirmedUser(adminEmail, ["admin"]);
    const page = await signIn(adminEmail);
    await page.goto(`${inject("productUrl")}/admin?view=ai-settings`);
    await page.getByRole("button", { name: /^Free Users Summarization: / }).click();
    await page.getByText("Summarization - Free Users").waitFor();
    await page.getByRole("combobox", { name: "Provider", exact: true }).click();
    await page.getByRole("option", { name: "OpenRouter" }).click();
    await page.getByRole("combobox", { name: "Model", exact: true }).click();
    await page.getByRole("option", { name: /^Claude Sonnet/ }).click();
    await page.getByRole("button", { name: "Save Configuration" }).click();
    // The confirmation text marks the change as stored. Requesting a summary earlier could still
    // be served under the old setting.
    await page.getByText("Summarization configuration for Free Users has been updated.").waitFor();

    // This account is created without roles, so its request is expected to fall in the free
    // segment just changed.
    const { token, transcriptId } = await userWithTranscript();
    const summarize = await fetch(`${inject("productBackendUrl")}/functions/v1/summarize`, {
      method: "POST",
      headers: { apikey: inject("productAnonKey"), authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ transcriptId, templateId: null }),
    });
    expect(summarize.status).toBe(200);
    // Reads the model from the stored summary, which records what served the request and not
    // merely what the console displays.
    const [summary] = await json<{ model_used: string }[]>(await adminFetch(`/rest/v1/summaries?select=model_used&transcript_id=eq.${transcriptId}`));
    expect(summary.model_used).toBe("claude-sonnet");

    await page.getByRole("navigation", { name: "Admin console navigation" }).getByRole("button", { name: "Audit Logs" }).click();
    // Narrows the trail to entries for this settings row; the filters below then pick out this
    // admin's change.
    await page.getByPlaceholder("Search logs...").fill(String(row.id));
    // This admin's change only: the trail also holds the changes of an earlier run of this test.
    const entry = page.getByRole("row").filter({ hasText: "Update Ai Model Settings" }).filter({ hasText: adminEmail });
    await entry.waitFor();

    // The listener is registered before the click, as the download event could otherwise fire
    // unobserved. It is awaited only afterwards, since nothing downloads until the button is
    // pressed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^audit-logs-export-\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = fs.readFileSync((await file.path())!, "utf8").split("\n");
    expect(lines[0]).toBe('"Timestamp","Admin User","Action","Entity Type","Entity ID","Details","IP Address"');
    // Matches five adjacent columns from admin to details. Timestamp and IP address are left out
    // because they vary. The action is in lower case here, while the table row shows it as Update
    // Ai Model Settings.
    expect(lines.slice(1).some((line) => line.includes(`"${adminEmail}","update ai model settings","ai_model_settings","${row.id}","-"`))).toBe(true);
  });
});
