/*
 * Sets up an address and a session storage entry for each case, then checks which storage object
 * is chosen for the sign-in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Modules imported below that reach the backend client get this empty object, so no real client is
// built.
vi.mock("@/core/supabase", () => ({ supabase: {} }));
const { TAB_SESSION_MARKERS, chooseAuthStorage } = await import("@/core/authStorageChoice");
const { StorageKeys } = await import("@/core/storageKeys");
const { LEGACY_IMPERSONATION_KEY } = await import("@/core/roles/impersonation");

// Either a leftover address or a leftover marker would turn a later "local" case into "session".
afterEach(() => {
  window.history.replaceState(null, "", "/");
  sessionStorage.clear();
});

describe("chooseAuthStorage", () => {
  it.each([
    ["a plain page", "/dashboard", null, "local"],
    ["a fragment hand-off", "/dashboard#impersonation=abc", null, "session"],
    ["a query hand-off", "/dashboard?impersonation=true", null, "session"],
    ["a query that says false", "/dashboard?impersonation=false", null, "local"],
    ["a stored impersonation session", "/dashboard", StorageKeys.IMPERSONATION_SESSION, "session"],
    ["a session under the older key", "/dashboard", LEGACY_IMPERSONATION_KEY, "session"],
  ])("keeps the sign-in of %s in %s storage", (_label, address, stored, expected) => {
    window.history.replaceState(null, "", address);
    if (stored) sessionStorage.setItem(stored, "{}");
    expect(chooseAuthStorage()).toBe(expected === "session" ? sessionStorage : localStorage);
  });

  // The tested module spells the keys out itself, so this catches a rename made in only one place.
  it("names the same keys as the impersonation record", () => {
    expect(TAB_SESSION_MARKERS).toEqual([StorageKeys.IMPERSONATION_SESSION, LEGACY_IMPERSONATION_KEY]);
  });
});
