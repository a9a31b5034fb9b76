/*
 * Calls the Google Drive backend function and prepares its data for display. Requests go through
 * callDrive, which sends the given access token, and readJson, which turns an unusable body into
 * an empty object so that the field checks decide the result. Status and listing throw on an HTTP
 * error, while the auth URL and import report failure as null or false; a rejected fetch reaches
 * the caller in all four. The other exported helpers work on text and send nothing.
 */
import { appEnv } from "@/core/env";

export interface DriveFileEntry {
  id: string;
  name: string;
  /** Byte count as text. */
  size: string;
  modifiedTime: string;
}

export const DRIVE_OAUTH_STATE_KEY = "google_drive_oauth_state";

function functionUrl(action: string): string {
  // Trailing slashes of the base are dropped because the path brings its own.
  return `${appEnv.BACKEND_URL.replace(/\/+$/, "")}/functions/v1/google-drive?action=${encodeURIComponent(action)}`;
}

export async function callDrive(
  action: string,
  accessToken: string,
  init: { method: "GET" | "POST"; body?: unknown; signal?: AbortSignal },
): Promise<Response> {
  return fetch(functionUrl(action), {
    method: init.method,
    headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: init.signal,
  });
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function checkDriveStatus(
  accessToken: string,
  signal?: AbortSignal,
): Promise<{ connected: boolean; email: string | null }> {
  const response = await callDrive("status", accessToken, { method: "GET", signal });
  const body = await readJson(response);
  if (!response.ok) {
    throw new Error(typeof body.error === "string" && body.error ? body.error : "Failed to check Google Drive status");
  }
  return { connected: Boolean(body.connected), email: typeof body.email === "string" ? body.email : null };
}

export async function requestDriveAuthUrl(accessToken: string, redirectUrl: string): Promise<string | null> {
  const response = await callDrive("auth-url", accessToken, { method: "POST", body: { redirect_url: redirectUrl } });
  const body = await readJson(response);
  return typeof body.url === "string" && body.url ? body.url : null;
}

export async function listDriveFiles(accessToken: string): Promise<DriveFileEntry[]> {
  const response = await callDrive("list-files", accessToken, { method: "GET" });
  const body = await readJson(response);
  if (!response.ok) throw new Error(typeof body.error === "string" ? body.error : "Failed to load files");
  const files = Array.isArray(body.files) ? body.files : [];
  // An entry is kept if it has a text id; name, size and modifiedTime are passed on as received.
  return files.filter(
    (f): f is DriveFileEntry => !!f && typeof f === "object" && typeof (f as DriveFileEntry).id === "string",
  );
}

export async function importDriveFile(
  accessToken: string,
  file: { id: string; name: string },
  projectId: string | null,
): Promise<boolean> {
  const response = await callDrive("import-file", accessToken, {
    method: "POST",
    body: { file_id: file.id, file_name: file.name, project_id: projectId },
  });
  const body = await readJson(response);
  // Only a literal true counts: a missing field, the text "true" or an unreadable body gives
  // false.
  return body.success === true;
}

export function formatDriveFileSize(size: string): string {
  // Text that does not parse counts as 0 and shows "0 B"; "1536" gives 1536 / 1024, shown as "1.5
  // KB".
  const n = Number.parseInt(size, 10) || 0;
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}

/** Type of a Drive file for analytics: the text after the last ".", the whole name without one. */
export function driveFileType(name: string): string {
  if (!name) return "unknown";
  const dot = name.lastIndexOf(".");
  // "archive.tar.gz" gives "gz", while "notes." leaves nothing after the dot and becomes
  // "unknown".
  return dot < 0 ? name : name.slice(dot + 1) || "unknown";
}

/**
 * An in-app path from a redirect value: the page origin is dropped, and only a value that then
 * begins with a single "/" is kept (never "//" or "/\", which browsers read as another host).
 */
export function safeRedirectPath(value: string | null | undefined, fallback: string, origin = window.location.origin): string {
  if (!value) return fallback;
  // A value equal to the origin leaves an empty string, which ends in the fallback below.
  const stripped = value.startsWith(origin) ? value.slice(origin.length) : value;
  if (!stripped.startsWith("/") || stripped.startsWith("//") || stripped.startsWith("/\\")) return fallback;
  return stripped;
}
