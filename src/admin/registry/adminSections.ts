// Which console sections exist, what they are called, who may open them and where they stand
// in the navigation. The console page, its sidebar and its command palette decide from this alone.
import {
  Activity,
  BarChart3,
  Bell,
  BookOpen,
  Bot,
  Brain,
  ClipboardList,
  Cookie,
  Eye,
  FileLock2,
  FileText,
  HelpCircle,
  Hourglass,
  LayoutDashboard,
  Mail,
  MessageSquare,
  Mic,
  ScrollText,
  Settings,
  ShieldAlert,
  Sparkles,
  Star,
  Stethoscope,
  TriangleAlert,
  UserCog,
  Users,
  type LucideIcon,
} from "lucide-react";

/**
 * The flags are independent and several may be true at once. A person with two roles gets the
 * union of what each role opens.
 */
export interface AdminRoleFlags {
  isAdmin: boolean;
  isSupport: boolean;
  isBilling: boolean;
  isEditor: boolean;
}

/**
 * A rule decides from the flags alone, so the same function can guard a section and a whole
 * navigation group.
 */
export type AdminAccessRule = (flags: AdminRoleFlags) => boolean;

/**
 * The rules join flags with "or", so a further flag can only widen access. All four include
 * isAdmin, which is why an admin reaches all 27 sections.
 */
export const ANY_STAFF: AdminAccessRule = (f) => f.isAdmin || f.isSupport || f.isBilling || f.isEditor;
export const ADMIN_SUPPORT: AdminAccessRule = (f) => f.isAdmin || f.isSupport;
export const ADMIN_EDITOR: AdminAccessRule = (f) => f.isAdmin || f.isEditor;
export const ADMIN: AdminAccessRule = (f) => f.isAdmin;

/**
 * The shape each entry of the table below is checked against. The title is the section's own,
 * which may differ from its shorter navigation title.
 */
interface AdminSectionEntry {
  title: string;
  canAccess: AdminAccessRule;
}

/**
 * The keys are the section ids. "as const satisfies" checks each entry's shape but keeps the
 * literal keys, which a plain Record<string, ...> annotation would widen to string. A new key must
 * also get loaders in ADMIN_SECTION_MODULES, or that record stops compiling. Its navigation item
 * isn't enforced by the compiler; the registry test compares the ids instead.
 */
export const ADMIN_SECTIONS = {
  dashboard: { title: "Dashboard", canAccess: ANY_STAFF },
  "anonymous-analytics": { title: "Anonymous Analytics", canAccess: ADMIN },
  users: { title: "User Management", canAccess: ANY_STAFF },
  "product-analytics": { title: "Product Analytics", canAccess: ADMIN_SUPPORT },
  recordings: { title: "Recordings", canAccess: ADMIN_SUPPORT },
  feedback: { title: "Feedback", canAccess: ADMIN_SUPPORT },
  "product-pulse": { title: "Product Pulse", canAccess: ADMIN_SUPPORT },
  "feature-adoption": { title: "Feature Adoption", canAccess: ADMIN_SUPPORT },
  testimonials: { title: "Testimonial Management", canAccess: ADMIN_SUPPORT },
  "content-moderation": { title: "Content Moderation", canAccess: ADMIN_SUPPORT },
  audit: { title: "Audit Logs", canAccess: ADMIN_SUPPORT },
  "content-access": { title: "Content Access Logs", canAccess: ADMIN_SUPPORT },
  "ai-logs": { title: "AI Request Logs", canAccess: ADMIN_SUPPORT },
  "client-errors": { title: "Client Errors", canAccess: ADMIN },
  "postgres-logs": { title: "Postgres Error Logs", canAccess: ADMIN_SUPPORT },
  impersonation: { title: "Impersonation History", canAccess: ADMIN_SUPPORT },
  "stuck-transcriptions": { title: "Stuck Transcriptions", canAccess: ADMIN_SUPPORT },
  blog: { title: "Blog Management", canAccess: ADMIN_EDITOR },
  "ai-settings": { title: "AI Settings", canAccess: ADMIN },
  "email-center": { title: "Email Center", canAccess: ADMIN },
  announcements: { title: "Announcements", canAccess: ADMIN },
  faqs: { title: "FAQ Management", canAccess: ADMIN },
  "privacy-policy": { title: "Privacy Policy", canAccess: ADMIN },
  "terms-of-service": { title: "Terms of Service", canAccess: ADMIN },
  "cookie-management": { title: "Cookie Management", canAccess: ADMIN },
  diagnostics: { title: "Diagnostics / Self-Test", canAccess: ADMIN },
  settings: { title: "System Settings", canAccess: ADMIN },
} as const satisfies Record<string, AdminSectionEntry>;

/**
 * Derived from the table, so adding or renaming a key changes the type, and a navigation item or
 * loader entry that still uses the old id no longer compiles.
 */
export type AdminSectionId = keyof typeof ADMIN_SECTIONS;

/**
 * Its rule is ANY_STAFF, so whichever role a staff member holds, the fallback is a section that
 * role may open.
 */
export const DEFAULT_ADMIN_SECTION: AdminSectionId = "dashboard";

export interface AdminNavItem {
  id: AdminSectionId;
  /**
   * The navigation wording, kept apart from the table's title: "users" reads "Users" here and
   * "User Management" in ADMIN_SECTIONS.
   */
  title: string;
  icon: LucideIcon;
}

/**
 * The two settings below steer the sidebar only. The palette ignores them and judges each item by
 * its section's rule.
 */
export interface AdminNavGroup {
  label: string;
  items: readonly AdminNavItem[];
  /** Whether the sidebar shows the group at all. */
  visible: AdminAccessRule;
  /** Whether the sidebar filters the group's items by their rules. */
  filterItems: boolean;
}

/**
 * Array order is display order for groups and items, as the filters below keep it. A group may set
 * filterItems to false only while its visible rule is at least as strict as the rule of each item
 * in it. That holds for Content (both ADMIN_EDITOR) and Configuration (all ADMIN). Putting an
 * ADMIN section under Content would show it to editors in the sidebar while the palette and the
 * resolver refuse it.
 */
export const ADMIN_NAV_GROUPS: readonly AdminNavGroup[] = [
  {
    label: "Overview",
    // The group itself is open to whoever asks, and its items are narrowed one by one. With no
    // flag set, the sidebar still returns this group with an empty item list, whereas the palette
    // drops it.
    visible: () => true,
    filterItems: true,
    items: [
      { id: "dashboard", title: "Dashboard", icon: LayoutDashboard },
      { id: "anonymous-analytics", title: "Anonymous Analytics", icon: Eye },
      { id: "users", title: "Users", icon: Users },
      { id: "product-analytics", title: "Product Analytics", icon: BarChart3 },
      { id: "recordings", title: "Recordings", icon: Mic },
    ],
  },
  {
    label: "Management",
    visible: ADMIN_SUPPORT,
    filterItems: true,
    items: [
      { id: "feedback", title: "Feedback", icon: MessageSquare },
      { id: "product-pulse", title: "Product Pulse", icon: Activity },
      { id: "feature-adoption", title: "Feature Adoption", icon: Sparkles },
      { id: "testimonials", title: "Testimonials", icon: Star },
      { id: "content-moderation", title: "Content Moderation", icon: ShieldAlert },
      { id: "audit", title: "Audit Logs", icon: ScrollText },
      { id: "content-access", title: "Content Access Logs", icon: FileLock2 },
      { id: "ai-logs", title: "AI Request Logs", icon: Bot },
      { id: "client-errors", title: "Client Errors", icon: TriangleAlert },
      { id: "postgres-logs", title: "Postgres Logs", icon: ClipboardList },
      { id: "impersonation", title: "Impersonation History", icon: UserCog },
      { id: "stuck-transcriptions", title: "Stuck Transcriptions", icon: Hourglass },
    ],
  },
  {
    label: "Content",
    visible: ADMIN_EDITOR,
    filterItems: false,
    items: [{ id: "blog", title: "Blog Management", icon: BookOpen }],
  },
  {
    label: "Configuration",
    visible: ADMIN,
    filterItems: false,
    items: [
      { id: "ai-settings", title: "AI Settings", icon: Brain },
      { id: "email-center", title: "Email Center", icon: Mail },
      { id: "announcements", title: "Announcements", icon: Bell },
      { id: "faqs", title: "FAQ Management", icon: HelpCircle },
      { id: "privacy-policy", title: "Privacy Policy", icon: FileText },
      { id: "terms-of-service", title: "Terms of Service", icon: FileText },
      { id: "cookie-management", title: "Cookie Management", icon: Cookie },
      { id: "diagnostics", title: "Diagnostics", icon: Stethoscope },
      { id: "settings", title: "System Settings", icon: Settings },
    ],
  },
];

/** Fifteen minutes without activity sign a staff member out of the console. */
export const ADMIN_IDLE_TIMEOUT_MS = 900_000;
/** The warning comes this long before the sign-out. */
export const ADMIN_IDLE_WARNING_MS = 120_000;

/** True only for an own key of the section table (inherited names such as "toString" are not). */
export function isAdminSection(value: string | null | undefined): value is AdminSectionId {
  // The typeof test rules out null and undefined. A plain lookup or the "in" operator would also
  // find names inherited from Object.prototype, and the resolver would then call canAccess on
  // something that isn't a section.
  return typeof value === "string" && value !== "" && Object.prototype.hasOwnProperty.call(ADMIN_SECTIONS, value);
}

/**
 * Expects an id that is really in the table. For an unknown string the lookup gives undefined and
 * reading canAccess throws, so untyped input has to pass isAdminSection first.
 */
export function canAccessAdminSection(id: AdminSectionId, flags: AdminRoleFlags): boolean {
  return ADMIN_SECTIONS[id].canAccess(flags);
}

export function getAdminSectionTitle(id: AdminSectionId): string {
  return ADMIN_SECTIONS[id].title;
}

/** The section to show for a request: the request itself when it exists and may be opened, else the dashboard. */
export function resolveAdminSection(value: string | null | undefined, flags: AdminRoleFlags): AdminSectionId {
  // The order matters: the first test narrows the value to a known id, and only then is its rule
  // looked up. For support, "client-errors" passes the first test, fails the second and ends as
  // "dashboard".
  if (isAdminSection(value) && canAccessAdminSection(value, flags)) return value;
  // Unknown and forbidden requests end the same way, so the caller can't tell them apart from the
  // result. The default is returned without consulting its own rule.
  return DEFAULT_ADMIN_SECTION;
}

/** The sidebar's groups: each group under its condition, its items filtered where the group says so. */
export function sidebarGroups(flags: AdminRoleFlags): AdminNavGroup[] {
  // Billing keeps only Overview in the first step, and the item filter then cuts its five items to
  // Dashboard and Users. Filtered groups are fresh copies, but unfiltered ones are the shared
  // objects from ADMIN_NAV_GROUPS, so callers must not modify the result.
  return ADMIN_NAV_GROUPS.filter((group) => group.visible(flags)).map((group) =>
    group.filterItems
      ? { ...group, items: group.items.filter((item) => isAdminSection(item.id) && canAccessAdminSection(item.id, flags)) }
      : group,
  );
}

/** The command palette's groups: every item filtered by its rule, empty groups left out. */
export function paletteGroups(flags: AdminRoleFlags): AdminNavGroup[] {
  // Items are filtered before empty groups are dropped, because a group's emptiness is known only
  // then. For billing the four groups keep 2, 0, 0 and 0 items, which leaves Overview alone.
  return ADMIN_NAV_GROUPS.map((group) => ({
    ...group,
    items: group.items.filter((item) => isAdminSection(item.id) && canAccessAdminSection(item.id, flags)),
  })).filter((group) => group.items.length > 0);
}
