// Moves an embedded data folder into a PostgreSQL database: the schema by the migrations, then
// every row of every table in one transaction, then the stored objects' bytes into the data
// folder the backend serves with DATABASE_URL. A mark in the target (schema vellumark_move)
// lets a run that failed be run again; it is dropped when the move is complete.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { loadConfig } from "./config.ts";
import { openDatabase, type Database, type Queryable } from "./db.ts";
import { migrate } from "./migrate.ts";
import { dataFolderSecret, mintRoleKey } from "./roleKey.mjs";

export interface MoveOptions {
  /** The embedded data folder to move. */
  from: string;
  /** postgres://… of the target database. */
  to: string;
  /** The data folder of the backend on the target (its secret and objects); default `from`. */
  dataDir?: string;
  /** Progress lines. */
  log?: (line: string) => void;
}

export interface MoveResult {
  tables: number;
  rows: number;
  objects: number;
  bytes: number;
}

export class MoveRefused extends Error {}

/** Schemas of the server itself and the migrations' own record (the target's migrate writes it). */
const SKIPPED_SCHEMAS = ["pg_catalog", "information_schema", "pg_toast", "supabase_migrations", "vellumark_move"];
const BATCH_ROWS = 500;

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface Table {
  schema: string;
  name: string;
  /** Columns that take a value (not generated), in order. */
  columns: string[];
  identityAlways: boolean;
}

async function tablesOf(db: Queryable): Promise<Table[]> {
  const { rows } = await db.query<{ schema: string; name: string; columns: string[]; identity_always: boolean }>(
    `select n.nspname as schema, c.relname as name,
            array_agg(a.attname order by a.attnum) filter (where a.attgenerated = '') as columns,
            bool_or(a.attidentity = 'a') as identity_always
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where c.relkind = 'r' and n.nspname <> all($1::text[]) and n.nspname not like 'pg_temp%'
      group by n.nspname, c.relname
      order by n.nspname, c.relname`,
    [SKIPPED_SCHEMAS],
  );
  return rows.map((r) => ({ schema: r.schema, name: r.name, columns: r.columns ?? [], identityAlways: r.identity_always }));
}

/** A short identity of the data folder (of its secret), kept in the target's mark. */
function folderIdentity(dataDir: string): string {
  return crypto.createHash("sha256").update(dataFolderSecret(dataDir)).digest("hex").slice(0, 32);
}

/** Refuses while a backend serves the folder (one that accepts the folder's own service key). */
async function refuseWhileServed(dataDir: string): Promise<void> {
  const file = path.join(dataDir, "keys.json");
  if (!fs.existsSync(file)) return;
  const { url } = JSON.parse(fs.readFileSync(file, "utf8")) as { url?: string };
  if (!url) return;
  const key = mintRoleKey(dataFolderSecret(dataDir), "service_role");
  const answer = await fetch(`${url}/auth/v1/admin/users?per_page=1`, {
    headers: { apikey: key, authorization: `Bearer ${key}` },
    signal: AbortSignal.timeout(2_000),
  }).catch(() => null);
  if (answer?.ok) throw new MoveRefused(`a backend at ${url} is serving ${dataDir}: stop it first`);
}

type Mark = { source: string; rows_done: boolean };

/** The target's state: empty, an unfinished move (its mark), or refused for holding data. */
async function targetState(target: Database, source: string): Promise<Mark | "empty"> {
  const { rows } = await target.query<{ n: number; marked: boolean }>(
    `select count(*)::int as n, coalesce(bool_or(n.nspname = 'vellumark_move'), false) as marked
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p', 'v', 'm', 'f') and n.nspname <> all($1::text[]) and n.nspname not like 'pg_temp%'`,
    [["pg_catalog", "information_schema", "pg_toast"]],
  );
  if (rows[0].n === 0) return "empty";
  const mark = rows[0].marked ? (await target.query<{ source: string; rows_done: boolean }>("select source, rows_done from vellumark_move.progress")).rows[0] : undefined;
  if (!mark) throw new MoveRefused(`the target database already holds data (${rows[0].n} tables or views): move into an empty database`);
  if (mark.source !== source) throw new MoveRefused("the target database holds an unfinished move of another data folder");
  return mark;
}

/** Rows are loaded with triggers off, which takes a superuser (or a role granted that setting). */
async function refuseWithoutReplicaRole(target: Database): Promise<void> {
  try {
    await target.transaction((tx) => tx.query("set local session_replication_role = replica"));
  } catch (error) {
    if ((error as { code?: string }).code !== "42501") throw error;
    throw new MoveRefused(
      "moving needs a superuser of the target server, or a role granted SET on session_replication_role (rows are loaded with triggers off)",
    );
  }
}

async function copyRows(source: Database, target: Database, log: (line: string) => void): Promise<{ tables: number; rows: number }> {
  const tables = await tablesOf(source);
  const targetTables = new Set((await tablesOf(target)).map((t) => `${t.schema}.${t.name}`));
  const missing = tables.filter((t) => !targetTables.has(`${t.schema}.${t.name}`));
  if (missing.length > 0) throw new Error(`tables missing in the target after its migrations: ${missing.map((t) => `${t.schema}.${t.name}`).join(", ")}`);
  let total = 0;
  await target.transaction(async (tx) => {
    // Rows go in as they are: no triggers (profiles made for new users, audit rows, change
    // feeds) and no foreign-key checks; the source already holds them consistently.
    await tx.query("set local session_replication_role = replica");
    // What the target's migrations seeded is replaced by the folder's own rows.
    await tx.exec(`truncate ${tables.map((t) => `${ident(t.schema)}.${ident(t.name)}`).join(", ")}`);
    for (const table of tables) {
      const qualified = `${ident(table.schema)}.${ident(table.name)}`;
      const columns = table.columns.map(ident).join(", ");
      const picked = table.columns.map((c) => `(x).${ident(c)}`).join(", ");
      let after = "(0,0)";
      let count = 0;
      for (;;) {
        // Each row as its text literal: every type, JSON null and all, reads back as it was.
        const { rows } = await source.query<{ at: string; r: string }>(
          `select t.ctid::text as at, t::text as r from ${qualified} t where t.ctid > $1::tid order by t.ctid limit ${BATCH_ROWS}`,
          [after],
        );
        if (rows.length === 0) break;
        after = rows[rows.length - 1].at;
        await tx.query(
          `insert into ${qualified} (${columns}) ${table.identityAlways ? "overriding system value" : ""}
           select ${picked} from (select r::${qualified} as x from unnest($1::text[]) r offset 0) s`,
          [rows.map((row) => row.r)],
        );
        count += rows.length;
      }
      total += count;
      if (count > 0) log(`rows: ${table.schema}.${table.name} ${count}`);
    }
    const { rows: sequences } = await source.query<{ name: string; last_value: string | number | null }>(
      `select format('%I.%I', schemaname, sequencename) as name, last_value from pg_sequences where schemaname <> all($1::text[])`,
      [SKIPPED_SCHEMAS],
    );
    for (const seq of sequences) {
      if (seq.last_value === null) await tx.query("select setval($1::regclass, 1, false)", [seq.name]);
      else await tx.query("select setval($1::regclass, $2::bigint, true)", [seq.name, String(seq.last_value)]);
    }
    await tx.query("update vellumark_move.progress set rows_done = true");
  });
  return { tables: tables.length, rows: total };
}

const formatBytes = (n: number) => (n < 1024 * 1024 ? `${(n / 1024).toFixed(1)} kB` : `${(n / 1024 / 1024).toFixed(1)} MB`);

/** The stored objects' bytes: copied into the target data folder (or checked in place), each verified. */
async function moveObjects(source: Database, from: string, to: string, log: (line: string) => void): Promise<{ objects: number; bytes: number }> {
  const { rows } = await source.query<{ id: string; version: string | null; size: string | number | null; etag: string | null; name: string }>(
    `select id::text as id, version, metadata->>'size' as size, metadata->>'eTag' as etag, bucket_id || '/' || name as name
       from storage.objects order by id`,
  );
  const stored = rows.filter((r) => r.version !== null);
  const fileOf = (root: string, id: string, version: string) => path.join(root, "storage", "objects", id.slice(0, 2), `${id}.${version}`);
  const total = stored.reduce((sum, r) => sum + Number(r.size ?? 0), 0);
  const inPlace = path.resolve(from) === path.resolve(to);
  let done = 0;
  let bytes = 0;
  let shown = -1;
  const show = () => {
    const step = Math.floor((done / Math.max(1, stored.length)) * 20);
    if (step === shown && done !== stored.length) return;
    shown = step;
    log(`objects: ${done}/${stored.length} (${formatBytes(bytes)} of ${formatBytes(total)})${inPlace ? ", checked in place" : ""}`);
  };
  show();
  for (const obj of stored) {
    const src = fileOf(from, obj.id, obj.version!);
    const dest = fileOf(to, obj.id, obj.version!);
    const md5 = obj.etag?.replace(/"/g, "");
    const size = Number(obj.size ?? NaN);
    const matches = async (file: string) => {
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat || (Number.isFinite(size) && stat.size !== size)) return false;
      if (!md5) return true;
      const hash = crypto.createHash("md5");
      await pipeline(fs.createReadStream(file), hash);
      return hash.digest("hex") === md5;
    };
    if (!(await matches(dest))) {
      if (inPlace || !(await matches(src))) throw new Error(`the stored bytes of ${obj.name} (${src}) are missing or differ from its record`);
      await fs.promises.mkdir(path.dirname(dest), { recursive: true });
      const part = `${dest}.${crypto.randomUUID()}.part`;
      await fs.promises.copyFile(src, part);
      await fs.promises.rename(part, dest);
    }
    done += 1;
    bytes += Number.isFinite(size) ? size : 0;
    show();
  }
  return { objects: stored.length, bytes };
}

export async function moveToPostgres(options: MoveOptions): Promise<MoveResult> {
  const log = options.log ?? (() => undefined);
  const from = path.resolve(options.from);
  const dataDir = path.resolve(options.dataDir ?? from);
  if (!fs.existsSync(path.join(from, "pgdata"))) throw new MoveRefused(`${from} holds no embedded database (no pgdata folder)`);
  await refuseWhileServed(from);

  // The backend on the target signs with the folder's secret, so keys, sessions and signed links stay valid.
  const identity = folderIdentity(from);
  const secretFile = path.join(dataDir, "jwt-secret");
  if (dataDir !== from && fs.existsSync(secretFile) && fs.readFileSync(secretFile, "utf8").trim() !== dataFolderSecret(from)) {
    throw new MoveRefused(`${dataDir} already belongs to another backend (its jwt-secret differs): choose a new folder`);
  }

  const target = await openDatabase(loadConfig({ VELLUMARK_DATA_DIR: dataDir, DATABASE_URL: options.to }));
  let source: Database | undefined;
  try {
    await refuseWithoutReplicaRole(target);
    const state = await targetState(target, identity);
    if (dataDir !== from) {
      fs.mkdirSync(dataDir, { recursive: true });
      fs.writeFileSync(secretFile, dataFolderSecret(from), { mode: 0o600 });
    }
    if (state === "empty") {
      await target.exec("create schema vellumark_move; create table vellumark_move.progress (source text not null, rows_done boolean not null default false)");
      await target.query("insert into vellumark_move.progress (source) values ($1)", [identity]);
    } else {
      log(`continuing an unfinished move${state.rows_done ? " (rows already moved)" : ""}`);
    }
    log("schema: applying the migrations to the target");
    await migrate(target);
    source = await openDatabase(loadConfig({ VELLUMARK_DATA_DIR: from, DATABASE_URL: "" }));
    // The folder's database is brought to the same migrations first, as a start of the backend would.
    await migrate(source);
    let rows = { tables: 0, rows: 0 };
    if (state === "empty" || !state.rows_done) rows = await copyRows(source, target, log);
    const objects = await moveObjects(source, from, dataDir, log);
    await target.exec("drop schema vellumark_move cascade");
    return { ...rows, ...objects };
  } finally {
    await source?.close();
    await target.close();
  }
}

/** Tables a hosted project takes from the rows script: the product's, and the accounts with their identities. */
const HOSTED_TABLES = (t: Table) => t.schema === "public" || (t.schema === "auth" && (t.name === "users" || t.name === "identities"));
// A hosted auth service reads these as text and fails on NULL, and looks accounts up under the nil
// instance id; rows made here leave both unset.
const HOSTED_AUTH_TEXT_COLUMNS = ["confirmation_token", "recovery_token", "email_change_token_new", "email_change_token_current", "email_change", "phone_change", "phone_change_token", "reauthentication_token"];

/**
 * Writes the folder's rows as one SQL script for a hosted project whose schema came from the
 * migrations: the product's tables and the accounts (password hashes included), in one
 * transaction with triggers off. Stored objects go through the storage API (uploadObjects).
 */
export async function writeRowsScript(options: { from: string; file: string; log?: (line: string) => void }): Promise<{ tables: number; rows: number }> {
  const log = options.log ?? (() => undefined);
  const from = path.resolve(options.from);
  if (!fs.existsSync(path.join(from, "pgdata"))) throw new MoveRefused(`${from} holds no embedded database (no pgdata folder)`);
  await refuseWhileServed(from);
  const source = await openDatabase(loadConfig({ VELLUMARK_DATA_DIR: from, DATABASE_URL: "" }));
  const out = fs.createWriteStream(`${options.file}.part`);
  const write = (text: string) => new Promise<void>((resolve, reject) => out.write(text, (error) => (error ? reject(error) : resolve())));
  let total = 0;
  try {
    await migrate(source);
    const tables = (await tablesOf(source)).filter(HOSTED_TABLES);
    await write(
      `-- The rows of a Vellumark data folder, for a project whose schema was made by supabase/migrations/.\n` +
        `-- Load it once, into a project without users yet: psql "$DATABASE_URL" -v ON_ERROR_STOP=1 -f <this file>\n` +
        `begin;\nset local session_replication_role = replica;\n` +
        // The migrations' seeds make way for the folder's rows (and what refers to them: a project without users yet).
        `truncate ${tables.map((t) => `${ident(t.schema)}.${ident(t.name)}`).join(", ")} cascade;\n`,
    );
    for (const table of tables) {
      const qualified = `${ident(table.schema)}.${ident(table.name)}`;
      const literals = table.columns.map((c) => `quote_nullable(t.${ident(c)})`).join(` || ', ' || `);
      let after = "(0,0)";
      let count = 0;
      for (;;) {
        const { rows } = await source.query<{ at: string; v: string }>(
          `select t.ctid::text as at, '(' || ${literals || "''"} || ')' as v from ${qualified} t where t.ctid > $1::tid order by t.ctid limit ${BATCH_ROWS}`,
          [after],
        );
        if (rows.length === 0) break;
        after = rows[rows.length - 1].at;
        await write(
          `insert into ${qualified} (${table.columns.map(ident).join(", ")}) ${table.identityAlways ? "overriding system value " : ""}values\n` +
            `${rows.map((r) => r.v).join(",\n")};\n`,
        );
        count += rows.length;
      }
      total += count;
      if (count > 0) log(`rows: ${table.schema}.${table.name} ${count}`);
    }
    await write(
      `do $$\ndeclare c text;\nbegin\n  foreach c in array array[${HOSTED_AUTH_TEXT_COLUMNS.map((c) => `'${c}'`).join(", ")}] loop\n` +
        `    if exists (select 1 from information_schema.columns where table_schema = 'auth' and table_name = 'users' and column_name = c) then\n` +
        `      execute format('update auth.users set %1$I = coalesce(%1$I, '''')', c);\n    end if;\n  end loop;\n` +
        `  update auth.users set instance_id = '00000000-0000-0000-0000-000000000000' where instance_id is null;\nend\n$$;\n`,
    );
    const { rows: sequences } = await source.query<{ name: string; last_value: string | number | null }>(
      `select format('%I.%I', schemaname, sequencename) as name, last_value from pg_sequences where schemaname = 'public'`,
    );
    for (const seq of sequences) {
      await write(seq.last_value === null ? `select setval('${seq.name}', 1, false);\n` : `select setval('${seq.name}', ${BigInt(seq.last_value)}, true);\n`);
    }
    await write("commit;\n");
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    fs.renameSync(`${options.file}.part`, options.file);
    return { tables: tables.length, rows: total };
  } catch (error) {
    out.destroy();
    fs.rmSync(`${options.file}.part`, { force: true });
    throw error;
  } finally {
    await source.close();
  }
}

/**
 * Uploads the folder's stored objects to a storage API (a hosted project's, with its service
 * key), each to its bucket and name, replacing what is there: a second run after a failure
 * sends them again.
 */
export async function uploadObjects(options: { from: string; url: string; serviceKey: string; log?: (line: string) => void }): Promise<{ objects: number; bytes: number }> {
  const log = options.log ?? (() => undefined);
  const from = path.resolve(options.from);
  if (!fs.existsSync(path.join(from, "pgdata"))) throw new MoveRefused(`${from} holds no embedded database (no pgdata folder)`);
  await refuseWhileServed(from);
  const source = await openDatabase(loadConfig({ VELLUMARK_DATA_DIR: from, DATABASE_URL: "" }));
  try {
    const { rows } = await source.query<{ id: string; version: string; bucket: string; name: string; size: string | number | null; type: string | null; cache: string | null }>(
      `select id::text as id, version, bucket_id as bucket, name, metadata->>'size' as size, metadata->>'mimetype' as type, metadata->>'cacheControl' as cache
         from storage.objects where version is not null order by bucket_id, name`,
    );
    const total = rows.reduce((sum, r) => sum + Number(r.size ?? 0), 0);
    const base = options.url.replace(/\/+$/, "");
    let bytes = 0;
    let shown = -1;
    const show = (done: number) => {
      const step = Math.floor((done / Math.max(1, rows.length)) * 20);
      if (step === shown && done !== rows.length) return;
      shown = step;
      log(`objects: ${done}/${rows.length} uploaded (${formatBytes(bytes)} of ${formatBytes(total)})`);
    };
    show(0);
    for (const [i, obj] of rows.entries()) {
      const file = path.join(from, "storage", "objects", obj.id.slice(0, 2), `${obj.id}.${obj.version}`);
      const body = await fs.promises.readFile(file).catch(() => {
        throw new Error(`the stored bytes of ${obj.bucket}/${obj.name} (${file}) are missing`);
      });
      const answer = await fetch(`${base}/storage/v1/object/${encodeURIComponent(obj.bucket)}/${obj.name.split("/").map(encodeURIComponent).join("/")}`, {
        method: "POST",
        headers: {
          apikey: options.serviceKey,
          authorization: `Bearer ${options.serviceKey}`,
          "content-type": obj.type ?? "application/octet-stream",
          "cache-control": obj.cache ?? "max-age=3600",
          "x-upsert": "true",
        },
        body,
      });
      if (!answer.ok) throw new Error(`uploading ${obj.bucket}/${obj.name} failed (${answer.status}): ${(await answer.text()).slice(0, 300)}`);
      bytes += body.length;
      show(i + 1);
    }
    return { objects: rows.length, bytes };
  } finally {
    await source.close();
  }
}
