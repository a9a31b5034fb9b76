/*
 * Wraps the shared theme button in a dropdown with one entry per choice. Selecting an entry sets
 * the theme and then reports the same value to analytics. ThemeToggle imports this module on
 * demand, which keeps the menu code out of the first load.
 */
import { CheckIcon, MonitorIcon, MoonIcon, SunIcon } from "lucide-react";
import { trackThemeChanged } from "@/core/analytics/analyticsEvents";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { useTheme, type Theme } from "@/ui/theme";
import { ThemeToggleButton } from "./ThemeToggleButton";

/**
 * The array order is the order in the menu.
 */
const CHOICES: ReadonlyArray<{ value: Theme; label: string; icon: typeof SunIcon }> = [
  { value: "light", label: "Light", icon: SunIcon },
  { value: "dark", label: "Dark", icon: MoonIcon },
  { value: "system", label: "System", icon: MonitorIcon },
];

/** The theme button with its menu of choices. */
export function ThemeToggleMenu({ defaultOpen }: { defaultOpen?: boolean }) {
  // This is the user's choice, not the resolved theme: with "system" chosen, the check mark sits
  // on System while the button shows a sun or a moon.
  const { theme, setTheme } = useTheme();
  return (
    <DropdownMenu defaultOpen={defaultOpen}>
      <DropdownMenuTrigger asChild>
        <ThemeToggleButton />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {CHOICES.map(({ value, label, icon: Icon }) => (
          <DropdownMenuItem
            key={value}
            onSelect={() => {
              setTheme(value);
              trackThemeChanged(value);
            }}
          >
            <Icon aria-hidden />
            <span>{label}</span>
            {theme === value && <CheckIcon className="ml-auto" aria-label="Selected" />}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
