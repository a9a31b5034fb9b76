/*
 * Runs the same two tests against the privacy policy and the terms of service, whose tables and
 * version functions differ only in name. An admin account writes drafts through `draft` and
 * publishes them by a database call, while an anonymous client reads what the public gets. The
 * backend and the admin are shared, and rows stay between tests, so the publishing test has to
 * come first: it expects an empty table and counts versions from 1.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

let backend: TestBackend;
let admin: StaffAccount;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await staffAccount(backend, ["admin"]);
});
afterAll(() => backend?.close());

const DOCUMENTS = [
  { document: "privacy", table: "privacy_policies", nextRpc: "get_next_privacy_policy_version", liveRpc: "get_published_privacy_policy" },
  { document: "terms", table: "terms_of_service", nextRpc: "get_next_tos_version", liveRpc: "get_published_tos" },
] as const;

describe.each(DOCUMENTS)("$table versions", ({ document, table, nextRpc, liveRpc }) => {
  // Asks the database for the next number and then inserts with it. These are two separate calls,
  // so drafts have to be made one after another: two at once could be given the same number.
  async function draft(content: string) {
    const { data: version } = await admin.client.rpc(nextRpc);
    const { data, error } = await admin.client
      .from(table)
      .insert({ version, content, status: "draft", created_by: admin.id })
      .select("id, version, content, status, published_at, created_by, created_at, updated_at")
      .single();
    expect(error).toBeNull();
    return data!;
  }

  it("numbers drafts, publishes in one call and keeps older published versions for the picker", async () => {
    const anon = backend.anonClient();
    expect((await anon.rpc(liveRpc)).data).toEqual([]);
    const first = await draft("<p>one</p>");
    expect(first.version).toBe(1);
    const second = await draft("<p>two</p>");
    const third = await draft("<p>three</p>");
    expect([second.version, third.version]).toEqual([2, 3]);
    // Drafts are the staff's own.
    expect((await anon.from(table).select("id")).data).toEqual([]);

    const published = await admin.client.rpc("publish_legal_version", { _document: document, _id: first.id });
    expect(published.error).toBeNull();
    expect(published.data).toMatchObject([{ id: first.id, version: 1, status: "published" }]);
    await admin.client.rpc("publish_legal_version", { _document: document, _id: third.id });
    const live = await anon.rpc(liveRpc);
    // Newest version first. Version 2 is absent because it is still a draft, and version 1 stays
    // listed although 3 has replaced it.
    expect(live.data!.map((row: { version: number }) => row.version)).toEqual([3, 1]);
    expect(live.data![0]).toMatchObject({ content: "<p>three</p>", status: "published" });

    // A draft numbered below the live version becomes the live one under the next free number.
    const late = await admin.client.rpc("publish_legal_version", { _document: document, _id: second.id });
    // It was drafted as 2, but 3 is already live, so publishing renumbers it to 4. Without that
    // the list, ordered by version, would keep 3 on top. The next free number then moves on to 5.
    expect(late.data).toMatchObject([{ id: second.id, version: 4 }]);
    const after = await anon.rpc(liveRpc);
    expect(after.data!.map((row: { id: string }) => row.id)).toEqual([second.id, third.id, first.id]);
    expect((await admin.client.rpc(nextRpc)).data).toBe(5);

    const again = await admin.client.rpc("publish_legal_version", { _document: document, _id: first.id });
    expect(again.error?.message).toBe("Only a draft can be published");
    // A random id matches no row, which has to give a different message from a row that is already
    // published.
    const missing = await admin.client.rpc("publish_legal_version", { _document: document, _id: crypto.randomUUID() });
    expect(missing.error?.message).toBe("This version no longer exists");
  });

  it("refuses every write and version call to anyone but admins", async () => {
    const target = await draft("<p>pending</p>");
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const other = await staffAccount(backend, roles);
      expect((await other.client.rpc(nextRpc)).error?.message).toBe("Permission denied");
      const publish = await other.client.rpc("publish_legal_version", { _document: document, _id: target.id });
      expect(publish.error?.message).toBe("Permission denied");
      expect((await other.client.from(table).insert({ version: 99, content: "x", status: "published" })).error).not.toBeNull();
      // The filter matches any real status, so a permitted update would return rows. Both ways of
      // refusing pass: an error leaves `data` null, and row rules that hide the rows give an empty
      // list.
      const changed = await other.client.from(table).update({ content: "hacked" }).neq("status", "x").select("id");
      expect(changed.data ?? []).toEqual([]);
    }
    const anon = backend.anonClient();
    expect((await anon.rpc("publish_legal_version", { _document: document, _id: target.id })).error).not.toBeNull();
    // Read back as the admin, since the refused callers' own answers would not show a change that
    // went through after all.
    const { data } = await admin.client.from(table).select("status, content").eq("id", target.id).single();
    expect(data).toEqual({ status: "draft", content: "<p>pending</p>" });
  });
});
