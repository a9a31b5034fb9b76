import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ faqs: vi.fn(), testimonials: vi.fn() }));
vi.mock("@/site/landing/publicContentApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/site/landing/publicContentApi")>()),
  fetchFaqTeaser: api.faqs,
  fetchApprovedTestimonials: api.testimonials,
}));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/errorUtils")>()),
  captureError,
}));

import { ThemeProvider } from "@/ui/theme";
import { fakeAuth, fakeSettings, Providers } from "@/shell/testing/shellTestUtils";
import { FaqTeaserSection } from "@/site/landing/FaqTeaserSection";
import { LandingPage } from "@/site/landing/LandingPage";
import { PublicHeader } from "@/site/landing/PublicHeader";
import { testimonialPhotoUrl, type PublicTestimonial } from "@/site/landing/publicContentApi";
import { ScrollToTopButton } from "@/site/landing/ScrollToTopButton";
import { AUTO_ADVANCE_MS, initialsOf, TestimonialsCarousel } from "@/site/landing/TestimonialsCarousel";

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.hash}</p>;
}

function renderAt(ui: React.ReactNode, { path = "/", state, auth = fakeAuth({ user: null }), settings = fakeSettings() } = {} as {
  path?: string;
  state?: unknown;
  auth?: ReturnType<typeof fakeAuth>;
  settings?: ReturnType<typeof fakeSettings>;
}) {
  return render(
    <Providers auth={auth} settings={settings}>
      <ThemeProvider storageKey="vellumark_theme">
      <MemoryRouter initialEntries={[{ pathname: path.split("#")[0], state }]}>
        <Routes>
          <Route path={path.split("#")[0]} element={ui} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
      </ThemeProvider>
    </Providers>,
  );
}

const person = (n: number): PublicTestimonial => ({ id: `t${n}`, display_name: `ada lovelace ${n}`, star_rating: 4, body: `Body ${n}`, role_title: "CTO", company: n === 1 ? null : "Acme" });

// The page loads the sign-in dialog lazily; loaded first, it opens within a query's wait even on a
// busy machine.
beforeAll(async () => {
  await import("@/core/auth/AuthDialog");
});

beforeEach(() => {
  Element.prototype.scrollTo ??= () => undefined;
  api.faqs.mockResolvedValue({ data: [], error: null });
  api.testimonials.mockResolvedValue({ data: [], error: null });
  captureError.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).desktopApp;
});

describe("the start page", () => {
  it("moves a signed-in visitor on to the dashboard, replacing the entry, or to a waiting share", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const first = renderAt(<LandingPage />, { auth: fakeAuth() });
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/dashboard"));
    expect(warn).toHaveBeenCalledWith("[nav-trace] Index authed-user redirect → /dashboard");
    first.unmount();

    sessionStorage.setItem("pending_share_target", "true");
    renderAt(<LandingPage />, { auth: fakeAuth() });
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/share-target"));
    expect(sessionStorage.getItem("pending_share_target")).toBeNull();
    warn.mockRestore();
  });

  it("shows the landing page to a visitor, with the sign-in dialog open in login mode when sent from /login", async () => {
    renderAt(<LandingPage />, { state: { mode: "login", openAuth: true } });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Turn any recording into decisions and action items");
    expect(screen.getByText("15MB file uploads")).toBeInTheDocument();
    expect(await screen.findByRole("form", { name: "Sign in form" })).toBeInTheDocument();
  });

  it("replaces the try-it card while maintenance blocks actions, but not for a warning", () => {
    const blocked = fakeSettings({ maintenance_mode: true, maintenance_mode_type: "read_only" } as never);
    const view = renderAt(<LandingPage />, { settings: blocked });
    expect(screen.getByRole("heading", { name: "Temporarily Unavailable" })).toBeInTheDocument();
    view.unmount();
    renderAt(<LandingPage />, { settings: fakeSettings({ maintenance_mode: true, maintenance_mode_type: "warning" } as never) });
    expect(screen.queryByRole("heading", { name: "Temporarily Unavailable" })).toBeNull();
  });

  it("in the desktop host shows only the dialog, in login mode and without a close button; a loading screen while auth loads", async () => {
    (window as unknown as Record<string, unknown>).desktopApp = {};
    const loading = renderAt(<LandingPage />, { auth: fakeAuth({ user: null, loading: true }) });
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    loading.unmount();

    renderAt(<LandingPage />);
    expect(await screen.findByRole("form", { name: "Sign in form" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { level: 1, name: /Turn any recording/ })).toBeNull();
    expect(within(screen.getByRole("dialog")).queryByRole("button", { name: "Close" })).toBeNull();
  });
});

describe("PublicHeader", () => {
  it("sends a section link elsewhere to the landing page's section, and offers the account buttons once auth has loaded", async () => {
    const view = renderAt(<PublicHeader />, { path: "/blog", auth: fakeAuth({ user: null, loading: true }) });
    expect(screen.queryByRole("button", { name: "Login" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Features" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/#features");
    view.unmount();

    renderAt(<PublicHeader />, { path: "/blog", auth: fakeAuth() });
    expect(screen.getByRole("link", { name: "Go to Dashboard" })).toHaveAttribute("href", "/dashboard");
  });

  it("on the landing page hands the section id to the page instead of navigating", () => {
    const onScroll = vi.fn();
    renderAt(<PublicHeader onScrollToSection={onScroll} />);
    fireEvent.click(screen.getByRole("button", { name: "How It Works" }));
    expect(onScroll).toHaveBeenCalledWith("how-it-works");
    expect(screen.getByTestId("where")).toHaveTextContent(/^\/$/);
  });
});

describe("TestimonialsCarousel", () => {
  const fallback = <p>Store badges</p>;

  it("shows nothing, not even the fallback, while testimonials are switched off", async () => {
    api.testimonials.mockResolvedValue({ data: [person(1)], error: null });
    renderAt(<TestimonialsCarousel fallback={fallback} />, { settings: fakeSettings({ testimonials_enabled: false }) });
    await waitFor(() => expect(api.testimonials).toHaveBeenCalledWith(12));
    expect(screen.queryByText("Store badges")).toBeNull();
    expect(screen.queryByRole("region", { name: "Customer testimonials" })).toBeNull();
  });

  it("shows the fallback when no testimonial is approved, and one card without arrows or dots", async () => {
    const empty = renderAt(<TestimonialsCarousel fallback={fallback} />);
    expect(await screen.findByText("Store badges")).toBeInTheDocument();
    empty.unmount();

    api.testimonials.mockResolvedValue({ data: [person(1)], error: null });
    renderAt(<TestimonialsCarousel fallback={fallback} />);
    const card = await screen.findByRole("group", { name: "Testimonial from ada lovelace 1" });
    expect(within(card).getByRole("img", { name: "4 out of 5 stars" })).toBeInTheDocument();
    expect(within(card).getByText("CTO")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Next testimonial" })).toBeNull();
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it("moves with the arrow keys, wraps around, advances by itself and lets only the current card take focus", async () => {
    api.testimonials.mockResolvedValue({ data: [person(1), person(2), person(3)], error: null });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderAt(<TestimonialsCarousel />);
    const track = await screen.findByRole("toolbar", { name: "Testimonial cards" });
    const selected = () => screen.getAllByRole("tab").findIndex((tab) => tab.getAttribute("aria-selected") === "true");
    expect(selected()).toBe(0);
    fireEvent.keyDown(track, { key: "ArrowLeft" });
    expect(selected()).toBe(2);
    fireEvent.keyDown(track, { key: "ArrowRight" });
    expect(selected()).toBe(0);
    expect(screen.getAllByRole("group").map((g) => g.tabIndex)).toEqual([0, -1, -1]);
    expect(within(screen.getAllByRole("group")[1]).getByText("CTO, Acme")).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(AUTO_ADVANCE_MS));
    expect(selected()).toBe(1);
    // Hovering the track holds it.
    fireEvent.pointerEnter(track);
    act(() => vi.advanceTimersByTime(AUTO_ADVANCE_MS * 2));
    expect(selected()).toBe(1);
    fireEvent.pointerLeave(track);
    act(() => vi.advanceTimersByTime(AUTO_ADVANCE_MS));
    expect(selected()).toBe(2);
  });

  it("logs a network failure to the console only and reports any other failure", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    api.testimonials.mockResolvedValue({ data: null, error: { message: "TypeError: Failed to fetch" } });
    const view = renderAt(<TestimonialsCarousel fallback={fallback} />);
    expect(await screen.findByText("Store badges")).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith("usePublicTestimonials: network unavailable");
    expect(captureError).not.toHaveBeenCalled();
    view.unmount();

    api.testimonials.mockResolvedValue({ data: null, error: { message: "permission denied" } });
    renderAt(<TestimonialsCarousel fallback={fallback} />);
    await waitFor(() => expect(captureError).toHaveBeenCalledWith("usePublicTestimonials", { message: "permission denied" }));
    warn.mockRestore();
  });

  it.each([
    ["ada lovelace", "AL"],
    ["Grace Brewster Hopper", "GB"],
    ["  cher ", "C"],
  ])("draws the initials of %j as %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("keeps a photo path inside the bucket's address", () => {
    expect(testimonialPhotoUrl("u1/my photo.png")).toMatch(/\/storage\/v1\/object\/public\/testimonial-photos\/u1\/my%20photo\.png$/);
    expect(testimonialPhotoUrl("../../audio-recordings/x?y")).toMatch(/\/testimonial-photos\/audio-recordings\/x%3Fy$/);
  });
});

describe("FaqTeaserSection", () => {
  it("is absent without published entries and otherwise opens one answer at a time", async () => {
    const empty = renderAt(<FaqTeaserSection />);
    await waitFor(() => expect(api.faqs).toHaveBeenCalled());
    expect(screen.queryByRole("heading", { name: "Frequently Asked Questions" })).toBeNull();
    empty.unmount();

    api.faqs.mockResolvedValue({
      data: [
        { id: "1", question: "Is there a bot?", answer: "No bot joins." },
        { id: "2", question: "Which formats?", answer: "Most audio." },
      ],
      error: null,
    });
    renderAt(<FaqTeaserSection />);
    fireEvent.click(await screen.findByRole("button", { name: "Is there a bot?" }));
    expect(screen.getByText("No bot joins.")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Which formats?" }));
    expect(screen.queryByText("No bot joins.")).toBeNull();
    expect(screen.getByRole("link", { name: "View All FAQs" })).toHaveAttribute("href", "/faq");
  });

  it("reports a thrown failure and stays absent", async () => {
    api.faqs.mockRejectedValue(new Error("boom"));
    renderAt(<FaqTeaserSection />);
    await waitFor(() => expect(captureError).toHaveBeenCalledWith("Error fetching FAQs", expect.any(Error), "faq-teaser"));
    expect(screen.queryByRole("heading", { name: "Frequently Asked Questions" })).toBeNull();
  });
});

describe("ScrollToTopButton", () => {
  it("shows only once the page is scrolled past two window heights", () => {
    render(<ScrollToTopButton />);
    const button = screen.getByLabelText("Scroll to top");
    const scrollTo = (y: number) => {
      Object.defineProperty(window, "scrollY", { value: y, configurable: true });
      fireEvent.scroll(window);
    };
    scrollTo(2 * window.innerHeight);
    expect(button).toHaveClass("pointer-events-none");
    scrollTo(2 * window.innerHeight + 1);
    expect(button).not.toHaveClass("pointer-events-none");
  });
});
