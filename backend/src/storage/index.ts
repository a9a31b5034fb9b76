/*
 * Serves the storage routes: object upload, download, signing, listing, moving, copying and
 * deletion, plus a read-only view of the buckets. A request enters through handle, which cuts the
 * raw request target down to the part after the prefix and passes it to the resumable uploads,
 * handleObject or handleBucket. The object routes then verify the caller, check that the names are
 * well formed and leave the rows to ObjectTable and the bytes to ObjectFiles. Signed and public
 * downloads skip the caller's row policies: for them the token or the bucket's public flag
 * decides. Failures are thrown as storage errors rather than written to the response here.
 */
import crypto from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { inactiveAccountReason } from "../auth/accountState.ts";
import { verifyRequestJwt, type CallerClaims } from "../auth/verify.ts";
import { HttpError, readJson, sendJson } from "../http.ts";
import { signJwt, verifyJwt } from "../keys.ts";
import type { BackendServices, Service } from "../service.ts";
import { bucketNotFound, invalidRequest, objectNotFound, storageError } from "./errors.ts";
import { ObjectFiles } from "./files.ts";
import { splitBucketAndName } from "./names.ts";
import { checkMime, checkName, DEFAULT_FILE_SIZE_LIMIT, ObjectTable, sizeLimitOf, type ObjectRecord } from "./objects.ts";
import { sendObject } from "./serve.ts";
import { uploadRefusal } from "./refuseUploads.ts";
import { createResumableUploads } from "./tus.ts";
import { receiveUpload } from "./upload.ts";

const STORAGE_PREFIX = "/storage/v1";
/**
 * Ten years of 365 days, 315,360,000 seconds, is the longest life a signed URL can be given.
 */
const MAX_SIGN_SECONDS = 10 * 365 * 24 * 3600;
/**
 * Caps the paths in one bulk signing and the names in one bulk delete. Signing runs one lookup per
 * path, so the cap also bounds the queries a request can cause.
 */
const MAX_NAMES_PER_REQUEST = 1000;

/**
 * Node stores header names in lower case, so name must be passed in lower case. Of a repeated
 * header kept as a list, the first value counts.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Reads at most 1 MiB of JSON. A failure becomes a 400 in the storage error shape, keeping the
 * original message only if it was already a 400. Valid JSON that is not an object, such as null or
 * a list, is treated as {}. The type parameter is only a cast, so handlers must still check the
 * type of each field they use.
 */
async function body<T extends Record<string, unknown>>(req: IncomingMessage): Promise<Partial<T>> {
  const parsed = await readJson<unknown>(req, 1024 * 1024).catch((error: unknown) => {
    throw invalidRequest(error instanceof HttpError && error.status === 400 ? error.message : "Invalid JSON body");
  });
  return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Partial<T>) : {};
}

/**
 * Numeric text is accepted, so "60" gives 60. A missing value becomes NaN and is refused, as are
 * 0, 1.5 and anything above MAX_SIGN_SECONDS.
 */
function expiresInOf(value: unknown): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_SIGN_SECONDS) throw invalidRequest("expiresIn must be a whole number of seconds");
  return n;
}

/**
 * The storage service at /storage/v1 in the hosted service's dialect: object upload (plain and
 * tus), download, public and signed URLs with byte ranges, list, move, copy and remove. Access
 * is decided by the row-level security policies on storage.objects, evaluated as the caller.
 */
export function createStorageService(services: BackendServices): Service {
  const { config, db, keys } = services;
  const files = new ObjectFiles(config.dataDir);
  const table = new ObjectTable(db, files);
  // An unset, non-numeric or zero setting falls through to the default, because Number gives NaN
  // or 0 for it.
  const globalLimit = Number(config.env.VELLUMARK_STORAGE_FILE_SIZE_LIMIT) || DEFAULT_FILE_SIZE_LIMIT;
  // Signed-URL tokens use a key of their own, so they can never pass as API tokens.
  const urlSecret = crypto.createHmac("sha256", keys.jwtSecret).update("storage-signed-urls").digest("base64url");
  const refuseUpload = uploadRefusal(config.env.VELLUMARK_STORAGE_REFUSE_UPLOADS);
  const tus = createResumableUploads({ dataDir: config.dataDir, table, files, globalLimit, allowedOrigins: config.allowedOrigins, refuseUpload });
  // Runs in the background so that startup does not wait for it. The 24 hour age limit (86,400,000
  // ms) spares the temporary files of uploads still being written.
  void files.sweepTemp(24 * 3600_000);

  // Every failed verification becomes a 401 in the storage shape, and the text of an unexpected
  // error is replaced by "Invalid JWT". The account's state is looked up in the database
  // afterwards, so a token that is still valid stops working once its account is inactive.
  const caller = async (req: IncomingMessage, allowMissing = false): Promise<CallerClaims> => {
    let claims: CallerClaims;
    try {
      claims = await verifyRequestJwt(req, keys, { allowMissing });
    } catch (error) {
      const message = error instanceof HttpError ? error.message : "Invalid JWT";
      throw storageError(401, "Unauthorized", message);
    }
    const inactive = await inactiveAccountReason(db, claims);
    if (inactive) throw storageError(inactive.status, "Unauthorized", inactive.message);
    return claims;
  };

  // Takes the undecoded remainder: "photos/a/b%20c.png" gives bucket "photos" and name "a/b
  // c.png". Only the object name is checked here; the bucket id is validated by table.bucket.
  const target = (rest: string) => {
    const parsed = splitBucketAndName(rest);
    if (!parsed || !parsed.name) throw invalidRequest("Expected /<bucket>/<object name>");
    checkName(parsed.name);
    return parsed;
  };

  async function upload(req: IncomingMessage, res: ServerResponse, rest: string, upsert: boolean) {
    const claims = await caller(req);
    // Refusals that need no database row come first, and the body is read only after precheck has
    // passed, so a forbidden upload costs no disk space.
    refuseUpload(claims);
    const { bucket: bucketId, name } = target(rest);
    const bucket = await table.bucket(bucketId);
    const limit = sizeLimitOf(bucket, globalLimit);
    // cacheControl and userMetadata are placeholders for the precheck; commit gets the values that
    // came with the body.
    const base = { bucket, name, upsert, cacheControl: "no-cache", userMetadata: null, clientAddress: req.socket.remoteAddress ?? null };
    const declaredType = header(req, "content-type") ?? "";
    // A multipart Content-Type describes the envelope, not the object, so it is passed as empty
    // and the real type is checked while the body is received. A request without the header is
    // prechecked as application/octet-stream.
    await table.precheck(claims, { ...base, mimetype: /^multipart\//i.test(declaredType) ? "" : declaredType || "application/octet-stream" });
    const received = await receiveUpload(req, files, limit, (mime) => checkMime(bucket, mime));
    const record = await table.commit(claims, { ...base, mimetype: received.mimetype, cacheControl: received.cacheControl, userMetadata: received.userMetadata }, received.body);
    sendJson(res, 200, { Id: record.id, Key: `${bucket.id}/${name}` });
  }

  // Access is decided here, at signing time, by finding the object as the caller. Whoever later
  // presents the token is not checked against the policies. The returned path is relative and
  // lacks the /storage/v1 prefix. Null means the object is missing or hidden from the caller.
  async function signedUrl(claims: CallerClaims, bucket: string, name: string, expiresIn: number): Promise<string | null> {
    const object = await table.find(claims, bucket, name);
    if (!object) return null;
    const token = await signJwt({ url: `${bucket}/${name}` }, urlSecret, expiresIn);
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  async function serveSigned(req: IncomingMessage, res: ServerResponse, rest: string, url: URL) {
    const { bucket, name } = target(rest);
    const token = url.searchParams.get("token");
    if (!token) throw storageError(400, "InvalidJWT", "Missing token");
    let claims: Record<string, unknown>;
    try {
      claims = (await verifyJwt(token, urlSecret)) as Record<string, unknown>;
    } catch (error) {
      const expired = (error as { code?: string }).code === "ERR_JWT_EXPIRED";
      throw storageError(400, "InvalidJWT", expired ? "jwt expired" : "invalid signature");
    }
    // Binds the token to one object: a token signed for "photos/a.png" is refused at
    // "photos/b.png". The token holds the path and not the object's id, so after a move the old
    // link answers 404, or serves whatever object has since taken that name.
    if (claims.url !== `${bucket}/${name}`) throw storageError(400, "InvalidSignature", "The url do not match the signature");
    const object = await table.findUnchecked(bucket, name);
    if (!object) throw objectNotFound();
    await sendObject(req, res, files, object, { download: url.searchParams.get("download") });
  }

  async function handleObject(req: IncomingMessage, res: ServerResponse, rest: string, url: URL) {
    const method = req.method ?? "GET";
    // The remainder is still percent-encoded. "sign/photos/a.png" gives first "sign" and tail
    // "photos/a.png". The branches below test for such action words before treating the first
    // segment as a bucket, so their order matters.
    const [first, ...others] = rest.split("/");
    const tail = others.join("/");
    const read = method === "GET" || method === "HEAD";

    if (method === "POST" && first === "list") {
      const claims = await caller(req);
      const b = await body<{ prefix: string; limit: number; offset: number; sortBy: { column?: string; order?: string }; search: string }>(req);
      // Looked up only for its 404: without it, listing an unknown bucket would answer an empty
      // list.
      await table.bucket(decodeURIComponent(tail));
      // Fractions are cut off and the result is kept within 1 to 1000: 2.7 gives 2, -5 gives 1 and
      // 5000 gives 1000. Both 0 and text that is not a number give 100.
      const limit = Math.min(Math.max(Math.trunc(Number(b.limit ?? 100)) || 100, 1), 1000);
      const offset = Math.max(Math.trunc(Number(b.offset ?? 0)) || 0, 0);
      const items = await table.list(claims, decodeURIComponent(tail), {
        prefix: typeof b.prefix === "string" ? b.prefix : "",
        limit,
        offset,
        column: typeof b.sortBy?.column === "string" ? b.sortBy.column : "name",
        order: b.sortBy?.order === "desc" ? "desc" : "asc",
        search: typeof b.search === "string" ? b.search : "",
      });
      sendJson(res, 200, items);
      return;
    }
    if (method === "POST" && (first === "move" || first === "copy") && !tail) {
      const claims = await caller(req);
      const b = await body<{ bucketId: string; sourceKey: string; destinationKey: string; destinationBucket: string }>(req);
      if (typeof b.bucketId !== "string" || typeof b.sourceKey !== "string" || typeof b.destinationKey !== "string") {
        throw invalidRequest("bucketId, sourceKey and destinationKey are required");
      }
      // An absent or empty destinationBucket means the object stays in its own bucket.
      const toBucket = typeof b.destinationBucket === "string" && b.destinationBucket ? b.destinationBucket : b.bucketId;
      await table.bucket(b.bucketId);
      await table.bucket(toBucket);
      if (first === "move") {
        // False means no row was updated, so a missing source and one the caller may not change
        // get the same 404.
        if (!(await table.move(claims, b.bucketId, b.sourceKey, toBucket, b.destinationKey))) throw objectNotFound();
        sendJson(res, 200, { message: "Successfully moved" });
      } else {
        const copied = await table.copy(claims, b.bucketId, b.sourceKey, toBucket, b.destinationKey);
        if (!copied) throw objectNotFound();
        sendJson(res, 200, { Id: copied.id, Key: `${toBucket}/${b.destinationKey}` });
      }
      return;
    }
    if (first === "sign") {
      // The token in the query is the credential here, so this branch must come before caller,
      // which would demand a JWT.
      if (read) return serveSigned(req, res, tail, url);
      if (method !== "POST") throw invalidRequest("Unsupported method");
      const claims = await caller(req);
      const b = await body<{ expiresIn: number; paths: unknown }>(req);
      const expiresIn = expiresInOf(b.expiresIn);
      // Without a slash the tail is just a bucket, and the names to sign come from the body's
      // paths.
      if (!tail.includes("/")) {
        const bucket = decodeURIComponent(tail);
        await table.bucket(bucket);
        if (!Array.isArray(b.paths) || b.paths.length > MAX_NAMES_PER_REQUEST) throw invalidRequest("paths must be a list");
        const out = [];
        for (const p of b.paths) {
          // A path that cannot be signed gets an error in its own entry and does not fail the
          // request. Entries keep the order of paths, so the client can match them up.
          const signed = typeof p === "string" ? await signedUrl(claims, bucket, p, expiresIn) : null;
          out.push({ error: signed ? null : "Either the object does not exist or you do not have access to it", path: p, signedURL: signed });
        }
        sendJson(res, 200, out);
        return;
      }
      const { bucket, name } = target(tail);
      await table.bucket(bucket);
      const signed = await signedUrl(claims, bucket, name, expiresIn);
      if (!signed) throw objectNotFound();
      sendJson(res, 200, { signedURL: signed });
      return;
    }
    if (read && first === "public") {
      const { bucket, name } = target(tail);
      const b = await table.bucket(bucket);
      // Answers the same error as a bucket that does not exist, so this route does not reveal
      // private buckets.
      if (!b.public) throw bucketNotFound();
      const object = await table.findUnchecked(bucket, name);
      if (!object) throw objectNotFound();
      await sendObject(req, res, files, object, { download: url.searchParams.get("download") });
      return;
    }
    if (read && first === "info") {
      const claims = await caller(req, true);
      // Drops one leading access word, so "info/authenticated/photos/a.png" and
      // "info/photos/a.png" describe the same object.
      const inner = tail.replace(/^(authenticated|public)\//, "");
      const { bucket, name } = target(inner);
      const object = await table.find(claims, bucket, name);
      if (!object) throw objectNotFound();
      sendJson(res, 200, objectInfo(object));
      return;
    }
    if (read) {
      const claims = await caller(req);
      // "authenticated/" is optional on a download; both forms look the object up as the caller.
      const { bucket, name } = target(first === "authenticated" ? tail : rest);
      await table.bucket(bucket);
      const object = await table.find(claims, bucket, name);
      if (!object) throw objectNotFound();
      await sendObject(req, res, files, object, { download: url.searchParams.get("download") });
      return;
    }
    if (method === "POST" || method === "PUT") {
      // PUT replaces an existing object without being asked. POST does so only if x-upsert is
      // exactly "true"; otherwise a taken name ends in a 409.
      const upsert = method === "PUT" || header(req, "x-upsert") === "true";
      await upload(req, res, rest, upsert);
      return;
    }
    if (method === "DELETE") {
      const claims = await caller(req);
      if (!rest.includes("/")) {
        const bucket = decodeURIComponent(rest);
        await table.bucket(bucket);
        const b = await body<{ prefixes: unknown }>(req);
        // Entries that are not strings are dropped, while a missing or non-list value is refused.
        // An empty list is accepted and deletes nothing.
        const names = Array.isArray(b.prefixes) ? b.prefixes.filter((p): p is string => typeof p === "string") : null;
        if (!names || names.length > MAX_NAMES_PER_REQUEST) throw invalidRequest("prefixes must be a list of object names");
        const deleted = await table.remove(claims, bucket, names);
        // Lists only the rows that were really deleted. Names that were missing or not permitted
        // are left out and do not cause an error, unlike in the single delete below.
        sendJson(res, 200, deleted.map(listEntry));
        return;
      }
      const { bucket, name } = target(rest);
      await table.bucket(bucket);
      const deleted = await table.remove(claims, bucket, [name]);
      if (deleted.length === 0) throw objectNotFound();
      sendJson(res, 200, { message: "Successfully deleted" });
      return;
    }
    throw invalidRequest("Unsupported method");
  }

  // Any verified caller may read the bucket definitions, since these lookups do not run under the
  // caller's policies. Methods other than GET get a 403.
  async function handleBucket(req: IncomingMessage, res: ServerResponse, rest: string) {
    await caller(req);
    if (req.method !== "GET") throw storageError(403, "Unauthorized", "Buckets are defined by migrations");
    if (!rest) {
      sendJson(res, 200, await table.buckets());
      return;
    }
    const bucket = await table.bucket(decodeURIComponent(rest));
    sendJson(res, 200, {
      id: bucket.id,
      name: bucket.name,
      public: bucket.public,
      file_size_limit: bucket.fileSizeLimit,
      allowed_mime_types: bucket.allowedMimeTypes,
    });
  }

  return {
    async handle(req, res, path, url) {
      // No answer of storage is ever sniffed into another type (stored markup must stay inert).
      res.setHeader("X-Content-Type-Options", "nosniff");
      if (path === "/upload/resumable" || path.startsWith("/upload/resumable/")) {
        const claims = await caller(req);
        // An anonymous token passes verification, so the role has to be tested separately before
        // the resumable handler takes over.
        if (claims.role === "anon") throw storageError(403, "Unauthorized", "Resumable uploads need a signed-in user");
        await tus.handle(req, res, claims);
        return;
      }
      // The raw request target, not the parsed URL: URL parsing would resolve "..", "." and
      // backslashes before the name checks could see them.
      const requestPath = (req.url ?? "").split("?")[0];
      // "/storage/v1/object/photos/a.png?download=" becomes "/object/photos/a.png", and
      // handleObject receives "photos/a.png". The parsed path is used only if the target does not
      // start with the prefix.
      const raw = requestPath.startsWith(STORAGE_PREFIX) ? requestPath.slice(STORAGE_PREFIX.length) : path;
      if (raw.startsWith("/object/")) return handleObject(req, res, raw.slice("/object/".length), url);
      if (raw === "/bucket" || raw === "/bucket/") return handleBucket(req, res, "");
      if (raw.startsWith("/bucket/")) return handleBucket(req, res, raw.slice("/bucket/".length));
      throw storageError(404, "not_found", "Route not found");
    },
    async close() {
      tus.close();
    },
  };
}

/**
 * The row shape answered by a bulk delete. It leaves out version, owner_id and user_metadata.
 */
function listEntry(o: ObjectRecord) {
  return {
    bucket_id: o.bucket_id,
    name: o.name,
    id: o.id,
    owner: o.owner,
    updated_at: o.updated_at,
    created_at: o.created_at,
    last_accessed_at: o.last_accessed_at,
    metadata: o.metadata,
  };
}

/**
 * Lifts the stored facts to the top level and answers the user's own metadata as metadata. A row
 * without stored metadata gives nulls. last_modified comes from the row's updated_at, so moving an
 * object changes it.
 */
function objectInfo(o: ObjectRecord) {
  return {
    id: o.id,
    name: o.name,
    version: o.version,
    bucket_id: o.bucket_id,
    size: o.metadata?.size ?? null,
    content_type: o.metadata?.mimetype ?? null,
    cache_control: o.metadata?.cacheControl ?? null,
    etag: o.metadata?.eTag ?? null,
    metadata: o.user_metadata,
    last_modified: o.updated_at,
    created_at: o.created_at,
  };
}
