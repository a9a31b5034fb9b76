/*
 * Renders the page for an address that leads nowhere, whether the router sends the visitor here or
 * a slug page such as `ForPage` finds no content and draws it in place of its template. An effect
 * reports the missing path and clears the pending redirect held by the auth context. The auth user
 * then decides what is offered: a signed-in user gets a search form that hands its text to the
 * dashboard through the URL, and anyone else gets a shorter set of links.
 */
import { useEffect, useState, type FormEvent } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { ArrowLeftIcon, CircleHelpIcon, FolderKanbanIcon, HomeIcon, SearchIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { useNoIndex } from "@/site/seo/useNoIndex";

/** The 404 page: records the miss, offers a signed-in user a search of their recordings, and quick links. */
export function NotFound() {
  useNoIndex();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { user, clearPendingRedirect } = useAuth();
  const [query, setQuery] = useState("");

  // Tied to the path, so typing in the search box renders again without a second report, while
  // moving on to another missing path gives a new one. `clearPendingRedirect` is a dependency too,
  // so it needs a stable identity; a new function on each render would report the same miss again.
  useEffect(() => {
    captureError(`404 Error: User attempted to access non-existent route: ${pathname}`, new Error(`404: ${pathname}`), "not-found");
    clearPendingRedirect();
  }, [pathname, clearPendingRedirect]);

  // Worked out on each render and used by both the submit handler and the button's disabled state,
  // so the two agree: a query of only spaces is no query.
  const trimmed = query.trim();
  const handleSearch = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the whole app.
    event.preventDefault();
    // Encoding keeps the text in one parameter: "Q&A notes" becomes "Q%26A%20notes", where a bare
    // "&" would end the search at "Q".
    if (trimmed) void navigate(`/dashboard?search=${encodeURIComponent(trimmed)}`);
  };

  // `to` is the key of the buttons below, so each target may appear once per list.
  const links = user
    ? [
        { label: "Dashboard", to: "/dashboard", icon: HomeIcon },
        { label: "Projects", to: "/projects", icon: FolderKanbanIcon },
        { label: "FAQ", to: "/faq", icon: CircleHelpIcon },
      ]
    : [
        { label: "Home", to: "/", icon: HomeIcon },
        { label: "FAQ", to: "/faq", icon: CircleHelpIcon },
      ];

  // Brings its own main region and first-level heading, so it must replace a page and not be
  // nested inside `PublicPageFrame`, which has a `main` with the same id.
  return (
    <main id="main-content" className="flex min-h-svh items-center justify-center px-4 py-16">
      <div className="flex w-full max-w-md flex-col items-center gap-6 text-center">
        <span className="text-primary">
          <VellumarkLogo size="lg" />
        </span>
        <div className="relative flex items-center justify-center">
          <span aria-hidden className="text-8xl font-bold text-muted-foreground/15 select-none">
            404
          </span>
          <span className="absolute inline-flex rounded-full bg-primary/10 p-4 text-primary">
            <SearchIcon className="size-8" aria-hidden />
          </span>
        </div>
        <div>
          <h1 className="text-2xl font-bold">Page not found</h1>
          <p className="mt-2 text-muted-foreground">The page you&apos;re looking for doesn&apos;t exist or has been moved.</p>
        </div>
        {user && (
          <form role="search" onSubmit={handleSearch} className="flex w-full gap-2">
            <Input
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder="Search your recordings..."
              aria-label="Search your recordings"
            />
            <Button type="submit" size="icon" disabled={!trimmed} aria-label="Search">
              <SearchIcon aria-hidden />
            </Button>
          </form>
        )}
        <div className="flex flex-col items-center gap-3">
          <p className="text-sm font-medium text-muted-foreground">Quick links</p>
          <div className="flex flex-wrap justify-center gap-2">
            {links.map(({ label, to, icon: Icon }) => (
              <Button key={to} variant="outline" size="sm" asChild>
                <Link to={to}>
                  <Icon aria-hidden />
                  {label}
                </Link>
              </Button>
            ))}
          </div>
        </div>
        <Button variant="ghost" onClick={() => void navigate(-1)}>
          <ArrowLeftIcon aria-hidden />
          Go back
        </Button>
      </div>
    </main>
  );
}

/**
 * `UseCasePages` imports this default; the named export above is the same component.
 */
export default NotFound;
