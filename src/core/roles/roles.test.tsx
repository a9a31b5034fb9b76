/*
 * Tests how useRoles turns get_my_roles answers into a role list and how ProtectedRoute decides on
 * that list, with the backend, toasts and error capture replaced by mocks. A test queues answers
 * on rpc, renders under authWrapper, which supplies the account, and calls settle so that pending
 * promises reach React state. The clock is fake, so timeouts and polling run when a test advances
 * it. An answer has to be queued before the render or refetch that reads it, because a call with
 * nothing queued gives undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import type { ReactNode } from "react";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";

/**
 * vi.mock factories are lifted above the imports, so the mocks they hand out have to be hoisted as
 * well or they would not exist yet when a factory runs.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { rpc } }));
const toast = vi.hoisted(() => ({ warning: vi.fn(), success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));

/**
 * Loaded once the mocks are registered, so the hook under test gets the fake rpc, toast and
 * captureError.
 */
const { prefetchRoles, useRoles } = await import("@/core/roles/useRoles");
const { forgetSharedReads } = await import("@/core/sharedRead");
const { ProtectedRoute } = await import("@/core/roles/ProtectedRoute");
const { ROLES_REFRESH_INTERVAL, ROLES_SAFETY_TIMEOUT, ADMIN_ROLES } = await import("@/core/roles/roles");

interface FakeAuth {
  userId: string | null;
  loading?: boolean;
  isOAuthInProgress?: boolean;
  signOut?: () => Promise<void>;
}

/**
 * Fills in a signed-in or signed-out context from a few fields. The cast is needed because the
 * rest of AuthContextValue is left out.
 */
function authValue(auth: FakeAuth): AuthContextValue {
  return {
    user: auth.userId ? { id: auth.userId } : null,
    loading: auth.loading ?? false,
    isOAuthInProgress: auth.isOAuthInProgress ?? false,
    signOut: auth.signOut ?? (async () => {}),
  } as unknown as AuthContextValue;
}

/**
 * Takes a getter, not a value: it is called on each render, so a test can reassign its auth
 * variable and call rerender to switch account or finish the auth load.
 */
function authWrapper(get: () => FakeAuth) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <AuthContext.Provider value={authValue(get())}>{children}</AuthContext.Provider>;
  };
}

/**
 * Queues one reply, used up by one rpc call; several replies are consumed in the order they were
 * queued.
 */
const answer = (data: unknown, error: unknown = null) => rpc.mockResolvedValueOnce({ data, error });
/**
 * Advancing by 0 ms lets resolved promises run their continuations inside act without bringing the
 * 10-second safety timeout or the polling interval any nearer.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  // A reset also drops queued replies and standing return values, so an answer one test did not
  // use cannot be read by the next.
  rpc.mockReset();
  toast.warning.mockReset();
  captureError.mockReset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useRoles", () => {
  it("starts settled from the start-up read's answer once it is there, and reads nothing again", async () => {
    // The shared reads live at module level and outlast a test, so an earlier answer for u1 has to
    // go before the start-up read is made.
    forgetSharedReads();
    answer(["admin"]);
    // Uses the same rpc mock as the mocked supabase module, so the call count below covers both
    // the start-up read and any read by the hook.
    const client = { rpc, auth: { getSession: async () => ({ data: { session: { user: { id: "u1" } } } }) } };
    await prefetchRoles(client as never);
    const seen: boolean[] = [];
    const { result } = renderHook(
      () => {
        const roles = useRoles();
        // Collects the loading flag of each render, since result.current shows just the latest one
        // and would hide a brief loading state.
        seen.push(roles.loading);
        return roles;
      },
      { wrapper: authWrapper(() => ({ userId: "u1" })) },
    );
    expect(seen[0]).toBe(false);
    expect(result.current.roles).toEqual(["user", "admin"]);
    await settle();
    // The mount effect still calls loadRoles(false), but it waits for the start-up read to be
    // filed under roles:u1 and joins it, so the count stays at 1.
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(seen.every((loading) => !loading)).toBe(true);
    forgetSharedReads();
  });

  it("for another account than the start-up read's, starts unsettled", async () => {
    forgetSharedReads();
    answer(["admin"]);
    const client = { rpc, auth: { getSession: async () => ({ data: { session: { user: { id: "u1" } } } }) } };
    await prefetchRoles(client as never);
    // The prefetch has used up the ["admin"] reply, so this one goes to the read for u2. The filed
    // answer sits under roles:u1, which settledRoles("u2") does not look at.
    answer(["user"]);
    const { result } = renderHook(() => useRoles(), { wrapper: authWrapper(() => ({ userId: "u2" })) });
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current.roles).toEqual(["user"]);
    forgetSharedReads();
  });

  // toRoleList drops unknown names and puts "user" in front when it is absent: ["admin"] becomes
  // ["user", "admin"], null becomes ["user"], and "nonsense" is filtered out. The third column is
  // hasAnyAdminRole, true for editor too because it is one of ADMIN_ROLES.
  it.each([
    [["admin"], ["user", "admin"], true],
    [null, ["user"], false],
    [["user", "editor", "nonsense"], ["user", "editor"], true],
  ])("get_my_roles %j gives %j", async (data, roles, staff) => {
    answer(data);
    const { result } = renderHook(() => useRoles(), { wrapper: authWrapper(() => ({ userId: "u1" })) });
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current.loading).toBe(false);
    expect(result.current.roles).toEqual(roles);
    expect(result.current.hasAnyAdminRole).toBe(staff);
    expect(rpc).toHaveBeenCalledWith("get_my_roles");
  });

  // The two failures take different paths in loadRoles: a resolved reply with an error field goes
  // through the error branch, a rejected promise through the catch. Both end in ["user"], and the
  // captured message tells them apart.
  it.each([
    ["an error answer", () => answer(null, { message: "denied" }), "[Roles] Error fetching roles:"],
    ["a thrown error", () => rpc.mockRejectedValueOnce(new Error("offline")), "[Roles] Exception:"],
  ])("falls back to user on %s", async (_label, arrange, message) => {
    arrange();
    const { result } = renderHook(() => useRoles(), { wrapper: authWrapper(() => ({ userId: "u1" })) });
    await settle();
    expect(result.current.roles).toEqual(["user"]);
    expect(captureError).toHaveBeenCalledWith(message, expect.anything(), "roles");
  });

  it("settles on a hung answer after the safety timeout", async () => {
    // A promise that never settles leaves loadRoles waiting, so the safety timer is what ends the
    // loading state.
    rpc.mockReturnValueOnce(new Promise(() => {}));
    const { result } = renderHook(() => useRoles(), { wrapper: authWrapper(() => ({ userId: "u1" })) });
    // Stops at 9,999 ms, one short of the limit; the next single millisecond reaches 10,000 and
    // fires the timer.
    await act(() => vi.advanceTimersByTimeAsync(ROLES_SAFETY_TIMEOUT - 1));
    expect(result.current.loading).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toMatchObject({ loading: false, roles: ["user"] });
    expect(captureError).toHaveBeenCalledWith("[Roles] Safety timeout — forcing default role", undefined, "roles");
  });

  it("is empty and settled when signed out, loading while auth loads", async () => {
    // While auth loads, a null user may still turn into a real one, so loadRoles leaves settledFor
    // undefined. Once loading is false it stores null, which equals the null userId and counts as
    // settled.
    let auth: FakeAuth = { userId: null, loading: true };
    const { result, rerender } = renderHook(() => useRoles(), { wrapper: authWrapper(() => auth) });
    await settle();
    expect(result.current.loading).toBe(true);
    auth = { userId: null };
    rerender();
    await settle();
    expect(result.current).toMatchObject({ loading: false, roles: [] });
    expect(rpc).not.toHaveBeenCalled();
  });

  it("signs a demoted staff member out 2 seconds after the revocation notice", async () => {
    const signOut = vi.fn(async () => {});
    // A standing reply, not a queued one, because polling asks again an unknown number of times.
    rpc.mockResolvedValue({ data: ["admin"], error: null });
    const { result } = renderHook(() => useRoles(), { wrapper: authWrapper(() => ({ userId: "u1", signOut })) });
    await settle();
    expect(result.current.isAdmin).toBe(true);

    rpc.mockResolvedValue({ data: ["user"], error: null });
    // One full interval makes the poll refetch. The hook then compares the accepted ["user",
    // "admin"] with ["user"], finds the staff role gone, warns and starts the sign-out timer.
    await act(() => vi.advanceTimersByTimeAsync(ROLES_REFRESH_INTERVAL));
    expect(result.current.roles).toEqual(["user"]);
    expect(toast.warning).toHaveBeenCalledWith("Your admin access has been revoked. Redirecting...", { duration: 5000, keepOnNavigate: true });
    // The sign-out timer started when the poll's answer came in, so 1,999 ms leaves it pending and
    // one more completes the 2,000 ms delay.
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(signOut).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(signOut).toHaveBeenCalledTimes(1);

    // no staff role left: no further polling
    const calls = rpc.mock.calls.length;
    // With ["user"] settled, isStaff is false and the effect's cleanup has cleared the interval.
    await act(() => vi.advanceTimersByTimeAsync(ROLES_REFRESH_INTERVAL * 3));
    expect(rpc).toHaveBeenCalledTimes(calls);
  });

  it("never warns a user whose first answer holds no staff role, nor after an error answer", async () => {
    answer(["user"]);
    const { result } = renderHook(() => useRoles(), { wrapper: authWrapper(() => ({ userId: "u1" })) });
    await settle();
    // The error branch also yields ["user"], but it skips the comparison with the accepted roles,
    // so a failed read is not taken for a revocation.
    answer(null, { message: "x" });
    await act(() => result.current.refetchRoles());
    expect(toast.warning).not.toHaveBeenCalled();
  });

  it("sends one request for the hooks that mount together, and a new one on refetch", async () => {
    rpc.mockResolvedValue({ data: ["admin"], error: null });
    // Three hooks in one component mount in the same commit. Each keeps its own state, but their
    // reads share the key roles:u1, so a single request serves them.
    const { result } = renderHook(() => [useRoles(), useRoles(), useRoles()], { wrapper: authWrapper(() => ({ userId: "u1" })) });
    await settle();
    expect(result.current.map((r) => r.isAdmin)).toEqual([true, true, true]);
    expect(rpc).toHaveBeenCalledTimes(1);
    // A refetch asks for a fresh read instead of joining the earlier one, which takes the count
    // from 1 to 2.
    await act(() => result.current[0].refetchRoles());
    expect(rpc).toHaveBeenCalledTimes(2);
  });

  it("does not compare a new account's roles with the previous account's", async () => {
    let auth: FakeAuth = { userId: "staff" };
    answer(["admin"]);
    const { result, rerender } = renderHook(() => useRoles(), { wrapper: authWrapper(() => auth) });
    await settle();
    expect(result.current.isAdmin).toBe(true);
    auth = { userId: "plain" };
    answer(["user"]);
    rerender();
    // Checked before the new answer arrives: settledFor is still "staff" while userId is "plain",
    // so the hook hides the old roles in that very render.
    expect(result.current).toMatchObject({ loading: true, roles: [] });
    await settle();
    expect(result.current.roles).toEqual(["user"]);
    // loadRoles empties the accepted roles when the account changes. Without that, going from
    // ["user", "admin"] to ["user"] would look like a revocation and sign the new user out.
    expect(toast.warning).not.toHaveBeenCalled();
  });
});

describe("ProtectedRoute", () => {
  // Each possible outcome has its own text: "inside" for admitted, "home" and "denied" for the two
  // redirects. Each call builds a separate tree with its own router, so two guards can be mounted
  // at once.
  function renderGuard(auth: FakeAuth, allowedRoles: readonly ("user" | "admin" | "support" | "billing" | "editor")[], requireAuth?: boolean) {
    const Wrapper = authWrapper(() => auth);
    return render(
      <Wrapper>
        <MemoryRouter initialEntries={["/guarded"]}>
          <Routes>
            <Route
              path="/guarded"
              element={
                <ProtectedRoute allowedRoles={allowedRoles} requireAuth={requireAuth}>
                  <p>inside</p>
                </ProtectedRoute>
              }
            />
            <Route path="/" element={<p>home</p>} />
            <Route path="/access-denied" element={<p>denied</p>} />
          </Routes>
        </MemoryRouter>
      </Wrapper>,
    );
  }

  it("sends a signed-out visitor home", async () => {
    renderGuard({ userId: null }, ["user"]);
    await settle();
    expect(screen.getByText("home")).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledWith("[nav-trace] ProtectedRoute user=null → /");
  });

  it("denies nobody-signed-in without requireAuth (an empty role list matches nothing)", async () => {
    // Here the visitor lands on the denied page instead of home, since the missing account is
    // judged by its roles alone.
    renderGuard({ userId: null }, ["user"], false);
    await settle();
    expect(screen.getByText("denied")).toBeInTheDocument();
  });

  it("admits a plain user to user routes and denies admin routes", async () => {
    answer(["user"]);
    const first = renderGuard({ userId: "u1" }, ["user"]);
    await settle();
    expect(screen.getByText("inside")).toBeInTheDocument();
    // Removes the first tree so that its "inside" text and its hook play no part in the second
    // half.
    first.unmount();

    // An empty answer still becomes ["user"], as the traced roles=[user] below confirms.
    answer([]);
    renderGuard({ userId: "u1" }, ["admin"]);
    await settle();
    expect(screen.getByText("denied")).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledWith("[nav-trace] ProtectedRoute roles=[user] → /access-denied");
  });

  // Each role is wrapped in its own array because it.each spreads a row into the test's arguments.
  it.each(ADMIN_ROLES.map((role) => [role]))("admits staff role %s to its routes only", async (role) => {
    answer([role]);
    const first = renderGuard({ userId: "s1" }, [role]);
    await settle();
    expect(screen.getByText("inside")).toBeInTheDocument();
    first.unmount();

    // Picks the first staff role that differs: "support" for admin, "admin" for the others. So
    // admin is no master key; it is denied on a support route.
    const other = ADMIN_ROLES.find((r) => r !== role)!;
    answer([role]);
    renderGuard({ userId: "s1" }, [other]);
    await settle();
    expect(screen.getByText("denied")).toBeInTheDocument();
  });

  it("shows a spinner while auth, roles or a social sign-in are pending", async () => {
    rpc.mockReturnValue(new Promise(() => {}));
    renderGuard({ userId: "u1" }, ["user"]);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    // The first tree stays mounted. This one has no account to read roles for, so after settle the
    // social sign-in flag is what keeps its spinner up.
    renderGuard({ userId: null, isOAuthInProgress: true }, ["user"]);
    await settle();
    // One spinner from each tree. Settling moves no time, so the first guard's safety timeout has
    // not replaced its spinner with a fallback role.
    expect(screen.getAllByRole("status", { name: "Loading" })).toHaveLength(2);
  });
});
