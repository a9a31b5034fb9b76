import { useEffect, useState } from "react";

/** Code loaded once, on first demand; a failed load is tried again at the next demand. */
export interface DeferredCode<T> {
  current: () => T | null;
  load: () => Promise<void>;
}

export function deferredCode<T>(load: () => Promise<T>): DeferredCode<T> {
  let value: T | null = null;
  let loading: Promise<void> | null = null;
  return {
    current: () => value,
    load: () =>
      (loading ??= load().then(
        (loaded) => {
          value = loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}

/** The code, once `wanted` has held and it has loaded (asked for again when `attempt` changes); null until then. */
export function useDeferredCode<T>(code: DeferredCode<T>, wanted: boolean, attempt?: unknown): T | null {
  const [loaded, setLoaded] = useState(() => code.current() !== null);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    code.load().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, wanted, loaded, attempt]);
  return loaded ? code.current() : null;
}
