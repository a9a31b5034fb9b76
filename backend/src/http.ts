/*
 * Sends JSON replies and reads bodies, URLs and tokens from incoming requests. Problems with a
 * body are thrown as HttpError, which carries the status and JSON for whoever answers, while an
 * unusable URL or absent token is returned as null or undefined.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { jsonNestedDeeperThan, MAX_JSON_DEPTH } from "../../supabase/functions/_shared/http.ts";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === "string" ? body.message : `HTTP ${status}`);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // JSON.stringify(undefined) is not a string, so an undefined body is sent as an empty one.
  const text = body === undefined ? "" : JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

/** Reads a request body up to `limit` bytes; larger bodies are refused with 413. */
export async function readBody(req: IncomingMessage, limit = 10 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Tested before the chunk is kept, so the collected chunks never exceed the limit; a body of
    // exactly `limit` bytes passes.
    if (size > limit) throw new HttpError(413, { message: "Payload too large", code: "413" });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function readJson<T = unknown>(req: IncomingMessage, limit?: number): Promise<T | undefined> {
  const raw = await readBody(req, limit);
  // An empty body gives undefined, which callers can tell from a literal JSON null.
  if (raw.length === 0) return undefined;
  const text = raw.toString("utf8");
  if (jsonNestedDeeperThan(text)) {
    throw new HttpError(400, { message: `JSON body nested deeper than ${MAX_JSON_DEPTH} levels`, code: "PGRST102" });
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError(400, { message: "Invalid JSON body", code: "PGRST102" });
  }
}

/**
 * The request target as a URL; null when it does not parse (e.g. "http://[" in absolute form) or
 * its path holds a malformed percent-escape (services decode path segments).
 */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    const url = new URL(req.url ?? "/", "http://backend.local");
    // Called only for its exception: the URL parser accepts a path such as "/%zz", but decoding it
    // throws.
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    return null;
  }
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, "").trim() || undefined;
  const apikey = req.headers.apikey;
  return typeof apikey === "string" && apikey ? apikey : undefined;
}
