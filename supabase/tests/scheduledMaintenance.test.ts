// Planned maintenance windows against the local backend: the timed job switches maintenance on at
// a window's start and off at its end, with the history rows the console shows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

/**
 * In milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
let backend: TestBackend;
let admin: StaffAccount;

beforeAll(async () => {
  // The job runs every 250 ms during all the tests here, on the real clock. Tests that pass their
  // own time to runAt must therefore plan windows far in the future, or the job could act on them
  // first.
  backend = await startTestBackend({ VELLUMARK_JOB_INTERVAL_MS: "250" });
  admin = await staffAccount(backend, ["admin"]);
});
afterAll(() => backend?.close());

/**
 * Goes through the admin's RPC rather than direct SQL, and fails the test at once if a setting is
 * refused, so later steps do not run on a half-prepared state.
 */
async function put(key: string, value: unknown) {
  const { error } = await admin.client.rpc("admin_update_setting", { p_key: key, p_value: value });
  expect(error).toBeNull();
}

/**
 * Returns the matching rows as one object keyed by setting name, which lets a test compare several
 * settings at once. The pattern covers both the maintenance_ and the scheduled_maintenance_ keys.
 */
async function settings(): Promise<Record<string, unknown>> {
  const { data } = await backend.serviceClient().from("system_settings").select("key, value").like("key", "%maintenance%");
  return Object.fromEntries((data ?? []).map((r) => [r.key, r.value]));
}

/** Saves a window as the console's card does. */
async function plan(start: Date, end: Date | null, type = "readonly", message = "Upgrading the database") {
  // The enabled flag is saved last. The background job may run between any two of these calls, and
  // it must not find an enabled window whose times or type still belong to an earlier plan.
  await put("scheduled_maintenance_start", start.toISOString());
  await put("scheduled_maintenance_end", end ? end.toISOString() : null);
  await put("scheduled_maintenance_type", type);
  await put("scheduled_maintenance_message", message);
  await put("scheduled_maintenance_enabled", true);
}

/**
 * Runs the job's function once as if the time were now. The tests see "started", "ended" or
 * "missed" when it acted, and null when there was nothing to do.
 */
async function runAt(now: Date): Promise<string | null> {
  const { rows } = await backend.services.db.query<{ r: string | null }>("select public.run_scheduled_maintenance($1) as r", [now.toISOString()]);
  return rows[0].r;
}

/**
 * The tests read index 0 as the latest entry. An entry whose ended_at is null is still open.
 */
async function history() {
  const { data, error } = await admin.client.rpc("admin_get_maintenance_history", { p_limit: 10, p_offset: 0 });
  expect(error).toBeNull();
  return data as Array<{ maintenance_type: string; ended_at: string | null; activated_by_email: string | null; activation_method: string; was_scheduled: boolean }>;
}

beforeEach(async () => {
  // Both switches go off before the history is emptied, so each test begins with no maintenance
  // running and no window waiting. The start, end, type and message of the last plan stay saved;
  // only the enabled flag is cleared.
  await put("maintenance_mode", false);
  await put("scheduled_maintenance_enabled", false);
  await backend.services.db.query("delete from public.maintenance_history");
});

describe("scheduled maintenance", () => {
  it("switches a planned window on at its start and off at its end, once each, writing its history row", async () => {
    // Ten hours ahead keeps the window out of reach of the background job, so only the explicit
    // runAt calls can start or end it.
    const start = new Date(Date.now() + 10 * HOUR);
    const end = new Date(start.getTime() + HOUR);
    await plan(start, end);
    const rowsBefore = (await history()).length;

    // One second before the start nothing may happen; one second after it the window must open.
    expect(await runAt(new Date(start.getTime() - 1000))).toBeNull();
    expect((await settings()).maintenance_mode).toBe(false);

    expect(await runAt(new Date(start.getTime() + 1000))).toBe("started");
    // Starting copies the planned type and message to the live settings and clears the enabled
    // flag, but the planned start stays saved until the window ends.
    expect(await settings()).toMatchObject({
      maintenance_mode: true,
      maintenance_mode_type: "readonly",
      maintenance_message: "Upgrading the database",
      scheduled_maintenance_enabled: false,
      scheduled_maintenance_start: start.toISOString(),
    });
    // A second run inside the window must not start it again; the count below proves that only one
    // history row was added.
    expect(await runAt(new Date(start.getTime() + 2000))).toBeNull();
    const open = await history();
    expect(open).toHaveLength(rowsBefore + 1);
    // No person activated it, so the e-mail is null and the method says scheduled.
    expect(open[0]).toMatchObject({ maintenance_type: "readonly", ended_at: null, activated_by_email: null, activation_method: "scheduled", was_scheduled: true });

    // The switch was recorded as the schedule's change.
    const { data: snapshot } = await admin.client.from("system_settings_snapshots").select("description").order("created_at", { ascending: false }).limit(1).single();
    expect(snapshot?.description).toMatch(/by the maintenance schedule$/);

    // The end comes one hour after the start. Ending also clears both planned times, so the run a
    // second later finds nothing left and returns null.
    expect(await runAt(new Date(end.getTime() + 1000))).toBe("ended");
    expect(await settings()).toMatchObject({ maintenance_mode: false, scheduled_maintenance_start: null, scheduled_maintenance_end: null });
    expect((await history())[0].ended_at).not.toBeNull();
    expect(await runAt(new Date(end.getTime() + 2000))).toBeNull();
  });

  it("ends at the planned end a window started early with Activate now", async () => {
    const start = new Date(Date.now() + 10 * HOUR);
    const end = new Date(start.getTime() + HOUR);
    await plan(start, end, "full");
    // These three steps reproduce an early activation: a history row marked manual but scheduled,
    // maintenance on, and the plan's enabled flag off so it will not start a second time.
    const { error } = await admin.client.rpc("log_maintenance_start", {
      p_type: "full", p_message: "Early", p_method: "manual", p_was_scheduled: true,
      p_scheduled_start: start.toISOString(), p_scheduled_end: end.toISOString(),
    });
    expect(error).toBeNull();
    await put("maintenance_mode", true);
    await put("scheduled_maintenance_enabled", false);

    // The planned start has passed, but maintenance is already on, so the run does nothing and the
    // manual row stays the open one.
    expect(await runAt(new Date(start.getTime() + 1000))).toBeNull();
    expect((await history())[0]).toMatchObject({ activation_method: "manual", was_scheduled: true, activated_by_email: admin.email, ended_at: null });
    // Contrast with maintenance started purely by hand in the next test: there p_was_scheduled is
    // false, and the same passing of a planned end must not switch it off.
    expect(await runAt(new Date(end.getTime() + 1000))).toBe("ended");
    expect((await settings()).maintenance_mode).toBe(false);
  });

  it("leaves maintenance switched on by hand alone, and drops a window whose end passed before it could start", async () => {
    const { error } = await admin.client.rpc("log_maintenance_start", { p_type: "warning", p_message: "By hand", p_method: "manual", p_was_scheduled: false });
    expect(error).toBeNull();
    await put("maintenance_mode", true);
    const start = new Date(Date.now() + 10 * HOUR);
    await plan(start, new Date(start.getTime() + HOUR));
    // While maintenance is on, the window does not start a second one; its end does not end the manual one.
    expect(await runAt(new Date(start.getTime() + 2 * HOUR))).toBeNull();
    expect((await settings()).maintenance_mode).toBe(true);
    expect((await history())[0]).toMatchObject({ activation_method: "manual", ended_at: null });

    // Maintenance goes off while the plan is still enabled. The next run is at start + 2 h and the
    // window ended at start + 1 h, so it is reported as missed and disabled.
    await put("maintenance_mode", false);
    const rowsBefore = (await history()).length;
    expect(await runAt(new Date(start.getTime() + 2 * HOUR))).toBe("missed");
    expect(await settings()).toMatchObject({ maintenance_mode: false, scheduled_maintenance_enabled: false });
    // A missed window never ran, so it leaves no history row.
    expect(await history()).toHaveLength(rowsBefore);
  });

  it("is run by the backend's timed job", async () => {
    // The window leaves room on a busy machine for saving it (five calls) and for the polls to see it on;
    // a window whose end passed before the job saw it would be dropped as missed.
    const start = new Date(Date.now() + 2000);
    await plan(start, new Date(start.getTime() + 8000), "warning", "Soon back");
    // No runAt here: the mode can only change through the job itself. Each poll may wait 20
    // seconds, and together they stay below the test's own 60 second limit.
    await expect.poll(async () => (await settings()).maintenance_mode, { timeout: 20_000, interval: 100 }).toBe(true);
    expect((await settings()).maintenance_message).toBe("Soon back");
    await expect.poll(async () => (await settings()).maintenance_mode, { timeout: 20_000, interval: 100 }).toBe(false);
    expect((await history())[0]).toMatchObject({ activation_method: "scheduled", maintenance_type: "warning" });
    expect((await history())[0].ended_at).not.toBeNull();
  }, 60_000);

  it("cannot be run by any client", async () => {
    // A new account is made for each role set, the admin role included, because even an admin must
    // not run the job directly. The role list is the failure message, with "plain user" for an
    // empty set.
    for (const roles of [["admin"], ...NON_ADMIN_ROLE_SETS]) {
      const account = await staffAccount(backend, roles);
      expect((await account.client.rpc("run_scheduled_maintenance", {})).error, roles.join(",") || "plain user").not.toBeNull();
    }
    // A caller who is not signed in is refused as well.
    expect((await backend.anonClient().rpc("run_scheduled_maintenance", {})).error).not.toBeNull();
  });
});
