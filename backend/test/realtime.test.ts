/*
 * Runs the realtime service of a real test backend against Supabase clients and raw WebSockets,
 * and checks which changes to `system_settings` reach whom. One backend, one staff account and one
 * plain account serve the whole suite. Each test first joins a channel, then writes through the
 * service client or straight through the database, and polls the frames or payloads collected so
 * far. The tests share the rows `rt_public` and `rt_private`, and the second test deletes
 * `rt_private`, so later tests write to `rt_public` or to a row of their own.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Joins a channel and resolves only once the server has confirmed the subscription, so a write
 * made right after the await cannot come too early to be seen. The returned `received` is the live
 * array: the handler goes on pushing into it after this function returns, which is what lets
 * callers poll its length.
 */
async function subscribe(client: SupabaseClient, name = "system_settings_changes") {
  const received: Change[] = [];
  let channel!: RealtimeChannel;
  // The executor runs synchronously, so `channel` is assigned before the await suspends; that is
  // why the definite assignment above holds.
  await new Promise<void>((resolve, reject) => {
    channel = client
      .channel(name)
      .on("postgres_changes", { event: "*", schema: "public", table: "system_settings" }, (payload) => {
        received.push(payload);
      })
      .subscribe((status, error) => {
        // A failed join rejects at once instead of leaving the test to hang. Statuses that come
        // after the promise has settled, such as the one for leaving the channel, have no effect
        // here.
        if (status === "SUBSCRIBED") resolve();
        else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") reject(error ?? new Error(status));
      });
  });
  return { channel, received };
}

describe("realtime postgres changes", () => {
  let backend: TestBackend;
  let staff: TestUser;
  let user: TestUser;
  // Clients whose channels must be removed before the backend closes. A client may be pushed
  // twice; the second removal finds no channels left.
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    staff = await createTestUser(backend);
    user = await createTestUser(backend);
    // The role is the only difference set up between `staff` and `user`, so it accounts for staff
    // seeing the private row below.
    await backend.services.db.query("insert into public.user_roles (user_id, role) values ($1, 'admin')", [staff.id]);
    // The upsert gives both rows a known value and visibility whether or not they were there
    // before.
    await backend.services.db.exec(`
      insert into public.system_settings (key, value, is_public) values ('rt_public', '1', true), ('rt_private', '1', false)
      on conflict (key) do update set value = excluded.value, is_public = excluded.is_public`);
  });
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await backend.close();
  });

  // How fast a change arrives is a speed goal for a benchmark; here it only has to arrive while the
  // poll waits, which a busy machine may stretch past a second.
  it("delivers an update of system_settings to a subscribed client", async () => {
    clients.push(user.client);
    const { received } = await subscribe(user.client);
    const { error } = await backend.serviceClient().from("system_settings").update({ value: 2 }).eq("key", "rt_public");
    expect(error).toBeNull();
    await expect.poll(() => received.length, { interval: 10 }).toBe(1);
    // A partial match: `old` must hold the key but may hold more. The staff check on a deleted row
    // in the next test is exact instead.
    expect(received[0]).toMatchObject({
      schema: "public",
      table: "system_settings",
      eventType: "UPDATE",
      new: { key: "rt_public", value: 2, is_public: true },
      old: { key: "rt_public" },
    });
    expect(received[0].commit_timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it("delivers a change only to subscribers who may read the row, deletes included", async () => {
    const anon = backend.anonClient();
    clients.push(anon, staff.client);
    // `user.client` still has its channel from the first test, but each call fills its own array,
    // so the counts below start from zero.
    const [forUser, forStaff, forAnon] = await Promise.all([
      subscribe(user.client, "settings-user"),
      subscribe(staff.client, "settings-staff"),
      subscribe(anon, "settings-anon"),
    ]);
    const service = backend.serviceClient();
    // The order matters: the two private changes go first and the public one last, because the
    // public one marks the end of what has to be waited for.
    await service.from("system_settings").update({ value: 3 }).eq("key", "rt_private");
    await service.from("system_settings").delete().eq("key", "rt_private");
    await service.from("system_settings").update({ value: 4 }).eq("key", "rt_public");

    // Changes are delivered in commit order, so once the public one has arrived everywhere the
    // private ones have been decided too.
    for (const s of [forUser, forStaff, forAnon]) await expect.poll(() => s.received.some((c) => (c.new as { key?: string }).key === "rt_public")).toBe(true);
    // Exactly one event: neither the private update nor the private delete may show up, not even
    // as an event without a row.
    expect(forUser.received.map((c) => c.eventType)).toEqual(["UPDATE"]);
    expect(forAnon.received.map((c) => c.eventType)).toEqual(["UPDATE"]);
    // On a DELETE `new` has no key, so the key is taken from `old`; that gives ["DELETE",
    // "rt_private"] for the second entry.
    expect(forStaff.received.map((c) => [c.eventType, (c.new as { key?: string }).key ?? (c.old as { key?: string }).key])).toEqual([
      ["UPDATE", "rt_private"],
      ["DELETE", "rt_private"],
      ["UPDATE", "rt_public"],
    ]);
    // Where row security applies, a deleted row's old record carries only its key.
    expect(forStaff.received[1].old).toEqual({ key: "rt_private" });
  });

  it("decides on a change by the row as that change left it, even when a later change has already removed it", async () => {
    clients.push(staff.client);
    const forStaff = await subscribe(staff.client, "settings-staff-gone");
    await backend.services.db.exec("insert into public.system_settings (key, value, is_public) values ('rt_brief', '1', false)");
    // Waiting for the INSERT keeps it apart from the transaction that follows, which is then the
    // only source of further events.
    await expect.poll(() => forStaff.received.length).toBe(1);
    // Both notifications are read after the commit, when the row is gone.
    await backend.services.db.transaction(async (tx) => {
      await tx.exec("update public.system_settings set value = '2' where key = 'rt_brief'");
      await tx.exec("delete from public.system_settings where key = 'rt_brief'");
    });
    // The UPDATE must not be dropped just because reading the row now would find nothing.
    await expect.poll(() => forStaff.received.map((c) => c.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    expect(forStaff.received[1].new).toMatchObject({ key: "rt_brief", value: 2 });
  });

  it("stops delivering after the channel is left, and refuses a join with an invalid token", async () => {
    const other = await createTestUser(backend);
    clients.push(other.client);
    const { channel, received } = await subscribe(other.client, "leaving");
    expect(await channel.unsubscribe()).toBe("ok");
    // The probe shows when the change has gone out. Without it, an empty `received` could simply
    // mean that the change had not arrived yet.
    const probe = await subscribe(other.client, "probe");
    await backend.serviceClient().from("system_settings").update({ value: 5 }).eq("key", "rt_public");
    await expect.poll(() => probe.received.length).toBe(1);
    expect(received).toEqual([]);

    // A raw client: replies come in the order the frames were sent.
    const socket = new (await import("ws")).default(`${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
    try {
      const replies: unknown[] = [];
      await new Promise<void>((resolve) => socket.once("open", () => resolve()));
      socket.on("message", (m) => replies.push(JSON.parse(m.toString())));
      // A frame is [join ref, ref, topic, event, payload]. The extra "x" spoils the token's
      // signature. The heartbeat sent next must still be answered, which shows that a refused join
      // leaves the socket open.
      socket.send(JSON.stringify(["1", "1", "realtime:x", "phx_join", { config: { postgres_changes: [] }, access_token: `${other.token}x` }]));
      socket.send(JSON.stringify([null, "2", "phoenix", "heartbeat", {}]));
      await expect.poll(() => replies.length).toBe(2);
      expect(replies).toEqual([
        ["1", "1", "realtime:x", "phx_reply", { status: "error", response: { reason: "Invalid token" } }],
        [null, "2", "phoenix", "phx_reply", { status: "ok", response: {} }],
      ]);
    } finally {
      socket.close();
    }
  });

  it("follows access-token updates and closes the channel on an invalid one", async () => {
    const other = await createTestUser(backend);
    clients.push(other.client);
    const { channel, received } = await subscribe(other.client, "token-updates");
    const fresh = await createTestUser(backend);
    // The second token belongs to another account, and the channel must stay joined under it; only
    // the malformed token further down closes it.
    await other.client.realtime.setAuth(fresh.token);
    await backend.serviceClient().from("system_settings").update({ value: 6 }).eq("key", "rt_public");
    await expect.poll(() => received.length).toBe(1);
    await other.client.realtime.setAuth("not-a-token");
    await expect.poll(() => channel.state).toBe("closed");
  });

  // `next` names what makes the server notice: a ban shows at the heartbeat, a deletion when a
  // change is about to be delivered. `reason` must appear both in the closing message and in the
  // refused join.
  it.each([
    { state: "banned", change: "update auth.users set banned_until = now() + interval '1 day' where id = $1", reason: "User is banned", next: "heartbeat" },
    { state: "deleted", change: "delete from auth.users where id = $1", reason: "User from sub claim in JWT does not exist", next: "change" },
  ])("closes a $state account's channels at the next $next and refuses its token at join", async ({ change, reason, next }) => {
    const other = await createTestUser(backend);
    const socket = new (await import("ws")).default(`${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
    try {
      const frames: Array<[string | null, string | null, string, string, Record<string, unknown>]> = [];
      await new Promise<void>((resolve) => socket.once("open", () => resolve()));
      socket.on("message", (m) => frames.push(JSON.parse(m.toString())));
      const bindings = { postgres_changes: [{ event: "*", schema: "public", table: "system_settings" }] };
      socket.send(JSON.stringify(["1", "1", "realtime:held", "phx_join", { config: bindings, access_token: other.token }]));
      // Index 3 is the event and index 1 the ref, so this waits for the answer to the join sent
      // with ref "1".
      await expect.poll(() => frames.some((f) => f[3] === "phx_reply" && f[1] === "1")).toBe(true);
      expect(frames[0][4]).toMatchObject({ status: "ok" });

      await backend.services.db.query(change, [other.id]);
      // Only one of the two triggers is used per case, so the closing can be traced to it.
      if (next === "heartbeat") socket.send(JSON.stringify([null, "2", "phoenix", "heartbeat", {}]));
      else await backend.serviceClient().from("system_settings").update({ value: 7 }).eq("key", "rt_public");
      await expect.poll(() => frames.some((f) => f[3] === "phx_close")).toBe(true);
      expect(frames).toContainEqual(["1", null, "realtime:held", "system", { message: reason, status: "error", extension: "system", channel: "held" }]);
      // For the deleted account a matching change was written, and it must close the channel
      // rather than be delivered first.
      expect(frames.filter((f) => f[3] === "postgres_changes")).toEqual([]);

      // The same socket is used again: the account's channel was closed, not the connection, so
      // the join gets a proper refusal.
      socket.send(JSON.stringify(["3", "3", "realtime:again", "phx_join", { config: bindings, access_token: other.token }]));
      await expect.poll(() => frames.find((f) => f[1] === "3")).toEqual(["3", "3", "realtime:again", "phx_reply", { status: "error", response: { reason } }]);
    } finally {
      socket.close();
    }
  });

  it("lets the backend shut down while clients are still connected", async () => {
    // A backend of its own, because closing the shared one would break the rest of the suite.
    const other = await startTestBackend();
    const client = (await createTestUser(other)).client;
    await subscribe(client, "left-open");
    // Resolves only because the server ends the open WebSocket itself.
    await other.close();
    // Stops the client from trying to reconnect to a server that is gone.
    await client.realtime.disconnect();
  });
});
