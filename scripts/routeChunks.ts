// Chunk groups for the signed-in start: the signed-in frame and the Dashboard each become one file
// instead of dozens of small shared chunks, which a slow connection fetches a few at a time.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; exports: readonly string[]; code: string | null } | null;
}

export interface RouteChunkGroup {
  /** The chunk's name. */
  name: string;
  /** Source files (relative to the project) whose static imports make up the chunk. */
  roots: string[];
}

const IMPORT_OR_EXPORT = /^(import|export)\b/;

/**
 * A package's re-export module (every statement an import or export), as a map from each name it
 * exports to the module that defines it; null for any other module.
 */
function readBarrel(graph: ModuleGraph, id: string): Map<string, string> | null {
  if (!id.includes("/node_modules/")) return null;
  const info = graph.getModuleInfo(id);
  if (!info?.code) return null;
  const statements = info.code
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/^\s*\/\/.*$/gm, "")
    .split(";")
    .map((s) => s.trim())
    .filter(Boolean)
    // A directive prologue ("use strict", "use client") is no statement of the module's own.
    .filter((s) => !/^(["'])use [a-z ]+\1$/.test(s));
  if (statements.length === 0 || !statements.every((s) => IMPORT_OR_EXPORT.test(s))) return null;
  const target = (specifier: string): string | undefined =>
    specifier.startsWith(".")
      ? info.importedIds.find((i) => i === path.resolve(path.dirname(id), specifier))
      : info.importedIds.find((i) => i.includes(`/node_modules/${specifier}/`));
  const names = new Map<string, string>();
  const namespaces = new Map<string, string>();
  const stars: string[] = [];
  for (const statement of statements) {
    let m: RegExpExecArray | null;
    if ((m = /^export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']$/.exec(statement))) {
      const to = target(m[2]);
      if (!to) return null;
      for (const part of m[1].split(",")) {
        const exported = part.trim().split(/\s+as\s+/).pop();
        if (exported) names.set(exported, to);
      }
    } else if ((m = /^export\s*\*\s*as\s+(\w+)\s+from\s*["']([^"']+)["']$/.exec(statement))) {
      const to = target(m[2]);
      if (!to) return null;
      names.set(m[1], to);
    } else if ((m = /^import\s*\*\s*as\s+(\w+)\s+from\s*["']([^"']+)["']$/.exec(statement))) {
      const to = target(m[2]);
      if (!to) return null;
      namespaces.set(m[1], to);
    } else if ((m = /^export\s*\*\s*from\s*["']([^"']+)["']$/.exec(statement))) {
      const to = target(m[1]);
      if (!to) return null;
      stars.push(to);
    } else if ((m = /^export\s*\{([^}]*)\}$/.exec(statement))) {
      for (const part of m[1].split(",")) {
        const [local, exported = local] = part.trim().split(/\s+as\s+/);
        const to = namespaces.get(local);
        if (!to) return null;
        names.set(exported, to);
      }
    } else {
      return null;
    }
  }
  for (const to of stars) for (const name of graph.getModuleInfo(to)?.exports ?? []) if (!names.has(name)) names.set(name, to);
  return names;
}

/** The names `code` imports from `specifier` with `import { … } from`, or null when it takes more (a namespace, a default). */
function namedImports(code: string, specifier: string): string[] | null {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  const names: string[] = [];
  const pattern = new RegExp(`import\\s+([^;]*?)\\s+from\\s*["']${quoted}["']`, "g");
  for (const m of code.matchAll(pattern)) {
    const clause = m[1].trim();
    if (clause.startsWith("type ")) continue;
    const braces = /^\{([^}]*)\}$/.exec(clause);
    if (!braces) return null;
    for (const part of braces[1].split(",")) {
      const item = part.trim();
      if (!item || item.startsWith("type ")) continue;
      names.push(item.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** The package name a module id belongs to (`@scope/name` or `name`). */
function packageOf(id: string): string | null {
  const m = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
  return m ? m[1] : null;
}

/**
 * Every module reached from `roots` through static imports. An import of named members from a
 * package's re-export module follows only to the modules that define those members, as the
 * bundler's tree shaking keeps only those.
 */
export function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const barrels = new Map<string, Map<string, string> | null>();
  const barrel = (id: string) => {
    if (!barrels.has(id)) barrels.set(id, readBarrel(graph, id));
    return barrels.get(id)!;
  };
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    for (const imported of info.importedIds) {
      const members = barrel(imported);
      const pkg = packageOf(imported);
      const names = members && pkg && info.code ? namedImports(info.code, pkg) : null;
      const targets = names?.map((n) => members!.get(n));
      if (targets && targets.every((t) => t !== undefined)) stack.push(...(targets as string[]));
      else stack.push(imported);
    }
  }
  return seen;
}

/**
 * A chunk-name function for the bundler: a module that a group's roots reach through static
 * imports goes into that group's chunk unless an earlier group (or one of higher priority, such
 * as the entry's) took it. A group's chunk then imports only the entry's, earlier groups' and
 * shared chunks, never a later group's, so chunks never import each other in a circle.
 */
export function routeChunkNames(projectRoot: string, groups: RouteChunkGroup[]) {
  let assigned: Map<string, string> | null = null;
  return (moduleId: string, graph: ModuleGraph): string | null => {
    if (!assigned) {
      assigned = new Map();
      for (const group of groups) {
        for (const id of staticClosure(graph, group.roots.map((file) => path.resolve(projectRoot, file)))) {
          if (!assigned.has(id)) assigned.set(id, group.name);
        }
      }
    }
    return assigned.get(moduleId) ?? null;
  };
}

interface BundleChunk {
  type: "chunk" | "asset";
  name?: string;
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  code?: string;
  source?: string | Uint8Array;
  viteMetadata?: { importedCss: Set<string> };
}

interface HtmlTag {
  tag: string;
  attrs?: Record<string, string | boolean>;
  children?: string;
  injectTo?: "head" | "body" | "head-prepend" | "body-prepend";
}

/** Chunks `roots` load through static imports, those of the entry left out (it loads them anyway). */
export function chunkFiles(bundle: Record<string, BundleChunk>, roots: string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  // Depth first, roots in their order.
  const walk = (start: string[], into: Set<string>) => {
    const stack = [...start].reverse();
    while (stack.length > 0) {
      const file = stack.pop()!;
      if (into.has(file)) continue;
      into.add(file);
      stack.push(...[...(byFile.get(file)?.imports ?? [])].reverse());
    }
    return into;
  };
  const entry = walk(chunks.filter((c) => c.isEntry).map((c) => c.fileName), new Set());
  const files = walk(chunks.filter((c) => c.name && roots.includes(c.name)).sort((a, b) => roots.indexOf(a.name!) - roots.indexOf(b.name!)).map((c) => c.fileName), new Set());
  return [...files].filter((f) => !entry.has(f));
}

/** A route's chunk files: those fetched at once, and those fetched once the entry has downloaded. */
export interface RoutePreloads {
  now: string[];
  afterEntry: string[];
}

/**
 * The files a start page fetches together before its entry can run (the entry, its static imports,
 * its styles and the route's `now` files), by path, each with its size as brotli, gzip and as is.
 */
export type StartWave = Record<string, [number, number, number]>;

/**
 * The start page's script that, for a returning user (a stored backend session) opening one of
 * `routes`, starts fetching that route's chunks beside the entry instead of after it ran: the `now`
 * files at once, the `afterEntry` files once the entry file (`entry`, a path) has arrived, so that
 * on a slow connection they download while the entry runs rather than slowing its download.
 *
 * With `wave`, the `afterEntry` files are asked for one round trip before the entry is due, so
 * that their first bytes follow the entry's last ones. When every other file of the wave has
 * arrived, the entry's remaining bytes and the connection's speed are known from the page's own
 * timings: files sharing a connection fairly receive alike, so in the time between the last two
 * of them finishing, the last and the entry each received the difference of their sizes. The
 * round trip is the start page's own time less its transfer. Without those timings (a file from
 * the cache, no resource timing), the files wait for the entry as above.
 */
export function routePreloadScript(routes: Record<string, RoutePreloads>, base: string, entry = "", wave: StartWave | null = null): string {
  const table = JSON.stringify(
    Object.fromEntries(
      Object.entries(routes).map(([route, files]) => [route, { now: files.now.map((f) => base + f), later: files.afterEntry.map((f) => base + f) }]),
    ),
  );
  return `(function () {
  try {
    var files = ${table}[location.pathname.replace(/\\/+$/, "") || "/"];
    if (!files) return;
    var stored = false;
    [window.localStorage, window.sessionStorage].forEach(function (storage) {
      for (var i = 0; i < storage.length; i++) if (/^sb-.+-auth-token$/.test(storage.key(i) || "")) stored = true;
    });
    if (!stored) return;
    var add = function (list) {
      list.forEach(function (href) {
        var link = document.createElement("link");
        link.rel = "modulepreload";
        link.crossOrigin = "";
        link.href = href;
        document.head.appendChild(link);
      });
    };
    add(files.now);
    if (!files.later.length) return;
    var added = false;
    var later = function () {
      if (added) return;
      added = true;
      add(files.later);
    };
    var entry = ${JSON.stringify(entry)};
    if (!entry || typeof PerformanceObserver !== "function") return later();
    var wave = ${JSON.stringify(wave)};
    var arrived = {};
    var timed = false;
    // When the entry's last byte is due less one round trip, from the wave's other files; null when unknown.
    var entryDue = function () {
      if (!wave[entry]) return null;
      var done = [];
      for (var path in wave) {
        if (path === entry) continue;
        var e = arrived[path];
        if (!e) return undefined;
        if (!(e.transferSize > e.encodedBodySize && e.encodedBodySize > 0)) return null;
        done.push(e);
      }
      if (done.length < 2) return null;
      done.sort(function (a, b) { return a.responseEnd - b.responseEnd; });
      var last = done[done.length - 1];
      var before = done[done.length - 2];
      var span = last.responseEnd - before.responseEnd;
      var rate = (2 * (last.transferSize - before.transferSize)) / span;
      if (!(span > 0 && rate > 0)) return null;
      // The encoding the server chose: the one whose size is nearest the last file's.
      var sizes = wave[new URL(last.name, location.href).pathname];
      var coding = 0;
      for (var c = 1; c < 3; c++) if (Math.abs(Math.log(last.encodedBodySize / sizes[c])) < Math.abs(Math.log(last.encodedBodySize / sizes[coding]))) coding = c;
      var remaining = wave[entry][coding] + (last.transferSize - last.encodedBodySize) - last.transferSize;
      var page = performance.getEntriesByType("navigation")[0];
      var trip = page && page.transferSize > 0 ? Math.max(0, page.responseEnd - page.requestStart - page.transferSize / rate) : 0;
      // The rate is known to about a tenth: the ask errs late by that much, as early slows the entry.
      return last.responseEnd + (1.1 * Math.max(0, remaining)) / rate - trip;
    };
    try {
      var observer = new PerformanceObserver(function (list) {
        var seen = list.getEntries();
        for (var i = 0; i < seen.length; i++) {
          var path = new URL(seen[i].name, location.href).pathname;
          if (path === entry) {
            observer.disconnect();
            return later();
          }
          if (wave && wave[path]) arrived[path] = seen[i];
        }
        if (!wave || timed) return;
        var due = entryDue();
        if (due === undefined) return;
        timed = true;
        if (due !== null) setTimeout(later, Math.max(0, due - performance.now()));
      });
      observer.observe({ type: "resource", buffered: true });
    } catch (e) {
      later();
    }
  } catch (e) {}
})();`;
}

/** A file's size as brotli (at the quality of its stored copy), gzip and as is. */
export function encodedSizes(bytes: Buffer): [number, number, number] {
  const brotli = zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
  return [brotli.length, zlib.gzipSync(bytes).length, bytes.length];
}

/** The files fetched with the entry: its static imports, its styles and the `now` files. */
export function startWaveFiles(bundle: Record<string, BundleChunk>, now: string[]): string[] {
  const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
  if (!entry) return [];
  const files = new Set<string>();
  const stack = [entry.fileName, ...now];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (files.has(file) || !bundle[file]) continue;
    files.add(file);
    stack.push(...(bundle[file].imports ?? []));
  }
  for (const css of entry.viteMetadata?.importedCss ?? []) files.add(css);
  return [...files];
}

// Stands in the start page's script for the wave's sizes until the files are written as served.
const WAVE_MARK = "/*start-wave*/null";

/**
 * Build plugin placing `routePreloadScript` in the start page for `routes` (route → chunk group
 * names fetched at once, and those fetched once the entry has arrived).
 */
export function routePreloadPlugin(routes: Record<string, { now: string[]; afterEntry?: string[] }>) {
  let base = "/";
  let waveFiles: string[] = [];
  return {
    name: "vellumark-route-preload",
    apply: "build" as const,
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post" as const,
      handler(_html: string, ctx: { bundle?: Record<string, BundleChunk> }): HtmlTag[] {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const files = Object.fromEntries(
          Object.entries(routes).map(([route, names]) => {
            const now = chunkFiles(bundle, names.now);
            const afterEntry = chunkFiles(bundle, [...names.now, ...(names.afterEntry ?? [])]).filter((f) => !now.includes(f));
            return [route, { now, afterEntry }];
          }),
        );
        const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry)?.fileName ?? "";
        // One wave for every route: the same entry and styles, with the `now` files of all of them.
        waveFiles = startWaveFiles(bundle, [...new Set(Object.values(files).flatMap((f) => f.now))]);
        const script = routePreloadScript(files, base, entry ? base + entry : "", null).replace("var wave = null;", `var wave = ${WAVE_MARK};`);
        return [{ tag: "script", attrs: { "data-boot": "route-preload" }, children: script, injectTo: "head-prepend" }];
      },
    },
    // After the bundler's last changes: its preload helper goes in above the hint.
    generateBundle: {
      order: "post" as const,
      handler(_options: unknown, bundle: Record<string, BundleChunk>) {
        for (const chunk of Object.values(bundle)) if (chunk.type === "chunk" && chunk.code) chunk.code = hintFirst(chunk.code);
      },
    },
    // The sizes are those of the files as written, after the bundler's last changes to them.
    writeBundle(options: { dir?: string }, bundle: Record<string, BundleChunk>) {
      const dir = options.dir;
      if (!dir || waveFiles.length === 0) return;
      const wave: StartWave = Object.fromEntries(waveFiles.map((file) => [base + file, encodedSizes(fs.readFileSync(path.join(dir, file)))]));
      for (const page of Object.values(bundle)) {
        if (page.type !== "asset" || !page.fileName.endsWith(".html")) continue;
        const file = path.join(dir, page.fileName);
        const html = fs.readFileSync(file, "utf8");
        if (html.includes(WAVE_MARK)) fs.writeFileSync(file, html.replace(WAVE_MARK, JSON.stringify(wave)));
      }
    },
  };
}

/** The comment that has V8 compile every function of a file while it downloads, off the main thread. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * The file with the hint as its first line, the only place V8 heeds it, when a single line was put
 * above it (the bundler's preload helper, which the source map leaves unmapped like the hint, so
 * the swap keeps the map true). Any other file is returned as it is.
 */
export function hintFirst(code: string): string {
  const at = code.indexOf(`\n${EAGER_COMPILE_HINT}\n`);
  if (at < 0 || code.lastIndexOf("\n", at - 1) !== -1) return code;
  return `${EAGER_COMPILE_HINT}\n${code.slice(0, at + 1)}${code.slice(at + EAGER_COMPILE_HINT.length + 2)}`;
}

/**
 * The build's `postBanner`: the hint for the entry and the start pages' chunk groups, whose code
 * runs as soon as it has loaded; nothing for other chunks, which are compiled lazily as before.
 */
export function eagerCompileBanner(routes: Record<string, { now: string[]; afterEntry?: string[] }>) {
  const names = new Set(Object.values(routes).flatMap((r) => [...r.now, ...(r.afterEntry ?? [])]));
  return (chunk: { name: string; isEntry: boolean }): string => (chunk.isEntry || names.has(chunk.name) ? EAGER_COMPILE_HINT : "");
}
