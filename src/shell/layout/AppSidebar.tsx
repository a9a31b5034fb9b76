/*
 * Draws the sidebar of the signed-in pages, from the home button down to the user row. The
 * router's pathname decides which entry is lit, so each navigation moves the highlight without any
 * state here. The entries come from the lists in navItems, and the admin group appears only when
 * the roles hook reports an admin role. NavButton also reads the sidebar's own state, so the whole
 * tree has to sit inside a SidebarProvider.
 */
import { useLocation, useNavigate } from "react-router";
import { useAuth } from "@/core/auth/AuthProvider";
import { useRoles } from "@/core/roles/useRoles";
import { StorageKeys } from "@/core/storageKeys";
import { Avatar, AvatarFallback } from "@/ui/avatar";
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
  SidebarRail,
  SidebarSeparator,
  useSidebar,
} from "@/ui/sidebar";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import {
  SIDEBAR_ADMIN_ITEM,
  SIDEBAR_FOOTER_ITEMS,
  SIDEBAR_MAIN_ITEMS,
  isNavItemActive,
  userDisplayName,
  userInitials,
  type SidebarItem,
} from "@/shell/layout/navItems";
import { ThemeToggle } from "@/shell/layout/ThemeToggle";

/**
 * AppLayout hands this key to SidebarProvider as its storageKey.
 */
export const SIDEBAR_STORAGE_KEY = StorageKeys.SIDEBAR_STATE;

/**
 * One entry of the menu. The caller works out isActive, so the button itself knows nothing of the
 * current path.
 */
function NavButton({ item, isActive }: { item: SidebarItem; isActive: boolean }) {
  const navigate = useNavigate();
  const { isMobile, setOpenMobile } = useSidebar();
  const Icon = item.icon;
  return (
    <SidebarMenuItem>
      <SidebarMenuButton
        tooltip={item.title}
        isActive={isActive}
        data-tour={item.tourAnchor}
        onClick={() => {
          // Closes the mobile sidebar first, which would otherwise stay open over the page just
          // navigated to.
          if (isMobile) setOpenMobile(false);
          navigate(item.route);
        }}
      >
        <Icon aria-hidden />
        <span>{item.title}</span>
      </SidebarMenuButton>
    </SidebarMenuItem>
  );
}

/**
 * Lights entries by path: at "/" the Dashboard entry is active, and at "/admin/user/1" the Admin
 * Panel entry is, because its test is a plain prefix match on "/admin".
 */
export function AppSidebar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { user } = useAuth();
  const { hasAnyAdminRole } = useRoles();
  // The metadata is free-form, so the name is kept as unknown; userInitials and userDisplayName
  // check that it is a non-blank string before using it.
  const fullName: unknown = user?.user_metadata?.full_name;
  // With neither a name nor an address, the user row shows "??" and "User".
  const email = user?.email ?? null;

  return (
    <Sidebar label="Main navigation">
      <SidebarHeader>
        <SidebarMenu>
          <SidebarMenuItem>
            <SidebarMenuButton className="h-10 font-semibold" onClick={() => navigate("/dashboard")}>
              <VellumarkLogo size="md" className="text-primary" />
              <span className="group-data-[collapsible=icon]:hidden">Vellumark</span>
            </SidebarMenuButton>
          </SidebarMenuItem>
        </SidebarMenu>
      </SidebarHeader>
      <SidebarSeparator />
      <SidebarContent>
        <SidebarGroup>
          <SidebarMenu>
            {SIDEBAR_MAIN_ITEMS.map((item) => (
              <NavButton key={item.route} item={item} isActive={isNavItemActive(item.route, pathname)} />
            ))}
          </SidebarMenu>
        </SidebarGroup>
        {hasAnyAdminRole && (
          <SidebarGroup>
            <SidebarGroupLabel>Admin</SidebarGroupLabel>
            <SidebarMenu>
              <NavButton item={SIDEBAR_ADMIN_ITEM} isActive={pathname.startsWith("/admin")} />
            </SidebarMenu>
          </SidebarGroup>
        )}
      </SidebarContent>
      <SidebarFooter>
        <SidebarMenu>
          {SIDEBAR_FOOTER_ITEMS.map((item) => (
            <NavButton key={item.route} item={item} isActive={isNavItemActive(item.route, pathname)} />
          ))}
        </SidebarMenu>
        <SidebarSeparator />
        <div className="flex items-center gap-2 px-1 py-1">
          <Avatar className="size-8">
            <AvatarFallback>{userInitials(fullName, email)}</AvatarFallback>
          </Avatar>
          <span className="min-w-0 flex-1 truncate text-sm group-data-[collapsible=icon]:hidden">
            {userDisplayName(fullName, email)}
          </span>
          <div className="group-data-[collapsible=icon]:hidden">
            <ThemeToggle />
          </div>
        </div>
      </SidebarFooter>
      <SidebarRail />
    </Sidebar>
  );
}
