/*
 * Drives the Settings page as a user would and then checks the result outside the browser as well,
 * by calling the backend's auth, REST and storage endpoints with fetch. Each test creates its own
 * users through the admin endpoint, opens a page, signs in and goes to the settings route, in that
 * order, so no test depends on another's account. The tests share one browser process, while the
 * contexts they open are collected in an array and closed after each test. Texts, roles and labels
 * on the page act as the contract: a changed label breaks a test even when the behaviour is the
 * same.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { signIn } from "./signIn.ts";

// The Settings page in Chromium against the local backend: profile name, password and e-mail,
// device sessions with the heartbeat, the data export and account deletion.
const PASSWORD = "Str0ng!pass";
const NEW_PASSWORD = "N3w-Str0ng!pass";
/**
 * Goes up with every address made, so two addresses with the same tag stay different even when
 * they are created within the same millisecond.
 */
let counter = 0;
const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;

/**
 * Calls the backend with the service role key. The headers are merged after init is spread, so a
 * caller that passes its own headers still sends the key, and a caller's content-type replaces the
 * JSON default. Write header names in lower case: a key in another case would sit beside the
 * default instead of replacing it.
 */
async function adminFetch(path: string, init: RequestInit = {}) {
  const key = inject("productServiceRoleKey");
  return fetch(`${inject("productBackendUrl")}${path}`, {
    ...init,
    headers: { apikey: key, authorization: `Bearer ${key}`, "content-type": "application/json", ...init.headers },
  });
}

/**
 * Creates the account already confirmed, so the test can sign in with PASSWORD at once and needs
 * no confirmation mail. The returned id is what the export and deletion tests compare rows and
 * files against.
 */
async function createUser(tag: string): Promise<{ id: string; email: string }> {
  const email = uniqueEmail(tag);
  const res = await adminFetch("/auth/v1/admin/users", {
    method: "POST",
    body: JSON.stringify({ email, password: PASSWORD, email_confirm: true }),
  });
  expect(res.status).toBe(200);
  const { id } = (await res.json()) as { id: string };
  return { id, email };
}

/** Whether the auth service accepts this password (a password grant, as the sign-in form sends). */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  // Sent with the anon key rather than the service role key, as a client would. Anything other
  // than status 200 counts as a refusal, so a failing auth service also reads as false.
  const res = await fetch(`${inject("productBackendUrl")}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: inject("productAnonKey"), "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return res.status === 200;
}

let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * Holds the error list that openPage hands out for a page, because open() returns the page alone.
 * A test that wants to assert on errors looks its page up here.
 */
const pageErrors = new WeakMap<Page, string[]>();

/**
 * Registers the context for afterEach before returning, so the context is closed even when the
 * test fails halfway.
 */
async function open(): Promise<Page> {
  const opened = await openPage(browser);
  contexts.push(opened.context);
  pageErrors.set(opened.page, opened.errors);
  return opened.page;
}

async function openSettings(page: Page) {
  await page.goto(`${inject("productUrl")}/settings`);
  // The level 1 heading marks the page as drawn; without this wait a redirect away from /settings
  // would surface later as a confusing missing button.
  await page.getByRole("heading", { name: "Settings", level: 1 }).waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // splice(0) empties the shared array and returns what it held, so the next test starts with no
  // leftover contexts to close twice.
  for (const context of contexts.splice(0)) await context.close();
});
// The optional call covers a launch that failed, where browser was never assigned and a plain call
// would hide the real error.
afterAll(() => browser?.close());

describe("profile and security", () => {
  it("renames the profile and shows the name in the header's account menu", async () => {
    const { email } = await createUser("settings-name");
    const page = await open();
    await signIn(page, email, { password: PASSWORD });
    await openSettings(page);

    // The spaces around the name are deliberate: the account menu and the field after the reload
    // must show "Ada Lovelace" without them.
    await page.getByLabel("Name").fill("  Ada Lovelace ");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText("Name updated").waitFor();

    // Every dialog of the page opens and closes cleanly.
    for (const [button, name] of [
      ["Change Password", "Change Password"],
      ["Change Email", "Change Email"],
      ["Delete Account", "Delete Account"],
      ["Manage all cookie preferences", null],
      ["Send feedback", "Send feedback"],
    ] as const) {
      await page.getByRole("button", { name: button, exact: true }).click();
      // The cookie preferences entry has a null name, so its dialog is matched by role alone. That
      // works because the previous dialog has already been detached by the end of its turn.
      const dialog = name ? page.getByRole("dialog", { name }) : page.getByRole("dialog");
      await dialog.waitFor();
      // Delete Account is left through Cancel and the others through Close. first() matters
      // because a Playwright click rejects a locator that matches several buttons.
      await dialog.getByRole("button", { name: name === "Delete Account" ? "Cancel" : "Close" }).first().click();
      await dialog.waitFor({ state: "detached" });
    }

    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menu").getByText("Ada Lovelace", { exact: true }).waitFor();

    // The name lives on the account: a fresh page load still has it.
    await page.reload();
    // Polled because the field may still be empty just after the reload, before the profile has
    // arrived.
    await expect.poll(() => page.getByLabel("Name").inputValue()).toBe("Ada Lovelace");
    expect(pageErrors.get(page)).toEqual([]);
  });

  it("refuses a wrong current password, then changes it so that only the new one signs in", async () => {
    const { email } = await createUser("settings-password");
    const page = await open();
    await signIn(page, email, { password: PASSWORD });
    await openSettings(page);

    await page.getByRole("button", { name: "Change Password" }).click();
    const dialog = page.getByRole("dialog", { name: "Change Password" });
    await dialog.getByLabel("Current Password").fill("Wr0ng!pass");
    await dialog.getByLabel("New Password", { exact: true }).fill(NEW_PASSWORD);
    await dialog.getByLabel("Confirm New Password").fill(NEW_PASSWORD);
    await dialog.getByRole("button", { name: "Update Password" }).click();
    await page.getByText("Current password is incorrect").waitFor();
    // The refused attempt must leave the old password in force, which the notice on the page alone
    // doesn't prove.
    expect(await passwordWorks(email, PASSWORD)).toBe(true);

    // Just the current password is typed again; the two new-password fields are expected to keep
    // their values after the refusal.
    await dialog.getByLabel("Current Password").fill(PASSWORD);
    await dialog.getByRole("button", { name: "Update Password" }).click();
    await page.getByText("Password updated successfully").waitFor();
    await dialog.waitFor({ state: "detached" });

    expect(await passwordWorks(email, PASSWORD)).toBe(false);
    // A second context has its own storage, so this sign-in can't lean on the first page's
    // session.
    const fresh = await open();
    await signIn(fresh, email, { password: NEW_PASSWORD });
  });

  it("sends the e-mail change confirmation to the new address", async () => {
    const { email } = await createUser("settings-email");
    const next = uniqueEmail("settings-new");
    const page = await open();
    await signIn(page, email, { password: PASSWORD });
    await openSettings(page);

    await page.getByRole("button", { name: "Change Email" }).click();
    const dialog = page.getByRole("dialog", { name: "Change Email" });
    // Typed in capitals while the notice and the outbox are checked against the lower-case
    // address, so the test also covers the normalising of case. uniqueEmail yields lower case here
    // because its tag, base 36 time and counter contain no capitals.
    await dialog.getByLabel("New Email").fill(next.toUpperCase());
    await dialog.getByRole("button", { name: "Send Verification Email" }).click();
    await page.getByText(`Verification email sent to ${next}`).waitFor();
    await expect
      .poll(async () => {
        // Reads the local outbox for the new address. It is polled because the mail may be
        // recorded after the page shows its notice.
        const res = await adminFetch(`/auth/v1/admin/outbox?email=${encodeURIComponent(next)}`);
        return ((await res.json()) as { messages: Array<{ kind: string }> }).messages.map((m) => m.kind);
      })
      .toContain("email_change");
  });
});

describe("device sessions", () => {
  it("revokes another device, whose heartbeat then signs it out", async () => {
    const { email } = await createUser("settings-sessions");
    // Two contexts keep separate storage, so signing the same user in twice gives two device
    // sessions.
    const laptop = await open();
    const phone = await open();
    await signIn(laptop, email, { password: PASSWORD });
    await signIn(phone, email, { password: PASSWORD });
    await openSettings(laptop);

    const list = laptop.getByRole("list", { name: "Active sessions" });
    await expect.poll(() => list.getByRole("listitem").count(), { timeout: 15_000 }).toBe(2);
    await list.getByText("This device").waitFor();
    // The click needs exactly one match, so it also requires that the list offers a revoke button
    // for the other device and not for this one.
    await list.getByRole("button", { name: /^Revoke / }).click();
    await laptop.getByRole("alertdialog", { name: "Revoke session?" }).getByRole("button", { name: "Revoke" }).click();
    await laptop.getByText("Session revoked").waitFor();
    await expect.poll(() => list.getByRole("listitem").count()).toBe(1);

    // Each return to the page runs a heartbeat; the third refusal signs the device out.
    for (let i = 0; i < 3; i++) {
      // The event is dispatched by hand because the page is never really hidden in the test. Three
      // rounds are needed, as two refusals leave the phone signed in.
      await phone.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    }
    await phone.waitForURL((url) => url.pathname === "/", { timeout: 15_000 });
    // Looks at the stored session itself, since a redirect to the start page could happen with the
    // auth token still in localStorage.
    await expect
      .poll(() => phone.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith("sb-") && k.endsWith("-auth-token"))))
      .toBe(false);
    // The laptop stays signed in.
    await laptop.reload();
    await laptop.getByRole("heading", { name: "Settings", level: 1 }).waitFor();
  });
});

describe("data export and account deletion", () => {
  it("downloads the data once, then gives the once-a-day text", async () => {
    const { id, email } = await createUser("settings-export");
    const page = await open();
    await signIn(page, email, { password: PASSWORD });
    await openSettings(page);

    const button = page.getByRole("button", { name: "Download my data" });
    // The name carries the UTC day of the click, which may turn during the download.
    const dayBefore = new Date().toISOString().slice(0, 10);
    // The wait for the download is set up before the click; awaiting the click first could miss an
    // event that fires early.
    const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
    const dayAfter = new Date().toISOString().slice(0, 10);
    expect([dayBefore, dayAfter].map((day) => `vellumark-data-export-${day}.json`)).toContain(download.suggestedFilename());
    const file = await download.path();
    const { readFile } = await import("node:fs/promises");
    const data = JSON.parse(await readFile(file, "utf8")) as { account: { id: string; email: string } };
    expect(data.account).toMatchObject({ id, email });
    await page.getByText("Your data has been exported successfully").waitFor();

    let downloads = 0;
    // Added after the first download, so the counter sees just what the second click causes. It is
    // read once the refusal text is visible, which gives the click time to have had its effect.
    page.on("download", () => downloads++);
    await button.click();
    await page.getByText("You can only export your data once every 24 hours").waitFor();
    expect(downloads).toBe(0);
  });

  it("deletes the account after typing DELETE; sign-in then fails and another user's data stays", async () => {
    const leaver = await createUser("settings-leaver");
    const other = await createUser("settings-other");
    // Gives the second user a row and a stored file under a folder named by their id, so a
    // deletion that reached too far would show up in either place.
    const otherRecording = await adminFetch("/rest/v1/recordings", {
      method: "POST",
      headers: { prefer: "return=representation" },
      body: JSON.stringify({ filename: "keep.webm", file_path: `${other.id}/general/keep.webm`, created_by: other.id }),
    });
    expect(otherRecording.status).toBe(201);
    // The content-type given here replaces adminFetch's JSON default. Three bytes are enough
    // because the test later checks that the object exists, not that it plays.
    const stored = await adminFetch(`/storage/v1/object/audio-recordings/${other.id}/general/keep.webm`, {
      method: "POST",
      headers: { "content-type": "audio/webm" },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(stored.status).toBe(200);

    const page = await open();
    await signIn(page, leaver.email, { password: PASSWORD });
    await openSettings(page);
    await page.getByRole("button", { name: "Delete Account" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Account" });
    // The button in the dialog has the same name as the one that opened it, so it must be looked
    // up inside the dialog.
    const confirm = dialog.getByRole("button", { name: "Delete Account" });
    await dialog.getByLabel(/to confirm/).fill("delete");
    // The confirmation is case-sensitive: "delete" keeps the button disabled and "DELETE" enables
    // it.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel(/to confirm/).fill("DELETE");
    await confirm.click();
    await page.getByText("Sorry to see you go").waitFor();
    await page.getByRole("button", { name: "Goodbye" }).click();
    await page.waitForURL((url) => url.pathname === "/");

    expect(await passwordWorks(leaver.email, PASSWORD)).toBe(false);
    // Asks with the service role key, so an empty list means the profile row is gone and not
    // merely hidden from the caller.
    const leaverRows = await adminFetch(`/rest/v1/profiles?id=eq.${leaver.id}&select=id`);
    expect(await leaverRows.json()).toEqual([]);
    const otherRows = await adminFetch(`/rest/v1/recordings?created_by=eq.${other.id}&select=filename`);
    expect(await otherRows.json()).toEqual([{ filename: "keep.webm" }]);
    const object = await adminFetch(`/storage/v1/object/audio-recordings/${other.id}/general/keep.webm`);
    expect(object.status).toBe(200);
    expect(await passwordWorks(other.email, PASSWORD)).toBe(true);
  });
});
