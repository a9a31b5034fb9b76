import { lazy, type ComponentType, type LazyExoticComponent } from "react";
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

export function lazyWithReload<P extends object>(
  load: () => Promise<PageModule<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWithReload(load));
}
