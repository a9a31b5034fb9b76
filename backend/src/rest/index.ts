/*
 * Serves tables, views and functions of the database over HTTP in the manner of PostgREST.
 * `handle` verifies the caller, parses the headers and picks a `run` function for the path and
 * method; `withCaller` then gives that function a transaction, and `send` writes its `Reply`.
 * Names are resolved against a catalog held in the closure, which is swapped on reload and shared
 * by the requests. Throwing inside the transaction is part of the control flow: `Rollback` carries
 * a finished reply out while undoing the work. The service also listens for reload notifications
 * and runs the database jobs until `close`.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import { verifyRequestJwt, type CallerClaims } from "../auth/verify.ts";
import type { Queryable } from "../db.ts";
import { HttpError, readJson } from "../http.ts";
import { startDatabaseJobs } from "../jobs.ts";
import type { BackendServices, Service } from "../service.ts";
import { withCaller } from "./asCaller.ts";
import {
  argumentSql,
  buildMutationWhere,
  buildRead,
  callSql,
  newContext,
  relationSource,
  type BuildContext,
  type Source,
} from "./build.ts";
import { loadCatalog, qualified, quoteIdent as q, type Catalog, type DbFunction, type Relation } from "./catalog.ts";
import { errorResponse } from "./errors.ts";
import { parsePrefer, parseQuery, parseRange, RequestError, type Preferences } from "./parse.ts";

const JSON_TYPE = "application/json; charset=utf-8";
/** Refuses dead sessions and audits impersonated writes (supabase/migrations). */
const PRE_REQUEST = "public.check_request_session";
const GZIP_FROM_BYTES = 1024;
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";

/**
 * An answer not yet sent. Handlers return it instead of writing to the response, so that nothing
 * reaches the client before the transaction has ended.
 */
interface Reply {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

/** Thrown inside the transaction to roll it back while still answering with `reply`. */
class Rollback extends Error {
  constructor(readonly reply: Reply) {
    super("rollback");
  }
}

/**
 * What the Accept header asks for: one bare object instead of an array, and whether null fields
 * are left out.
 */
interface Accept {
  single: boolean;
  stripNulls: boolean;
}

/**
 * The first known type in header order wins and quality weights are ignored. `text/html,
 * application/json;q=0.9` gives plain JSON, while `text/csv` alone is refused with 406. A missing
 * header means plain JSON.
 */
function parseAccept(header: string | undefined): Accept {
  const accept: Accept = { single: false, stripNulls: false };
  if (!header) return accept;
  const types = header.split(",").map((t) => t.trim().toLowerCase());
  for (const t of types) {
    const [mime, ...params] = t.split(";").map((p) => p.trim());
    if (mime === "application/vnd.pgrst.object+json" || mime === "application/vnd.pgrst.object") {
      return { single: true, stripNulls: params.includes("nulls=stripped") };
    }
    if (mime === "application/vnd.pgrst.array+json") return { single: false, stripNulls: params.includes("nulls=stripped") };
    if (mime === "application/json" || mime === "*/*" || mime === "application/*") return accept;
  }
  throw new RequestError(406, "PGRST107", `None of these media types are available: ${types.join(", ")}`);
}

/** Content-Range and status of a read, as the hosted REST service computes them. */
function rangeReply(offset: number, n: number, total: number | undefined): { status: number; contentRange: string; error?: Reply } {
  const totalText = total === undefined ? "*" : String(total);
  const contentRange = n > 0 ? `${offset}-${offset + n - 1}/${totalText}` : `*/${totalText}`;
  // An offset equal to the total is still accepted, so reading an empty table from 0 is no error.
  // Without a count the total is unknown and this test can't apply.
  if (total !== undefined && offset > total) {
    return {
      status: 416,
      contentRange,
      error: {
        status: 416,
        headers: { "content-type": JSON_TYPE, "content-range": `*/${total}` },
        body: JSON.stringify({
          code: "PGRST103",
          message: "Requested range not satisfiable",
          details: `An offset of ${offset} was requested, but there are only ${total} rows.`,
          hint: null,
        }),
      },
    };
  }
  // 10 rows of 45 answer 206 and 45 of 45 answer 200. Without a count the status is 200 even if a
  // limit cut the result.
  const status = total !== undefined && n < total ? 206 : 200;
  return { status, contentRange };
}

/**
 * Used for no rows as well as for several; the details tell which.
 */
function singleObjectError(n: number): Reply {
  return {
    status: 406,
    headers: { "content-type": JSON_TYPE },
    body: JSON.stringify({
      code: "PGRST116",
      message: "Cannot coerce the result to a single JSON object",
      details: `The result contains ${n} rows`,
      hint: null,
    }),
  };
}

/**
 * Echoes the preferences listed here. Others, such as the strict handling and the affected-row
 * limit, take effect without being reported back. With nothing to report it gives an empty object,
 * so callers can spread the result without a test.
 */
function preferenceApplied(prefs: Preferences): Record<string, string> {
  const applied: string[] = [];
  if (prefs.return) applied.push(`return=${prefs.return}`);
  if (prefs.count) applied.push(`count=${prefs.count}`);
  if (prefs.resolution) applied.push(`resolution=${prefs.resolution}`);
  if (prefs.missing) applied.push(`missing=${prefs.missing}`);
  if (prefs.tx) applied.push(`tx=${prefs.tx}`);
  return applied.length ? { "preference-applied": applied.join(", ") } : {};
}

function header(req: IncomingMessage, name: string): string | undefined {
  // Node stores header names in lower case, so `name` must be given that way.
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(",") : v;
}

/**
 * Links a backend to its reload function without exposing the service. Being weak, the map doesn't
 * keep a discarded backend alive.
 */
const reloaders = new WeakMap<BackendServices, () => Promise<void>>();

/** Reloads the REST schema cache of a running backend (after creating tables at run time). */
export async function reloadSchemaCache(services: BackendServices): Promise<void> {
  // Does nothing when no REST service was created for these services.
  await reloaders.get(services)?.();
}

/**
 * The single row that a read statement returns: the rows as the text of a JSON array, their
 * number, and the total when a count was asked for. The total may arrive as a string, so
 * `rowsReply` converts it.
 */
interface RowResult {
  body: string;
  n: number;
  total?: string | number | null;
}

export async function createRestService(services: BackendServices): Promise<Service & { reloadCatalog: () => Promise<void> }> {
  const { db, keys } = services;
  const testClock = services.config.env.VELLUMARK_TEST_CLOCK === "on";
  // ` public, api,` becomes `public` and `api`. The order matters: the first schema is used when a
  // request names none, and it is the one described at the root path.
  const schemas = (services.config.env.VELLUMARK_REST_SCHEMAS ?? "public")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  let catalog: Catalog = await loadCatalog(db, schemas);
  // Set while a load is running.
  let reloading: Promise<void> | undefined;
  const reloadCatalog = () =>
    (reloading ??= loadCatalog(db, schemas)
      .then((c) => {
        catalog = c;
      })
      .finally(() => {
        reloading = undefined;
      }));
  reloaders.set(services, reloadCatalog);
  const unlisten = await db.listen("pgrst", (payload) => {
    // Other payloads on this channel are ignored.
    if (payload === "" || payload === "reload schema") void reloadCatalog();
  });

  /** Finds a relation; a miss reloads the catalog once (tables made outside migrations). */
  async function findRelation(schema: string, name: string): Promise<Relation> {
    let rel = catalog.relations.get(qualified(schema, name));
    // The age test keeps repeated requests for a name that doesn't exist from reloading the
    // catalog each time. A catalog younger than one second is taken as current.
    if (!rel && Date.now() - catalog.loadedAt > 1_000) {
      await reloadCatalog();
      rel = catalog.relations.get(qualified(schema, name));
    }
    if (!rel) throw new RequestError(404, "PGRST205", `Could not find the table '${schema}.${name}' in the schema cache`);
    return rel;
  }

  // Like `findRelation`, but a miss is returned rather than thrown, because `rpc` builds its own
  // error for it.
  async function findFunctions(schema: string, name: string): Promise<DbFunction[] | undefined> {
    let fns = catalog.functions.get(qualified(schema, name));
    if (!fns && Date.now() - catalog.loadedAt > 1_000) {
      await reloadCatalog();
      fns = catalog.functions.get(qualified(schema, name));
    }
    return fns;
  }

  function pickSchema(req: IncomingMessage): string {
    const method = req.method ?? "GET";
    // Reads name their schema in `Accept-Profile`, other methods in `Content-Profile`. A POST to a
    // function therefore uses the latter, even if the function only reads.
    const profile = header(req, method === "GET" || method === "HEAD" ? "accept-profile" : "content-profile");
    if (!profile) return schemas[0];
    if (!schemas.includes(profile)) {
      throw new RequestError(406, "PGRST106", `The schema must be one of the following: ${schemas.join(", ")}`);
    }
    return profile;
  }

  // `okStatus` is passed for writes. It replaces the computed status, so a write answers neither
  // 206 nor 416.
  function rowsReply(result: RowResult, accept: Accept, offset: number, method: string, okStatus?: number): Reply {
    const total = result.total === undefined || result.total === null ? undefined : Number(result.total);
    const range = rangeReply(offset, result.n, total);
    if (range.error && !okStatus) return range.error;
    if (accept.single) {
      // Thrown rather than returned because rows may already have been written: a write that asked
      // for one object and touched two must be undone.
      if (result.n !== 1) throw new Rollback(singleObjectError(result.n));
      // The body is an array of one element here, so cutting the first and last character leaves
      // the object: `[{"id":1}]` becomes `{"id":1}`.
      return {
        status: okStatus ?? 200,
        headers: { "content-type": OBJECT_TYPE, "content-range": range.contentRange },
        body: method === "HEAD" ? undefined : result.body.slice(1, -1),
      };
    }
    return {
      status: okStatus ?? range.status,
      headers: { "content-type": JSON_TYPE, "content-range": range.contentRange },
      body: method === "HEAD" ? undefined : result.body,
    };
  }

  async function readTable(tx: Queryable, rel: Relation, url: URL, req: IncomingMessage, prefs: Preferences, accept: Accept): Promise<Reply> {
    const parsed = parseQuery(url.searchParams);
    const ctx = newContext(catalog, rel.schema, parsed.nodes);
    const range = parseRange(header(req, "range"));
    const sql = buildRead(ctx, relationSource(rel), parsed.select, { count: !!prefs.count, stripNulls: accept.stripNulls, range });
    const r = (await tx.query<RowResult>(sql, ctx.params.values)).rows[0];
    const root = parsed.nodes.get("")!;
    // The offset reported in `Content-Range`. The query parameter comes first, and the Range
    // header counts only when there is no `limit` parameter either: `limit=10` together with a
    // Range header reports from 0.
    const offset = root.offset ?? (root.limit === undefined ? (range?.offset ?? 0) : 0);
    return rowsReply(r, accept, offset, req.method ?? "GET");
  }

  async function readBodyRows(req: IncomingMessage): Promise<Record<string, unknown>[]> {
    const body = await readJson<unknown>(req);
    if (body === undefined) throw new RequestError(400, "PGRST102", "Empty or invalid json");
    // A single object is treated as a list of one row. An empty array passes and gives no rows,
    // which `insert` handles itself.
    const rows = Array.isArray(body) ? body : [body];
    for (const row of rows) {
      if (row === null || typeof row !== "object" || Array.isArray(row)) {
        throw new RequestError(400, "PGRST102", "All object keys must match");
      }
    }
    return rows as Record<string, unknown>[];
  }

  // Runs before these names are put into a statement, so an unknown column is answered with 400
  // and never becomes part of the SQL.
  function checkColumns(rel: Relation, names: string[]): void {
    for (const name of names) {
      if (!rel.columns.has(name)) {
        throw new RequestError(400, "PGRST204", `Could not find the '${name}' column of '${rel.name}' in the schema cache`);
      }
    }
  }

  /** Finishes a write: representation (with embedding), or just the affected count. */
  async function writeReply(
    tx: Queryable,
    ctx: BuildContext,
    rel: Relation,
    write: { statement: string; returning?: string } | { withSql: string },
    url: URL,
    prefs: Preferences,
    accept: Accept,
    okStatus: number,
  ): Promise<Reply> {
    const representation = prefs.return === "representation";
    const extra = preferenceApplied(prefs);
    let reply: Reply;
    let affected: number;
    if (representation) {
      // The filters have already chosen the rows to write and must not be applied to the result.
      // After a PATCH of `{"status":"done"}` with the filter `status=eq.open`, the changed row no
      // longer matches and would vanish from the answer.
      ctx.nodes.get("")!.conditions = [];
      // Only `select` is parsed again, which gives a fresh root without the request's filters,
      // order or limit. The next line puts the options of embedded resources back, so those still
      // apply.
      const parsed = parseQuery(new URLSearchParams([["select", url.searchParams.get("select") ?? "*"]]));
      for (const [path, opts] of ctx.nodes) if (path !== "") parsed.nodes.set(path, opts);
      ctx.nodes = parsed.nodes;
      // The written rows are read back through the name `"_w"` as if they were the table. Passing
      // the relation along is what lets its foreign keys be used for embedding.
      const source: Source = { sql: '"_w"', label: rel.name, columns: rel.columns, relation: rel };
      const withSql = "withSql" in write ? write.withSql : `with "_w" as (${write.statement} returning ${write.returning ?? "*"}) `;
      const sql = buildRead(ctx, source, parsed.select, { count: false, stripNulls: accept.stripNulls }, withSql);
      const r = (await tx.query<RowResult>(sql, ctx.params.values)).rows[0];
      affected = r.n;
      // The representation holds the affected rows, so their number doubles as the total when a
      // count was asked for. The fixed `POST` only ensures that the body is kept.
      reply = rowsReply({ ...r, total: prefs.count ? r.n : undefined }, accept, 0, "POST", okStatus);
    } else {
      // The `withSql` form can only be read from, so callers may pass it only when a
      // representation is wanted.
      if (!("statement" in write)) throw new Error("a minimal write needs a statement");
      const r = await tx.query(write.statement, ctx.params.values);
      affected = r.affectedRows;
      if (accept.single && affected !== 1) throw new Rollback(singleObjectError(affected));
      reply = {
        status: okStatus === 201 ? 201 : 204,
        headers: { "content-range": `*/${prefs.count ? affected : "*"}` },
      };
    }
    // The check comes after the statement has run, because the count isn't known earlier; the
    // throw leaves the transaction callback and so prevents a commit. With a limit of 10, ten rows
    // pass and eleven fail.
    if (prefs.handling === "strict" && prefs.maxAffected !== undefined && affected > prefs.maxAffected) {
      throw new RequestError(400, "PGRST124", "Query result exceeds max-affected preference constraint", `The query affects ${affected} rows`);
    }
    reply.headers = { ...reply.headers, ...extra };
    return reply;
  }

  async function insert(tx: Queryable, rel: Relation, url: URL, req: IncomingMessage, prefs: Preferences, accept: Accept): Promise<Reply> {
    const rows = await readBodyRows(req);
    const parsed = parseQuery(url.searchParams);
    // The `columns` parameter fixes the list, and other keys in the body are then ignored. Without
    // it the list is the union of the keys of the rows, in order of first appearance:
    // `[{"a":1},{"b":2}]` gives `a, b`.
    let cols = parsed.columns;
    if (!cols) {
      const seen = new Set<string>();
      for (const row of rows) for (const k of Object.keys(row)) seen.add(k);
      cols = [...seen];
    }
    checkColumns(rel, cols);
    const ctx = newContext(catalog, rel.schema, parsed.nodes);
    const table = `${q(rel.schema)}.${q(rel.name)}`;

    let conflict = "";
    if (prefs.resolution) {
      // An explicit `on_conflict` takes precedence over the primary key. For a view this may be
      // the key taken over from its base table.
      const target = parsed.onConflict ?? rel.primaryKey;
      if (target.length === 0) throw new RequestError(400, "PGRST100", `Table '${rel.name}' has no primary key; on_conflict is required`);
      checkColumns(rel, target);
      const updates = cols.filter((c) => !target.includes(c));
      const targetSql = target.map(q).join(", ");
      if (prefs.resolution === "ignore-duplicates") conflict = ` on conflict (${targetSql}) do nothing`;
      else {
        // When the body holds nothing but the conflict columns, they are set to themselves. That
        // changes no value, but the row counts as updated and is returned, which `do nothing`
        // would not do.
        const set = (updates.length ? updates : target).map((c) => `${q(c)} = excluded.${q(c)}`).join(", ");
        conflict = ` on conflict (${targetSql}) do update set ${set}`;
      }
    }

    // Rows missing some columns take the columns' defaults only with missing=default.
    const groups = new Map<string, { cols: string[]; rows: Record<string, unknown>[] }>();
    for (const row of rows) {
      // Without `missing=default` the one shared column list is used, and a key absent from a row
      // is written as null. With it, rows having `a`, `a, b` and `a` form two groups, the first
      // with two rows. The rows are then written group by group, not in the order of the body.
      const present = prefs.missing === "default" ? cols.filter((c) => c in row) : cols;
      // A NUL character can't occur in a Postgres name, so different column lists can't give the
      // same key.
      const key = present.join("\u0000");
      const group = groups.get(key);
      if (group) group.rows.push(row);
      else groups.set(key, { cols: present, rows: [row] });
    }
    // Building a statement also adds its data to `ctx.params`. Call this once per group, and read
    // the parameter values only afterwards.
    const statementFor = (group: { cols: string[]; rows: Record<string, unknown>[] }) => {
      const list = group.cols.map(q).join(", ");
      const data = ctx.params.add(JSON.stringify(group.rows));
      if (group.cols.length === 0) {
        // Only defaults: one row per element.
        return `insert into ${table} select from json_array_elements(${data}::json)`;
      }
      // The whole group travels as one JSON parameter, and `json_populate_recordset` converts the
      // fields to the table's own column types. The number of parameters doesn't grow with the
      // rows.
      return `insert into ${table} (${list}) select ${list} from json_populate_recordset(null::${table}, ${data}::json)${conflict}`;
    };
    const list = [...groups.values()];
    // Happens for an empty array in the body: the answer is a success with no rows, and no
    // statement is run.
    if (list.length === 0) {
      if (accept.single) throw new Rollback(singleObjectError(0));
      const headers = { "content-range": `*/${prefs.count ? 0 : "*"}`, ...preferenceApplied(prefs) };
      return prefs.return === "representation"
        ? { status: 201, headers: { ...headers, "content-type": JSON_TYPE }, body: "[]" }
        : { status: 201, headers };
    }
    if (list.length === 1) return writeReply(tx, ctx, rel, { statement: statementFor(list[0]) }, url, prefs, accept, 201);
    // The groups have different column lists, so each needs its own insert. Here they become
    // `"_w0"`, `"_w1"` and so on in one statement, with `"_w"` as their union for `writeReply` to
    // read. `returning *` gives each the same columns, which the union requires.
    if (prefs.return === "representation") {
      const ctes = list.map((g, i) => `"_w${i}" as (${statementFor(g)} returning *)`);
      const union = list.map((_, i) => `select * from "_w${i}"`).join(" union all ");
      return writeReply(tx, ctx, rel, { withSql: `with ${ctes.join(", ")}, "_w" as (${union}) ` }, url, prefs, accept, 201);
    }
    let affected = 0;
    for (const group of list) {
      // Each statement gets its own parameter list. `statementFor` writes through `ctx`, so
      // `ctx.params` has to be switched before it is called; otherwise the data of earlier groups
      // would be sent along with later statements.
      const gctx = newContext(catalog, rel.schema, parsed.nodes);
      ctx.params = gctx.params;
      affected += (await tx.query(statementFor(group), gctx.params.values)).affectedRows;
    }
    return { status: 201, headers: { "content-range": `*/${prefs.count ? affected : "*"}`, ...preferenceApplied(prefs) } };
  }

  async function update(tx: Queryable, rel: Relation, url: URL, req: IncomingMessage, prefs: Preferences, accept: Accept): Promise<Reply> {
    const body = await readJson<unknown>(req);
    // An update takes exactly one object, unlike an insert, which also accepts an array.
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      throw new RequestError(400, "PGRST102", "Empty or invalid json");
    }
    const cols = Object.keys(body);
    checkColumns(rel, cols);
    const parsed = parseQuery(url.searchParams);
    const ctx = newContext(catalog, rel.schema, parsed.nodes);
    const table = `${q(rel.schema)}.${q(rel.name)}`;
    // The alias passed here has to match the one given to the table in the statement below.
    const where = buildMutationWhere(ctx, relationSource(rel), '"t0"');
    // An empty object would leave `set` without assignments, which is not valid SQL. It is
    // answered as an update of no rows, and the table is not touched.
    if (cols.length === 0) {
      if (accept.single) throw new Rollback(singleObjectError(0));
      return prefs.return === "representation"
        ? { status: 200, headers: { "content-type": JSON_TYPE, "content-range": "*/*" }, body: "[]" }
        : { status: 204, headers: { "content-range": "*/*" } };
    }
    const data = ctx.params.add(JSON.stringify(body));
    // The body becomes a one-row record `"_v"` of the table's type. Fields missing from the body
    // are null in that record, but only the body's own keys are assigned: `{"qty":5}` sets `"qty"`
    // and leaves the other columns alone.
    const set = cols.map((c) => `${q(c)} = "_v".${q(c)}`).join(", ");
    const statement = `update ${table} as "t0" set ${set} from json_populate_record(null::${table}, ${data}::json) as "_v"${where}`;
    // A plain `*` would return the columns of `"_v"` as well, each name twice, so only those of
    // the target are asked for.
    return writeReply(tx, ctx, rel, { statement, returning: '"t0".*' }, url, prefs, accept, 200);
  }

  async function remove(tx: Queryable, rel: Relation, url: URL, prefs: Preferences, accept: Accept): Promise<Reply> {
    const parsed = parseQuery(url.searchParams);
    const ctx = newContext(catalog, rel.schema, parsed.nodes);
    const where = buildMutationWhere(ctx, relationSource(rel), '"t0"');
    const statement = `delete from ${q(rel.schema)}.${q(rel.name)} as "t0"${where}`;
    // `returning *` is enough here, because the deleted table is the only one in the statement.
    return writeReply(tx, ctx, rel, { statement }, url, prefs, accept, 200);
  }

  // Chooses the function and prepares its arguments before a transaction exists, because the
  // chosen function decides whether that transaction is read-only. The database work is left to
  // the returned `run`, which must be called once, since it may add parameters.
  async function rpc(
    name: string,
    schema: string,
    url: URL,
    req: IncomingMessage,
    prefs: Preferences,
    accept: Accept,
  ): Promise<{ readOnly: boolean; run: (tx: Queryable) => Promise<Reply> }> {
    const method = req.method ?? "GET";
    const fromQuery = method === "GET" || method === "HEAD";
    const fns = (await findFunctions(schema, name)) ?? [];
    // On GET and HEAD the query string carries both arguments and filters. The argument names of
    // the overloads together tell the parser which is which. On other methods the arguments come
    // from the body, so the set is empty.
    const allArgNames = new Set(fns.flatMap((f) => f.args.map((a) => a.name)));
    const parsed = parseQuery(url.searchParams, fromQuery ? allArgNames : new Set());
    let given: Record<string, unknown>;
    let body: unknown;
    if (fromQuery) given = Object.fromEntries(parsed.rest);
    else {
      body = await readJson<unknown>(req);
      // An array or a scalar has no argument names. It can still reach a function that takes the
      // whole body.
      given = body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    }
    const names = Object.keys(given);
    // Matches a function with one unnamed json parameter, which receives the body as it is.
    const singleJson = (f: DbFunction) => f.args.length === 1 && f.args[0].name === "" && f.args[0].isJson;
    // Otherwise each given name must be a parameter, and each parameter without a default must be
    // given. A function with `a` and an optional `b` accepts `a` or `a, b`, but not `b` alone.
    const candidates = fns.filter((f) => {
      if (!fromQuery && (prefs.params === "single-object" || singleJson(f))) return f.args.length === 1 && f.args[0].isJson;
      const argNames = new Set(f.args.map((a) => a.name));
      return names.every((n) => argNames.has(n)) && f.args.every((a) => a.hasDefault || names.includes(a.name));
    });
    if (candidates.length === 0) {
      const signature = names.length ? `(${names.join(", ")})` : " without parameters";
      throw new RequestError(
        404,
        "PGRST202",
        `Could not find the function ${schema}.${name}${signature} in the schema cache`,
        `Searched for the function ${schema}.${name}${names.length ? ` with parameters ${names.join(", ")}` : " without parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
        fns.length ? `Perhaps you meant to call the function ${schema}.${name}(${fns[0].args.map((a) => a.name).join(", ")})` : null,
      );
    }
    // Overloads with `a` and with `a` plus an optional `b` both accept a call that gives only `a`.
    // Nothing here ranks them, so the call is refused.
    if (candidates.length > 1) {
      throw new RequestError(300, "PGRST203", `Could not choose the best candidate function between several overloads of ${schema}.${name}`);
    }
    const fn = candidates[0];
    const ctx = newContext(catalog, schema, parsed.nodes);
    // A body taken whole becomes the one positional argument, with an empty object standing in for
    // an absent or null body. Otherwise arguments are passed by name, so their order doesn't
    // matter and those left out take the function's defaults.
    const args =
      fn.args.length === 1 && fn.args[0].isJson && (prefs.params === "single-object" || fn.args[0].name === "") && !fromQuery
        ? [argumentSql(ctx, fn.args[0], body ?? {}, false)]
        : names.map((n) => {
            // Always found, because the candidate test has already matched each given name to a
            // parameter.
            const arg = fn.args.find((a) => a.name === n)!;
            return `${q(n)} => ${argumentSql(ctx, arg, given[n], fromQuery)}`;
          });
    const call = callSql(fn, args);
    // As the hosted service does: stable and immutable functions run read-only, also by POST.
    const readOnly = fromQuery || fn.volatility !== "v";

    const run = async (tx: Queryable): Promise<Reply> => {
      if (fn.returnKind === "void") {
        // The call is made for its effects; there is no value to answer with.
        await tx.query(`select ${call}`, ctx.params.values);
        return { status: 204, headers: { "content-range": "*/*" } };
      }
      if (fn.returnKind === "scalar" && !fn.returnsSet) {
        const r = await tx.query<{ body: string | null }>(`select to_json(${call})::text as "body"`, ctx.params.values);
        // `to_json` of an SQL null is itself null, so the JSON text `null` is put in its place.
        const text = r.rows[0]?.body ?? "null";
        return { status: 200, headers: { "content-type": JSON_TYPE, "content-range": "0-0/*" }, body: method === "HEAD" ? undefined : text };
      }
      if (fn.returnKind === "scalar") {
        const root = parsed.nodes.get("")!;
        const limit = root.limit !== undefined ? ` limit ${ctx.params.add(String(root.limit))}::bigint` : "";
        const offset = root.offset !== undefined ? ` offset ${ctx.params.add(String(root.offset))}::bigint` : "";
        const r = await tx.query<RowResult>(
          `select coalesce(json_agg("_r"."v"), '[]'::json)::text as "body", count(*)::int as "n" from (select "v" from ${call} as "_f"("v")${limit}${offset}) as "_r"`,
          ctx.params.values,
        );
        return rowsReply(r.rows[0], accept, root.offset ?? 0, method);
      }
      // Undefined for functions that don't return rows of an exposed relation. Their columns can
      // still be selected.
      const relation = fn.returnRelation ? catalog.relations.get(fn.returnRelation) : undefined;
      const source: Source = { sql: call, label: fn.name, columns: fn.columns, relation };
      const sql = buildRead(ctx, source, parsed.select, { count: !!prefs.count && fn.returnsSet, stripNulls: accept.stripNulls });
      const r = (await tx.query<RowResult>(sql, ctx.params.values)).rows[0];
      if (!fn.returnsSet) {
        // A function that returns one row answers with a bare object whatever the Accept header
        // says, and with `null` when there is no row.
        const object = r.n === 1 ? r.body.slice(1, -1) : "null";
        return { status: 200, headers: { "content-type": JSON_TYPE, "content-range": "0-0/*" }, body: method === "HEAD" ? undefined : object };
      }
      return rowsReply(r, accept, parsed.nodes.get("")!.offset ?? 0, method);
    };
    return { readOnly, run };
  }

  function openApi(): Record<string, unknown> {
    const paths: Record<string, unknown> = { "/": {} };
    const definitions: Record<string, unknown> = {};
    for (const rel of catalog.relations.values()) {
      // Only the first schema is described, although requests can reach the others through the
      // profile headers.
      if (rel.schema !== schemas[0]) continue;
      paths[`/${rel.name}`] = {};
      definitions[rel.name] = {
        type: "object",
        required: [...rel.columns.values()].filter((c) => c.notNull && !c.hasDefault).map((c) => c.name),
        properties: Object.fromEntries([...rel.columns.values()].map((c) => [c.name, { format: c.type }])),
      };
    }
    for (const [key, fns] of catalog.functions) {
      // The key starts with the schema and a dot, so `public.add` yields `/rpc/add`. Overloads
      // share a key and give one path.
      if (fns[0].schema === schemas[0]) paths[`/rpc/${key.slice(schemas[0].length + 1)}`] = {};
    }
    return { swagger: "2.0", info: { title: "Vellumark local REST", version: "1" }, paths, definitions };
  }

  // Replies of a few rows and more go out gzipped to a client that takes it, as the hosted gateway sends them.
  function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    const body = reply.body ?? "";
    // The threshold is compared in bytes, not characters, so text outside ASCII reaches it sooner.
    if (Buffer.byteLength(body) >= GZIP_FROM_BYTES && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      // Extends a `Vary` value already set on the response instead of replacing it, so that caches
      // keep the compressed and plain forms apart as well.
      const vary = [res.getHeader("vary"), "Accept-Encoding"].filter(Boolean).join(", ");
      res.writeHead(reply.status, { ...reply.headers, "content-encoding": "gzip", vary });
      res.end(gzipSync(body));
      return;
    }
    res.writeHead(reply.status, reply.headers);
    res.end(body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    // Stays in force if the verification itself throws, so the error below is mapped as for an
    // anonymous caller.
    let claims: CallerClaims = { role: "anon" };
    try {
      claims = await verifyRequestJwt(req, keys);
      if (path === "/" || path === "") {
        if (method !== "GET" && method !== "HEAD") throw new RequestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
        send(req, res, { status: 200, headers: { "content-type": "application/openapi+json; charset=utf-8" }, body: method === "HEAD" ? undefined : JSON.stringify(openApi()) });
        return;
      }
      const schema = pickSchema(req);
      const prefs = parsePrefer(req.headers.prefer);
      const accept = parseAccept(header(req, "accept"));
      // Decoding after the split keeps an encoded slash inside its name: `a%2Fb` is one segment,
      // `a/b`. Empty segments are dropped, so a trailing slash makes no difference.
      const segments = path.split("/").filter(Boolean).map((s) => decodeURIComponent(s));

      let readOnly: boolean;
      let run: (tx: Queryable) => Promise<Reply>;
      if (segments[0] === "rpc" && segments.length === 2) {
        if (!["GET", "HEAD", "POST"].includes(method)) throw new RequestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
        ({ readOnly, run } = await rpc(segments[1], schema, url, req, prefs, accept));
      } else if (segments.length === 1) {
        // The lookup comes before the method test, so an unknown table answers 404 whatever the
        // method.
        const rel = await findRelation(schema, segments[0]);
        readOnly = method === "GET" || method === "HEAD";
        if (readOnly) run = (tx) => readTable(tx, rel, url, req, prefs, accept);
        else if (method === "POST") run = (tx) => insert(tx, rel, url, req, prefs, accept);
        else if (method === "PATCH") run = (tx) => update(tx, rel, url, req, prefs, accept);
        else if (method === "DELETE") run = (tx) => remove(tx, rel, url, prefs, accept);
        else throw new RequestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
      } else {
        throw new RequestError(404, "PGRST125", `Invalid path specified in request URL`);
      }

      let reply: Reply;
      try {
        reply = await withCaller(
          db,
          claims,
          async (tx) => {
            const r = await run(tx);
            // With `tx=rollback` the statement really runs and its full reply is built; throwing
            // it then discards the changes while the client still sees the result.
            if (prefs.tx === "rollback") throw new Rollback(r);
            return r;
          },
          // The database's pre-request check (as `pgrst.db_pre_request` on the hosted service).
          { readOnly, testClock, request: { method, path }, preRequest: PRE_REQUEST },
        );
      } catch (error) {
        // A `Rollback` is a normal outcome with its reply ready. Real errors go on to the mapping
        // below.
        if (!(error instanceof Rollback)) throw error;
        reply = error.reply;
      }
      send(req, res, reply);
    } catch (error) {
      // Left to whoever called `handle`, as are errors that `errorResponse` doesn't recognise.
      if (error instanceof HttpError) throw error;
      const mapped = errorResponse(error, claims.role);
      if (!mapped) throw error;
      send(req, res, { status: mapped.status, headers: { "content-type": JSON_TYPE }, body: JSON.stringify(mapped.body) });
    }
  }

  // The fallback of ten seconds covers an unset or non-numeric value, and 0 as well.
  const stopJobs = startDatabaseJobs(services, Number(services.config.env.VELLUMARK_JOB_INTERVAL_MS) || 10_000);

  return {
    handle,
    reloadCatalog,
    // Ends what the creation of the service started, the jobs and the notification listener. The
    // database handle was passed in and stays open.
    async close() {
      stopJobs();
      await unlisten();
    },
  };
}
