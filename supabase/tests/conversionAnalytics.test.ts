// The conversion procedures over a seeded month of try-it sessions, against counts made here.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { seededRandom } from "../../backend/test/consoleSeed.ts";
import { NON_ADMIN_ROLE_SETS, staffAccount, type StaffAccount } from "./staffFixture.ts";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
interface Rec { status: string; summarised: boolean; seconds: number; at: Date }
interface Session { id: string; created: Date; clicked: boolean; converted: Date | null; recs: Rec[] }
let backend: TestBackend;
let admin: StaffAccount;
/**
 * Filled once in beforeAll and read by both the window counts and the daily counts, so the
 * expected numbers come from the same records that were inserted.
 */
const sessions: Session[] = [];
/**
 * Cuts the ISO string to its UTC date, such as 2026-01-31. Dates in this form sort as text in
 * calendar order, which is what lets the window filter compare them with >= and <=.
 */
const day = (d: Date) => d.toISOString().slice(0, 10);

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await staffAccount(backend, ["admin"]);
  // The fixed seed repeats the same rolls from run to run. An added or moved random() call shifts
  // the values after it and so changes the whole data set.
  const random = seededRandom(11);
  const db = backend.services.db;
  const now = Date.now();
  for (let i = 0; i < 60; i += 1) {
    // Spread over 40 days, so that some sessions should fall before the 30-day window and the date
    // filters have something to leave out.
    const created = new Date(now - random() * 40 * DAY);
    const recs: Rec[] = [];
    // Gives 0, 1 or 2 recordings, so sessions that never started a transcription occur too.
    for (let r = Math.floor(random() * 3); r > 0; r -= 1) {
      // One roll decides both fields, so a summary occurs only on a completed recording: 0.3 is
      // completed and summarised, 0.5 completed without a summary, 0.7 failed, 0.9 processing.
      const roll = random();
      recs.push({
        status: roll < 0.6 ? "completed" : roll < 0.8 ? "failed" : "processing",
        summarised: roll < 0.4,
        seconds: Math.round(random() * 600),
        at: new Date(Math.min(now, created.getTime() + random() * 2 * HOUR)),
      });
    }
    const clicked = random() < 0.4;
    // Conversion needs a click and comes 3 to 13 hours after creation, while recordings come
    // within 2 hours. With both capped at now, no recording falls after its session's conversion.
    const converted = clicked && random() < 0.6 ? new Date(Math.min(now, created.getTime() + 3 * HOUR + random() * 10 * HOUR)) : null;
    const s: Session = { id: crypto.randomUUID(), created, clicked, converted, recs };
    sessions.push(s);
    await db.query("insert into public.anonymous_sessions (session_id, created_at, signup_clicked_at, converted_at) values ($1, $2, $3, $4)", [
      s.id, created, clicked ? created : null, converted,
    ]);
    for (const [n, r] of recs.entries()) {
      await db.query(
        "insert into public.anonymous_recordings (session_id, filename, file_path, file_size, duration_seconds, transcript_status, summarized_at, created_at) values ($1, 'a.webm', $2, 1, $3, $4, $5, $6)",
        [s.id, `anonymous/${s.id}/${n}.webm`, r.seconds, r.status, r.summarised ? r.at : null, r.at],
      );
    }
  }
}, 120_000);
// The optional call covers a backend that failed to start and left the variable unset.
afterAll(() => backend?.close());

describe("conversion analytics", () => {
  it("counts the funnel, the averages and the daily rows of a 30-day window as seeded", async () => {
    const end = day(new Date());
    // Both ends count, so this window holds 31 dates, one more than the 30 rows asked of the daily
    // procedure below.
    const start = day(new Date(Date.now() - 30 * DAY));
    const inWindow = sessions.filter((s) => day(s.created) >= start && day(s.created) <= end);
    const count = (test: (s: Session) => boolean) => inWindow.filter(test).length;
    const converted = inWindow.filter((s) => s.converted);
    // Guards the averages below: with no converted session they would divide by zero.
    expect(converted.length).toBeGreaterThan(1);

    const { data: funnel, error } = await admin.client.rpc("admin_get_conversion_funnel", { p_start_date: start, p_end_date: end });
    expect(error).toBeNull();
    // The recording steps count sessions, not recordings: two completed recordings in one session
    // add 1. The rate is a percentage with one decimal, so 7 of 45 gives 7000 / 45 = 155.6,
    // rounded to 156, then 15.6.
    expect(funnel).toEqual([
      {
        total_sessions: inWindow.length,
        started_transcription: count((s) => s.recs.length > 0),
        completed_transcription: count((s) => s.recs.some((r) => r.status === "completed")),
        generated_summary: count((s) => s.recs.some((r) => r.summarised)),
        clicked_signup: count((s) => s.clicked),
        converted: converted.length,
        conversion_rate: Math.round((converted.length * 1000) / inWindow.length) / 10,
      },
    ]);

    // Rounds to one decimal: 1, 2 and 2 average 1.667, which becomes 17 / 10 = 1.7.
    const avg = (values: number[]) => Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;
    const { data: usage } = await admin.client.rpc("admin_get_conversion_usage_metrics", { p_start_date: start, p_end_date: end });
    const [row] = usage as Record<string, number>[];
    // A converted session without completed recordings stays in the average as 0.
    expect(row.avg_transcriptions_before_conversion).toBeCloseTo(avg(converted.map((s) => s.recs.filter((r) => r.status === "completed" && r.at <= s.converted!).length)), 5);
    // Recordings of whatever status add their seconds here, unlike the count above.
    expect(row.avg_minutes_before_conversion).toBeCloseTo(avg(converted.map((s) => s.recs.filter((r) => r.at <= s.converted!).reduce((a, r) => a + r.seconds, 0) / 60)), 5);
    expect(row.avg_time_to_conversion_hours).toBeCloseTo(avg(converted.map((s) => (s.converted!.getTime() - s.created.getTime()) / HOUR)), 5);

    const { data: daily } = await admin.client.rpc("admin_get_daily_conversion_stats", { p_days: 30 });
    const rows = daily as { date: string; sessions: number; transcriptions: number; conversions: number }[];
    expect(rows).toHaveLength(30);
    expect(rows[0].date).toBe(end);
    // Recordings and conversions are counted on their own dates, not their session's. A session
    // created at 23:00 UTC that converts four hours later adds to two different rows.
    for (const r of rows) {
      expect(r, r.date).toEqual({
        date: r.date,
        sessions: sessions.filter((s) => day(s.created) === r.date).length,
        transcriptions: sessions.flatMap((s) => s.recs).filter((x) => x.status === "completed" && day(x.at) === r.date).length,
        conversions: sessions.filter((s) => s.converted && day(s.converted) === r.date).length,
      });
    }
  });

  it("answers an empty window with zeros and a null rate, refuses odd windows and non-admins", async () => {
    const { data } = await admin.client.rpc("admin_get_conversion_funnel", { p_start_date: "2000-01-01", p_end_date: "2000-01-31" });
    expect(data).toEqual([{ total_sessions: 0, started_transcription: 0, completed_transcription: 0, generated_summary: 0, clicked_signup: 0, converted: 0, conversion_rate: null }]);
    // 22023 is the Postgres code for an invalid parameter value.
    expect((await admin.client.rpc("admin_get_daily_conversion_stats", { p_days: 100000 })).error?.code).toBe("22023");
    for (const roles of NON_ADMIN_ROLE_SETS) {
      const caller = await staffAccount(backend, roles);
      for (const [fn, args] of [
        ["admin_get_conversion_funnel", { p_start_date: "2026-01-01", p_end_date: "2026-01-31" }],
        ["admin_get_daily_conversion_stats", { p_days: 7 }],
        ["admin_get_conversion_usage_metrics", { p_start_date: "2026-01-01", p_end_date: "2026-01-31" }],
      ] as const) {
        // 42501 is the Postgres code for insufficient privilege. The label names the roles and the
        // procedure, since one test loops over all the pairs.
        expect((await caller.client.rpc(fn, args)).error?.code, `${roles.join()} ${fn}`).toBe("42501");
      }
    }
  });
});
