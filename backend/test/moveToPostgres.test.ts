// Moving an embedded data folder into a PostgreSQL database, through the real backend on both
// sides. Runs when the tests run on PostgreSQL (the target lives on that server).
import { execFile } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MoveRefused, moveToPostgres, uploadObjects, writeRowsScript } from "../src/moveToPostgres.ts";
import { removeTestData, startTestBackend, testDatabaseUrl, type TestBackend } from "./harness.ts";

const PASSWORD = "Moved-Pass-1";
/**
 * Two levels above this folder; the command-line run needs it as its working directory because it
 * names its script by a relative path.
 */
const ROOT = path.resolve(import.meta.dirname, "../..");

/**
 * What was put into the source folder, kept in memory so that a moved copy can be compared with it
 * byte for byte.
 */
interface Account {
  email: string;
  id: string;
  objects: Array<{ path: string; bytes: Buffer; type: string }>;
}

/**
 * Every folder made by tempFolder is noted here and removed in afterAll, since the harness keeps a
 * data folder that a test passes in.
 */
const folders: string[] = [];
const tempFolder = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vellumark-move-${name}-`));
  folders.push(dir);
  return dir;
};

/** An embedded data folder with two accounts, their recordings and their audio and document objects. */
async function makeEmbeddedFolder(): Promise<{ dir: string; accounts: Account[] }> {
  const dir = tempFolder("source");
  // The empty DATABASE_URL is still a given key, so the harness does not fill in a server database
  // and the source stays embedded even on a PostgreSQL run. Passing dataDir keeps the folder after
  // close.
  const backend = await startTestBackend({ DATABASE_URL: "" }, { dataDir: dir });
  const accounts: Account[] = [];
  try {
    for (const name of ["ada", "grace"]) {
      const email = `${name}-${crypto.randomUUID().slice(0, 6)}@example.test`;
      // The address is marked as confirmed so that the password sign-in below works at once.
      const created = await backend.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
      expect(created.error).toBeNull();
      const client = backend.anonClient();
      expect((await client.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
      const id = created.data.user!.id;
      const objects = [
        { path: `${id}/general/${name}.wav`, bytes: crypto.randomBytes(300_000), type: "audio/wav" },
        { path: `${id}/general/${name}.txt`, bytes: Buffer.from(`notes of ${name}\n`), type: "text/plain" },
      ];
      for (const o of objects) {
        // The upload goes through the account's own signed-in client, not the service key, so the
        // objects are stored as belonging to that account.
        const up = await client.storage.from("audio-recordings").upload(o.path, new Blob([o.bytes], { type: o.type }));
        expect(up.error).toBeNull();
      }
      const rec = await client
        .from("recordings")
        .insert({ filename: `${name}.wav`, file_path: objects[0].path, file_size: objects[0].bytes.length, created_by: id, upload_status: "uploaded" })
        .select("id")
        .single();
      expect(rec.error).toBeNull();
      accounts.push({ email, id, objects });
    }
  } finally {
    // The folder has to be released before anyone moves it: a move refuses a folder that a running
    // backend serves.
    await backend.close();
  }
  return { dir, accounts };
}

/**
 * Objects are spread over subfolders named by the first two characters of their id: id "ab12" with
 * version "v1" lies at storage/objects/ab/ab12.v1.
 */
const objectFile = (dir: string, id: string, version: string) => path.join(dir, "storage", "objects", id.slice(0, 2), `${id}.${version}`);

/**
 * Built once and shared by all tests below, so a test that disturbs the folder has to put it back.
 */
let source: { dir: string; accounts: Account[] };
beforeAll(async () => {
  source = await makeEmbeddedFolder();
});
afterAll(async () => {
  // On a PostgreSQL run this also drops the database named after each folder; the drop is "if
  // exists", so folders that never had one pass too.
  for (const dir of folders) await removeTestData(dir);
});

/** Each account signs in with its password and downloads the same bytes, and sees its own recording. */
async function expectAccountsServed(backend: TestBackend) {
  for (const account of source.accounts) {
    const client = backend.anonClient();
    const signedIn = await client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
    expect(signedIn.error).toBeNull();
    // The id must survive the move, because object paths begin with it and recordings refer to it
    // in created_by.
    expect(signedIn.data.user!.id).toBe(account.id);
    for (const o of account.objects) {
      const { data, error } = await client.storage.from("audio-recordings").download(o.path);
      expect(error).toBeNull();
      expect(Buffer.from(await data!.arrayBuffer()).equals(o.bytes)).toBe(true);
    }
    // The query has no owner filter, so getting exactly one row back also shows that row-level
    // security hides the other account's recording.
    const own = await client.from("recordings").select("filename, created_by");
    expect(own.data).toEqual([{ filename: account.objects[0].path.split("/").pop(), created_by: account.id }]);
  }
}

describe("moving to a hosted project", () => {
  it("a project migrated from the same schema takes the rows script and the objects through its storage API", async () => {
    // No DATABASE_URL is given, so this project runs on whichever engine the test run uses.
    // Starting the backend first gives it the schema that the rows script loads into.
    const hosted = await startTestBackend({}, { dataDir: tempFolder("hosted") });
    try {
      const file = path.join(tempFolder("script"), "rows.sql");
      const result = await writeRowsScript({ from: source.dir, file });
      expect(result.rows).toBeGreaterThan(0);
      await hosted.services.db.exec(fs.readFileSync(file, "utf8"));
      const lines: string[] = [];
      // Two accounts with two objects each make the 4.
      expect(await uploadObjects({ from: source.dir, url: hosted.url, serviceKey: hosted.serviceRoleKey, log: (l) => lines.push(l) })).toMatchObject({ objects: 4 });
      expect(lines.at(-1)).toMatch(/^objects: 4\/4 uploaded/);
      await expectAccountsServed(hosted);
    } finally {
      await hosted.close();
    }
  });
});

describe.skipIf(!process.env.VELLUMARK_TEST_DATABASE_URL)("move-to-postgres", () => {
  let target: { dir: string; url: string };
  const lines: string[] = [];

  beforeAll(async () => {
    const dir = tempFolder("target");
    // This creates the database but no tables; no backend starts on it before the move, so the
    // move meets an empty target.
    target = { dir, url: await testDatabaseUrl(dir) };
  });

  it("moves every row and object; after a failure the same command finishes the move", async () => {
    // A lost object file fails the move after its rows are in; once it is back, a second run finishes.
    const probe = await startTestBackend({ DATABASE_URL: "" }, { dataDir: source.dir });
    // The id and version are needed to find an object's file on disk, and only the database knows
    // them. The backend that reads them is closed before the move starts.
    const { rows: stored } = await probe.services.db.query<{ id: string; version: string }>("select id::text as id, version from storage.objects order by name");
    await probe.close();
    const hidden = objectFile(source.dir, stored[0].id, stored[0].version);
    fs.renameSync(hidden, `${hidden}.away`);
    await expect(moveToPostgres({ from: source.dir, to: target.url, dataDir: target.dir })).rejects.toThrow(/stored bytes of audio-recordings\/.* are missing/);
    fs.renameSync(`${hidden}.away`, hidden);

    // Same source and target as the failed run. The log line expected below shows that the rows
    // were kept from that run and only the rest was done.
    const result = await moveToPostgres({ from: source.dir, to: target.url, dataDir: target.dir, log: (l) => lines.push(l) });
    expect(lines).toContain("continuing an unfinished move (rows already moved)");
    expect(lines.filter((l) => l.startsWith("objects: ")).at(-1)).toMatch(/^objects: 4\/4 \(/);
    expect(result).toMatchObject({ objects: 4 });

    // Every table holds the same rows on both sides (JSON nulls, generated columns and all).
    const digestSql = `select format('%I.%I', schemaname, tablename) as name from pg_tables
                        where schemaname not in ('pg_catalog', 'information_schema', 'supabase_migrations') order by 1`;
    // Asks only for a query method, so the embedded database and a plain pg client can both be
    // passed.
    const digests = async (db: { query: (sql: string) => Promise<{ rows: Array<Record<string, unknown>> }> }) => {
      const out: Record<string, unknown> = {};
      for (const { name } of (await db.query(digestSql)).rows as Array<{ name: string }>) {
        // Each row is turned into text, sorted and joined before hashing, so the order in which
        // the rows are stored does not matter. Without coalesce an empty table would give null
        // instead of the hash of an empty text. The table name was already quoted by format.
        out[name] = (await db.query(`select count(*)::int as n, md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as d from ${name} t`)).rows[0];
      }
      return out;
    };
    const embedded = await startTestBackend({ DATABASE_URL: "" }, { dataDir: source.dir });
    const before = await digests(embedded.services.db);
    await embedded.close();
    // The target is read through a plain client before any backend starts on it, so that start-up
    // work or sign-ins there cannot change the rows being compared.
    const direct = new pg.Client({ connectionString: target.url });
    await direct.connect();
    const after = await digests(direct);
    await direct.end();
    // The digests are keyed by table name, so a table present on only one side fails here as well.
    expect(after).toEqual(before);
    expect(before["auth.users"]).toMatchObject({ n: 2 });

    const backend = await startTestBackend({ DATABASE_URL: target.url }, { dataDir: target.dir });
    try {
      expect(backend.services.db.kind).toBe("postgres");
      // No row twice: the second run did not load the rows again.
      const { rows } = await backend.services.db.query<{ users: number; recordings: number; objects: number; profiles: number }>(
        `select (select count(*)::int from auth.users) as users, (select count(*)::int from public.recordings) as recordings,
                (select count(*)::int from storage.objects) as objects, (select count(*)::int from public.profiles) as profiles`,
      );
      // These are the source's own numbers: two accounts, each with one recording, two objects and
      // one profile.
      expect(rows[0]).toEqual({ users: 2, recordings: 2, objects: 4, profiles: 2 });
      await expectAccountsServed(backend);
      // New rows still get fresh ids after the moved ones, and new users still get a profile.
      const fresh = await backend.serviceClient().auth.admin.createUser({ email: `new-${crypto.randomUUID().slice(0, 6)}@example.test`, password: PASSWORD });
      expect(fresh.error).toBeNull();
      // Nothing in the test inserts this profile; it has to come from creating the user.
      expect((await backend.services.db.query("select 1 from public.profiles where id = $1", [fresh.data.user!.id])).rows).toHaveLength(1);
    } finally {
      await backend.close();
    }
  });

  it("refuses a target that holds data (a finished move too), a role that cannot load it and a folder in use, and says so on the command line", async () => {
    const foreign = tempFolder("foreign");
    const foreignUrl = await testDatabaseUrl(foreign);
    const client = new pg.Client({ connectionString: foreignUrl });
    await client.connect();
    await client.query("create table invoices (id int primary key); insert into invoices values (1)");
    await client.end();

    // Comparing with an error instance checks the whole message, including the count of 1 for the
    // invoices table.
    await expect(moveToPostgres({ from: source.dir, to: foreignUrl })).rejects.toThrow(new MoveRefused("the target database already holds data (1 tables or views): move into an empty database"));
    // execFile rejects on a non-zero exit; the catch turns that error into the result, so its code
    // and stderr can be checked. The target is full because the test before this one completed its
    // move, so the two must run in this order.
    const cli = await promisify(execFile)(process.execPath, ["--import", "tsx", "scripts/move-to-postgres.ts", "--from", source.dir, "--to", target.url], { cwd: ROOT }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(cli).toMatchObject({ code: 1, stderr: expect.stringContaining("[move-to-postgres] refused: the target database already holds data") });
    // Nor can an ordinary role of the server load rows with triggers off.
    const role = `mover_${crypto.randomUUID().slice(0, 8)}`;
    const admin = new pg.Client({ connectionString: process.env.VELLUMARK_TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`create role ${role} login password 'Mover-Pass-1'`);
    // The role owns its database, so the refusal comes from its not being a superuser and not from
    // lacking access to the target.
    await admin.query(`create database ${role} owner ${role}`);
    try {
      const asRole = new URL(process.env.VELLUMARK_TEST_DATABASE_URL!);
      // Assigning to these properties runs the URL's setters, which change the address that
      // toString returns.
      Object.assign(asRole, { username: role, password: "Mover-Pass-1", pathname: `/${role}` });
      await expect(moveToPostgres({ from: source.dir, to: asRole.toString() })).rejects.toThrow(/^moving needs a superuser of the target server/);
    } finally {
      // The database goes first, since PostgreSQL does not drop a role that still owns one;
      // "force" ends connections left open to it.
      await admin.query(`drop database ${role} with (force)`);
      await admin.query(`drop role ${role}`);
      await admin.end();
    }
    // Nor is a folder moved while a backend serves it.
    const serving = await startTestBackend({ DATABASE_URL: "" }, { dataDir: source.dir });
    try {
      // The foreign database would be refused too, for its data. Getting this message instead
      // shows that the check for a serving backend comes first.
      await expect(moveToPostgres({ from: source.dir, to: foreignUrl })).rejects.toThrow(new MoveRefused(`a backend at ${serving.url} is serving ${source.dir}: stop it first`));
    } finally {
      await serving.close();
    }
    // The foreign table is untouched.
    const check = new pg.Client({ connectionString: foreignUrl });
    await check.connect();
    // A count of 1 means invoices is still the only table: the refused moves created none of their
    // own.
    expect((await check.query("select count(*)::int as n from pg_tables where schemaname not in ('pg_catalog', 'information_schema')")).rows[0].n).toBe(1);
    await check.end();
  });
});
