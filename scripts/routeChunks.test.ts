// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { chunkFiles, routeChunkNames, routePreloadScript, staticClosure, type ModuleGraph } from "./routeChunks";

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
});
