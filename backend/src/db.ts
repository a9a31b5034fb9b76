import fs from "node:fs";
import path from "node:path";
import type pg from "pg";
import type { BackendConfig } from "./config.ts";
import { DatabaseLogRing, DEFAULT_LOG_LINES } from "./databaseLog.ts";

export interface QueryField {
  name: string;
  dataTypeID: number;
}

export interface QueryResult<T> {
  rows: T[];
  fields: QueryField[];
  affectedRows: number;
}

export interface Queryable {
  /** One statement with bound parameters. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements, no parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: "pglite" | "postgres";
  /** Runs fn in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; notifications arrive after the notifying transaction commits. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  /** The log of this database's statements, failures and warnings. */
  readonly log?: DatabaseLogRing;
}

export async function openDatabase(config: BackendConfig): Promise<Database> {
  const lines = Number(config.env.VELLUMARK_DATABASE_LOG_LINES);
  const log = new DatabaseLogRing(Number.isInteger(lines) && lines > 0 ? lines : DEFAULT_LOG_LINES);
  return config.databaseUrl ? openPostgres(config.databaseUrl, log) : openPglite(path.join(config.dataDir, "pgdata"), log);
}

/** Times each statement and keeps it, or its failure, in the log. */
function logged(q: Queryable, log: DatabaseLogRing): Queryable {
  const run = async <T>(sql: string, work: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    try {
      const result = await work();
      log.statement(sql, performance.now() - started);
      return result;
    } catch (error) {
      log.failure(sql, error);
      throw error;
    }
  };
  return {
    query: (sql, params) => run(sql, () => q.query(sql, params)),
    exec: (sql) => run(sql, () => q.exec(sql)),
  };
}

async function openPglite(dir: string, log: DatabaseLogRing): Promise<Database> {
  fs.mkdirSync(dir, { recursive: true });
  const { PGlite } = await import("@electric-sql/pglite");
  const { pg_trgm } = await import("@electric-sql/pglite/contrib/pg_trgm");
  const { pgcrypto } = await import("@electric-sql/pglite/contrib/pgcrypto");
  const { loadedOnFirstUse } = await import("./lazyExtension.ts");
  // The default buffer pool (128 MB) is resident memory of this process; a small one costs
  // nothing measurable at this size of data. pgcrypto serves only password checks in SQL, so
  // its library is compiled when one first runs.
  const db = await PGlite.create(dir, {
    extensions: { pg_trgm, pgcrypto: loadedOnFirstUse(pgcrypto) },
    startParams: [...PGlite.defaultStartParams, "-c", "shared_buffers=16MB"],
  });
  type Pg = Pick<typeof db, "query" | "exec">;
  const onNotice = (notice: { severity?: unknown; message?: unknown }) => log.notice(notice);
  const wrap = (q: Pg): Queryable =>
    logged(
      {
        async query<T>(sql: string, params: unknown[] = []) {
          const r = await q.query<T>(sql, params, { onNotice });
          return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
        },
        async exec(sql: string) {
          await q.exec(sql, { onNotice });
        },
      },
      log,
    );
  return {
    kind: "pglite",
    log,
    ...wrap(db),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    async listen(channel, onPayload) {
      const unlisten = await db.listen(channel, onPayload);
      return async () => unlisten();
    },
    close: () => db.close(),
  };
}

async function openPostgres(url: string, log: DatabaseLogRing): Promise<Database> {
  const { Pool } = (await import("pg")).default;
  const pool = new Pool({ connectionString: url, max: 10 });
  pool.on("connect", (client) => client.on("notice", (notice) => log.notice(notice)));
  // A connection the server ends (a restart, an administrator, an idle timeout) is an event on
  // the pool, or on a client held for LISTEN; unheard, it would end the process.
  const lost = (error: Error & { severity?: string }) =>
    log.notice({ severity: error.severity ?? "ERROR", message: `connection lost: ${error.message}` });
  pool.on("error", lost);
  let closed = false;
  const wrap = (q: { query: pg.Pool["query"] }): Queryable =>
    logged(
      {
        async query<T>(sql: string, params: unknown[] = []) {
          const r = await q.query(sql, params);
          return {
            rows: r.rows as T[],
            fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
            affectedRows: r.rowCount ?? 0,
          };
        },
        async exec(sql: string) {
          await q.query(sql);
        },
      },
      log,
    );
  return {
    kind: "postgres",
    log,
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query("begin");
        const result = await fn(wrap(client as unknown as pg.Pool));
        await client.query("commit");
        return result;
      } catch (error) {
        await client.query("rollback").catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      const quoted = `"${channel.replace(/"/g, '""')}"`;
      const handler = (msg: pg.Notification) => {
        if (msg.channel === channel && msg.payload !== undefined) onPayload(msg.payload);
      };
      let unlistenCurrent: (() => Promise<void>) | undefined;
      let stopped = false;
      // Held for LISTEN; when the server ends it, a new connection listens again (what was
      // notified in between is lost).
      const attach = async (): Promise<void> => {
        const client = await pool.connect();
        let released = false;
        const drop = (error?: Error) => {
          if (released) return;
          released = true;
          client.off("notification", handler);
          client.release(error);
          if (unlistenCurrent === unlisten) unlistenCurrent = undefined;
        };
        const onError = (error: Error) => {
          lost(error);
          drop(error);
          if (!stopped && !closed) void reattach();
        };
        const unlisten = async () => {
          client.off("notification", handler);
          await client.query(`unlisten ${quoted}`).catch(() => undefined);
          client.off("error", onError);
          drop();
        };
        client.on("error", onError);
        client.on("notification", handler);
        try {
          await client.query(`listen ${quoted}`);
        } catch (error) {
          drop(error as Error);
          throw error;
        }
        unlistenCurrent = unlisten;
      };
      let reattaching = false;
      const reattach = async () => {
        if (reattaching) return;
        reattaching = true;
        try {
          for (let delay = 100; !stopped && !closed; delay = Math.min(delay * 2, 5_000)) {
            try {
              await attach();
              if (unlistenCurrent) break;
            } catch (error) {
              lost(error as Error);
            }
            await new Promise((resolve) => setTimeout(resolve, delay).unref());
          }
        } finally {
          reattaching = false;
        }
        if (stopped || closed) await unlistenCurrent?.();
      };
      await attach();
      return async () => {
        stopped = true;
        await unlistenCurrent?.();
      };
    },
    close: () => {
      closed = true;
      return pool.end();
    },
  };
}
