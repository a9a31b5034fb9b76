/*
 * Serves WebSocket clients that join channels and sends them the row changes they asked for. A
 * Connection holds the channels of one socket by topic, each with the caller's claims and the
 * bindings fixed at join. Database notifications enter a single queue; for each change, deliver
 * walks the shared set of connections, picks the matching bindings, checks token, account and read
 * access, and sends one frame to each channel that passes. Accounts are also checked again on
 * heartbeats and by a timer, which closes channels between changes.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { inactiveAccountReason } from "../auth/accountState.ts";
import type { ApiRole, CallerClaims } from "../auth/verify.ts";
import { requestUrl, sendJson } from "../http.ts";
import { verifyJwt, type Keys } from "../keys.ts";
import type { BackendServices, Service } from "../service.ts";
import { ChangeAccess, matchesFilter, type Change, type ChangeType } from "./changes.ts";

/**
 * The positions are join ref, ref, topic, event and payload. A reply repeats the ref of its
 * request, while a pushed change has null there.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  /**
   * Returned in the join reply and listed in the ids of each delivered change, which tells the
   * client which of its subscriptions matched.
   */
  id: number;
  event: string;
  schema: string;
  /**
   * Absent or "*" stands for every table of the schema.
   */
  table?: string;
  filter?: string;
}

/**
 * The claims may be replaced by an access_token message while the bindings stay. The join ref is
 * stamped on the frames pushed to this channel.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  claims: CallerClaims;
  bindings: Binding[];
}

const API_ROLES = new Set<string>(["anon", "authenticated", "service_role"]);
const IDLE_TIMEOUT_MS = 90_000;
// How often open channels are checked against a since deleted or banned account.
const ACCOUNT_RECHECK_MS = 30_000;
const CHANGE_CHANNEL = "vellumark_realtime";

/**
 * Without a token, or with a token that names no role, the caller is anon. A role outside
 * API_ROLES throws, which the callers turn into a refused join or a closed channel; they also test
 * expiry themselves.
 */
async function claimsOf(token: string | undefined, keys: Keys): Promise<CallerClaims> {
  if (!token) return { role: "anon" };
  const claims = await verifyJwt(token, keys.jwtSecret);
  const role = claims.role ?? "anon";
  if (!API_ROLES.has(role)) throw new Error(`role "${role}" is not allowed`);
  return { ...claims, role: role as ApiRole };
}

function expired(claims: CallerClaims): boolean {
  // The exp claim is in seconds and the clock in milliseconds: exp 1700 has expired once the clock
  // reads 1,700,000. Claims without a numeric exp do not expire here.
  return typeof claims.exp === "number" && claims.exp * 1000 <= Date.now();
}

/**
 * Realtime at /realtime/v1/websocket: the Phoenix channel protocol (v2 array frames) as
 * supabase-js speaks it: heartbeats, phx_join with a postgres_changes config and access_token,
 * access_token updates and phx_leave. Changes of published tables are delivered after commit,
 * only to subscribers whose role may read the changed row.
 */
export async function createRealtimeService(services: BackendServices): Promise<Service> {
  const { db, keys, log } = services;
  const access = new ChangeAccess(db);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();

  await db.query("select realtime.sync_triggers()");
  const synced = new Set<string>();
  // Asks for a trigger sync the first time a schema and table pair is seen; a binding without a
  // table has a key such as "public.*". An error is logged and not thrown, so the join goes on.
  const ensureTriggers = async (schema: string, table: string | undefined) => {
    const key = `${schema}.${table ?? "*"}`;
    if (synced.has(key)) return;
    synced.add(key);
    await db.query("select realtime.sync_triggers()").catch((e) => log(`realtime: trigger sync failed: ${(e as Error).message}`));
  };

  class Connection {
    readonly channels = new Map<string, Channel>();
    /**
     * Counts across all channels of the socket, so an id names one binding even when several
     * topics are joined.
     */
    private nextBinding = 1;
    private idle: NodeJS.Timeout;
    // Frames are handled one after another, in the order they arrive.
    private inbox = Promise.resolve();

    constructor(
      readonly ws: WebSocket,
      private readonly apikey: string | undefined,
    ) {
      this.idle = setTimeout(() => ws.close(1000, "heartbeat timeout"), IDLE_TIMEOUT_MS);
      ws.on("message", (data, isBinary) => {
        // Comes before the binary check, so an ignored binary message still counts as activity and
        // restarts the idle timer.
        this.touch();
        if (isBinary) return;
        // The catch keeps the chain resolved; after a rejection, every later frame would be
        // skipped.
        this.inbox = this.inbox.then(() => this.receive(data)).catch((e) => log(`realtime: message failed: ${(e as Error).message}`));
      });
      ws.on("close", () => {
        clearTimeout(this.idle);
        connections.delete(this);
      });
      ws.on("error", () => ws.terminate());
    }

    private touch() {
      this.idle.refresh();
    }

    send(frame: Frame) {
      // The socket may have closed during an awaited query, in which case the frame is dropped.
      if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
    }

    private reply(joinRef: string | null, ref: string | null, topic: string, status: "ok" | "error", response: Record<string, unknown>) {
      this.send([joinRef, ref, topic, "phx_reply", { status, response }]);
    }

    /** Closes the channels whose account was deleted or banned since they joined. */
    async recheckAccounts() {
      // Iterates over a copy because closing, joining and leaving change the map while the account
      // query is awaited.
      for (const channel of [...this.channels.values()]) {
        const inactive = await inactiveAccountReason(db, channel.claims);
        // The topic may have been left or joined again during the query. Comparing the object
        // keeps a verdict on the old channel from closing its successor.
        if (inactive && this.channels.get(channel.topic) === channel) this.closeChannel(channel, inactive.message);
      }
    }

    /**
     * Announces the reason before phx_close, then forgets the channel so that later changes pass
     * it by. The channel field carries the topic without its prefix: "realtime:room" becomes
     * "room".
     */
    closeChannel(channel: Channel, message: string) {
      this.send([channel.joinRef, null, channel.topic, "system", { message, status: "error", extension: "system", channel: channel.topic.replace(/^realtime:/, "") }]);
      this.send([channel.joinRef, channel.joinRef, channel.topic, "phx_close", {}]);
      this.channels.delete(channel.topic);
    }

    private async receive(data: RawData) {
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      // Anything but a five-element array is dropped without a reply, as it offers no reliable ref
      // to answer to.
      if (!Array.isArray(frame) || frame.length !== 5) return;
      const [joinRef, ref, topic, event, payload] = frame as Frame;
      if (typeof topic !== "string" || typeof event !== "string") return;
      const body = payload && typeof payload === "object" ? payload : {};

      if (topic === "phoenix" && event === "heartbeat") {
        // Answered before the account check, so the client does not wait for those queries.
        this.reply(null, ref, "phoenix", "ok", {});
        await this.recheckAccounts();
        return;
      }
      // Handled before the lookup below, since a first join has no channel yet.
      if (event === "phx_join") return this.join(joinRef, ref, topic, body);
      const channel = this.channels.get(topic);
      if (!channel) {
        this.reply(joinRef, ref, topic, "error", { reason: "unmatched topic" });
        return;
      }
      if (event === "phx_leave") {
        this.channels.delete(topic);
        this.reply(joinRef, ref, topic, "ok", {});
        return;
      }
      if (event === "access_token") {
        try {
          // A message without a string token makes the channel anonymous, because claimsOf then
          // returns anon.
          const claims = await claimsOf(typeof body.access_token === "string" ? body.access_token : undefined, keys);
          if (expired(claims)) throw new Error("expired");
          const inactive = await inactiveAccountReason(db, claims);
          if (inactive) {
            this.closeChannel(channel, inactive.message);
            return;
          }
          // Set only after all checks have passed; deliveries and account checks read the claims
          // from the channel, so they follow the new token from here on.
          channel.claims = claims;
          this.reply(joinRef, ref, topic, "ok", {});
        } catch {
          this.closeChannel(channel, "Invalid token: the channel was closed");
        }
        return;
      }
      // Broadcast and presence are not offered here; answer so that clients do not wait.
      this.reply(joinRef, ref, topic, "ok", {});
    }

    /**
     * Validates the token, the account and every requested binding before touching the channel
     * map. A refused join therefore leaves an earlier channel of the same topic in place, and a
     * successful one replaces it.
     */
    private async join(joinRef: string | null, ref: string | null, topic: string, payload: Record<string, unknown>) {
      let claims: CallerClaims;
      try {
        // The apikey from the connection URL stands in when the join carries no token of its own.
        const token = typeof payload.access_token === "string" ? payload.access_token : this.apikey;
        claims = await claimsOf(token, keys);
        if (expired(claims)) throw new Error("expired");
      } catch {
        this.reply(joinRef, ref, topic, "error", { reason: "Invalid token" });
        return;
      }
      const inactive = await inactiveAccountReason(db, claims);
      if (inactive) {
        this.reply(joinRef, ref, topic, "error", { reason: inactive.message });
        return;
      }
      const config = (payload.config ?? {}) as { postgres_changes?: unknown };
      const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
      const bindings: Binding[] = [];
      for (const item of requested) {
        const spec = (item ?? {}) as Record<string, unknown>;
        const event = typeof spec.event === "string" ? spec.event : "*";
        // One unknown event refuses the whole join. Case is ignored here and when matching, but
        // the reply returns the client's own spelling.
        if (!["*", "INSERT", "UPDATE", "DELETE"].includes(event.toUpperCase())) {
          this.reply(joinRef, ref, topic, "error", { reason: `Unknown event "${event}"` });
          return;
        }
        bindings.push({
          id: this.nextBinding++,
          event,
          schema: typeof spec.schema === "string" ? spec.schema : "public",
          table: typeof spec.table === "string" ? spec.table : undefined,
          filter: typeof spec.filter === "string" ? spec.filter : undefined,
        });
      }
      for (const b of bindings) await ensureTriggers(b.schema, b.table);
      this.channels.set(topic, { topic, joinRef, claims, bindings });
      // The bindings keep the order of the request, so a client can pair them with its
      // subscriptions by position.
      this.reply(joinRef, ref, topic, "ok", {
        postgres_changes: bindings.map((b) => ({ id: b.id, event: b.event, schema: b.schema, table: b.table, filter: b.filter })),
      });
      if (bindings.length) {
        this.send([joinRef, null, topic, "system", { message: "Subscribed to PostgreSQL", status: "ok", extension: "postgres_changes", channel: topic.replace(/^realtime:/, "") }]);
      }
    }
  }

  // All four conditions must hold. The filter sees the full old row of a delete, before it is
  // trimmed for sending.
  const matches = (b: Binding, change: Change) =>
    (b.schema === "*" || b.schema === change.schema) &&
    (b.table === undefined || b.table === "*" || b.table === change.table) &&
    (b.event === "*" || b.event.toUpperCase() === change.type) &&
    matchesFilter(b.filter, change.type === "DELETE" ? change.old_record : change.record);

  // One change at a time, in commit order.
  let queue = Promise.resolve();
  const deliver = async (change: Change) => {
    const info = await access.table(change.schema, change.table);
    if (!info) return;
    // Built once and shared by all receivers, so nothing in it may depend on the subscriber.
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: info.columns,
      record: change.type === "DELETE" ? {} : change.record,
      old_record: change.type === "INSERT" ? {} : access.publicOldRecord(info, change.old_record),
      errors: null,
    };
    // Both maps live for one change: channels with equal keys share one check, and the next change
    // asks again. They store promises, as ChangeAccess does for tables.
    const decisions = new Map<string, Promise<boolean>>();
    const inactiveOf = new Map<string, ReturnType<typeof inactiveAccountReason>>();
    for (const connection of connections) {
      // A copy, because closeChannel removes entries during the loop.
      for (const channel of [...connection.channels.values()]) {
        // All matches of a channel go into one frame: if binding 1 wants "*" and binding 2 wants
        // INSERT on the same table, an insert arrives once with ids [1, 2].
        const ids = channel.bindings.filter((b) => matches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        // A token valid at join can run out while the channel is open, so it is tested again
        // before anything is sent.
        if (expired(channel.claims)) {
          connection.closeChannel(channel, "Token has expired: the channel was closed");
          continue;
        }
        const account = `${channel.claims.role}:${channel.claims.sub ?? ""}:${channel.claims.session_id ?? ""}`;
        let inactive = inactiveOf.get(account);
        if (!inactive) {
          inactive = inactiveAccountReason(db, channel.claims);
          inactiveOf.set(account, inactive);
        }
        const reason = await inactive;
        if (reason) {
          connection.closeChannel(channel, reason.message);
          continue;
        }
        const key = `${channel.claims.role}:${channel.claims.sub ?? ""}:${channel.claims.exp ?? ""}`;
        let allowed = decisions.get(key);
        if (!allowed) {
          allowed = access.canRead(channel.claims, info, change);
          decisions.set(key, allowed);
        }
        if (await allowed) connection.send([channel.joinRef, null, channel.topic, "postgres_changes", { ids, data }]);
      }
    }
  };

  const onNotify = (raw: string) => {
    // Each notification is chained to the one before. The catch at the end logs a failure and lets
    // the following changes through.
    queue = queue
      .then(async () => {
        let parsed = JSON.parse(raw) as Change | { ref: number };
        // A notification holds either the change itself or the id of a stored one. Deleting with
        // returning fetches and removes that row in one statement; if it is already gone, there is
        // nothing to deliver.
        if ("ref" in parsed) {
          const { rows } = await db.query<{ payload: Change }>("delete from realtime.large_changes where id = $1 returning payload", [parsed.ref]);
          if (!rows[0]) return;
          parsed = rows[0].payload;
        }
        // Tested after the stored row is taken, so large changes are cleared even when nobody is
        // connected.
        if (connections.size === 0) return;
        await deliver({ ...parsed, type: parsed.type.toUpperCase() as ChangeType });
      })
      .catch((e) => log(`realtime: delivery failed: ${(e as Error).message}`));
  };
  const unlisten = await db.listen(CHANGE_CHANNEL, onNotify);
  const recheck = setInterval(() => {
    for (const c of connections) {
      c.recheckAccounts().catch((e) => log(`realtime: account check failed: ${(e as Error).message}`));
    }
  }, ACCOUNT_RECHECK_MS);
  // The timer alone does not keep the process running.
  recheck.unref();
  // Large changes left by a crash are of no use to anyone.
  await db.query("delete from realtime.large_changes where created_at < now() - interval '1 hour'");

  return {
    async handle(_req, res) {
      sendJson(res, 426, { message: "Upgrade to a WebSocket at /realtime/v1/websocket" });
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, path: string) {
      if (path !== "/websocket" && path !== "/websocket/") {
        socket.destroy();
        return;
      }
      const url = requestUrl(req);
      if (!url) {
        // No response object exists for an upgrade, so the status line and headers are written to
        // the raw socket.
        socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        // The apikey is read from the query string, as browsers cannot set headers on a WebSocket.
        connections.add(new Connection(ws, url.searchParams.get("apikey") ?? undefined));
      });
    },
    // Drops the clients at once. It belongs before close, whose wait for the WebSocket server can
    // last as long as sockets stay open.
    shutdown() {
      clearInterval(recheck);
      for (const c of connections) c.ws.terminate();
    },
    // Listening ends before the queue is awaited; otherwise a notification arriving meanwhile
    // could extend the queue beyond the promise being waited for.
    async close() {
      clearInterval(recheck);
      await unlisten();
      await queue;
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
