/*
 * Draws the account button and its dropdown, and owns the state of the dialogs the entries open.
 * Open and close requests from the menu pass through one handler that ignores a close coming too
 * soon after opening, while chosen entries close it directly and then run their action. The theme
 * entry is the exception and leaves the menu open. Signing out first goes through a confirmation
 * hook, which is given the function that leaves the page and ends the session.
 */
import { useCallback, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import {
  CompassIcon,
  HelpCircleIcon,
  Loader2Icon,
  LogOutIcon,
  MegaphoneIcon,
  MessageSquareIcon,
  MonitorIcon,
  MoonIcon,
  SettingsIcon,
  ShieldIcon,
  SunIcon,
} from "lucide-react";
import { useConfirmedSignOut } from "@/capture/sync/useConfirmedSignOut";
import { useAuth } from "@/core/auth/AuthProvider";
import { useRoles } from "@/core/roles/useRoles";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { useTheme, type Theme } from "@/ui/theme";
import { FeedbackDialog } from "@/shell/account/FeedbackDialog";
import { WhatsNewDialog } from "@/shell/account/WhatsNewDialog";
import { useRoutePreload } from "@/shell/routes/useRoutePreload";
import { AccountMenuButton } from "@/shell/account/AccountMenuButton";

/** Close requests this soon after opening are ignored (a touch tap can send one). */
export const MENU_OPEN_GUARD_MS = 500;

const THEME_LABELS: Record<Theme, string> = { light: "Light", dark: "Dark", system: "System" };
const THEME_ICONS = { light: SunIcon, dark: MoonIcon, system: MonitorIcon } as const;

/**
 * Steps in a ring: light, dark, system, then light again.
 */
export function nextTheme(theme: Theme): Theme {
  if (theme === "light") return "dark";
  if (theme === "dark") return "system";
  return "light";
}

export interface ProfileMenuProps {
  /**
   * Without this callback the Restart Tour entry is left out.
   */
  onRestartTour?: () => void;
  /**
   * Read only as the initial state; changing it later neither opens nor closes the menu.
   */
  defaultOpen?: boolean;
}

/** The account button with its menu. */
export function ProfileMenu({ onRestartTour, defaultOpen = false }: ProfileMenuProps) {
  const { user, signOut } = useAuth();
  // While the roles load, the admin entry is already shown, but disabled and with a spinner
  // outside the admin pages. It disappears if the loaded roles include no admin role.
  const { hasAnyAdminRole, loading: rolesLoading } = useRoles();
  const { theme, setTheme } = useTheme();
  const navigate = useNavigate();
  // Under /admin the admin entry turns into Exit Admin, which leads to the dashboard.
  const { pathname } = useLocation();
  // Called when the pointer enters the matching entry, so loading can begin before the click.
  const { preloadFaq, preloadAdmin, preloadDashboard } = useRoutePreload();
  const [open, setOpen] = useState(defaultOpen);
  // A ref, because recording the time needs no new render and the handlers must read the latest
  // value.
  const openedAt = useRef(0);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Set back to false when the dialog closes, so that choosing the entry again is a fresh change
  // to true.
  const [whatsNewForced, setWhatsNewForced] = useState(false);

  const email = user?.email ?? "";
  // User metadata has no fixed shape, so anything but text counts as no name. A name of only
  // spaces trims to "" and its label is left out.
  const fullName = typeof user?.user_metadata?.full_name === "string" ? user.user_metadata.full_name.trim() : "";
  const ThemeIcon = THEME_ICONS[theme];
  // With the guard at 500, a close request 120 ms after opening is ignored and one after 700 ms
  // goes through.
  const recentlyOpened = () => Date.now() - openedAt.current < MENU_OPEN_GUARD_MS;

  // The menu is controlled by open, so leaving the state alone is enough to refuse a close.
  const handleOpenChange = (next: boolean) => {
    if (next) {
      openedAt.current = Date.now();
      setOpen(true);
    } else if (!recentlyOpened()) {
      setOpen(false);
    }
  };

  // Choosing an entry always closes the menu, however soon after opening.
  const choose = (action: () => void) => () => {
    // Calls setOpen directly, since handleOpenChange would drop a close made within the guard
    // time.
    setOpen(false);
    action();
  };

  // The navigation replaces the current history entry, so Back does not return to the page the
  // user signed out from.
  const leaveAndSignOut = useCallback(async () => {
    // Leave for the public page first, so a slow sign-out never strands the user.
    navigate("/", { replace: true, state: { mode: "login" } });
    await signOut();
  }, [navigate, signOut]);
  // Recordings not uploaded yet are named and deleted only once the user confirms.
  const { requestSignOut, dialog: signOutDialog } = useConfirmedSignOut(leaveAndSignOut);

  // The dialogs stand beside the menu, not inside its content, so they stay mounted when choosing
  // an entry closes it.
  return (
    <>
      <DropdownMenu open={open} onOpenChange={handleOpenChange} modal={false}>
        <DropdownMenuTrigger asChild>
          <AccountMenuButton />
        </DropdownMenuTrigger>
        <DropdownMenuContent
          align="end"
          className="z-[60] w-60"
          onPointerDownOutside={(event) => {
            // Cancelling the press stops the dismissal at its source; handleOpenChange covers
            // close requests that come by other ways.
            if (recentlyOpened()) event.preventDefault();
          }}
        >
          {fullName && <DropdownMenuLabel className="truncate pb-0">{fullName}</DropdownMenuLabel>}
          <DropdownMenuLabel className="truncate font-normal text-muted-foreground">{email}</DropdownMenuLabel>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={choose(() => navigate("/settings"))}>
            <SettingsIcon aria-hidden />
            Settings
          </DropdownMenuItem>
          <DropdownMenuItem
            onSelect={(event) => {
              // Prevents the menu's usual closing on select, so the user can step through the
              // themes and see the label change.
              event.preventDefault();
              setTheme(nextTheme(theme));
            }}
          >
            <ThemeIcon aria-hidden />
            Theme: {THEME_LABELS[theme]}
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={choose(() => setFeedbackOpen(true))}>
            <MessageSquareIcon aria-hidden />
            Send Feedback
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={choose(() => navigate("/faq"))} onPointerEnter={preloadFaq}>
            <HelpCircleIcon aria-hidden />
            FAQ
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={choose(() => setWhatsNewForced(true))}>
            <MegaphoneIcon aria-hidden />
            What&apos;s New
          </DropdownMenuItem>
          {onRestartTour && (
            <DropdownMenuItem onSelect={choose(() => onRestartTour())}>
              <CompassIcon aria-hidden />
              Restart Tour
            </DropdownMenuItem>
          )}
          <DropdownMenuSeparator />
          {(hasAnyAdminRole || rolesLoading) && (
            <>
              {pathname.startsWith("/admin") ? (
                <DropdownMenuItem onSelect={choose(() => navigate("/dashboard"))} onPointerEnter={preloadDashboard}>
                  <ShieldIcon aria-hidden />
                  Exit Admin
                </DropdownMenuItem>
              ) : (
                <DropdownMenuItem
                  disabled={rolesLoading}
                  onSelect={choose(() => navigate("/admin"))}
                  onPointerEnter={preloadAdmin}
                >
                  {rolesLoading ? <Loader2Icon className="animate-spin" aria-hidden /> : <ShieldIcon aria-hidden />}
                  Admin Panel
                </DropdownMenuItem>
              )}
              <DropdownMenuSeparator />
            </>
          )}
          <DropdownMenuItem onSelect={choose(() => void requestSignOut())}>
            <LogOutIcon aria-hidden />
            Sign out
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <FeedbackDialog open={feedbackOpen} onOpenChange={setFeedbackOpen} />
      <WhatsNewDialog forceOpen={whatsNewForced} onClose={() => setWhatsNewForced(false)} />
      {signOutDialog}
    </>
  );
}
