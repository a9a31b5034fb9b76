/*
 * Maps a role name to a label and colours, and falls back to the bare name for a role the table
 * does not list.
 */
import { Badge } from "@/ui/badge";
import { cn } from "@/ui/cn";

const ROLE_LOOKS: Record<string, { label: string; className: string }> = {
  admin: { label: "Admin", className: "border-red-500/40 bg-red-500/10 text-red-700 dark:text-red-300" },
  support: { label: "Support", className: "border-blue-500/40 bg-blue-500/10 text-blue-700 dark:text-blue-300" },
  billing: { label: "Billing", className: "border-emerald-500/40 bg-emerald-500/10 text-emerald-700 dark:text-emerald-300" },
  editor: { label: "Editor", className: "border-violet-500/40 bg-violet-500/10 text-violet-700 dark:text-violet-300" },
  user: { label: "User", className: "text-muted-foreground" },
};

/** A small badge naming one role. */
export function RoleBadge({ role }: { role: string }) {
  // The own-property check keeps inherited names out: a role called "constructor" would otherwise
  // find a member of Object.prototype instead of undefined.
  const look = Object.prototype.hasOwnProperty.call(ROLE_LOOKS, role) ? ROLE_LOOKS[role] : undefined;
  return (
    <Badge variant="outline" className={cn("capitalize", look?.className)} data-role={role}>
      {look?.label ?? role}
    </Badge>
  );
}
