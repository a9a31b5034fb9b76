import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/errorUtils")>()),
  captureError,
}));
const trackLandingCtaClicked = vi.hoisted(() => vi.fn());
vi.mock("@/core/analytics/analyticsEvents", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/analytics/analyticsEvents")>()),
  trackLandingCtaClicked,
}));

import { AppRoutes } from "@/app/AppRoutes";
import { ThemeProvider } from "@/ui/theme";
import { fakeAuth, Providers } from "@/shell/testing/shellTestUtils";
import { ALTERNATIVE_CONTENT } from "@/site/pages/alternativeContent";
import { COMPARE_COLUMNS, getCompareFaqs } from "@/site/pages/Compare";
import type { AlternativeContent, HowToContent, UseCaseContent } from "@/site/pages/contentTypes";
import { HOW_TO_CONTENT } from "@/site/pages/howToContent";
import { ComparisonValueCell, getLandingPage, LANDING_PAGES, LandingFaqSection, RelatedLinks } from "@/site/pages/LandingSections";
import { AUDIENCE_CONTENT, USE_CASE_CONTENT } from "@/site/pages/useCaseContent";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";

type Block = { "@type": string; itemListElement?: Array<{ name: string; position: number }>; step?: Array<{ position: number }>; mainEntity?: Array<{ name: string }> };

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

let goTo: (path: string) => void = () => undefined;
function Navigator() {
  const navigate = useNavigate();
  goTo = (path) => void navigate(path);
  return null;
}

function renderAt(path: string, auth = fakeAuth({ user: null })) {
  return render(
    <Providers auth={auth}>
      <ThemeProvider storageKey="vellumark_theme">
        <MemoryRouter initialEntries={[path]}>
          <AppRoutes />
          <Routes>
            <Route path="*" element={<Where />} />
          </Routes>
          <Navigator />
        </MemoryRouter>
      </ThemeProvider>
    </Providers>,
  );
}

const blocks = (): Block[] =>
  Array.from(document.head.querySelectorAll('script[type="application/ld+json"]')).map((s) => JSON.parse(s.textContent!) as Block);
const block = (type: string) => blocks().find((b) => b["@type"] === type);
const metaContent = (name: string) => document.head.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? "";
const canonical = () => document.head.querySelector('link[rel="canonical"]')?.getAttribute("href");

type Template = "alternative" | "how_to" | "use_case";
const RECORDS: Array<{ content: AlternativeContent | HowToContent | UseCaseContent; template: Template }> = [
  ...ALTERNATIVE_CONTENT.map((content) => ({ content, template: "alternative" as const })),
  ...HOW_TO_CONTENT.map((content) => ({ content, template: "how_to" as const })),
  ...AUDIENCE_CONTENT.map((content) => ({ content, template: "use_case" as const })),
  ...USE_CASE_CONTENT.map((content) => ({ content, template: "use_case" as const })),
];
const EXPECTED_BLOCKS: Record<Template, string[]> = {
  alternative: ["BreadcrumbList", "FAQPage"],
  how_to: ["BreadcrumbList", "HowTo", "FAQPage"],
  use_case: ["BreadcrumbList", "FAQPage"],
};

beforeAll(async () => {
  // The landing page and the public header load the sign-in dialog lazily: with its modules
  // loaded first, a test that ends before it has drawn leaves no import running once its
  // environment is gone.
  await import("@/core/auth/AuthDialog");
});

beforeEach(() => {
  captureError.mockReset();
  trackLandingCtaClicked.mockReset();
});

describe("the landing-page registry", () => {
  it("has one entry per content record, with short titles and descriptions", () => {
    expect(LANDING_PAGES.map((e) => e.path).sort()).toEqual(RECORDS.map((r) => r.content.path).sort());
    for (const entry of LANDING_PAGES) {
      expect(entry.title.length, entry.title).toBeLessThan(50);
      expect(entry.description.length, entry.description).toBeLessThan(160);
    }
  });

  it("answers only the exact path", () => {
    expect(getLandingPage("/for/founders")?.title).toBe("Meeting Notes for Founders | Vellumark");
    expect(getLandingPage("/for/founders/")).toBeUndefined();
    expect(getLandingPage("/for/Founders")).toBeUndefined();
  });

  it("points every related link at a landing page or the compare page", () => {
    for (const { content } of RECORDS) {
      expect(content.related).toHaveLength(3);
      for (const link of content.related) expect(link.href === "/compare" || getLandingPage(link.href) !== undefined, link.href).toBe(true);
    }
  });

  it("keeps the shape of every record", () => {
    for (const c of ALTERNATIVE_CONTENT) {
      expect([c.intro, c.comparison, c.competitorStrengths, c.competitorGaps, c.whySwitch, c.migration, c.faqs].map((l) => l.length)).toEqual([3, 7, 3, 4, 4, 2, 4]);
    }
    for (const c of HOW_TO_CONTENT) expect([c.intro, c.steps, c.tips, c.faqs].map((l) => l.length)).toEqual([2, 4, 3, 3]);
    for (const c of [...AUDIENCE_CONTENT, ...USE_CASE_CONTENT]) {
      expect([c.intro, c.problem.body, c.benefits, c.faqs].map((l) => l.length)).toEqual([2, 2, 4, 3]);
      expect(c.steps?.length ?? 0).toBe(c.slug === "founders" ? 0 : 3);
    }
  });

  it("names kinds of tool, never a product, in every page and the compare table", () => {
    const text = JSON.stringify([ALTERNATIVE_CONTENT, COMPARE_COLUMNS, LANDING_PAGES]);
    expect(text).not.toMatch(/otter|fireflies|fathom|granola|rev\.com|gong|zoom ai companion/i);
  });
});

describe.each(RECORDS.map((r) => [r.content.path, r] as const))("%s", (path, { content, template }) => {
  it("renders its heading, metadata, self-canonical and the template's structured data", async () => {
    renderAt(path);
    const h1 = await screen.findByRole("heading", { level: 1 });
    expect(h1).toHaveTextContent(content.hero.h1);
    expect(screen.getAllByRole("heading", { level: 1 })).toHaveLength(1);
    await waitFor(() => expect(document.title).toBe(getLandingPage(path)!.title));
    expect(document.title.length).toBeLessThan(60);
    expect(metaContent("description").length).toBeLessThan(160);
    expect(canonical()).toBe(`${SITE_ORIGIN}${path}`);
    expect(blocks().map((b) => b["@type"]).sort()).toEqual([...EXPECTED_BLOCKS[template]].sort());

    const crumbs = block("BreadcrumbList")!.itemListElement!;
    if (template === "alternative") {
      expect(crumbs.map((c) => c.name)).toEqual(["Home", "Compare", `${(content as AlternativeContent).competitorName} alternative`]);
    } else {
      expect(crumbs.map((c) => c.name)).toEqual(["Home", content.hero.h1]);
    }
    expect(block("FAQPage")!.mainEntity!.map((q) => q.name)).toEqual(content.faqs.map((f) => f.question));
    if (template === "how_to") expect(block("HowTo")!.step!.map((s) => s.position)).toEqual([1, 2, 3, 4]);

    fireEvent.click(screen.getByRole("link", { name: "Get Started Free" }));
    expect(trackLandingCtaClicked).toHaveBeenCalledWith(path, template, "Get Started Free");
  });
});

describe("template sections", () => {
  it("shows the numbered steps on the consultants page and none on the founders page", async () => {
    const view = renderAt("/for/consultants");
    const steps = await screen.findByRole("heading", { name: "How it works" });
    expect(within(steps.closest("section")!).getAllByRole("listitem")).toHaveLength(3);
    view.unmount();
    renderAt("/for/founders");
    await screen.findByRole("heading", { level: 1 });
    expect(screen.queryByRole("heading", { name: "How it works" })).toBeNull();
  });

  it("shows steps, tips and the how-to call to action on a guide", async () => {
    renderAt("/how-to/transcribe-zoom-recording");
    await screen.findByRole("heading", { name: "Step by step" });
    expect(screen.getByRole("heading", { name: "Tips" })).toBeInTheDocument();
    expect(screen.getByText(/No bot, no integration\./)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Ready to try Vellumark?" })).toBeInTheDocument();
  });

  it("draws yes/no cells as labelled icons and emphasises only the product's text", () => {
    render(
      <table>
        <tbody>
          <tr>
            <td data-testid="yes"><ComparisonValueCell value /></td>
            <td data-testid="no"><ComparisonValueCell value={false} /></td>
            <td data-testid="ours"><ComparisonValueCell value="Folders" isVellumark /></td>
            <td data-testid="theirs"><ComparisonValueCell value="Folders" /></td>
            <td data-testid="empty"><ComparisonValueCell value="" /></td>
          </tr>
        </tbody>
      </table>,
    );
    expect(within(screen.getByTestId("yes")).getByRole("img", { name: "Yes" })).toBeInTheDocument();
    expect(within(screen.getByTestId("no")).getByRole("img", { name: "No" })).toBeInTheDocument();
    expect(within(screen.getByTestId("ours")).getByText("Folders")).toHaveClass("font-medium");
    expect(within(screen.getByTestId("theirs")).getByText("Folders")).not.toHaveClass("font-medium");
    expect(screen.getByTestId("empty")).toHaveTextContent("");
  });

  it("publishes an empty FAQ block under its heading and draws nothing for no related links", () => {
    const { container } = render(
      <MemoryRouter>
        <LandingFaqSection faqs={[]} />
        <RelatedLinks links={[]} />
      </MemoryRouter>,
    );
    expect(screen.getByRole("heading", { name: "Frequently asked questions" })).toBeInTheDocument();
    expect(block("FAQPage")!.mainEntity).toEqual([]);
    expect(screen.queryByRole("region", { name: "Related pages" })).toBeNull();
    expect(container.querySelectorAll("section")).toHaveLength(1);
  });
});

describe("the compare page", () => {
  it("publishes exactly the questions it shows, emphasises only the product's column and opens several blocks at once", async () => {
    renderAt("/compare");
    await screen.findByRole("heading", { level: 1 });
    expect(canonical()).toBe(`${SITE_ORIGIN}/compare`);
    const faqs = getCompareFaqs();
    expect(block("FAQPage")!.mainEntity!.map((q) => q.name)).toEqual(faqs.map((f) => f.question));
    expect(block("BreadcrumbList")!.itemListElement!.map((c) => c.name)).toEqual(["Home", "Compare"]);

    const table = screen.getByRole("table");
    expect(within(table).getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["Feature", "Vellumark", ...COMPARE_COLUMNS]);
    expect(table.querySelectorAll('[data-column="competitor"] span.font-medium')).toHaveLength(0);
    expect(table.querySelectorAll('[data-column="vellumark"] span.font-medium').length).toBeGreaterThan(0);
    expect(within(table).getAllByRole("row")).toHaveLength(8);

    fireEvent.click(screen.getByRole("button", { name: faqs[0].question }));
    fireEvent.click(screen.getByRole("button", { name: faqs[1].question }));
    fireEvent.click(screen.getByRole("button", { name: /^Vellumark vs Meeting bots/ }));
    expect(screen.getByText(faqs[0].answer)).toBeInTheDocument();
    expect(screen.getByText(faqs[1].answer)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Read the full Vellumark vs Meeting bots comparison" })).toHaveAttribute("href", "/compare/meeting-bot-alternative");
  });
});

describe("the not-found page", () => {
  it.each(["/nope", "/compare/unknown-alternative", "/compare/constructor", "/for/__proto__", "/how-to/toString", "/use-cases/hasOwnProperty"])(
    "answers %s and asks not to be indexed",
    async (path) => {
      renderAt(path);
      expect(await screen.findByRole("heading", { name: "Page not found" })).toBeInTheDocument();
      // Set by an effect after the page has rendered.
      await waitFor(() => expect(metaContent("robots")).toBe("noindex"));
      expect(captureError).toHaveBeenCalledWith(`404 Error: User attempted to access non-existent route: ${path}`, expect.objectContaining({ message: `404: ${path}` }), "not-found");
    },
  );

  it("records each missed path once while it stays shown, and offers a signed-out visitor only Home and FAQ", async () => {
    renderAt("/first-miss");
    await screen.findByRole("heading", { name: "Page not found" });
    goTo("/second-miss");
    await waitFor(() => expect(captureError).toHaveBeenCalledTimes(2));
    expect(captureError.mock.calls.map((c) => c[0])).toEqual([
      "404 Error: User attempted to access non-existent route: /first-miss",
      "404 Error: User attempted to access non-existent route: /second-miss",
    ]);
    expect(screen.queryByRole("search")).toBeNull();
    expect(screen.getAllByRole("link").map((l) => l.textContent)).toEqual(["Home", "FAQ"]);
  });

  it("sends a signed-in user's trimmed search to the dashboard and clears a pending redirect", async () => {
    const clearPendingRedirect = vi.fn();
    renderAt("/missing", fakeAuth({ clearPendingRedirect }));
    const box = await screen.findByPlaceholderText("Search your recordings...");
    expect(clearPendingRedirect).toHaveBeenCalled();
    expect(screen.getAllByRole("link").map((l) => l.textContent)).toEqual(["Dashboard", "Projects", "FAQ"]);
    fireEvent.change(box, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Search" })).toBeDisabled();
    fireEvent.change(box, { target: { value: " budget review " } });
    fireEvent.submit(box.closest("form")!);
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/dashboard?search=budget%20review"));
  });
});

describe("the access-denied page", () => {
  it("explains the refusal, asks not to be indexed, and its dashboard button meets the route guard", async () => {
    renderAt("/access-denied");
    expect(await screen.findByRole("heading", { name: "403 - Access Denied" })).toBeInTheDocument();
    await waitFor(() => expect(metaContent("robots")).toBe("noindex"));
    fireEvent.click(screen.getByRole("button", { name: "Go to Dashboard" }));
    // A signed-out visitor is sent on to the dashboard's guard, which returns them to the start page.
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent(/^\/$/));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Turn any recording into");
  });
});
