import { lazy, type ComponentType, type LazyExoticComponent } from "react";

export const CHUNK_RELOAD_FLAG = "chunk-reload-attempted";
const STALE_CHUNK_MESSAGE = "Failed to fetch dynamically imported module";

function readFlag(): boolean {
  try {
    return sessionStorage.getItem(CHUNK_RELOAD_FLAG) !== null;
  } catch {
    return false;
  }
}

function writeFlag(on: boolean): void {
  try {
    if (on) sessionStorage.setItem(CHUNK_RELOAD_FLAG, "true");
    else sessionStorage.removeItem(CHUNK_RELOAD_FLAG);
  } catch {
    // storage unavailable
  }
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

export function lazyWithReload<P extends object>(
  load: () => Promise<PageModule<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWithReload(load));
}
