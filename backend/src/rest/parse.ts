// Parsers for the REST dialect: select lists, filters, logic trees, order and Prefer.
// Nothing here touches SQL; names are checked against the catalog later.

export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so each call site writes `throw parseError(...)` and
 * TypeScript knows that control ends there. Syntax errors of this dialect share status 400 and one
 * code.
 */
const parseError = (message: string, details: string | null = null) => new RequestError(400, "PGRST100", message, details);

/** A column reference with an optional JSON path: `data->a->>b`. */
export interface FieldRef {
  name: string;
  /**
   * Steps run from the outermost key inwards; a plain column has an empty array, not undefined.
   */
  jsonPath: Array<{ op: "->" | "->>"; key: string }>;
}

export interface ColumnItem {
  kind: "column";
  field: FieldRef;
  alias?: string;
  cast?: string;
}

export interface StarItem {
  kind: "star";
}

export interface EmbedItem {
  kind: "embed";
  name: string;
  alias?: string;
  /**
   * The `!word` after the name when that word is neither `inner` nor `left`; at most one is
   * accepted.
   */
  hint?: string;
  joinType?: "inner" | "left";
  spread: boolean;
  select: SelectItem[];
}

export type SelectItem = ColumnItem | StarItem | EmbedItem;

// ---------------------------------------------------------------------------------------------
// select=

class Cursor {
  /**
   * Index of the next unread character. The read functions share one cursor and each leaves `pos`
   * just after what it consumed, so the order of their calls is the grammar.
   */
  pos = 0;
  constructor(readonly text: string) {}
  get done() {
    return this.pos >= this.text.length;
  }
  /**
   * Gives undefined past the end of the text, so comparing the result with a character is simply
   * false there and needs no separate end check.
   */
  peek(n = 0) {
    return this.text[this.pos + n];
  }
  startsWith(s: string) {
    return this.text.startsWith(s, this.pos);
  }
  expect(s: string) {
    if (!this.startsWith(s)) throw this.fail(`"${s}" expected`);
    this.pos += s.length;
  }
  /**
   * Builds the error for the current position but leaves throwing to the caller; call it before
   * moving `pos`, or the reported character and position will be off.
   */
  fail(what: string) {
    return parseError(`"failed to parse select parameter (${this.text})"`, `unexpected ${this.done ? "end of input" : `"${this.peek()}"`} at position ${this.pos}: ${what}`);
  }
}

/**
 * A hyphen is absent because a bare name may contain one; only the full `->` ends a name, which
 * readName tests separately.
 */
const NAME_STOP = new Set([",", "(", ")", ":", "!", "."]);

/**
 * Reads a quoted or a bare name. Inside quotes the stop characters are literal, so `"a.b"` yields
 * the single name `a.b`, while a bare `a.b` stops after `a`.
 */
function readName(c: Cursor, allowEmpty = false): string {
  if (c.peek() === '"') {
    c.pos++;
    let out = "";
    while (!c.done && c.peek() !== '"') {
      // Steps over a backslash so that the character after it is taken literally, even a quote. A
      // backslash that ends the text stays, and the missing closing quote is then reported by
      // `expect`.
      if (c.peek() === "\\" && c.pos + 1 < c.text.length) c.pos++;
      out += c.peek();
      c.pos++;
    }
    c.expect('"');
    return out;
  }
  const start = c.pos;
  while (!c.done && !NAME_STOP.has(c.peek()!) && !c.startsWith("->")) c.pos++;
  const name = c.text.slice(start, c.pos);
  if (!name && !allowEmpty) throw c.fail("a name");
  return name;
}

function readJsonPath(c: Cursor): FieldRef["jsonPath"] {
  const path: FieldRef["jsonPath"] = [];
  while (c.startsWith("->")) {
    // The longer arrow is tested first because `->>` also starts with `->`; the other way round,
    // the second `>` would become part of the key.
    const op = c.startsWith("->>") ? "->>" : "->";
    c.pos += op.length;
    path.push({ op, key: readName(c) });
  }
  return path;
}

/**
 * Reads one element of a select list: `*`, a column or an embed. Which of the last two it is shows
 * only at the "(" after the name, so alias, hint and join type are collected first and checked
 * afterwards.
 */
function readItem(c: Cursor): SelectItem {
  if (c.peek() === "*") {
    c.pos++;
    return { kind: "star" };
  }
  let spread = false;
  if (c.startsWith("...")) {
    spread = true;
    c.pos += 3;
  }
  let name = readName(c);
  let alias: string | undefined;
  // One colon marks an alias, two mark a cast. `total:amount::text` gives alias `total`, name
  // `amount` and cast `text`, while `amount::text` has no alias.
  if (c.peek() === ":" && c.peek(1) !== ":") {
    c.pos++;
    alias = name;
    name = readName(c);
  }
  // Embedded resource: name[!hint][!inner](...)
  let hint: string | undefined;
  let joinType: EmbedItem["joinType"];
  // Hint and join type may come in either order: `orders!fk!inner(id)` and `orders!inner!fk(id)`
  // give the same item. A repeated join word overwrites the earlier one, but a second hint is an
  // error.
  while (c.peek() === "!") {
    c.pos++;
    const word = readName(c);
    if (word === "inner" || word === "left") joinType = word;
    else if (hint === undefined) hint = word;
    else throw c.fail("one hint");
  }
  if (c.peek() === "(") {
    c.pos++;
    // Recurses through readList, so embeds nest to any depth. The empty form `name()` is handled
    // here because readList demands at least one item.
    const select = c.peek() === ")" ? [] : readList(c);
    c.expect(")");
    return { kind: "embed", name, alias, hint, joinType, spread, select };
  }
  // Reached only when no "(" followed, so these marks have no embed to belong to and would
  // otherwise be dropped silently.
  if (spread || hint !== undefined || joinType !== undefined) throw c.fail('"(" after an embedded resource');
  const jsonPath = readJsonPath(c);
  let cast: string | undefined;
  if (c.startsWith("::")) {
    c.pos += 2;
    const start = c.pos;
    // Spaces and square brackets are allowed so that types such as `double precision` or `text[]`
    // pass; a comma or parenthesis ends the type. Only the characters are checked here, not
    // whether the type exists.
    while (!c.done && /[A-Za-z0-9_ [\]]/.test(c.peek()!)) c.pos++;
    cast = c.text.slice(start, c.pos).trim();
    if (!cast) throw c.fail("a type name");
  }
  return { kind: "column", field: { name, jsonPath }, alias, cast };
}

function readList(c: Cursor): SelectItem[] {
  const items = [readItem(c)];
  while (c.peek() === ",") {
    c.pos++;
    items.push(readItem(c));
  }
  return items;
}

/**
 * An absent and an empty parameter both mean all columns, so the top-level result has at least one
 * item.
 */
export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === "") return [{ kind: "star" }];
  const c = new Cursor(text);
  const items = readList(c);
  // readList returns at the first character that is not a comma, so leftovers such as the ")" in
  // `a)` are caught only by this check.
  if (!c.done) throw c.fail('"," or end of input');
  return items;
}

// ---------------------------------------------------------------------------------------------
// Filters: `col=op.value`, `or=(a.eq.1,and(b.gt.2,c.lt.3))`

export const OPERATORS = [
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
  "is",
  "isdistinct",
  "in",
  "cs",
  "cd",
  "ov",
  "sl",
  "sr",
  "nxr",
  "nxl",
  "adj",
  "fts",
  "plfts",
  "phfts",
  "wfts",
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET = new Set<string>(OPERATORS);
/**
 * Operators that accept `(any)` or `(all)`; with such a modifier the value is parsed as a `{...}`
 * list.
 */
const QUANTIFIABLE = new Set<string>(["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch"]);
const FTS = new Set<string>(["fts", "plfts", "phfts", "wfts"]);

export interface Filter {
  kind: "filter";
  field: FieldRef;
  negate: boolean;
  op: Operator;
  /** `(any)` / `(all)` on comparison operators. */
  quantifier?: "any" | "all";
  /** Text-search configuration `fts(english)`. */
  config?: string;
  /** Plain value, or the list of `in` / quantified values. */
  value: string | string[];
}

export interface Logic {
  kind: "logic";
  op: "and" | "or";
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | Logic;

/** Splits `a,b(c,d),"e,f"` at top-level commas, keeping quotes and brackets intact. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so `\"` does not close the quoted stretch.
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === "(" || ch === "{") depth++;
    else if (ch === ")" || ch === "}") depth--;
    else if (ch === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    // Checked at each step because a final count of zero is not enough: `)(` ends at depth 0 but
    // is rejected at its first character.
    if (depth < 0) throw parseError(`Unbalanced parentheses in "${text}"`);
  }
  if (quoted || depth !== 0) throw parseError(`Unbalanced quotes or parentheses in "${text}"`);
  // The text after the last comma counts as a part even when empty, so the result has at least one
  // element: `a,` gives `a` and an empty string.
  parts.push(text.slice(start));
  return parts;
}

/** `"a\"b"` → `a"b`; unquoted text is returned as it is. */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return text;
}

function parseList(text: string, open: string, close: string): string[] {
  if (!text.startsWith(open) || !text.endsWith(close)) throw parseError(`Expected a list in ${open}…${close}, got "${text}"`);
  const inner = text.slice(1, -1);
  // Without this, splitTopLevel would return one empty string and `in.()` would mean one empty
  // value instead of no values.
  if (inner === "") return [];
  return splitTopLevel(inner).map(unquote);
}

function parseFieldText(text: string): FieldRef {
  const c = new Cursor(text);
  const name = readName(c);
  const jsonPath = readJsonPath(c);
  // The whole text must be one reference; anything after the name and JSON path is an error, not
  // ignored.
  if (!c.done) throw parseError(`Invalid column reference "${text}"`);
  return { name, jsonPath };
}

/**
 * Parses the operator part `[not.]op[(mod)].value` of a filter. `inLogic` values may be
 * double-quoted (so that commas, dots and parentheses stay literal).
 */
export function parseOperation(field: FieldRef, text: string, inLogic: boolean): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // Matches only up to the first dot after the operator, so the value may hold dots itself:
  // `eq.1.5` gives operator `eq` and value `1.5`, and `fts(english).cat` gives modifier `english`
  // and value `cat`.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !OPERATOR_SET.has(m[1])) {
    throw parseError(`"failed to parse filter (${text})"`, `unknown or missing operator in "${text}"`);
  }
  const op = m[1] as Operator;
  const modifier = m[2];
  let raw = rest.slice(m[0].length);
  const filter: Filter = { kind: "filter", field, negate, op, value: "" };
  if (modifier !== undefined) {
    // A quantifier needs a comparison operator and a configuration needs a text-search operator;
    // other pairs such as `is(any)` are refused.
    if ((modifier === "any" || modifier === "all") && QUANTIFIABLE.has(op)) filter.quantifier = modifier;
    else if (FTS.has(op) && /^[A-Za-z0-9_.]+$/.test(modifier)) filter.config = modifier;
    else throw parseError(`"failed to parse filter (${text})"`, `unexpected modifier "${modifier}"`);
  }
  if (op === "in") {
    filter.value = parseList(raw, "(", ")");
  } else if (filter.quantifier) {
    filter.value = parseList(raw, "{", "}");
  } else {
    // Quotes delimit values only inside a logic tree, where commas and parentheses have meaning.
    // In a plain `col=eq."x"` they stay part of the value.
    if (inLogic) raw = unquote(raw);
    filter.value = raw;
  }
  // The comparison ignores case, but the value is stored as written, so consumers can receive
  // `NULL` as well as `null`.
  if (op === "is" && !["null", "not_null", "true", "false", "unknown"].includes(String(filter.value).toLowerCase())) {
    throw new RequestError(400, "PGRST100", `"failed to parse filter (${text})"`, 'is accepts null, not_null, true, false or unknown');
  }
  return filter;
}

/** A logic-tree element: `col.op.value`, `col.not.op.value`, `and(...)`, `not.or(...)`. */
function parseLogicItem(text: string): Condition {
  // The `s` flag lets values contain line breaks. The captured body is wrapped in parentheses
  // again because parseLogicBody expects them, and the two functions recurse through each other
  // for nested trees.
  const logic = /^(not\.)?(and|or)\((.*)\)$/s.exec(text);
  if (logic) return parseLogicBody(logic[2] as "and" | "or", !!logic[1], `(${logic[3]})`);
  // The field ends at the first "." that is not part of a quoted name or a JSON arrow.
  const c = new Cursor(text);
  const name = readName(c);
  const jsonPath = readJsonPath(c);
  if (c.peek() !== ".") throw parseError(`"failed to parse logic tree (${text})"`, "expected a column followed by an operator");
  c.pos++;
  return parseOperation({ name, jsonPath }, text.slice(c.pos), true);
}

export function parseLogicBody(op: "and" | "or", negate: boolean, text: string): Logic {
  if (!text.startsWith("(") || !text.endsWith(")")) {
    throw parseError(`"failed to parse logic tree (${text})"`, "a logic tree is written in parentheses");
  }
  const inner = text.slice(1, -1);
  if (inner.trim() === "") throw parseError(`"failed to parse logic tree (${text})"`, "empty logic tree");
  // Only leading space is trimmed, which allows `(a.eq.1, b.gt.2)`; trailing space may belong to a
  // value and is kept.
  return { kind: "logic", op, negate, children: splitTopLevel(inner).map((part) => parseLogicItem(part.trimStart())) };
}

// ---------------------------------------------------------------------------------------------
// Query string

export interface OrderTerm {
  /** `rel(col)`: order by a column of an embedded to-one resource. */
  relation?: string;
  field: FieldRef;
  direction?: "asc" | "desc";
  nulls?: "first" | "last";
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((part) => {
    const c = new Cursor(part);
    let relation: string | undefined;
    let name = readName(c);
    // A parenthesis means the first name was the relation: `author(name).desc` gives relation
    // `author`, field `name` and direction `desc`.
    if (c.peek() === "(") {
      c.pos++;
      relation = name;
      name = readName(c);
    }
    const jsonPath = readJsonPath(c);
    if (relation !== undefined) c.expect(")");
    const term: OrderTerm = { relation, field: { name, jsonPath } };
    // Skips the dot after the field, so `.desc.nullslast` becomes `desc` and `nullslast`. The next
    // line confirms that the skipped character really was a dot before the pieces are used.
    const mods = c.done ? [] : part.slice(c.pos + 1).split(".");
    if (!c.done && c.peek() !== ".") throw parseError(`"failed to parse order (${text})"`, `unexpected text in "${part}"`);
    for (const mod of mods) {
      if (mod === "asc" || mod === "desc") term.direction = mod;
      else if (mod === "nullsfirst") term.nulls = "first";
      else if (mod === "nullslast") term.nulls = "last";
      else throw parseError(`"failed to parse order (${text})"`, `unknown modifier "${mod}"`);
    }
    return term;
  });
}

function parseCount(key: string, value: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Signs, fractions and
  // empty text are refused.
  if (!/^\d{1,15}$/.test(value)) throw parseError(`"failed to parse ${key} parameter (${value})"`, "a non-negative integer");
  return Number(value);
}

/** Options of one resource in the tree: the root is path [], an embed `a.b` is path ["a","b"]. */
export interface NodeOptions {
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** Keyed by the embed path joined with "." ("" = the root). */
  nodes: Map<string, NodeOptions>;
  columns?: string[];
  onConflict?: string[];
  /** Query parameters that were not recognised as anything else (RPC arguments on GET). */
  rest: Array<[string, string]>;
}

/**
 * Returns the entry for a path, creating it on first use, so parameters for one resource gather in
 * one object whatever their order in the query.
 */
function node(nodes: Map<string, NodeOptions>, path: string): NodeOptions {
  let n = nodes.get(path);
  if (!n) {
    n = { conditions: [] };
    nodes.set(path, n);
  }
  return n;
}

/** Splits `a.b.col` into the embed path `a.b` and the last segment, outside quotes and arrows. */
function splitPath(key: string): { path: string; last: string } {
  // JSON arrows may contain no dots of their own, so the last "." before any "->" is the split.
  const arrow = key.indexOf("->");
  // Dots after an arrow must not split the path: `a.b.col->x` gives path `a.b` and last `col->x`.
  // The index found in `head` also fits `key`, because `head` is its beginning.
  const head = arrow >= 0 ? key.slice(0, arrow) : key;
  const dot = head.lastIndexOf(".");
  if (dot < 0) return { path: "", last: key };
  return { path: key.slice(0, dot), last: key.slice(dot + 1) };
}

/**
 * Reads the query string. `argNames`, when given, are RPC argument names: those keys are
 * passed through in `rest` instead of being read as filters.
 */
export function parseQuery(params: URLSearchParams, argNames?: Set<string>): ParsedQuery {
  const nodes = new Map<string, NodeOptions>();
  // The root entry exists even when the query is empty, so callers can rely on finding the key "".
  node(nodes, "");
  const parsed: ParsedQuery = { select: parseSelect(params.get("select")), nodes, rest: [] };
  for (const [key, value] of params) {
    if (key === "select") continue;
    // Tested before the reserved names, so an argument called `limit` or `order` is passed
    // through. `select` is the exception, since it was skipped above.
    if (argNames?.has(key)) {
      parsed.rest.push([key, value]);
      continue;
    }
    if (key === "columns") {
      parsed.columns = splitTopLevel(value).map((s) => unquote(s.trim()));
      continue;
    }
    if (key === "on_conflict") {
      parsed.onConflict = splitTopLevel(value).map((s) => unquote(s.trim()));
      continue;
    }
    const { path, last } = splitPath(key);
    if (last === "order") node(nodes, path).order = parseOrder(value);
    else if (last === "limit") node(nodes, path).limit = parseCount("limit", value);
    else if (last === "offset") node(nodes, path).offset = parseCount("offset", value);
    else if (last === "or" || last === "and") {
      // `not` arrives as the last path segment and must be cut off with its dot: `a.not.or` has
      // path `a.not`, which becomes `a`. A bare `not` is three characters long, so the maximum
      // keeps the end index at 0 and gives the root.
      const negated = path === "not" || path.endsWith(".not");
      const realPath = negated ? path.slice(0, Math.max(0, path.length - 4)) : path;
      node(nodes, realPath).conditions.push(parseLogicBody(last, negated, value));
    } else {
      const field = parseFieldText(last);
      // Filters accumulate, so a repeated column adds a second condition, while a repeated order,
      // limit or offset replaces the earlier one. An unknown key also lands here, and `foo=1`
      // fails for lack of an operator.
      node(nodes, path).conditions.push(parseOperation(field, value, false));
    }
  }
  return parsed;
}

// ---------------------------------------------------------------------------------------------
// Prefer

export interface Preferences {
  return?: "minimal" | "representation" | "headers-only";
  count?: "exact" | "planned" | "estimated";
  resolution?: "merge-duplicates" | "ignore-duplicates";
  missing?: "default" | "null";
  tx?: "commit" | "rollback";
  handling?: "strict" | "lenient";
  maxAffected?: number;
  params?: "single-object";
}

/**
 * Does not reject input: unknown keys and unsupported values are skipped, leaving the field
 * undefined. If a preference is repeated, the last valid value wins.
 */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = {};
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [rawKey, rawValue = ""] = part.split("=");
    const key = rawKey.trim();
    const value = rawValue.trim();
    if (key === "return" && ["minimal", "representation", "headers-only"].includes(value)) prefs.return = value as Preferences["return"];
    else if (key === "count" && ["exact", "planned", "estimated"].includes(value)) prefs.count = value as Preferences["count"];
    else if (key === "resolution" && ["merge-duplicates", "ignore-duplicates"].includes(value))
      prefs.resolution = value as Preferences["resolution"];
    else if (key === "missing" && (value === "default" || value === "null")) prefs.missing = value;
    else if (key === "tx" && (value === "commit" || value === "rollback")) prefs.tx = value;
    else if (key === "handling" && (value === "strict" || value === "lenient")) prefs.handling = value;
    else if (key === "max-affected" && /^\d+$/.test(value)) prefs.maxAffected = Number(value);
    else if (key === "params" && value === "single-object") prefs.params = value;
  }
  return prefs;
}

/** `Range: 0-9` → offset 0, limit 10; `Range: 10-` → offset 10. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  if (!header) return undefined;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header);
  // Malformed and reversed ranges are treated like a missing header, not as errors.
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === "") return { offset: from };
  const to = Number(m[2]);
  if (to < from) return undefined;
  // Both ends are inclusive, hence the added one: `5-9` gives offset 5 and limit 5.
  return { offset: from, limit: to - from + 1 };
}
