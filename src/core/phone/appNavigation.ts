// Lets platform services (push notices, phone listeners) move the app's router
// without importing it: the shell registers its navigate function at mount.
export type AppNavigator = (path: string) => void;

let navigator: AppNavigator | null = null;

export function setAppNavigator(next: AppNavigator | null): void {
  navigator = next;
}

/** An in-app path: one leading "/" (never "//", which a browser reads as another host), no scheme. */
export function isInAppPath(value: unknown): value is string {
  if (typeof value !== "string" || !/^\/(?![/\\])/.test(value)) return false;
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) < 0x20) return false;
  return true;
}

/** Navigates the app to an in-app path; anything else is ignored. */
export function navigateInApp(path: unknown): boolean {
  if (!isInAppPath(path) || !navigator) return false;
  navigator(path);
  return true;
}
