/*
 * Drives the web share target in a real browser against a running product and its backend. The
 * setup creates a confirmed user, signs it in on the upload page and waits until the service
 * worker is active. A real form POST then plays the part of the sharing app, and the checks follow
 * the redirect, the cached file and the stored recording. The tests share one browser, but each
 * opens its own page and closes that context at the end.
 */
import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";

const PASSWORD = "Correct-Horse-7!";

/**
 * Each call builds a new client from the service role key. Session storage and token refresh are
 * off because the key alone authorises the calls.
 */
function service(): SupabaseClient {
  return createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A signed-in page of the product with the share-target service worker active. */
async function signedInWithWorker(browser: Browser) {
  // A random address lets repeated runs create their user without meeting one left by an earlier
  // run.
  const email = `share-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  const tracked = await openPage(browser, `${inject("productUrl")}/e2e/pages/upload.html`);
  const { page } = tracked;
  await page.waitForFunction(() => window.uploadHarness !== undefined);
  await page.evaluate(({ email, password }) => window.uploadHarness.signIn(email, password), { email, password: PASSWORD });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    await navigator.serviceWorker.ready;
    // `ready` promises an active worker, but its state may still be "activating"; the next state
    // change marks the end of activation.
    if (registration.active?.state !== "activated") {
      await new Promise<void>((resolve) => registration.active?.addEventListener("statechange", () => resolve()));
    }
  });
  return { ...tracked, userId: data.user.id };
}

/** What another app does when it shares a file: a multipart POST to the share target. */
async function share(page: Page, file?: { name: string; mimeType: string; buffer: Buffer }) {
  await page.evaluate(() => {
    const form = document.createElement("form");
    form.method = "post";
    form.enctype = "multipart/form-data";
    form.action = "/share-target";
    form.id = "share";
    const input = document.createElement("input");
    input.type = "file";
    input.name = "audio";
    form.append(input);
    const text = document.createElement("input");
    text.name = "title";
    text.value = "Shared from another app";
    form.append(text);
    document.body.append(form);
  });
  // Page scripts cannot fill a file input, so Playwright does it from outside. Without a file the
  // form still posts an empty, nameless `audio` part, the case the worker answers with `no_file`.
  if (file) await page.setInputFiles("#share input[type=file]", file);
  // The wait for navigation starts before the submit, so a fast redirect cannot be missed.
  await Promise.all([page.waitForNavigation(), page.evaluate(() => (document.getElementById("share") as HTMLFormElement).submit())]);
}

/**
 * The worker judges the declared type and the size, not the content, so a three-byte marker and
 * 4,000 random bytes pass as audio.
 */
const mp3 = () => Buffer.concat([Buffer.from("ID3"), crypto.randomBytes(4000)]);

describe("web share target", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("hands a shared audio file to the upload confirmation, once, and uploads it", async () => {
    const { page, context, userId } = await signedInWithWorker(browser);
    await share(page, { name: "voice memo.mp3", mimeType: "audio/mpeg", buffer: mp3() });
    expect(new URL(page.url()).pathname).toBe("/share-target");
    await page.getByText("Upload for Transcription?").waitFor();
    await page.getByText("voice memo.mp3").waitFor();
    // The page took the file out of the cache.
    expect(await page.evaluate(async () => (await caches.open("vellumark-share-target")).match("/share-target-file"))).toBeFalsy();

    await page.getByRole("button", { name: "Upload & Transcribe" }).click();
    await page.waitForURL((url) => url.pathname === "/dashboard");
    // Reaching the dashboard does not prove that the row is written, so it is polled for up to 30
    // seconds.
    await expect
      .poll(async () => (await service().from("recordings").select("filename").eq("created_by", userId)).data, { timeout: 30_000 })
      .toEqual([{ filename: "voice memo.mp3" }]);

    // Read once: a second visit finds nothing and goes on to the dashboard.
    await page.goto(`${inject("productUrl")}/share-target`);
    await page.waitForURL((url) => url.pathname === "/dashboard");
    expect(await page.getByText("Upload for Transcription?").count()).toBe(0);
    await context.close();
  });

  it.each([
    ["a type outside the audio list", { name: "clip.opus", mimeType: "audio/opus", buffer: mp3() }, "invalid_type"],
    ["no file at all", undefined, "no_file"],
  ])("refuses %s before the page", async (_label, file, reason) => {
    // The worker decides both cases: `audio/opus` is not among its allowed types, so that share is
    // redirected to `/dashboard?share_error=invalid_type`.
    const { page, context } = await signedInWithWorker(browser);
    await share(page, file);
    const url = new URL(page.url());
    expect(url.pathname).toBe("/dashboard");
    expect(url.searchParams.get("share_error")).toBe(reason);
    await context.close();
  });
});
