// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { EAGER_COMPILE_HINT, chunkFiles, hintFirst, routeChunkNames, routePreloadScript, staticClosure, type ModuleGraph } from "./routeChunks";

// A small module graph: two app files, a package whose entry only re-exports, and its modules.
const modules: Record<string, { importedIds: string[]; exports?: string[]; code: string }> = {
  "/app/src/page.tsx": {
    importedIds: ["/app/src/card.tsx", "/app/node_modules/icons/index.mjs"],
    code: 'import { Card } from "./card";\nimport { House, type IconProps } from "icons";\nimport type { Other } from "icons";',
  },
  "/app/src/card.tsx": { importedIds: ["/app/node_modules/icons/index.mjs", "/app/src/shared.ts"], code: 'import { Mic as Microphone } from "icons";' },
  "/app/src/frame.tsx": { importedIds: ["/app/src/shared.ts"], code: "" },
  "/app/src/shared.ts": { importedIds: [], code: "" },
  "/app/src/whole.tsx": { importedIds: ["/app/node_modules/icons/index.mjs"], code: 'import * as all from "icons";' },
  "/app/node_modules/icons/index.mjs": {
    importedIds: [
      "/app/node_modules/icons/house.mjs",
      "/app/node_modules/icons/mic.mjs",
      "/app/node_modules/icons/gavel.mjs",
      "/app/node_modules/icons/more.mjs",
    ],
    code: [
      '"use strict";',
      "/* icons */",
      "export { default as House, default as HouseIcon } from './house.mjs';",
      "export { default as Mic } from './mic.mjs';",
      "export { default as Gavel } from './gavel.mjs';",
      "export * from './more.mjs';",
    ].join("\n"),
  },
  "/app/node_modules/icons/house.mjs": { importedIds: [], code: "" },
  "/app/node_modules/icons/mic.mjs": { importedIds: [], code: "" },
  "/app/node_modules/icons/gavel.mjs": { importedIds: [], code: "" },
  "/app/node_modules/icons/more.mjs": { importedIds: [], exports: ["IconProps"], code: "" },
};
const graph: ModuleGraph = {
  getModuleInfo: (id) => (modules[id] ? { exports: [], ...modules[id] } : null),
};

describe("route chunk groups", () => {
  it("follows a package's re-exports only to the members imported by name", () => {
    expect([...staticClosure(graph, ["/app/src/page.tsx"])].sort()).toEqual([
      "/app/node_modules/icons/house.mjs",
      "/app/node_modules/icons/mic.mjs",
      "/app/src/card.tsx",
      "/app/src/page.tsx",
      "/app/src/shared.ts",
    ]);
  });

  it("takes the whole package when a module imports all of it", () => {
    expect(staticClosure(graph, ["/app/src/whole.tsx"]).has("/app/node_modules/icons/gavel.mjs")).toBe(true);
  });

  it("puts a module shared by two groups into the first one", () => {
    const name = routeChunkNames("/app", [
      { name: "frame", roots: ["src/frame.tsx"] },
      { name: "page", roots: ["src/page.tsx"] },
    ]);
    expect(["/app/src/shared.ts", "/app/src/card.tsx", "/app/node_modules/icons/gavel.mjs"].map((id) => name(id, graph))).toEqual([
      "frame",
      "page",
      null,
    ]);
  });

  it("lists a group's chunks without the entry's, and preloads them only for a stored session on their route", () => {
    const bundle = {
      "index.js": { type: "chunk" as const, name: "index", fileName: "index.js", isEntry: true, imports: ["runtime.js"] },
      "runtime.js": { type: "chunk" as const, name: "runtime", fileName: "runtime.js", imports: [] },
      "reads.js": { type: "chunk" as const, name: "dashboard-reads", fileName: "reads.js", imports: ["index.js", "keys.js"] },
      "keys.js": { type: "chunk" as const, name: "keys", fileName: "keys.js", imports: ["runtime.js"] },
    };
    expect(chunkFiles(bundle, ["dashboard-reads"])).toEqual(["reads.js", "keys.js"]);

    const script = routePreloadScript({ "/dashboard": { now: ["reads.js"], afterEntry: [] } }, "/assets/");
    const run = (path: string, stored: boolean) => {
      document.head.querySelectorAll("link[rel=modulepreload]").forEach((l) => l.remove());
      localStorage.clear();
      if (stored) localStorage.setItem("sb-x-auth-token", "{}");
      window.history.replaceState(null, "", path);
      new Function(script)();
      return [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) => new URL(l.href).pathname);
    };
    expect(run("/dashboard/", true)).toEqual(["/assets/reads.js"]);
    expect(run("/dashboard", false)).toEqual([]);
    expect(run("/projects", true)).toEqual([]);
  });

  it("fetches the later chunks once the entry file has arrived, and at once where that cannot be watched", () => {
    const script = routePreloadScript({ "/dashboard": { now: ["reads.js"], afterEntry: ["page.js"] } }, "/assets/", "/assets/index.js");
    const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) => new URL(l.href).pathname);
    document.head.querySelectorAll("link[rel=modulepreload]").forEach((l) => l.remove());
    localStorage.setItem("sb-x-auth-token", "{}");
    window.history.replaceState(null, "", "/dashboard");
    let report: ((list: { getEntries: () => Array<{ name: string }> }) => void) | undefined;
    const observe = vi.fn();
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe = observe;
        disconnect = vi.fn();
      },
    );
    try {
      new Function(script)();
      expect(observe).toHaveBeenCalledWith({ type: "resource", buffered: true });
      expect(preloads()).toEqual(["/assets/reads.js"]);
      report!({ getEntries: () => [{ name: `${location.origin}/assets/reads.js` }] });
      expect(preloads()).toEqual(["/assets/reads.js"]);
      report!({ getEntries: () => [{ name: `${location.origin}/assets/index.js` }] });
      expect(preloads()).toEqual(["/assets/reads.js", "/assets/page.js"]);
    } finally {
      vi.unstubAllGlobals();
    }
    document.head.querySelectorAll("link[rel=modulepreload]").forEach((l) => l.remove());
    vi.stubGlobal("PerformanceObserver", undefined);
    try {
      new Function(script)();
      expect(preloads()).toEqual(["/assets/reads.js", "/assets/page.js"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe("asking for the later chunks one round trip before the entry is due", () => {
    // A cold start at 1.6 Mbit/s with a 150 ms round trip, as measured: each file's end, bytes on the wire and body bytes.
    const wave = {
      "/assets/index.js": [145632, 172749, 567152],
      "/assets/runtime.js": [557, 648, 1169],
      "/assets/index.css": [15255, 19235, 112273],
      "/assets/reads.js": [5651, 6208, 18606],
    } satisfies Record<string, [number, number, number]>;
    const timing = (file: string, responseEnd: number, transferSize: number, encodedBodySize: number) => ({
      name: `${location.origin}/assets/${file}`,
      responseEnd,
      transferSize,
      encodedBodySize,
    });
    const firstFiles = [timing("runtime.js", 381, 857, 557), timing("reads.js", 502, 5951, 5651), timing("index.css", 594, 15555, 15255)];
    const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) => new URL(l.href).pathname);

    function start(navigation: object | undefined) {
      document.head.querySelectorAll("link[rel=modulepreload]").forEach((l) => l.remove());
      localStorage.setItem("sb-x-auth-token", "{}");
      window.history.replaceState(null, "", "/dashboard");
      let report: ((list: { getEntries: () => object[] }) => void) | undefined;
      vi.stubGlobal(
        "PerformanceObserver",
        class {
          constructor(callback: typeof report) {
            report = callback;
          }
          observe() {}
          disconnect() {}
        },
      );
      vi.spyOn(performance, "getEntriesByType").mockImplementation((type) => (type === "navigation" && navigation ? [navigation] : []) as PerformanceEntryList);
      const script = routePreloadScript({ "/dashboard": { now: ["reads.js"], afterEntry: ["page.js"] } }, "/assets/", "/assets/index.js", wave);
      new Function(script)();
      return (...entries: object[]) => report!({ getEntries: () => entries });
    }

    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    it("times the ask from the files that came with the entry, once all of them are in", () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
      vi.setSystemTime(0);
      const report = start({ requestStart: 2, responseEnd: 173, transferSize: 4308 });
      vi.advanceTimersByTime(594);
      report(firstFiles[0], firstFiles[1]);
      vi.advanceTimersByTime(400);
      expect(preloads()).toEqual(["/assets/reads.js"]);
      report(firstFiles[2]);
      // Speed 2 × (15,555 − 5,951) B / 92 ms; 130,377 B left, a tenth added; round trip 171 ms less 4,308 B of transfer.
      vi.advanceTimersByTime(1_120 - 994);
      expect(preloads()).toEqual(["/assets/reads.js"]);
      vi.advanceTimersByTime(15);
      expect(preloads()).toEqual(["/assets/reads.js", "/assets/page.js"]);
      report(timing("index.js", 1217, 145932, 145632));
      expect(preloads()).toEqual(["/assets/reads.js", "/assets/page.js"]);
    });

    it.each([
      ["a file came from the cache", [firstFiles[0], firstFiles[1], timing("index.css", 594, 0, 15255)]],
      ["the files ended together", [firstFiles[0], timing("reads.js", 594, 5951, 5651), firstFiles[2]]],
    ])("waits for the entry when %s", (_case, files) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
      const report = start({ requestStart: 2, responseEnd: 173, transferSize: 4308 });
      report(...files);
      vi.advanceTimersByTime(5_000);
      expect(preloads()).toEqual(["/assets/reads.js"]);
      report(timing("index.js", 1217, 145932, 145632));
      expect(preloads()).toEqual(["/assets/reads.js", "/assets/page.js"]);
    });
  });
});

describe("the eager-compile hint", () => {
  const hint = EAGER_COMPILE_HINT;
  it.each([
    ["goes above the one line put before it", `const __vite__mapDeps=()=>[];\n${hint}\nimport"a";`, `${hint}\nconst __vite__mapDeps=()=>[];\nimport"a";`],
    ["stays first where it is first", `${hint}\nimport"a";`, `${hint}\nimport"a";`],
    ["stays below more than one line, whose mappings a move would break", `a;\nb;\n${hint}\nc;`, `a;\nb;\n${hint}\nc;`],
    ["is not added to a file without it", `import"a";`, `import"a";`],
  ])("%s", (_case, code, expected) => {
    expect(hintFirst(code)).toBe(expected);
  });
});
