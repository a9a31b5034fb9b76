import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.hoisted(() => {
  vi.stubEnv("VELLUMARK_PUBLIC_DOWNLOAD_HOST", "https://dl.example/");
  vi.stubEnv("VELLUMARK_PUBLIC_IOS_STORE_URL", "https://apps.example/vellumark");
  vi.stubEnv("VELLUMARK_PUBLIC_ANDROID_STORE_URL", "https://play.example/vellumark");
});
// The header's theme menu loads late and is not what these pages are about.
vi.mock("@/shell/layout/ThemeToggle", () => ({ ThemeToggle: () => null }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", async (importOriginal) => ({ ...(await importOriginal<typeof import("@/core/errorUtils")>()), captureError }));
const faqs = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/core/supabase")>();
  const chain = { select: () => chain, eq: () => chain, order: () => chain, then: (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) => faqs().then(ok, bad) };
  return { ...actual, supabase: new Proxy(actual.supabase, { get: (target, key) => (key === "from" ? () => chain : Reflect.get(target, key)) }) };
});

import { ThemeProvider } from "@/ui/theme";
import { fakeAuth, Providers } from "@/shell/testing/shellTestUtils";
import { ShellSlotsContext } from "@/shell/routes/shellSlots";
import Contact from "@/site/info/Contact";
import Download from "@/site/info/Download";
import FAQ, { type FaqEntry } from "@/site/info/FAQ";

const renderPage = (ui: React.ReactNode) =>
  render(
    <Providers auth={fakeAuth({ user: null })}>
      <ThemeProvider storageKey="vellumark_theme">
        <MemoryRouter>{ui}</MemoryRouter>
      </ThemeProvider>
    </Providers>,
  );

const faqBlock = () =>
  Array.from(document.head.querySelectorAll('script[type="application/ld+json"]'))
    .map((s) => JSON.parse(s.textContent!) as { "@type": string; mainEntity?: { name: string }[] })
    .find((b) => b["@type"] === "FAQPage");

const entry = (id: string, category: string, question: string, answer: string): FaqEntry => ({ id, category, question, answer, sort_order: Number(id) });

describe("FAQ page", () => {
  beforeEach(() => {
    faqs.mockReset();
    captureError.mockReset();
  });

  it("groups by category, searches question, answer and category as typed, and keeps the full FAQPage block", async () => {
    faqs.mockResolvedValue({
      data: [
        entry("1", "Billing", "How do I pay?", "By card."),
        entry("2", "Privacy", "Is audio stored?", "Encrypted at rest."),
        entry("3", "privacy", "Who sees notes?", "Only you."),
      ],
      error: null,
    });
    renderPage(<FAQ />);
    expect(screen.getByText("Loading FAQs...")).toBeInTheDocument();
    await screen.findByRole("heading", { level: 1, name: "Frequently Asked Questions" });
    expect(within(screen.getByRole("main")).getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Billing", "Privacy", "privacy"]);

    const box = screen.getByPlaceholderText("Search FAQs...");
    fireEvent.change(box, { target: { value: "ENCRYPTED" } });
    expect(within(screen.getByRole("main")).getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Privacy"]);
    fireEvent.change(box, { target: { value: "   " } });
    expect(within(screen.getByRole("main")).getAllByRole("heading", { level: 2 })).toHaveLength(3);
    fireEvent.change(box, { target: { value: " pay" } });
    expect(screen.getByRole("button", { name: "How do I pay?" })).toBeInTheDocument();
    fireEvent.change(box, { target: { value: " only" } });
    expect(screen.getByText("No results found")).toBeInTheDocument();
    expect(faqBlock()!.mainEntity!.map((q) => q.name)).toEqual(["How do I pay?", "Is audio stored?", "Who sees notes?"]);
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(within(screen.getByRole("main")).getAllByRole("heading", { level: 2 })).toHaveLength(3);
    expect(screen.getByRole("link", { name: "Contact Support" })).toHaveAttribute("href", "/contact");
  });

  it("reports a failed query and shows the empty state without a FAQPage block", async () => {
    faqs.mockResolvedValue({ data: null, error: { message: "boom" } });
    renderPage(<FAQ />);
    expect(await screen.findByText("No FAQs available")).toBeInTheDocument();
    expect(captureError).toHaveBeenCalledWith("Error fetching FAQs", expect.anything(), "faq");
    expect(faqBlock()).toBeUndefined();
  });
});

describe("Download page", () => {
  const realAgent = navigator.userAgent;
  const setAgent = (ua: string) => Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
  afterEach(() => setAgent(realAgent));

  it.each([
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", "ios"],
    ["Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36", "windows"],
    ["Linux", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36", null],
  ])("on %s recommends %s", (_name, ua, key) => {
    setAgent(ua);
    renderPage(<Download />);
    const recommended = screen.queryAllByText("Recommended for your device");
    expect(recommended).toHaveLength(key ? 1 : 0);
    if (key) expect(within(screen.getByTestId(`platform-${key}`)).getByText("Recommended for your device")).toBeInTheDocument();
  });

  it("shows each card's size line, store buttons and the requirements table", () => {
    setAgent("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148");
    renderPage(<Download />);
    expect(within(screen.getByTestId("platform-windows")).getByText(/~95 MB/)).toBeInTheDocument();
    expect(within(screen.getByTestId("platform-macos")).getByText(/~113 MB/)).toBeInTheDocument();
    expect(within(screen.getByTestId("platform-ios")).queryByText(/MB/)).toBeNull();
    const store = within(screen.getByTestId("platform-ios")).getByRole("link", { name: "App Store" });
    expect(store).toHaveAttribute("data-variant", "glow");
    expect(store).toHaveAttribute("rel", "noopener noreferrer");
    expect(within(screen.getByTestId("platform-android")).getByRole("link", { name: "Google Play" })).toHaveAttribute("target", "_blank");
    expect(within(screen.getByTestId("platform-windows")).getByRole("link", { name: "Download" })).toHaveAttribute("href", "https://dl.example/Vellumark-Setup.exe");
    expect(screen.getAllByRole("row")).toHaveLength(5);
  });

  it("offers an edition whose address is not configured as coming soon", async () => {
    vi.resetModules();
    vi.stubEnv("VELLUMARK_PUBLIC_IOS_STORE_URL", "");
    const { DOWNLOAD_TARGETS } = await import("@/site/info/downloadTargets");
    expect(DOWNLOAD_TARGETS.ios.comingSoon).toBe(true);
    expect(DOWNLOAD_TARGETS.windows.comingSoon).toBeUndefined();
  });
});

describe("Contact page", () => {
  it("holds the feedback form in page mode under its heading, with the contact and breadcrumb blocks", async () => {
    const form = vi.fn(({ mode }: { mode: string }) => <p>form in {mode} mode</p>);
    renderPage(
      <ShellSlotsContext.Provider value={{ preloadRoute: () => undefined, feedbackForm: async () => ({ default: form }), googleDriveImport: async () => ({ default: () => null }) }}>
        <Contact />
      </ShellSlotsContext.Provider>,
    );
    expect(screen.getByRole("heading", { level: 1, name: "We're Here to Help" })).toBeInTheDocument();
    expect(await screen.findByText("form in page mode")).toBeInTheDocument();
    const types = Array.from(document.head.querySelectorAll('script[type="application/ld+json"]')).map((s) => (JSON.parse(s.textContent!) as { "@type": string })["@type"]);
    expect(types).toEqual(expect.arrayContaining(["ContactPage", "BreadcrumbList"]));
    expect(screen.getByRole("main")).toHaveAttribute("id", "main-content");
  });
});
