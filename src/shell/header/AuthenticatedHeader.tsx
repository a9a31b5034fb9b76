/*
 * Draws the sticky top bar and works out which controls it holds from the props, the platform and
 * the surrounding layout. Two flags decide most of it: `compact` drops the optional actions, and
 * `inLayout` drops the logo and the Projects, dashboard and theme buttons. The sync indicator,
 * `rightContent` and the profile menu are placed whatever the flags say. Drive and Projects must
 * also pass a feature switch.
 */
import type { ReactNode } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { ArrowLeftIcon, BrainCircuitIcon, FolderKanbanIcon, LayoutDashboardIcon, Loader2Icon } from "lucide-react";
import { isNativePlatform } from "@/core/platform";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Hint } from "@/ui/deferred-tooltip";
import { SidebarTrigger } from "@/ui/sidebar";
import { ProfileDropdown } from "@/shell/account/ProfileDropdown";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { FeatureGate } from "@/shell/header/FeatureGate";
import { GoogleDriveSlot } from "@/shell/header/GoogleDriveSlot";
import { useInflightTranscriptionCount } from "@/shell/header/inflightTranscriptions";
import { SyncStatusIndicator } from "@/shell/header/SyncStatusIndicator";
import { useIsInAppLayout } from "@/shell/layout/inAppLayout";
import { ThemeToggle } from "@/shell/layout/ThemeToggle";

/**
 * Intelligence and Drive need their handler as well as their switch: `showGoogleDrive` without
 * `onGoogleDriveImport` draws nothing.
 */
export interface AuthenticatedHeaderProps {
  /**
   * A CSS class, not a length. It is ignored when the bar is compact or in a layout, since the bar
   * then takes the full width.
   */
  maxWidth?: string;
  showBackButton?: boolean;
  backTo?: string;
  /**
   * Used only in the back button's accessible name, such as "Back to Dashboard". It isn't derived
   * from `backTo`, so change the two together.
   */
  backLabel?: string;
  showProjectsButton?: boolean;
  showGoogleDrive?: boolean;
  onGoogleDriveImport?: () => void;
  googleDriveProjectId?: string | null;
  showIntelligence?: boolean;
  onIntelligenceClick?: () => void;
  onRestartTour?: () => void;
  showThemeToggle?: boolean;
  rightContent?: ReactNode;
  /**
   * Values for the `data-tour` attributes; an omitted one leaves its attribute out. The Drive and
   * Projects marks sit inside their feature gates, so they are absent from the page while the
   * feature is off.
   */
  tourAttributes?: { googleDrive?: string; projects?: string; profile?: string };
  compactMode?: boolean;
  /**
   * Gives a page outside the app layout the same reduced bar, but no sidebar button, because that
   * depends on the layout alone.
   */
  hasSidebar?: boolean;
}

/** The bar at the top of every signed-in page of the user area. */
export function AuthenticatedHeader({
  maxWidth = "max-w-7xl",
  showBackButton = false,
  backTo = "/dashboard",
  backLabel = "Dashboard",
  showProjectsButton = false,
  showGoogleDrive = false,
  onGoogleDriveImport,
  googleDriveProjectId = null,
  showIntelligence = false,
  onIntelligenceClick,
  onRestartTour,
  showThemeToggle = false,
  rightContent,
  tourAttributes,
  compactMode,
  hasSidebar = false,
}: AuthenticatedHeaderProps) {
  const navigate = useNavigate();
  // Compared exactly with "/dashboard" further down, so a path below it still gets the "Go to
  // Dashboard" button. A back button takes that button's place.
  const { pathname } = useLocation();
  // Inside the layout this bar is the page's only one: it carries the sidebar button on small screens,
  // and its `data-page-header` mark hides the layout's own bar (by stylesheet, so it costs no render).
  const carriesSidebarTrigger = useIsInAppLayout();
  const inLayout = carriesSidebarTrigger || hasSidebar;
  // `??` falls through only when the prop is omitted or null, so an explicit `false` gives the
  // full bar even on a native platform.
  const compact = compactMode ?? isNativePlatform();
  // At 0 the spinner is absent; at 1 it reads "Transcribing...", at 3 "3 transcribing...". On
  // narrow screens that text is hidden and the hint carries the count, so the span has a
  // `tabIndex` to let keyboard users reach it.
  const { hasActive, activeCount } = useInflightTranscriptionCount();
  const spanWidth = compact || inLayout;

  return (
    <header data-page-header className="sticky top-0 z-40 border-b bg-background/95 backdrop-blur supports-[backdrop-filter]:bg-background/80">
      <div className={cn("mx-auto flex h-14 items-center justify-between gap-2 px-4", spanWidth ? "w-full" : maxWidth)}>
        <div className="flex min-w-0 items-center gap-2">
          {carriesSidebarTrigger && <SidebarTrigger className="-ml-2 md:hidden" />}
          {showBackButton && (
            <Button variant="ghost" size="icon" className="size-11" aria-label={`Back to ${backLabel}`} onClick={() => navigate(backTo)}>
              <ArrowLeftIcon aria-hidden />
            </Button>
          )}
          {!inLayout && (
            <Link to="/" className="flex items-center gap-2 font-semibold">
              <VellumarkLogo size="md" className="text-primary" />
              <span className="hidden sm:inline">Vellumark</span>
            </Link>
          )}
        </div>
        <div className="flex items-center gap-1 sm:gap-2">
          {hasActive && (
            <Hint content={`${activeCount} ${activeCount === 1 ? "recording" : "recordings"} being transcribed`}>
              <span className="flex items-center gap-1.5 text-sm text-muted-foreground" tabIndex={0}>
                <Loader2Icon className="size-4 animate-spin" aria-hidden />
                <span className="hidden sm:inline">
                  {activeCount === 1 ? "Transcribing..." : `${activeCount} transcribing...`}
                </span>
              </span>
            </Hint>
          )}
          <SyncStatusIndicator />
          {showIntelligence && onIntelligenceClick && !compact && (
            <Button variant="ghost" onClick={onIntelligenceClick}>
              <BrainCircuitIcon aria-hidden />
              <span className="hidden sm:inline">Intelligence</span>
            </Button>
          )}
          {showGoogleDrive && onGoogleDriveImport && !compact && (
            <FeatureGate feature="feature_google_drive_import">
              <div data-tour={tourAttributes?.googleDrive}>
                <GoogleDriveSlot onImportComplete={onGoogleDriveImport} projectId={googleDriveProjectId} />
              </div>
            </FeatureGate>
          )}
          {showProjectsButton && !compact && !inLayout && (
            <FeatureGate feature="feature_projects">
              <Button variant="ghost" data-tour={tourAttributes?.projects} onClick={() => navigate("/projects")}>
                <FolderKanbanIcon aria-hidden />
                Projects
              </Button>
            </FeatureGate>
          )}
          {pathname !== "/dashboard" && !showBackButton && !compact && !inLayout && (
            <Button variant="ghost" className="hidden sm:inline-flex" onClick={() => navigate("/dashboard")}>
              <LayoutDashboardIcon aria-hidden />
              Go to Dashboard
            </Button>
          )}
          {rightContent}
          {showThemeToggle && !compact && !inLayout && <ThemeToggle />}
          <div data-tour={tourAttributes?.profile}>
            <ProfileDropdown onRestartTour={onRestartTour} />
          </div>
        </div>
      </div>
    </header>
  );
}
