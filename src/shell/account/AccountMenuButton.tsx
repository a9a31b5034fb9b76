import { leadingCharacters } from "@/core/initials";
import type { ComponentProps } from "react";
import { ChevronDownIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { Avatar, AvatarFallback } from "@/ui/avatar";
import { Button } from "@/ui/button";
import { userInitials } from "@/shell/layout/navItems";

/** The account menu's button: the user's initials and name. */
export function AccountMenuButton(props: ComponentProps<typeof Button>) {
  const { user } = useAuth();
  const email = user?.email ?? "";
  const fullName = typeof user?.user_metadata?.full_name === "string" ? user.user_metadata.full_name.trim() : "";
  // The account's name where it has one, as the sidebar's user row shows it; else the address.
  const initial = fullName ? userInitials(fullName, email) : leadingCharacters(email, 1);
  return (
    <Button variant="ghost" className="h-11 min-w-11 gap-2 px-2" aria-label="Account menu" {...props}>
      <Avatar className="size-7">
        <AvatarFallback className="bg-primary/10 text-primary">{initial}</AvatarFallback>
      </Avatar>
      <span className="hidden max-w-[120px] truncate text-sm sm:inline" title={email}>
        {fullName || email}
      </span>
      <ChevronDownIcon className="size-4 opacity-60" aria-hidden />
    </Button>
  );
}
