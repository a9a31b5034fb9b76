// The header's drop-down and phone sheet, loaded after the first paint (their menu library is not needed to draw the page).
import { Link } from "react-router";
import { ChevronDownIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { Separator } from "@/ui/separator";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/ui/sheet";
import { PUBLIC_NAV_LINKS, PUBLIC_RESOURCE_LINKS } from "@/site/landing/publicNav";

/**
 * PublicHeader's placeholder repeats this string as a literal; if the two differ, the button
 * shifts when the menu loads.
 */
export const resourcesTriggerClass = "inline-flex items-center gap-1";

/**
 * With asChild the button and the router links themselves become the menu's elements, without
 * extra wrappers. Link addresses serve as keys, so each must appear only once in
 * PUBLIC_RESOURCE_LINKS.
 */
export function ResourcesMenu() {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" className={resourcesTriggerClass}>
          Resources
          <ChevronDownIcon aria-hidden />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start">
        {PUBLIC_RESOURCE_LINKS.map((link) => (
          <DropdownMenuItem key={link.to} asChild>
            <Link to={link.to}>{link.label}</Link>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface MobileMenuSheetProps {
  open: boolean;
  /**
   * Also handed to Sheet unchanged, so its own dismissals and the close helper reach the same
   * parent state.
   */
  onOpenChange: (open: boolean) => void;
  isSignedIn: boolean;
  /**
   * Must close the sheet itself, because the section buttons do not call onOpenChange.
   * PublicHeader's goToSection does so.
   */
  onSection: (id: string) => void;
  onLogin: () => void;
  onGetStarted: () => void;
}

/**
 * The parent holds the open state. One column lists the header's links and the resource links,
 * followed by either the dashboard link or the two account buttons. The title and description are
 * visually hidden and describe the sheet to screen readers.
 */
export function MobileMenuSheet({ open, onOpenChange, isSignedIn, onSection, onLogin, onGetStarted }: MobileMenuSheetProps) {
  // A router link does not reload the page, so a sheet in a header that stays mounted has to be
  // closed explicitly.
  const close = () => onOpenChange(false);
  const itemClass = "w-full justify-start";
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent side="right" className="p-4 pt-12">
        <SheetTitle className="sr-only">Menu</SheetTitle>
        <SheetDescription className="sr-only">Pages of the Vellumark website</SheetDescription>
        <nav aria-label="Site" className="flex flex-col gap-1">
          {PUBLIC_NAV_LINKS.map((link) =>
            "sectionId" in link ? (
              <Button key={link.label} variant="ghost" className={itemClass} onClick={() => onSection(link.sectionId)}>
                {link.label}
              </Button>
            ) : (
              <Button key={link.label} variant="ghost" className={itemClass} asChild>
                <Link to={link.to} onClick={close}>
                  {link.label}
                </Link>
              </Button>
            ),
          )}
          {PUBLIC_RESOURCE_LINKS.map((link) => (
            <Button key={link.to} variant="ghost" className={itemClass} asChild>
              <Link to={link.to} onClick={close}>
                {link.label}
              </Link>
            </Button>
          ))}
        </nav>
        <Separator />
        <div className="flex flex-col gap-2">
          {isSignedIn ? (
            <Button asChild>
              <Link to="/dashboard" onClick={close}>
                Go to Dashboard
              </Link>
            </Button>
          ) : (
            <>
              <Button
                variant="outline"
                onClick={() => {
                  // React batches both updates of one click, so the sheet goes and the dialog
                  // comes in a single render. The dialog lives in the header, so it outlasts the
                  // sheet.
                  close();
                  onLogin();
                }}
              >
                Login
              </Button>
              <Button
                onClick={() => {
                  close();
                  onGetStarted();
                }}
              >
                Get Started
              </Button>
            </>
          )}
        </div>
      </SheetContent>
    </Sheet>
  );
}
