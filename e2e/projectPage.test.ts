// The project page in Chromium against the local backend: sharing with a second account and
// changing its role, uploads into a folder with transcription, moving recordings between folders
// by pointer and by keyboard, and deleting a folder that holds recordings.
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser } from "./browser.ts";
import { openSignedIn } from "./signIn.ts";

/**
 * Drives the project page as real accounts would and checks the result on screen and, where a
 * folder changes, in the recordings table too. Accounts are made with a service-role client that
 * is created on first use; the page itself is driven through signed-in browser contexts. One
 * browser is launched for the whole file and shared, while signIn collects the contexts so that
 * afterEach can close them. The helpers wait until the page shows the result of their action, so a
 * test can chain them without pauses.
 */
const PASSWORD = "Correct-Horse-7!";
/**
 * mkdtempSync adds random characters to the prefix, so two runs on one machine do not share the
 * directory. It holds the generated WAV files and the downloaded report.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-project-page-"));
/**
 * Sessions stay in memory and no refresh timer runs, so a client leaves nothing behind that
 * another could pick up. The ws class is handed to the realtime part for a Node without a
 * WebSocket of its own; the double cast is needed because its type differs from the browser's
 * constructor.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};
let admin: SupabaseClient;
/**
 * The first call builds the client and later calls reuse it. inject reads values that the Vitest
 * run provides. The service role bypasses row-level security, so an answer from this client shows
 * what is stored, not what a user may see.
 */
const service = () => (admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), clientOptions));

interface User {
  email: string;
  id: string;
}

/**
 * Eight random hex characters keep the address unique, so "owner" becomes something like
 * "owner-3f9a1c02" before the at sign and a repeated run does not hit an existing account.
 * email_confirm marks the address as confirmed, which lets the password sign-in work without a
 * mail.
 */
async function makeUser(tag: string): Promise<User> {
  const email = `${tag}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  // The Supabase client reports a failure in its return value instead of throwing, so it is turned
  // into an exception here. Without this the test would go on and fail later with a less telling
  // message.
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return { email, id: data.user.id };
}

/**
 * Needs espeak-ng on the PATH; execFileSync throws when it is absent or exits with an error. The
 * name matters beyond the disk: the browser passes it on with the upload, and the tests find the
 * toast and the row by it.
 */
function speechWav(name: string): string {
  const file = path.join(workDir, name);
  execFileSync("espeak-ng", ["-w", file, "The project meeting starts now."]);
  return file;
}

let browser: Browser;
const contexts: BrowserContext[] = [];

async function signIn(user: User): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(browser, user.email, { password: PASSWORD });
  // Registered as soon as the page is open, so afterEach closes the context even when the test
  // fails halfway.
  contexts.push(opened.context);
  return opened;
}

/**
 * Relies on the "Create First Project" button, so the callers use it with an account that was just
 * made. The id comes from the address of the opened project, not from the database.
 */
async function createProjectInUi(page: Page, name: string): Promise<string> {
  await page.goto(`${inject("productUrl")}/projects`);
  await page.getByRole("button", { name: "Create First Project" }).click();
  const dialog = page.getByRole("dialog", { name: "Create New Project" });
  await dialog.getByLabel("Project Name").fill(name);
  await dialog.getByRole("button", { name: "Create Project" }).click();
  await page.getByRole("link", { name }).click();
  // A click can return before the route has changed. Without this wait the address read at the end
  // could still be that of the projects list, and the split would give undefined.
  await page.waitForURL("**/project/*");
  await page.getByRole("heading", { name, level: 1 }).waitFor();
  return page.url().split("/project/")[1];
}

/**
 * A text filter matches a part of the toast and ignores case. The locator is looked up anew on
 * each use, so it can be built before the toast appears.
 */
const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });
const row = (page: Page, filename: string) => page.getByRole("article", { name: filename });

/**
 * Null means the recording lies in no folder. single() yields null data unless exactly one row
 * matches, and the read of folder_id then throws, so a filename must be unique within its project.
 */
async function folderIdOf(recordingFilename: string, projectId: string): Promise<string | null> {
  const { data } = await service().from("recordings").select("folder_id").eq("project_id", projectId).eq("filename", recordingFilename).single();
  return (data as { folder_id: string | null }).folder_id;
}

async function folderId(projectId: string, name: string): Promise<string> {
  const { data } = await service().from("folders").select("id").eq("project_id", projectId).eq("name", name).single();
  return (data as { id: string }).id;
}

async function createFolder(page: Page, name: string) {
  await page.getByRole("button", { name: "New folder" }).click();
  const dialog = page.getByRole("dialog", { name: "Create Folder" });
  await dialog.getByLabel("Folder name").fill(name);
  await dialog.getByRole("button", { name: "Create" }).click();
  // The exact match matters because the tree also has a button "Folder options for" followed by
  // the folder's name, which a partial match would find as well.
  await page.getByRole("navigation", { name: "Folders" }).getByRole("button", { name, exact: true }).waitFor();
}

/**
 * Both boxes are measured before the button goes down, in viewport coordinates. The mouse calls do
 * not scroll, so source and target must already be on screen, and the layout must not shift
 * between measuring and dropping.
 */
async function dragTo(page: Page, source: Locator, target: Locator) {
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short move of 10 pixels each way comes first, so a drag that needs some distance to start
  // has begun before the pointer leaves for the target. The 12 steps of the next move then send
  // intermediate events instead of one jump.
  await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2 + 10, { steps: 3 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test does not
  // close the same contexts again.
  for (const context of contexts.splice(0)) await context.close();
});
// If the launch failed, browser is undefined and the optional call keeps this hook from adding a
// second error.
afterAll(() => browser?.close());

describe("sharing a project", () => {
  it("invites an editor whose upload the owner sees, makes them a viewer, then removes them", async () => {
    const owner = await makeUser("owner");
    const member = await makeUser("member");
    const asOwner = await signIn(owner);
    const projectId = await createProjectInUi(asOwner.page, "Shared Plan");

    await asOwner.page.getByRole("button", { name: "Invite Team" }).click();
    const share = asOwner.page.getByRole("dialog", { name: "Share Project" });
    // The account was created with a lower-case address. Surrounding spaces and capitals check
    // that the invitation still finds it, which the member count of 2 (owner and member) confirms
    // below.
    await share.getByLabel("Email").fill(`  ${member.email.toUpperCase()} `);
    await share.getByRole("combobox", { name: "Role" }).click();
    // The option is looked up on the page and not inside the dialog, because the list of a
    // dropdown may be rendered outside the dialog's own subtree.
    await asOwner.page.getByRole("option", { name: "Editor" }).click();
    await share.getByRole("button", { name: "Invite" }).click();
    await toastWith(asOwner.page, `Invited ${member.email.toUpperCase()} as editor`).waitFor();
    await share.getByText("Members (2)").waitFor();
    await asOwner.page.keyboard.press("Escape");

    const asMember = await signIn(member);
    await asMember.page.goto(`${inject("productUrl")}/project/${projectId}`);
    // The role badge shows that the page has loaded the member's rights, so the upload starts from
    // an editor's view. The exact match keeps out longer texts that contain the word.
    await asMember.page.getByText("Editor", { exact: true }).first().waitFor();
    await asMember.page.getByTestId("project-audio-input").setInputFiles(speechWav("from-member.wav"));
    await toastWith(asMember.page, '"from-member.wav" uploaded successfully!').waitFor();

    // The owner's page is loaded afresh, so this check does not depend on live updates between the
    // two sessions.
    await asOwner.page.reload();
    await row(asOwner.page, "from-member.wav").waitFor();
    expect(await asOwner.page.getByRole("heading", { name: "Recordings (1)" }).count()).toBe(1);

    await asOwner.page.getByRole("button", { name: "Invite Team" }).click();
    const again = asOwner.page.getByRole("dialog", { name: "Share Project" });
    await again.getByRole("combobox", { name: `Role of ${member.email}` }).click();
    await asOwner.page.getByRole("option", { name: "Viewer" }).click();
    await toastWith(asOwner.page, "Role updated").waitFor();

    await asMember.page.reload();
    await row(asMember.page, "from-member.wav").waitFor();
    await asMember.page.getByText("Viewer", { exact: true }).first().waitFor();
    // count() answers at once and does not wait. The row and the "Viewer" badge are awaited first,
    // because a zero read earlier could merely mean that the page had not rendered yet.
    expect(await asMember.page.getByRole("button", { name: "Add Existing" }).count()).toBe(0);
    expect(await asMember.page.getByRole("button", { name: "Delete from-member.wav" }).count()).toBe(0);
    expect(await asMember.page.getByRole("button", { name: "Editor access required" }).count()).toBeGreaterThan(0);
    expect(await asMember.page.getByRole("button", { name: "Invite Team" }).count()).toBe(0);

    // The owner's page was not reloaded since the role change, so the dialog behind this locator
    // is still open.
    await again.getByRole("button", { name: `Remove ${member.email}` }).click();
    await toastWith(asOwner.page, "Member removed").waitFor();
    await again.getByText("No collaborators yet. Invite someone above!").waitFor();

    // After the removal the project is answered to the former member like one that does not exist,
    // and the page leads back to the list.
    await asMember.page.reload();
    await toastWith(asMember.page, "Project not found").waitFor();
    await asMember.page.waitForURL("**/projects");
    expect(asOwner.errors).toEqual([]);
  });
});

describe("the endless list", () => {
  it("loads 45 recordings twenty at a time as the page scrolls", async () => {
    const owner = await makeUser("paging");
    const { data: project } = await service().from("projects").insert({ name: "Paged", created_by: owner.id }).select("id").single();
    // The rows are one minute apart, from 00:00 for rec-00 to 00:44 for rec-44, so an order by
    // creation time has no ties that could repeat or skip a row where one load ends and the next
    // begins.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      filename: `rec-${String(i).padStart(2, "0")}.wav`,
      created_by: owner.id,
      project_id: project!.id,
      created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    }));
    await service().from("recordings").insert(rows);
    const { page } = await signIn(owner);
    await page.goto(`${inject("productUrl")}/project/${project!.id}`);
    // The heading carries the total of 45 while 20 rows are listed, so the total cannot come from
    // counting the loaded rows.
    await page.getByRole("heading", { name: "Recordings (45)" }).waitFor();
    const listed = page.locator("main [role=article]");
    expect(await listed.count()).toBe(20);
    // Each try scrolls and then counts, and the interval gives a load time to finish. The count
    // goes from 20 to 40 and ends at 45, the last load bringing the remaining five.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return listed.count();
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(45);
    expect(await page.getByRole("heading", { name: "Recordings (45)" }).count()).toBe(1);
  });
});

describe("folders and uploads", () => {
  it("uploads into a folder, transcribes, opens the editor, moves by drag and by keyboard, and deletes the folder", async () => {
    const owner = await makeUser("folders");
    const { page, errors } = await signIn(owner);
    const projectId = await createProjectInUi(page, "Research");
    await createFolder(page, "Interviews");
    await createFolder(page, "Notes");
    const tree = page.getByRole("navigation", { name: "Folders" });

    await tree.getByRole("button", { name: "Interviews", exact: true }).click();
    await page.getByTestId("project-audio-input").setInputFiles(speechWav("interview.wav"));
    await toastWith(page, '"interview.wav" uploaded successfully!').waitFor();
    await row(page, "interview.wav").waitFor();
    // The folder chosen in the tree is the target of the upload. The toast and the row are awaited
    // first, so the recording is stored by the time this query runs.
    expect(await folderIdOf("interview.wav", projectId)).toBe(await folderId(projectId, "Interviews"));

    await row(page, "interview.wav").getByRole("button", { name: "Transcribe" }).click();
    await toastWith(page, "Transcription complete!").waitFor({ timeout: 30_000 });
    await row(page, "interview.wav").getByRole("button", { name: "View Transcript" }).click();
    const editor = page.getByRole("dialog", { name: "Transcript: interview.wav" });
    await editor.waitFor();
    await page.keyboard.press("Escape");
    // The dialog must be gone before the next click, since an open one would lie over the folder
    // tree.
    await editor.waitFor({ state: "detached" });

    // Pointer: the row's handle onto "Notes".
    await tree.getByRole("button", { name: "All Recordings" }).click();
    // The list of all recordings is open here, so the row and its handle stay on the page
    // whichever folder the recording moves to. The keyboard steps below use the same handle.
    await dragTo(page, page.getByRole("button", { name: "Move interview.wav to a folder" }), page.getByTestId("folder-row-Notes"));
    // The drop returns before the move is saved, hence the polling. The expected folder id is read
    // once, as it does not change.
    await expect.poll(() => folderIdOf("interview.wav", projectId)).toBe(await folderId(projectId, "Notes"));

    // Keyboard: pick up, arrow to the first target ("Unfiled"), drop. The sensor listens for the
    // arrow keys from the task after the pick-up.
    const handle = page.getByRole("button", { name: "Move interview.wav to a folder" });
    // Space on the focused handle starts the drag. The announcement is awaited as attached rather
    // than visible, since text meant for screen readers may be hidden from sight, and the zero
    // timeout in the page lets the listener for the arrow keys be set up.
    const pickUp = async () => {
      await handle.focus();
      await page.keyboard.press("Space");
      await page.getByText(/^Picked up draggable item recording:/).waitFor({ state: "attached" });
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    await pickUp();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
    // The first keyboard move has to be saved before the second pick-up, otherwise the second
    // would start from the old folder.
    await expect.poll(() => folderIdOf("interview.wav", projectId)).toBeNull();
    await pickUp();
    // Two arrows pass "Unfiled" and stop at "Interviews", the second target. This puts the
    // recording back there, which the count of 1 in the delete dialog depends on.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
    await expect.poll(() => folderIdOf("interview.wav", projectId)).toBe(await folderId(projectId, "Interviews"));

    await tree.getByRole("button", { name: "Folder options for Interviews" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const confirm = page.getByRole("dialog", { name: 'Delete "Interviews"?' });
    await confirm.getByText("1 recording in this folder will be moved to the project root (not deleted). This action cannot be undone.").waitFor();
    await confirm.getByRole("button", { name: "Delete" }).click();
    await toastWith(page, 'Folder "Interviews" deleted').waitFor();
    // Deleting the folder sets the recording's folder to null and keeps its row, which the next
    // wait confirms on the page.
    await expect.poll(() => folderIdOf("interview.wav", projectId)).toBeNull();
    await row(page, "interview.wav").waitFor();

    // The report of the project, as a PDF download.
    await page.getByRole("button", { name: "Export Report" }).click();
    const report = page.getByRole("dialog", { name: "Generate Project Report" });
    await report.getByRole("list", { name: "Report Preview" }).waitFor();
    // The wait for the download is set up before the click. The other way round, a quick download
    // could fire its event with no listener and the test would hang until the timeout.
    const [download] = await Promise.all([page.waitForEvent("download"), report.getByRole("button", { name: "Download Report" }).click()]);
    expect(download.suggestedFilename()).toMatch(/^Research_report_\d{4}-\d{2}-\d{2}\.pdf$/);
    const file = path.join(workDir, "report.pdf");
    await download.saveAs(file);
    // The dash makes pdftotext write to standard output. Finding the project's name there shows
    // that the PDF holds real text and not just a picture of it.
    expect(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })).toContain("Project: Research");
    await toastWith(page, "Report downloaded as PDF").waitFor();
    expect(errors).toEqual([]);
  });
});
