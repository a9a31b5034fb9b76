/*
 * Lays out a collapsible sidebar and shares its state through a context. The provider keeps two
 * separate open flags, one for the wide layout, which can be remembered in local storage, and one
 * for the narrow-screen sheet, which is not. A media query decides which of them a toggle flips,
 * whether it comes from the trigger, the rail or the keyboard. The sidebar then renders either a
 * fixed column or the lazy sheet, and the column marks its collapsed state in a data attribute
 * that the inner parts style themselves by. Components that read the context must sit inside the
 * provider.
 */
import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type CSSProperties,
} from "react";
import { Slot } from "radix-ui";
import { PanelLeftIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Separator } from "@/ui/separator";
import { AfterPageDrawn } from "@/ui/after-page-drawn";
import { Hint } from "@/ui/deferred-tooltip";
import { mediaMatches } from "@/ui/media";

// On narrow screens the sidebar is a sheet; its code loads once the page has drawn.
const MobileSidebarSheet = lazy(() => import("@/ui/sidebar-sheet").then((m) => ({ default: m.MobileSidebarSheet })));

/**
 * Published as CSS variables on the provider's wrapper; the column's boxes read them from there.
 */
const SIDEBAR_WIDTH = "16rem";
const SIDEBAR_WIDTH_ICON = "3rem";
const SIDEBAR_KEYBOARD_SHORTCUT = "b";
/**
 * One pixel below Tailwind's default md breakpoint of 768px, where the column's md: classes start
 * to show it. The two must move together, or some widths would get neither layout or a hidden one.
 */
const MOBILE_QUERY = "(max-width: 767px)";

/**
 * These words are also what local storage holds, so renaming one makes stored choices unreadable
 * and they fall back to the default.
 */
export type SidebarState = "expanded" | "collapsed";

interface SidebarContextValue {
  /**
   * Derived from open, and describes the wide layout only: it can be "collapsed" while the sheet
   * is showing.
   */
  state: SidebarState;
  open: boolean;
  setOpen: (open: boolean) => void;
  openMobile: boolean;
  setOpenMobile: (open: boolean) => void;
  isMobile: boolean;
  toggleSidebar: () => void;
}

/**
 * null marks a missing provider, which lets useSidebar fail with a clear message instead of
 * handing out made-up state.
 */
const SidebarContext = createContext<SidebarContextValue | null>(null);

export function useSidebar(): SidebarContextValue {
  const ctx = useContext(SidebarContext);
  if (!ctx) throw new Error("useSidebar must be used within a SidebarProvider");
  return ctx;
}

/** Whether the window is of the small-screen layout right now. */
export function isMobileWidthNow(): boolean {
  return mediaMatches(MOBILE_QUERY);
}

/**
 * Follows the media query over time. The first render already has the current answer, because the
 * state starts from isMobileWidthNow.
 */
export function useIsMobileWidth(): boolean {
  const [isMobile, setIsMobile] = useState(isMobileWidthNow);
  useEffect(() => {
    // Without matchMedia there is nothing to listen to, so the first answer stands.
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(MOBILE_QUERY);
    const onChange = () => setIsMobile(query.matches);
    query.addEventListener("change", onChange);
    // Catches a width change that happened between the first render and this subscription.
    onChange();
    return () => query.removeEventListener("change", onChange);
  }, []);
  return isMobile;
}

/**
 * Gives the starting state. Just the two known words count; a missing or different value, or
 * storage that throws, yields the fallback.
 */
function readOpen(storageKey: string | undefined, fallback: boolean): boolean {
  if (!storageKey) return fallback;
  try {
    const stored = localStorage.getItem(storageKey);
    if (stored === "expanded") return true;
    if (stored === "collapsed") return false;
  } catch {
    // fall through
  }
  return fallback;
}

export type SidebarProviderProps = ComponentProps<"div"> & {
  defaultOpen?: boolean;
  /** Local-storage key that remembers "expanded" or "collapsed". */
  storageKey?: string;
};

/**
 * Owns the state behind useSidebar and draws the wrapper that holds the column and the page beside
 * it.
 */
export function SidebarProvider({ defaultOpen = true, storageKey, className, style, children, ...props }: SidebarProviderProps) {
  const isMobile = useIsMobileWidth();
  const [openMobile, setOpenMobile] = useState(false);
  // Passed as a function so that storage is read at mount and not on every render.
  const [open, setOpenState] = useState(() => readOpen(storageKey, defaultOpen));

  // Sets the wide layout's flag and remembers it when there is a key. State changes before storage
  // is touched, so a failed write costs the memory and not the toggle.
  const setOpen = useCallback(
    (next: boolean) => {
      setOpenState(next);
      if (!storageKey) return;
      try {
        localStorage.setItem(storageKey, next ? "expanded" : "collapsed");
      } catch {
        // not remembered
      }
    },
    [storageKey],
  );

  // On narrow screens this flips the sheet and stores nothing. On wide ones it goes through
  // setOpen so the choice is saved: with open true, it sets false and stores "collapsed". It reads
  // open from its closure, so open has to stay in the dependencies.
  const toggleSidebar = useCallback(() => {
    if (isMobile) setOpenMobile((o) => !o);
    else setOpen(!open);
  }, [isMobile, open, setOpen]);

  // Subscribes again whenever toggleSidebar changes; a listener kept from the first render would
  // go on using the old open and isMobile.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Ctrl+B or Cmd+B. The comparison is case-sensitive, so Ctrl+Shift+B, whose key is "B",
      // passes through.
      if (event.key === SIDEBAR_KEYBOARD_SHORTCUT && (event.metaKey || event.ctrlKey)) {
        // Keeps the browser's or an editor's own action for this key from running as well.
        event.preventDefault();
        toggleSidebar();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [toggleSidebar]);

  // Memoised so that a render of the provider with unchanged state does not re-render every
  // consumer. setOpenMobile is missing from the dependencies because React keeps state setters
  // stable.
  const value = useMemo<SidebarContextValue>(
    () => ({
      state: open ? "expanded" : "collapsed",
      open,
      setOpen,
      openMobile,
      setOpenMobile,
      isMobile,
      toggleSidebar,
    }),
    [open, setOpen, openMobile, isMobile, toggleSidebar],
  );

  // The caller's style is spread after the two width variables, so it can override them for one
  // provider.
  return (
    <SidebarContext.Provider value={value}>
      <div
        data-slot="sidebar-wrapper"
        style={{ "--sidebar-width": SIDEBAR_WIDTH, "--sidebar-width-icon": SIDEBAR_WIDTH_ICON, ...style } as CSSProperties}
        className={cn("group/sidebar-wrapper flex min-h-svh w-full", className)}
        {...props}
      >
        {children}
      </div>
    </SidebarContext.Provider>
  );
}

export type SidebarProps = ComponentProps<"div"> & {
  /** Accessible name of the navigation landmark. */
  label?: string;
};

/** Collapses to an icon rail on wide screens; a sheet from the left on narrow ones. */
export function Sidebar({ className, children, label, ...props }: SidebarProps) {
  const { isMobile, state, openMobile, setOpenMobile } = useSidebar();

  // The sheet gets just the label and the children; className and the other props belong to the
  // wide column. While the sheet's code is loading, Suspense shows nothing.
  if (isMobile) {
    return (
      <AfterPageDrawn now={openMobile}>
        <Suspense fallback={null}>
          <MobileSidebarSheet open={openMobile} onOpenChange={setOpenMobile} label={label}>
            {children}
          </MobileSidebarSheet>
        </Suspense>
      </AfterPageDrawn>
    );
  }

  // Two boxes work as a pair. The first is empty and stays in the flow to reserve the width; the
  // second is fixed to the window and holds the content. Both shrink from 16rem to 3rem with the
  // same transition, so the page beside them moves in step. When expanded, data-collapsible is
  // empty and the icon-mode classes of the descendants do not match.
  return (
    <div
      className="group peer hidden text-foreground md:block"
      data-state={state}
      data-collapsible={state === "collapsed" ? "icon" : ""}
      data-slot="sidebar"
    >
      <div
        aria-hidden
        className="relative w-(--sidebar-width) bg-transparent transition-[width] duration-200 ease-linear group-data-[collapsible=icon]:w-(--sidebar-width-icon)"
      />
      <div
        className={cn(
          "fixed inset-y-0 left-0 z-10 hidden h-svh w-(--sidebar-width) border-r bg-card transition-[width] duration-200 ease-linear md:flex group-data-[collapsible=icon]:w-(--sidebar-width-icon)",
          className,
        )}
        {...props}
      >
        <nav aria-label={label} className="flex h-full w-full flex-col">
          {children}
        </nav>
      </div>
    </div>
  );
}

/**
 * onClick is taken out of props so that the later spread cannot replace the handler that toggles.
 */
export function SidebarTrigger({ className, onClick, ...props }: ComponentProps<typeof Button>) {
  const { toggleSidebar } = useSidebar();
  return (
    <Button
      data-slot="sidebar-trigger"
      variant="ghost"
      size="icon"
      className={cn("size-11", className)}
      onClick={(event) => {
        // The caller's handler runs first and sees the state from before the toggle; it cannot
        // cancel it.
        onClick?.(event);
        toggleSidebar();
      }}
      {...props}
    >
      <PanelLeftIcon aria-hidden />
      <span className="sr-only">Toggle Sidebar</span>
    </Button>
  );
}

/**
 * A thin strip for the mouse: 1rem wide and shifted 0.5rem outward, it straddles the edge of its
 * positioned ancestor, with a 2px line in the middle on hover. It is out of the tab order, as the
 * shortcut does the same job from the keyboard. Props are spread last, so an onClick passed in
 * takes the place of the toggle.
 */
export function SidebarRail({ className, ...props }: ComponentProps<"button">) {
  const { toggleSidebar } = useSidebar();
  return (
    <button
      type="button"
      data-slot="sidebar-rail"
      aria-label="Toggle Sidebar"
      tabIndex={-1}
      onClick={toggleSidebar}
      title="Toggle Sidebar"
      className={cn(
        "absolute inset-y-0 -right-2 z-20 hidden w-4 cursor-ew-resize transition-all after:absolute after:inset-y-0 after:left-1/2 after:w-[2px] hover:after:bg-border sm:flex",
        className,
      )}
      {...props}
    />
  );
}

/** The column beside the sidebar. A plain box: each page inside it holds its own main landmark. */
export function SidebarInset({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sidebar-inset" className={cn("relative flex w-full min-w-0 flex-1 flex-col bg-background", className)} {...props} />;
}

export function SidebarHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sidebar-header" className={cn("flex flex-col gap-2 p-2", className)} {...props} />;
}

export function SidebarFooter({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sidebar-footer" className={cn("flex flex-col gap-2 p-2", className)} {...props} />;
}

export function SidebarSeparator({ className, ...props }: ComponentProps<typeof Separator>) {
  return <Separator data-slot="sidebar-separator" className={cn("mx-2 w-auto", className)} {...props} />;
}

/**
 * min-h-0 lets this part shrink below its content's height, so it scrolls by itself while the
 * header and footer stay put. In icon mode overflow is hidden, as a scrollbar would eat into the
 * narrow rail.
 */
export function SidebarContent({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="sidebar-content"
      className={cn("flex min-h-0 flex-1 flex-col gap-2 overflow-auto group-data-[collapsible=icon]:overflow-hidden", className)}
      {...props}
    />
  );
}

export function SidebarGroup({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sidebar-group" className={cn("relative flex w-full min-w-0 flex-col p-2", className)} {...props} />;
}

/**
 * In icon mode the negative top margin of 2rem cancels the 2rem height, so the label fades out and
 * takes no room, and the icons below move up.
 */
export function SidebarGroupLabel({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="sidebar-group-label"
      className={cn(
        "flex h-8 shrink-0 items-center rounded-md px-2 text-xs font-medium text-muted-foreground transition-[margin,opacity] group-data-[collapsible=icon]:-mt-8 group-data-[collapsible=icon]:opacity-0",
        className,
      )}
      {...props}
    />
  );
}

export function SidebarMenu({ className, ...props }: ComponentProps<"ul">) {
  return <ul data-slot="sidebar-menu" className={cn("flex w-full min-w-0 flex-col gap-1", className)} {...props} />;
}

/**
 * relative makes the row the anchor for absolutely placed children, and the named group lets them
 * react to hover on the row.
 */
export function SidebarMenuItem({ className, ...props }: ComponentProps<"li">) {
  return <li data-slot="sidebar-menu-item" className={cn("group/menu-item relative", className)} {...props} />;
}

export type SidebarMenuButtonProps = ComponentProps<"button"> & {
  /**
   * Puts the props and styles on the single child, such as a link, instead of rendering a button.
   */
  asChild?: boolean;
  /**
   * Marks the entry for the current page, both for styling and through aria-current.
   */
  isActive?: boolean;
  /** Shown beside the button while the sidebar is collapsed to icons. */
  tooltip?: string;
};

/**
 * In icon mode it becomes a 2rem square, which is about what the 3rem rail leaves after the
 * group's 0.5rem padding on both sides. Its own 0.5rem padding then leaves 1rem, the size of the
 * icon. A plain button defaults to type "button" so that it does not submit a surrounding form;
 * with asChild a type is passed on only if given, since the child may not be a button.
 */
export function SidebarMenuButton({
  asChild = false,
  isActive = false,
  tooltip,
  className,
  type,
  ...props
}: SidebarMenuButtonProps) {
  const Comp = asChild ? Slot.Root : "button";
  const { isMobile, state } = useSidebar();
  const button = (
    <Comp
      data-slot="sidebar-menu-button"
      data-active={isActive}
      aria-current={isActive ? "page" : undefined}
      type={asChild ? type : (type ?? "button")}
      className={cn(
        "flex h-9 w-full items-center gap-2 overflow-hidden rounded-md p-2 text-left text-sm outline-none transition-colors hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[active=true]:bg-accent data-[active=true]:font-medium data-[active=true]:text-accent-foreground group-data-[collapsible=icon]:size-8! group-data-[collapsible=icon]:p-2! [&>span:last-child]:truncate [&>svg]:size-4 [&>svg]:shrink-0",
        className,
      )}
      {...props}
    />
  );
  // The hint stands in for the text that the rail cuts off. isMobile is checked too because state
  // may still be "collapsed" from the wide layout while the sheet shows full labels.
  if (!tooltip || state !== "collapsed" || isMobile) return button;
  return (
    <Hint content={tooltip} side="right">
      {button}
    </Hint>
  );
}
