/*
 * Checks who may read and change the staff side of a running test backend: notifications,
 * settings, client error reports and the role check used by server functions. Tests create
 * accounts with chosen roles, raise notifications through the service client and then call the
 * same procedures or tables as each account, comparing results and refusals. All tests share one
 * backend and its rows, so the notification tests compare ids, relative positions and count
 * differences instead of whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { requireStaffRole } from "../functions/_shared/staff.ts";
import type { FunctionContext } from "../functions/_shared/types.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount as Account } from "./staffFixture.ts";

let backend: TestBackend;
let counter = 0;
const account = (roles: string[] = []) => staffAccount(backend, roles);

/**
 * Raises through the service client, because signed-in clients are refused this procedure. Without
 * a recipient the notification is visible to both admin and billing accounts; with one, the tests
 * expect it only in that account's list. Returns the new id.
 */
async function raise(title: string, extra: { severity?: string; metadata?: object; recipient?: string } = {}): Promise<string> {
  const { data, error } = await backend.serviceClient().rpc("raise_admin_notification", {
    p_title: title,
    p_severity: extra.severity ?? "info",
    p_metadata: extra.metadata ?? null,
    p_recipient_id: extra.recipient ?? null,
  });
  expect(error).toBeNull();
  return data as string;
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe("staff notifications", () => {
  it("lists each admin's and billing member's own view, newest first, without dismissed ones", async () => {
    const admin = await account(["admin"]);
    const billing = await account(["billing"]);
    const first = await raise("Transcription failed", { severity: "critical", metadata: { reason: "ai_error", action: "retry_transcription" } });
    const second = await raise("Send failed", { severity: "warning" });
    const privateToBilling = await raise("For billing only", { recipient: billing.id });

    const listed = await admin.client.rpc("admin_get_notifications", { p_limit: 50 });
    expect(listed.error).toBeNull();
    const adminIds = (listed.data as { id: string }[]).map((n) => n.id);
    // Compares positions because notifications from other tests may also be in the list; the later
    // one must have the smaller index.
    expect(adminIds.indexOf(second)).toBeLessThan(adminIds.indexOf(first));
    expect(adminIds).not.toContain(privateToBilling);
    expect((listed.data as Record<string, unknown>[]).find((n) => n.id === first)).toMatchObject({
      title: "Transcription failed",
      message: null,
      severity: "critical",
      is_read: false,
      metadata: { reason: "ai_error", action: "retry_transcription" },
    });

    // A baseline for the steps below, since the shared backend may already hold unread
    // notifications. Reading one must lower it by one, and dismissing another that was never read
    // must lower it by one more.
    const before = (await admin.client.rpc("admin_get_notification_count")).data as number;
    expect((await admin.client.rpc("admin_update_notification", { p_notification_id: first, p_is_read: true })).error).toBeNull();
    expect((await admin.client.rpc("admin_get_notification_count")).data).toBe(before - 1);
    expect((await admin.client.rpc("admin_update_notification", { p_notification_id: second, p_is_dismissed: true })).error).toBeNull();
    const after = (await admin.client.rpc("admin_get_notifications", { p_limit: 50 })).data as { id: string; is_read: boolean }[];
    // Dismissing removes an entry from the list, while reading only flips its flag.
    expect(after.map((n) => n.id)).not.toContain(second);
    expect(after.find((n) => n.id === first)?.is_read).toBe(true);
    expect((await admin.client.rpc("admin_get_notification_count")).data).toBe(before - 2);

    // Marks are per staff member: billing still sees both unread, plus its own.
    const billingList = (await billing.client.rpc("admin_get_notifications", { p_limit: 50 })).data as { id: string; is_read: boolean }[];
    // Ignores order and further entries; it only requires that these three are present.
    expect(billingList.map((n) => n.id)).toEqual(expect.arrayContaining([first, second, privateToBilling]));
    expect(billingList.find((n) => n.id === first)?.is_read).toBe(false);

    // Another member's private notification cannot be marked.
    const foreign = await admin.client.rpc("admin_update_notification", { p_notification_id: privateToBilling, p_is_read: true });
    // The message is the one for an unknown id, so the refusal does not confirm that the
    // notification exists.
    expect(foreign.error?.message).toBe("Notification not found");
  });

  it("counts unread beyond the listed limit", async () => {
    const admin = await account(["admin"]);
    // Taken after the account is created, because a new admin already sees the shared
    // notifications as unread.
    const base = (await admin.client.rpc("admin_get_notification_count")).data as number;
    // Three private notifications against a limit of two: the list must stop at 2 entries while
    // the count grows by 3, so the count cannot be derived from the listed page.
    for (let i = 0; i < 3; i++) await raise(`Bulk ${i}`, { recipient: admin.id });
    expect(((await admin.client.rpc("admin_get_notifications", { p_limit: 2 })).data as unknown[]).length).toBe(2);
    expect((await admin.client.rpc("admin_get_notification_count")).data).toBe(base + 3);
  });

  it("refuses support, editor, plain users and visitors with the permission error", async () => {
    const id = await raise("Hidden");
    // The empty set is a signed-in user without any staff role.
    for (const roles of [["support"], ["editor"], []]) {
      const caller = await account(roles);
      for (const [name, args] of [
        ["admin_get_notifications", { p_limit: 50 }],
        ["admin_get_notification_count", {}],
        ["admin_update_notification", { p_notification_id: id, p_is_read: true }],
      ] as const) {
        const { error, status } = await caller.client.rpc(name, args);
        // Roles and procedure name are part of the compared object so that a failure shows which
        // of the nine combinations broke. The code 42501 is PostgreSQL's insufficient privilege,
        // answered here with status 403.
        expect({ roles, name, status, code: error?.code }).toEqual({ roles, name, status: 403, code: "42501" });
      }
    }
    const visitor = await backend.anonClient().rpc("admin_get_notification_count");
    expect(visitor.error).not.toBeNull();
    // Only the backend itself raises notifications.
    const admin = await account(["admin"]);
    // Even an admin's client is refused, so holding the highest role tested here does not allow
    // raising notifications.
    expect((await admin.client.rpc("raise_admin_notification", { p_title: "Forged" })).error).not.toBeNull();
  });
});

describe("console tables", () => {
  it("lets only admins change settings", async () => {
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await account(roles);
      const update = await caller.client.from("system_settings").update({ value: "readonly" }).eq("key", "maintenance_mode_type").select();
      // Row-level security makes an update of rows the caller may not touch match nothing instead
      // of failing, so the check is for an empty result. The fallback covers a refusal that
      // returns an error and null data.
      expect(update.data ?? []).toEqual([]);
      // A new key each time, so the insert cannot fail merely because the key already exists.
      expect((await caller.client.from("system_settings").insert({ key: `k_${++counter}`, value: 1 })).error).not.toBeNull();
    }
    const admin = await account(["admin"]);
    // The same update now returns a row, which shows that the setting exists and that the empty
    // results above came from the caller's role.
    const changed = await admin.client.from("system_settings").update({ value: "readonly" }).eq("key", "maintenance_mode_type").select("value");
    expect(changed.data).toEqual([{ value: "readonly" }]);
  });

  it("shows client error reports to admins only", async () => {
    // The exact comparison for the admin below needs this to be the only report in the table.
    await backend.serviceClient().from("client_errors").insert({ message: "boom" });
    const support = await account(["support"]);
    // Support gets an empty list and not an error, because the rows are filtered out of the query.
    expect((await support.client.from("client_errors").select("message")).data).toEqual([]);
    const admin = await account(["admin"]);
    expect((await admin.client.from("client_errors").select("message")).data).toEqual([{ message: "boom" }]);
  });
});

describe("function role check", () => {
  // Builds just the user and client of a function context, hence the cast through unknown. A null
  // caller gives a null user and the anonymous client.
  const ctxFor = (caller: Account | null) =>
    ({ user: caller ? { id: caller.id } : null, client: caller?.client ?? backend.anonClient() }) as unknown as FunctionContext;

  it("lets the named roles through and refuses everyone else", async () => {
    // Each pair is a role set and the expected status. Null roles mean no session (401), an empty
    // array means a signed-in user without roles (403), and a null status means the caller is let
    // through.
    const cases: [string[] | null, number | null][] = [
      [["admin"], null],
      [["support"], 403],
      [["billing"], 403],
      [["editor"], 403],
      [[], 403],
      [null, 401],
    ];
    for (const [roles, expected] of cases) {
      // The check returns null to let a caller pass and a refusal with a status otherwise, so a
      // missing result maps to null in the comparison.
      const refusal = await requireStaffRole(ctxFor(roles ? await account(roles) : null), ["admin"]);
      expect({ roles, status: refusal?.status ?? null }).toEqual({ roles, status: expected });
    }
    // Support was refused above when only admin was named; it passes once the list includes it, so
    // one matching role is enough.
    expect(await requireStaffRole(ctxFor(await account(["support"])), ["admin", "support"])).toBeNull();
  });
});
