// How a static server answers for the built site: a file of the build as it stands, an address
// of the app with the page shell (status 200), any other address with the not-found page (status
// 404). `vite preview` answers so through the plugin below; `serve.json`, written by the build,
// gives the same rules to `serve` (npx serve dist).
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { isAppRoute, servedRoutePatterns } from "../src/app/routePatterns.ts";

/** The untouched page shell, for app addresses that have no pre-rendered page of their own. */
export const SHELL_FILE = "app-shell.html";
/** Sent with status 404; the app shows its not-found page there. */
export const NOT_FOUND_FILE = "404.html";
export const SERVE_CONFIG_FILE = "serve.json";

export interface ServeConfig {
  cleanUrls: boolean;
  directoryListing: boolean;
  rewrites: { source: string; destination: string }[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
}

/** The rules for `serve`: each app route without a pre-rendered page gets the shell. */
export function serveConfig(prerendered: readonly string[]): ServeConfig {
  const written = new Set(prerendered);
  return {
    // A folder's index.html answers for the folder's own address ("/compare").
    cleanUrls: true,
    directoryListing: false,
    rewrites: servedRoutePatterns()
      .filter((pattern) => !written.has(pattern))
      .map((source) => ({ source, destination: `/${SHELL_FILE}` })),
    headers: [{ source: ".well-known/apple-app-site-association", headers: [{ key: "Content-Type", value: "application/json" }] }],
  };
}

/** Writes the shell copy, the not-found page and `serve.json` beside the build. */
export function writeHostingFiles(dist: string, shell: string, prerendered: readonly string[]): void {
  fs.writeFileSync(path.join(dist, SHELL_FILE), shell);
  fs.writeFileSync(path.join(dist, NOT_FOUND_FILE), shell);
  fs.writeFileSync(path.join(dist, SERVE_CONFIG_FILE), `${JSON.stringify(serveConfig(prerendered), null, 2)}\n`);
}

/** Whether the path names a file of the build, or a folder with its own index.html. */
function isBuiltFile(dist: string, pathname: string): boolean {
  let file: string;
  try {
    file = path.join(dist, decodeURIComponent(pathname));
  } catch {
    return false;
  }
  if (file !== dist && !file.startsWith(dist + path.sep)) return false;
  try {
    const stats = fs.statSync(file);
    return stats.isFile() || (stats.isDirectory() && fs.existsSync(path.join(file, "index.html")));
  } catch {
    return false;
  }
}

/** `vite preview`: app addresses get the shell, unknown ones the not-found page with status 404. */
export function notFoundPreviewPlugin(): Plugin {
  return {
    name: "vellumark-not-found",
    configurePreviewServer(server) {
      const dist = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if (req.method !== "GET" && req.method !== "HEAD") return next();
        const { pathname } = new URL(req.url ?? "/", "http://preview");
        if (isBuiltFile(dist, pathname)) return next();
        const isKnown = isAppRoute(pathname);
        const file = path.join(dist, isKnown ? SHELL_FILE : NOT_FOUND_FILE);
        if (!fs.existsSync(file)) return next();
        const body = fs.readFileSync(file);
        res.statusCode = isKnown ? 200 : 404;
        res.setHeader("Content-Type", "text/html; charset=utf-8");
        res.setHeader("Content-Length", body.length);
        res.end(req.method === "HEAD" ? undefined : body);
      });
    },
  };
}
