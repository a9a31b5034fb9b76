// The console's consent procedures over a seeded month of decisions, checked against counts made
// here from what the seed wrote, the subject-access lookup and the role matrix behind them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { seedConsentMonth, seedConsoleMonth, type SeededConsent } from "../../backend/test/consoleSeed.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

const DAY = 86_400_000;
/**
 * The summary covers these two categories only; consent records of another type are left out of
 * the expected figures.
 */
const COOKIE_TYPES = ["cookie_analytics", "cookie_error_monitoring"];
let backend: TestBackend;
/**
 * Holds what the seed wrote and is the source of the expected values below. The tests share it, so
 * they must copy or filter it before sorting.
 */
let consents: SeededConsent[];
let emailOf: Map<string, string>;
let admin: StaffAccount;

/**
 * toISOString is in UTC, so the first ten characters are the UTC day whatever the time zone of the
 * machine running the tests.
 */
const utcDay = (date: Date) => date.toISOString().slice(0, 10);
const todayUtc = () => new Date(`${utcDay(new Date())}T00:00:00Z`);

beforeAll(async () => {
  backend = await startTestBackend();
  // The users come first because the consent records are seeded for their ids.
  const month = await seedConsoleMonth(backend, 5, 30);
  emailOf = new Map(month.users.map((u) => [u.id, u.email]));
  consents = await seedConsentMonth(backend, month.users.map((u) => u.id));
  admin = await staffAccount(backend, ["admin"]);
}, 120_000);
afterAll(() => backend?.close());

/** The summary as defined: records with an event in [from, to), each user's latest event per category. */
function expectedSummary(from: Date, to: Date) {
  // The start is included and the end is not, so an event exactly at midnight belongs to the day
  // that begins then. A missing date is never inside.
  const inWindow = (d: Date | null) => d !== null && d >= from && d < to;
  // One event in the window is enough: a consent given before the window but withdrawn inside it
  // still counts as a record.
  const records = consents.filter((c) => COOKIE_TYPES.includes(c.type) && (inWindow(c.consentedAt) || inWindow(c.revokedAt)));
  const latest = new Map<string, { at: number; granted: boolean }>();
  for (const c of records) {
    // A record gives up to two events. For example, a consent given on the 3rd and withdrawn on
    // the 5th counts as opted out in a window over both days, but as opted in when the window ends
    // on the 4th.
    const events: [Date | null, boolean][] = [
      [c.consentedAt, true],
      [c.revokedAt, false],
    ];
    for (const [at, granted] of events) {
      // The record may have been kept for its other event, so each date is tested again on its
      // own.
      if (!inWindow(at)) continue;
      const key = `${c.userId}/${c.type}`;
      const seen = latest.get(key);
      const t = at!.getTime();
      // When a grant and a withdrawal fall on the same millisecond the withdrawal wins, whichever
      // is looked at first.
      if (!seen || t > seen.at || (t === seen.at && !granted)) latest.set(key, { at: t, granted });
    }
  }
  // The key is the user id, a slash and the type. Since latest holds one entry per key, a user is
  // counted as opted in or opted out of a category, never both.
  const count = (type: string, granted: boolean) => [...latest].filter(([key, v]) => key.endsWith(`/${type}`) && v.granted === granted).length;
  return {
    total_consent_records: records.length,
    analytics_opted_in: count("cookie_analytics", true),
    analytics_opted_out: count("cookie_analytics", false),
    error_monitoring_opted_in: count("cookie_error_monitoring", true),
    error_monitoring_opted_out: count("cookie_error_monitoring", false),
    total_unique_users: new Set(records.map((r) => r.userId)).size,
  };
}

describe("consent figures", () => {
  it.each([7, 30, 90])("summarises the last %i days as the seed's records count them", async (days) => {
    const end = todayUtc();
    const start = new Date(end.getTime() - days * DAY);
    const { data, error } = await admin.client.rpc("admin_get_consent_analytics", { p_start_date: utcDay(start), p_end_date: utcDay(end) });
    expect(error).toBeNull();
    // The procedure's end date is inclusive while expectedSummary excludes its end, hence the
    // extra day. With 7 days and an end on 10 March, both cover 3 March 00:00 up to 11 March
    // 00:00.
    const expected = expectedSummary(start, new Date(end.getTime() + DAY));
    expect(data).toEqual([expected]);
    // The seed holds every kind of state in the month, so each count is really tested.
    if (days === 30) for (const value of Object.values(expected)) expect(value).toBeGreaterThan(0);
  });

  it("counts each day's grants and withdrawals per category, oldest day first", async () => {
    const { data, error } = await admin.client.rpc("admin_get_daily_consent_trends", { p_days: 30 });
    expect(error).toBeNull();
    const today = todayUtc();
    // Here today is one of the thirty days: index 0 is 29 days ago and index 29 is today.
    const days = Array.from({ length: 30 }, (_, i) => utcDay(new Date(today.getTime() - (29 - i) * DAY)));
    // Counts events and not users, so two grants by one user on the same day make two. A record's
    // grant and withdrawal may fall on different days.
    const on = (day: string, type: string, field: "consentedAt" | "revokedAt") =>
      consents.filter((c) => c.type === type && c[field] && utcDay(c[field]!) === day).length;
    // The comparison holds a row for all thirty days, so the procedure must also return days on
    // which nothing happened, with zeros.
    expect(data).toEqual(
      days.map((date) => ({
        date,
        analytics_grants: on(date, "cookie_analytics", "consentedAt"),
        analytics_revocations: on(date, "cookie_analytics", "revokedAt"),
        error_monitoring_grants: on(date, "cookie_error_monitoring", "consentedAt"),
        error_monitoring_revocations: on(date, "cookie_error_monitoring", "revokedAt"),
      })),
    );
  });

  it("refuses a window other than 7, 30 or 90 days and a start after the end", async () => {
    const trend = await admin.client.rpc("admin_get_daily_consent_trends", { p_days: 14 });
    // 22023 is PostgreSQL's code for an invalid parameter value, so the call was turned down for
    // its argument and not for lack of rights.
    expect(trend.error?.code).toBe("22023");
    const summary = await admin.client.rpc("admin_get_consent_analytics", { p_start_date: "2026-02-02", p_end_date: "2026-02-01" });
    expect(summary.error?.code).toBe("22023");
  });
});

describe("consent records", () => {
  // Sorts a copy, because sorting in place would reorder the shared list. Records created at the
  // same moment are ordered by id; without that second key the edge between two pages would not be
  // fixed.
  const byNewest = (list: SeededConsent[]) =>
    [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? -1 : 1));
  const since = (ms: number) => (c: SeededConsent) => c.createdAt.getTime() >= Date.now() - ms;

  // Each case pairs the filter sent to the procedure with the same condition written over the
  // seeded records. For the wildcard cases the condition matches nothing: used as a pattern, the
  // percent sign would match every address and seed_1 would match seed-1.
  it.each<[string, Record<string, unknown>, (c: SeededConsent) => boolean]>([
    ["no filter", {}, () => true],
    ["analytics only", { p_consent_type: "cookie_analytics" }, (c) => c.type === "cookie_analytics"],
    ["revoked error monitoring", { p_consent_type: "cookie_error_monitoring", p_status: "revoked" }, (c) => c.type === "cookie_error_monitoring" && c.revokedAt !== null],
    ["active in the last 7 days", { p_status: "active", p_time_range: "7d" }, (c) => c.revokedAt === null && since(7 * DAY)(c)],
    ["last 24 hours", { p_time_range: "24h" }, since(DAY)],
    ["part of an e-mail, any case", { p_search: "SEED-1" }, (c) => emailOf.get(c.userId)!.startsWith("seed-1")],
    ["a LIKE wildcard taken literally", { p_search: "%" }, () => false],
    ["an underscore taken literally", { p_search: "seed_1" }, () => false],
  ])("%s: the first page and the count of all matches", async (_name, filters, keep) => {
    const expected = byNewest(consents.filter(keep));
    const { data, error } = await admin.client.rpc("admin_get_consent_records", { p_limit: 25, p_offset: 0, ...filters });
    expect(error).toBeNull();
    const rows = data as { id: string; user_email: string; total_count: number }[];
    expect(rows.map((r) => r.id)).toEqual(expected.slice(0, 25).map((c) => c.id));
    // The total is repeated on the rows of the page and counts all matches: with 40 matches, 25
    // rows would each say 40. With no match there is no row to carry it, and the loop does
    // nothing.
    for (const row of rows) expect(row.total_count).toBe(expected.length);
    if (rows[0]) expect(rows[0].user_email).toBe(emailOf.get(expected[0].userId));
  });

  it("pages on the server and returns every field of a record", async () => {
    const expected = byNewest(consents);
    const { data } = await admin.client.rpc("admin_get_consent_records", { p_limit: 10, p_offset: 20 });
    const rows = data as Record<string, unknown>[];
    // Limit 10 and offset 20 must give positions 20 to 29 of the full order, so the seed has to
    // hold more than 20 records for the field checks that follow.
    expect(rows.map((r) => r.id)).toEqual(expected.slice(20, 30).map((c) => c.id));
    const first = expected[20];
    expect(rows[0]).toMatchObject({
      user_id: first.userId,
      consent_type: first.type,
      document_version: first.documentVersion,
      ip_address: first.ipAddress,
      user_agent: first.userAgent,
    });
    // Compared as milliseconds, since the database's text for a time need not look like the one
    // JavaScript writes.
    expect(new Date(rows[0].created_at as string).getTime()).toBe(first.createdAt.getTime());
  });

  it("refuses an unknown status or time range", async () => {
    for (const filters of [{ p_status: "deleted" }, { p_time_range: "1y" }]) {
      const { error } = await admin.client.rpc("admin_get_consent_records", { p_limit: 5, p_offset: 0, ...filters });
      // An unknown value must raise an error; ignoring it would show the unfiltered list as if the
      // filter had worked.
      expect(error?.code).toBe("22023");
    }
  });
});

describe("subject-access request", () => {
  it("finds the exact address before one that merely holds it, and takes wildcards literally", async () => {
    const db = backend.services.db;
    for (const email of ["abo@sar.test", "bo@sar.test", "xy_z@sar.test"]) await db.query("insert into auth.users (email) values ($1)", [email]);
    const find = async (text: string) => ((await admin.client.rpc("admin_find_consent_user", { p_email: text })).data as { email: string }[]).map((u) => u.email);
    expect(await find("BO@SAR.test")).toEqual(["bo@sar.test"]);
    expect(await find("o@sar")).toEqual(["abo@sar.test"]);
    expect(await find("y_z")).toEqual(["xy_z@sar.test"]);
    expect(await find("%@sar.test")).toEqual([]);
    // The underscore finds itself here, and the next line shows the other side: yx occurs in no
    // address and finds nobody.
    expect(await find("y_")).toEqual(["xy_z@sar.test"]);
    expect(await find("yx")).toEqual([]);
  });

  it("exports every consent record of the user, oldest first", async () => {
    // Taking the user from an existing record guarantees that the export has at least one row to
    // return.
    const userId = consents[0].userId;
    const { data, error } = await admin.client.rpc("admin_export_user_consent", { p_user_id: userId });
    expect(error).toBeNull();
    // filter already makes a new array, so this sort leaves the shared list alone.
    const own = consents.filter((c) => c.userId === userId).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    expect((data as { id: string }[]).map((r) => r.id)).toEqual(own.map((c) => c.id));
  });
});

describe("cookie settings", () => {
  it("holds the six cookie keys, and a banner heading saved empty stays empty", async () => {
    const { data } = await admin.client.from("system_settings").select("key, value, description").eq("category", "cookies");
    // The query sets no order, so the keys are sorted before comparing. The exact match also fails
    // when a further key appears in this category.
    expect((data ?? []).map((r) => r.key).sort()).toEqual([
      "cookie_analytics_enabled",
      "cookie_banner_description",
      "cookie_banner_heading",
      "cookie_clarity_enabled",
      "cookie_error_monitoring_enabled",
      "cookie_ga4_enabled",
    ]);
    expect(await admin.client.rpc("admin_update_setting", { p_key: "cookie_banner_heading", p_value: "" })).toMatchObject({ error: null });
    const { data: heading } = await admin.client.from("system_settings").select("value").eq("key", "cookie_banner_heading").single();
    // An empty heading is a value in its own right and must be stored as such, not replaced by
    // null or a default text.
    expect(heading?.value).toBe("");
  });
});

describe("who may read consent", () => {
  // The arguments are well formed, for instance a trend window of 7 days, so that a refusal comes
  // from the caller's role and not from a bad value.
  const CALLS: [string, Record<string, unknown>][] = [
    ["admin_get_consent_analytics", { p_start_date: "2026-01-01", p_end_date: "2026-01-31" }],
    ["admin_get_daily_consent_trends", { p_days: 7 }],
    ["admin_get_consent_records", { p_limit: 5, p_offset: 0 }],
    ["admin_find_consent_user", { p_email: "bo@sar.test" }],
    ["admin_export_user_consent", { p_user_id: "00000000-0000-0000-0000-000000000000" }],
  ];

  it("refuses every role but admin, and visitors", async () => {
    const callers = await Promise.all(NON_ADMIN_ROLE_SETS.map((roles) => staffAccount(backend, roles)));
    for (const [fn, args] of CALLS) {
      for (const [index, caller] of callers.entries()) {
        const { error } = await caller.client.rpc(fn, args);
        // 42501 is PostgreSQL's code for insufficient privilege. The label names the procedure and
        // the roles, with user standing for the empty role set.
        expect(error?.code, `${fn} as ${NON_ADMIN_ROLE_SETS[index].join(",") || "user"}`).toBe("42501");
      }
      const anon = await backend.anonClient().rpc(fn, args);
      // For a visitor any error will do, because the call may be turned down before the
      // procedure's own role check.
      expect(anon.error, `${fn} as visitor`).not.toBeNull();
    }
  });
});

describe("personal data tables through the REST interface", () => {
  it("gives each caller their own consent records only, and impersonation sessions to nobody", async () => {
    // The first two accounts have no role. The rest land in staff in the order listed, from
    // staff[0] as admin to staff[4] as admin and support, and the table of callers below relies on
    // those positions.
    const [owner, target, ...staff] = await Promise.all(
      [[], [], ["admin"], ["support"], ["billing"], ["editor"], ["admin", "support"]].map((roles) => staffAccount(backend, roles)),
    );
    const service = backend.serviceClient();
    // This record is written after the seed and is not in consents, so the tests that count all
    // records have to run before this one.
    const own = await service
      .from("consent_records")
      .insert({ user_id: owner.id, consent_type: "cookie_analytics", ip_address: "203.0.113.9", user_agent: "Owner browser", consented_at: new Date().toISOString() })
      .select("id")
      .single();
    expect(own.error).toBeNull();
    // The session names staff[0] as its admin, so the empty lists below show that even the admin
    // who took part in it cannot read it here.
    const session = await service.from("admin_impersonation_sessions").insert({
      admin_user_id: staff[0].id,
      admin_email: staff[0].email,
      impersonated_user_id: target.id,
      impersonated_email: target.email,
      session_token_hash: "0".repeat(64),
    });
    expect(session.error).toBeNull();

    // The third column lists the consent ids the caller should see; only the owner has one.
    // Sessions need no column, as the expected answer is the same for all signed-in callers.
    const callers: Array<[string, StaffAccount | null, string[]]> = [
      ["visitor", null, []],
      ["the records' owner", owner, [own.data!.id]],
      ["admin", staff[0], []],
      ["support", staff[1], []],
      ["billing", staff[2], []],
      ["editor", staff[3], []],
      ["admin and support", staff[4], []],
    ];
    for (const [label, caller, expected] of callers) {
      const client = caller?.client ?? backend.anonClient();
      const consent = await client.from("consent_records").select("id, ip_address, user_agent");
      const sessions = await client.from("admin_impersonation_sessions").select("id, admin_email, impersonated_email");
      // A refused query and an empty result are kept apart: a visitor must get an error, while a
      // signed-in caller without matching rows must get an empty list.
      expect(
        { consent: consent.error ? "refused" : consent.data!.map((r) => r.id), sessions: sessions.error ? "refused" : sessions.data },
        label,
      ).toEqual({ consent: caller ? expected : "refused", sessions: caller ? [] : "refused" });
    }
    // The console's reading of the records keeps working for admins.
    const viaRpc = await staff[0].client.rpc("admin_get_consent_records", { p_limit: 5, p_offset: 0, p_search: owner.email });
    // Searching by the owner's address leaves just the record inserted above, so the admin who saw
    // nothing in the table does see it through the procedure.
    expect((viaRpc.data as { ip_address: string }[]).map((r) => r.ip_address)).toEqual(["203.0.113.9"]);
  });
});
