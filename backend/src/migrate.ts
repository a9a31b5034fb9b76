/*
 * Brings a database to the schema held in two folders of SQL files, bootstrap first and pending
 * migrations after. Each file has its own transaction, so a failure undoes that file, ends the run
 * and leaves the earlier ones committed for the next call to build on.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "./db.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const BOOTSTRAP_DIR = path.join(ROOT, "backend", "sql");
export const MIGRATIONS_DIR = path.join(ROOT, "supabase", "migrations");

function sqlFiles(dir: string): string[] {
  // A missing folder counts as one without files.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
}

/**
 * The stand-in's own schema (roles, auth, storage) is re-applied on every start and must be
 * idempotent; the product's migrations run once each, in name order, and are recorded.
 */
export async function migrate(db: Database, log: (line: string) => void = () => undefined): Promise<string[]> {
  for (const file of sqlFiles(BOOTSTRAP_DIR)) {
    const sql = fs.readFileSync(path.join(BOOTSTRAP_DIR, file), "utf8");
    try {
      await db.transaction((tx) => tx.exec(sql));
    } catch (error) {
      throw new Error(`bootstrap ${file} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text not null,
      applied_at timestamptz not null default now()
    );`);
  const done = new Set(
    (await db.query<{ version: string }>("select version from supabase_migrations.schema_migrations")).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  for (const file of sqlFiles(MIGRATIONS_DIR)) {
    // The version is the part before the first underscore: "0012_add_users.sql" gives "0012". It
    // is the primary key of the record, so two pending files must not share it.
    const version = file.split("_")[0];
    if (done.has(version)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), "utf8");
    try {
      // The SQL and its record commit together, so a file cannot be applied without being
      // recorded, or the reverse.
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query("insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)", [version, file]);
      });
    } catch (error) {
      throw new Error(`migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
    applied.push(file);
    log(`migration applied: ${file}`);
  }
  return applied;
}
