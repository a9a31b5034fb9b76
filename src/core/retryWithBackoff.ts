/**
 * Runs an operation again while its failures look like lost connectivity. The loop remembers the
 * latest error and rethrows it, whether it stops early or runs out of attempts.
 */
const NETWORK_ERROR_PATTERN = /failed to fetch|network ?error|load failed|networkerror|aborted/i;

export function isNetworkError(error: unknown): boolean {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return true;
  // fetch rejects with a TypeError when the request can't be made, but a TypeError from a bug in
  // the operation is retried as well.
  if (error instanceof TypeError) return true;
  const message = error && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && NETWORK_ERROR_PATTERN.test(message);
}

export interface RetryOptions {
  attempts?: number;
  baseDelayMs?: number;
  shouldCancel?: () => boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Retries an operation on network errors only, waiting baseDelayMs × attempt in between. */
export async function retryWithBackoff<T>(operation: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const { attempts = 3, baseDelayMs = 800, shouldCancel = () => false } = options;
  let lastError: unknown;
  // With `attempts` at 0 the operation still runs once, so `lastError` is set before the throw.
  for (let attempt = 1; attempt <= Math.max(1, attempts); attempt++) {
    try {
      return await operation();
    } catch (error) {
      lastError = error;
      if (attempt >= attempts || !isNetworkError(error) || shouldCancel()) break;
      await wait(baseDelayMs * attempt);
      // Asked again because the caller may have cancelled during the wait.
      if (shouldCancel()) break;
    }
  }
  throw lastError;
}
