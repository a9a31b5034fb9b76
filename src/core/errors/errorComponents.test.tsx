// @vitest-environment-options { "url": "https://app.vellumark.example/projects" }
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";

/**
 * Both mocks are hoisted so the vi.mock factories can use them, and the modules under test are
 * imported afterwards with await, which binds them to the fakes.
 */
const invoke = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke } } }));
const track = vi.hoisted(() => vi.fn());
vi.mock("@/core/analytics/startEvents", () => ({ trackErrorBoundaryTriggered: track }));

const { ErrorBoundary, newErrorId } = await import("@/core/errors/ErrorBoundary");
const { GlobalErrorHandler } = await import("@/core/errors/GlobalErrorHandler");
const { SectionErrorFallback } = await import("@/core/errors/SectionErrorFallback");
const { resetClientErrorQueue } = await import("@/core/errors/clientErrorQueue");
const { resetBoundaryMarks } = await import("@/core/errors/boundaryDedupe");

type Report = { message: string; source: string; context: Record<string, unknown> };
/**
 * Flattens the batches of all calls into one list, so a test can count reports without caring how
 * they were grouped; call[1] is the options argument that holds the body.
 */
const sent = (): Report[] => invoke.mock.calls.flatMap((call) => (call[1] as { body: { errors: Report[] } }).body.errors);

/**
 * A module-level switch, so the same mounted tree can fail on its first render and succeed on a
 * later one.
 */
let shouldThrow = true;
function Bomb() {
  if (shouldThrow) throw new Error("kaboom");
  return <p>recovered</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  shouldThrow = true;
  // Several tests throw the same "kaboom". Without these two resets the 30 s message window and
  // the 5 s boundary marks of one test would suppress reports in the next.
  resetClientErrorQueue();
  resetBoundaryMarks();
  invoke.mockReset();
  invoke.mockResolvedValue({ data: null, error: null });
  track.mockReset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // React logs errors caught by a boundary through console.error, which would flood the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Imitates the browser's page error by dispatching it on window. With a null error the message
 * falls back to an empty string unless one is passed.
 */
function pageError(error: Error | null, message = error?.message ?? "") {
  window.dispatchEvent(new ErrorEvent("error", { error, message, filename: "app.js", lineno: 3, colno: 9 }));
}

describe("ErrorBoundary", () => {
  it("makes one report per rendering failure and the following page error is ignored", async () => {
    render(
      <>
        <GlobalErrorHandler />
        <ErrorBoundary>
          <Bomb />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    // The boundary's report is named "[ErrorBoundary] kaboom" and this event carries plain
    // "kaboom", so the queue's own duplicate check would let it through. The boundary mark is what
    // stops it.
    pageError(new Error("kaboom"));
    // A fresh queue schedules its first send with a wait of 0 ms, so advancing by zero is enough
    // to run it.
    await act(() => vi.advanceTimersByTimeAsync(0));

    const reports = sent();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ message: "[ErrorBoundary] kaboom", source: "error-boundary" });
    expect(reports[0].context.errorId).toMatch(/^err_[0-9a-z]+_[0-9a-z]{6}$/);
    expect(reports[0].context.componentStack).toContain("Bomb");
    // The same id must appear in the report, the analytics event and the session trail, so that
    // one failure can be followed across all three.
    expect(track).toHaveBeenCalledWith({ errorMessage: "kaboom", errorId: reports[0].context.errorId });
    const trail = JSON.parse(sessionStorage.getItem("error_queue") ?? "[]");
    expect(trail).toHaveLength(1);
    expect(trail[0]).toMatchObject({ id: reports[0].context.errorId, message: "kaboom", url: "https://app.vellumark.example/projects" });
    // A marked error returns before anything is recorded, so even the handler's own trail stays
    // absent.
    expect(sessionStorage.getItem("global_error_queue")).toBeNull();
  });

  it("shows technical details and recovers on Try Again", () => {
    render(
      <ErrorBoundary>
        <Bomb />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Technical Details" }));
    expect(screen.getByText("Error ID:")).toBeInTheDocument();
    expect(screen.getByText("kaboom")).toBeInTheDocument();
    // Must come before the click: Try Again renders Bomb again, and it would throw once more while
    // the switch is on.
    shouldThrow = false;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("recovered")).toBeInTheDocument();
  });

  it("renders the given fallback instead of its own screen", () => {
    render(
      <ErrorBoundary fallback={<SectionErrorFallback sectionName="Projects" />}>
        <Bomb />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Projects encountered an error" })).toBeInTheDocument();
    expect(
      screen.getByText("Something went wrong loading this section. The rest of the app is still working."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Reload" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Dashboard" })).toBeInTheDocument();
  });

  it("builds error ids from the time in base 36", () => {
    // The time 1,700,000,000,000 is "loyw3v28" in base 36, so an id looks like err_loyw3v28_ plus
    // six random characters; only that suffix needs a pattern.
    expect(newErrorId(1_700_000_000_000)).toMatch(new RegExp(`^err_${(1_700_000_000_000).toString(36)}_[0-9a-z]{6}$`));
  });
});

describe("GlobalErrorHandler", () => {
  it("records uncaught errors with place and stack", async () => {
    const { unmount } = render(<GlobalErrorHandler />);
    pageError(new Error("outside react"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sent()).toEqual([
      expect.objectContaining({
        message: "outside react",
        source: "error",
        context: expect.objectContaining({ filename: "app.js", lineno: 3, colno: 9, stack: expect.any(String) }),
      }),
    ]);
    expect(JSON.parse(sessionStorage.getItem("global_error_queue") ?? "[]")).toHaveLength(1);

    // Unmounting must detach the window listener, or each remount would add another one and record
    // the same error again.
    unmount();
    // With the handler gone, the test marks the event handled so the runner does not count it as uncaught.
    const markHandled = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener("error", markHandled);
    pageError(new Error("after unmount"));
    // Waits past the 5,000 ms minimum interval, because a second report would not be sent straight
    // after the first; a shorter wait could pass for the wrong reason.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    window.removeEventListener("error", markHandled);
    expect(sent()).toHaveLength(1);
  });

  // The rows cover a plain string, an empty reason that leaves no message and gets the generic
  // text, and an error-like object whose message is picked out.
  it.each([
    ["x", "Unhandled rejection: x"],
    ["", "Unhandled promise rejection"],
    [{ message: "db down", code: "57P01" }, "Unhandled rejection: db down"],
  ])("reports a rejection with reason %j as %j", async (reason, message) => {
    render(<GlobalErrorHandler />);
    // The reason is defined on a plain Event. It has to be cancelable, since preventDefault has no
    // effect otherwise and defaultPrevented would stay false.
    const event = new Event("unhandledrejection", { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, "reason", { value: reason });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sent()[0]).toMatchObject({ message, source: "unhandledrejection" });
  });

  it("keeps the session trail but sends nothing without monitoring consent", async () => {
    // Only an explicit true allows sending once a consent record exists. The trail is written
    // before the queue checks consent, so it still gets its entry.
    localStorage.setItem("vellumark_cookie_consent", JSON.stringify({ error_monitoring: false }));
    render(<GlobalErrorHandler />);
    pageError(new Error("private"));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(sent()).toHaveLength(0);
    expect(JSON.parse(sessionStorage.getItem("global_error_queue") ?? "[]")).toHaveLength(1);
  });
});
