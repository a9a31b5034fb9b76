/*
 * Decides whether a changed row may go to a subscriber and whether it fits the filter the
 * subscriber gave. ChangeAccess reads a table's description from the catalog and hands it out as
 * TableInfo, which callers pass back for the access check and for trimming old records. The access
 * check asks for the table privilege first and looks at policies only when row security is on.
 * Filter matching needs no database and works on the row's values alone.
 */
import type { CallerClaims } from "../auth/verify.ts";
import type { Database } from "../db.ts";
import { withCaller } from "../rest/asCaller.ts";

export type ChangeType = "INSERT" | "UPDATE" | "DELETE";

export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

export interface TableInfo {
  schema: string;
  table: string;
  rowSecurity: boolean;
  columns: Array<{ name: string; type: string }>;
  primaryKey: string[];
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Knows the published tables and decides whether a subscriber may read a changed row: by
 * evaluating the table's read policies, as the subscriber, against the row as the change left it
 * (the old row of a delete). Never against the table itself, which later changes may already
 * have altered by the time the notification is read.
 */
export class ChangeAccess {
  /**
   * Holds promises rather than results, so overlapping lookups of one table share a single query.
   */
  private readonly tables = new Map<string, Promise<TableInfo | null>>();

  constructor(private readonly db: Database) {}

  table(schema: string, table: string): Promise<TableInfo | null> {
    const key = `${schema}.${table}`;
    let info = this.tables.get(key);
    if (!info) {
      info = this.load(schema, table);
      this.tables.set(key, info);
    }
    return info;
  }

  /**
   * Finds ordinary and partitioned tables only; a view or an unknown name gives null. Columns come
   * in table order without dropped ones, and primary key columns in index order, with an empty
   * list when there is no key.
   */
  private async load(schema: string, table: string): Promise<TableInfo | null> {
    const { rows } = await this.db.query<{ info: TableInfo | null }>(
      `select json_build_object(
         'schema', n.nspname, 'table', c.relname, 'rowSecurity', c.relrowsecurity,
         'columns', (select coalesce(json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum), '[]'::json)
                       from pg_attribute a join pg_type t on t.oid = a.atttypid
                      where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
         'primaryKey', (select coalesce(json_agg(a.attname order by k.ord), '[]'::json)
                          from pg_index i
                          cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
                          join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                         where i.indrelid = c.oid and i.indisprimary)
       ) as info
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    return rows[0]?.info ?? null;
  }

  /** The old record as sent to subscribers: only the primary key where row security applies. */
  publicOldRecord(info: TableInfo, old: Record<string, unknown> | null): Record<string, unknown> | null {
    if (!old || !info.rowSecurity || info.primaryKey.length === 0) return old;
    // With primary key ["id"], { id: 5, title: "a" } is sent as { id: 5 }.
    return Object.fromEntries(info.primaryKey.map((k) => [k, old[k]]));
  }

  async canRead(claims: CallerClaims, info: TableInfo, change: Change): Promise<boolean> {
    if (claims.role === "service_role") return true;
    const row = change.type === "DELETE" ? change.old_record : change.record;
    if (!row) return false;
    const target = `${ident(info.schema)}.${ident(info.table)}`;
    try {
      return await withCaller(
        this.db,
        claims,
        async (tx) => {
          // Policies only narrow the table privilege: without SELECT the answer is no, whatever
          // they say.
          const { rows: priv } = await tx.query<{ ok: boolean }>("select has_table_privilege(current_user, $1, 'SELECT') as ok", [target]);
          if (!priv[0]?.ok) return false;
          if (!info.rowSecurity) return true;
          // Takes the policies for SELECT ('r') and for all commands ('*') that name the current
          // role or PUBLIC, which the catalog stores as role 0.
          const { rows: policies } = await tx.query<{ permissive: boolean; qual: string | null }>(
            `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
               from pg_policy p
              where p.polrelid = $1::regclass and p.polcmd in ('r', '*')
                and (0::oid = any (p.polroles) or (select oid from pg_roles where rolname = current_user) = any (p.polroles))`,
            [target],
          );
          const permissive = policies.filter((p) => p.permissive);
          // As in PostgreSQL, row security without a permissive policy lets no row through. A
          // policy without an expression is refused too, since there is nothing to evaluate.
          if (permissive.length === 0 || policies.some((p) => p.qual === null)) return false;
          const restrictive = policies.filter((p) => !p.permissive);
          // One permissive policy is enough, but each restrictive one must hold as well:
          // permissive a and b with restrictive c give ((a) or (b)) and (c).
          const expr = [`(${permissive.map((p) => `(${p.qual})`).join(" or ")})`, ...restrictive.map((p) => `(${p.qual})`)].join(" and ");
          // The policies' own text (from the catalog) evaluated against the changed row, aliased
          // as the table so that qualified column references resolve.
          const { rows } = await tx.query<{ ok: boolean | null }>(
            `select (${expr}) as ok from jsonb_populate_record(null::${target}, $1::jsonb) as ${ident(info.table)}`,
            [JSON.stringify(row)],
          );
          // A policy that evaluates to SQL null counts as a refusal.
          return rows[0]?.ok === true;
        },
        { readOnly: true },
      );
    } catch {
      // An error on the way, such as a policy expression that fails on this row, withholds the
      // change instead of stopping delivery to others.
      return false;
    }
  }
}

/** Whether a change matches a postgres_changes filter such as "id=eq.5" or "status=in.(a,b)". */
export function matchesFilter(filter: string | undefined, row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  // "id=eq.5" splits into column id, operator eq and value 5. A filter that does not parse matches
  // nothing, whereas an absent one matches everything.
  const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(filter);
  if (!m || !row) return false;
  const [, column, op, raw] = m;
  const value = row[column];
  // A null or missing column becomes the text "null", so "owner=eq.null" matches it; objects are
  // compared as their JSON text.
  const text = value === null || value === undefined ? "null" : typeof value === "object" ? JSON.stringify(value) : String(value);
  // Compares as numbers when both sides are finite and not blank, otherwise as text. So 10 is
  // greater than 9 and "5.0" equals "5", but "10" sorts before "9a".
  const compare = (a: string, b: string) => {
    const na = Number(a);
    const nb = Number(b);
    return Number.isFinite(na) && Number.isFinite(nb) && a.trim() !== "" && b.trim() !== "" ? na - nb : a < b ? -1 : a > b ? 1 : 0;
  };
  switch (op) {
    case "eq":
      return compare(text, raw) === 0;
    case "neq":
      return compare(text, raw) !== 0;
    case "lt":
      return compare(text, raw) < 0;
    case "lte":
      return compare(text, raw) <= 0;
    case "gt":
      return compare(text, raw) > 0;
    case "gte":
      return compare(text, raw) >= 0;
    case "in": {
      // The list ("a", b) loses its parentheses, is split at the commas, and gives the values a
      // and b after trimming spaces and quotes.
      const list = raw.replace(/^\(|\)$/g, "").split(",").map((v) => v.trim().replace(/^"|"$/g, ""));
      return list.some((v) => compare(text, v) === 0);
    }
  }
  return false;
}
