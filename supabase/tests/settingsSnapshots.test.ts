// Settings snapshots against the local backend: who may read and make them, and a restore that
// puts every setting back and reaches a signed-in app over the realtime channel.
import type { RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

let backend: TestBackend;
let admin: StaffAccount;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await staffAccount(backend, ["admin"]);
});
// If the backend fails to start, the variable is still undefined; `?.` keeps the cleanup from
// adding a second error to the real one.
afterAll(() => backend?.close());

async function allSettings(): Promise<Record<string, unknown>> {
  const { data } = await backend.serviceClient().from("system_settings").select("key, value");
  return Object.fromEntries((data ?? []).map((row) => [row.key, row.value]));
}

describe("settings snapshots", () => {
  it("restores every setting of a snapshot, keeps the replaced state locked on record, and apps see it live", async () => {
    // Must be read before the first change, since the restored settings are compared with it as a
    // whole.
    const before = await allSettings();
    const { data: id, error } = await admin.client.rpc("admin_take_settings_snapshot", { p_label: "v1", p_description: "before the change" });
    expect(error).toBeNull();

    const { data: rows } = await admin.client
      .from("system_settings_snapshots")
      .select("id, label, description, snapshot_data, created_at, created_by, is_locked")
      .order("created_at", { ascending: false });
    // The whole list is compared, not just one entry, so this test needs a backend without earlier
    // snapshots and has to run before the others.
    expect(rows).toEqual([expect.objectContaining({ id, label: "v1", description: "before the change", created_by: admin.id, is_locked: false })]);
    const data = rows![0].snapshot_data as { settings: Record<string, { value: unknown }>; usage_features: Record<string, unknown> };
    expect(Object.keys(data.settings).sort()).toEqual(Object.keys(before).sort());
    expect(Object.keys(data.usage_features).every((k) => k.startsWith("feature_") || k === "testimonials_enabled")).toBe(true);

    // Change several kinds of values through the editor's own procedure.
    const changes: Record<string, unknown> = { max_file_size_mb: 99, support_response_hours: "within 3 hours", help_docs_url: "https://docs.example.test/x" };
    // Awaited one after another, because the snapshot list checked at the end expects one entry
    // per change in exactly this order.
    for (const [p_key, p_value] of Object.entries(changes)) expect((await admin.client.rpc("admin_update_setting", { p_key, p_value })).error).toBeNull();
    expect(await allSettings()).toMatchObject(changes);

    // A signed-in app listening as the settings provider does.
    const app = await staffAccount(backend);
    const seen: string[] = [];
    const channel = app.client
      .channel("settings-watch")
      .on("postgres_changes", { event: "*", schema: "public", table: "system_settings" }, (payload: RealtimePostgresChangesPayload<{ key: string }>) => {
        // A delete event carries an empty `new` object, so the key is tested for before it is
        // read.
        if ("key" in payload.new) seen.push(payload.new.key);
      });
    // The restore may start only once the channel reports SUBSCRIBED; events sent earlier would be
    // missed. Any other state leaves the promise open until the test times out.
    await new Promise<void>((resolve) => channel.subscribe((state) => state === "SUBSCRIBED" && resolve()));

    const { data: changed, error: restoreError } = await admin.client.rpc("admin_restore_settings_snapshot", { p_snapshot_id: id });
    expect(restoreError).toBeNull();
    // The restore reports the settings it really altered, here 3, and not the number of settings
    // in the snapshot.
    expect(changed).toBe(Object.keys(changes).length);
    expect(await allSettings()).toEqual(before);
    // Events arrive on their own time, so the list is polled. Sorting a copy takes their order out
    // of the comparison, while duplicates or untouched keys would still make it differ.
    await expect.poll(() => [...seen].sort(), { timeout: 5_000 }).toEqual(Object.keys(changes).sort());
    await app.client.removeChannel(channel);

    const { data: after } = await admin.client.from("system_settings_snapshots").select("label, is_locked, snapshot_data").order("created_at", { ascending: false });
    // Each change took its own snapshot first; the restore took only its locked one.
    expect(after?.map((s) => [s.label, s.is_locked])).toEqual([
      ["before-restore", true],
      ["before:help_docs_url", false],
      ["before:support_response_hours", false],
      ["before:max_file_size_mb", false],
      ["v1", false],
    ]);
    // The locked snapshot holds 99, the value from just before the restore, so the replaced
    // configuration can itself be brought back.
    expect((after![0].snapshot_data as { settings: Record<string, { value: unknown }> }).settings.max_file_size_mb.value).toBe(99);
  });

  it("records the configuration before each change, naming the key and who changed it, and none for a write that changes nothing", async () => {
    // Read before the write, as this old value is what the new snapshot must contain.
    const { data: current } = await backend.serviceClient().from("system_settings").select("value").eq("key", "support_email").single();
    const latest = async () =>
      (await admin.client.from("system_settings_snapshots").select("label, description, snapshot_data, created_by").order("created_at", { ascending: false }).limit(1)).data![0];
    expect((await admin.client.rpc("admin_update_setting", { p_key: "support_email", p_value: "help@example.test" })).error).toBeNull();
    const snapshot = await latest();
    expect(snapshot).toMatchObject({ label: "before:support_email", description: `Configuration before support_email was changed by ${admin.email}`, created_by: admin.id });
    expect((snapshot.snapshot_data as { settings: Record<string, { value: unknown }> }).settings.support_email.value).toEqual(current!.value);

    // With `head: true` the answer carries the exact count and no rows.
    const count = async () => (await backend.serviceClient().from("system_settings_snapshots").select("id", { count: "exact", head: true })).count;
    const before = await count();
    // Same key and same value as the write above, so no further snapshot may appear. Without this
    // rule, saving unchanged settings would push older snapshots out of the limited history.
    expect((await admin.client.rpc("admin_update_setting", { p_key: "support_email", p_value: "help@example.test" })).error).toBeNull();
    expect(await count()).toBe(before);
    // A key that did not exist yet is a change too.
    expect((await admin.client.rpc("admin_update_setting", { p_key: "brand_new_key", p_value: 1 })).error).toBeNull();
    expect((await latest()).label).toBe("before:brand_new_key");
  });

  it("keeps the newest 100 unlocked snapshots and every locked one", async () => {
    // The ids are collected before the loop so that the comparison afterwards proves no locked
    // snapshot was removed or added.
    const { data: locked } = await backend.serviceClient().from("system_settings_snapshots").select("id").eq("is_locked", true);
    // The text differs on each pass, from "within 0 hours" to "within 104 hours", because a
    // repeated value would take no snapshot. These 105 writes exceed the limit of 100 by
    // themselves, whatever earlier tests left behind.
    for (let i = 0; i < 105; i++) {
      expect((await admin.client.rpc("admin_update_setting", { p_key: "support_response_hours", p_value: `within ${i} hours` })).error).toBeNull();
    }
    const { data: rows } = await backend.serviceClient().from("system_settings_snapshots").select("id, label, is_locked").order("created_at", { ascending: false });
    expect(rows!.filter((r) => !r.is_locked)).toHaveLength(100);
    expect(rows!.filter((r) => r.is_locked).map((r) => r.id).sort()).toEqual(locked!.map((r) => r.id).sort());
    expect(rows![0].label).toBe("before:support_response_hours");
  });

  it("refuses snapshots to everyone but admins, and writes from the client to all", async () => {
    const { data: id } = await admin.client.rpc("admin_take_settings_snapshot", { p_label: "guarded" });
    // A label of three spaces counts as empty and is refused as an invalid parameter, with a code
    // of its own that differs from the permission error.
    expect((await admin.client.rpc("admin_take_settings_snapshot", { p_label: "   " })).error?.code).toBe("22023");
    // A fresh random id matches no snapshot, so an admin gets a "no data" code here instead of a
    // silent success.
    expect((await admin.client.rpc("admin_restore_settings_snapshot", { p_snapshot_id: crypto.randomUUID() })).error?.code).toBe("P0002");
    expect((await admin.client.from("system_settings_snapshots").insert({ label: "forged", snapshot_data: {} })).error).not.toBeNull();
    // Row-level security can make a forbidden delete or update match no rows without reporting an
    // error. The outcome is therefore judged by reading the row back, where a deleted row would
    // give no label and a changed one "renamed".
    await admin.client.from("system_settings_snapshots").delete().eq("id", id);
    await admin.client.from("system_settings_snapshots").update({ label: "renamed" }).eq("id", id);
    const { data: kept } = await backend.serviceClient().from("system_settings_snapshots").select("label").eq("id", id).single();
    expect(kept?.label).toBe("guarded");

    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await staffAccount(backend, roles);
      // The joined roles serve as the assertion message, so a failure inside the loop names the
      // role set.
      expect((await caller.client.rpc("admin_take_settings_snapshot", { p_label: "x" })).error?.code, roles.join()).toBe("42501");
      expect((await caller.client.rpc("admin_restore_settings_snapshot", { p_snapshot_id: id })).error?.code, roles.join()).toBe("42501");
      // Reading is not answered with an error like the procedures above: other users just see an
      // empty list.
      const { data: visible } = await caller.client.from("system_settings_snapshots").select("id");
      expect(visible, roles.join()).toEqual([]);
    }
  });
});
