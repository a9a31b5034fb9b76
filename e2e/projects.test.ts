// Projects in Chromium against the local backend: creating one on the Projects page, deleting a
// project with its recordings after the exact confirmation, and a content hold that keeps a
// recording's content out of the editor, the exports and the backend's answers.
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser } from "./browser.ts";
import { openSignedIn } from "./signIn.ts";

/**
 * Sets up data behind the page, acts on it in the browser, and then asks the backend directly
 * whether the outcome holds there too. Two kinds of client take part: the service-role client,
 * which bypasses row-level security, and one client per account that is bound by the same access
 * rules as the page. seedRecording uses both, storing the audio and its row as the user and the
 * transcript with the service role. The browser is shared by the file, and afterEach closes the
 * contexts that signIn collected.
 */
const PASSWORD = "Correct-Horse-7!";
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-projects-"));
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

let admin: SupabaseClient;
const service = () => (admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), clientOptions));

interface User {
  email: string;
  id: string;
  /**
   * Signed in as this account, so its calls show what the backend grants the user apart from what
   * the page chooses to display.
   */
  client: SupabaseClient;
}

async function makeUser(tag: string): Promise<User> {
  const email = `${tag}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  // The session lives inside the client, so each account gets its own. Signing in on the shared
  // service client would make its later calls run as that user and lose the service role's rights.
  const client = createClient(inject("productBackendUrl"), inject("productAnonKey"), clientOptions);
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error) throw new Error(signIn.error.message);
  return { email, id: data.user.id, client };
}

/** A recording with spoken audio in storage and, when given, a finished transcript. */
async function seedRecording(user: User, filename: string, projectId: string | null, text?: string): Promise<{ id: string; path: string }> {
  const wav = path.join(workDir, `${crypto.randomUUID()}.wav`);
  execFileSync("espeak-ng", ["-w", wav, "One two three."]);
  // The path starts with the owner's id, followed by the project id or "general" when there is no
  // project. The random last part lets two recordings share a filename without sharing an object.
  const objectPath = `${user.id}/${projectId ?? "general"}/${crypto.randomUUID()}.wav`;
  const upload = await user.client.storage.from("audio-recordings").upload(objectPath, fs.readFileSync(wav), { contentType: "audio/wav" });
  if (upload.error) throw new Error(upload.error.message);
  // The row is inserted as the user, so created_by and project_id must be ones this account may
  // write. file_path has to be the uploaded object's path, as it is what links the row to the
  // audio.
  const { data, error } = await user.client
    .from("recordings")
    .insert({ filename, file_path: objectPath, file_size: 1000, upload_status: "uploaded", created_by: user.id, project_id: projectId })
    .select("id")
    .single();
  if (error) throw new Error(error.message);
  // An omitted and an empty text are treated alike: neither writes a transcript row.
  if (text) {
    const written = await service().from("transcripts").insert({ recording_id: data.id, status: "completed", transcript_text: text, language_detected: "en" });
    if (written.error) throw new Error(written.error.message);
  }
  return { id: data.id as string, path: objectPath };
}

let browser: Browser;
const contexts: BrowserContext[] = [];

async function signIn(user: User): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(browser, user.email, { password: PASSWORD });
  contexts.push(opened.context);
  return opened;
}

const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("Projects page", () => {
  it("creates a project, then deletes it with its 3 recordings after the exact confirmation", async () => {
    const owner = await makeUser("owner");
    const member = await makeUser("member");
    const { page, errors } = await signIn(owner);
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Projects" }).click();
    await page.waitForURL("**/projects");
    await page.getByRole("button", { name: "Create First Project" }).click();
    const create = page.getByRole("dialog", { name: "Create New Project" });
    await create.getByLabel("Project Name").fill("Moon Base");
    await create.getByLabel("Description (optional)").fill("Landing plan");
    await create.getByRole("button", { name: "Create Project" }).click();
    await toastWith(page, "Project created!").waitFor();
    const card = page.getByRole("link", { name: "Moon Base" });
    await card.waitFor();
    expect(await card.textContent()).toContain("On Track");

    // single() fits because the account is new and has exactly one project, the one just created
    // on the page.
    const { data: project } = await service().from("projects").select("id").eq("created_by", owner.id).single();
    const projectId = (project as { id: string }).id;
    // The membership comes before the seeding, since "theirs.wav" is inserted into the owner's
    // project by the member's own client.
    await owner.client.from("project_members").insert({ project_id: projectId, user_id: member.id, role: "editor", invited_by: owner.id });
    // The third recording belongs to the member. The deletion therefore has to reach across
    // accounts, both for the rows and for audio stored under another user's id.
    const seeded = [
      await seedRecording(owner, "one.wav", projectId),
      await seedRecording(owner, "two.wav", projectId),
      await seedRecording(member, "theirs.wav", projectId),
    ];
    // The recordings were added without the page, so it must load again before its dialog can
    // speak of 3 recordings.
    await page.reload();

    await page.getByRole("button", { name: "More actions for Moon Base" }).click();
    await page.getByRole("menuitem", { name: "Delete Project" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete project?" });
    // The button's label carries the count, so waiting for it also waits until the number is
    // known.
    const confirm = dialog.getByRole("button", { name: "Delete project and 3 recordings" });
    await confirm.waitFor();
    // Runs of whitespace are collapsed first, so line breaks or spacing in the markup do not
    // affect the comparison of the sentence.
    expect((await dialog.locator("p").first().textContent())?.replace(/\s+/g, " ")).toBe(
      "This permanently deletes Moon Base and 3 recordings, including their transcripts and summaries. The recordings are removed from your whole library, not just this project. This can't be undone.",
    );
    await confirm.click();
    await toastWith(page, '"Moon Base" and 3 recordings deleted').waitFor();
    await page.getByText("No projects yet").waitFor();

    // A failed query gives null data, which does not equal an empty list, so an error here cannot
    // pass for a deletion.
    expect((await service().from("recordings").select("id").in("id", seeded.map((s) => s.id))).data).toEqual([]);
    // The property is renamed because path is already the Node module in this file.
    for (const { path: objectPath } of seeded) {
      expect((await service().storage.from("audio-recordings").download(objectPath)).data).toBeNull();
    }
    expect(errors).toEqual([]);
  });
});

describe("content holds", () => {
  it("keeps held content out of the editor, the quick export and the backend's answers", async () => {
    const user = await makeUser("held");
    const recording = await seedRecording(user, "held.wav", null, "Confidential words.");
    // The hold is in place before the sign-in, so the first load of the page already meets it.
    await service().from("content_holds").insert({ recording_id: recording.id, reason: "Under legal review" });

    const { page, errors } = await signIn(user);
    // A new user's first transcript opens by itself: with the hold it shows the notice only.
    const editor = page.getByRole("dialog", { name: "Transcript: held.wav" });
    await editor.waitFor();
    await editor.getByText("Under legal review").waitFor();
    // The reason is on screen by now, so a count of zero means that the text is withheld and not
    // that it is still loading.
    expect(await editor.getByText("Confidential words.").count()).toBe(0);
    expect(await editor.getByRole("button", { name: /export/i }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });

    const card = page.getByRole("article", { name: "held.wav" });
    await card.getByRole("button", { name: "Recording options" }).click();
    await page.getByRole("menuitem", { name: "Export Transcript" }).click();
    await page.getByRole("menuitem", { name: "PDF Document (.pdf)" }).click();
    // The menu entry stays available under a hold; the refusal comes when it is used.
    await toastWith(page, "This recording's content is not available right now.").waitFor();
    await card.getByRole("button", { name: "Recording options" }).click();
    await page.getByRole("menuitem", { name: "Download Audio" }).click();
    expect(await toastWith(page, "This recording's content is not available right now.").count()).toBeGreaterThan(0);

    // This goes past the page: the owner's own client asks storage for a 60-second link to the
    // owner's own file and must get an error. Hiding buttons alone would not satisfy it.
    const signed = await user.client.storage.from("audio-recordings").createSignedUrl(recording.path, 60);
    expect(signed.error).not.toBeNull();
    // The function answers with a list of rows, so exactly one row with the reason is expected.
    expect((await user.client.rpc("user_check_content_hold", { p_recording_id: recording.id })).data).toEqual([
      { is_held: true, hold_reason: "Under legal review" },
    ]);
    expect(errors).toEqual([]);
  });
});
