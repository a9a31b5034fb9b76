/*
 * Keeps the rows of storage.objects and the files on disk in step, and lets the database's row
 * policies decide what a caller may do. Most operations run through asCaller, which applies the
 * caller's identity and turns database errors into storage answers; bucket lookups and
 * findUnchecked query directly. An upload takes two calls: precheck tries the row write and undoes
 * it before the body is read, then commit writes the row for real and moves the bytes into place.
 * Files are named by row id and version, so renaming an object touches no file and replacing one
 * never overwrites bytes still in use.
 */
import crypto from "node:crypto";
import type { CallerClaims } from "../auth/verify.ts";
import type { Database, Queryable } from "../db.ts";
import { withCaller } from "../rest/asCaller.ts";
import { bucketNotFound, fromDatabaseError, invalidKey, invalidMime } from "./errors.ts";
import type { ObjectFiles, StoredBody } from "./files.ts";
import { isBucketId, mimeAllowed, objectNameProblem, parseMediaType } from "./names.ts";

/**
 * A null fileSizeLimit leaves the service-wide limit in force, and a null or empty
 * allowedMimeTypes accepts every type.
 */
export interface Bucket {
  id: string;
  name: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

/**
 * Stored as JSON in the row's metadata column. eTag is the body's MD5 in double quotes, and size
 * and contentLength hold the same number.
 */
export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/** A row of storage.objects as JSON (timestamps as ISO text). */
export interface ObjectRecord {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  /**
   * Forms the file name on disk together with id. Each commit or copy draws a new one, so old and
   * new bytes can exist side by side until the old ones are removed.
   */
  version: string;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
  metadata: ObjectMetadata;
  user_metadata: Record<string, unknown> | null;
}

export interface NewObject {
  bucket: Bucket;
  name: string;
  upsert: boolean;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
  /** The uploader's network address, handed to the database as the hosted storage service does. */
  clientAddress?: string | null;
}

/**
 * Thrown to abort a transaction that succeeded. It has no database error code, so
 * fromDatabaseError hands it back unchanged and precheck can recognise it by identity.
 */
const ROLLBACK = Symbol("rollback");
/**
 * Refers to the table as o, so every query that uses it must give storage.objects that alias.
 */
const OBJECT_JSON = "to_jsonb(o.*) - 'path_tokens'";

/** Bytes allowed in any bucket without a limit of its own. */
export const DEFAULT_FILE_SIZE_LIMIT = 5 * 1024 * 1024 * 1024;

export function checkName(name: string): void {
  if (objectNameProblem(name)) throw invalidKey(name);
}

export function sizeLimitOf(bucket: Bucket, globalLimit: number): number {
  // A bucket can lower the service-wide limit but not raise it: with a global limit of 50 MB, a
  // bucket set to 100 MB still gets 50 and one set to 10 MB gets 10.
  return Math.min(bucket.fileSizeLimit ?? globalLimit, globalLimit);
}

/** The declared Content-Type as the stored media type; refused unless it parses and the bucket allows it. */
export function checkMime(bucket: Bucket, mimetype: string): string {
  const type = parseMediaType(mimetype);
  if (!type || !mimeAllowed(type, bucket.allowedMimeTypes)) throw invalidMime(mimetype);
  return type;
}

/** Storage's own view of the objects table; every read and write acts as the caller. */
export class ObjectTable {
  constructor(
    private readonly db: Database,
    private readonly files: ObjectFiles,
  ) {}

  async bucket(id: string): Promise<Bucket> {
    // A malformed id gets the same 404 as an unknown one, without a query.
    if (!isBucketId(id)) throw bucketNotFound();
    const { rows } = await this.db.query<{ b: { id: string; name: string; public: boolean; file_size_limit: number | null; allowed_mime_types: string[] | null } }>(
      "select to_jsonb(b.*) as b from storage.buckets b where id = $1",
      [id],
    );
    const b = rows[0]?.b;
    if (!b) throw bucketNotFound();
    return {
      id: b.id,
      name: b.name,
      public: b.public,
      fileSizeLimit: b.file_size_limit == null ? null : Number(b.file_size_limit),
      allowedMimeTypes: b.allowed_mime_types,
    };
  }

  async buckets(): Promise<unknown[]> {
    const { rows } = await this.db.query<{ b: unknown }>("select to_jsonb(b.*) as b from storage.buckets b order by id");
    return rows.map((r) => r.b);
  }

  /** Runs fn as the caller, mapping policy and constraint failures to storage answers. */
  async asCaller<T>(claims: CallerClaims, fn: (tx: Queryable) => Promise<T>, readOnly = false, clientAddress: string | null = null): Promise<T> {
    // With an address, the setting is made in the same transaction just before fn runs. The true
    // argument limits it to that transaction, so it cannot carry over to the next user of the
    // connection.
    const run = clientAddress
      ? async (tx: Queryable) => {
          // Row rules read the address through public.request_ip_address().
          await tx.query("select set_config('request.headers', $1, true)", [JSON.stringify({ "x-forwarded-for": clientAddress })]);
          return fn(tx);
        }
      : fn;
    try {
      return await withCaller(this.db, claims, run, { readOnly });
    } catch (error) {
      // A policy refusal (42501) becomes a 403 and a taken name (23505) a 409. Errors without a
      // known code, including storage errors thrown inside fn, pass through as they are.
      throw fromDatabaseError(error);
    }
  }

  /**
   * Tries the row write as the caller and rolls it back: refuses a forbidden or duplicate
   * upload before any byte of its body is read. An empty MIME type is checked later.
   */
  async precheck(claims: CallerClaims, obj: NewObject): Promise<void> {
    checkName(obj.name);
    const mimetype = obj.mimetype ? checkMime(obj.bucket, obj.mimetype) : "";
    try {
      await this.asCaller(
        claims,
        async (tx) => {
          // Uses the same insert as commit, so the same policies and constraints apply, but with
          // size 0 and an empty hash. A policy that looks at the size sees the real one only in
          // commit.
          await this.writeRow(tx, claims, { ...obj, mimetype }, { size: 0, md5: "" }, crypto.randomUUID(), "precheck");
          throw ROLLBACK;
        },
        false,
        obj.clientAddress ?? null,
      );
    } catch (error) {
      // Reaching ROLLBACK means the write would have been accepted. The name is not reserved by
      // this: another upload can still take it before commit, which then reports the duplicate
      // itself.
      if (error !== ROLLBACK) throw error;
    }
  }

  /** Writes the row of a received body and moves the bytes into place. */
  async commit(claims: CallerClaims, given: NewObject, body: StoredBody): Promise<{ id: string; version: string }> {
    checkName(given.name);
    // The type is checked again because it may only have become known with the body, after a
    // precheck with an empty one.
    const obj = { ...given, mimetype: checkMime(given.bucket, given.mimetype) };
    const version = crypto.randomUUID();
    // Set inside the transaction callback and read after it, so that the cleanup knows which files
    // exist even if the transaction itself fails.
    let placed: { id: string } | null = null;
    let previous: { id: string; version: string } | null = null;
    try {
      const written = await this.asCaller(
        claims,
        async (tx) => {
          let id: string = crypto.randomUUID();
          if (obj.upsert) {
            // Replacing needs read and update rights on the old row, as on the hosted service.
            const old = await tx.query<{ id: string; version: string | null }>(
              "select id, version from storage.objects where bucket_id = $1 and name = $2 for update",
              [obj.bucket.id, obj.name],
            );
            if (old.rows[0]) {
              // The conflict clause keeps the existing row's id, so the file must be placed under
              // that id. Replacing version v1 of object A with v2 writes A.v2 and later removes
              // A.v1.
              id = old.rows[0].id;
              if (old.rows[0].version) previous = { id, version: old.rows[0].version };
            }
          }
          await this.writeRow(tx, claims, obj, body, id, version);
          // Done after the row write and inside the transaction: a refused row leaves no placed
          // file, and a failed move rolls the row back.
          await this.files.place(body.tempPath, id, version);
          placed = { id };
          return { id, version };
        },
        false,
        obj.clientAddress ?? null,
      );
      // The cast is needed because TypeScript does not track assignments made in the callback and
      // would still take the variable to be null.
      const old = previous as { id: string; version: string } | null;
      // The old bytes go only after the transaction has ended well. Removed earlier, a rollback
      // would bring back a row whose file is gone.
      if (old && old.version !== version) await this.files.remove(old.id, old.version);
      return written;
    } catch (error) {
      const done = placed as { id: string } | null;
      // Removes the new version if it was already in place. The discard below then does nothing,
      // as the temporary file has been moved; before that point it is the one that cleans up.
      if (done) await this.files.remove(done.id, version);
      await this.files.discard(body.tempPath);
      throw error;
    }
  }

  /** Inserts (or, for an upsert, replaces) the row; no RETURNING, so insert rights suffice. */
  private async writeRow(
    tx: Queryable,
    claims: CallerClaims,
    obj: NewObject,
    body: { size: number; md5: string },
    id: string,
    version: string,
  ): Promise<void> {
    const now = new Date().toISOString();
    const metadata: ObjectMetadata = {
      eTag: `"${body.md5}"`,
      size: body.size,
      mimetype: obj.mimetype,
      cacheControl: obj.cacheControl,
      lastModified: now,
      contentLength: body.size,
      httpStatusCode: 200,
    };
    // A caller without a subject, such as one using a token not tied to a user, leaves the object
    // without an owner.
    const owner = claims.sub ?? null;
    // id and created_at are not in the update list, so a replaced object keeps both while its
    // owner becomes the new uploader. Without upsert there is no clause, and a taken name raises
    // the unique violation that becomes a 409.
    const conflict = obj.upsert
      ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, user_metadata = excluded.user_metadata,
           version = excluded.version, owner = excluded.owner, owner_id = excluded.owner_id,
           updated_at = now(), last_accessed_at = now()`
      : "";
    await tx.query(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       values ($1, $2, $3, $4, $5, $6, $7, $8) ${conflict}`,
      [id, obj.bucket.id, obj.name, owner, owner, JSON.stringify(metadata), obj.userMetadata ? JSON.stringify(obj.userMetadata) : null, version],
    );
  }

  /** The object as the caller may see it, or null. */
  async find(claims: CallerClaims, bucket: string, name: string): Promise<ObjectRecord | null> {
    return this.asCaller(
      claims,
      async (tx) => {
        const { rows } = await tx.query<{ o: ObjectRecord }>(
          `select ${OBJECT_JSON} as o from storage.objects o where bucket_id = $1 and name = $2`,
          [bucket, name],
        );
        // Null covers both a missing object and one the policies hide, so callers cannot tell the
        // two apart.
        return rows[0]?.o ?? null;
      },
      true,
    );
  }

  /** The object regardless of policies (signed URLs and public buckets). */
  async findUnchecked(bucket: string, name: string): Promise<ObjectRecord | null> {
    // Callers must have settled access first, by a verified signed URL or by the bucket being
    // public.
    const { rows } = await this.db.query<{ o: ObjectRecord }>(
      `select ${OBJECT_JSON} as o from storage.objects o where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    return rows[0]?.o ?? null;
  }

  /** Deletes the named objects the caller may delete; answers the deleted rows. */
  async remove(claims: CallerClaims, bucket: string, names: string[]): Promise<ObjectRecord[]> {
    // Rows are deleted first and files only once that transaction is over, so a rollback never
    // leaves a row without its bytes. Names that do not exist or may not be deleted are simply
    // absent from the result.
    const deleted = await this.asCaller(claims, async (tx) => {
      const { rows } = await tx.query<{ o: ObjectRecord }>(
        `delete from storage.objects o where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_JSON} as o`,
        [bucket, names],
      );
      return rows.map((r) => r.o);
    });
    for (const o of deleted) if (o.version) await this.files.remove(o.id, o.version);
    return deleted;
  }

  /**
   * Changes only the row. The id and version stay the same, so the bytes remain where they are.
   * Only the new name is checked, as an odd old name merely matches nothing. A taken destination
   * ends in a 409.
   */
  async move(claims: CallerClaims, bucket: string, from: string, toBucket: string, to: string): Promise<boolean> {
    checkName(to);
    return this.asCaller(claims, async (tx) => {
      const r = await tx.query(
        "update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2",
        [bucket, from, toBucket, to],
      );
      return r.affectedRows > 0;
    });
  }

  /**
   * The copy is an object of its own, with a new id, version and file, and it belongs to the
   * caller. It never replaces an existing object; a taken destination ends in a 409.
   */
  async copy(claims: CallerClaims, bucket: string, from: string, toBucket: string, to: string): Promise<{ id: string } | null> {
    checkName(to);
    const id = crypto.randomUUID();
    const version = crypto.randomUUID();
    let copied = false;
    try {
      return await this.asCaller(claims, async (tx) => {
        const src = await tx.query<{ o: ObjectRecord }>(
          `select ${OBJECT_JSON} as o from storage.objects o where bucket_id = $1 and name = $2`,
          [bucket, from],
        );
        const source = src.rows[0]?.o;
        // Nothing has been written at this point, so null simply reports a source that is missing
        // or hidden from the caller.
        if (!source) return null;
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           values ($1, $2, $3, $4::uuid, $4::text, $5, $6, $7)`,
          [id, toBucket, to, claims.sub ?? null, JSON.stringify(source.metadata), source.user_metadata ? JSON.stringify(source.user_metadata) : null, version],
        );
        await this.files.copy(source.id, source.version, id, version);
        // Set once the file exists, so that the handler below deletes it if the transaction fails
        // afterwards.
        copied = true;
        return { id };
      });
    } catch (error) {
      if (copied) await this.files.remove(id, version);
      throw error;
    }
  }

  /** One folder level of a bucket as the hosted list answers it: files and sub-folders. */
  async list(
    claims: CallerClaims,
    bucket: string,
    options: { prefix: string; limit: number; offset: number; column: string; order: "asc" | "desc"; search: string },
  ): Promise<unknown[]> {
    // The prefix "/photos/2024/" gives folder "photos/2024" and base "photos/2024/", which is 12
    // characters long. An empty prefix lists the top of the bucket.
    const folder = options.prefix.replace(/^\/+|\/+$/g, "");
    const base = folder ? `${folder}/` : "";
    // Escapes the LIKE wildcards in the folder name: "my_files/" becomes "my\_files/%", which does
    // not also match "myXfiles/".
    const like = `${base.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Column and order are put into the SQL text and cannot be bound as parameters, so only these
    // fixed words may reach it. An unknown column sorts by name.
    const column = ["name", "created_at", "updated_at", "last_accessed_at"].includes(options.column) ? options.column : "name";
    const order = options.order === "desc" ? "desc" : "asc";
    // The "C" collation compares bytes, so the order of names does not depend on the database's
    // locale.
    const sortKey = column === "name" ? "item_name collate \"C\"" : column;
    return this.asCaller(
      claims,
      async (tx) => {
        // Cuts the base off each name and looks for a slash in the rest. With the base above,
        // "photos/2024/trip/a.jpg" leaves "trip/a.jpg" and counts toward the folder "trip", while
        // "photos/2024/b.jpg" is the file "b.jpg". Grouping turns many objects into one folder
        // entry with null id and times. Folders sort before files, and limit and offset count both
        // together. The search matches the start of an entry's name, ignoring case.
        const { rows } = await tx.query<{ items: unknown[] | null }>(
          `with visible as (
             select o.*, substr(o.name, $3::int + 1) as rest
             from storage.objects o
             where o.bucket_id = $1 and o.name like $2
           ), items as (
             select split_part(rest, '/', 1) as item_name, null::uuid as id, null::timestamptz as created_at,
                    null::timestamptz as updated_at, null::timestamptz as last_accessed_at, null::jsonb as metadata, true as is_folder
             from visible where position('/' in rest) > 0
             group by split_part(rest, '/', 1)
             union all
             select rest, id, created_at, updated_at, last_accessed_at, metadata, false
             from visible where position('/' in rest) = 0
           ), page as (
             select * from items
             where $4 = '' or item_name ilike $4 || '%'
             order by is_folder desc, ${sortKey} ${order} nulls last
             limit $5 offset $6
           )
           select json_agg(json_build_object('name', item_name, 'id', id, 'updated_at', updated_at,
                  'created_at', created_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata)) as items
           from page`,
          [bucket, like, base.length, options.search.replace(/[\\%_]/g, (c) => `\\${c}`), options.limit, options.offset],
        );
        // json_agg gives null when the page has no rows, which is answered as an empty list.
        return rows[0]?.items ?? [];
      },
      true,
    );
  }
}
