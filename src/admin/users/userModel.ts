// The account list as the users section holds it, and the in-memory search and filters.
import { format } from "date-fns";

export interface AdminUserRow {
  id: string;
  email: string;
  full_name: string | null;
  roles: string[];
  status: string;
  email_verified: boolean;
  created_at: string;
  last_sign_in_at: string | null;
}

export interface AdminUserStats {
  project_count?: number;
  recording_count?: number;
  summary_count?: number;
  action_item_count?: number;
  action_items_completed?: number;
  decision_count?: number;
  total_minutes_transcribed?: number;
  total_file_size?: number;
  download_count?: number;
  first_activity_at?: string | null;
  last_activity_at?: string | null;
}

export interface UserFilters {
  search: string;
  role: string;
  status: string;
  email: string;
}

export const ROLE_FILTER_OPTIONS = [
  { value: "all", label: "All Roles" },
  { value: "admin", label: "Admin" },
  { value: "support", label: "Support" },
  { value: "billing", label: "Billing" },
  { value: "user", label: "User Only" },
] as const;

export const STATUS_FILTER_OPTIONS = [
  { value: "all", label: "All Status" },
  { value: "active", label: "Active" },
  { value: "suspended", label: "Suspended" },
] as const;

export const EMAIL_FILTER_OPTIONS = [
  { value: "all", label: "All Emails" },
  { value: "verified", label: "Verified" },
  { value: "unverified", label: "Unverified" },
] as const;

/** The rows the filters keep, in list order. The search text is matched as typed, case aside. */
export function filterUsers(rows: readonly AdminUserRow[], filters: UserFilters): AdminUserRow[] {
  const needle = filters.search.toLowerCase();
  const searching = filters.search.trim() !== "";
  return rows.filter((row) => {
    if (searching && !row.email.toLowerCase().includes(needle) && !(row.full_name ?? "").toLowerCase().includes(needle)) {
      return false;
    }
    if (filters.role === "user" ? row.roles.length > 0 : filters.role !== "all" && !row.roles.includes(filters.role)) return false;
    if (filters.status !== "all" && row.status !== filters.status) return false;
    if (filters.email === "verified" && !row.email_verified) return false;
    if (filters.email === "unverified" && row.email_verified) return false;
    return true;
  });
}

/** "MMM d, yyyy" in local time; null for a missing or unreadable date. */
export function formatAdminDate(value: string | null | undefined, pattern = "MMM d, yyyy"): string | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : format(date, pattern);
}

/** The roles to add and to remove to go from `current` to `selection`, in the order they are sent. */
export function roleChanges(current: readonly string[], selection: readonly string[], staffRoles: readonly string[]) {
  const staff = (role: string) => staffRoles.includes(role);
  return {
    added: selection.filter((role) => staff(role) && !current.includes(role)),
    removed: current.filter((role) => staff(role) && !selection.includes(role)),
  };
}
