/*
 * Exercises two staff sections that change how the product behaves. The maintenance group starts
 * its own product, drives it with an admin and a member page, and reads the stored settings
 * through that product's service client; its second test begins by undoing the state the first one
 * leaves behind. The transcription group works on the shared product, plants a recording with an
 * overdue transcript over REST, and has a support member retry it in the browser. Both sign in
 * through one helper, which takes the origin because two products are in play.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startBenchProduct } from "../bench/benchProduct.ts";
import { launchBrowser } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { openSignedIn } from "./signIn.ts";

// The settings section and the stuck-transcriptions section in Chromium. Maintenance switches the
// whole app, so those tests run on a product of their own rather than the shared one.
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

async function signIn(origin: string, email: string): Promise<Page> {
  const { page, context } = await openSignedIn(browser, email, { origin });
  contexts.push(context);
  return page;
}

describe("maintenance from the settings section", () => {
  let product: Awaited<ReturnType<typeof startBenchProduct>>;
  let service: SupabaseClient;

  // These accounts must exist in this group's own backend, so they are made with its service
  // client and not with the shared createConfirmedUser. The address is marked as confirmed, so
  // password sign-in works without a mail. Role inserts run one by one, and each is checked.
  async function user(roles: string[] = []): Promise<string> {
    const email = uniqueEmail("settings");
    const { data, error } = await service.auth.admin.createUser({ email, password: TEST_PASSWORD, email_confirm: true });
    expect(error).toBeNull();
    for (const role of roles) expect((await service.from("user_roles").insert({ user_id: data.user!.id, role })).error).toBeNull();
    return email;
  }
  // Reads the stored value past the page, so a check does not depend on what the form displays. It
  // yields undefined when the key has no row.
  const settingValue = async (key: string) => (await service.from("system_settings").select("value").eq("key", key).single()).data?.value;

  // Starting a whole product can outlast the default hook limit, hence the two minutes. The
  // service client belongs to that product, so it can only be taken after the start.
  beforeAll(async () => {
    product = await startBenchProduct();
    service = product.backend.serviceClient();
  }, 120_000);
  afterAll(() => product?.close());

  it("puts a signed-in user's open page under the full-maintenance overlay without a reload, and records the window", async () => {
    const admin = await signIn(product.origin, await user(["admin"]));
    const member = await signIn(product.origin, await user());
    // The member's page must have finished loading before maintenance starts; otherwise the
    // overlay could come from the first read of the settings and prove nothing about live updates.
    await member.getByRole("navigation", { name: "Main navigation" }).waitFor();

    await admin.goto(`${product.origin}/admin?view=settings`);
    await admin.getByRole("combobox", { name: "Maintenance Mode Type" }).click();
    await admin.getByRole("option", { name: "Full Lockdown" }).click();
    // The type is saved separately from the switch. Waiting until it is stored keeps maintenance
    // from starting in the previous mode.
    await expect.poll(() => settingValue("maintenance_mode_type")).toBe("full");
    await admin.getByRole("switch", { name: "Maintenance Mode" }).click();

    // Well inside the settings poll of five minutes, so only the realtime change can bring it.
    await member.getByRole("alertdialog", { name: "Under Maintenance" }).waitFor({ timeout: 20_000 });
    expect(await settingValue("maintenance_mode")).toBe(true);
    // The admin's own page is covered as well, so the overlay has to be dismissed before the
    // history can be used.
    await admin.getByRole("button", { name: "Continue as Admin" }).click();
    const history = admin.getByRole("table", { name: "Maintenance history" });
    await history.getByText("Active").waitFor();
    // Row 0 is the header, so index 1 is the first entry of the table.
    expect(await history.getByRole("row").nth(1).textContent()).toContain("Manual");
  });

  it("writes nothing when the scheduled end is before the start", async () => {
    // The test before leaves maintenance switched on; turning it off in the database keeps the
    // overlay away from this admin's page.
    await service.from("system_settings").update({ value: false }).eq("key", "maintenance_mode");
    // The pattern collects every key that starts with this prefix. Sorting by key gives both reads
    // the same order, as toEqual compares arrays position by position.
    const before = (await service.from("system_settings").select("key, value").like("key", "scheduled_maintenance_%").order("key")).data;
    const admin = await signIn(product.origin, await user(["admin"]));
    await admin.goto(`${product.origin}/admin?view=settings`);
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Built from local parts because a UTC date could fall on a different day. Months count from
    // zero, so 5 March has month index 2 and yields 03 and 05 after the padding.
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, "0")}-${String(tomorrow.getDate()).padStart(2, "0")}`;
    await admin.getByRole("switch", { name: "Enable Scheduled Maintenance" }).click();
    // Both ends fall on the same future day, 10:00 to 09:00, so the order of the times is the only
    // thing wrong with the schedule.
    await admin.getByLabel("Start Date").fill(day);
    await admin.getByLabel("Start Time").fill("10:00");
    await admin.getByLabel("End Date (Optional)").fill(day);
    await admin.getByLabel("End Time").fill("09:00");
    await admin.getByRole("button", { name: "Save Schedule" }).click();
    // The second read has to wait for this message; taken straight after the click, it could run
    // before a wrong write had arrived.
    await admin.getByText("End time must be after start time").waitFor();
    const after = (await service.from("system_settings").select("key, value").like("key", "scheduled_maintenance_%").order("key")).data;
    expect(after).toEqual(before);
  });
});

describe("stuck transcriptions", () => {
  // Checks the status before parsing, so a refused request fails here and not as a puzzling
  // undefined later. The type parameter is only asserted; the body is not validated against it.
  async function json<T>(res: Response): Promise<T> {
    expect(res.status).toBeLessThan(300);
    return (await res.json()) as T;
  }

  it("retries a transcription stuck in processing, which then completes", async () => {
    const ownerEmail = uniqueEmail("stuck-owner");
    await createConfirmedUser(ownerEmail);
    const [profile] = await json<{ id: string }[]>(await adminFetch(`/rest/v1/profiles?select=id&email=eq.${encodeURIComponent(ownerEmail)}`));
    // The same path goes into the upload and into the recording row, which is what links the row
    // to a stored file.
    const path = `${profile.id}/general/${crypto.randomUUID()}.wav`;
    // The body is 12 bytes long, matching the file_size given below. It holds no sound, so
    // completion does not depend on real speech in the file.
    const upload = await adminFetch(`/storage/v1/object/audio-recordings/${path}`, {
      method: "POST",
      headers: { "content-type": "audio/wav" },
      body: new Blob(["RIFF0000WAVE"]),
    });
    expect(upload.status).toBeLessThan(300);
    // The prefer header makes the insert return the new row, which arrives in an array even for a
    // single record, hence the destructuring.
    const [recording] = await json<{ id: string }[]>(
      await adminFetch("/rest/v1/recordings", {
        method: "POST",
        headers: { prefer: "return=representation" },
        body: JSON.stringify({ filename: "stuck.wav", file_path: path, file_size: 12, created_by: profile.id, upload_status: "uploaded" }),
      }),
    );
    // Stuck means more than 15 minutes in "processing" without an update.
    const twentyMinutesAgo = new Date(Date.now() - 20 * 60_000).toISOString();
    // Both timestamps lie twenty minutes back, five beyond the limit, so the transcript counts as
    // stuck at once.
    const [transcript] = await json<{ id: string }[]>(
      await adminFetch("/rest/v1/transcripts", {
        method: "POST",
        headers: { prefer: "return=representation" },
        body: JSON.stringify({ recording_id: recording.id, status: "processing", created_at: twentyMinutesAgo, updated_at: twentyMinutesAgo }),
      }),
    );

    // The support role is enough for this section; no admin takes part.
    const support = uniqueEmail("stuck-support");
    await createConfirmedUser(support, ["support"]);
    const page = await signIn(inject("productUrl"), support);
    await page.goto(`${inject("productUrl")}/admin?view=stuck-transcriptions`);
    const shortId = `rec_${recording.id.slice(0, 8)}`;
    const row = page.getByRole("row").filter({ hasText: shortId });
    await row.waitFor();
    expect(await row.textContent()).toContain(ownerEmail);
    await row.getByRole("button", { name: `Retry ${shortId}` }).click();
    await page.getByText("The transcription has been queued for reprocessing.").waitFor();
    // The row has to leave the list without a reload once the retry has been accepted.
    await row.waitFor({ state: "detached" });
    // The message above only says that the work is queued, so the stored status is polled for up
    // to twenty seconds until the transcription has really finished.
    await expect
      .poll(async () => (await json<{ status: string }[]>(await adminFetch(`/rest/v1/transcripts?select=status&id=eq.${transcript.id}`)))[0].status, {
        timeout: 20_000,
      })
      .toBe("completed");
  });
});
