/*
 * Follows an impersonation through the tab: taking the hand-off from the address, accepting it
 * against a stubbed client, showing and ending it in the banner, and the hook that reports whether
 * one is stored. The address bar and sessionStorage are the real ones of the test window, while
 * the backend client, toasts and error reporting are mocks. The tests therefore check both what is
 * stored and what is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";

/**
 * The vi.mock factories are moved above ordinary declarations, so the mocks they use have to be
 * created with vi.hoisted.
 */
const invoke = vi.hoisted(() => vi.fn());
const signOut = vi.hoisted(() => vi.fn(async () => ({ error: null })));
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke }, auth: { signOut } } }));
const toast = vi.hoisted(() => ({ warning: vi.fn(), success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));

const { ImpersonationBanner } = await import("@/core/roles/ImpersonationBanner");
const { LEGACY_IMPERSONATION_KEY, readImpersonationSession, storeImpersonationSession, takeImpersonationHandOff, useImpersonationSession } =
  await import("@/core/roles/impersonation");
const { acceptImpersonationHandOff } = await import("@/core/roles/acceptImpersonation");

const KEY = "vellumark_impersonation_session";
const handOff = { sessionToken: "tok-123", adminEmail: "boss@vellumark.app", targetEmail: "jürgen@example.com" };
/**
 * Mirrors the decoder in reverse: JSON, UTF-8 bytes, Base64, percent-encoding. The "ü" in the
 * target address matters: it becomes the two bytes C3 BC here, while btoa on the raw text would
 * give the single byte FC, which the fatal UTF-8 decoder refuses.
 */
const encodeFragment = (value: unknown) =>
  encodeURIComponent(btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value)))));

beforeEach(() => {
  invoke.mockReset();
  // Cleared and not reset, which drops the recorded calls but leaves the resolving implementation
  // alone.
  signOut.mockClear();
  captureError.mockReset();
  Object.values(toast).forEach((fn) => fn.mockReset());
  vi.spyOn(window, "close").mockImplementation(() => {});
});

afterEach(() => {
  window.history.replaceState(null, "", "/");
  vi.restoreAllMocks();
});

describe("takeImpersonationHandOff", () => {
  const session = { sessionToken: "tok-123", adminEmail: "boss@vellumark.app", impersonatedEmail: "jürgen@example.com" };

  it("reads the fragment form, stores nothing yet and leaves only the path in the address bar", () => {
    // The unrelated `x=1` is there to show that the whole query goes, not just the hand-off.
    window.history.replaceState(null, "", `/dashboard?x=1#impersonation=${encodeFragment({ ...handOff, accessToken: "at-1", refreshToken: "rt-1" })}`);
    expect(takeImpersonationHandOff()).toEqual({ session, accessToken: "at-1", refreshToken: "rt-1" });
    expect(window.location.href).toBe("http://localhost:3000/dashboard");
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  // The query form yields empty auth tokens, which acceptImpersonationHandOff later turns down.
  // With `impersonation=false` there is no hand-off, yet the parameter's presence alone is enough
  // to strip the address.
  it.each([
    ["the query form", "/dashboard?impersonation=true&sessionToken=q-1&adminEmail=a%40x.io&targetEmail=t%40y.io", { session: { sessionToken: "q-1", adminEmail: "a@x.io", impersonatedEmail: "t@y.io" }, accessToken: "", refreshToken: "" }],
    ["a query with impersonation=false", "/dashboard?impersonation=false&sessionToken=q-1", null],
  ])("reads %s and strips it", (_label, address, expected) => {
    window.history.replaceState(null, "", address);
    expect(takeImpersonationHandOff()).toEqual(expected);
    expect(window.location.search).toBe("");
  });

  it("reports a fragment that is not Base64 after leaving the address, and still reads the query form", () => {
    // The stray percent signs already make decodeURIComponent throw, before Base64 decoding is
    // reached; the same catch handles both failures.
    window.history.replaceState(null, "", "/?impersonation=true&sessionToken=q-2#impersonation=%%%not-base64");
    // Checked inside the mock, so it sees the address at the moment of the report. A check after
    // the call would pass even if the address were stripped too late.
    captureError.mockImplementation(() => expect(window.location.href).toBe("http://localhost:3000/"));
    // The query is still available because it was copied before the address was stripped. The two
    // missing addresses become empty text.
    expect(takeImpersonationHandOff()?.session).toEqual({ sessionToken: "q-2", adminEmail: "", impersonatedEmail: "" });
    expect(captureError).toHaveBeenCalledWith(
      "Failed to parse impersonation hash data",
      new Error("Failed to parse impersonation hash data"),
      "impersonation",
    );
    expect(JSON.stringify(captureError.mock.calls)).not.toContain("not-base64");
  });

  it("moves a session from the legacy key", () => {
    const stored = { sessionToken: "old", adminEmail: "a@x.io", impersonatedEmail: "t@y.io" };
    sessionStorage.setItem(LEGACY_IMPERSONATION_KEY, JSON.stringify(stored));
    expect(readImpersonationSession()).toEqual(stored);
    expect(sessionStorage.getItem(LEGACY_IMPERSONATION_KEY)).toBeNull();
    expect(JSON.parse(sessionStorage.getItem(KEY)!)).toEqual(stored);
  });

  // The SyntaxError comes straight from JSON.parse and is passed on to the report.
  it("reports an unparsable stored session and shows nothing", () => {
    sessionStorage.setItem(KEY, "{oops");
    expect(readImpersonationSession()).toBeNull();
    expect(captureError).toHaveBeenCalledWith("Failed to parse impersonation session", expect.any(SyntaxError), "impersonation");
  });
});

describe("acceptImpersonationHandOff", () => {
  // The capital "J" differs from the account addresses below, so the accepted row also proves that
  // the comparison ignores case.
  const pending = { session: { sessionToken: "tok-123", adminEmail: "boss@vellumark.app", impersonatedEmail: "Jürgen@example.com" }, accessToken: "at-1", refreshToken: "rt-1" };
  // A null `email` makes setSession answer like a refused sign-in, with no user and an error;
  // `confirmed` is the backend's answer to the confirmation call.
  function client(email: string | null, confirmed: boolean) {
    return {
      auth: {
        setSession: vi.fn(async () => (email ? { data: { user: { email } }, error: null } : { data: { user: null }, error: new Error("expired") })),
        signOut: vi.fn(async () => ({ error: null })),
      },
      rpc: vi.fn(async () => ({ data: confirmed, error: null })),
    };
  }

  it.each([
    ["the target, confirmed", "jürgen@example.com", true, true],
    ["another account", "other@example.com", true, false],
    ["the target, not confirmed", "jürgen@example.com", false, false],
    ["a refused sign-in", null, true, false],
  ])("keeps the session only for %s", async (_label, email, confirmed, kept) => {
    const backend = client(email, confirmed);
    expect(await acceptImpersonationHandOff(backend as never, pending)).toBe(kept);
    expect(backend.auth.setSession).toHaveBeenCalledWith({ access_token: "at-1", refresh_token: "rt-1" });
    expect(sessionStorage.getItem(KEY) !== null).toBe(kept);
    // A sign-out is expected only when setSession had succeeded and the hand-off was then
    // rejected. After a refused sign-in there is nothing to undo.
    expect(backend.auth.signOut.mock.calls.length > 0).toBe(!kept && email !== null);
    sessionStorage.clear();
  });

  it("ignores a hand-off without its session tokens", async () => {
    const backend = client("jürgen@example.com", true);
    expect(await acceptImpersonationHandOff(backend as never, { ...pending, refreshToken: "" })).toBe(false);
    expect(backend.auth.setSession).not.toHaveBeenCalled();
  });
});

describe("ImpersonationBanner", () => {
  // The session is stored before rendering because the banner reads it only when it mounts.
  function show() {
    storeImpersonationSession({ sessionToken: "tok-123", adminEmail: "boss@vellumark.app", impersonatedEmail: "jürgen@example.com" });
    render(<ImpersonationBanner />);
  }

  it("renders nothing without a session", () => {
    const { container } = render(<ImpersonationBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows who is impersonated and ends the session on request", async () => {
    // Holding the answer back keeps the banner in its "Ending..." state long enough to inspect;
    // `finish` releases it.
    let finish: (value: unknown) => void = () => {};
    invoke.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    show();
    expect(screen.getByRole("status")).toHaveTextContent(
      "You are impersonating: jürgen@example.com (Admin: boss@vellumark.app)",
    );
    fireEvent.click(screen.getByRole("button", { name: "End Impersonation" }));
    expect(screen.getByRole("button", { name: "Ending..." })).toBeDisabled();
    expect(invoke).toHaveBeenCalledWith("admin-end-impersonation", { body: { sessionToken: "tok-123" } });

    // The async act lets the steps after the answer, including the awaited sign-out, finish before
    // the assertions.
    await act(async () => finish({ data: { success: true }, error: null }));
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(signOut).toHaveBeenCalledWith({ scope: "local" });
    expect(toast.success).toHaveBeenCalledWith("Impersonation ended. Please close this tab.");
    expect(window.close).toHaveBeenCalled();
  });

  // The two rows take different paths through handleEnd, the returned `error` and the catch, and
  // are told apart by their log and toast texts.
  it.each([
    ["an error answer", () => invoke.mockResolvedValue({ data: null, error: new Error("refused") }), "Error ending impersonation", "Failed to end impersonation session."],
    ["a thrown error", () => invoke.mockRejectedValue(new Error("offline")), "End impersonation error", "An error occurred while ending impersonation."],
  ])("keeps the session on %s", async (_label, arrange, logged, shown) => {
    arrange();
    show();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "End Impersonation" })));
    expect(captureError).toHaveBeenCalledWith(logged, expect.any(Error), "impersonation");
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(sessionStorage.getItem(KEY)).not.toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    // Enabled again by the finally block, so the ending can be retried with the session that was
    // kept.
    expect(screen.getByRole("button", { name: "End Impersonation" })).toBeEnabled();
  });
});

describe("useImpersonationSession", () => {
  it("follows the stored session in this tab and from storage events", () => {
    const { result } = renderHook(() => useImpersonationSession());
    expect(result.current).toBe(false);
    act(() => {
      // The address carries no hand-off here, so nothing is stored and the hook stays false.
      takeImpersonationHandOff();
    });
    expect(result.current).toBe(false);
    // Empty addresses still count, because the hook tests only whether a stored entry exists. The
    // update arrives through the event that storeImpersonationSession fires in this tab.
    act(() => storeImpersonationSession({ sessionToken: "s", adminEmail: "", impersonatedEmail: "" }));
    expect(result.current).toBe(true);
    act(() => {
      // Removing the key directly notifies nobody in this tab; the storage event dispatched next
      // is what makes the hook read again.
      sessionStorage.removeItem(KEY);
      window.dispatchEvent(new StorageEvent("storage", { key: KEY }));
    });
    expect(result.current).toBe(false);
  });
});
