import { lazy, useEffect, useReducer, type ComponentType, type LazyExoticComponent } from "react";
import { readStorage, removeStorage, writeStorage } from "@/core/safeStorage";

export const CHUNK_RELOAD_FLAG = "chunk-reload-attempted";
const STALE_CHUNK_MESSAGE = "Failed to fetch dynamically imported module";

function readFlag(): boolean {
  return readStorage("session", CHUNK_RELOAD_FLAG) !== null;
}

function writeFlag(on: boolean): void {
  if (on) writeStorage("session", CHUNK_RELOAD_FLAG, "true");
  else removeStorage("session", CHUNK_RELOAD_FLAG);
}

/** The page reload used after a stale chunk; replaceable in tests. */
export const reloader = {
  reload: () => window.location.reload(),
};

/**
 * Loads a page module; after a deploy the old chunk names are gone, so the first
 * "Failed to fetch dynamically imported module" reloads the app once instead of failing.
 */
export async function loadWithReload<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!readFlag() && message.includes(STALE_CHUNK_MESSAGE)) {
      writeFlag(true);
      reloader.reload();
      // Keep the loading screen up until the reload replaces the page.
      return new Promise<T>(() => {});
    }
    writeFlag(false);
    throw error;
  }
}

type PageModule<P> = { default: ComponentType<P> };

// Modules loaded ahead of their first render (start-up preloads), and loads still in flight, by loader.
const loadedAhead = new WeakMap<() => Promise<unknown>, unknown>();
const pendingAhead = new WeakMap<() => Promise<unknown>, Promise<unknown>>();

/**
 * Starts `load` ahead of the first render. Once it has loaded, a lazy component made from the
 * same loader renders at once instead of showing its loading state first (which the renderer
 * would then keep up for a while before it reveals the page).
 */
export function loadAhead<T>(load: () => Promise<T>): Promise<T> {
  const loading = load().then(
    (loaded) => {
      loadedAhead.set(load, loaded);
      pendingAhead.delete(load);
      return loaded;
    },
    (error: unknown) => {
      pendingAhead.delete(load);
      throw error;
    },
  );
  pendingAhead.set(load, loading);
  return loading;
}

/**
 * False while a load of `load` started ahead is still in flight. A route shows its loading screen
 * by itself meanwhile, instead of suspending: the renderer holds back a suspended page for a
 * while after its code has arrived, but not a plain update.
 */
export function useLoadedAhead(load: () => Promise<unknown>): boolean {
  const pending = pendingAhead.get(load);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!pending) return;
    let live = true;
    const settled = () => {
      if (live) rerender();
    };
    pending.then(settled, settled);
    return () => {
      live = false;
    };
  }, [pending]);
  return pending === undefined;
}

export function lazyWithReload<P extends object>(
  load: () => Promise<PageModule<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => {
    const ready = loadedAhead.get(load) as PageModule<P> | undefined;
    // A thenable that answers at once: the renderer takes the module without suspending.
    if (ready) return { then: (resolve: (m: PageModule<P>) => void) => resolve(ready) } as Promise<PageModule<P>>;
    return loadWithReload(load);
  });
}
