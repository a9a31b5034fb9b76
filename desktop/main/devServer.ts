import type { HostLogger } from './runtime';

export const DEV_SERVER_POLL_MS = 200;
export const DEV_SERVER_TIMEOUT_MS = 10_000;

/** Polls the renderer's dev server until it answers with a success status, or gives up quietly. */
export async function waitForDevServer(
  url: string,
  deps: { fetch: typeof fetch; log: HostLogger },
  timeoutMs = DEV_SERVER_TIMEOUT_MS,
): Promise<void> {
  const startedAt = Date.now();
  for (;;) {
    const remaining = timeoutMs - (Date.now() - startedAt);
    try {
      const response = await deps.fetch(url, { signal: AbortSignal.timeout(Math.max(remaining, 1)) });
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() - startedAt >= timeoutMs) {
      deps.log.warn('[desktop] Dev server did not respond within timeout');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, DEV_SERVER_POLL_MS));
  }
}
