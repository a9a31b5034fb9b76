/*
 * Builds an in-memory snapshot of the exposed schemas from Postgres's system catalogs. The load
 * runs as a chain of queries: relations come first, because the map by oid made from them is what
 * columns, keys and view bases are attached through. Functions are read before columns so that the
 * row types they return can join the same column query. Foreign keys and unique keys are then
 * copied from tables to simple views, which needs columns and keys to be in place already. The
 * result is plain data that request code looks up by `schema.name` keys.
 */
import type { Queryable } from "../db.ts";

// The schema cache: relations, columns, keys, foreign keys and functions of the exposed
// schemas. Every identifier that reaches SQL comes from here.

export interface Column {
  name: string;
  /** SQL spelling of the type, e.g. `text`, `timestamp with time zone`, `public.app_role`. */
  type: string;
  /**
   * Used to compare a view's column with its base table's. It is 0 for output columns built from a
   * function's argument list, so don't compare those by oid.
   */
  typeOid: number;
  /** pg_type.typcategory: A array, B bool, N numeric, S string, U user (json, uuid…), E enum… */
  category: string;
  /**
   * True for `json` and `jsonb` themselves. A domain over json has its own type name and counts as
   * not json.
   */
  isJson: boolean;
  notNull: boolean;
  hasDefault: boolean;
  /**
   * True for computed columns and for `generated always as identity`. An identity column declared
   * `by default` is not marked, since it accepts written values.
   */
  generated: boolean;
}

export interface Relation {
  schema: string;
  name: string;
  kind: "table" | "view" | "materialized_view" | "foreign_table";
  /**
   * Keyed by column name. The loader inserts in table order, so iterating the map gives the
   * columns as the table declares them.
   */
  columns: Map<string, Column>;
  /**
   * Column names in index order, empty when there is no primary key. A view can hold its base
   * table's key here.
   */
  primaryKey: string[];
  /** Column sets of primary keys and unique indexes (for one-to-one detection). */
  uniqueKeys: string[][];
}

/**
 * One foreign key, with the referencing side in the `from` fields. `fromColumns[i]` refers to
 * `toColumns[i]`, so the two arrays must stay in step. `name` is not unique in the list, because
 * entries added for views keep the name of the table's constraint.
 */
export interface ForeignKey {
  name: string;
  fromSchema: string;
  from: string;
  fromColumns: string[];
  toSchema: string;
  to: string;
  toColumns: string[];
}

export interface FunctionArg {
  /**
   * Empty for an unnamed parameter. The rpc code relies on that to find functions that take the
   * whole request body as one json value.
   */
  name: string;
  type: string;
  category: string;
  isJson: boolean;
  hasDefault: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** "void", "scalar" (a single value of a base type) or "composite" (rows with columns). */
  returnKind: "void" | "scalar" | "composite";
  /** Output columns when composite. */
  columns: Map<string, Column>;
  /** The table whose rows the function returns, for embedding through its foreign keys. */
  returnRelation?: string;
  /**
   * Immutable, stable or volatile, as Postgres stores it. Functions other than `v` are run
   * read-only.
   */
  volatility: "i" | "s" | "v";
}

/**
 * A finished snapshot, replaced as a whole on reload. Both `relations` and `functions` are keyed
 * by `qualified` names, and a function key holds a list because overloads share one name.
 */
export interface Catalog {
  schemas: string[];
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  /** Type names accepted in `::cast`, mapped to their SQL spelling. */
  types: Map<string, string>;
  /**
   * Milliseconds since the epoch, taken once the queries are done. A lookup that misses compares
   * it with the current time before it asks for a reload.
   */
  loadedAt: number;
}

/**
 * Makes a map key, not SQL: nothing is quoted here. Use `quoteIdent` on each part for a name that
 * goes into a statement.
 */
export const qualified = (schema: string, name: string) => `${schema}.${name}`;

/**
 * Holds exactly the relkinds that the relation query filters on. A kind added to that query needs
 * an entry here too, or its `kind` would be undefined. Partitioned tables (`p`) count as tables.
 */
const RELKINDS: Record<string, Relation["kind"]> = {
  r: "table",
  p: "table",
  v: "view",
  m: "materialized_view",
  f: "foreign_table",
};

/**
 * Short spellings mapped to the long form that `format_type` prints. They are added to the cast
 * list at the end of the load, each only if its target type was found.
 */
const TYPE_ALIASES: Record<string, string> = {
  int: "integer",
  int2: "smallint",
  int4: "integer",
  int8: "bigint",
  float4: "real",
  float8: "double precision",
  bool: "boolean",
  varchar: "character varying",
  char: "character",
  timestamptz: "timestamp with time zone",
  timestamp: "timestamp without time zone",
  timetz: "time with time zone",
  time: "time without time zone",
  decimal: "numeric",
};

/**
 * One raw row of `COLUMNS_SQL`; the field names must match the aliases in that query.
 */
interface ColumnRow {
  name: string;
  type: string;
  type_oid: number;
  category: string;
  typname: string;
  not_null: boolean;
  has_default: boolean;
  generated: boolean;
}

/**
 * Shared by the columns of relations and of composite return types, so both follow the same rules
 * for json and generated columns.
 */
function toColumn(row: ColumnRow): Column {
  return {
    name: row.name,
    type: row.type,
    typeOid: Number(row.type_oid),
    category: row.category,
    isJson: row.typname === "json" || row.typname === "jsonb",
    notNull: row.not_null,
    hasDefault: row.has_default,
    generated: row.generated,
  };
}

/**
 * Skips system columns, whose `attnum` is negative, and dropped columns, which stay in
 * `pg_attribute` as leftovers. Passing `atttypmod` keeps the modifier in the type's spelling, such
 * as `numeric(10,2)`.
 */
const COLUMNS_SQL = `
  select a.attrelid as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
         a.atttypid::int as type_oid, t.typcategory::text as category, t.typname::text as typname,
         a.attnotnull as not_null, a.atthasdef as has_default,
         (a.attgenerated <> '' or a.attidentity = 'a') as generated
    from pg_attribute a
    join pg_type t on t.oid = a.atttypid
   where a.attnum > 0 and not a.attisdropped and a.attrelid = any($1::oid[])
   order by a.attrelid, a.attnum`;

export async function loadCatalog(db: Queryable, schemas: string[]): Promise<Catalog> {
  const rels = await db.query<{ oid: number; schema: string; name: string; relkind: string }>(
    `select c.oid::int as oid, n.nspname::text as schema, c.relname::text as name, c.relkind::text as relkind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [schemas],
  );
  // Both maps hold the same `Relation` objects. The later steps find them by oid and fill them in
  // place, and the changes show through the map by name that is returned.
  const byOid = new Map<number, Relation>();
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const rel: Relation = { schema: r.schema, name: r.name, kind: RELKINDS[r.relkind], columns: new Map(), primaryKey: [], uniqueKeys: [] };
    byOid.set(Number(r.oid), rel);
    relations.set(qualified(r.schema, r.name), rel);
  }

  // Composite types returned by functions are loaded with the relations' columns.
  const fnRows = await db.query<{
    schema: string;
    name: string;
    retset: boolean;
    rettype: string;
    rettypname: string;
    rettyptype: string;
    /**
     * Oid of the `pg_class` row behind a composite return type, 0 for a type that has none.
     */
    retrelid: number;
    retrelkind: string | null;
    retrelschema: string | null;
    retrelname: string | null;
    volatility: string;
    nargs: number;
    /**
     * Counts defaults among the input parameters only. Postgres requires them to be the last ones.
     */
    ndefaults: number;
    /**
     * Null when no parameter has a name.
     */
    arg_names: string[] | null;
    /**
     * Null when the parameters are plain inputs. Otherwise it lines up by position with the names,
     * types, categories and type names below.
     */
    arg_modes: string[] | null;
    arg_types: string[];
    arg_categories: string[];
    arg_typnames: string[];
  }>(
    `select n.nspname::text as schema, p.proname::text as name, p.proretset as retset,
            format_type(p.prorettype, null) as rettype, rt.typname::text as rettypname, rt.typtype::text as rettyptype,
            rt.typrelid::int as retrelid, rc.relkind::text as retrelkind, rn.nspname::text as retrelschema, rc.relname::text as retrelname,
            p.provolatile::text as volatility, p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults,
            p.proargnames::text[] as arg_names, p.proargmodes::text[] as arg_modes,
            array(select format_type(t.oid, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, i)
                    join pg_type t on t.oid = u.oid order by u.i) as arg_types,
            array(select t.typcategory::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, i)
                    join pg_type t on t.oid = u.oid order by u.i) as arg_categories,
            array(select t.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, i)
                    join pg_type t on t.oid = u.oid order by u.i) as arg_typnames
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = any($1::text[]) and p.prokind = 'f'`,
    [schemas],
  );

  // Functions can return a standalone composite type or a row of a table outside the exposed
  // schemas. Their oids go into the column query as well; without them such a function would end
  // up with no known output columns.
  const extraOids = new Set<number>();
  for (const f of fnRows.rows) if (f.retrelid && !byOid.has(Number(f.retrelid))) extraOids.add(Number(f.retrelid));
  const columnRows = await db.query<ColumnRow & { relid: number }>(COLUMNS_SQL, [[...byOid.keys(), ...extraOids]]);
  // Kept apart from `relations`, so that a type used only as a function's result doesn't become
  // reachable as a table.
  const compositeColumns = new Map<number, Map<string, Column>>();
  for (const row of columnRows.rows) {
    const relid = Number(row.relid);
    const rel = byOid.get(relid);
    if (rel) rel.columns.set(row.name, toColumn(row));
    else {
      let cols = compositeColumns.get(relid);
      if (!cols) compositeColumns.set(relid, (cols = new Map()));
      cols.set(row.name, toColumn(row));
    }
  }

  // Partial indexes and indexes on expressions are left out, because they don't make the plain
  // columns unique over the whole table. Counting them could turn a one-to-many relationship into
  // a one-to-one.
  const keys = await db.query<{ relid: number; primary: boolean; columns: string[] }>(
    `select i.indrelid::int as relid, i.indisprimary as primary,
            array(select a.attname::text from unnest(i.indkey) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.ord) as columns
       from pg_index i
      where (i.indisprimary or i.indisunique) and i.indpred is null and i.indexprs is null
        and i.indrelid = any($1::oid[])`,
    [[...byOid.keys()]],
  );
  for (const k of keys.rows) {
    const rel = byOid.get(Number(k.relid));
    if (!rel) continue;
    if (k.primary) rel.primaryKey = k.columns;
    // The primary key is pushed here as well, so a uniqueness test needs to look at this list
    // alone.
    rel.uniqueKeys.push(k.columns);
  }

  // Both ends must lie in the exposed schemas: a key pointing to a table elsewhere is left out.
  // The ordinality in the subqueries keeps the columns in constraint order, which is what pairs
  // the two arrays.
  const fks = await db.query<{
    name: string;
    from_schema: string;
    from_table: string;
    from_columns: string[];
    to_schema: string;
    to_table: string;
    to_columns: string[];
  }>(
    `select con.conname::text as name,
            n1.nspname::text as from_schema, c1.relname::text as from_table,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum order by k.ord) as from_columns,
            n2.nspname::text as to_schema, c2.relname::text as to_table,
            array(select a.attname::text from unnest(con.confkey) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum order by k.ord) as to_columns
       from pg_constraint con
       join pg_class c1 on c1.oid = con.conrelid join pg_namespace n1 on n1.oid = c1.relnamespace
       join pg_class c2 on c2.oid = con.confrelid join pg_namespace n2 on n2.oid = c2.relnamespace
      where con.contype = 'f' and n1.nspname = any($1::text[]) and n2.nspname = any($1::text[])`,
    [schemas],
  );
  const foreignKeys: ForeignKey[] = fks.rows.map((r) => ({
    name: r.name,
    fromSchema: r.from_schema,
    from: r.from_table,
    fromColumns: r.from_columns,
    toSchema: r.to_schema,
    to: r.to_table,
    toColumns: r.to_columns,
  }));

  // Views over one table take over that table's keys and foreign keys for the columns they
  // show under the same name, so that they embed like the table.
  const viewBases = await db.query<{ view_oid: number; tables: number[] }>(
    `select v.oid::int as view_oid, array_agg(distinct t.oid::int) as tables
       from pg_class v
       join pg_namespace vn on vn.oid = v.relnamespace
       join pg_rewrite r on r.ev_class = v.oid
       join pg_depend d on d.objid = r.oid and d.classid = 'pg_rewrite'::regclass
                       and d.refclassid = 'pg_class'::regclass and d.refobjid <> v.oid
       join pg_class t on t.oid = d.refobjid and t.relkind in ('r', 'p')
      where v.relkind in ('v', 'm') and vn.nspname = any($1::text[])
      group by v.oid`,
    [schemas],
  );
  // The loop below appends to `foreignKeys`, so it reads from this copy. Entries made for one view
  // are therefore not copied again for the next. With `a` referencing `b` and a view over each,
  // the result gains view-of-`a` to `b` and `a` to view-of-`b`, but no key between the two views.
  const baseFks = [...foreignKeys];
  for (const row of viewBases.rows) {
    // With two or more tables behind a view, a join may repeat rows, so a table's key no longer
    // proves that the view's rows are unique.
    if (row.tables.length !== 1) continue;
    const view = byOid.get(Number(row.view_oid));
    const base = byOid.get(Number(row.tables[0]));
    // The base table is missing from the map when it lies outside the exposed schemas. Such a view
    // keeps its empty keys.
    if (!view || !base) continue;
    // True when the view has each column under the same name and with the same type oid. For a key
    // on `a, b`, a view that shows `a` but renames `b`, or casts it to another type, fails the
    // test and doesn't take over that key.
    const shows = (cols: string[]) =>
      cols.every((c) => view.columns.get(c)?.typeOid === base.columns.get(c)?.typeOid && view.columns.has(c));
    // The view shares these arrays with the base table rather than copying them, so treat them as
    // read-only.
    if (base.primaryKey.length && shows(base.primaryKey)) view.primaryKey = base.primaryKey;
    view.uniqueKeys = base.uniqueKeys.filter(shows);
    // A key can match on either side, and one that points back to its own table can match both.
    // For `orders.customer_id` referencing `customers.id`, a view over `customers` that shows `id`
    // becomes a second target of `orders`.
    for (const fk of baseFks) {
      if (fk.fromSchema === base.schema && fk.from === base.name && shows(fk.fromColumns)) {
        foreignKeys.push({ ...fk, fromSchema: view.schema, from: view.name });
      }
      if (fk.toSchema === base.schema && fk.to === base.name && shows(fk.toColumns)) {
        foreignKeys.push({ ...fk, toSchema: view.schema, to: view.name });
      }
    }
  }

  const functions = new Map<string, DbFunction[]>();
  for (const f of fnRows.rows) {
    // No modes means that each parameter is an input.
    const modes = f.arg_modes ?? f.arg_types.map(() => "i");
    const names = f.arg_names ?? [];
    const inputs: FunctionArg[] = [];
    const outputs = new Map<string, Column>();
    // `i` is in, `b` inout, `v` variadic, `o` out and `t` a column of `returns table`. An inout
    // parameter lands in both lists. The index runs over the full parameter list, so it fits the
    // `arg_` arrays but not `inputs`.
    modes.forEach((mode, i) => {
      const category = f.arg_categories[i];
      const isJson = f.arg_typnames[i] === "json" || f.arg_typnames[i] === "jsonb";
      if (mode === "i" || mode === "b" || mode === "v") {
        inputs.push({ name: names[i] ?? "", type: f.arg_types[i], category, isJson, hasDefault: false });
      }
      if (mode === "o" || mode === "b" || mode === "t") {
        outputs.set(names[i] ?? `column${i + 1}`, {
          name: names[i] ?? `column${i + 1}`,
          type: f.arg_types[i],
          typeOid: 0,
          category,
          isJson,
          notNull: false,
          hasDefault: false,
          generated: false,
        });
      }
    });
    // Defaults belong to the last inputs. With three inputs and one default the loop starts at 2
    // and marks the third alone.
    for (let i = inputs.length - Number(f.ndefaults); i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true;

    // The order of these tests matters. A function with a single out parameter reports that
    // parameter's own type, so it falls through to the tests on the return type: `out total
    // integer` ends as scalar. Two out parameters, or a `returns table` with even one column, take
    // their columns from `outputs`.
    let returnKind: DbFunction["returnKind"];
    let columns = new Map<string, Column>();
    let returnRelation: string | undefined;
    if (f.rettypname === "void") returnKind = "void";
    else if (outputs.size > 0 && (outputs.size > 1 || f.rettypname === "record" || modes.includes("t"))) {
      returnKind = "composite";
      columns = outputs;
    } else if (f.rettyptype === "c" && f.retrelid) {
      returnKind = "composite";
      const rel = byOid.get(Number(f.retrelid));
      // For an exposed relation this is the relation's own map, not a copy. Other row types come
      // from the extra columns loaded above.
      columns = rel?.columns ?? compositeColumns.get(Number(f.retrelid)) ?? new Map();
      // Set only for relations in this catalog, since the name is later looked up there to embed
      // through foreign keys.
      if (rel && f.retrelkind && f.retrelschema && f.retrelname) returnRelation = qualified(f.retrelschema, f.retrelname);
    } else returnKind = "scalar";

    const fn: DbFunction = {
      schema: f.schema,
      name: f.name,
      args: inputs,
      returnsSet: f.retset,
      returnKind,
      columns,
      returnRelation,
      volatility: f.volatility as DbFunction["volatility"],
    };
    // Overloads collect under one key; picking among them is left to the call, which knows the
    // argument names.
    const key = qualified(f.schema, f.name);
    const list = functions.get(key);
    if (list) list.push(fn);
    else functions.set(key, [fn]);
  }

  // Takes base types, enums, domains and ranges. Composite and pseudo types are left out by
  // `typtype`, and array types by `typelem = 0`.
  const typeRows = await db.query<{ typname: string; spelled: string }>(
    `select t.typname::text as typname, format_type(t.oid, null) as spelled
       from pg_type t join pg_namespace n on n.oid = t.typnamespace
      where t.typtype in ('b', 'e', 'd', 'r') and t.typelem = 0 and t.typisdefined
        and (n.nspname = 'pg_catalog' or n.nspname = any($1::text[]))`,
    [schemas],
  );
  const types = new Map<string, string>();
  for (const t of typeRows.rows) {
    // Each type is reachable by its catalog name and by its SQL spelling: `int4` and `integer`
    // both give `integer`.
    types.set(t.typname, t.spelled);
    types.set(t.spelled, t.spelled);
  }
  // Runs last so that an alias wins over a catalog name. Postgres has an internal type named
  // `char`, and this line makes `char` mean `character` instead.
  for (const [alias, target] of Object.entries(TYPE_ALIASES)) if (types.has(target)) types.set(alias, target);

  return { schemas, relations, foreignKeys, functions, types, loadedAt: Date.now() };
}

/** `"a""b"` quoting for names that come from the catalog. */
export function quoteIdent(name: string): string {
  // Quoting also keeps upper case and spaces as they are, which Postgres would fold or reject in a
  // bare name.
  return `"${name.replace(/"/g, '""')}"`;
}
