/*
 * Walks one signed-in user through the product's search, from transcript text on the Dashboard to
 * outcomes in the cross-project sheet and on the search page. The data is written straight to the
 * backend with the service role key before the browser opens, and all of it belongs to a user
 * created for this run. The steps build on each other: the transcript must be indexed before it
 * can be found, and later searches look for the decision stored at the start.
 */
import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";

const PASSWORD = "Correct-Horse-7!";

let admin: SupabaseClient;
/**
 * Creates the admin client on first use and returns the same one afterwards. It keeps no session,
 * and it is given the ws package as its realtime transport, cast because the two WebSocket types
 * differ.
 */
function service(): SupabaseClient {
  admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return admin;
}

/**
 * Adds one row and returns its generated id, so that later rows can refer to it. The client
 * reports failures in the result instead of throwing, so they are turned into an error that names
 * the table.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await service().from(table).insert(row).select("id").single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed twice.
  // Because this is a hook, it also runs after a failed test.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("search", () => {
  it("finds transcript text on the Dashboard, opens the hit, and finds outcomes across projects in the sheet and on /search", async () => {
    // The random part keeps repeated runs against the same backend from clashing over one address.
    const email = `search-${crypto.randomUUID().slice(0, 8)}@example.test`;
    // Confirming the address here lets the password sign-in work without a confirmation mail.
    const { data: created, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (error || !created.user) throw new Error(error?.message ?? "no user");
    const userId = created.user.id;
    const project = await insert("projects", { name: "Vendor rollout", created_by: userId });
    // Its project link is what places the transcript hit under "Vendor rollout" later on.
    const recording = await insert("recordings", {
      filename: "board-meeting.wav",
      file_path: `${userId}/general/${crypto.randomUUID()}.wav`,
      upload_status: "completed",
      created_by: userId,
      project_id: project,
    });
    // A second recording, so that the only finished transcript does not open by itself.
    await insert("recordings", { filename: "notes.wav", file_path: `${userId}/general/${crypto.randomUUID()}.wav`, upload_status: "uploaded", created_by: userId });
    await insert("transcripts", { recording_id: recording, status: "completed", transcript_text: "We reviewed the vendor contract and agreed on the renewal terms." });
    await insert("project_decisions", { project_id: project, recording_id: recording, decision: "Renew the vendor contract for two years", decided_by: "Dana" });

    const { page, context, errors } = await openPage(browser);
    contexts.push(context);
    await page.goto(`${inject("productUrl")}/`);
    // Answered before signing in, so that the consent dialog cannot get in the way of later
    // clicks.
    await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
    await page.goto(`${inject("productUrl")}/login`);
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
    await page.waitForURL("**/dashboard");

    await page.getByTitle("Index all transcripts for search").click();
    // The new user owns a single transcript, hence exactly 1.
    await page.locator("[data-sonner-toast]").filter({ hasText: "Indexed 1 transcripts for search" }).waitFor();
    const box = page.getByRole("searchbox", { name: "Search transcript text" });
    // Quotes, percent signs and underscores can have special meaning in search syntax and SQL
    // patterns. This query only has to finish normally, so any number of results will do.
    await box.fill('vendor "contract" 100%_');
    await box.press("Enter");
    // The results heading shows the last count while a search runs: wait for the search itself.
    const searchDone = () => expect.poll(() => page.getByRole("button", { name: "Search transcripts" }).isEnabled()).toBe(true);
    await searchDone();
    await page.getByText(/Search Results \(\d+\)/).waitFor();
    await box.fill("vendor contract");
    await box.press("Enter");
    await searchDone();
    // One or two hits are accepted for the same transcript, but not zero.
    await page.getByText(/Search Results \([12]\)/).waitFor();
    const group = page.getByRole("region", { name: "Vendor rollout" });
    const hit = group.getByRole("button").first();
    // Both words must be highlighted. Lower-casing removes differences in case, and
    // arrayContaining allows repeated marks in any order.
    await expect.poll(async () => (await group.locator("mark").allTextContents()).map((t) => t.toLowerCase())).toEqual(expect.arrayContaining(["vendor", "contract"]));
    await hit.click();
    await page.getByText("renewal terms", { exact: false }).first().waitFor();
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Intelligence" }).click();
    const sheet = page.getByRole("dialog", { name: "Cross-Project Intelligence" });
    await sheet.getByRole("searchbox", { name: "Search decisions, actions, risks" }).fill("vendor");
    await sheet.getByRole("button", { name: "Search", exact: true }).click();
    const result = sheet.getByRole("article", { name: "Decision: Renew the vendor contract for two years" });
    await result.waitFor();
    await result.getByRole("button", { name: "Vendor rollout" }).click();
    await page.waitForURL(`**/project/${project}`);
    // Following the project link must also close the sheet.
    expect(await sheet.count()).toBe(0);

    await page.goto(`${inject("productUrl")}/search`);
    await page.getByRole("heading", { name: "Cross-Project Intelligence" }).waitFor();
    const main = page.getByRole("main");
    await main.getByRole("button", { name: "Decisions" }).click();
    // No text is entered on this page, so the Decisions filter alone has to be enough to bring up
    // the decision.
    await main.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("article", { name: /^Decision: Renew/ }).waitFor();
    await page.getByText("Active: Decisions").waitFor();
    // Covers the whole walk, from the first page load to the last search.
    expect(errors).toEqual([]);
  });
});
