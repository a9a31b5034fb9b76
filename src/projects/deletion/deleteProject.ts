import type { SupabaseClient } from "@supabase/supabase-js";
import { captureError } from "@/core/errorUtils";
import { StorageBuckets } from "@/core/storageKeys";

export class ProjectStorageDeletionError extends Error {
  constructor(message = "Couldn't delete the project's audio. Nothing was removed — please try again.") {
    super(message);
    this.name = "ProjectStorageDeletionError";
  }
}

export class ProjectDbDeletionError extends Error {
  constructor(message = "Deletion didn't finish — retrying. Some recordings may be unavailable until it completes.") {
    super(message);
    this.name = "ProjectDbDeletionError";
  }
}

/** The backend keeps the project: one of its recordings is under a hold. Nothing was removed. */
export class ProjectHeldError extends Error {
  constructor(message = "This project can't be deleted while one of its recordings is under a legal hold.") {
    super(message);
    this.name = "ProjectHeldError";
  }
}

// The backend's code for a recording kept by a hold.
const HELD_CODE = "55006";

export interface ProjectDeletionResult {
  deletedRecordings: number;
}

/** Background retries of the cascade: 2 s doubling up to 5 min, for at most an hour. */
export const CASCADE_RETRY_FIRST_MS = 2_000;
export const CASCADE_RETRY_MAX_MS = 300_000;
export const CASCADE_RETRY_BUDGET_MS = 3_600_000;

// Refusals that no repetition can turn into a success.
const FINAL_CODES = new Set([HELD_CODE, "42501", "PGRST116", "PGRST301", "22P02", "404"]);

interface RpcError {
  code?: string;
  status?: number;
  message?: string;
}

export function isFinalCascadeError(error: RpcError | null | undefined): boolean {
  if (!error) return false;
  return FINAL_CODES.has(String(error.code ?? "")) || error.status === 404 || error.status === 401 || error.status === 403;
}

const pendingRetries = new Map<string, ReturnType<typeof setTimeout>>();

/** Whether a background retry is still under way for the project. */
export function hasPendingCascadeRetry(projectId: string): boolean {
  return pendingRetries.has(projectId);
}

/** Stops every background retry (sign-out, tests). */
export function cancelCascadeRetries(): void {
  for (const timer of pendingRetries.values()) clearTimeout(timer);
  pendingRetries.clear();
}

async function callCascade(client: SupabaseClient, projectId: string): Promise<RpcError | null> {
  try {
    const { error } = await client.rpc("delete_project_cascade", { p_project_id: projectId });
    return error ? { code: error.code, message: error.message } : null;
  } catch (error) {
    return { message: error instanceof Error ? error.message : String(error) };
  }
}

function retryInBackground(client: SupabaseClient, projectId: string, onDone: () => void): void {
  if (pendingRetries.has(projectId)) return;
  const startedAt = Date.now();
  let wait = CASCADE_RETRY_FIRST_MS;
  const attempt = () => {
    pendingRetries.set(
      projectId,
      setTimeout(async () => {
        const error = await callCascade(client, projectId);
        if (!pendingRetries.has(projectId)) return;
        if (!error) {
          pendingRetries.delete(projectId);
          onDone();
          return;
        }
        wait = Math.min(wait * 2, CASCADE_RETRY_MAX_MS);
        if (isFinalCascadeError(error) || Date.now() - startedAt + wait > CASCADE_RETRY_BUDGET_MS) {
          pendingRetries.delete(projectId);
          captureError("Project delete: background retries gave up", error, "projects");
          return;
        }
        attempt();
      }, wait),
    );
  };
  attempt();
}

/**
 * Deletes a project with all its recordings: first their audio, and only when that succeeded
 * their rows through the backend in one call (twice at once, then in the background).
 */
export async function deleteProject(
  client: SupabaseClient,
  projectId: string,
  markStale: () => void,
): Promise<ProjectDeletionResult> {
  const { data, error } = await client.from("recordings").select("id, file_path").eq("project_id", projectId);
  if (error) throw error;
  const rows = (data ?? []) as Array<{ id: string; file_path: string | null }>;
  const paths = rows.map((r) => r.file_path).filter((p): p is string => typeof p === "string" && p !== "");

  // Holds are checked before anything is removed, so a refusal leaves the audio in place too.
  const check = await client.rpc("check_project_deletable", { p_project_id: projectId });
  if (check.error) {
    if (check.error.code === HELD_CODE) throw new ProjectHeldError(check.error.message || undefined);
    throw check.error;
  }

  if (paths.length > 0) {
    const removal = await client.storage.from(StorageBuckets.AUDIO_RECORDINGS).remove(paths);
    if (removal.error) {
      // A hold placed since the check: the backend refused the whole removal.
      if (/legal hold/i.test(removal.error.message)) throw new ProjectHeldError();
      captureError("Project delete: storage removal failed (DB left intact)", removal.error, "projects");
      throw new ProjectStorageDeletionError();
    }
  }

  let cascadeError = await callCascade(client, projectId);
  if (cascadeError) cascadeError = await callCascade(client, projectId);
  if (cascadeError) {
    captureError("Project delete: DB cascade failed after storage cleanup", cascadeError, "projects");
    // A refusal is not retried and not announced as "retrying".
    if (cascadeError.code === HELD_CODE) throw new ProjectHeldError(cascadeError.message || undefined);
    if (isFinalCascadeError(cascadeError)) throw Object.assign(new Error(cascadeError.message ?? "Deletion refused"), cascadeError);
    retryInBackground(client, projectId, markStale);
    throw new ProjectDbDeletionError();
  }

  markStale();
  return { deletedRecordings: rows.length };
}
