/*
 * Holds the entries of the sidebar and the phone's tab bar, and the rules both use to light them.
 * The components render the lists in array order, so reordering a list reorders the navigation.
 * The user helpers fall back step by step from full name to e-mail address to a fixed text.
 */
import { initialsOf, leadingCharacters } from "@/core/initials";
import { FolderKanbanIcon, HomeIcon, LayoutDashboardIcon, PlusIcon, SearchIcon, SettingsIcon, ShieldIcon, type LucideIcon } from "lucide-react";

export interface SidebarItem {
  title: string;
  route: string;
  icon: LucideIcon;
  /**
   * Rendered as the button's data-tour attribute.
   */
  tourAnchor?: string;
}

export const SIDEBAR_MAIN_ITEMS: readonly SidebarItem[] = [
  { title: "Dashboard", route: "/dashboard", icon: LayoutDashboardIcon },
  { title: "Projects", route: "/projects", icon: FolderKanbanIcon, tourAnchor: "projects-button" },
  { title: "Search", route: "/search", icon: SearchIcon },
];

export const SIDEBAR_FOOTER_ITEMS: readonly SidebarItem[] = [{ title: "Settings", route: "/settings", icon: SettingsIcon }];

export const SIDEBAR_ADMIN_ITEM: SidebarItem = { title: "Admin Panel", route: "/admin", icon: ShieldIcon };

export interface MobileTabItem {
  key: "home" | "search" | "new" | "projects" | "settings";
  label: string;
  /**
   * Null for a tab that leads to no page; the tab bar then neither lights it nor navigates.
   */
  route: string | null;
  icon: LucideIcon;
}

export const MOBILE_TAB_ITEMS: readonly MobileTabItem[] = [
  { key: "home", label: "Home", route: "/dashboard", icon: HomeIcon },
  { key: "search", label: "Search", route: "/search", icon: SearchIcon },
  { key: "new", label: "New", route: null, icon: PlusIcon },
  { key: "projects", label: "Projects", route: "/projects", icon: FolderKanbanIcon },
  { key: "settings", label: "Settings", route: "/settings", icon: SettingsIcon },
];

/**
 * The accept lists only steer the file chooser; they do not check what was actually picked.
 */
export const AUDIO_INPUT_ACCEPT = "audio/*,.mp3,.wav,.m4a,.ogg,.webm,.flac,.aac";
export const DOCUMENT_INPUT_ACCEPT =
  ".txt,.docx,text/plain,application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/** "/dashboard" also lights at "/"; other items light on any path that starts with them. */
export function isNavItemActive(itemPath: string, currentPath: string): boolean {
  // The router's pathname has no query, so the item's is cut off first: "/dashboard?action=upload"
  // is compared as "/dashboard".
  const path = itemPath.split("?")[0];
  if (path === "/dashboard") return currentPath === "/dashboard" || currentPath === "/";
  return currentPath.startsWith(path);
}

/** Up to two upper-cased initials from the full name, else the e-mail address, else "??". */
export function userInitials(fullName: unknown, email: string | null | undefined): string {
  // A name of only spaces counts as missing.
  if (typeof fullName === "string" && fullName.trim() !== "") return initialsOf(fullName);
  if (email) return leadingCharacters(email, 2);
  return "??";
}

/**
 * Returns the name as stored, without trimming; an empty address falls through to "User" just as
 * null does.
 */
export function userDisplayName(fullName: unknown, email: string | null | undefined): string {
  if (typeof fullName === "string" && fullName.trim() !== "") return fullName;
  return email || "User";
}
