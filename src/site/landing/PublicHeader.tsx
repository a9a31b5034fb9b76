/*
 * Draws the header of the public pages, with links, a resources menu, a theme switch and account
 * buttons. The menus, the theme switch and the sign-in dialog load as separate chunks, with
 * look-alike buttons or nothing in their place until they arrive. Two pieces of state drive the
 * overlays: whether the phone sheet is open, and which mode the sign-in dialog shows. The sheet
 * reports back through callbacks, so its buttons and the desktop ones end in the same state.
 */
import { Suspense, lazy, useEffect, useState } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { ChevronDownIcon, MenuIcon, SunIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import type { AuthDialogMode } from "@/core/auth/AuthDialog";
import { Button } from "@/ui/button";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { PUBLIC_NAV_LINKS } from "@/site/landing/publicNav";

/**
 * A module is fetched and run once however often it is imported, so both menus and the idle
 * preload share this one download.
 */
const loadMenus = () => import("@/site/landing/PublicHeaderMenus");
/**
 * React.lazy expects a module with a default export, so the named export is wrapped in one.
 */
const ResourcesMenu = lazy(() => loadMenus().then((m) => ({ default: m.ResourcesMenu })));
const MobileMenuSheet = lazy(() => loadMenus().then((m) => ({ default: m.MobileMenuSheet })));
const ThemeToggle = lazy(() => import("@/shell/layout/ThemeToggle").then((m) => ({ default: m.ThemeToggle })));
const AuthDialog = lazy(() => import("@/core/auth/AuthDialog").then((m) => ({ default: m.AuthDialog })));

export interface PublicHeaderProps {
  /**
   * Called with a section id, such as "how-it-works", only while the path is "/". Without it,
   * section links navigate instead.
   */
  onScrollToSection?: (sectionId: string) => void;
}

// Same size as the loaded controls, so nothing moves when they arrive.
function ResourcesPlaceholder() {
  // The classes repeat resourcesTriggerClass by hand, because importing that constant would pull
  // the menu module into the header's own chunk.
  return (
    <Button variant="ghost" className="inline-flex items-center gap-1" aria-haspopup="menu" aria-expanded={false}>
      Resources
      <ChevronDownIcon aria-hidden />
    </Button>
  );
}

function ThemePlaceholder() {
  return (
    <Button variant="ghost" size="icon" aria-label="Toggle theme" aria-haspopup="menu">
      <SunIcon aria-hidden />
    </Button>
  );
}

/** The sticky header of every public page. */
export function PublicHeader({ onScrollToSection }: PublicHeaderProps) {
  const { user, loading } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means no dialog; any other value both opens it and picks its first form.
  const [authMode, setAuthMode] = useState<AuthDialogMode | null>(null);

  useEffect(() => {
    // Browsers without requestIdleCallback get a 200 ms timer. The callback sets no state, so it
    // may still run after an unmount.
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 200));
    idle(() => void loadMenus());
  }, []);

  const goToSection = (sectionId: string) => {
    // The phone sheet uses this function too and leaves the closing to it.
    setSheetOpen(false);
    // On /blog, "features" leads to "/#features"; on "/" with a callback, the page scrolls itself
    // and the address stays as it is.
    if (pathname === "/" && onScrollToSection) onScrollToSection(sectionId);
    else void navigate(`/#${sectionId}`);
  };

  // The desktop account buttons wait for loading to end, so a signed-in visitor is not first shown
  // Login. The dialog is mounted only once a mode is set, which puts off fetching its code, and
  // its key gives each mode a fresh instance.
  return (
    <header className="sticky top-0 z-40 border-b bg-background/85 backdrop-blur supports-[backdrop-filter]:bg-background/70">
      <div className="mx-auto flex h-16 w-full max-w-6xl items-center justify-between gap-4 px-4">
        <Link to="/" className="flex items-center gap-2 font-semibold">
          <span className="text-primary">
            <VellumarkLogo size="md" />
          </span>
          <span className="text-lg">Vellumark</span>
        </Link>

        <nav aria-label="Main" className="hidden items-center gap-1 md:flex">
          {PUBLIC_NAV_LINKS.map((link) =>
            "sectionId" in link ? (
              <Button key={link.label} variant="ghost" onClick={() => goToSection(link.sectionId)}>
                {link.label}
              </Button>
            ) : (
              <Button key={link.label} variant="ghost" asChild>
                <Link to={link.to}>{link.label}</Link>
              </Button>
            ),
          )}
          <Suspense fallback={<ResourcesPlaceholder />}>
            <ResourcesMenu />
          </Suspense>
        </nav>

        <div className="flex items-center gap-2">
          <Suspense fallback={<ThemePlaceholder />}>
            <ThemeToggle />
          </Suspense>
          {!loading && (
            <div className="hidden items-center gap-2 md:flex">
              {user ? (
                <Button asChild>
                  <Link to="/dashboard">Go to Dashboard</Link>
                </Button>
              ) : (
                <>
                  <Button variant="ghost" onClick={() => setAuthMode("login")}>
                    Login
                  </Button>
                  <Button onClick={() => setAuthMode("signup")}>Get Started</Button>
                </>
              )}
            </div>
          )}
          <Button variant="ghost" size="icon" className="md:hidden" aria-label="Open menu" onClick={() => setSheetOpen(true)}>
            <MenuIcon aria-hidden />
          </Button>
        </div>
      </div>

      {sheetOpen && (
        <Suspense fallback={null}>
          <MobileMenuSheet
            open={sheetOpen}
            onOpenChange={setSheetOpen}
            isSignedIn={Boolean(user)}
            onSection={goToSection}
            onLogin={() => setAuthMode("login")}
            onGetStarted={() => setAuthMode("signup")}
          />
        </Suspense>
      )}
      {authMode && (
        <Suspense fallback={null}>
          <AuthDialog key={authMode} open onOpenChange={(open) => !open && setAuthMode(null)} defaultMode={authMode} />
        </Suspense>
      )}
    </header>
  );
}
