/*
 * Prepares its data over REST and then checks that the admin views display it. The admin scenario
 * provokes one database error and creates two projects before it walks through the log, analytics,
 * adoption and pulse views in turn. The support scenario opens only the pulse view and checks what
 * is left out there. Both use a fresh account and a context of their own within one shared
 * browser.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { openSignedIn } from "./signIn.ts";

// The database log viewer finds a real failure of the backend's database by a search text with
// quotes and %; the product figures sections load their charts and tables; a support member sees
// the pulse figures without the cadence card.
let browser: Browser;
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

describe("database log and product figures", () => {
  it("finds a database failure by a search with quotes and %, and shows the product figures", async () => {
    const email = uniqueEmail("figures-admin");
    await createConfirmedUser(email, ["admin"]);
    // A failure of the database itself: a text where a whole number belongs.
    const marker = `x"${Date.now().toString(36)}'50%`;
    // The marker cannot be read as an integer, and Postgres repeats the offending text in its
    // error message; that is how the search can find this call later. Quotes and % have a meaning
    // in filters and LIKE patterns, so they test the escaping, while the clock part makes the
    // marker unique.
    const failed = await adminFetch("/rest/v1/rpc/admin_get_pulse_stats", { method: "POST", body: JSON.stringify({ p_days: marker }) });
    // Without a refusal there would be no log entry, and the search below would fail for a
    // misleading reason.
    expect(failed.status).toBeGreaterThanOrEqual(400);

    const page = await signIn(email);
    // A password sign-in outside the browser, made because its answer contains the user's id,
    // which the projects need as their creator.
    const token = await fetch(`${inject("productBackendUrl")}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: inject("productAnonKey"), "content-type": "application/json" },
      body: JSON.stringify({ email, password: TEST_PASSWORD }),
    });
    const userId = ((await token.json()) as { user: { id: string } }).user.id;
    for (const name of ["Alpha", "Beta"]) {
      const made = await adminFetch("/rest/v1/projects", { method: "POST", body: JSON.stringify({ name, created_by: userId }) });
      expect(made.status).toBeLessThan(300);
    }
    await page.goto(`${inject("productUrl")}/admin?view=postgres-logs`);
    await page.getByPlaceholder("Search log messages...").fill(marker);
    const row = page.getByRole("row").filter({ hasText: marker });
    await row.first().waitFor();
    // The wait uses the first match, as a strict locator would throw on several; the count then
    // proves that there is exactly one.
    expect(await row.count()).toBe(1);
    // The text stops before the total, which depends on whatever else the database has logged.
    await page.getByText("Showing 1 of ").waitFor();

    await page.goto(`${inject("productUrl")}/admin?view=product-analytics`);
    await page.getByText("Project shape").waitFor();
    await page.getByText("Users with a project").waitFor();
    // This week's new projects are charted.
    await page.locator(".recharts-area-area").first().waitFor();
    // Read only after a chart area has appeared, because an empty-state text is also absent while
    // the page is still loading.
    expect(await page.getByText("Not enough data to chart yet.").count()).toBe(0);
    await page.goto(`${inject("productUrl")}/admin?view=feature-adoption`);
    await page.getByText("Recorded or uploaded audio").waitFor();
    // The number is fixed, so a change in how many features lack a measurement has to be made here
    // as well.
    await page.getByText("3 features unmeasured").waitFor();
    await page.goto(`${inject("productUrl")}/admin?view=product-pulse`);
    await page.getByText("Cadence & rollout").waitFor();
    // Any counts pass, but the label must name 90 days and give both figures.
    await page.getByRole("img", { name: /^Daily pulse activity over 90 days: \d+ shown, \d+ answered\.$/ }).waitFor();
  });

  it("shows support the pulse figures without the cadence card", async () => {
    const email = uniqueEmail("figures-support");
    await createConfirmedUser(email, ["support"]);
    const page = await signIn(email);
    await page.goto(`${inject("productUrl")}/admin?view=product-pulse`);
    await page.getByText("Activity over time").waitFor();
    await page.getByText("Response Rate").waitFor();
    // The two waits above show that the view has rendered, which gives the zero its meaning.
    expect(await page.getByText("Cadence & rollout").count()).toBe(0);
  });
});
