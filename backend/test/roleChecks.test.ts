/*
 * Starts one backend with three users, an admin, a support user and one without a role, and checks
 * who may ask the database about whose roles. Both role functions are called through clients with
 * different rights, and a refusal is kept apart from a plain false. A second test checks that
 * table reads which depend on the caller's role still work.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

describe("has_role and is_staff", () => {
  let backend: TestBackend;
  let admin: TestUser;
  let support: TestUser;
  let plain: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    [admin, support, plain] = [await createTestUser(backend), await createTestUser(backend), await createTestUser(backend)];
    // Written straight to the database, not through a user's client; plain gets no row, which is
    // the false case below.
    await backend.services.db.query("insert into public.user_roles (user_id, role) values ($1, 'admin'), ($2, 'support')", [admin.id, support.id]);
  });
  afterAll(() => backend.close());

  // Returns two answers in fixed order, is_staff first and has_role for admin second. An error
  // becomes text such as "refused 42501" (insufficient privilege in Postgres), so it can't be
  // mistaken for false.
  async function ask(client: SupabaseClient, about: string): Promise<Array<boolean | string>> {
    const answers: Array<boolean | string> = [];
    for (const [fn, args] of [
      ["is_staff", { _user_id: about }],
      ["has_role", { _user_id: about, _role: "admin" }],
    ] as const) {
      const { data, error } = await client.rpc(fn, args);
      answers.push(error ? `refused ${error.code}` : (data as boolean));
    }
    return answers;
  }

  it("answers callers about their own id only, and staff and the server about anyone", async () => {
    const cases: Array<[string, () => SupabaseClient, () => string, Array<boolean | string>]> = [
      ["anonymous, about an admin", () => backend.anonClient(), () => admin.id, ["refused 42501", "refused 42501"]],
      ["a user, about an admin", () => plain.client, () => admin.id, ["refused 42501", "refused 42501"]],
      ["a user, about themselves", () => plain.client, () => plain.id, [false, false]],
      ["an admin, about themselves", () => admin.client, () => admin.id, [true, true]],
      ["support staff, about an admin", () => support.client, () => admin.id, [true, true]],
      ["support staff, about a user", () => support.client, () => plain.id, [false, false]],
      ["the service role, about an admin", () => backend.serviceClient(), () => admin.id, [true, true]],
    ];
    for (const [label, client, about, expected] of cases) {
      expect(await ask(client(), about()), label).toEqual(expected);
    }
  });

  it("keeps the row rules that ask about the caller working", async () => {
    const { data: own } = await plain.client.from("user_roles").select("role");
    expect(own).toEqual([]);
    const { data: all } = await admin.client.from("user_roles").select("role").order("role");
    // Expects exactly the two rows from the setup, so giving another user a role there would break
    // this.
    expect(all).toEqual([{ role: "admin" }, { role: "support" }]);
    const { error } = await backend.anonClient().from("system_settings").select("key").limit(1);
    expect(error).toBeNull();
  });
});
