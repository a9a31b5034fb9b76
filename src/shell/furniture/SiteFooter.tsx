/*
 * Renders the site footer in two forms: full link columns, or just a closing line. Both share one
 * cookie preferences dialog, whose code is fetched only when someone first opens it. Site pages
 * are reached through router links, and section buttons scroll or navigate depending on the
 * current path. Outside addresses come from support info and build settings; they pass through a
 * URL check before they become links, and a missing one leaves its entry out.
 */
import { Suspense, lazy, useState, type ReactNode } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { ActivityIcon, ExternalLinkIcon, MailIcon } from "lucide-react";
import { buildSettings } from "@/core/env";
import { toSafeExternalUrl } from "@/core/links/links";
import { cn } from "@/ui/cn";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { useSupportInfo } from "@/shell/layout/useSupportInfo";
import { ALTERNATIVE_LINKS } from "@/site/pages/alternativeKinds";
import { GUIDE_LINKS, USE_CASE_LINKS, type LandingLink } from "@/site/pages/landingLinks";

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. The
 * import runs on the first render of the dialog, not when the footer loads.
 */
const PrivacyPreferencesDialog = lazy(() =>
  import("@/core/consent/PrivacyPreferencesDialog").then((m) => ({ default: m.PrivacyPreferencesDialog })),
);

/**
 * Shown in this order in the Resources column, with the alternative pages spread in after the
 * comparison link. The path doubles as the React key, so no two entries may share one.
 */
const RESOURCE_ROUTES: readonly LandingLink[] = [
  { label: "Blog", to: "/blog" },
  { label: "FAQ", to: "/faq" },
  { label: "Compare tools", to: "/compare" },
  ...ALTERNATIVE_LINKS,
  { label: "For founders", to: "/for/founders" },
  { label: "For consultants", to: "/for/consultants" },
  { label: "Privacy Policy", to: "/privacy" },
  { label: "Terms of Service", to: "/terms" },
];

/**
 * Drawn inline in the current text colour, so it follows the link's hover colour. It is hidden
 * from screen readers because the text beside it names the link.
 */
function InstagramGlyph({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={className} fill="none" stroke="currentColor" strokeWidth={2}>
      <rect x="3" y="3" width="18" height="18" rx="5" />
      <circle cx="12" cy="12" r="4" />
      <circle cx="17.5" cy="6.5" r="1" fill="currentColor" stroke="none" />
    </svg>
  );
}

/**
 * Filled rather than stroked, unlike the glyph above, but it takes its colour the same way.
 */
function XMark({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={className} fill="currentColor">
      <path d="M17.75 3h3.07l-6.7 7.66L22 21h-6.17l-4.83-6.32L5.47 21H2.4l7.17-8.2L2 3h6.33l4.37 5.77L17.75 3Zm-1.08 16.17h1.7L7.42 4.74H5.6l11.07 14.43Z" />
    </svg>
  );
}

/**
 * Shared by links and buttons, so that actions such as Cookie Settings look the same as real
 * links.
 */
const linkClass = "text-sm text-muted-foreground transition-colors hover:text-foreground";

/**
 * For addresses that leave the site. The new tab gets neither a handle to this window nor a
 * referrer.
 */
function OutsideLink({ href, children }: { href: string; children: ReactNode }) {
  const safe = toSafeExternalUrl(href);
  // An address the check turns down renders nothing, rather than a link that leads nowhere.
  if (!safe) return null;
  return (
    <a href={safe} target="_blank" rel="noopener noreferrer" className={cn(linkClass, "inline-flex items-center gap-2")}>
      {children}
    </a>
  );
}

/** The closing line; the compact footer has no other place for the cookie settings. */
function BottomBar({ onCookieSettings }: { onCookieSettings?: () => void }) {
  // The year is read on each render from the visitor's clock. The button appears only when a
  // handler is passed in.
  return (
    <div className="flex flex-col items-center justify-between gap-3 border-t pt-6 text-sm text-muted-foreground sm:flex-row">
      <p>© {new Date().getFullYear()} Vellumark</p>
      {onCookieSettings && (
        <button type="button" onClick={onCookieSettings} className={cn(linkClass, "underline-offset-4 hover:underline")}>
          Cookie Settings
        </button>
      )}
    </div>
  );
}

/**
 * The heading also labels the list for screen readers. As in the resource list, paths serve as
 * keys and must be unique within one list.
 */
function LinkList({ heading, links }: { heading: string; links: readonly LandingLink[] }) {
  return (
    <div className="space-y-2">
      <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{heading}</h3>
      <ul aria-label={heading} className="space-y-2">
        {links.map((item) => (
          <li key={item.to}>
            <Link to={item.to} className={linkClass}>
              {item.label}
            </Link>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function SiteFooter({ variant = "expanded" }: { variant?: "expanded" | "compact" }) {
  // Kept apart from the flag below: this one goes back to false on closing, while the other stays
  // true once set.
  const [preferencesOpen, setPreferencesOpen] = useState(false);
  // The dialog loads on first use and stays mounted afterwards so it can animate closed.
  const [preferencesUsed, setPreferencesUsed] = useState(false);
  const location = useLocation();
  const navigate = useNavigate();
  // The external status entry appears only once this holds an address.
  const { statusPageUrl } = useSupportInfo();

  // Both updates land in the same render, so on first use the dialog mounts already open. Closing
  // it changes only the open flag, and later openings reuse the mounted dialog.
  const openPreferences = () => {
    setPreferencesUsed(true);
    setPreferencesOpen(true);
  };
  // Takes an element id without the hash sign. Buttons are used instead of links because the
  // action depends on the current page.
  const goToSection = (id: string) => {
    if (location.pathname === "/") {
      // Scrolls without touching the address; if no element has this id, nothing happens.
      document.getElementById(id)?.scrollIntoView({ behavior: "smooth" });
    } else {
      // The section isn't on this page, so the id travels in the address: "features" becomes
      // "/#features".
      navigate(`/#${id}`);
    }
  };

  // The boundary sits around the dialog alone with an empty fallback, so the footer stays visible
  // while the code is being fetched.
  const dialog = preferencesUsed ? (
    <Suspense fallback={null}>
      <PrivacyPreferencesDialog open={preferencesOpen} onOpenChange={setPreferencesOpen} />
    </Suspense>
  ) : null;

  // Comes after all the hooks, which must run in the same order for either variant.
  if (variant === "compact") {
    return (
      <footer className="mx-auto w-full max-w-6xl px-4 pb-6">
        <BottomBar onCookieSettings={openPreferences} />
        {dialog}
      </footer>
    );
  }

  // The closing line gets no handler here, because the Resources column already has a Cookie
  // Settings button; passing one would show it twice. The dialog sits outside the columns, so it
  // takes no part in their grid.
  return (
    <footer className="border-t bg-muted/30">
      <div className="mx-auto w-full max-w-6xl px-4 py-12">
        <div className="grid grid-cols-1 gap-8 md:grid-cols-2 lg:grid-cols-4">
          <div className="space-y-3 md:col-span-2 lg:col-span-1">
            <div className="flex items-center gap-2">
              <span className="rounded-lg bg-primary/10 p-1.5 text-primary">
                <VellumarkLogo size="sm" />
              </span>
              <span className="font-semibold">Vellumark</span>
            </div>
            <p className="text-sm text-muted-foreground">AI-powered audio intelligence for professionals</p>
          </div>

          <nav aria-label="Product" className="space-y-3">
            <h2 className="text-sm font-semibold">Product</h2>
            <ul className="space-y-2">
              <li>
                <button type="button" className={linkClass} aria-label="View features section" onClick={() => goToSection("features")}>
                  Features
                </button>
              </li>
              <li>
                <button
                  type="button"
                  className={linkClass}
                  aria-label="View how it works section"
                  onClick={() => goToSection("how-it-works")}
                >
                  How It Works
                </button>
              </li>
              <li>
                <Link to="/download" className={linkClass}>
                  Download
                </Link>
              </li>
            </ul>
          </nav>

          <nav aria-label="Resources" className="space-y-3">
            <h2 className="text-sm font-semibold">Resources</h2>
            <ul className="space-y-2">
              {RESOURCE_ROUTES.map((item) => (
                <li key={item.to}>
                  <Link to={item.to} className={linkClass}>
                    {item.label}
                  </Link>
                </li>
              ))}
              <li>
                <button type="button" className={linkClass} data-cookie-settings="" onClick={openPreferences}>
                  Cookie Settings
                </button>
              </li>
            </ul>
            <LinkList heading="Guides" links={GUIDE_LINKS} />
            <LinkList heading="Use cases" links={USE_CASE_LINKS} />
          </nav>

          <nav aria-label="Support" className="space-y-3">
            <h2 className="text-sm font-semibold">Support</h2>
            <ul className="space-y-2">
              <li>
                <Link to="/contact" className={cn(linkClass, "inline-flex items-center gap-2")}>
                  <MailIcon className="size-4" aria-hidden />
                  Contact Us
                </Link>
              </li>
              <li>
                <Link to="/status" className={cn(linkClass, "inline-flex items-center gap-2")}>
                  <ActivityIcon className="size-4" aria-hidden />
                  System Status
                </Link>
              </li>
              {statusPageUrl && (
                <li>
                  <OutsideLink href={statusPageUrl}>
                    <ExternalLinkIcon className="size-4" aria-hidden />
                    External Status Page
                  </OutsideLink>
                </li>
              )}
              {buildSettings.INSTAGRAM_PROFILE_URL && (
                <li>
                  <OutsideLink href={buildSettings.INSTAGRAM_PROFILE_URL}>
                    <InstagramGlyph className="size-4" />
                    Instagram
                  </OutsideLink>
                </li>
              )}
              {buildSettings.X_PROFILE_URL && (
                <li>
                  <OutsideLink href={buildSettings.X_PROFILE_URL}>
                    <XMark className="size-4" />
                    X (Twitter)
                  </OutsideLink>
                </li>
              )}
            </ul>
          </nav>
        </div>
        <div className="mt-10">
          <BottomBar />
        </div>
      </div>
      {dialog}
    </footer>
  );
}
