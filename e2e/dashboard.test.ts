import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";
import { E2E_TEST_TRANSCRIPT, E2E_TRANSCRIBE_DELAY_MS } from "./globalProduct.ts";

const PASSWORD = "Correct-Horse-7!";

let admin: SupabaseClient;
function service(): SupabaseClient {
  admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return admin;
}

async function makeUser(prefix: string, fullName?: string): Promise<{ email: string; id: string }> {
  const email = `${prefix}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: fullName ? { full_name: fullName } : undefined,
  });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return { email, id: data.user.id };
}

/** A short spoken WAV made at test time. */
function speechWav(name: string, text = "Hello from the dashboard test."): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-dash-"));
  const file = path.join(dir, name);
  execFileSync("espeak-ng", ["-w", file, text]);
  return file;
}

async function transcriptOf(recordingId: string) {
  const { data } = await service().from("transcripts").select("id, status, error_message").eq("recording_id", recordingId).maybeSingle();
  return data as { id: string; status: string; error_message: string | null } | null;
}

async function recordingsOf(userId: string) {
  const { data, error } = await service().from("recordings").select("id, filename, file_path").eq("created_by", userId);
  if (error) throw new Error(error.message);
  return (data ?? []) as { id: string; filename: string; file_path: string | null }[];
}

let browser: Browser;
const contexts: BrowserContext[] = [];

async function open(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, `${inject("productUrl")}/login`);
  contexts.push(opened.context);
  return opened;
}

async function signIn(page: Page, email: string) {
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
}

function card(page: Page, filename: string) {
  return page.getByRole("article", { name: filename });
}

async function uploadThroughPage(page: Page, file: string) {
  await page.locator('[data-testid="audio-file-input"]').setInputFiles(file);
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("Dashboard", () => {
  it("uploads a spoken WAV, offers \"Transcribe now?\" and follows the transcription to its transcript", async () => {
    const user = await makeUser("dash-road", "Ada Lovelace");
    const { page, errors } = await open();
    await signIn(page, user.email);
    await page.getByRole("heading", { name: "Welcome, Ada" }).waitFor();

    await uploadThroughPage(page, speechWav("planning.wav"));
    const offer = page.locator("[data-sonner-toast]").filter({ hasText: "Transcribe now?" });
    await offer.getByText('"planning.wav" is ready for transcription.').waitFor();
    await offer.getByRole("button", { name: "Transcribe" }).click();

    const dialog = page.getByRole("dialog", { name: "Transcribe Recording" });
    await dialog.getByRole("button", { name: "Start Transcription" }).click();
    const row = card(page, "planning.wav");
    await row.getByRole("status", { name: "Transcription progress" }).waitFor();
    await row.getByText("Processing", { exact: true }).first().waitFor();
    expect(await page.evaluate(() => Object.keys(JSON.parse(sessionStorage.getItem("vellumark_inflight_transcriptions") ?? "{}")).length)).toBe(1);

    await row.getByRole("button", { name: "View Transcript" }).waitFor({ timeout: 30_000 });
    await row.getByText("Completed", { exact: true }).waitFor();
    await page.getByText("Transcription complete!").waitFor();
    expect(await page.evaluate(() => sessionStorage.getItem("vellumark_inflight_transcriptions"))).toBeNull();

    // The first finished transcript of a new user opens by itself, once.
    const transcript = page.getByRole("dialog", { name: "Transcript: planning.wav" });
    await transcript.getByText(E2E_TEST_TRANSCRIPT.split(". ")[1]!).waitFor();
    await page.keyboard.press("Escape");
    await transcript.waitFor({ state: "detached" });
    await row.getByRole("button", { name: "View Transcript" }).click();
    await transcript.waitFor();
    expect(errors).toEqual([]);
  });
});
