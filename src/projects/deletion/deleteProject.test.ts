// The order and the retries of a project deletion, over a scripted backend client.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CASCADE_RETRY_BUDGET_MS,
  cancelCascadeRetries,
  deleteProject,
  hasPendingCascadeRetry,
  ProjectDbDeletionError,
  ProjectHeldError,
  ProjectStorageDeletionError,
} from "@/projects/deletion/deleteProject";

// The failure paths report through `captureError`; the stub keeps these tests from running the
// real reporting.
vi.mock("@/core/errorUtils", () => ({ captureError: vi.fn() }));

type RpcAnswer = { error: { code?: string; message: string } | null };

/**
 * Builds a client with just the calls `deleteProject` makes, and logs each one in `calls`, so
 * tests can assert the order across reads, storage and RPCs.
 */
function scriptedClient(opts: {
  rows?: Array<{ id: string; file_path: string | null }>;
  readError?: { message: string };
  removeError?: { message: string };
  cascade?: RpcAnswer[];
  check?: RpcAnswer;
}) {
  const calls: string[] = [];
  // Copied because `shift` below consumes the answers.
  const cascade = [...(opts.cascade ?? [])];
  const client = {
    from: () => ({
      select: () => ({
        // The query is awaited after `eq`, so this is where the scripted read answers.
        eq: async () => {
          calls.push("read");
          return opts.readError ? { data: null, error: opts.readError } : { data: opts.rows ?? [], error: null };
        },
      }),
    }),
    storage: {
      from: (bucket: string) => ({
        remove: async (paths: string[]) => {
          calls.push(`remove ${bucket} ${paths.join(",")}`);
          return { data: [], error: opts.removeError ?? null };
        },
      }),
    },
    rpc: async (name: string) => {
      calls.push(name);
      if (name === "check_project_deletable") return opts.check ?? { error: null };
      // Once the scripted answers run out, each further cascade call succeeds. One `failure()`
      // therefore means that the first call fails and the second works.
      return cascade.shift() ?? { error: null };
    },
  };
  return { client: client as unknown as SupabaseClient, calls };
}

/**
 * The default code is not among the final ones, so it leads to retries; pass a final code to
 * script a refusal.
 */
const failure = (code = "57014"): RpcAnswer => ({ error: { code, message: "timeout" } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Pending retries sit in a module-level map. One left over for "p" would make the next test's
  // `retryInBackground` return early. They are cancelled before the real timers return, while the
  // fake `clearTimeout` is still installed.
  cancelCascadeRetries();
  vi.useRealTimers();
});

describe("deleteProject", () => {
  it("removes the audio in one request before the rows, and counts rows without audio", async () => {
    // Null and empty paths are left out of the removal request, yet their rows still count: two
    // paths, four recordings.
    const { client, calls } = scriptedClient({ rows: [{ id: "a", file_path: "u/a.webm" }, { id: "b", file_path: null }, { id: "c", file_path: "" }, { id: "d", file_path: "u/d.webm" }] });
    const stale = vi.fn();
    await expect(deleteProject(client, "p", stale)).resolves.toEqual({ deletedRecordings: 4 });
    expect(calls).toEqual(["read", "check_project_deletable", "remove audio-recordings u/a.webm,u/d.webm", "delete_project_cascade"]);
    expect(stale).toHaveBeenCalledOnce();
  });

  it("skips storage without paths and succeeds on the immediate second cascade call", async () => {
    const { client, calls } = scriptedClient({ rows: [], cascade: [failure()] });
    await expect(deleteProject(client, "p", vi.fn())).resolves.toEqual({ deletedRecordings: 0 });
    expect(calls).toEqual(["read", "check_project_deletable", "delete_project_cascade", "delete_project_cascade"]);
  });

  it("stops before any row when the read or the storage removal fails", async () => {
    const unread = scriptedClient({ readError: { message: "down" } });
    // A read error is rethrown as it came, so a plain object is matched rather than an Error
    // class.
    await expect(deleteProject(unread.client, "p", vi.fn())).rejects.toEqual({ message: "down" });
    expect(unread.calls).toEqual(["read"]);

    const stuck = scriptedClient({ rows: [{ id: "a", file_path: "u/a.webm" }], removeError: { message: "denied" } });
    const error = await deleteProject(stuck.client, "p", vi.fn()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProjectStorageDeletionError);
    expect((error as Error).message).toBe("Couldn't delete the project's audio. Nothing was removed — please try again.");
    expect(stuck.calls).not.toContain("delete_project_cascade");
  });

  it("removes nothing when a recording is held, at the check or when a hold came later", async () => {
    const held = { code: "55006", message: "This project can't be deleted while one of its recordings is under a legal hold." };
    const rows = [{ id: "a", file_path: "u/a.webm" }];
    // The three points at which a hold can surface. The check and the cascade recognise it by
    // code. Storage recognises it by the words "legal hold" in the message and throws the default
    // text, which equals `held.message`. The cascade case has no rows, so storage is skipped, and
    // it needs two answers because the cascade is called twice at once.
    const cases = [
      { name: "check", opts: { rows, check: { error: held } }, calls: ["read", "check_project_deletable"] },
      { name: "storage", opts: { rows, removeError: { message: "This recording is under a legal hold: its audio cannot be deleted or changed." } }, calls: ["read", "check_project_deletable", "remove audio-recordings u/a.webm"] },
      { name: "cascade", opts: { rows: [], cascade: [{ error: held }, { error: held }] }, calls: ["read", "check_project_deletable", "delete_project_cascade", "delete_project_cascade"] },
    ];
    for (const c of cases) {
      const { client, calls } = scriptedClient(c.opts);
      const error = await deleteProject(client, "p", vi.fn()).catch((e: unknown) => e);
      expect(error, c.name).toBeInstanceOf(ProjectHeldError);
      expect((error as Error).message, c.name).toBe(held.message);
      expect(calls, c.name).toEqual(c.calls);
      expect(hasPendingCascadeRetry("p"), c.name).toBe(false);
    }
  });

  it("retries in the background with growing waits after two failures, then marks the lists stale", async () => {
    // Four failures: the two immediate calls, then the retries after 2 s and after a further 4 s.
    // The fifth call, 8 s later, finds no scripted answer left and succeeds.
    const { client, calls } = scriptedClient({ cascade: [failure(), failure(), failure(), failure()] });
    const stale = vi.fn();
    const error = await deleteProject(client, "p", stale).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProjectDbDeletionError);
    expect((error as Error).name).toBe("ProjectDbDeletionError");
    expect(hasPendingCascadeRetry("p")).toBe(true);

    const count = () => calls.filter((c) => c === "delete_project_cascade").length;
    // One millisecond short of the first 2,000 ms wait, so just the two immediate calls have run.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(3);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(count()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(4);
    // The lists are marked stale when the rows are gone, not when the retries begin.
    expect(stale).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(count()).toBe(5);
    expect(stale).toHaveBeenCalledOnce();
    expect(hasPendingCascadeRetry("p")).toBe(false);
  });

  it("does not retry a refusal and gives up after an hour of failures", async () => {
    // The code is final, but the second immediate call happens before codes are looked at, so two
    // refusals are scripted.
    const refused = scriptedClient({ cascade: [failure("42501"), failure("42501")] });
    const error = await deleteProject(refused.client, "p", vi.fn()).catch((e: unknown) => e);
    // A refusal surfaces as an ordinary Error, since `ProjectDbDeletionError` would announce a
    // retry that never comes.
    expect(error).not.toBeInstanceOf(ProjectDbDeletionError);
    expect(hasPendingCascadeRetry("p")).toBe(false);

    const down = scriptedClient({ cascade: Array.from({ length: 100 }, () => failure()) });
    await deleteProject(down.client, "q", vi.fn()).catch(() => undefined);
    // Fake timers move `Date.now` too, so the hour's budget really runs out. Waits double from 2 s
    // to 256 s (510 s in all), then stay at 300 s; after ten of those, at 3,510 s, another would
    // pass 3,600 s and the retries stop.
    await vi.advanceTimersByTimeAsync(CASCADE_RETRY_BUDGET_MS);
    expect(hasPendingCascadeRetry("q")).toBe(false);
    const attempts = down.calls.filter((c) => c === "delete_project_cascade").length;
    // A second hour shows that no timer was left behind.
    await vi.advanceTimersByTimeAsync(CASCADE_RETRY_BUDGET_MS);
    expect(down.calls.filter((c) => c === "delete_project_cascade").length).toBe(attempts);
    // By that schedule there are 2 immediate and 18 background calls, 20 in all; without the
    // doubling there would be far more.
    expect(attempts).toBeLessThan(25);
  });
});
