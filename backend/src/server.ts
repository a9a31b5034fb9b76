/*
 * Starts the HTTP backend and returns a handle for stopping it. Keys are loaded and the database
 * is opened and migrated before any service is created; the port opens only after all services are
 * mounted. Each request or upgrade is matched to a service by path prefix and handed over with
 * that prefix removed. The services share one object with the config, database, keys, log and a
 * tracker for background work, which closing waits for before the database goes away.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { BackendConfig } from "./config.ts";
import { openDatabase } from "./db.ts";
import { HttpError, requestUrl, sendJson } from "./http.ts";
import { loadKeys, writeKeysFile, type Keys } from "./keys.ts";
import { migrate } from "./migrate.ts";
import { SERVICE_MODULES } from "./routes.ts";
import type { BackendServices, Service } from "./service.ts";

export interface RunningBackend {
  url: string;
  port: number;
  keys: Keys;
  services: BackendServices;
  close: () => Promise<void>;
}

// Every header the renderer and its libraries send (supabase-js and its parts, tus-js-client).
const ALLOWED_HEADERS = [
  "apikey",
  "authorization",
  "accept",
  "content-type",
  "prefer",
  "range",
  "x-client-info",
  "x-retry-count",
  "x-region",
  "x-upsert",
  "x-metadata",
  "accept-profile",
  "content-profile",
  "x-supabase-api-version",
  "cache-control",
  "baggage",
  "traceparent",
  "tracestate",
  "tus-resumable",
  "upload-length",
  "upload-offset",
  "upload-metadata",
  "upload-defer-length",
  "upload-concat",
  "upload-complete",
  "upload-draft-interop-version",
  "x-http-method-override",
  "x-request-id",
  "x-requested-with",
  "x-signature",
].join(", ");

/**
 * Browser scripts on another origin can read only a few basic response headers unless the rest are
 * listed here.
 */
const EXPOSED_HEADERS = [
  "Content-Range",
  "Date",
  "Content-Length",
  "Location",
  "Upload-Offset",
  "Upload-Length",
  "Upload-Metadata",
  "Upload-Expires",
  "Tus-Resumable",
  "Tus-Version",
  "Tus-Extension",
  "Tus-Max-Size",
  "X-Request-Id",
].join(", ");

function applyCors(req: http.IncomingMessage, res: http.ServerResponse, config: BackendConfig): void {
  const origin = req.headers.origin;
  if (!origin) return;
  // An origin that is not listed gets no CORS headers, but the request is still handled; it is the
  // browser that withholds the response.
  if (!config.allowedOrigins.includes(origin)) return;
  // Echoes the origin because browsers refuse `*` for requests with credentials. `Vary` then keeps
  // a cache from giving one origin's response to another.
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Allow-Credentials", "true");
  res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS);
  res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS");
  res.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS);
  res.setHeader("Access-Control-Max-Age", "86400");
}

export async function startBackend(config: BackendConfig): Promise<RunningBackend> {
  const log = config.quiet ? () => undefined : (line: string) => console.log(`[backend] ${line}`);
  const keys = loadKeys(config);
  const db = await openDatabase(config);
  await migrate(db, log);

  const pending = new Set<Promise<unknown>>();
  // Stays empty until the server listens, which is why services get a function; calling `url()`
  // while being created returns an empty string.
  let baseUrl = "";
  const services: BackendServices = {
    config,
    db,
    keys,
    url: () => baseUrl,
    log,
    track(work) {
      // The stored promise never rejects, since failures are logged first, and it removes itself
      // from the set once settled.
      const p = work.catch((error) => log(`background work failed: ${(error as Error).message}`)).finally(() => pending.delete(p));
      pending.add(p);
    },
  };

  const mounted: Array<{ prefix: string; service: Service }> = [];
  for (const mod of SERVICE_MODULES) {
    const create = await mod.load();
    mounted.push({ prefix: mod.prefix, service: await create(services) });
  }
  // `find` takes the first match, so longer prefixes must come first for a nested one to win over
  // its parent.
  mounted.sort((a, b) => b.prefix.length - a.prefix.length);

  const find = (pathname: string) =>
    mounted.find(({ prefix }) => pathname === prefix || pathname.startsWith(prefix.endsWith("/") ? prefix : `${prefix}/`));

  const server = http.createServer(async (req, res) => {
    const started = performance.now();
    res.on("finish", () => {
      if (config.requestLog === "off" || (config.requestLog === "errors" && res.statusCode < 500)) return;
      // The query string is cut off, so its values stay out of the log.
      log(`${req.method} ${(req.url ?? "").split("?")[0]} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`);
    });
    // Runs before routing so that error responses carry the headers too and browser code can read
    // them.
    applyCors(req, res, config);
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      const url = requestUrl(req);
      if (!url) {
        sendJson(res, 400, { message: "Malformed request target", code: "400" });
        return;
      }
      if (url.pathname === "/" || url.pathname === "/health") {
        sendJson(res, 200, { status: "ok" });
        return;
      }
      const entry = find(url.pathname);
      if (!entry) {
        sendJson(res, 404, { message: "Not found", code: "404" });
        return;
      }
      // `/rest/v1/items` reaches the service as `/items`, and the bare prefix as `/`.
      await entry.service.handle(req, res, url.pathname.slice(entry.prefix.length) || "/", url);
    } catch (error) {
      // Once headers are out the status cannot change, so the connection is cut to let the client
      // notice the incomplete response.
      if (res.headersSent) {
        res.destroy(error as Error);
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
      } else {
        log(`error: ${(error as Error).stack ?? error}`);
        sendJson(res, 500, { message: "Internal server error", code: "500" });
      }
    }
  });

  server.on("upgrade", (req, socket, head) => {
    const url = requestUrl(req);
    if (!url) {
      // An upgrade has no response object, so the reply is written to the socket by hand.
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    const entry = find(url.pathname);
    if (!entry?.service.upgrade) {
      socket.destroy();
      return;
    }
    try {
      entry.service.upgrade(req, socket, head, url.pathname.slice(entry.prefix.length) || "/");
    } catch (error) {
      log(`upgrade failed: ${(error as Error).stack ?? error}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => resolve());
  });
  // Read back from the server because a configured port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${config.host}:${port}`;
  writeKeysFile(config, baseUrl, keys);

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await Promise.allSettled(mounted.map(({ service }) => service.shutdown?.()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        // Connections still busy after two seconds are cut, otherwise one long-lived stream could
        // block closing. `unref` keeps the timer from holding the process open.
        setTimeout(() => server.closeAllConnections(), 2_000).unref();
      });
      await Promise.allSettled([...pending]);
      for (const { service } of mounted) await service.close?.().catch(() => undefined);
      await db.close();
    })());

  return { url: baseUrl, port, keys, services, close };
}
