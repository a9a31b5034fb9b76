/*
 * Renders the footer, the responsive dialog, the loading screen and the logo with Testing Library
 * and checks them by role, name, text and attribute. Footer tests go through `footerAt`, which
 * mounts the footer in a memory router beside a probe that prints the current location, so
 * navigation can be read from the page. Dialog tests go through a harness that owns the open
 * state, and they pick the phone form by spying on Capacitor before rendering.
 */
import { Capacitor } from "@capacitor/core";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";

// Vitest hoists this call above the imports, so the footer gets the stub although it is imported
// further down. The stub draws a dialog only while `open` is true, so finding one proves that the
// footer opened it.
vi.mock("@/core/consent/PrivacyPreferencesDialog", () => ({
  PrivacyPreferencesDialog: ({ open }: { open: boolean }) => (open ? <div role="dialog">Privacy Preferences</div> : null),
}));

import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { HOW_TO_CONTENT } from "@/site/pages/howToContent";
import { USE_CASE_CONTENT } from "@/site/pages/useCaseContent";
import { Providers, fakeSettings } from "@/shell/testing/shellTestUtils";

// Puts the real `Capacitor.isNativePlatform` back, so a phone test can't turn later tests into
// phone tests.
afterEach(() => vi.restoreAllMocks());

function Where() {
  const { pathname, hash } = useLocation();
  return <p data-testid="where">{pathname + hash}</p>;
}

/**
 * The `*` route matches any path, so the location probe stays on the page after a navigation. The
 * render result is returned so that a test can unmount one footer before it mounts another.
 */
function footerAt(path: string, statusPageUrl: string | null = null, variant?: "compact") {
  return render(
    <Providers settings={fakeSettings({ status_page_url: statusPageUrl })}>
      <MemoryRouter initialEntries={[path]}>
        <SiteFooter variant={variant} />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </Providers>,
  );
}

describe("SiteFooter", () => {
  it("shows the external status link only when the setting is set, opening a new tab without opener", () => {
    const { unmount } = footerAt("/blog");
    expect(screen.queryByText("External Status Page")).toBeNull();
    // `screen` searches the whole document, so a footer left mounted would be searched together
    // with the next one.
    unmount();
    footerAt("/blog", "https://status.example.com");
    const link = screen.getByRole("link", { name: "External Status Page" });
    // The setting has no trailing slash but the link does: that is how URL parsing writes an
    // address with an empty path.
    expect(link).toHaveAttribute("href", "https://status.example.com/");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  // The first two addresses parse but have a scheme other than http or https. The last two, the
  // word "null" and a scheme-relative address, don't parse as absolute URLs at all.
  it.each(["javascript:alert(1)", "mailto:ops@example.com", "null", "//status.example.com"])("shows no status link for %j", (address) => {
    footerAt("/blog", address);
    expect(screen.queryByText("External Status Page")).toBeNull();
  });

  it("scrolls to a section on the home page and navigates there from elsewhere", async () => {
    const user = userEvent.setup();
    const section = document.createElement("section");
    section.id = "features";
    // An own property on the element shadows whatever the DOM provides, so the call is recorded
    // and nothing scrolls.
    section.scrollIntoView = vi.fn();
    document.body.appendChild(section);
    const { unmount } = footerAt("/");
    await user.click(screen.getByRole("button", { name: "View features section" }));
    expect(section.scrollIntoView).toHaveBeenCalledWith({ behavior: "smooth" });
    // The pattern is anchored because a plain "/" would also match "/#features"; this proves that
    // scrolling left the location alone.
    expect(screen.getByTestId("where")).toHaveTextContent(/^\/$/);
    unmount();
    // The section was appended by hand outside React's tree, so `unmount` doesn't take it away.
    section.remove();

    footerAt("/blog");
    await user.click(screen.getByRole("button", { name: "View how it works section" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/#how-it-works");
  });

  it("offers Cookie Settings once in each variant; only the expanded one carries the mark", async () => {
    // The year is read from a pinned clock, so a run across midnight of New Year's Eve sees one year.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2027, 0, 1, 0, 0, 5) });
    // Runs even when an assertion fails; `restoreAllMocks` doesn't bring back the real clock. Only
    // `Date` is faked, so the timers behind `findByRole` and user-event keep running.
    onTestFinished(() => void vi.useRealTimers());
    const user = userEvent.setup();
    const year = "2027";
    const { container, unmount } = footerAt("/blog");
    expect(screen.getByText(`© ${year} Vellumark`)).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Cookie Settings" })).toHaveLength(1);
    expect(container.querySelectorAll("[data-cookie-settings]")).toHaveLength(1);
    // Clicks through the mark and not the button's name, which shows that the marked element
    // itself opens the dialog.
    await user.click(container.querySelector<HTMLElement>("[data-cookie-settings]")!);
    expect(await screen.findByRole("dialog")).toHaveTextContent("Privacy Preferences");
    unmount();

    const compact = footerAt("/blog", null, "compact");
    expect(screen.getByText(`© ${year} Vellumark`)).toBeInTheDocument();
    // The compact footer still has its Cookie Settings button, but without the attribute.
    expect(compact.container.querySelector("[data-cookie-settings]")).toBeNull();
    expect(within(compact.container).queryByText("Resources")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Cookie Settings" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Privacy Preferences");
  });

  it("lists every how-to page under Guides and every use-case page under Use cases", () => {
    footerAt("/blog");
    const targets = (name: string) => within(screen.getByRole("list", { name })).getAllByRole("link").map((link) => link.getAttribute("href"));
    // Guides must keep the order of the content list. Use cases are sorted on both sides, so only
    // their membership counts there.
    expect(targets("Guides")).toEqual(HOW_TO_CONTENT.map((page) => page.path));
    expect(targets("Use cases").sort()).toEqual(USE_CASE_CONTENT.map((page) => page.path).sort());
    // The comparisons above look at addresses only; these two links also pin a label to its
    // address.
    expect(screen.getByRole("link", { name: "Transcribe a Zoom recording" })).toHaveAttribute("href", "/how-to/transcribe-zoom-recording");
    expect(screen.getByRole("link", { name: "In-person meeting transcription" })).toHaveAttribute("href", "/use-cases/in-person-meeting-transcription");
  });
});

describe("ResponsiveDialog", () => {
  // Starts open and reports each change before applying it, so a test can see both the request and
  // its effect.
  function Harness(props: { hideClose?: boolean; preventOutsideClose?: boolean; onOpenChange?: (o: boolean) => void }) {
    const [open, setOpen] = useState(true);
    return (
      <ResponsiveDialog
        open={open}
        onOpenChange={(o) => {
          props.onOpenChange?.(o);
          setOpen(o);
        }}
        hideClose={props.hideClose}
        preventOutsideClose={props.preventOutsideClose}
      >
        <AdaptiveModalTitle>Title</AdaptiveModalTitle>
      </ResponsiveDialog>
    );
  }

  it("hides the close button on the web when asked, but the phone sheet keeps one", () => {
    const { unmount } = render(<Harness hideClose />);
    expect(screen.getByRole("dialog", { name: "Title" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    unmount();

    // Set before the second render, so the new dialog is on a phone from the start.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    render(<Harness hideClose />);
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  it.each([false, true])("with preventOutsideClose, Escape leaves it open (phone=%s)", async (phone) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(phone);
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<Harness preventOutsideClose onOpenChange={onOpenChange} />);
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // An open dialog alone could mean that the parent ignored a request; this shows that none was
    // made. The Close button below must still make one.
    expect(onOpenChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe("small pieces", () => {
  it("LoadingScreen defaults to Loading... and announces itself busy", () => {
    render(<LoadingScreen />);
    const status = screen.getByRole("status");
    expect(status).toHaveAttribute("aria-busy", "true");
    // Two separate texts: "Loading..." isn't a substring of "Loading, please wait...", because a
    // comma follows the word there.
    expect(status).toHaveTextContent("Loading...");
    expect(status).toHaveTextContent("Loading, please wait...");
  });

  // `as const` keeps each size a literal type that the `size` prop accepts; the widths are strings
  // because attributes are.
  it.each([
    ["sm", "20"],
    ["md", "24"],
    ["lg", "28"],
  ] as const)("VellumarkLogo size %s draws %s px", (size, px) => {
    render(<VellumarkLogo size={size} />);
    expect(screen.getByRole("img", { name: "Vellumark Logo" })).toHaveAttribute("width", px);
  });
});
