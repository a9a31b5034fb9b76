/*
 * Draws the console's navigation: a header with role badges and an optional jump button, the
 * section groups, and a footer with account and theme controls. The role flags decide which groups
 * sidebarGroups returns, while the roles list only feeds the badges. The component holds no view
 * state: a click hands the section's id to onViewChange, and the highlight moves when the parent
 * passes a new activeView.
 */
import { useMemo } from "react";
import { SearchIcon, Shield } from "lucide-react";
import { sidebarGroups, type AdminSectionId } from "@/admin/registry/adminSections";
import { KeyboardHint } from "@/admin/shell/KeyboardHint";
import { RoleBadge } from "@/admin/shell/RoleBadge";
import { ProfileDropdown } from "@/shell/account/ProfileDropdown";
import { ThemeToggle } from "@/shell/layout/ThemeToggle";
import { Button } from "@/ui/button";
import {
  Sidebar,
  SidebarContent,
  SidebarFooter,
  SidebarGroup,
  SidebarGroupLabel,
  SidebarHeader,
  SidebarMenu,
  SidebarMenuButton,
  SidebarMenuItem,
} from "@/ui/sidebar";

export interface AdminSidebarProps {
  activeView: AdminSectionId;
  onViewChange: (id: AdminSectionId) => void;
  /**
   * Each entry becomes a badge keyed by its own text, so the list should hold no duplicates. It
   * has no effect on which sections appear.
   */
  roles: readonly string[];
  isAdmin: boolean;
  isSupport: boolean;
  /**
   * Leaving out this flag or isEditor counts as false.
   */
  isBilling?: boolean;
  isEditor?: boolean;
  /**
   * Without this handler the "Jump to..." button is not rendered at all.
   */
  onOpenCommandPalette?: () => void;
}

export function AdminSidebar({
  activeView,
  onViewChange,
  roles,
  isAdmin,
  isSupport,
  isBilling = false,
  isEditor = false,
  onOpenCommandPalette,
}: AdminSidebarProps) {
  // The flags object is built inside the memo and the four booleans are the dependencies.
  // Depending on the object itself would defeat the cache, since it is new on each render; this
  // way a change of activeView reuses the groups.
  const groups = useMemo(() => sidebarGroups({ isAdmin, isSupport, isBilling, isEditor }), [isAdmin, isSupport, isBilling, isEditor]);

  return (
    <Sidebar label="Admin console navigation">
      <SidebarHeader className="gap-3 border-b p-4">
        <div className="flex items-center gap-2 font-semibold">
          <Shield aria-hidden className="size-5 text-primary" />
          <span>Admin Console</span>
        </div>
        <div className="flex flex-wrap gap-1">
          {roles.map((role) => (
            <RoleBadge key={role} role={role} />
          ))}
        </div>
        {onOpenCommandPalette && (
          <Button variant="outline" className="w-full justify-between text-muted-foreground" onClick={onOpenCommandPalette}>
            <span className="flex items-center gap-2">
              <SearchIcon aria-hidden className="size-4" />
              Jump to...
            </span>
            <KeyboardHint keys={["cmd", "k"]} />
          </Button>
        )}
      </SidebarHeader>
      <SidebarContent>
        {groups.map((group) => (
          <SidebarGroup key={group.label} role="group" aria-label={group.label}>
            <SidebarGroupLabel>{group.label}</SidebarGroupLabel>
            <SidebarMenu>
              {group.items.map(({ id, title, icon: Icon }) => (
                <SidebarMenuItem key={id}>
                  <SidebarMenuButton isActive={id === activeView} tooltip={title} onClick={() => onViewChange(id)}>
                    <Icon aria-hidden />
                    <span>{title}</span>
                  </SidebarMenuButton>
                </SidebarMenuItem>
              ))}
            </SidebarMenu>
          </SidebarGroup>
        ))}
      </SidebarContent>
      <SidebarFooter className="flex-row items-center justify-between border-t">
        <ProfileDropdown />
        <ThemeToggle />
      </SidebarFooter>
    </Sidebar>
  );
}
