import { vi } from "vitest";
import type { BackendClient } from "@/core/supabase";
import { buildTestFixture } from "../fixture";
import { TeardownRegistry } from "../runFrame";
import type { DiagnosticsRunContext } from "../types";

type AuthListener = (event: string) => void;

/** A backend client with only the auth calls the frame makes; tests add what their check reads. */
export function fakeSupabase(extra: Record<string, unknown> = {}) {
  // Shared by the fake subscription and the two helpers returned below.
  const listeners = new Set<AuthListener>();
  const auth = {
    onAuthStateChange: vi.fn((listener: AuthListener) => {
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    }),
    getSession: vi.fn(async () => ({ data: { session: { access_token: "token", expires_at: Date.now() / 1000 + 3600, user: { id: "user-1" } } }, error: null })),
    refreshSession: vi.fn(async () => ({ data: { session: null }, error: null as { message: string } | null })),
    getUser: vi.fn(async () => ({ data: { user: { id: "user-1" } }, error: null })),
  };
  return {
    client: { auth, ...extra } as unknown as BackendClient,
    auth,
    // Calls the listeners synchronously, so a test can end the session while a check is running.
    signOut: () => listeners.forEach((listener) => listener("SIGNED_OUT")),
    // Back to zero once runChecks has unsubscribed.
    listenerCount: () => listeners.size,
  };
}

/**
 * Overrides are spread last and replace defaults whole, including the client.
 */
export function fakeRunContext(overrides: Partial<DiagnosticsRunContext> = {}): DiagnosticsRunContext {
  return {
    supabase: fakeSupabase().client,
    activeAdapter: null,
    uploadQueue: null,
    platform: "web",
    runMode: "connectivity",
    testFixture: buildTestFixture("diag-web-12345678"),
    markerTag: "diag-web-12345678",
    userId: "user-1",
    teardown: new TeardownRegistry(),
    supabaseUrl: "http://127.0.0.1:9",
    ...overrides,
  };
}
