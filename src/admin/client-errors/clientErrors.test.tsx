import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so anything their factories use has to exist that
 * early; vi.hoisted creates it there. The same object is then shared by the factory and the tests.
 */
const query = vi.hoisted(() => ({ answer: vi.fn(), calls: [] as [string, unknown[]][] }));
vi.mock("@/core/supabase", () => {
  const builder: Record<string, unknown> = {};
  for (const method of ["select", "order", "range", "gte", "or"]) {
    builder[method] = (...args: unknown[]) => {
      query.calls.push([method, args]);
      return builder;
    };
  }
  // Having a then method makes the builder awaitable at any point of the chain. The answer is
  // fetched when the query is awaited, not when it is built, so a test can change it between two
  // loads of the same view.
  builder.then = (resolve: (v: unknown) => unknown, reject: (e: unknown) => unknown) => Promise.resolve(query.answer()).then(resolve, reject);
  return { supabase: { from: () => builder } };
});
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import ClientErrorsView from "@/admin/client-errors/ClientErrorsView";
import { clientErrorSearchFilter, describeUserAgent, type ClientErrorRow } from "@/admin/client-errors/clientErrorFormat";

describe("describeUserAgent", () => {
  // The agents overlap on purpose, so these cases pin the order of the checks: the Electron agent
  // also holds Chrome and Safari, and the Android one also holds Linux. The Electron and Android
  // matches must win.
  it.each([
    [null, "—"],
    ["", "—"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36 Chrome/120.0.0.0 Electron/30.1.2 Safari/537.36", "Desktop 30.1.2 · macOS"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1", "Safari/604.1 · iOS"],
    ["Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36", "Chrome/120.0.0.0 · Windows"],
    ["Mozilla/5.0 (Windows NT 10.0) Edg/120.0.1 Chrome/120.0.0.0 Safari/537.36", "Edge/120.0.1 · Windows"],
    ["Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/121.0 Mobile Safari/537.36", "Chrome/121.0 · Android"],
    ["  NODE ", "node (non-browser)"],
    ["node", "node (non-browser)"],
    ["curl/8.5.0", "Unknown"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "Unknown · Linux"],
  ])("%j gives %j", (agent, label) => {
    expect(describeUserAgent(agent)).toBe(label);
  });
});

describe("client error search filter", () => {
  // Two layers of escaping meet in the last case. For LIKE, "%" becomes a backslash and "%";
  // quoting then doubles that backslash, while each double quote gets a single one. In the third
  // case the closing bracket turns into a space after trimming, so the trailing space stays.
  it.each([
    ["   ", null],
    [" boom ", 'message.ilike."%boom%",source.ilike."%boom%",url.ilike."%boom%"'],
    ["a,b(c)", 'message.ilike."%a b c %",source.ilike."%a b c %",url.ilike."%a b c %"'],
    ['50%_off "x"', 'message.ilike."%50\\\\%\\\\_off \\"x\\"%",source.ilike."%50\\\\%\\\\_off \\"x\\"%",url.ilike."%50\\\\%\\\\_off \\"x\\"%"'],
  ])("%j gives %j", (text, filter) => {
    expect(clientErrorSearchFilter(text)).toBe(filter);
  });
});

/**
 * Each call gets a fresh random id, so several rows with otherwise equal defaults can stand in one
 * list. Overrides are spread last and can replace a default with null.
 */
function row(overrides: Partial<ClientErrorRow> = {}): ClientErrorRow {
  return {
    id: crypto.randomUUID(),
    created_at: "2026-03-04T10:05:06",
    user_id: null,
    message: "TypeError: x is undefined",
    source: "recordings",
    url: "https://app.example/recordings",
    user_agent: "Mozilla/5.0 (Windows NT 10.0) Chrome/120.0.0.0",
    app_version: "1.4.0",
    context: null,
    ...overrides,
  };
}

describe("client errors view", () => {
  // Fills in browser features that the test DOM may lack and the interface widgets may call. The
  // ??= keeps a real implementation where there is one.
  beforeAll(() => {
    Element.prototype.scrollIntoView ??= () => undefined;
    Element.prototype.hasPointerCapture ??= () => false;
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  // The recorded steps and mock answers are shared by the whole file; without this reset the exact
  // call counts below would include earlier tests.
  beforeEach(() => {
    query.calls = [];
    query.answer.mockReset();
    captureError.mockReset();
    toasts.error.mockReset();
  });
  // Gives the argument lists of one query step in call order, so at(-1) is the newest load and the
  // length is the number of loads that used the step.
  const calls = (method: string) => query.calls.filter(([m]) => m === method).map(([, args]) => args);

  it("counts the page's messages and signed-in reporters, opens a report's detail and reloads on a new search from page 1", async () => {
    query.answer.mockReturnValue({
      data: [row({ user_id: "u-1", context: { stack: "at x" } }), row({ message: "" }), row({ message: null, app_version: null, user_agent: null })],
      error: null,
      count: 73,
    });
    render(<ClientErrorsView />);
    await screen.findAllByText("TypeError: x is undefined");
    expect(screen.getByText("Errors").parentElement).toHaveTextContent("73In selected window");
    expect(screen.getByText("Distinct Messages").parentElement).toHaveTextContent("2On this page");
    expect(screen.getByText("From Signed-in Users").parentElement).toHaveTextContent("1On this page");
    // The first load has a lower time bound, so the starting window is not "all".
    expect(calls("gte")).toHaveLength(1);
    expect(calls("range").at(-1)).toEqual([0, 24]);

    fireEvent.click(screen.getByRole("button", { name: /next page/i }));
    await waitFor(() => expect(calls("range").at(-1)).toEqual([25, 49]));

    fireEvent.click(screen.getAllByRole("button", { name: "(no message)" })[0]);
    let dialog = await screen.findByRole("dialog", { name: "Error detail" });
    expect(within(dialog).getByText("Anonymous (not signed in)")).toBeInTheDocument();
    expect(within(dialog).getAllByText("—").length).toBeGreaterThan(0);
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getAllByText("TypeError: x is undefined")[0].closest("tr")!);
    dialog = await screen.findByRole("dialog", { name: "Error detail" });
    expect(within(dialog).getByText("u-1")).toBeInTheDocument();
    expect(dialog.querySelector("pre")!.textContent).toBe('{\n  "stack": "at x"\n}');
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.change(screen.getByRole("textbox", { name: "Search client errors" }), { target: { value: "boom " } });
    await waitFor(() => expect(calls("or").at(-1)).toEqual([clientErrorSearchFilter("boom")]));
    expect(calls("range").at(-1)).toEqual([0, 24]);

    fireEvent.click(screen.getByRole("combobox", { name: "Time window" }));
    fireEvent.click(await screen.findByRole("option", { name: "All time" }));
    // Four loads have run by now: first page, second page, search and the new window. Only the
    // last has no lower bound, which leaves three gte steps.
    await waitFor(() => expect(calls("range")).toHaveLength(4));
    expect(calls("gte")).toHaveLength(3);
  });

  it("keeps the last good rows when a load fails", async () => {
    // The good answer is used up by the first load, so the refresh meets the failing one set
    // below.
    query.answer.mockReturnValueOnce({ data: [row({ message: "kept" })], error: null, count: 1 });
    render(<ClientErrorsView />);
    await screen.findByText("kept");
    query.answer.mockReturnValue({ data: null, error: { message: "failed to parse logic tree" }, count: null });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load client errors." }));
    expect(captureError).toHaveBeenCalledWith("Error fetching client errors:", expect.anything(), "client-errors");
    expect(screen.getByText("kept")).toBeInTheDocument();
  });

  it("says so when the window holds no reports", async () => {
    query.answer.mockReturnValue({ data: [], error: null, count: 0 });
    render(<ClientErrorsView />);
    await screen.findByText("No client errors in this window. That is the good outcome.");
  });
});
