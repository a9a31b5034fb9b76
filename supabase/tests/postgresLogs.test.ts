// The database log viewer's function over the backend's own log: real failures, warnings and
// statements of its database, found by search texts that would change a query (quotes, %), the
// counts, the limits and who may read them; and the hosted platform's source, whose queries never
// hold the search text.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { platformLogSource, type DatabaseLogLine } from "../functions/_shared/databaseLog.ts";
import { staffAccount, type StaffAccount } from "./staffFixture.ts";

let backend: TestBackend;
let support: StaffAccount;

/**
 * Holds both a quote and a percent sign, characters that would alter a query or a pattern if the
 * search text were pasted into one.
 */
const MISSING = `no such table 50%'x`;

beforeAll(async () => {
  backend = await startTestBackend();
  support = await staffAccount(backend, ["support"]);
  // Two errors and one warning are put in the log here, and the exact counts below rest on them.
  // Another failing statement in this setup would change those figures.
  const db = backend.services.db;
  await expect(db.query(`select 1 from "${MISSING}"`)).rejects.toThrow();
  await expect(db.query("select 1 / 0")).rejects.toThrow();
  // In `raise` a doubled percent sign stands for one, so the logged text is "disk 90% full".
  await db.exec("do $$ begin raise warning 'disk 90%% full'; end $$");
}, 60_000);
afterAll(() => backend?.close());

/**
 * The fields in `body` come last and so replace the defaults, which lets a test name only what it
 * varies, invalid values included. The default caller is read at call time, after `beforeAll` has
 * set it.
 */
async function readLogs(body: Record<string, unknown>, caller = support) {
  const { data, error } = await caller.client.functions.invoke("postgres-logs", { body: { severity: "all", timeRange: "15m", search: "", limit: 200, ...body } });
  return { data: data as { logs: DatabaseLogLine[]; stats: { errorCount: number; warningCount: number }; fetchedAt: string }, error };
}

describe("postgres-logs", () => {
  it("finds a failure by a search text holding quotes and %, as plain text", async () => {
    // The search text is in capitals while the table name was logged in small letters, so a match
    // also shows that case is ignored.
    const { data, error } = await readLogs({ severity: "ERROR", search: `"${MISSING.toUpperCase()}"` });
    expect(error).toBeNull();
    // One line and not two: the failing statement is part of the error's own message, as the check
    // on `STATEMENT:` shows.
    expect(data.logs).toHaveLength(1);
    expect(data.logs[0]).toMatchObject({ error_severity: "ERROR", event_message: expect.stringContaining(`relation "${MISSING}" does not exist`) });
    expect(data.logs[0].event_message).toContain(`STATEMENT: select 1 from "${MISSING}"`);
    // Log timestamps are in microseconds, so dividing by 1000 gives the milliseconds that
    // `Date.now()` uses.
    expect(Math.abs(data.logs[0].timestamp / 1000 - Date.now())).toBeLessThan(60_000);

    // A lone % is a character here, not a wildcard: only lines holding one come back.
    const percent = await readLogs({ search: "%" });
    const all = await readLogs({});
    // At least the missing table's error and the disk warning hold a percent sign.
    expect(percent.data.logs.length).toBeGreaterThanOrEqual(2);
    expect(percent.data.logs.every((l) => l.event_message.includes("%"))).toBe(true);
    expect(all.data.logs.length).toBeGreaterThan(percent.data.logs.length);
  });

  it("filters by severity, counts errors and warnings of the whole range and keeps the limit, newest first", async () => {
    const warnings = await readLogs({ severity: "WARNING" });
    // Equality, not containment: the backend's own start must not log a warning either.
    expect(warnings.data.logs.map((l) => l.event_message)).toEqual(["disk 90% full"]);
    const errors = await readLogs({ severity: "ERROR" });
    // Two spaces part the message from the statement appended to it, so the first piece is the
    // bare error text. Sorting keeps the check free of the order in which the lines come back.
    expect(errors.data.logs.map((l) => l.event_message.split("  ")[0]).sort()).toEqual(["division by zero", `relation "${MISSING}" does not exist`]);
    // The counts do not depend on the severity filter or the search text.
    expect(warnings.data.stats).toEqual({ errorCount: 2, warningCount: 1 });
    expect((await readLogs({ severity: "LOG", search: "nothing like this" })).data.stats).toEqual({ errorCount: 2, warningCount: 1 });

    const statements = await readLogs({ severity: "LOG", limit: 5 });
    // Exactly five shows that the limit cuts the list, since the backend has logged more
    // statements than that.
    expect(statements.data.logs).toHaveLength(5);
    expect(statements.data.logs.every((l) => /^duration: \d+\.\d{3} ms {2}statement: /.test(l.event_message))).toBe(true);
    const times = statements.data.logs.map((l) => l.timestamp);
    // Compared with a sorted copy, because `sort` works in place and would otherwise change the
    // list being checked. Equal timestamps pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Ids must differ even for lines logged at almost the same moment.
    expect(new Set(statements.data.logs.map((l) => l.id)).size).toBe(5);
  });

  it.each([
    [{ severity: "DEBUG" }, 400],
    [{ timeRange: "1y" }, 400],
    [{ search: 42 }, 400],
    [{ limit: 0 }, 400],
    [{ limit: 5000 }, 400],
  ])("refuses the request %j", async (body, status) => {
    const { error } = await readLogs(body);
    // The functions client keeps the HTTP response in the error's `context`, which is where the
    // status has to be read.
    expect((error as { context?: Response })?.context?.status).toBe(status);
  });

  it.each([
    [["admin"], 200],
    [["billing"], 403],
    [["editor"], 403],
    [[], 403],
  ])("answers a caller with roles %j with %i", async (roles, status) => {
    const caller = await staffAccount(backend, roles);
    const { error } = await readLogs({}, caller);
    // A successful call has no error and so no response to ask; it is counted as 200.
    expect((error as { context?: Response } | null)?.context?.status ?? 200).toBe(status);
  });
});

describe("the platform's log source", () => {
  // The project's name in the request path, `abcdefgh`, is taken from the first part of this host
  // name.
  const settings: Record<string, string> = { VELLUMARK_PLATFORM_ACCESS_TOKEN: "sbp_test", SUPABASE_URL: "https://abcdefgh.supabase.co" };

  it("sends only fixed query text and applies the search to the lines it gets back", async () => {
    const asked: URL[] = [];
    // Settings and fetch are both passed in, so the request can be inspected and nothing goes over
    // the network.
    const source = platformLogSource(
      (name) => settings[name],
      async (input, init) => {
        const url = new URL(input);
        asked.push(url);
        expect(new Headers(init?.headers).get("authorization")).toBe("Bearer sbp_test");
        // The same two lines come back whatever is asked, so any narrowing seen below was done
        // after the answer arrived. One time is a number in microseconds and the other an ISO
        // text, to cover both forms.
        return Response.json({
          result: [
            { id: "1", timestamp: 1_700_000_000_000_000, event_message: `relation "${MISSING}" does not exist`, error_severity: "ERROR" },
            { id: "2", timestamp: "2026-01-01T00:00:00Z", event_message: "other failure", error_severity: "ERROR" },
          ],
        });
      },
    );
    const since = new Date(Date.now() - 3_600_000);
    const lines = await source!.read({ severity: "ERROR", since, until: new Date(), search: `"${MISSING}"`, limit: 200 });
    expect(lines.map((l) => l.id)).toEqual(["1"]);
    const sql = asked[0].searchParams.get("sql")!;
    expect(asked[0].pathname).toBe("/v1/projects/abcdefgh/analytics/endpoints/logs");
    // The time range travels as URL parameters, which keeps it out of the query text.
    expect(asked[0].searchParams.get("iso_timestamp_start")).toBe(since.toISOString());
    // The caller wanted 200 lines but the query asks for 1000: with a search text, lines are
    // dropped after fetching, so more have to be fetched. The severity is in the query, the search
    // text is not.
    expect(sql).toBe(
      "select id, timestamp, event_message, log_attributes['parsed.error_severity'] as error_severity from logs where source_name = 'postgres_logs' and log_attributes['parsed.error_severity'] = 'ERROR' order by timestamp desc limit 1000",
    );

    // With nothing to search for, no line is dropped later and the query asks for just the 200
    // wanted. Both time forms come out in microseconds.
    const plain = await source!.read({ severity: "all", since, until: new Date(), search: "", limit: 200 });
    expect(plain.map((l) => l.timestamp)).toEqual([1_700_000_000_000_000, Date.parse("2026-01-01T00:00:00Z") * 1000]);
    expect(asked[1].searchParams.get("sql")).toMatch(/where source_name = 'postgres_logs' order by timestamp desc limit 200$/);
  });

  it("is not offered without a token, and a refusal becomes the reason", async () => {
    // Without a token the result is null, not a source that fails on use, so callers have to check
    // before reading.
    expect(platformLogSource(() => undefined)).toBeNull();
    const source = platformLogSource(
      (name) => settings[name],
      async () => Response.json({ error: "Unauthorized" }, { status: 401 }),
    );
    // The endpoint's own error text is carried into the message, so the reader learns why there
    // are no figures.
    await expect(source!.stats(new Date(0), new Date())).rejects.toThrow("The platform's log endpoint refused the query: Unauthorized");
  });
});
