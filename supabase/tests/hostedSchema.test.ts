// The product's migrations apply on a database as a hosted project has it before the first one
// runs (auth, storage and their helpers already there), and leave the platform's objects alone.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { afterAll, describe, expect, it } from "vitest";
import { MIGRATIONS_DIR } from "../../backend/src/migrate.ts";

/**
 * Found relative to this test file, so the working directory of the test run doesn't matter.
 */
const platform = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "hostedPlatform.sql"), "utf8");
/**
 * Directory order isn't guaranteed, so the names are sorted as text. A migration must therefore
 * have a name that sorts after those it builds on.
 */
const migrations = fs.readdirSync(MIGRATIONS_DIR).filter((file) => file.endsWith(".sql")).sort();

// Tables (with their columns), views, functions (with their bodies) and types of the platform's
// schemas; triggers and policies on their tables are the product's to add.
const PLATFORM_OBJECTS = `
  select n.nspname || '.' || c.relname || ':' || c.relkind::text || ':' ||
         (select string_agg(a.attname || ' ' || format_type(a.atttypid, a.atttypmod), ', ' order by a.attnum)
            from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as object
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname in ('auth', 'storage') and c.relkind in ('r', 'v', 'm', 'p')
  union all
  select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || '):' || md5(p.prosrc)
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('auth', 'storage')
  union all
  select n.nspname || '.' || t.typname || ':type' from pg_type t join pg_namespace n on n.oid = t.typnamespace
   where n.nspname in ('auth', 'storage') and t.typtype in ('e', 'd', 'c') and t.typrelid = 0
  order by 1`;

describe("the migrations on a hosted project's database", () => {
  // One in-memory database serves the whole group. The first test loads the schema and the later
  // ones depend on it, so they can't run on their own or ahead of it.
  const db = new PGlite({ extensions: { pg_trgm, pgcrypto } });
  afterAll(() => db.close());

  it("apply in order and add nothing of their own to the auth and storage schemas", { timeout: 120_000 }, async () => {
    await db.exec(platform);
    // Functions are listed with a hash of their body and tables with their columns, so replacing a
    // platform function or adding a column shows up as well as a new object. The query sorts its
    // rows, which makes the two lists comparable one to one.
    const before = (await db.query<{ object: string }>(PLATFORM_OBJECTS)).rows.map((r) => r.object);

    for (const file of migrations) {
      const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), "utf8");
      // Each file runs in a transaction of its own, so a failing one leaves nothing half applied
      // and stops the loop. The file name is both the expected value and the message, so the
      // report says which migration broke.
      await expect(db.transaction((tx) => tx.exec(sql)).then(() => file), file).resolves.toBe(file);
    }

    const after = (await db.query<{ object: string }>(PLATFORM_OBJECTS)).rows.map((r) => r.object);
    expect(after).toEqual(before);
    // The buckets the product creates are rows of the platform's table.
    const buckets = await db.query<{ id: string }>("select id from storage.buckets order by id");
    expect(buckets.rows.map((r) => r.id)).toContain("audio-recordings");
  });

  it("set the database API's pre-request session check", async () => {
    // PostgreSQL keeps a role's settings as an array of "name=value" texts, and unnest turns it
    // into one row per setting. The authenticator is the role the database API connects as.
    const { rows } = await db.query<{ setting: string }>(
      "select unnest(s.setconfig) as setting from pg_db_role_setting s join pg_roles r on r.oid = s.setrole where r.rolname = 'authenticator'",
    );
    expect(rows.map((r) => r.setting)).toContain("pgrst.db_pre_request=public.check_request_session");
  });

  // What the hosted realtime and storage services evaluate as the subscriber or caller.
  it.each([
    ["a live session", true],
    ["an ended session", false],
  ])("let %s read settings and objects: %s", async (_label, live) => {
    // The session id is only generated here, not stored, so at this point both cases look the
    // same.
    const { rows } = await db.query<{ user_id: string; session_id: string }>(`
      with u as (insert into auth.users (id, email) values (gen_random_uuid(), 'reader-' || gen_random_uuid() || '@example.test') returning id)
      select u.id as user_id, gen_random_uuid() as session_id from u`);
    const { user_id, session_id } = rows[0];
    // The single difference between the cases: the claims below name the session id either way,
    // but only a live session has its row.
    if (live) await db.query("insert into auth.sessions (id, user_id) values ($1, $2)", [session_id, user_id]);
    await db.query("insert into storage.objects (bucket_id, name, owner_id) values ('audio-recordings', $1, $2::text)", [`${user_id}/general/a.webm`, user_id]);
    // Both the claims and the role are set for this transaction only. On the shared connection
    // they would otherwise carry over into the next test, which needs full rights to insert its
    // users.
    const seen = await db.transaction(async (tx) => {
      await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: user_id, role: "authenticated", session_id })]);
      await tx.exec("set local role authenticated");
      const settings = await tx.query<{ n: number }>("select count(*)::int as n from public.system_settings");
      const objects = await tx.query<{ n: number }>("select count(*)::int as n from storage.objects where name like $1", [`${user_id}/%`]);
      return { settings: settings.rows[0].n > 0, objects: objects.rows[0].n > 0 };
    });
    // An ended session sees no rows in either table and gets no error, so the policies filter its
    // reads instead of refusing them.
    expect(seen).toEqual({ settings: live, objects: live });
  });

  // The hosted auth service changes a password and ends every other session of the account in
  // one transaction: at commit the session that made the change is the one left.
  it.each([
    ["the account's own session", "own", "commits"],
    ["the impersonation session", "impersonation", "is refused"],
  ])("a password change the auth service makes from %s %s", async (_label, from, outcome) => {
    const ids = await db.query<{ target: string; admin: string; own: string; impersonation: string }>(`
      with t as (insert into auth.users (id, email) values (gen_random_uuid(), 'target-' || gen_random_uuid() || '@example.test') returning id),
           a as (insert into auth.users (id, email) values (gen_random_uuid(), 'admin-' || gen_random_uuid() || '@example.test') returning id)
      select t.id as target, a.id as admin, gen_random_uuid() as own, gen_random_uuid() as impersonation from t, a`);
    const { target, admin, own, impersonation } = ids.rows[0];
    // Both sessions belong to the target account; only the row inserted next marks one of them as
    // opened by an admin.
    await db.query("insert into auth.sessions (id, user_id) values ($1, $3), ($2, $3)", [own, impersonation, target]);
    await db.query(
      `insert into public.admin_impersonation_sessions (admin_user_id, impersonated_user_id, session_token_hash, auth_session_id)
       values ($1, $2, encode(sha256(gen_random_uuid()::text::bytea), 'hex'), $3)`,
      [admin, target, impersonation],
    );
    // Left unawaited so that the outcome is judged below. The callback's own statements may all
    // succeed and the promise still reject, because the commit is part of it.
    const change = db.transaction(async (tx) => {
      await tx.exec("set local role supabase_auth_admin");
      await tx.query("update auth.users set encrypted_password = 'new-hash' where id = $1", [target]);
      // Keeps just the session that made the change: with "own" the impersonation session is
      // deleted, otherwise the account's own session is.
      await tx.query("delete from auth.sessions where user_id = $1 and id <> $2", [target, from === "own" ? own : impersonation]);
    });
    if (outcome === "commits") await expect(change).resolves.toBeUndefined();
    else await expect(change).rejects.toMatchObject({ code: "42501" });
    // The target was inserted without a password, so after a rollback the column is null. A plain
    // "=" would then give null and not the false that is expected; "is not distinct from" always
    // gives true or false.
    const { rows } = await db.query<{ changed: boolean }>("select encrypted_password is not distinct from 'new-hash' as changed from auth.users where id = $1", [target]);
    expect(rows[0].changed).toBe(outcome === "commits");
  });
});
