import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", async (importOriginal) => ({ ...(await importOriginal<typeof import("@/core/errorUtils")>()), captureError }));
const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  list: vi.fn(),
  single: vi.fn(),
  calls: [] as { table: string; filters: unknown[][] }[],
}));
vi.mock("@/core/supabase", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/core/supabase")>();
  const from = (table: string) => {
    const call = { table, filters: [] as unknown[][] };
    backend.calls.push(call);
    const chain = {
      select: () => chain,
      eq: (...args: unknown[]) => (call.filters.push(["eq", ...args]), chain),
      not: (...args: unknown[]) => (call.filters.push(["not", ...args]), chain),
      order: () => chain,
      maybeSingle: () => backend.single(table, call.filters),
      then: (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) => Promise.resolve(backend.list(table)).then(ok, bad),
    };
    return chain;
  };
  const rpc = (name: string) => backend.rpc(name);
  return { ...actual, supabase: new Proxy(actual.supabase, { get: (t, key) => (key === "from" ? from : key === "rpc" ? rpc : Reflect.get(t, key)) }) };
});

import { fakeAuth, fakeSettings, Providers } from "@/shell/testing/shellTestUtils";
import { ThemeProvider } from "@/ui/theme";
import { sanitizeContentHtml } from "@/ui/contentUtils";
import { buildTocEntries } from "@/site/legal/legalToc";
import PrivacyPolicy from "@/site/legal/PrivacyPolicy";
import TermsOfService from "@/site/legal/TermsOfService";

// Published at noon of a local day (the 15th of month `version`), so that day shows in every time zone.
const row = (version: number, content: string, published_at: string | null = new Date(2026, version - 1, 15, 12).toISOString()) => ({
  id: `id-${version}`,
  version,
  content,
  published_at,
});

function renderPage(Page: () => React.ReactNode, flags: Record<string, boolean> = {}) {
  const settings = fakeSettings({}, { isFeatureEnabled: (key) => flags[key] ?? true });
  return render(
    <Providers auth={fakeAuth({ user: null })} settings={settings}>
      <ThemeProvider storageKey="vellumark_theme">
        <MemoryRouter>
          <Page />
        </MemoryRouter>
      </ThemeProvider>
    </Providers>,
  );
}

beforeEach(() => {
  backend.rpc.mockReset();
  backend.list.mockReset();
  backend.single.mockReset();
  backend.calls = [];
  captureError.mockReset();
});

describe("legal contents list", () => {
  it("numbers h2 and h3 over all headings, keeping the number of an empty one", () => {
    const html =
      "<h2>1. Information We Collect</h2><h3>Same</h3><h2>  </h2><h2>How We Use Your Data &amp; Cookies (Details)</h2><h3>Same</h3><h4>Deep</h4>";
    expect(buildTocEntries(html)).toEqual([
      { id: "section-0-1-information-we-collect", text: "1. Information We Collect", level: 2 },
      { id: "section-1-same", text: "Same", level: 3 },
      { id: "section-3-how-we-use-your-data-cookies-d", text: "How We Use Your Data & Cookies (Details)", level: 2 },
      { id: "section-4-same", text: "Same", level: 3 },
    ]);
    expect(buildTocEntries("<p>No headings</p>")).toEqual([]);
  });
});

describe("sanitizeContentHtml", () => {
  it("keeps what the editor writes and drops scripts, styles, handlers and executable links", () => {
    const clean = sanitizeContentHtml(
      '<h2 onclick="x()">Terms</h2><p><strong>b</strong> <em>i</em> <code>c</code></p><ul><li>one</li></ul>' +
        '<table><thead><tr><th>H</th></tr></thead><tbody><tr><td>D</td></tr></tbody></table>' +
        '<a href="https://example.com/a">ok</a><a href="javascript:alert(1)">bad</a><a href="JaVaScRiPt:alert(1)">bad2</a>' +
        '<script>alert(1)</script><style>p{}</style><img src=x onerror="alert(1)"><svg onload="alert(1)"></svg>',
    );
    const doc = new DOMParser().parseFromString(clean, "text/html");
    expect(doc.querySelectorAll("script, style, img, svg, [onclick], [onerror], [onload]")).toHaveLength(0);
    expect([...doc.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual(["https://example.com/a", null, null]);
    expect(doc.querySelectorAll("h2, strong, em, code, li, th, td")).toHaveLength(7);
    expect(sanitizeContentHtml("")).toBe("");
    expect(sanitizeContentHtml(null)).toBe("");
  });
});

describe("public legal readers", () => {
  it("shows the live version with its anchors, lets the visitor read an older one and back", async () => {
    backend.rpc.mockResolvedValue({ data: [row(2, "<h2>Data We Keep</h2><p>Live text</p><script>window.bad=1</script>"), row(1, "<p>old</p>")], error: null });
    backend.list.mockResolvedValue({ data: [row(2, ""), row(1, "")], error: null });
    backend.single.mockImplementation(async (_table: string, filters: unknown[][]) =>
      filters.some((f) => f[2] === "id-1") ? { data: row(1, "<h2>Old Section</h2>"), error: null } : { data: row(2, "<h2>Data We Keep</h2>"), error: null },
    );
    const { container } = renderPage(PrivacyPolicy);
    expect(screen.getByText("Loading Privacy Policy...")).toBeTruthy();
    await screen.findByRole("heading", { level: 1, name: "Privacy policy" });
    expect(backend.rpc).toHaveBeenCalledWith("get_published_privacy_policy");
    const body = container.querySelector("[data-toc-content]")!;
    expect(body.querySelector("h2")!.id).toBe("section-0-data-we-keep");
    expect(body.querySelector("script")).toBeNull();
    expect(screen.getByText(/Version 2\.0 — February 15, 2026/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Data We Keep" })).toBeTruthy();
    expect(screen.queryByText("Viewing older version")).toBeNull();
    await waitFor(() =>
      expect(backend.calls.find((c) => c.table === "privacy_policies")?.filters).toEqual([
        ["eq", "status", "published"],
        ["not", "published_at", "is", null],
      ]),
    );

    const openPicker = async () => {
      const trigger = await screen.findByRole("button", { name: /Version history/ });
      fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false });
      return screen.findAllByRole("menuitem");
    };
    const items = await openPicker();
    expect(items.map((item) => item.textContent)).toEqual(["Version 2.0CurrentFebruary 15, 2026Viewing", "Version 1.0January 15, 2026"]);
    await act(async () => fireEvent.click(items[1]));
    await screen.findByText("Viewing older version");
    expect(container.querySelector("[data-toc-content] h2")!.id).toBe("section-0-old-section");
    expect(screen.getByText(/Version 1\.0 — January 15, 2026/)).toBeTruthy();

    await act(async () => fireEvent.click((await openPicker())[0]));
    await waitFor(() => expect(screen.queryByText("Viewing older version")).toBeNull());
  });

  it.each([
    ["the flag is off", { feature_terms_of_service: false }, { data: [row(1, "<h2>T</h2>")], error: null }, false],
    ["nothing is published", {}, { data: [], error: null }, false],
    ["the live load fails", {}, { data: null, error: { message: "down" } }, false],
    // A shown version keeps its version line and picker even without a text.
    ["the live version is empty", {}, { data: [row(1, "")], error: null }, true],
  ])("shows Coming Soon without a contents list when %s", async (_what, flags, answer, versionShown) => {
    backend.rpc.mockResolvedValue(answer);
    backend.list.mockResolvedValue({ data: [row(2, ""), row(1, "")], error: null });
    const { container } = renderPage(TermsOfService, flags);
    await screen.findByText("Coming Soon");
    expect(backend.rpc).toHaveBeenCalledWith("get_published_tos");
    expect(screen.getByText("Our terms of service are being prepared and will be available soon.")).toBeTruthy();
    expect(container.querySelector("[data-toc-content]")).toBeNull();
    expect(screen.queryByRole("navigation", { name: "On this page" })).toBeNull();
    expect(screen.queryByText(/Version 1\.0 —/) !== null).toBe(versionShown);
    if (versionShown) await screen.findByRole("button", { name: /Version history/ });
    else expect(screen.queryByRole("button", { name: /Version history/ })).toBeNull();
  });

  it("reports a thrown live load and still ends loading", async () => {
    backend.rpc.mockRejectedValue(new Error("offline"));
    renderPage(PrivacyPolicy);
    await screen.findByText("Coming Soon");
    expect(captureError).toHaveBeenCalledWith("Error fetching privacy policy", expect.any(Error), "privacy-policy");
  });
});
