// Clean-up steps of the checks that create data. Row-level security answers a refused delete with
// no error and nothing removed, so each step checks what it actually removed.
import { StorageBuckets } from "@/core/storageKeys";
import { runScratch } from "../runFrame";
import type { DiagnosticsRunContext } from "../types";

const BUCKET = StorageBuckets.AUDIO_RECORDINGS;

type ObjectState = "stored" | "removed";

function objectStates(context: DiagnosticsRunContext): Map<string, ObjectState> {
  const scratch = runScratch(context);
  if (!(scratch.storageObjects instanceof Map)) scratch.storageObjects = new Map<string, ObjectState>();
  return scratch.storageObjects as Map<string, ObjectState>;
}

/** Notes an object this run put in storage, so that its removal must remove it. */
export function noteStoredObject(context: DiagnosticsRunContext, path: string): void {
  objectStates(context).set(path, "stored");
}

async function objectStillThere(context: DiagnosticsRunContext, path: string): Promise<boolean | null> {
  const slash = path.lastIndexOf("/");
  const folder = slash < 0 ? "" : path.slice(0, slash);
  const name = path.slice(slash + 1);
  const { data, error } = await context.supabase.storage.from(BUCKET).list(folder, { search: name, limit: 100 });
  if (error || !data) return null;
  return data.some((entry) => entry.name === name);
}

/**
 * Removes an audio object. Nothing removed is fine when this run never stored the object or an
 * earlier step already removed it (two checks share one path); otherwise it is a failed step.
 */
export function removeObjectStep(context: DiagnosticsRunContext, path: string): () => Promise<void> {
  return async () => {
    const { data, error } = await context.supabase.storage.from(BUCKET).remove([path]);
    if (error) throw new Error(error.message);
    const states = objectStates(context);
    if ((data ?? []).length > 0) {
      states.set(path, "removed");
      return;
    }
    if (states.get(path) !== "stored") return;
    const present = await objectStillThere(context, path);
    if (present === true) throw new Error(`Nothing removed: ${path} is still in storage — the bucket's access rules refused the removal`);
    if (present === false) throw new Error(`Nothing removed: ${path} was not found (already gone, or not visible to this user)`);
    throw new Error(`Nothing removed: ${path} (refused by the bucket's access rules, or already gone)`);
  };
}

/** Deletes the rows of `table` whose `column` is `value`; a delete that removed none fails. */
export function deleteRowsStep(context: DiagnosticsRunContext, table: string, column: string, value: string, noun: string): () => Promise<void> {
  return async () => {
    const { data, error } = await context.supabase.from(table).delete().eq(column, value).select("id");
    if (error) throw new Error(error.message);
    if (Array.isArray(data) && data.length > 0) return;
    const left = await context.supabase.from(table).select("id").eq(column, value).limit(1);
    if (left.error) throw new Error(`Nothing deleted: the ${noun} (refused by row-level security, or already gone)`);
    if ((left.data ?? []).length > 0) throw new Error(`Nothing deleted: the ${noun} is still there — row-level security refused the delete`);
    throw new Error(`Nothing deleted: no ${noun} found (already gone, or not visible to this user)`);
  };
}
