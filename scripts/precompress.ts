// Brotli copies of the built scripts and styles, written beside them at build time, and a preview
// server that sends a copy to browsers that accept brotli, as static hosts do with such files.
// Brotli at its highest quality is about a sixth smaller than the gzip a server makes on the fly.
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Plugin } from "vite";

const brotliCompress = promisify(zlib.brotliCompress);

const TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".wasm": "application/wasm",
};

// Below this, a compressed copy saves less than the headers cost.
const MIN_BYTES = 1024;

/** Whether an Accept-Encoding header takes brotli (`br` listed without `q=0`). */
export function acceptsBrotli(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (coding.trim() !== "br") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Writes `<file>.br` beside each of `files` (relative to `dir`) that has a known type and is big enough. */
export async function writeBrotliCopies(dir: string, files: string[]): Promise<void> {
  const chosen = files.filter((file) => TYPES[path.extname(file)]);
  await Promise.all(
    chosen.map(async (file) => {
      const full = path.join(dir, file);
      const source = await fs.promises.readFile(full);
      if (source.length < MIN_BYTES) return;
      const compressed = await brotliCompress(source, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length },
      });
      if (compressed.length >= source.length) return;
      await fs.promises.writeFile(`${full}.br`, compressed);
    }),
  );
}

/** The file under `root` a request path names, or null when it is outside `root` or not a known type. */
function fileFor(root: string, url: string | undefined): string | null {
  if (!url) return null;
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, "http://x").pathname);
  } catch {
    return null;
  }
  if (!TYPES[path.extname(pathname)] || pathname.includes("\0")) return null;
  const full = path.resolve(root, `.${pathname}`);
  return full.startsWith(root + path.sep) ? full : null;
}

/** Middleware answering with `<file>.br` where one exists and the browser takes brotli; otherwise passes on. */
export function brotliCopyHandler(dir: string) {
  const root = path.resolve(dir);
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if ((req.method !== "GET" && req.method !== "HEAD") || !acceptsBrotli(req.headers["accept-encoding"])) return next();
    const file = fileFor(root, req.url);
    if (!file) return next();
    fs.stat(`${file}.br`, (error, stats) => {
      if (error || !stats.isFile()) return next();
      const etag = `W/"br-${stats.size}-${stats.mtime.getTime()}"`;
      res.setHeader("Vary", "Accept-Encoding");
      res.setHeader("ETag", etag);
      if (req.headers["if-none-match"] === etag) {
        res.statusCode = 304;
        res.end();
        return;
      }
      res.setHeader("Content-Type", TYPES[path.extname(file)]);
      res.setHeader("Content-Encoding", "br");
      res.setHeader("Content-Length", stats.size);
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      fs.createReadStream(`${file}.br`).on("error", () => res.destroy()).pipe(res);
    });
  };
}

/** Writes the brotli copies after a build and serves them from `vite preview`. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "vellumark-precompress",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(options, bundle) {
      await writeBrotliCopies(options.dir ?? outDir, Object.keys(bundle));
    },
    configurePreviewServer(server) {
      server.middlewares.use(brotliCopyHandler(path.resolve(server.config.root, server.config.build.outDir)));
    },
  };
}
