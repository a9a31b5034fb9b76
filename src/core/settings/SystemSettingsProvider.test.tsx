/*
 * Tests how the settings provider loads, overlays, refreshes and reports system settings, and how
 * useUploadLimits derives its limits from them, against an in-memory backend. A test puts replies
 * in backend.state.answers under the RPC's name, renders under wrapperFor and flushes so that the
 * reply reaches React state. The fake channel stores the callbacks it is given, which lets a test
 * play the part of the realtime server. Replies are looked up at call time, so changing them
 * between calls changes what the next read sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";

/**
 * Hoisted because the vi.mock factory below uses it and is itself lifted above the imports.
 */
const backend = vi.hoisted(() => {
  // The two fields a read is judged by; a failed RPC is a resolved reply with error set, not a
  // rejection.
  type Answer = { data: unknown; error: unknown };
  const state = {
    answers: {} as Record<string, Answer | (() => Answer | Promise<Answer>)>,
    onChange: null as null | (() => void),
    subscribeStatus: null as null | ((status: string, error?: Error) => void),
    removed: 0,
    channels: 0,
  };
  // A name without an entry answers with null data and no error. An entry may also be a function,
  // which is run for each call and can return a promise the test resolves later.
  const rpc = vi.fn(async (name: string) => {
    const answer = state.answers[name] ?? { data: null, error: null };
    return typeof answer === "function" ? answer() : answer;
  });
  // Both on and subscribe return the same object so that the calls can be chained as on a real
  // channel.
  const channel = vi.fn((name: string) => {
    state.channels += 1;
    const chan = {
      name,
      on: vi.fn((_type: string, _filter: unknown, callback: () => void) => {
        // Holds the latest change callback; calling it from a test stands for a row change in the
        // database.
        state.onChange = callback;
        return chan;
      }),
      subscribe: vi.fn((callback: (status: string, error?: Error) => void) => {
        // Holds the status callback so that a test can report a subscription failure itself.
        state.subscribeStatus = callback;
        return chan;
      }),
    };
    return chan;
  });
  const removeChannel = vi.fn(async () => {
    state.removed += 1;
    // After removal there is no callback left to fire, as with a closed channel.
    state.onChange = null;
    return "ok";
  });
  return { state, rpc, channel, removeChannel };
});

vi.mock("@/core/supabase", () => ({
  supabase: { rpc: backend.rpc, channel: backend.channel, removeChannel: backend.removeChannel },
}));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));

const { forgetSharedReads } = await import("@/core/sharedRead");
const { prefetchSystemSettings, SystemSettingsProvider, useSystemSettings, SYSTEM_SETTINGS_POLL_MS } = await import(
  "@/core/settings/SystemSettingsProvider"
);
const { useUploadLimits } = await import("@/core/settings/useUploadLimits");

/**
 * Just the user is supplied; the cast covers the remaining context fields.
 */
function authValue(userId: string | null): AuthContextValue {
  return { user: userId ? { id: userId } : null } as unknown as AuthContextValue;
}

/**
 * The getter is called on each render, so reassigning the test's user variable and calling
 * rerender signs somebody in without remounting the provider.
 */
function wrapperFor(getUser: () => string | null) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AuthContext.Provider value={authValue(getUser())}>
        <SystemSettingsProvider>{children}</SystemSettingsProvider>
      </AuthContext.Provider>
    );
  };
}

/**
 * Runs pending promise continuations inside act without moving the clock towards the next poll.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  backend.state.answers = {};
  backend.state.removed = 0;
  backend.state.channels = 0;
  backend.state.onChange = null;
  // mockClear forgets the recorded calls but keeps the implementations, which the fake backend
  // needs in order to answer from state.
  backend.rpc.mockClear();
  backend.channel.mockClear();
  captureError.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SystemSettingsProvider", () => {
  it("starts from the start-up read's answer once it is there, without a loading render or a second read", async () => {
    // The start-up answer is kept at module level, so it is dropped before and after this test;
    // otherwise it could settle the first render of another one.
    forgetSharedReads();
    backend.state.answers.get_public_system_settings = { data: { max_file_size_mb: "25" }, error: null };
    await prefetchSystemSettings();
    const seen: Array<[boolean, number]> = [];
    renderHook(
      () => {
        const value = useSystemSettings();
        // Records each render, because a short loading state or a first render with defaults would
        // not show in the final result.
        seen.push([value.loading, value.settings.max_file_size_mb]);
        return value;
      },
      { wrapper: wrapperFor(() => null) },
    );
    // The very first render already has the stored string "25" as the number 25.
    expect(seen[0]).toEqual([false, 25]);
    const renders = seen.length;
    await flush();
    // The one call is the prefetch's own; the provider took over that answer instead of asking
    // again.
    expect(backend.rpc).toHaveBeenCalledTimes(1);
    // The same answer taken again by the provider changes nothing.
    expect(seen.length).toBe(renders);
    forgetSharedReads();
  });

  it("starts from the defaults, then overlays the public answer", async () => {
    // Values arrive as text and are converted: "true" becomes a boolean, "25" a number, and the
    // JSON-quoted "readonly" loses its inner quotes.
    backend.state.answers.get_public_system_settings = {
      data: { maintenance_mode: "true", maintenance_mode_type: '"readonly"', max_file_size_mb: "25" },
      error: null,
    };
    const { result } = renderHook(() => useSystemSettings(), { wrapper: wrapperFor(() => null) });
    // Before the flush the reply has not been applied, so this sees the defaults.
    expect(result.current.loading).toBe(true);
    expect(result.current.settings.maintenance_mode).toBe(false);
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.isLoading).toBe(false);
    // feature_projects is not in the reply, so its value of true comes from the defaults; the
    // overlay replaces just the keys that were sent.
    expect(result.current.settings).toMatchObject({
      maintenance_mode: true,
      maintenance_mode_type: "readonly",
      max_file_size_mb: 25,
      feature_projects: true,
    });
    // A good first answer means the fallback RPC is not tried.
    expect(backend.rpc).toHaveBeenCalledTimes(1);
  });

  it("falls back to the second RPC and forgets the first error", async () => {
    backend.state.answers.get_public_system_settings = { data: null, error: { message: "no such function" } };
    // A real boolean is accepted here, just as the text form is elsewhere. It differs from the
    // default of true, which proves that the second answer was applied.
    backend.state.answers.get_system_settings = { data: { feature_projects: false }, error: null };
    const { result } = renderHook(() => useSystemSettings(), { wrapper: wrapperFor(() => null) });
    await flush();
    expect(result.current.error).toBeNull();
    expect(result.current.isFeatureEnabled("feature_projects")).toBe(false);
    // A failure that the fallback made good is not reported.
    expect(captureError).not.toHaveBeenCalled();
  });

  it("keeps the last good settings when both RPCs fail", async () => {
    backend.state.answers.get_public_system_settings = { data: { feature_ai_summary: false }, error: null };
    const { result } = renderHook(() => useSystemSettings(), { wrapper: wrapperFor(() => null) });
    await flush();
    // The replies are swapped after the first load, so the refresh fails while good settings are
    // already held.
    backend.state.answers.get_public_system_settings = { data: null, error: { message: "down" } };
    backend.state.answers.get_system_settings = { data: null, error: { message: "also down" } };
    await act(() => result.current.refreshSettings());
    // With both RPCs down, the first one's message is kept, "down" and not "also down", and the
    // captured error is the first one too.
    expect(result.current.error).toBe("down");
    expect(result.current.settings.feature_ai_summary).toBe(false);
    expect(captureError).toHaveBeenCalledWith("Error fetching settings:", { message: "down" }, "system-settings");
  });

  it("drops an answer with a malformed list", async () => {
    backend.state.answers.get_public_system_settings = {
      data: { maintenance_mode: true, allowed_file_types: "[oops" },
      error: null,
    };
    const { result } = renderHook(() => useSystemSettings(), { wrapper: wrapperFor(() => null) });
    await flush();
    expect(result.current.error).toBe("Failed to load settings");
    // maintenance_mode was valid and true in the same reply, yet it stays false: one bad value
    // rejects the whole answer, so settings are not applied by halves.
    expect(result.current.settings.maintenance_mode).toBe(false);
    expect(captureError).toHaveBeenCalledWith("Error parsing settings:", expect.any(SyntaxError), "system-settings");
  });

  it("polls every 5 minutes while signed out and listens to realtime once signed in", async () => {
    let user: string | null = null;
    backend.state.answers.get_public_system_settings = { data: {}, error: null };
    const { rerender, unmount } = renderHook(() => useSystemSettings(), { wrapper: wrapperFor(() => user) });
    await flush();
    expect(backend.rpc).toHaveBeenCalledTimes(1);
    expect(backend.channel).not.toHaveBeenCalled();
    // One full interval while signed out brings the second read.
    await act(() => vi.advanceTimersByTimeAsync(SYSTEM_SETTINGS_POLL_MS));
    expect(backend.rpc).toHaveBeenCalledTimes(2);

    user = "u1";
    rerender();
    await flush();
    expect(backend.channel).toHaveBeenCalledWith("system_settings_changes");
    // The channel object the provider received, kept to check its filter here and its removal at
    // the end.
    const chan = backend.channel.mock.results[0].value;
    expect(chan.on).toHaveBeenCalledWith(
      "postgres_changes",
      { event: "*", schema: "public", table: "system_settings" },
      expect.any(Function),
    );
    // Taken as a baseline because signing in may cause a read of its own; what matters is that the
    // count does not grow afterwards.
    const callsAtSignIn = backend.rpc.mock.calls.length;
    // Three intervals pass without a read, so polling has stopped now that the channel brings the
    // changes.
    await act(() => vi.advanceTimersByTimeAsync(SYSTEM_SETTINGS_POLL_MS * 3));
    expect(backend.rpc).toHaveBeenCalledTimes(callsAtSignIn);

    backend.state.answers.get_public_system_settings = { data: { feature_share_links: false }, error: null };
    // Plays a change in the table. The callback carries no values, so the provider has to read the
    // settings again, which adds one call.
    await act(async () => backend.state.onChange?.());
    await flush();
    expect(backend.rpc).toHaveBeenCalledTimes(callsAtSignIn + 1);

    unmount();
    // Unmounting has to hand back the same channel it opened, or the subscription would outlive
    // the provider.
    expect(backend.removeChannel).toHaveBeenCalledWith(chan);
  });

  it("warns on a realtime subscription error", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    renderHook(() => useSystemSettings(), { wrapper: wrapperFor(() => "u1") });
    await flush();
    // Subscription failures come through the status callback; the log line carries the error's
    // message, not the Error object.
    backend.state.subscribeStatus?.("CHANNEL_ERROR", new Error("denied"));
    expect(warn).toHaveBeenCalledWith("[SystemSettings] Realtime subscription error:", "denied");
    warn.mockRestore();
  });

  it("applies only the newest of overlapping answers", async () => {
    let release: (value: { data: unknown; error: null }) => void = () => {};
    // The first read gets a promise that stays open until release is called, which makes it the
    // slow one.
    backend.state.answers.get_public_system_settings = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    const { result } = renderHook(() => useSystemSettings(), { wrapper: wrapperFor(() => null) });
    // Keeps hold of the resolver under its own name, so the old reply can be sent after the newer
    // one.
    const slow = release;
    backend.state.answers.get_public_system_settings = { data: { feature_projects: false }, error: null };
    // This newer read is answered at once, and its false is applied while the older one is still
    // open.
    await act(() => result.current.refreshSettings());
    // The late reply says true. Were it applied, the stale value would overwrite the newer false,
    // so the provider has to ignore it.
    slow({ data: { feature_projects: true }, error: null });
    await flush();
    expect(result.current.settings.feature_projects).toBe(false);
  });

  it("throws outside the provider", () => {
    // React logs errors thrown during a render; muting it keeps the expected failure out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useSystemSettings())).toThrow(
      "useSystemSettings must be used within a SystemSettingsProvider",
    );
  });
});

describe("useUploadLimits", () => {
  it("gives the fallback outside the provider", () => {
    // Unlike useSystemSettings, this hook does not throw without a provider. It gives fixed limits
    // and reports loading as true.
    const { result } = renderHook(() => useUploadLimits());
    expect(result.current).toEqual({
      maxFileSizeMB: 15,
      allowedFileTypes: [
        "audio/mpeg",
        "audio/wav",
        "audio/x-wav",
        "audio/mp4",
        "audio/x-m4a",
        "audio/webm",
        "audio/ogg",
        "audio/opus",
        "audio/aac",
        "audio/flac",
        "audio/x-flac",
        "audio/aiff",
        "audio/x-aiff",
      ],
      loading: true,
    });
  });

  // The text "25" is converted and used, while 0 is not taken as a limit and gives way to the
  // fallback of 15.
  it.each([
    ["25", 25],
    [0, 15],
  ])("max_file_size_mb %j gives %d MB", async (stored, expected) => {
    backend.state.answers.get_public_system_settings = { data: { max_file_size_mb: stored }, error: null };
    function Limits() {
      const limits = useUploadLimits();
      // Puts the loading state and both limits into one text, so a single query checks them
      // together.
      return <p>{limits.loading ? "loading" : `${limits.maxFileSizeMB} MB ${limits.allowedFileTypes.length} types`}</p>;
    }
    const Wrapper = wrapperFor(() => null);
    render(
      <Wrapper>
        <Limits />
      </Wrapper>,
    );
    await flush();
    // The reply holds no list of file types, so the 13 types come from the defaults, whichever
    // size was stored.
    expect(screen.getByText(`${expected} MB 13 types`)).toBeInTheDocument();
  });
});
