/*
 * Compiles a parsed select tree, with its filters and order, into SQL text plus a list of bound
 * values. A root node is built first; its select items become key and expression pairs, and an
 * embedded resource recurses into a child node that is attached to its parent as a lateral join.
 * Select items are processed before filters and order, because those look embeds up by output key
 * and may flag a join or add columns to it. The text and the values must come from the same
 * context, since a placeholder's number is a position in that context's value list.
 */
import { qualified, quoteIdent as q, type Catalog, type Column, type DbFunction, type ForeignKey, type Relation } from "./catalog.ts";
import {
  RequestError,
  type Condition,
  type EmbedItem,
  type FieldRef,
  type Filter,
  type NodeOptions,
  type OrderTerm,
  type SelectItem,
} from "./parse.ts";

// Turns parsed requests into one parameterised statement. Identifiers come only from the
// catalog (quoted), output keys and every value are bound parameters.

export class Params {
  /**
   * The value for `$n` sits at index n-1, so entries must not be removed or reordered once SQL
   * text refers to them.
   */
  readonly values: Array<string | null> = [];
  /**
   * The first call returns `$1`, the second `$2`. Equal values are not merged; a repeated value
   * takes a new number.
   */
  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  /**
   * The cast fixes the parameter's type where Postgres cannot infer it, as with the keys of
   * `json_build_object` or the right side of `->`, which may be text or integer.
   */
  text(value: string): string {
    return `${this.add(value)}::text`;
  }
}

/** Something rows can be read from: a table or view, a function call, or a write's output. */
export interface Source {
  /**
   * A FROM item without an alias; the builders append `as <alias>` themselves.
   */
  sql: string;
  /** Name used in messages. */
  label: string;
  columns: Map<string, Column>;
  /** Catalog relation behind the rows (foreign keys for embedding), when there is one. */
  relation?: Relation;
}

interface Join {
  alias: string;
  /** The lateral subquery; built last so that ordering can add columns to to-one joins. */
  sql: () => string;
  /** Extra output columns of a to-one join (`"o1"` …), for ordering the parent by them. */
  extras: string[];
  /**
   * Set for to-one joins only. orderSql needs it to write expressions against the child's own
   * alias.
   */
  child?: { alias: string; source: Source };
  /** Expression that is non-null when the lateral subquery found a row. */
  present: string;
  /**
   * True when the parent's where clause names this join. The count query and the row-picking query
   * drop joins they do not need, and this flag keeps the ones whose alias the filters mention.
   */
  usedInWhere: boolean;
}

interface Pair {
  key: string;
  expr: string;
}

interface Node {
  alias: string;
  source: Source;
  pairs: Pair[];
  joins: Join[];
  /**
   * Keyed by output key, so an aliased embed is found by its alias and not by its table name. The
   * values are the same objects as in `joins`, so a flag set through this map is seen there too.
   */
  embedsByKey: Map<string, Join & { toMany: boolean }>;
  where: string[];
  order: string[];
  limit?: number;
  offset?: number;
}

export interface BuildContext {
  catalog: Catalog;
  schema: string;
  params: Params;
  /**
   * Filters, order and limits by place in the select tree: the empty path is the root, and deeper
   * paths join output keys with dots, as in `posts.author`.
   */
  nodes: Map<string, NodeOptions>;
  aliasCounter: number;
}

export function newContext(catalog: Catalog, schema: string, nodes: Map<string, NodeOptions>): BuildContext {
  return { catalog, schema, params: new Params(), nodes, aliasCounter: 0 };
}

/**
 * One counter serves every prefix and nesting level, so aliases cannot collide. The first embed
 * gets `"t1"` and `"e2"`, and `"t0"` stays free for the root.
 */
function nextAlias(ctx: BuildContext, prefix: string): string {
  ctx.aliasCounter += 1;
  return q(`${prefix}${ctx.aliasCounter}`);
}

export function relationSource(rel: Relation): Source {
  return { sql: `${q(rel.schema)}.${q(rel.name)}`, label: rel.name, columns: rel.columns, relation: rel };
}

export function columnNotFound(source: Source, name: string): RequestError {
  return new RequestError(400, "42703", `column ${source.label}.${name} does not exist`);
}

// ---------------------------------------------------------------------------------------------
// Expressions

function column(source: Source, name: string): Column {
  const col = source.columns.get(name);
  if (!col) throw columnNotFound(source, name);
  return col;
}

/**
 * Checks the column against the source, then wraps one JSON step at a time: `data->a->>b` on
 * `"t0"` becomes `(("t0"."data"->$1::text)->>$2::text)`.
 */
function fieldExpr(ctx: BuildContext, alias: string, source: Source, field: FieldRef): string {
  column(source, field.name);
  let expr = `${alias}.${q(field.name)}`;
  for (const step of field.jsonPath) {
    // Postgres chooses between array element and object field by the operand's type, so an
    // all-digit key is bound as an integer. A negative one counts from the end of the array.
    const key = /^-?\d+$/.test(step.key) ? `${ctx.params.add(step.key)}::int` : ctx.params.text(step.key);
    expr = `(${expr}${step.op}${key})`;
  }
  return expr;
}

/**
 * The requested name serves only as a lookup key; the SQL gets the catalog's spelling. For
 * `INT4[]` the brackets come off, `int4` is looked up, and the brackets go back on the result.
 */
function castType(ctx: BuildContext, name: string): string {
  const isArray = name.endsWith("[]");
  const base = ctx.catalog.types.get((isArray ? name.slice(0, -2) : name).trim().toLowerCase());
  if (!base) throw new RequestError(400, "42704", `type "${name}" does not exist`);
  return isArray ? `${base}[]` : base;
}

/** `{a,"b,c"}`: a Postgres array literal for quantified (`any`/`all`) filters. */
export function arrayLiteral(values: string[]): string {
  // Quoting each element keeps commas, braces and the word NULL as plain text. Backslashes must be
  // doubled before quotes are escaped, or the backslashes added for the quotes would be doubled as
  // well.
  return `{${values.map((v) => `"${v.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`).join(",")}}`;
}

/**
 * Operators that fit the plain `target operator value` shape. `is`, `isdistinct`, `in` and text
 * search need other SQL, so filterSql deals with them before it reads this table.
 */
const COMPARISON: Record<string, string> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  like: "like",
  ilike: "ilike",
  match: "~",
  imatch: "~*",
  cs: "@>",
  cd: "<@",
  ov: "&&",
  sl: "<<",
  sr: ">>",
  nxr: "&<",
  nxl: "&>",
  adj: "-|-",
};

/**
 * These differ in how they read the text: `to_tsquery` expects operator syntax and raises an error
 * on malformed input, while `websearch_to_tsquery` accepts free text.
 */
const TSQUERY: Record<string, string> = {
  fts: "to_tsquery",
  plfts: "plainto_tsquery",
  phfts: "phraseto_tsquery",
  wfts: "websearch_to_tsquery",
};

/**
 * `jo*` becomes `jo%` for like and ilike. The regex operators keep `*`, which has its own meaning
 * there.
 */
const likePattern = (op: string, value: string) => (op === "like" || op === "ilike" ? value.replace(/\*/g, "%") : value);

function filterSql(ctx: BuildContext, node: Node, filter: Filter): string {
  // A real column wins over an embed of the same name, and a field with a JSON path is read as a
  // column.
  const embed = !node.source.columns.has(filter.field.name) && filter.field.jsonPath.length === 0 ? node.embedsByKey.get(filter.field.name) : undefined;
  let sql: string;
  if (embed) {
    const v = String(filter.value).toLowerCase();
    if (filter.op !== "is" || (v !== "null" && v !== "not_null")) {
      throw new RequestError(400, "PGRST100", `Only is.null and not.is.null filters apply to the embedded resource "${filter.field.name}"`);
    }
    embed.usedInWhere = true;
    // The left join leaves `present` null when the lateral subquery finds nothing, so `is null`
    // selects parents without a matching child. The child's own filters count in deciding what
    // matches.
    sql = `${embed.present} is ${v === "null" ? "" : "not "}null`;
  } else {
    const target = fieldExpr(ctx, node.alias, node.source, filter.field);
    const { op } = filter;
    if (op === "is") {
      const v = String(filter.value).toLowerCase();
      sql = `${target} is ${v === "not_null" ? "not null" : v}`;
    } else if (op === "isdistinct") {
      // Unlike `<>`, this treats null as an ordinary value, so rows whose column is null pass when
      // compared with a given value.
      sql = `${target} is distinct from ${ctx.params.add(String(filter.value))}`;
    } else if (op === "in") {
      const values = filter.value as string[];
      // Postgres rejects `in ()`, so an empty list becomes `false`. Negated, that is `not
      // (false)`, which lets every row through this filter.
      sql = values.length === 0 ? "false" : `${target} in (${values.map((v) => ctx.params.add(v)).join(", ")})`;
    } else if (op in TSQUERY) {
      const fn = TSQUERY[op];
      // Bound before the config, so it has the lower number although it comes second in the call:
      // `to_tsquery($2::text::regconfig, $1::text)`.
      const query = ctx.params.text(String(filter.value));
      sql = filter.config ? `${target} @@ ${fn}(${ctx.params.text(filter.config)}::regconfig, ${query})` : `${target} @@ ${fn}(${query})`;
    } else if (filter.quantifier) {
      const values = (filter.value as string[]).map((v) => likePattern(op, v));
      // The whole list travels as one parameter: `like` with `any` over `a*` and `b*` gives `like
      // any($1)`, bound to `{"a%","b%"}`.
      sql = `${target} ${COMPARISON[op]} ${filter.quantifier}(${ctx.params.add(arrayLiteral(values))})`;
    } else {
      // The placeholder has no cast, so Postgres takes its type from the other operand and an
      // integer column is compared as an integer.
      sql = `${target} ${COMPARISON[op]} ${ctx.params.add(likePattern(op, String(filter.value)))}`;
    }
  }
  // A comparison with null yields null, and so does its negation, so such a row is dropped in both
  // cases.
  return filter.negate ? `not (${sql})` : sql;
}

/**
 * Groups are parenthesised because callers join the result with `and`: two filters under `or` give
 * `(a = $1 or b = $2)`, which keeps its meaning beside other conditions.
 */
function conditionSql(ctx: BuildContext, node: Node, cond: Condition): string {
  if (cond.kind === "filter") return filterSql(ctx, node, cond);
  const inner = cond.children.map((c) => conditionSql(ctx, node, c)).join(cond.op === "and" ? " and " : " or ");
  return `${cond.negate ? "not " : ""}(${inner})`;
}

function orderSql(ctx: BuildContext, node: Node, terms: OrderTerm[]): string[] {
  return terms.map((t) => {
    let expr: string;
    if (t.relation !== undefined) {
      const join = node.embedsByKey.get(t.relation);
      // A to-many join returns a single aggregated value per parent, so there is no one child
      // column to sort by.
      if (!join?.child || join.toMany) {
        throw new RequestError(400, "PGRST118", `A related order on '${t.relation}' is only possible on an embedded to-one resource`);
      }
      // Adds a column to the child's lateral select and orders the parent by its name, `"o0"` for
      // the first. This has to happen before the join's `sql()` is called, or the column would be
      // missing from the subquery.
      join.extras.push(fieldExpr(ctx, join.child.alias, join.child.source, t.field));
      expr = `${join.alias}."o${join.extras.length - 1}"`;
    } else {
      expr = fieldExpr(ctx, node.alias, node.source, t.field);
    }
    return `${expr}${t.direction ? ` ${t.direction}` : ""}${t.nulls ? ` nulls ${t.nulls}` : ""}`;
  });
}

/** json_build_object with parameter keys (at most 50 pairs per call). */
function objectSql(ctx: BuildContext, pairs: Pair[]): string {
  if (pairs.length === 0) return "'{}'::json";
  const chunks: string[] = [];
  // A Postgres function call takes at most 100 arguments by default and a pair uses two. With 120
  // pairs the chunks hold 50, 50 and 20.
  for (let i = 0; i < pairs.length; i += 50) {
    chunks.push(`json_build_object(${pairs.slice(i, i + 50).map((p) => `${ctx.params.text(p.key)}, ${p.expr}`).join(", ")})`);
  }
  // `||` merges objects only for jsonb, hence the casts. Going through jsonb gives up the key
  // order and keeps the last of duplicate keys, whereas a single json call keeps both.
  return chunks.length === 1 ? chunks[0] : `(${chunks.map((c) => `${c}::jsonb`).join(" || ")})::json`;
}

// ---------------------------------------------------------------------------------------------
// Relationships

interface Relationship {
  target: Relation;
  toMany: boolean;
  /** Join condition given the child's and the parent's alias. */
  on: (child: string, parent: string) => string;
  describe: string;
  matches: (hint: string) => boolean;
}

/**
 * Columns are matched by position, so both lists must have the same length and order: `a, b` with
 * `x, y` gives `child.a = parent.x and child.b = parent.y`.
 */
const pairsOn = (childCols: string[], parentCols: string[]) => (child: string, parent: string) =>
  childCols.map((c, i) => `${child}.${q(c)} = ${parent}.${q(parentCols[i])}`).join(" and ");

/**
 * Order is ignored, so a unique key on (b, a) matches a foreign key on (a, b).
 */
const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

/**
 * Collects all candidates instead of stopping at the first, so the caller can tell "none" from
 * "ambiguous". For a key from a table to itself, the table's name matches both directions, while
 * the name of a single key column matches many-to-one.
 */
function relationships(ctx: BuildContext, parent: Relation, name: string): Relationship[] {
  const { catalog } = ctx;
  const isParent = (fkSchema: string, fkTable: string) => fkSchema === parent.schema && fkTable === parent.name;
  const found: Relationship[] = [];
  const fkHint = (fk: ForeignKey) => (hint: string) =>
    hint === fk.name || (fk.fromColumns.length === 1 && hint === fk.fromColumns[0]) || (fk.toColumns.length === 1 && hint === fk.toColumns[0]);

  for (const fk of catalog.foreignKeys) {
    const from = catalog.relations.get(qualified(fk.fromSchema, fk.from));
    const to = catalog.relations.get(qualified(fk.toSchema, fk.to));
    if (!from || !to) continue;
    // many-to-one: parent holds the key (also addressable by the key column's name)
    if (isParent(fk.fromSchema, fk.from) && (to.name === name || (fk.fromColumns.length === 1 && fk.fromColumns[0] === name) || fk.name === name)) {
      found.push({
        target: to,
        toMany: false,
        on: pairsOn(fk.toColumns, fk.fromColumns),
        describe: `many-to-one using ${fk.name}`,
        matches: fkHint(fk),
      });
    }
    // one-to-many (or one-to-one when the child's key columns are unique)
    if (isParent(fk.toSchema, fk.to) && (from.name === name || fk.name === name)) {
      // If the child's key columns are themselves a unique key, a parent has at most one child,
      // and `toMany` is false: the embed comes out as an object, not an array.
      found.push({
        target: from,
        toMany: !from.uniqueKeys.some((k) => sameSet(k, fk.fromColumns)),
        on: pairsOn(fk.fromColumns, fk.toColumns),
        describe: `one-to-many using ${fk.name}`,
        matches: fkHint(fk),
      });
    }
  }
  // many-to-many through a junction table holding keys to both sides
  for (const fk1 of catalog.foreignKeys) {
    if (!isParent(fk1.toSchema, fk1.to)) continue;
    const junction = catalog.relations.get(qualified(fk1.fromSchema, fk1.from));
    if (!junction) continue;
    for (const fk2 of catalog.foreignKeys) {
      // `fk1` leads from the junction to the parent and `fk2` from the same table to the wanted
      // target. Two keys to the parent give two candidates, which a hint with the key's name
      // separates.
      if (fk2 === fk1 || fk2.fromSchema !== fk1.fromSchema || fk2.from !== fk1.from || fk2.to !== name) continue;
      const target = catalog.relations.get(qualified(fk2.toSchema, fk2.to));
      if (!target) continue;
      found.push({
        target,
        toMany: true,
        // Using `exists` instead of a join means that several junction rows for the same pair do
        // not repeat the child row.
        on: (child, parent) =>
          `exists (select 1 from ${q(junction.schema)}.${q(junction.name)} as "_j" where ${pairsOn(fk2.fromColumns, fk2.toColumns)('"_j"', child)} and ${pairsOn(fk1.fromColumns, fk1.toColumns)('"_j"', parent)})`,
        describe: `many-to-many through ${junction.name}`,
        matches: (hint) => hint === junction.name || hint === fk1.name || hint === fk2.name,
      });
    }
  }
  return found;
}

function resolveRelationship(ctx: BuildContext, parent: Source, embed: EmbedItem): Relationship {
  if (!parent.relation) {
    throw new RequestError(400, "PGRST200", `Could not find a relationship between '${parent.label}' and '${embed.name}' in the schema cache`);
  }
  let found = relationships(ctx, parent.relation, embed.name);
  if (embed.hint !== undefined) {
    const hint = embed.hint;
    // The hint only narrows what the name already found. It may be a constraint name, a single key
    // column, the junction table or the target table.
    found = found.filter((r) => r.matches(hint) || r.target.name === hint);
  }
  if (found.length === 0) {
    throw new RequestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.label}' and '${embed.name}' in the schema cache`,
      null,
      `Perhaps you meant a foreign key of '${parent.label}' or a table that references it.`,
    );
  }
  if (found.length > 1) {
    throw new RequestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.label}' and '${embed.name}'`,
      found.map((r) => r.describe).join("; "),
      `Try naming the relationship with a hint, e.g. '${embed.name}!<foreign key or column>'`,
    );
  }
  return found[0];
}

// ---------------------------------------------------------------------------------------------
// Nodes

const childPath = (path: string, key: string) => (path ? `${path}.${key}` : key);

/**
 * For a JSON path without an alias the last step names the output: `data->address->>city` comes
 * out as `city`.
 */
function outputKey(item: Exclude<SelectItem, { kind: "star" }>): string {
  if (item.alias) return item.alias;
  if (item.kind === "embed") return item.name;
  const path = item.field.jsonPath;
  return path.length ? path[path.length - 1].key : item.field.name;
}

function buildNode(ctx: BuildContext, source: Source, items: SelectItem[], path: string, alias: string): Node {
  const node: Node = { alias, source, pairs: [], joins: [], embedsByKey: new Map(), where: [], order: [] };
  for (const item of items) {
    if (item.kind === "star") {
      for (const col of source.columns.values()) node.pairs.push({ key: col.name, expr: `${alias}.${q(col.name)}` });
    } else if (item.kind === "column") {
      let expr = fieldExpr(ctx, alias, source, item.field);
      if (item.cast) expr = `(${expr})::${castType(ctx, item.cast)}`;
      node.pairs.push({ key: outputKey(item), expr });
    } else {
      addEmbed(ctx, node, item, path);
    }
  }
  const options = ctx.nodes.get(path);
  if (options) {
    for (const cond of options.conditions) node.where.push(conditionSql(ctx, node, cond));
    if (options.order) node.order = orderSql(ctx, node, options.order);
    node.limit = options.limit;
    node.offset = options.offset;
  }
  return node;
}

/**
 * The condition linking child to parent sits inside the subquery, so the join itself is `on true`.
 * Call this only after the node's order terms are built, since they may still add columns.
 */
function joinsSql(node: Node, onlyFiltering = false): string {
  return node.joins
    .filter((j) => !onlyFiltering || j.usedInWhere)
    .map((j) => ` left join lateral (${j.sql()}) as ${j.alias} on true`)
    .join("");
}

function tailSql(ctx: BuildContext, node: Node, extraWhere: string[] = []): string {
  const where = [...extraWhere, ...node.where];
  let sql = where.length ? ` where ${where.join(" and ")}` : "";
  if (node.order.length) sql += ` order by ${node.order.join(", ")}`;
  if (node.limit !== undefined) sql += ` limit ${ctx.params.add(String(node.limit))}::bigint`;
  if (node.offset !== undefined) sql += ` offset ${ctx.params.add(String(node.offset))}::bigint`;
  return sql;
}

function addEmbed(ctx: BuildContext, parent: Node, item: EmbedItem, path: string): void {
  const rel = resolveRelationship(ctx, parent.source, item);
  const key = outputKey(item);
  const alias = nextAlias(ctx, "t");
  const joinAlias = nextAlias(ctx, "e");
  // An empty select list means all of the child's columns. The recursion finishes the whole
  // subtree, nested embeds included, before this join is put together.
  const child = buildNode(ctx, relationSource(rel.target), item.select.length ? item.select : [{ kind: "star" }], childPath(path, key), alias);
  const on = rel.on(alias, parent.alias);
  // The child's nested joins can be rendered now, because its own order terms are done. Only this
  // join's `extras` are still open, as the parent's order is processed later.
  const from = `${child.source.sql} as ${alias}${joinsSql(child)}`;
  let join: Join & { toMany: boolean };
  const extras: string[] = [];
  const extraSql = () => extras.map((e, i) => `, ${e} as "o${i}"`).join("");
  // The limit of 1 keeps the join from multiplying parent rows. The embed's own order, limit and
  // offset are dropped but its filters stay, so a child that fails them reads as not found.
  const toOneTail = () => tailSql(ctx, { ...child, limit: 1, offset: undefined, order: [] }, [on]);
  const childInfo = { alias, source: child.source };
  if (item.spread) {
    if (rel.toMany) throw new RequestError(400, "PGRST119", `A spread operation on '${item.name}' is only possible on to-one relationships`);
    // The child's alias is visible only inside the subquery, so its expressions are exported as
    // `"s0"`, `"s1"` and so on, and the parent's pairs refer to those names.
    const cols = child.pairs.map((p, i) => `${p.expr} as "s${i}"`);
    // Computed once, outside the closure: `sql()` can run more than once for a statement, and each
    // tailSql call would bind the limit again.
    const tail = toOneTail();
    join = {
      alias: joinAlias,
      // The spread columns may all be null in a row that exists, so a constant marks that a row
      // was found.
      sql: () => `select true as "present"${cols.length ? `, ${cols.join(", ")}` : ""}${extraSql()} from ${from}${tail}`,
      extras,
      child: childInfo,
      present: `${joinAlias}."present"`,
      usedInWhere: false,
      toMany: false,
    };
    child.pairs.forEach((p, i) => parent.pairs.push({ key: p.key, expr: `${joinAlias}."s${i}"` }));
  } else if (rel.toMany) {
    // Order and limit apply inside the inner select, and so per parent row. Over no rows
    // `json_agg` gives null, which the null filters and inner joins test; only the output
    // expression turns it into `[]`.
    const sql = `select json_agg("_q"."j") as "v" from (select ${objectSql(ctx, child.pairs)} as "j" from ${from}${tailSql(ctx, child, [on])}) as "_q"`;
    join = {
      alias: joinAlias,
      sql: () => sql,
      extras,
      present: `${joinAlias}."v"`,
      usedInWhere: false,
      toMany: true,
    };
    parent.pairs.push({ key, expr: `coalesce(${joinAlias}."v", '[]'::json)` });
  } else {
    const object = objectSql(ctx, child.pairs);
    const tail = toOneTail();
    join = {
      alias: joinAlias,
      // The built object is never null for a row that exists, so `"v"` also serves as the presence
      // marker.
      sql: () => `select ${object} as "v"${extraSql()} from ${from}${tail}`,
      extras,
      child: childInfo,
      present: `${joinAlias}."v"`,
      usedInWhere: false,
      toMany: false,
    };
    parent.pairs.push({ key, expr: `${joinAlias}."v"` });
  }
  // The join stays a left join; the added where test is what removes parents without a matching
  // child.
  if (item.joinType === "inner") {
    join.usedInWhere = true;
    parent.where.push(`${join.present} is not null`);
  }
  parent.joins.push(join);
  parent.embedsByKey.set(key, join);
}

export interface ReadOptions {
  count: boolean;
  stripNulls: boolean;
  /** Overrides the root's limit/offset (Range header). */
  range?: { offset: number; limit?: number };
}

/**
 * One statement answering `body` (JSON array text), `n` (rows in body) and, when counting,
 * `total` (rows matching without limit and offset).
 */
export function buildRead(ctx: BuildContext, source: Source, select: SelectItem[], options: ReadOptions, withSql = ""): string {
  const alias = q("t0");
  const root = buildNode(ctx, source, select, "", alias);
  // The range counts only when the request gives neither limit nor offset; either one sets the
  // whole range aside.
  if (options.range && root.limit === undefined && root.offset === undefined) {
    // A zero offset becomes undefined, so a range starting at 0 with no end does not trigger the
    // paging branch.
    root.offset = options.range.offset || undefined;
    root.limit = options.range.limit;
  }
  const object = objectSql(ctx, root.pairs);
  // Works recursively, so null fields inside embedded objects go too; null array elements stay.
  const json = options.stripNulls ? `json_strip_nulls(${object})` : object;
  let page: string;
  if (root.limit !== undefined || root.offset !== undefined) {
    // A page: pick its rows first (with only the joins its filters and order need), then build
    // the JSON of those rows alone.
    const needed = root.joins.filter((j) => j.usedInWhere || root.order.some((o) => o.includes(`${j.alias}.`)));
    // The picked rows take the root's alias again, so expressions written for `"t0"` work at both
    // levels.
    const rows = `select ${alias}.* from ${source.sql} as ${alias}${needed.map((j) => ` left join lateral (${j.sql()}) as ${j.alias} on true`).join("")}${tailSql(ctx, root)}`;
    // Filters and limit are already applied, but the order is repeated because a subquery's order
    // need not survive the joins around it.
    page = `select ${json} as "j" from (${rows}) as ${alias}${joinsSql(root)}${root.order.length ? ` order by ${root.order.join(", ")}` : ""}`;
  } else {
    page = `select ${json} as "j" from ${source.sql} as ${alias}${joinsSql(root)}${tailSql(ctx, root)}`;
  }
  const body = `select coalesce(json_agg("_q"."j"), '[]'::json)::text as "body", count(*)::int as "n" from (${page}) as "_q"`;
  if (!options.count) return `${withSql}${body}`;
  // Reuses the placeholders already bound for the filters and adds none, as limit and offset are
  // cleared. Unused joins can go because each yields one row per parent. With 95 matches and a
  // limit of 10, `n` is 10 and `total` 95.
  const count = `select count(*) from ${source.sql} as ${alias}${joinsSql(root, true)}${tailSql(ctx, { ...root, order: [], limit: undefined, offset: undefined })}`;
  // The prefix goes before the outermost select, so a name it defines is visible to both the body
  // and the count.
  return `${withSql}select "_b"."body", "_b"."n", (${count})::bigint as "total" from (${body}) as "_b"`;
}

/** WHERE clause of an update or delete: only the table's own columns. */
export function buildMutationWhere(ctx: BuildContext, source: Source, alias: string): string {
  // With no embeds registered, a filter naming one is looked up as a column and fails as not
  // found.
  const node: Node = { alias, source, pairs: [], joins: [], embedsByKey: new Map(), where: [], order: [] };
  const options = ctx.nodes.get("");
  for (const cond of options?.conditions ?? []) node.where.push(conditionSql(ctx, node, cond));
  for (const [path, opts] of ctx.nodes) {
    if (path !== "" && (opts.conditions.length || opts.order || opts.limit !== undefined)) {
      throw new RequestError(400, "PGRST100", `Filters on embedded resources ("${path}") are not allowed here`);
    }
  }
  // Postgres has no limit clause for update and delete, and ignoring the request's limit would
  // change more rows than asked.
  if (options?.limit !== undefined || options?.offset !== undefined) {
    throw new RequestError(400, "PGRST100", "limit and offset are not supported on updates and deletes");
  }
  return node.where.length ? ` where ${node.where.join(" and ")}` : "";
}

// ---------------------------------------------------------------------------------------------
// Function calls

/** A named argument's SQL for a JSON body value, cast to the argument's declared type. */
export function argumentSql(ctx: BuildContext, arg: { type: string; category: string; isJson: boolean }, value: unknown, fromQuery: boolean): string {
  if (value === null || value === undefined) return `null::${arg.type}`;
  // Query-string values are already text, so the cast alone parses them, including array literals
  // such as `{1,2}`.
  if (fromQuery) return `${ctx.params.add(String(value))}::${arg.type}`;
  // Must come before the array and composite cases, since a json argument takes any value whole. A
  // string is stringified too: bare `a` is not valid JSON, `"a"` is.
  if (arg.isJson) return `${ctx.params.add(JSON.stringify(value))}::${arg.type}`;
  if (arg.category === "A" && Array.isArray(value)) {
    // The elements are expanded as text and collected into an array before the cast, so `[1,2]`
    // becomes an integer array. A JSON null element becomes an SQL null.
    return `array(select json_array_elements_text(${ctx.params.add(JSON.stringify(value))}::json))::${arg.type}`;
  }
  if (arg.category === "C" && typeof value === "object") {
    // Fields are matched by name, and those absent from the object are null because the base
    // record is null.
    return `json_populate_record(null::${arg.type}, ${ctx.params.add(JSON.stringify(value))}::json)`;
  }
  // Scalars pass as text, such as `true` or `12.5`, and the declared type's cast decides whether
  // they are accepted.
  return `${ctx.params.add(typeof value === "object" ? JSON.stringify(value) : String(value))}::${arg.type}`;
}

/**
 * `args` must be finished SQL expressions, as argumentSql returns them; they are placed in the
 * given order without quoting.
 */
export function callSql(fn: DbFunction, args: string[]): string {
  return `${q(fn.schema)}.${q(fn.name)}(${args.join(", ")})`;
}
