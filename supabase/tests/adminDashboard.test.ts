// The dashboard's counting procedures over a seeded month, checked against counts made here from
// what the seed wrote, and the role matrix behind them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { seedConsoleMonth, type ConsoleSeed } from "../../backend/test/consoleSeed.ts";
import { staffAccount, type StaffAccount } from "./staffFixture.ts";

const WEEK = 7 * 86_400_000;
let backend: TestBackend;
let seed: ConsoleSeed;
let support: StaffAccount;

const DASHBOARD_RPCS: [string, Record<string, unknown>][] = [
  ["admin_get_extended_stats", {}],
  ["admin_get_content_stats", {}],
  ["admin_get_all_profiles_extended", {}],
  ["admin_get_recent_users", { p_limit: 5 }],
  ["admin_get_recent_projects", { p_limit: 5 }],
  ["admin_get_recent_recordings", { p_limit: 5 }],
];

beforeAll(async () => {
  backend = await startTestBackend();
  seed = await seedConsoleMonth(backend);
  // The caller's own account is made after the seed, so it is the newest user.
  support = await staffAccount(backend, ["support"]);
}, 120_000);
afterAll(() => backend?.close());

describe("dashboard totals", () => {
  it("counts users, activity, projects, recordings, summaries and content as the seed wrote them", async () => {
    const since = Date.now() - WEEK;
    // The staff account counts as a user that never signed in.
    const expectedUsers = seed.users.length + 1;
    const expectedActive = seed.users.filter(
      (u) => (u.lastSignInAt && u.lastSignInAt.getTime() >= since) || (u.deviceActiveAt && u.deviceActiveAt.getTime() >= since),
    ).length;
    const { data: stats, error } = await support.client.rpc("admin_get_extended_stats");
    expect(error).toBeNull();
    expect(stats).toEqual([
      {
        total_users: expectedUsers,
        active_users_7d: expectedActive,
        total_projects: seed.projects.length,
        total_recordings: seed.recordings.length,
        total_moms: seed.summaries,
        // The staff account is inserted without a confirmation.
        unverified_users: seed.users.filter((u) => !u.confirmed).length + 1,
      },
    ]);
    // The seed has both kinds of activity and some inactive users, so the union is really tested.
    expect(expectedActive).toBeGreaterThan(0);
    expect(expectedActive).toBeLessThan(seed.users.length);

    const completed = seed.actionItems.filter((a) => a.completedAt !== null || ["completed", "done"].includes(a.status.toLowerCase())).length;
    const { data: content } = await support.client.rpc("admin_get_content_stats");
    expect(content).toEqual([expect.objectContaining({ total_action_items: seed.actionItems.length, action_items_completed: completed, total_decisions: seed.decisions })]);

    const { data: profiles } = await support.client.rpc("admin_get_all_profiles_extended");
    const unverified = (profiles as { email_verified: boolean }[]).filter((p) => p.email_verified !== true).length;
    // The staff account is inserted without a confirmation.
    expect(unverified).toBe(seed.users.filter((u) => !u.confirmed).length + 1);
  });

  it("lists the newest users, projects and recordings first with their owners' e-mails", async () => {
    const { data: users } = await support.client.rpc("admin_get_recent_users", { p_limit: 5 });
    const newestSeeded = [...seed.users].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).slice(0, 4);
    expect(users).toEqual([
      { id: support.id, full_name: null, email: support.email, created_at: expect.any(String) },
      ...newestSeeded.map((u) => ({ id: u.id, full_name: u.fullName, email: u.email, created_at: expect.any(String) })),
    ]);

    const emailOf = new Map(seed.users.map((u) => [u.id, u.email]));
    for (const [fn, items] of [
      ["admin_get_recent_projects", seed.projects],
      ["admin_get_recent_recordings", seed.recordings],
    ] as const) {
      const { data } = await support.client.rpc(fn, { p_limit: 5 });
      const newest = [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).slice(0, 5);
      expect(data, fn).toEqual(newest.map((item) => ({ id: item.id, short_id: null, owner_email: emailOf.get(item.ownerId), created_at: expect.any(String) })));
    }
    // A limit far beyond the cap is held to it.
    const { data: many } = await support.client.rpc("admin_get_recent_recordings", { p_limit: 100_000 });
    expect((many as unknown[]).length).toBe(Math.min(50, seed.recordings.length));
  });

  it.each([["admin"], ["billing"], ["editor"], ["support"], []])("lets %j read every dashboard answer only when staff", async (...roles) => {
    const caller = await staffAccount(backend, roles as string[]);
    for (const [fn, args] of DASHBOARD_RPCS) {
      const { error } = await caller.client.rpc(fn, args);
      expect(error?.code ?? "ok", fn).toBe(roles.length ? "ok" : "42501");
    }
    for (const [fn, args] of DASHBOARD_RPCS) {
      const { error } = await backend.anonClient().rpc(fn, args);
      expect(error, `anon ${fn}`).not.toBeNull();
    }
  });
});
