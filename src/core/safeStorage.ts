// Web storage that never throws: a browser may refuse it (private mode, full, blocked),
// and a refused read counts as nothing stored.
type StorageArea = "local" | "session";

function area(name: StorageArea): Storage {
  return name === "local" ? localStorage : sessionStorage;
}

export function readStorage(name: StorageArea, key: string): string | null {
  try {
    return area(name).getItem(key);
  } catch {
    return null;
  }
}

export function writeStorage(name: StorageArea, key: string, value: string): void {
  try {
    area(name).setItem(key, value);
  } catch {
    // storage full or unavailable
  }
}

export function removeStorage(name: StorageArea, key: string): void {
  try {
    area(name).removeItem(key);
  } catch {
    // storage unavailable
  }
}
