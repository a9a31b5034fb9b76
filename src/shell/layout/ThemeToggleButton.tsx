/*
 * Draws the icon button and spreads the caller's props last, so a menu trigger can add its
 * handler, ref and ARIA attributes or replace the defaults.
 */
import type { ComponentProps } from "react";
import { MoonIcon, SunIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { useTheme } from "@/ui/theme";

/** The theme menu's button, showing the theme in effect. */
export function ThemeToggleButton(props: ComponentProps<typeof Button>) {
  const { resolvedTheme } = useTheme();
  const Current = resolvedTheme === "dark" ? MoonIcon : SunIcon;
  return (
    <Button variant="ghost" size="icon" aria-label="Toggle theme" {...props}>
      <Current aria-hidden />
    </Button>
  );
}
