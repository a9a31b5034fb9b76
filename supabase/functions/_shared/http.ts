// Small response helpers shared by the edge functions.

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
  });
}

/** A refusal in the shape the renderer unwraps: {error, error_code?}. */
export function refuse(status: number, error: string, errorCode?: string): Response {
  return json(status, errorCode ? { error, error_code: errorCode } : { error });
}

/** How deeply a JSON body may nest arrays and objects. */
export const MAX_JSON_DEPTH = 512;

/** Whether JSON text nests arrays and objects deeper than `limit` (strings are skipped). */
export function jsonNestedDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

async function readText(req: Request, limit: number): Promise<string | null> {
  if (!req.body) return null;
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new BodyTooLargeError();
    }
    chunks.push(value);
  }
  if (size === 0) return null;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null || jsonNestedDeeperThan(text)) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Reads a JSON object body of at most `limit` bytes; null when it is missing, not an object or
 * nested deeper than `MAX_JSON_DEPTH`.
 */
export async function readJsonObject(req: Request, limit = 1024 * 1024): Promise<Record<string, unknown> | null> {
  return parseObject(await readText(req, limit));
}

export class BodyTooLargeError extends Error {
  constructor() {
    super("Request body too large");
  }
}

/**
 * The JSON object body of a POST (as `readJsonObject`), or the refusal: 405 for another method,
 * 413 over `limit` bytes, 400 when nested deeper than `MAX_JSON_DEPTH`.
 */
export async function readPostBody(req: Request, limit = 16 * 1024): Promise<Record<string, unknown> | null | Response> {
  if (req.method !== "POST") return refuse(405, "Method not allowed");
  let text: string | null;
  try {
    text = await readText(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuse(413, "Request body too large");
    throw error;
  }
  if (text !== null && jsonNestedDeeperThan(text)) return refuse(400, `Request body nested deeper than ${MAX_JSON_DEPTH} levels`, "invalid_request");
  return parseObject(text);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

/** Fixed-window counter per key, kept in memory (one window per isolate when hosted). */
export class RateLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one use of `key`; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    const entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.hits.size > 10_000) this.prune(now);
      this.hits.set(key, { start: now, count: 1 });
      return true;
    }
    if (entry.count >= this.limit) return false;
    entry.count += 1;
    return true;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (now - entry.start >= this.windowMs) this.hits.delete(key);
  }
}
