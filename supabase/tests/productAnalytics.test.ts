// The product analytics, feature adoption and pulse procedures over a seeded few months, each
// figure checked against a count made here from what the seed wrote; the role matrix; and the
// clamping of the pulse cadence settings.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { seedProductMonths, type Owned, type ProductSeed } from "./productSeed.ts";
import { staffAccount, type StaffAccount } from "./staffFixture.ts";

const DAY = 86_400_000;
let backend: TestBackend;
let seed: ProductSeed;
let support: StaffAccount;
let admin: StaffAccount;
/**
 * Staff accounts count among the users in the adoption figures, so the number made on the shared
 * backend has to be known.
 */
let staffCount = 0;

/**
 * The calls that only admins and support may make. `admin_get_content_stats` is left out because
 * it follows a wider rule and is checked apart.
 */
const ANALYTICS_RPCS: [string, Record<string, unknown>][] = [
  ["admin_get_project_analytics", {}],
  ["admin_get_feature_adoption_summary", {}],
  ["admin_get_pulse_stats", { p_days: 30 }],
  ["admin_get_pulse_responses", { p_limit: 50, p_offset: 0 }],
  ["admin_get_anonymous_feedback_stats", { p_days: 30 }],
  ["admin_get_anonymous_feedback", { p_limit: 50, p_offset: 0 }],
];

/**
 * Accounts on the shared backend have to be made through here. One made with `staffAccount`
 * directly would be missing from `staffCount` and throw off the adoption percentages.
 */
async function staff(roles: string[]) {
  staffCount += 1;
  return staffAccount(backend, roles);
}

beforeAll(async () => {
  backend = await startTestBackend();
  seed = await seedProductMonths(backend);
  support = await staff(["support"]);
  admin = await staff(["admin"]);
}, 120_000);
afterAll(() => backend?.close());

/**
 * A rolling limit, exact to the millisecond and worked out anew at each call. The pulse figures
 * use whole UTC days instead, see `windowStart`.
 */
const since30 = () => Date.now() - 30 * DAY;
const within30 = (at: Date) => at.getTime() >= since30();
const count = <T>(items: T[], keep: (item: T) => boolean) => items.filter(keep).length;
/** Rounds half away from zero as the database does, on a ratio of whole numbers. */
const ratio = (part: number, whole: number, decimals: number) => Math.round((part * 10 ** decimals) / whole) / 10 ** decimals;

/**
 * Gives the Monday that starts the date's week, in UTC. `getUTCDay` counts Sunday as 0, so adding
 * 6 modulo 7 gives the days since Monday: Monday 1 becomes 0, Wednesday 3 becomes 2 and Sunday 0
 * becomes 6.
 */
function mondayUtc(at: Date): string {
  const day = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
  day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString().slice(0, 10);
}
function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}
/**
 * Midnight UTC of the window's first day. Today is one of the days, hence the minus one: a 30-day
 * window starts 29 days before today.
 */
function windowStart(days: number): number {
  const today = new Date();
  return Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - (days - 1) * DAY;
}

describe("product analytics", () => {
  it("counts content in total and over the last 30 days as the seed wrote it", async () => {
    const { data, error } = await support.client.rpc("admin_get_content_stats");
    expect(error).toBeNull();
    // Only finished transcripts with a positive length count. The seconds are summed first and
    // rounded to minutes once: two recordings of 90 seconds make 3 minutes, while rounding them
    // singly would make 4.
    const transcribedSeconds = seed.recordings
      .filter((r) => r.transcript === "completed" && (r.duration ?? 0) > 0)
      .reduce((sum, r) => sum + (r.duration ?? 0), 0);
    // Summaries are dated by `summaryAt`, so a fresh summary of an old recording falls within the
    // 30 days although the recording does not.
    const summarised = seed.recordings.filter((r) => r.summaryAt);
    expect(data).toEqual([
      {
        total_projects: seed.projects.length,
        projects_30d: count(seed.projects, (p) => within30(p.at)),
        total_recordings: seed.recordings.length,
        recordings_30d: count(seed.recordings, (r) => within30(r.at)),
        total_summaries: summarised.length,
        summaries_30d: count(summarised, (r) => within30(r.summaryAt as Date)),
        total_minutes_transcribed: Math.round(transcribedSeconds / 60),
        total_action_items: seed.actionItems.length,
        action_items_completed: count(seed.actionItems, (a) => a.completed),
        action_items_30d: count(seed.actionItems, (a) => within30(a.at)),
        total_decisions: seed.decisions.length,
        decisions_30d: count(seed.decisions, (d) => within30(d.at)),
        total_risks: seed.risks.length,
        total_milestones: 0,
        total_share_links: seed.shareLinks.length,
      },
    ]);
    // The seed spans more than 30 days, so the windows are really tested.
    expect(count(seed.projects, (p) => within30(p.at))).toBeLessThan(seed.projects.length);
  });

  it("gives the shape of projects, accounts by project count and new projects per week", async () => {
    const { data, error } = await support.client.rpc("admin_get_project_analytics");
    expect(error).toBeNull();
    const projects = seed.projects.length;
    // Holds only accounts with at least one project, so its size is the expected number of users
    // with projects and no bucket for zero is needed.
    const perUser = new Map<string, number>();
    for (const p of seed.projects) perUser.set(p.userId, (perUser.get(p.userId) ?? 0) + 1);
    // Upper bounds belong to their bucket: 5 projects fall in "3–5" and 6 in "6–10". The labels
    // use an en dash, which a hyphen would not match.
    const bucketOf = (n: number) => (n === 1 ? "1" : n === 2 ? "2" : n <= 5 ? "3–5" : n <= 10 ? "6–10" : "11+");
    const buckets = new Map<string, number>();
    for (const n of perUser.values()) buckets.set(bucketOf(n), (buckets.get(bucketOf(n)) ?? 0) + 1);
    // Fixes the order of the buckets, since the map keeps them in the order they were first met.
    // Buckets without accounts are left out of the answer.
    const order = ["1", "2", "3–5", "6–10", "11+"];

    const thisWeek = mondayUtc(new Date());
    // Twelve Mondays, oldest first: index 0 lies 77 days before this week's Monday and index 11 is
    // this week.
    const weeks = Array.from({ length: 12 }, (_, i) => mondayUtc(new Date(Date.parse(thisWeek) - (11 - i) * 7 * DAY)));
    // A week without projects stays in the list with a count of 0, so a chart drawn from it has no
    // missing weeks.
    const byWeek = weeks.map((week) => ({ week, count: count(seed.projects, (p) => mondayUtc(p.at) === week) }));

    // The averages divide by the number of projects, empty ones included, and recordings outside
    // any project are not counted. For the percentage, 3 of 8 projects with a decision give 37.5.
    expect(data).toEqual({
      users_with_projects: perUser.size,
      avg_recordings_per_project: ratio(count(seed.recordings, (r) => r.projectId !== null), projects, 2),
      avg_action_items_per_project: ratio(seed.actionItems.length, projects, 2),
      pct_projects_with_decision: ratio(100 * count(seed.projects, (p) => p.decisions > 0), projects, 1),
      projects_per_user: order.filter((b) => buckets.has(b)).map((bucket) => ({ bucket, users: buckets.get(bucket) })),
      projects_by_week: byWeek,
    });
    // Accounts with several projects exist, and some weeks have none, so buckets and gaps are covered.
    expect(buckets.size).toBeGreaterThan(2);
    expect(byWeek.some((w) => w.count === 0)).toBe(true);
  });

  it("answers empty figures on a database without projects", async () => {
    // Needs a backend of its own, as the shared one is seeded. It is closed in `finally`, so a
    // failed check does not leave it running.
    const empty = await startTestBackend();
    try {
      const caller = await staffAccount(empty, ["support"]);
      const { data } = await caller.client.rpc("admin_get_project_analytics");
      // Without projects the averages are null, as there is nothing to divide by, but the
      // percentage is 0. The weekly list is empty and not twelve zeros.
      expect(data).toEqual({
        users_with_projects: 0,
        avg_recordings_per_project: null,
        avg_action_items_per_project: null,
        pct_projects_with_decision: 0,
        projects_per_user: [],
        projects_by_week: [],
      });
      // Rates over no prompts have to be 0; the division by `shown` must not reach the caller as
      // an error or null.
      const { data: pulse } = await caller.client.rpc("admin_get_pulse_stats", { p_days: 30 });
      expect(pulse).toMatchObject({ shown: 0, answered: 0, response_rate: 0, dismissal_rate: 0, csat_percent: 0, avg_score: 0 });
    } finally {
      await empty.close();
    }
  });
});

describe("feature adoption", () => {
  it("counts the accounts that ever used each feature and those that used it in 30 days", async () => {
    const { data, error } = await support.client.rpc("admin_get_feature_adoption_summary");
    expect(error).toBeNull();
    // Taken when the test runs, so it covers the staff made up to then.
    const totalUsers = seed.userIds.length + staffCount;
    // Lists who used a feature and when, under the key the database reports. The keys have to
    // match exactly, so a feature added to the function needs an entry here or in the seed's
    // traces.
    const uses: Record<string, Owned[]> = {
      recording_created: seed.recordings,
      project_created: seed.projects,
      summary_generated: seed.recordings.filter((r) => r.summaryAt).map((r) => ({ userId: r.userId, at: r.summaryAt as Date })),
      action_items: seed.actionItems,
      decisions: seed.decisions,
      risks: seed.risks,
      share_link: seed.shareLinks,
      ...seed.traces,
    };
    const rows = data as { key: string; adoption_pct: number; users_used: number; users_used_30d: number; total_users: number }[];
    expect(rows.map((r) => r.key).sort()).toEqual(Object.keys(uses).sort());
    for (const row of rows) {
      // Sets, because accounts are counted and not uses: someone with five recordings is one user
      // of that feature.
      const used = new Set(uses[row.key].map((u) => u.userId));
      const recent = new Set(uses[row.key].filter((u) => within30(u.at)).map((u) => u.userId));
      // The key is passed as the message, so a failure names the feature it concerns.
      expect(row, row.key).toEqual({
        key: row.key,
        adoption_pct: ratio(100 * used.size, totalUsers, 1),
        users_used: used.size,
        users_used_30d: recent.size,
        total_users: totalUsers,
      });
    }
    // Features used long ago and lately both appear.
    expect(rows.some((r) => r.users_used_30d < r.users_used)).toBe(true);
  });
});

describe("product pulse", () => {
  it.each([30, 90, 365])("reports the %i-day window's prompts, rates, CSAT and daily series", async (days) => {
    const { data, error } = await support.client.rpc("admin_get_pulse_stats", { p_days: days });
    expect(error).toBeNull();
    const start = windowStart(days);
    // A prompt belongs to the window by the day it was shown, not the day it was answered, and
    // prompts with another trigger are left out.
    const inWindow = seed.prompts.filter((p) => p.trigger === "post_summary" && p.shownAt.getTime() >= start);
    const answered = inWindow.filter((p) => p.status === "answered");
    const shown = inWindow.length;
    // One entry for each day of the window, oldest first and ending today, with zeros where
    // nothing was shown. An answer is counted on the day its prompt was shown.
    const series = Array.from({ length: days }, (_, i) => {
      const day = utcDay(new Date(start + i * DAY));
      const ofDay = inWindow.filter((p) => utcDay(p.shownAt) === day);
      return { day, shown: ofDay.length, answered: count(ofDay, (p) => p.status === "answered") };
    });
    const scoreSum = answered.reduce((sum, p) => sum + (p.score ?? 0), 0);
    // Response and dismissal rates are fractions to four places, CSAT is a percentage to one. With
    // answers of 5, 4 and 3, two of three reach 4, so CSAT is 66.7 and the average 4.
    expect(data).toEqual({
      window_days: days,
      shown,
      answered: answered.length,
      response_rate: shown ? ratio(answered.length, shown, 4) : 0,
      dismissal_rate: shown ? ratio(count(inWindow, (p) => p.status === "dismissed"), shown, 4) : 0,
      csat_percent: answered.length ? ratio(100 * count(answered, (p) => (p.score ?? 0) >= 4), answered.length, 1) : 0,
      avg_score: answered.length ? ratio(scoreSum, answered.length, 2) : 0,
      time_series: series,
    });
    // Only the longest window is held to these two checks: it must contain answers, and some
    // prompts must be older still, so that its starting limit is put to the test.
    if (days === 365) {
      expect(answered.length).toBeGreaterThan(0);
      expect(shown).toBeLessThan(count(seed.prompts, (p) => p.trigger === "post_summary"));
    }
  });

  it("pages the answers newest first without losing or repeating one", async () => {
    // Answers given at the same moment are ordered by id. Without such a tie rule their order
    // could change between two pages, and a row could be repeated or lost.
    const expected = seed.prompts
      .filter((p) => p.trigger === "post_summary" && p.status === "answered")
      .sort((a, b) => (b.respondedAt as Date).getTime() - (a.respondedAt as Date).getTime() || (a.id < b.id ? -1 : 1))
      .map((p) => p.id);
    const pages: string[] = [];
    // The limit is inclusive, so a list that fills its last page is followed by an empty one: 14
    // answers are asked for at offsets 0, 7 and 14.
    for (let offset = 0; offset <= expected.length; offset += 7) {
      const { data, error } = await support.client.rpc("admin_get_pulse_responses", { p_limit: 7, p_offset: offset });
      expect(error).toBeNull();
      pages.push(...(data as { id: string }[]).map((r) => r.id));
    }
    expect(pages).toEqual(expected);
    const { data: first } = await support.client.rpc("admin_get_pulse_responses", { p_limit: 1, p_offset: 0 });
    // The exact set of fields: an answer must not carry the account it came from.
    expect(Object.keys((first as object[])[0]).sort()).toEqual(["comment", "id", "platform", "responded_at", "score"]);
  });

  it("reports anonymous ratings in total and in the window, newest first", async () => {
    // `total` covers ratings of any age, while the average and `in_window` follow the chosen days.
    // Two window lengths show that the first stays the same.
    for (const days of [30, 365]) {
      const start = windowStart(days);
      const inWindow = seed.ratings.filter((r) => r.at.getTime() >= start);
      const { data } = await support.client.rpc("admin_get_anonymous_feedback_stats", { p_days: days });
      expect(data).toEqual({
        total: seed.ratings.length,
        avg_score: inWindow.length ? ratio(inWindow.reduce((s, r) => s + r.score, 0), inWindow.length, 2) : 0,
        in_window: inWindow.length,
        window_days: days,
      });
    }
    const { data: list } = await support.client.rpc("admin_get_anonymous_feedback", { p_limit: 50, p_offset: 0 });
    // Sorted as a copy, since sorting in place would reorder the seed that other tests share. The
    // cut at 50 matches the limit in the call.
    const newest = [...seed.ratings].sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, 50);
    expect((list as { id: string; score: number }[]).map((r) => [r.id, r.score])).toEqual(newest.map((r) => [r.id, r.score]));
    expect(Object.keys((list as object[])[0]).sort()).toEqual(["comment", "created_at", "id", "platform", "score"]);
  });

  // A value out of range is stored at the nearest bound, so 1.5 becomes 1 and -4 becomes 0. Days
  // become whole numbers, 2.6 to 3, and a number sent as text is stored as a number.
  it.each([
    ["feedback_pulse_sample_rate", 1.5, 1],
    ["feedback_pulse_sample_rate", -0.2, 0],
    ["feedback_pulse_sample_rate", 0.35, 0.35],
    ["feedback_pulse_dismiss_cooldown_days", -4, 0],
    ["feedback_pulse_answer_cooldown_days", 2.6, 3],
    ["feedback_pulse_max_per_quarter", "7", 7],
    ["feedback_pulse_min_transcriptions", 3, 3],
  ])("stores %s = %j as %j", async (key, value, stored) => {
    // The select returns the row as stored after the update, which is where the adjusted value can
    // be seen. The update itself reports no error for a value out of range.
    const { data, error } = await admin.client.from("system_settings").update({ value }).eq("key", key).select("value");
    expect(error).toBeNull();
    expect(data).toEqual([{ value: stored }]);
  });
});

describe("access", () => {
  it.each([["admin"], ["support"], ["billing"], ["editor"], []])("lets %j read the figures only as admin or support", async (...roles) => {
    const caller = await staff(roles as string[]);
    const allowed = roles.includes("admin") || roles.includes("support");
    for (const [fn, args] of ANALYTICS_RPCS) {
      const { error } = await caller.client.rpc(fn, args);
      // 42501 is PostgreSQL's code for insufficient privilege. Checking the code and not just for
      // an error keeps a function that fails for another reason from passing as a refusal.
      expect(error?.code ?? "ok", fn).toBe(allowed ? "ok" : "42501");
    }
    // The content figures are open to any of these staff roles, billing and editor included, and
    // refused only to an account with no role.
    const { error } = await caller.client.rpc("admin_get_content_stats");
    expect(error?.code ?? "ok").toBe(roles.length ? "ok" : "42501");
    for (const [fn, args] of ANALYTICS_RPCS) {
      // The anonymous client has no account at all, so it is refused whatever roles this round is
      // about. Only the presence of an error is checked, not its code.
      const { error: anon } = await backend.anonClient().rpc(fn, args);
      expect(anon, `anon ${fn}`).not.toBeNull();
    }
  });
});
