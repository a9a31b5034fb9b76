// Route preloads of the account menu: one load per route while it is in flight or done.
// Light on purpose: it runs before the rest of the start-up code, which hands it the backend
// client and the query cache once it has built them.
import type { QueryClient } from "@tanstack/react-query";
import { pageLoaders, type PageLoader } from "@/app/pageLoaders";
import { loadAhead } from "@/shell/app/lazyWithReload";
import type { BackendClient } from "@/core/supabase";
import { SIGNED_IN_FRAME } from "@/app/signedInRoutes";

export const ROUTE_PRELOADERS: Readonly<Record<string, PageLoader>> = {
  "/dashboard": pageLoaders.Dashboard,
  "/projects": pageLoaders.Projects,
  "/admin": pageLoaders.Admin,
  "/faq": pageLoaders.FAQ,
};

// Routes whose code has started loading, shared by every caller in this page.
const started = new Map<string, Promise<unknown>>();

/** Starts loading `route`'s page code (once); answers the load, undefined for a route without a preloader. */
export function preloadRoute(route: string): Promise<unknown> | undefined {
  const running = started.get(route);
  if (running) return running;
  const load = ROUTE_PRELOADERS[route];
  if (!load) return undefined;
  const loading = loadAhead(load);
  started.set(route, loading);
  loading.catch(() => {
    started.delete(route);
  });
  return loading;
}

// First reads of pages, fetched beside their code for a returning user (the page finds them in the
// cache); each settles once its reads have been started, with the promise of their answers.
const ROUTE_FIRST_READS: Readonly<Record<string, (readers: StartupReaders, search: string) => Promise<{ answered: Promise<unknown> }>>> = {
  "/dashboard": async ({ client, queryClient }, search) => {
    const { prefetchDashboard } = await import("@/workspace/recordings/dashboardPrefetch");
    return { answered: Promise.resolve(prefetchDashboard(queryClient, client, search)) };
  },
};

/** What the start-up reads are made with. */
export interface StartupReaders {
  client: BackendClient;
  queryClient: QueryClient;
  /** Each answers a promise that settles once its answer is there. */
  prefetchRoles: (client: BackendClient) => Promise<unknown> | void;
  /** The system settings, which decide which of a page's parts show. */
  prefetchSettings: () => Promise<unknown> | void;
}

let provideReaders: (readers: StartupReaders) => void = () => undefined;
const readersReady = new Promise<StartupReaders>((resolve) => (provideReaders = resolve));

/** Hands the start-up reads the backend client and the query cache once they are built. */
export function provideStartupReaders(readers: StartupReaders): void {
  provideReaders(readers);
}

/**
 * The roles every signed-in page's guard needs, the page's own first reads, then the settings that
 * decide which of the page's parts show. Settles once all have gone out, with the promise of their
 * answers.
 */
async function sendFirstReads(route: string, search: string): Promise<{ answered: Promise<unknown> }> {
  const readers = await readersReady;
  const roles = readers.prefetchRoles(readers.client);
  const page = await ROUTE_FIRST_READS[route]?.(readers, search);
  const settings = readers.prefetchSettings();
  // Each read first takes the session under the client's lock, which is handed out in order: this
  // session read ends after every read above has taken its own and sent its request.
  await readers.client.auth.getSession();
  return { answered: Promise.allSettled([roles, page?.answered, settings]) };
}

// How long the first render may wait for the first reads' answers once they have gone out. The start
// page's own script usually has them here before the code: the wait is then only for the client to
// take them, and the first render draws the page with its data instead of drawing it twice.
const FIRST_READS_WAIT_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// How long the first render may wait for the frame's and the page's code: rendered before it is
// there, the page draws its loading state once and everything again when the code arrives.
const START_CODE_WAIT_MS = 2_000;

/** Whether the backend client has a session stored here (its key is "sb-<project>-auth-token"). */
function hasStoredSession(storage: Storage | undefined): boolean {
  if (!storage) return false;
  try {
    for (let i = 0; i < storage.length; i++) if (/^sb-.+-auth-token$/.test(storage.key(i) ?? "")) return true;
  } catch {
    // storage refused
  }
  return false;
}

/**
 * A returning user's first page starts loading with the session read instead of after it: the
 * signed-in frame, where it has a preloader the page itself, and where it has them its first reads.
 * `loadFrame` loads the frame. Settles once the frame's and the page's code is there and those reads
 * have answered or waited a short while after they went out (or that while, when they could not be
 * sent); at the latest after a longer wait: the first render, which holds the main thread for a while
 * on a slow phone, waits for it and so draws the page once, with its data.
 */
export function preloadStartRoute(path: string, storage: Storage | undefined, loadFrame: () => Promise<unknown>, search = ""): Promise<void> {
  if (!SIGNED_IN_FRAME.test(path) || !hasStoredSession(storage)) return Promise.resolve();
  const route = path.replace(/\/+$/, "") || "/";
  const reads = sendFirstReads(route, search);
  const code = Promise.allSettled([loadAhead(loadFrame), preloadRoute(route)]);
  let sent = false;
  const answered = reads.then(({ answered: all }) => {
    sent = true;
    return Promise.race([all, wait(FIRST_READS_WAIT_MS)]);
  });
  // Reads that could not go out in that time (a hung session read) are not waited for.
  const notSent = wait(FIRST_READS_WAIT_MS).then(() => (sent ? answered : undefined));
  const readsDone = Promise.race([answered, notSent]).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([Promise.all([readsDone, code]), wait(START_CODE_WAIT_MS)]).then(() => undefined);
}

/** Test hook. */
export function resetRoutePreloadsForTests(): void {
  started.clear();
}
