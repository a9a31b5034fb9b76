/*
 * Drives the heartbeat hook with fake timers and a spied `supabase.rpc`, so minutes of beats run
 * at once and each server answer is scripted. A test queues answers, mounts the hook under a
 * hand-made auth context, lets the first beat settle and then advances one interval per further
 * beat. The outcome is read from the number of RPC calls and of `signOut` calls. Fake timers and
 * the spy must be in place before mounting, since the hook beats as soon as it mounts.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import type { User } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { AuthContext, type AuthContextValue } from "./AuthProvider";
import { HEARTBEAT_INTERVAL_MS, useSessionHeartbeat } from "./useSessionHeartbeat";

type Answer = { data: unknown; error: { code?: string; message: string } | null };

const signOut = vi.fn(async () => undefined);
let rpc: ReturnType<typeof vi.spyOn>;

/**
 * Each answer serves one call, in order. Once the queue is empty the spy falls through to the real
 * `rpc`, so a test queues as many answers as it expects beats.
 */
function answers(...list: Answer[]) {
  for (const answer of list) rpc.mockResolvedValueOnce(answer as never);
}

/**
 * The wrapper reads `value` at render time, so `setUser` can swap the context and rerender without
 * remounting. The hook's refs therefore survive the change, which the restart test relies on.
 */
function mount(user: Partial<User> | null) {
  let value = { user, signOut } as unknown as AuthContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  const view = renderHook(() => useSessionHeartbeat(), { wrapper });
  return {
    setUser(next: Partial<User> | null) {
      value = { user: next, signOut } as unknown as AuthContextValue;
      view.rerender();
    },
    unmount: view.unmount,
  };
}

/** Runs one scheduled beat and lets its awaited calls settle. */
async function nextBeat() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
  });
}

/**
 * Advancing by 0 ms flushes pending promises without reaching the interval, so only beats already
 * started are finished.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const ACTIVE: Answer = { data: true, error: null };
const REVOKED: Answer = { data: false, error: null };
const JWT_EXPIRED: Answer = { data: null, error: { code: "PGRST301", message: "JWT expired" } };
const SERVER_DOWN: Answer = { data: null, error: { code: "500", message: "Internal server error" } };
/**
 * Neither the empty code nor the text matches the hook's auth checks, so this answer leaves the
 * failure count alone.
 */
const NETWORK: Answer = { data: null, error: { code: "", message: "TypeError: Failed to fetch" } };

beforeEach(() => {
  vi.useFakeTimers();
  rpc = vi.spyOn(supabase, "rpc");
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // A stored id is the default because the hook skips the RPC without one.
  localStorage.setItem(StorageKeys.CURRENT_SESSION_ID, "session-1");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `signOut` is created once for the whole module, so its calls are cleared here to keep them out
  // of the next test's count.
  signOut.mockClear();
});

describe("useSessionHeartbeat", () => {
  it("beats at once and every five minutes with the stored session id", async () => {
    answers(ACTIVE, ACTIVE);
    mount({ id: "u1" });
    await settle();
    expect(rpc).toHaveBeenCalledWith("heartbeat_session", { p_supabase_session_id: "session-1" });
    await nextBeat();
    expect(rpc).toHaveBeenCalledTimes(2);
  });

  it("makes no call without a stored session id, or offline (also on becoming visible)", async () => {
    localStorage.removeItem(StorageKeys.CURRENT_SESSION_ID);
    mount({ id: "u1" });
    await settle();
    expect(rpc).not.toHaveBeenCalled();

    // The id is put back first, so that being offline is the only thing left to stop the call.
    localStorage.setItem(StorageKeys.CURRENT_SESSION_ID, "session-1");
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    document.dispatchEvent(new Event("visibilitychange"));
    await nextBeat();
    expect(rpc).not.toHaveBeenCalled();
  });

  // The count in the mixed rows shows the rules: two false answers, a true and a false run 1, 2,
  // 0, 1, while JWT error, network error, JWT error, network error run 1, 1, 2, 2. Neither reaches
  // three.
  it.each([
    ["three false answers", [REVOKED, REVOKED, REVOKED], true],
    ["two false answers then true then false", [REVOKED, REVOKED, ACTIVE, REVOKED], false],
    ["three JWT errors", [JWT_EXPIRED, JWT_EXPIRED, JWT_EXPIRED], true],
    ["server errors", [SERVER_DOWN, SERVER_DOWN, SERVER_DOWN, SERVER_DOWN], false],
    ["network errors between auth errors", [JWT_EXPIRED, NETWORK, JWT_EXPIRED, NETWORK], false],
    ["auth errors and false answers together", [JWT_EXPIRED, REVOKED, JWT_EXPIRED], true],
  ])("%s sign out: %s", async (_, sequence, signsOut) => {
    answers(...sequence);
    mount({ id: "u1" });
    await settle();
    // Mounting already used the first answer, so the loop starts at 1: four answers need three
    // more intervals.
    for (let i = 1; i < sequence.length; i++) await nextBeat();
    expect(rpc).toHaveBeenCalledTimes(sequence.length);
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it("stops without a user and starts again with the counter at zero", async () => {
    answers(REVOKED, REVOKED);
    const view = mount({ id: "u1" });
    await settle();
    await nextBeat();
    view.setUser(null);
    await nextBeat();
    expect(rpc).toHaveBeenCalledTimes(2);

    // Two refusals came before the user left and two follow the return. Had the count survived,
    // the third would have signed out; after the reset it ends at 2.
    answers(REVOKED, REVOKED);
    view.setUser({ id: "u1" });
    await settle();
    await nextBeat();
    expect(rpc).toHaveBeenCalledTimes(4);
    expect(signOut).not.toHaveBeenCalled();
  });

  it("beats again when the page becomes visible", async () => {
    answers(ACTIVE, ACTIVE);
    mount({ id: "u1" });
    await settle();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    // No interval time passes here, so the second call can only come from the visibility event.
    await settle();
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});
