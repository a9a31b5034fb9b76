/*
 * Renders a static page that names the requested path and links back to "/"; the path comes from
 * the router, so the same component can serve more than one route.
 */
import { Link, useLocation } from "react-router";
import { ConstructionIcon } from "lucide-react";
import { Button } from "@/ui/button";

/** Stands in for a page whose feature has not been built yet. */
export default function NotBuiltYet() {
  const { pathname } = useLocation();
  return (
    <main id="main-content" className="flex min-h-[60vh] flex-col items-center justify-center gap-4 p-8 text-center">
      <ConstructionIcon className="size-10 text-muted-foreground" aria-hidden />
      <h1 className="text-xl font-semibold">Not built yet</h1>
      <p className="max-w-md text-sm text-muted-foreground">
        This part of Vellumark ({pathname}) is not available in this build yet.
      </p>
      <Button asChild variant="outline">
        <Link to="/">Go to the start page</Link>
      </Button>
    </main>
  );
}
