/*
 * Answers a download request from the object's file on disk. The file is opened before any header
 * is written, so a failed open can still become a not-found error. Headers then come from the
 * stored metadata, and the request ends as a 304, a 416, an answer without a body, or a streamed
 * 200 or 206. The size lookup and the stream share one open handle, which is closed however the
 * request ends.
 */
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { objectNotFound } from "./errors.ts";
import type { ObjectFiles } from "./files.ts";
import { parseMediaType } from "./names.ts";
import type { ObjectRecord } from "./objects.ts";
import { parseRange } from "./range.ts";

function contentDisposition(fileName: string): string {
  // A quote or backslash would end or escape the quoted string, and characters outside printable
  // ASCII do not belong in it, so they become underscores. The second form carries the real name:
  // "naïve.mp3" is sent as "na_ve.mp3" and as na%C3%AFve.mp3.
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Types a browser may show in place: media and PDF. Scripts, markup and SVG images only download. */
function shownInline(type: string): boolean {
  return (type.startsWith("audio/") || type.startsWith("image/") || type === "application/pdf") && type !== "image/svg+xml";
}

/**
 * Sends an object's bytes, honouring one HTTP byte range (206 with Content-Range) so that media
 * players can seek, and If-None-Match.
 */
export async function sendObject(
  req: IncomingMessage,
  res: ServerResponse,
  files: ObjectFiles,
  object: ObjectRecord,
  options: { download?: string | null } = {},
): Promise<void> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(files.pathOf(object.id, object.version), "r");
  } catch {
    throw objectNotFound();
  }
  try {
    const size = (await handle.stat()).size;
    const meta = object.metadata ?? ({} as ObjectRecord["metadata"]);
    // Only the parsed type of what was stored, whatever an older row may hold.
    const type = parseMediaType(meta.mimetype ?? "") ?? "application/octet-stream";
    const headers: Record<string, string> = {
      "content-type": type,
      "accept-ranges": "bytes",
      "cache-control": meta.cacheControl || "no-cache",
      "last-modified": new Date(object.updated_at).toUTCString(),
    };
    if (meta.eTag) headers.etag = meta.eTag;
    const fileName = object.name.split("/").pop() || "download";
    // An empty string asks for a download under the object's own last path segment; undefined or
    // null leaves the choice to the media type.
    if (options.download !== undefined && options.download !== null) {
      headers["content-disposition"] = contentDisposition(options.download || fileName);
    } else if (!shownInline(type)) {
      headers["content-disposition"] = contentDisposition(fileName);
    }
    if (meta.eTag && req.headers["if-none-match"] === meta.eTag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const range = parseRange(req.headers.range, size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, "content-range": `bytes */${size}` });
      res.end();
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    // For 1000 bytes and "bytes=-200", start is 800, end is 999 and length is 200. An empty file
    // would give end -1, hence the separate zero.
    const length = size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      "content-length": String(length),
      ...(range ? { "content-range": `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === "HEAD" || length === 0) {
      res.end();
      return;
    }
    // The finally block closes the handle, so the stream must not close it too.
    const stream = handle.createReadStream({ start, end, autoClose: false });
    // The status line has already gone out, so a broken connection or read error can no longer
    // become an error answer.
    await pipeline(stream, res).catch(() => undefined);
  } finally {
    await handle.close().catch(() => undefined);
  }
}
