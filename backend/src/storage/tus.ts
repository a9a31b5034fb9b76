/*
 * Runs a tus server over a directory of partial files and turns each finished upload into a stored
 * object. The creation hook checks the caller and the target and writes the owner into the
 * upload's metadata; the incoming-request hook compares later callers with that owner; the finish
 * hook moves the file and commits the row. Hooks get the caller's claims through async context, so
 * requests must enter through the returned handle function. A timer sweeps out files that have
 * been left untouched, until close stops it.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import crypto from "node:crypto";
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { FileStore } from "@tus/file-store";
import { Server } from "@tus/server";
import type { CallerClaims } from "../auth/verify.ts";
import { HttpError } from "../http.ts";
import { invalidRequest, objectNotFound, tooLarge } from "./errors.ts";
import type { ObjectFiles } from "./files.ts";
import { checkMime, checkName, sizeLimitOf, type ObjectTable } from "./objects.ts";
import { normalizeCacheControl } from "./upload.ts";

export const TUS_PATH = "/storage/v1/upload/resumable";
const DAY_MS = 24 * 3600 * 1000;

type TusError = { status_code: number; body: string };

/**
 * The tus library reads status_code and body from a thrown object. Errors already in that shape
 * pass unchanged, so converting twice does no harm; anything unknown becomes a 500 that does not
 * repeat the internal message.
 */
function toTusError(error: unknown): TusError {
  if (error instanceof HttpError) return { status_code: error.status, body: JSON.stringify(error.body) };
  if (error && typeof error === "object" && "status_code" in error) return error as TusError;
  return { status_code: 500, body: JSON.stringify({ statusCode: "500", error: "internal", message: "Upload failed" }) };
}

export interface ResumableUploads {
  handle(req: IncomingMessage, res: ServerResponse, claims: CallerClaims): Promise<void>;
  close(): void;
}

/**
 * Resumable uploads (tus 1.0.0: creation, creation-with-upload, termination) with the hosted
 * metadata keys bucketName, objectName, contentType and cacheControl. Access is checked as for a
 * plain upload when the upload is created; every later request must come from the same caller;
 * the object's row is written only when the last byte has arrived.
 */
export function createResumableUploads(options: {
  dataDir: string;
  table: ObjectTable;
  files: ObjectFiles;
  globalLimit: number;
  allowedOrigins: string[];
  /** Throws when uploads by this caller are to be refused. */
  refuseUpload?: (claims: CallerClaims) => void;
}): ResumableUploads {
  const { table, files, globalLimit } = options;
  const directory = path.join(options.dataDir, "storage", "tus");
  fs.mkdirSync(directory, { recursive: true });
  // The library's hooks receive the request but not the verified claims, so handle stores them
  // here for the length of the call.
  const caller = new AsyncLocalStorage<CallerClaims>();
  const claimsNow = () => {
    const claims = caller.getStore();
    if (!claims) throw new Error("resumable upload outside a request");
    return claims;
  };

  // Built on first use: most backends never receive a resumable upload.
  const build = () => {
    // No expiration extension: the store would re-read a finished upload's record after it is
    // gone. Unfinished uploads are swept by age below instead.
    const datastore = new FileStore({ directory });
    const serverOptions: ConstructorParameters<typeof Server>[0] = {
      path: TUS_PATH,
      datastore,
      maxSize: globalLimit,
      allowedOrigins: (origin) => options.allowedOrigins.includes(origin),
      allowedCredentials: true,
      namingFunction: () => crypto.randomBytes(16).toString("hex"),
      async onIncomingRequest(req, id) {
        // A POST creates an upload, so there is no stored owner yet; onUploadCreate does the
        // checks for it.
        if (req.method === "POST") return;
        const claims = claimsNow();
        let owner: string | null | undefined;
        try {
          owner = (await datastore.getUpload(id)).metadata?.vmOwner;
        } catch {
          return; // the handler answers 404 itself
        }
        // A stranger gets the same not-found error as for a missing object, which does not reveal
        // that the upload exists. The service role may continue an upload made by someone else.
        if (claims.role !== "service_role" && owner !== (claims.sub ?? "")) throw toTusError(objectNotFound());
      },
      async onUploadCreate(req, upload) {
        try {
          const claims = claimsNow();
          options.refuseUpload?.(claims);
          const meta = upload.metadata ?? {};
          const bucketName = meta.bucketName ?? "";
          const objectName = meta.objectName ?? "";
          if (!bucketName || !objectName) throw invalidRequest("Upload-Metadata must name bucketName and objectName");
          const bucket = await table.bucket(bucketName);
          checkName(objectName);
          // A deferred length is refused here, because the bucket's limit has to be compared
          // before bytes are accepted.
          if (upload.size === undefined) throw invalidRequest("Upload-Length is required");
          if (upload.size > sizeLimitOf(bucket, globalLimit)) throw tooLarge();
          const mimetype = checkMime(bucket, meta.contentType || "application/octet-stream");
          const upsert = req.headers.get("x-upsert") === "true";
          await table.precheck(claims, { bucket, name: objectName, upsert, mimetype, cacheControl: "no-cache", userMetadata: null });
          // The client's metadata is spread first so that the server's values win: a client
          // sending its own vmOwner or vmUpsert has it overwritten. The finish hook relies on
          // these values, as the x-upsert header is read at creation.
          return {
            metadata: {
              ...meta,
              contentType: mimetype,
              vmOwner: claims.sub ?? "",
              vmUpsert: upsert ? "true" : "false",
            },
          };
        } catch (error) {
          throw toTusError(error);
        }
      },
      async onUploadFinish(_req, upload) {
        const meta = upload.metadata ?? {};
        const source = path.join(directory, upload.id);
        const tempPath = files.tempPath();
        try {
          const claims = claimsNow();
          const bucket = await table.bucket(meta.bucketName ?? "");
          // The finished file leaves the tus directory before the commit, so the row is written
          // for a file that the sweep of this directory cannot reach.
          await fs.promises.rename(source, tempPath);
          await table.commit(
            claims,
            {
              bucket,
              name: meta.objectName ?? "",
              upsert: meta.vmUpsert === "true",
              mimetype: meta.contentType || "application/octet-stream",
              cacheControl: normalizeCacheControl(meta.cacheControl),
              userMetadata: null,
            },
            { tempPath, size: upload.size ?? upload.offset, md5: upload.id },
          );
          return {};
        } catch (error) {
          await files.discard(tempPath);
          throw toTusError(error);
        } finally {
          // Runs after success and failure alike. After a successful rename the source is already
          // gone, which force tolerates; the upload's record is deleted too, so a failed commit
          // cannot be resumed.
          await fs.promises.rm(source, { force: true });
          await datastore.configstore.delete(upload.id).catch(() => undefined);
        }
      },
      onResponseError(_req, error) {
        return error instanceof HttpError ? toTusError(error) : undefined;
      },
    };
    const server = new Server(serverOptions);
    return server;
  };
  let server: Server | undefined;

  const sweepStale = async () => {
    const now = Date.now();
    for (const name of await fs.promises.readdir(directory).catch(() => [] as string[])) {
      const file = path.join(directory, name);
      // A file may vanish between the listing and this call, for example when its upload finishes;
      // null skips it.
      const stat = await fs.promises.stat(file).catch(() => null);
      if (stat && now - stat.mtimeMs > DAY_MS) await fs.promises.rm(file, { force: true });
    }
  };
  // One pass at start clears what an earlier run left behind; the timer then repeats it hourly.
  void sweepStale();
  const sweep = setInterval(() => void sweepStale(), 3600_000);
  // Without unref the timer alone would keep the process alive.
  sweep.unref();

  return {
    // The server is built inside the first call and reused afterwards. Running it within the
    // caller's context is what lets claimsNow work in the hooks.
    handle: (req, res, claims) => caller.run(claims, () => (server ??= build()).handle(req, res)),
    close: () => clearInterval(sweep),
  };
}
