// Backend reads that several parts of the app make at the same moment (roles, settings, consent,
// announcements) go out once: callers of one key share the request in flight, and a successful
// answer is reused for a moment by callers that arrive right after it. `fresh` always asks anew.

const REUSE_MS = 3_000;
/** How long a start-up read's answer serves the parts that mount while a slow page loads. */
export const STARTUP_REUSE_MS = 10_000;
// A request that has not answered by then is not joined (it may hang).
const JOIN_MS = 10_000;

interface Entry {
  promise: Promise<unknown>;
  startedAt: number;
  settledAt: number | null;
  reuseMs: number;
  value?: unknown;
}

const entries = new Map<string, Entry>();

const within = (since: number, now: number, limit: number) => now - since >= 0 && now - since < limit;

/**
 * `reuseMs`: how long the answer of the request this call sends is reused (the start-up's reads serve
 * every part that mounts while a slow page loads).
 */
export function sharedRead<T>(
  key: string,
  read: () => PromiseLike<T>,
  options: { fresh?: boolean; isGood?: (value: T) => boolean; reuseMs?: number } = {},
): Promise<T> {
  const now = Date.now();
  const entry = entries.get(key);
  if (entry && !options.fresh) {
    const usable = entry.settledAt === null ? within(entry.startedAt, now, JOIN_MS) : within(entry.settledAt, now, entry.reuseMs);
    if (usable) return entry.promise as Promise<T>;
  }
  const promise = Promise.resolve(read());
  const next: Entry = { promise, startedAt: now, settledAt: null, reuseMs: options.reuseMs ?? REUSE_MS };
  entries.set(key, next);
  promise.then(
    (value) => {
      if (entries.get(key) !== next) return;
      if (options.isGood && !options.isGood(value)) entries.delete(key);
      else {
        next.settledAt = Date.now();
        next.value = value;
      }
    },
    () => {
      if (entries.get(key) === next) entries.delete(key);
    },
  );
  return promise;
}

/**
 * The answer a caller of `key` would be handed at once (a good answer still within its reuse time),
 * so that a part mounting after it arrived can start from it instead of rendering a loading state first.
 */
export function settledSharedRead<T>(key: string): { value: T } | undefined {
  const entry = entries.get(key);
  if (!entry || entry.settledAt === null || !within(entry.settledAt, Date.now(), entry.reuseMs)) return undefined;
  return { value: entry.value as T };
}

/** Forgets every shared answer (tests; and after signing out). */
export function forgetSharedReads(): void {
  entries.clear();
}
