/*
 * Gives a quick first answer on whether the product and its local backend are running: the start
 * page must render without errors, and the health endpoint must answer 200.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";

describe("the product starts", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("serves the start page without console errors", async () => {
    const { page, errors, context } = await openPage(browser, inject("productUrl"));
    await page.waitForSelector("#main-content");
    // Read after the main content has appeared, so errors raised while the page starts are already
    // in the list.
    expect(errors).toEqual([]);
    // This test opens a single context and closes it itself.
    await context.close();
  });

  it("serves the local backend beside it", async () => {
    const res = await fetch(`${inject("productBackendUrl")}/health`);
    expect(res.status).toBe(200);
  });
});
