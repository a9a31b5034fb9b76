import { useCallback, useSyncExternalStore } from "react";

const CHANGED_EVENT = "vellumark:local-preference-changed";

function read(key: string): boolean {
  try {
    return localStorage.getItem(key) === "true";
  } catch {
    return false;
  }
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("storage", onChange);
  window.addEventListener(CHANGED_EVENT, onChange);
  return () => {
    window.removeEventListener("storage", onChange);
    window.removeEventListener(CHANGED_EVENT, onChange);
  };
}

/** A yes/no preference kept in local storage as "true"/"false"; absent reads as false. */
export function useLocalBooleanPreference(key: string): [boolean, (value: boolean) => void] {
  const value = useSyncExternalStore(subscribe, () => read(key), () => false);
  const set = useCallback(
    (next: boolean) => {
      try {
        localStorage.setItem(key, next ? "true" : "false");
      } catch {
        // storage unavailable: the choice lasts only as long as nothing re-reads it
      }
      window.dispatchEvent(new Event(CHANGED_EVENT));
    },
    [key],
  );
  return [value, set];
}
