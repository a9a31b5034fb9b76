// What only a real PostgreSQL server does to the backend: it may end the backend's connections
// (a restart, an administrator). Runs when the tests run on PostgreSQL.
import type { RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";

describe.skipIf(!process.env.VELLUMARK_TEST_DATABASE_URL)("backend on a PostgreSQL server", () => {
  let backend: TestBackend;
  let admin: pg.Client;
  // The harness gives the backend its own database, named in the path of its address; slice drops
  // the leading slash.
  const database = () => new URL(backend.services.config.databaseUrl!).pathname.slice(1);

  beforeAll(async () => {
    backend = await startTestBackend();
    admin = new pg.Client({ connectionString: process.env.VELLUMARK_TEST_DATABASE_URL });
    await admin.connect();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, where one or both were never set.
    await admin?.end();
    await backend?.close();
  });

  it("goes on serving queries and realtime changes after the server ends all its connections", async () => {
    const client = backend.anonClient();
    const received: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
    // Waits until the subscription stands, so that the connections ended below include those that
    // feed it. Statuses other than these two leave the promise pending.
    await new Promise<void>((resolve, reject) =>
      client
        .channel("settings")
        .on("postgres_changes", { event: "*", schema: "public", table: "system_settings" }, (payload) => received.push(payload))
        .subscribe((status, error) => (status === "SUBSCRIBED" ? resolve() : status === "CHANNEL_ERROR" ? reject(error) : undefined)),
    );
    // Some idle connections in the pool, beside the ones held for LISTEN.
    await Promise.all(Array.from({ length: 4 }, () => backend.services.db.query("select pg_sleep(0.05)")));

    // The admin client is connected through the server address, so the filter on the database name
    // picks out the backend's sessions.
    const { rows } = await admin.query<{ ended: boolean }>(
      "select pg_terminate_backend(pid) as ended from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
      [database()],
    );
    // At least three: the two LISTEN connections counted again below and one or more from the
    // pool.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    const lost = async () =>
      (await backend.services.db.log!.read({ severity: "all", search: "connection lost", since: new Date(0), until: new Date(), limit: 100 })).length;
    // The backend learns of each loss asynchronously, so its log is polled until it holds at least
    // one entry per ended connection.
    await expect.poll(lost).toBeGreaterThanOrEqual(rows.length);

    expect((await backend.services.db.query<{ one: number }>("select 1 as one")).rows).toEqual([{ one: 1 }]);
    // Listening again on new connections: a change now reaches the subscriber.
    await expect
      .poll(async () => (await admin.query("select 1 from pg_stat_activity where datname = $1 and query like 'listen %'", [database()])).rowCount)
      .toBe(2);
    // PostgreSQL does not keep notifications for sessions that are not yet listening, so this
    // change must wait until both LISTEN connections are back.
    await backend.serviceClient().from("system_settings").upsert({ key: "after_restart", value: 1, is_public: true });
    await expect.poll(() => received.map((c) => (c.new as { key?: string }).key)).toContain("after_restart");
    await client.removeAllChannels();
  });
});
