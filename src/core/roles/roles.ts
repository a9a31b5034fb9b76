export type Role = "user" | "admin" | "support" | "billing" | "editor";

/** The staff roles, in this order. */
export const ADMIN_ROLES: readonly Role[] = ["admin", "support", "billing", "editor"];

/** Longer than a normal get_my_roles answer takes; on expiry the user gets ["user"]. */
export const ROLES_SAFETY_TIMEOUT = 10_000;
/** How often a staff member's roles are checked again, so a revocation takes effect. */
export const ROLES_REFRESH_INTERVAL = 60_000;

export const ROLE_REVOKED_TOAST_MS = 5_000;
export const ROLE_REVOKED_SIGN_OUT_DELAY_MS = 2_000;

export function isRole(value: unknown): value is Role {
  return value === "user" || (ADMIN_ROLES as readonly unknown[]).includes(value);
}

export function hasStaffRole(roles: readonly string[]): boolean {
  return roles.some((role) => (ADMIN_ROLES as readonly string[]).includes(role));
}

/** The answer of get_my_roles as a role list with "user" first. */
export function toRoleList(data: unknown): Role[] {
  const list = Array.isArray(data) ? data.filter(isRole) : [];
  const unique = [...new Set(list)];
  return unique.includes("user") ? unique : ["user", ...unique];
}
