// The transcript editor in Chromium against the local backend: the editor's own undo keys in a
// real text area, the audio player on a signed storage URL with jumps to segment times, speaker
// names in segments and exports, templates reordered by keyboard and pointer, the outcome dialogs,
// meeting details in the export, and the Dashboard's quick export through the transcript writers.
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

/**
 * Used both when the account is created and when a test signs in, so the two must stay the same
 * constant.
 */
const PASSWORD = "Correct-Horse-7!";
/**
 * Created when the module loads, and holds the generated audio and the downloaded exports. Most
 * files in it get random names, so tests can share the folder, and afterAll removes it as a whole.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-editor-"));

let admin: SupabaseClient;
/**
 * Builds the client on the first call and returns that same one afterwards. Being a function, it
 * needs no setup hook before makeUser or seed can use it.
 */
const service = () =>
  (admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no global WebSocket; the client wants one even when nothing subscribes.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }));

async function makeUser(): Promise<{ email: string; id: string }> {
  // The first 8 characters of a random UUID keep the addresses of the tests apart.
  const email = `editor-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  // Throws instead of returning an empty user, so a backend problem shows its own message and not
  // a later failure to sign in.
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return { email, id: data.user.id };
}

/** A recording with spoken audio in storage and a finished transcript; segments when given. */
async function seed(
  userId: string,
  filename: string,
  text: string,
  segments: { speaker_label: string; start_time: number; end_time: number; text: string }[] = [],
  projectId: string | null = null,
): Promise<string> {
  // A fresh name per call, because one test run seeds many recordings into the same folder.
  const wav = path.join(workDir, `${crypto.randomUUID()}.wav`);
  // The spoken words needn't match the transcript text; the tests need real audio of a useful
  // length. It has to run past 1.5 seconds for the segment jump and be short enough that four
  // skips reach its end.
  execFileSync("espeak-ng", ["-w", wav, "One two three four five six seven eight nine ten eleven twelve."]);
  // Kept in a variable because the upload and the row's file_path must name the same object.
  const objectPath = `${userId}/general/${crypto.randomUUID()}.wav`;
  const upload = await service().storage.from("audio-recordings").upload(objectPath, fs.readFileSync(wav), { contentType: "audio/wav" });
  if (upload.error) throw new Error(upload.error.message);
  // file_size is a fixed figure and not the size of the generated file. project_id is null unless
  // the caller passes one, which the outcomes test does.
  const { data: recording, error } = await service()
    .from("recordings")
    .insert({ filename, file_path: objectPath, file_size: 1000, upload_status: "uploaded", created_by: userId, project_id: projectId })
    .select("id")
    .single();
  if (error) throw new Error(error.message);
  // The diarization fields follow the segments argument: with segments the transcript is marked as
  // completed, and without any it is marked as disabled with a null status.
  const { data: transcript } = await service()
    .from("transcripts")
    .insert({
      recording_id: recording.id,
      status: "completed",
      transcript_text: text,
      language_detected: "en",
      diarization_enabled: segments.length > 0,
      diarization_status: segments.length > 0 ? "completed" : null,
    })
    .select("id")
    .single();
  // An empty list is skipped, so a plain text transcript has no segment rows.
  if (segments.length > 0) {
    // The position in the array becomes segment_order, so callers list the segments in the order
    // they should be read.
    await service()
      .from("speaker_segments")
      .insert(segments.map((s, i) => ({ ...s, segment_order: i, transcript_id: transcript!.id })));
  }
  return recording.id as string;
}

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  // The browser is closed before the folder is removed, so no page is still active when the files
  // go. force keeps the removal quiet if the folder is already gone.
  await browser?.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * Opens the editor on its own harness page, without the login form or the Dashboard. The steps
 * must run in this order: the harness has to exist, then have a session, then have the recording
 * loaded, and only then can it show the editor. It returns the error list along with the page, so
 * a test can assert at its end that nothing was logged.
 */
async function harness(email: string, recordingId: string, filename: string, withAudio = false): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, `${inject("productUrl")}/e2e/pages/transcript.html`);
  contexts.push(opened.context);
  const { page } = opened;
  // The second argument is the value passed to the function, so it is left undefined to reach the
  // options in third place. The long timeout allows for a slow first load of the page's modules.
  await page.waitForFunction(() => window.transcriptHarness !== undefined, undefined, { timeout: 60_000 });
  // The callback runs in the browser and can't see this module's constants, so the address and
  // password are handed over as an argument.
  await page.evaluate(({ email, password }) => window.transcriptHarness!.signIn(email, password), { email, password: PASSWORD });
  // The audio flag is passed on explicitly; just the playback test sets it to true.
  await page.evaluate(({ id, name, audio }) => window.transcriptHarness!.load(id, name, { withAudio: audio }), { id: recordingId, name: filename, audio: withAudio });
  await page.evaluate(() => window.transcriptHarness!.show());
  // The dialog's name includes the file name, so this wait also confirms that the right recording
  // was loaded.
  await page.getByRole("dialog", { name: `Transcript: ${filename}` }).waitFor();
  return opened;
}

describe("transcript editor in the browser", () => {
  it("undoes its own typing steps with Ctrl+Z, not the browser's, and redoes them", async () => {
    const user = await makeUser();
    const id = await seed(user.id, "notes.wav", "Start");
    const { page, errors } = await harness(user.email, id, "notes.wav");
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const area = page.getByRole("textbox", { name: "Transcript text" });
    // Puts the caret behind "Start", so the typed letters are appended.
    await area.press("End");
    // Sends one key press per character. Filling the field in one go would give a single change
    // and leave no separate steps to undo.
    await area.pressSequentially(" abc");
    // The editor's history steps back one letter: "Start abc" becomes "Start ab" and then "Start
    // a". The browser's own undo could take back a whole run of typing at once, and the text would
    // not match.
    await page.keyboard.press("Control+z");
    expect(await area.inputValue()).toBe("Start ab");
    await page.keyboard.press("Control+z");
    expect(await area.inputValue()).toBe("Start a");
    // Redo is tried with both common key pairs. Each brings back one letter, so the text ends as
    // it was before the undos.
    await page.keyboard.press("Control+Shift+z");
    expect(await area.inputValue()).toBe("Start ab");
    await page.keyboard.press("Control+y");
    expect(await area.inputValue()).toBe("Start abc");
    expect(errors).toEqual([]);
  });

  it("shows the recording's title in full at phone width", async () => {
    const user = await makeUser();
    const id = await seed(user.id, "Weekly planning.m4a", "Hello.");
    const { page, errors } = await harness(user.email, id, "Weekly planning.m4a");
    // Set after the editor is open, so the layout has to adapt to the narrow width while it is on
    // screen.
    await page.setViewportSize({ width: 390, height: 844 });
    const title = page.getByTestId("transcript-title");
    // Content wider than its box means the title is cut off. The check on clientWidth rules out an
    // element without any width, where 0 <= 0 would pass for nothing.
    await expect.poll(() => title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientWidth > 0)).toBe(true);
    expect(await title.textContent()).toBe("Transcript: Weekly planning.m4a");
    // The boxes are measured once the title fits. The comparison below allows 1 pixel, since
    // layout positions can be fractions: with a title from y 20 and a height of 28, Export may
    // start at 47 or lower down.
    const titleBox = (await title.boundingBox())!;
    const exportBox = (await page.getByRole("button", { name: "Export" }).boundingBox())!;
    // The toolbar sits under the title rather than beside it.
    expect(exportBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);
    expect(errors).toEqual([]);
  });

  it("plays the recording from storage and jumps to a segment's time", async () => {
    const user = await makeUser();
    // The second segment starts at 1.5 seconds, a time between two whole seconds, so the button's
    // label and the real jump target differ.
    const id = await seed(user.id, "talk.wav", "One two three.\nFour five six.", [
      { speaker_label: "Speaker 1", start_time: 0, end_time: 1.5, text: "One two three." },
      { speaker_label: "Speaker 2", start_time: 1.5, end_time: 3.5, text: "Four five six." },
    ]);
    const { page, errors } = await harness(user.email, id, "talk.wav", true);
    await page.getByRole("tab", { name: "Speakers" }).click();
    const player = page.getByRole("region", { name: "Audio player" });
    // Play appears once the player has its audio, which first has to be fetched from storage,
    // hence the longer timeout.
    await player.getByRole("button", { name: "Play", exact: true }).waitFor({ timeout: 20_000 });
    // The label rounds 1.5 seconds down to 0:01, but the jump must use the exact start time.
    await page.getByRole("button", { name: "[0:01]" }).click();
    // A Pause button means that audio is playing, so the click on the time has to start playback
    // and not just move the position.
    await player.getByRole("button", { name: "Pause", exact: true }).waitFor();
    // Strictly greater than 1.5 needs both the jump and some playback after it. A jump to the
    // rounded 1 second would also get there in time by playing on, so this is a lower bound and
    // not an exact position.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("audio")?.currentTime ?? 0))
      .toBeGreaterThan(1.5);
    // Paused before the key checks, so that the position changes through the keys alone.
    await player.getByRole("button", { name: "Pause", exact: true }).click();
    await player.getByRole("button", { name: "Play", exact: true }).waitFor();

    // The window's keys: skips clamp to the start and the end, M mutes, Space plays.
    const audio = () => page.evaluate(() => ({ t: document.querySelector("audio")!.currentTime, d: document.querySelector("audio")!.duration }));
    // Takes the focus off the last clicked button. With it still focused, Space would press that
    // button as well as reach the window's key handler.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Four skips go past the end of this short recording, so the position has to stop exactly at
    // the duration. The four to the left must stop at 0 in the same way.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
    await expect.poll(async () => { const { t, d } = await audio(); return t === d; }).toBe(true);
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await audio()).t).toBe(0);
    await page.keyboard.press("m");
    // The button names the action it offers, so "Unmute" shows that the sound is now off.
    await player.getByRole("button", { name: "Unmute" }).waitFor();
    await page.keyboard.press("Space");
    await player.getByRole("button", { name: "Pause", exact: true }).waitFor();
    await page.keyboard.press("Space");
    await player.getByRole("button", { name: "Play", exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

/**
 * Exports through the editor's menu and returns the file's text. It matches any transcript dialog,
 * so tests with different file names can share it, but the editor must already be open.
 */
async function exportTxt(page: Page): Promise<string> {
  const editor = page.getByRole("dialog", { name: /^Transcript: / });
  await editor.getByRole("button", { name: "Export", exact: true }).click();
  const timestamps = page.getByRole("menuitemcheckbox", { name: "Include timestamps" });
  // The checkbox may be missing from the menu, in which case nothing is clicked. It is clicked
  // only when it isn't already ticked, because a second click would turn the timestamps off again.
  if ((await timestamps.count()) > 0 && (await timestamps.getAttribute("aria-checked")) !== "true") await timestamps.click();
  // Both run together so that the listener exists before the click that starts the download.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: "Export as TXT" }).click()]);
  const file = path.join(workDir, `${crypto.randomUUID()}.txt`);
  await download.saveAs(file);
  return fs.readFileSync(file, "utf8");
}

/**
 * Returns a promise that has to be awaited. first() lets the wait succeed when several notices
 * with the same text are on screen, which strict matching would refuse.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text }).first().waitFor();

describe("the editor's tabs in the browser", () => {
  it("renames a speaker, refusing a 51st character, and shows the name in the segments and the export", async () => {
    const user = await makeUser();
    const id = await seed(user.id, "names.wav", "Hello all.\nHi there.", [
      { speaker_label: "Speaker 1", start_time: 0, end_time: 1, text: "Hello all." },
      { speaker_label: "Speaker 2", start_time: 1, end_time: 2, text: "Hi there." },
    ]);
    const { page, errors } = await harness(user.email, id, "names.wav");
    const editor = page.getByRole("dialog", { name: "Transcript: names.wav" });
    await editor.getByRole("tab", { name: "Speakers" }).click();
    await editor.getByRole("button", { name: "Rename Speaker 1" }).click();
    const field = editor.getByRole("textbox", { name: "Rename Speaker 1" });
    // Cleared first, so the 51 typed characters are the whole content and the expected length of
    // 50 is exact.
    await field.fill("");
    await field.pressSequentially("x".repeat(51));
    expect(await field.inputValue()).toHaveLength(50);
    // Space types into the field; the player's keys stay out of it.
    await field.fill("Ada");
    await field.press("Space");
    await field.pressSequentially("Lovelace");
    await field.press("Enter");
    await toast(page, 'Renamed to "Ada Lovelace"');
    // Checks the segment list and not the notice, so the new name must have reached the text the
    // user reads.
    await editor.getByTestId("speaker-segments").getByText("Ada Lovelace").waitFor();
    // This button shows up once a speaker has a name of its own.
    await editor.getByRole("button", { name: "Reset all speaker names to defaults" }).waitFor();
    const txt = await exportTxt(page);
    // The renamed speaker and the untouched one are both checked, so a rename that spread to
    // Speaker 2 would be caught.
    expect(txt).toContain("Ada Lovelace:");
    expect(txt).toContain("Speaker 2:");
    expect(errors).toEqual([]);
  });

  it("creates a template whose sections were reordered by keyboard, and shows the summary in that order", async () => {
    const user = await makeUser();
    // The sentences name a decision, a task with a person and a day, a risk and a key point, so
    // the generated summary has material for several sections.
    const id = await seed(
      user.id,
      "plan.wav",
      "We decided to ship the beta on Friday. Grace will write the release notes by Thursday. The main risk is the vendor delay. Key point: the budget is approved.",
    );
    const { page, errors } = await harness(user.email, id, "plan.wav");
    const editor = page.getByRole("dialog", { name: "Transcript: plan.wav" });
    await editor.getByRole("tab", { name: "Summary" }).click();
    await editor.getByRole("button", { name: "Generate Summary" }).click();
    const generate = page.getByRole("dialog", { name: "Generate Summary" });
    // Waits until the template choice shows "Standard", so the summary is generated with a known
    // template.
    await generate.getByRole("button", { name: "Standard" }).waitFor();
    await generate.getByRole("button", { name: "Generate Summary" }).click();
    await toast(page, "Summary generated");
    // Reads the headings in the order they stand on the page, which is what the template controls.
    const headings = () => editor.locator("section[aria-label] > h3").allTextContents();
    await expect.poll(headings).toContain("Summary");
    const before = await headings();
    // Fixes the starting order, so the reversed order at the end can be credited to the new
    // template. If "Action Items" were absent, indexOf would give -1 and the comparison would
    // fail.
    expect(before.indexOf("Summary")).toBeLessThan(before.indexOf("Action Items"));

    await editor.getByRole("button", { name: "Standard" }).click();
    await page.getByRole("menuitem", { name: "Create New Template" }).click();
    const create = page.getByRole("dialog", { name: "Create Template" });
    const save = create.getByRole("button", { name: "Save Template" });
    // A name of spaces alone counts as empty and keeps Save disabled.
    await create.getByLabel("Template Name *").fill("   ");
    expect(await save.isDisabled()).toBe(true);
    await create.getByLabel("Template Name *").fill("  Actions first ");
    // Reads the rows' test ids from top to bottom, giving a plain array that can be compared
    // before and after a move.
    const order = () => create.getByRole("list", { name: "Sections" }).locator("li").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-testid")));
    // Pick up a section, move it one row up, then drop it (Space) or cancel the drag (Escape).
    const moveUp = async (label: string, end: "Space" | "Escape") => {
      const handle = create.getByRole("button", { name: `Reorder ${label}` });
      // Remembered so the helper can wait until the arrow key has really changed the order before
      // it ends the drag.
      const start = await order();
      await handle.focus();
      await page.keyboard.press("Space");
      // The pressed state shows that the drag has begun. An arrow key sent before that would not
      // move the row.
      await expect.poll(() => handle.getAttribute("aria-pressed")).toBe("true");
      await page.keyboard.press("ArrowUp");
      await expect.poll(order).not.toEqual(start);
      await page.keyboard.press(end);
      // Waits for the drag to end, so a following move or comparison doesn't read an order that is
      // still provisional.
      await expect.poll(() => handle.getAttribute("aria-pressed")).not.toBe("true");
    };
    // Action Items starts in the second row, so one step up makes it the first and pushes Summary
    // to the second.
    await moveUp("Action Items", "Space");
    expect(await order()).toEqual([
      "section-action_items",
      "section-summary",
      "section-key_points",
      "section-decisions",
      "section-risks",
      "section-assumptions",
      "section-questions",
      "section-dependencies",
    ]);
    // Escape during a keyboard drag cancels the drag only: the dialog stays, the order is back.
    const settled = await order();
    // The helper itself checks that the row moved before Escape, so the comparison that follows
    // proves that the move was taken back.
    await moveUp("Risks", "Escape");
    await expect.poll(order).toEqual(settled);
    await create.waitFor();
    // By pointer: Dependencies dragged onto the second row takes its place at once.
    await create.getByRole("button", { name: "Reorder Dependencies" }).scrollIntoViewIfNeeded();
    // Measured after the scroll, because bounding boxes are relative to the viewport and would be
    // stale if the row moved afterwards.
    const from = (await create.getByRole("button", { name: "Reorder Dependencies" }).boundingBox())!;
    const to = (await create.getByTestId("section-summary").boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer keeps its x and moves vertically in 20 steps. One jump could pass over the rows
    // between without the drag following them.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 20 });
    // Index 1 is the second row. It is checked while the button is still held down, so the list
    // must rearrange during the drag and not just at the drop.
    await expect.poll(async () => (await order()).indexOf("section-dependencies")).toBe(1);
    await page.mouse.up();
    await expect.poll(order).toEqual([
      "section-action_items",
      "section-dependencies",
      "section-summary",
      "section-key_points",
      "section-decisions",
      "section-risks",
      "section-assumptions",
      "section-questions",
    ]);
    await save.click();
    await create.waitFor({ state: "detached" });
    await toast(page, "Template created");
    // The template button showed "Standard" before; its new label means the created template is
    // now the selected one.
    await editor.getByRole("button", { name: "Actions first" }).waitFor();
    // Dependencies is second in the template, yet the first two headings shown are Action Items
    // and Summary, so the text has produced no Dependencies section.
    await expect.poll(async () => (await headings()).slice(0, 2)).toEqual(["Action Items", "Summary"]);
    expect(errors).toEqual([]);
  });

  it("adds, edits and deletes an outcome of each kind a user writes, and ticks and removes extracted ones", async () => {
    const user = await makeUser();
    // Outcomes belong to a project, so one is created first and its id given to the recording as
    // well.
    const { data: project } = await service().from("projects").insert({ name: "Apollo", created_by: user.id }).select("id").single();
    const projectId = (project as { id: string }).id;
    const id = await seed(user.id, "sync.wav", "Weekly sync.", [], projectId);
    const row = { project_id: projectId, recording_id: id };
    // Inserted directly, these two rows take the place of extracted outcomes, so the test needs no
    // extraction run.
    await service().from("project_decisions").insert({ ...row, decision: "Ship on Friday" });
    await service().from("project_action_items").insert({ ...row, description: "Write notes" });
    const { page, errors } = await harness(user.email, id, "sync.wav");
    const editor = page.getByRole("dialog", { name: "Transcript: sync.wav" });
    await editor.getByRole("tab", { name: "Outcomes" }).click();
    const section = (name: string) => editor.getByRole("region", { name });

    await editor.getByRole("checkbox", { name: 'Mark "Write notes" as done' }).click();
    // The checkbox's name describes what the next click will do, so the changed name is the sign
    // that the item was ticked.
    await editor.getByRole("checkbox", { name: 'Mark "Write notes" as not done' }).waitFor();
    await editor.getByRole("button", { name: "Delete action item: Write notes" }).click();
    await toast(page, "Action item deleted");
    await editor.getByRole("button", { name: "Delete decision: Ship on Friday" }).click();
    await toast(page, "Decision deleted");

    // The labels are written out because they don't follow one pattern: the dialog is called "Add
    // Open Question", its button "Add Question" and the section "Open Questions".
    const kinds = [
      { add: "Add assumptions", dialog: "Add Assumption", field: "Assumption *", button: "Add Assumption", edit: "Edit Assumption", noun: "assumption", section: "Assumptions" },
      { add: "Add open questions", dialog: "Add Open Question", field: "Question *", button: "Add Question", edit: "Edit Question", noun: "question", section: "Open Questions" },
      { add: "Add dependencies", dialog: "Add Dependency", field: "Dependency *", button: "Add Dependency", edit: "Edit Dependency", noun: "dependency", section: "Dependencies" },
    ];
    for (const kind of kinds) {
      await editor.getByRole("button", { name: kind.add }).click();
      const add = page.getByRole("dialog", { name: kind.dialog });
      await add.getByLabel(kind.field).fill(`First ${kind.noun}`);
      await add.getByRole("button", { name: kind.button }).click();
      await add.waitFor({ state: "detached" });
      // Builds the notice from the noun with a capital first letter, for example "question" to
      // "Question added".
      await toast(page, `${kind.noun[0]!.toUpperCase()}${kind.noun.slice(1)} added`);
      // The section was empty and closed; it stays closed until the user opens it.
      await section(kind.section).getByRole("button", { name: new RegExp(kind.section) }).click();
      await section(kind.section).getByText(`First ${kind.noun}`).waitFor();

      await section(kind.section).getByText(`First ${kind.noun}`).hover();
      await editor.getByRole("button", { name: `Edit ${kind.noun}: First ${kind.noun}` }).click();
      const edit = page.getByRole("dialog", { name: kind.edit });
      await edit.getByLabel(kind.field).fill(`Changed ${kind.noun}`);
      await edit.getByRole("button", { name: "Save Changes" }).click();
      await edit.waitFor({ state: "detached" });
      // The list has to show the edited text, as the delete button below is found by that text.
      await section(kind.section).getByText(`Changed ${kind.noun}`).waitFor();

      await editor.getByRole("button", { name: `Delete ${kind.noun}: Changed ${kind.noun}` }).click();
      // The empty text returns only when the last row is gone, for example "No open questions
      // yet", which leaves the section clean for its check in the database.
      await section(kind.section).getByText(`No ${kind.section.toLowerCase()} yet`).waitFor();
    }
    const counts = await Promise.all(
      ["project_assumptions", "project_questions", "project_dependencies", "project_action_items", "project_decisions"].map(async (table) => {
        // head: true asks for the count without fetching any rows. The filter on the recording
        // keeps rows of other tests out of the result.
        const { count } = await service().from(table).select("id", { count: "exact", head: true }).eq("recording_id", id);
        return count;
      }),
    );
    // The zeros show that the deletions reached the database, both for the entries typed in and
    // for the two inserted directly.
    expect(counts).toEqual([0, 0, 0, 0, 0]);
    expect(errors).toEqual([]);
  });

  it("saves meeting details and puts them in the TXT export", async () => {
    const user = await makeUser();
    const id = await seed(user.id, "details.wav", "Kick-off.");
    const { page, errors } = await harness(user.email, id, "details.wav");
    const editor = page.getByRole("dialog", { name: "Transcript: details.wav" });
    const details = editor.getByRole("region", { name: "Meeting Details" });
    // Waits for the unset state, so the edit starts from loaded details and not from a form that
    // is still filling.
    await details.getByText("Date: Not set").waitFor();
    await details.getByRole("button", { name: "Edit meeting details" }).click();
    // Date and time fields take the ISO date and the 24-hour time, whatever format they show on
    // screen.
    await details.getByLabel("Date").fill("2026-03-03");
    await details.getByLabel("Time").fill("14:05");
    await details.getByRole("combobox", { name: "Meeting Type" }).click();
    // The option is looked up on the whole page, because the list of a combobox may be drawn
    // outside the region that holds its button.
    await page.getByRole("option", { name: "Client call" }).click();
    await details.getByLabel("Attendees").fill("Ada Lovelace, Grace Hopper");
    await details.getByRole("button", { name: "Save", exact: true }).click();
    await toast(page, "Meeting details updated");
    // The two inputs come back as one text, with 14:05 written as 2:05 PM.
    await details.getByText("March 3, 2026 at 2:05 PM").waitFor();
    await details.getByText("Client call").waitFor();
    const { data } = await service().from("recordings").select("recorded_at, meeting_type, participants").eq("id", id).single();
    expect(data).toMatchObject({ meeting_type: "Client call", participants: "Ada Lovelace, Grace Hopper" });
    // The expected moment is built inside the page, so it uses the browser's time zone as the form
    // does, which may differ from the one of the test process. Months count from 0 there, so 2 is
    // March.
    expect(new Date((data as { recorded_at: string }).recorded_at).getTime()).toBe(
      await page.evaluate(() => new Date(2026, 2, 3, 14, 5).getTime()),
    );
    const txt = await exportTxt(page);
    expect(txt).toContain("Client call");
    expect(txt).toContain("Ada Lovelace, Grace Hopper");
    expect(errors).toEqual([]);
  });
});

describe("PDF export of text in other scripts", () => {
  it("fetches the Unicode fonts and prints Arabic and Hebrew readable", async () => {
    const user = await makeUser();
    // The file name is in Arabic as well, so the dialog's title and the download deal with it too.
    // The second line mixes Hebrew with a Latin word, which makes the text change direction twice
    // within a line.
    const id = await seed(user.id, "مرحبا.wav", "مرحبا بالعالم\nשלום Vellumark עולם");
    const { page, errors } = await harness(user.email, id, "مرحبا.wav");
    await page.getByRole("button", { name: "Export", exact: true }).click();
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: "Export as PDF" }).click()]);
    const file = path.join(workDir, `${crypto.randomUUID()}.pdf`);
    await download.saveAs(file);
    // The dash makes pdftotext write to standard output. NFKC turns Arabic presentation forms, the
    // joined shapes a PDF may contain, back into plain letters, and the replacement drops
    // direction marks and spaces, whose placing depends on the extraction. The strings below are
    // therefore written without spaces.
    const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }).normalize("NFKC").replace(/[\u200e\u200f\u202a-\u202e ]/g, "");
    expect(text).toContain("مرحبابالعالم");
    // The words stand here in the order they are seen from left to right on a right-to-left line:
    // the last Hebrew word, the Latin one, then the first. The letters inside each word keep their
    // reading order.
    expect(text).toContain("עולםVellumarkשלום");
    // Readable text could still be printed in a font without the right shapes, so the list of
    // fonts in the file is checked too.
    expect(execFileSync("pdffonts", [file], { encoding: "utf8" })).toContain("NotoNaskhArabic");
    expect(errors).toEqual([]);
  });
});

describe("quick export from the Dashboard", () => {
  it("exports a PDF through the transcript writers, without the editor's watermark", async () => {
    const user = await makeUser();
    // Seeded before the sign-in, so the Dashboard finds a finished transcript when it first loads.
    await seed(user.id, "review.wav", "The quarterly review went well.");
    // The cookie choice first, on the start page: the sign-in dialog covers the banner once open.
    const opened = await openPage(browser, `${inject("productUrl")}/`);
    contexts.push(opened.context);
    const { page, errors } = opened;
    await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
    await page.goto(`${inject("productUrl")}/login`);
    // This user has this file's own password, and signs in through the real form because the quick
    // export starts from the Dashboard and not from the harness page.
    await page.getByLabel("Email").fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
    await page.waitForURL("**/dashboard");
    // A new user's first transcript opens by itself; close it to reach the card.
    const editor = page.getByRole("dialog", { name: "Transcript: review.wav" });
    await editor.waitFor();
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });

    const card = page.getByRole("article", { name: "review.wav" });
    // The search for the button stays inside the card named after the recording, since another
    // card would have a button with the same name.
    await card.getByRole("button", { name: "Recording options" }).click();
    await page.getByRole("menuitem", { name: "Export Transcript" }).click();
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: "PDF Document (.pdf)" }).click()]);
    // The recording's extension is dropped before the suffix is added: "review.wav" becomes
    // "review_transcript.pdf".
    expect(download.suggestedFilename()).toBe("review_transcript.pdf");
    // Waiting for this notice first gives the count at the end its meaning: by then the export has
    // finished, and a second notice would have had its chance to appear.
    await page.locator("[data-sonner-toast]").filter({ hasText: "Exported as PDF" }).waitFor();
    const file = path.join(workDir, "review.pdf");
    await download.saveAs(file);
    const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
    // The sentence is checked before the missing watermark, because an empty PDF would also pass a
    // check for text that must not be there.
    expect(text).toContain("The quarterly review went well.");
    expect(text).not.toContain("Generated by Vellumark");
    // One success notice only: the writer itself stays quiet on this road.
    expect(await page.locator("[data-sonner-toast]").filter({ hasText: "PDF file downloaded" }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
