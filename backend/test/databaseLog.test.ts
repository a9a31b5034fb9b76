// The database log's rings: bounded, oldest lines dropped first, and a flood of statements never
// pushes out the failures and warnings.
import { describe, expect, it } from "vitest";
import { DatabaseLogRing } from "../src/databaseLog.ts";

/**
 * `until` is fixed when the module loads, so the tests override it with a fresh time; lines added
 * later would otherwise fall outside the range.
 */
const everything = { severity: "all", since: new Date(Date.now() - 60_000), until: new Date(), search: "", limit: 100 } as const;

describe("DatabaseLogRing", () => {
  it("keeps the newest statements within its bound and every failure and warning beside them", async () => {
    // With a bound of 3, the five statements and the plain notice compete for three places, which
    // leaves the notice, `select 5` and `select 4`. The failure and the warning came first, yet
    // they survive because they don't use up those places.
    const ring = new DatabaseLogRing(3);
    ring.failure("select 1/0", Object.assign(new Error("division by zero"), { severity: "ERROR" }));
    ring.notice({ severity: "WARNING", message: "disk 90% full" });
    for (let i = 1; i <= 5; i += 1) ring.statement(`select ${i}`, i / 3);
    ring.notice({ severity: "NOTICE", message: "relation exists, skipping" });
    const lines = await ring.read({ ...everything, until: new Date() });
    // Newest first, and a `NOTICE` is reported as `LOG`. The durations are rounded to three
    // decimals: 5 / 3 becomes 1.667.
    expect(lines.map((l) => [l.error_severity, l.event_message])).toEqual([
      ["LOG", "relation exists, skipping"],
      ["LOG", "duration: 1.667 ms  statement: select 5"],
      ["LOG", "duration: 1.333 ms  statement: select 4"],
      ["WARNING", "disk 90% full"],
      ["ERROR", "division by zero  STATEMENT: select 1/0"],
    ]);
    expect(await ring.stats(everything.since, new Date())).toEqual({ errorCount: 1, warningCount: 1 });
  });

  it("keeps a failure's own severity and shortens long statements to one line", async () => {
    const ring = new DatabaseLogRing();
    // About 1,800 characters with a line break near the start, so both the joining into one line
    // and the cut are exercised.
    ring.failure(`select\n  ${"x, ".repeat(600)}1`, Object.assign(new Error("terminating connection"), { severity: "FATAL", detail: "admin command" }));
    const [line] = await ring.read({ ...everything, until: new Date() });
    expect(line.error_severity).toBe("FATAL");
    expect(line.event_message).toMatch(/^terminating connection {2}DETAIL: admin command {2}STATEMENT: select x, x, /);
    expect(line.event_message).not.toContain("\n");
    expect(line.event_message.endsWith("…")).toBe(true);
  });

  // The third case has brackets inside the value, so hiding must not stop at the first closing
  // one. The last quotes no row or key and has to come through unchanged.
  it.each([
    ["Failing row contains (7, ya29.refresh-secret, null).", "Failing row contains (…)."],
    ["Key (token)=(sl_9f8e7d-secret) already exists.", "Key (token)=(…) already exists."],
    ["Key (user_id, provider)=(u1, (x)) is not present in table \"users\".", 'Key (user_id, provider)=(…) is not present in table "users".'],
    ["This action needs one of the roles: admin", "This action needs one of the roles: admin"],
  ])("keeps the values of rows and keys a failure quotes out of its line: %s", async (detail, shown) => {
    const ring = new DatabaseLogRing();
    ring.failure("insert into t values ($1, $2, $3)", Object.assign(new Error("violates a constraint"), { severity: "ERROR", detail }));
    const [line] = await ring.read({ ...everything, until: new Date() });
    expect(line.event_message).toBe(`violates a constraint  DETAIL: ${shown}  STATEMENT: insert into t values ($1, $2, $3)`);
  });
});
