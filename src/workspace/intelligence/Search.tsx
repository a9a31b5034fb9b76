/*
 * Lays out the search panel as a full page under the signed-in header, sharing its description
 * text with the sheet.
 */
import { SearchIcon } from "lucide-react";
import { isNativePlatform } from "@/core/platform";
import { cn } from "@/ui/cn";
import { AuthenticatedHeader } from "@/shell/header/AuthenticatedHeader";
import { IntelligenceSearchPanel } from "./IntelligenceSearchPanel";
import { INTELLIGENCE_DESCRIPTION } from "./IntelligenceSearchSheet";

/** The page at "/search": the intelligence search full-page. */
export function Search() {
  // No onNavigate is passed, as there is nothing to close before the route changes. Native
  // platforms get extra bottom padding, and the results area is taller than the panel's default
  // because less height is subtracted from the viewport.
  return (
    <div className="flex min-h-screen flex-col">
      <AuthenticatedHeader />
      <main id="main-content" className={cn("mx-auto flex w-full max-w-4xl flex-1 flex-col gap-4 px-4 py-6", isNativePlatform() && "pb-24")}>
        <header className="flex flex-col gap-1">
          <h1 className="flex items-center gap-2 text-2xl font-semibold">
            <SearchIcon className="size-6" aria-hidden />
            Cross-Project Intelligence
          </h1>
          <p className="text-sm text-muted-foreground">{INTELLIGENCE_DESCRIPTION}</p>
        </header>
        <IntelligenceSearchPanel scrollAreaClassName="h-[calc(100vh-280px)]" />
      </main>
    </div>
  );
}

export default Search;
