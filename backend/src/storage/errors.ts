import { HttpError } from "../http.ts";

/** An error in the storage service's JSON shape: {statusCode (text), error, message}. */
export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const objectNotFound = () => storageError(404, "not_found", "Object not found");
export const bucketNotFound = () => storageError(404, "Bucket not found", "Bucket not found");
export const duplicate = () => storageError(409, "Duplicate", "The resource already exists");
export const tooLarge = () => storageError(413, "Payload too large", "The object exceeded the maximum allowed size");
export const unauthorized = (message = "new row violates row-level security policy") => storageError(403, "Unauthorized", message);
export const invalidMime = (mime: string) => storageError(415, "invalid_mime_type", `mime type ${mime} is not supported`);
export const invalidKey = (name: string) => storageError(400, "InvalidKey", `Invalid key: ${name}`);
export const invalidRequest = (message: string) => storageError(400, "InvalidRequest", message);

/** Turns database errors raised while acting as the caller into the service's answers. */
export function fromDatabaseError(error: unknown): unknown {
  const code = (error as { code?: string } | null)?.code;
  if (code === "42501") return unauthorized();
  if (code === "23505") return duplicate();
  if (code === "23503") return bucketNotFound();
  // An object kept by a hold on its recording.
  if (code === "55006") return storageError(409, "ResourceLocked", (error as { message?: string }).message ?? "The object is locked");
  return error;
}
