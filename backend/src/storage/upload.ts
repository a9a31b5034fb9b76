/*
 * Reads one upload request into a temporary file plus the settings to store with it. A raw body
 * takes its settings from request headers, a multipart form from its fields; both go through the
 * same media type check, size limit and metadata parser. In the multipart case several events can
 * end the request, so a shared settled flag lets the first outcome win. On success the temporary
 * file passes to the caller.
 */
import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import { invalidRequest, tooLarge } from "./errors.ts";
import type { ObjectFiles, StoredBody } from "./files.ts";

export interface ReceivedUpload {
  body: StoredBody;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** "3600" or "max-age=3600" → "max-age=3600"; anything else falls back to "no-cache". */
export function normalizeCacheControl(value: string | undefined | null): string {
  if (!value) return "no-cache";
  const v = value.trim();
  if (/^\d+$/.test(v)) return `max-age=${v}`;
  if (/^[\w=,\s-]{1,200}$/.test(v)) return v;
  return "no-cache";
}

function parseUserMetadata(raw: string | undefined, base64: boolean): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const text = base64 ? Buffer.from(raw, "base64").toString("utf8") : raw;
    // The limit applies to the decoded text, and this error is caught below and reported as
    // invalid metadata. Valid JSON that is not an object, such as [1] or 5, gives null instead of
    // an error.
    if (text.length > 8192) throw new Error("too long");
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    throw invalidRequest("Invalid metadata");
  }
}

/**
 * Streams an upload body to a temporary file: a multipart form (how supabase-js sends a Blob,
 * with fields cacheControl and metadata before the file) or a raw body. `checkMime` runs before
 * any byte is stored and answers the media type to store.
 */
export async function receiveUpload(
  req: IncomingMessage,
  files: ObjectFiles,
  limit: number,
  checkMime: (mimetype: string) => string,
): Promise<ReceivedUpload> {
  const contentType = header(req, "content-type") ?? "";
  const declared = Number(header(req, "content-length"));
  if (!/^multipart\/form-data/i.test(contentType)) {
    const mimetype = checkMime(contentType.trim() || "application/octet-stream");
    // A missing length becomes NaN and skips this early refusal; the limit handed to files.receive
    // then has to catch an oversized body.
    if (Number.isFinite(declared) && declared > limit) throw tooLarge();
    const body = await files.receive(req, limit);
    return {
      body,
      mimetype,
      cacheControl: normalizeCacheControl(header(req, "cache-control")),
      userMetadata: parseUserMetadata(header(req, "x-metadata"), true),
    };
  }
  return new Promise<ReceivedUpload>((resolve, reject) => {
    const fields: Record<string, string> = {};
    let settled = false;
    let sawFile = false;
    // Detaches the parser and drains the rest of the request, so the client can finish sending and
    // read the error. Later calls do nothing.
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.resume();
      reject(error);
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 10, fieldSize: 16 * 1024, parts: 12 } });
    } catch {
      reject(invalidRequest("Malformed multipart body"));
      return;
    }
    parser.on("field", (name, value) => {
      fields[name] = value;
    });
    parser.on("file", (_name, stream, info) => {
      if (sawFile) {
        stream.resume();
        return;
      }
      sawFile = true;
      let mimetype: string;
      let userMetadata: Record<string, unknown> | null;
      try {
        mimetype = checkMime(info.mimeType || "application/octet-stream");
        // Metadata must precede the file in the form, since it is read as soon as the file part
        // starts. The cache setting is read after the file has been stored.
        userMetadata = parseUserMetadata(fields.metadata, false);
      } catch (error) {
        // An unread file stream would stall the parser.
        stream.resume();
        fail(error);
        return;
      }
      files.receive(stream, limit).then(
        (body) => {
          // The form failed while its file was still being stored. The promise is already
          // rejected, so no caller will receive this temporary file and it has to be discarded
          // here.
          if (settled) {
            void files.discard(body.tempPath);
            return;
          }
          settled = true;
          resolve({ body, mimetype, cacheControl: normalizeCacheControl(fields.cacheControl), userMetadata });
        },
        (error) => fail(error),
      );
    });
    parser.on("error", () => fail(invalidRequest("Malformed multipart body")));
    parser.on("close", () => {
      if (!sawFile) fail(invalidRequest("No file in the upload"));
    });
    req.on("error", (error) => fail(error));
    req.pipe(parser);
  });
}
