import { deferredPopup } from "@/ui/after-page-drawn";
import { AccountMenuButton } from "@/shell/account/AccountMenuButton";
import type { ProfileMenuProps } from "@/shell/account/ProfileMenu";

/** The account menu; its menu code loads once the page has drawn, or on the first press. */
export const ProfileDropdown = deferredPopup<Omit<ProfileMenuProps, "defaultOpen">>(
  () => import("@/shell/account/ProfileMenu").then((m) => m.ProfileMenu),
  ({ onClick, ref }) => <AccountMenuButton ref={ref} aria-haspopup="menu" onClick={onClick} />,
);
