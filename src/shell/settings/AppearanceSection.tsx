/*
 * Shows the appearance card with a light, dark or system theme choice. The radio group is mounted
 * only once its place in the card has been on screen, with a skeleton standing there until then. A
 * choice is matched against the option table, applied through the theme hook and then reported to
 * analytics.
 */
import { useEffect, useRef, useState } from "react";
import { MonitorIcon, MoonIcon, SunIcon } from "lucide-react";
import { trackThemeChanged } from "@/core/analytics/analyticsEvents";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { cn } from "@/ui/cn";
import { RadioGroup, RadioGroupItem } from "@/ui/radio-group";
import { Skeleton } from "@/ui/skeleton";
import { useTheme, type Theme } from "@/ui/theme";

/**
 * The table drives both the order of the radio cards and the check on incoming values, so a new
 * theme needs an entry here to be selectable.
 */
export const THEME_OPTIONS: ReadonlyArray<{ value: Theme; label: string; hint: string; icon: typeof SunIcon }> = [
  { value: "light", label: "Light", hint: "Always use the light theme", icon: SunIcon },
  { value: "dark", label: "Dark", hint: "Always use the dark theme", icon: MoonIcon },
  { value: "system", label: "System", hint: "Match your device setting", icon: MonitorIcon },
];

/** True once the element has been on screen (at once where the browser cannot tell). */
function useHasBeenShown<T extends Element>() {
  const ref = useRef<T>(null);
  // Without IntersectionObserver the state starts as true, so the content appears on the first
  // render and the effect below never builds an observer.
  const [shown, setShown] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    // Once shown is true it never goes back, so scrolling away doesn't unmount the content.
    if (shown || !ref.current) return;
    const observer = new IntersectionObserver((entries) => {
      // One callback can deliver several entries, and a single intersecting one is enough.
      if (entries.some((entry) => entry.isIntersecting)) {
        setShown(true);
        observer.disconnect();
      }
    });
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [shown]);
  return { ref, shown };
}

function ThemeChoice() {
  const { theme, setTheme } = useTheme();
  const handleChange = (value: string) => {
    // The radio group reports a plain string; looking it up narrows it to a Theme, and an unknown
    // value changes nothing and is not tracked.
    const next = THEME_OPTIONS.find((option) => option.value === value);
    if (!next) return;
    setTheme(next.value);
    trackThemeChanged(next.value);
  };
  return (
    <RadioGroup aria-label="Theme" value={theme ?? "system"} onValueChange={handleChange} className="grid grid-cols-1 gap-3 sm:grid-cols-3">
      {THEME_OPTIONS.map(({ value, label, hint, icon: Icon }) => (
        <label
          key={value}
          className={cn(
            "flex cursor-pointer items-center gap-3 rounded-lg border p-3 transition-colors hover:bg-accent",
            theme === value && "border-primary ring-1 ring-primary",
          )}
        >
          <RadioGroupItem value={value} aria-label={`${label} — ${hint}`} />
          <Icon className="size-4 shrink-0" aria-hidden />
          <span className="min-w-0">
            <span className="block text-sm font-medium">{label}</span>
            <span className="block text-xs text-muted-foreground">{hint}</span>
          </span>
        </label>
      ))}
    </RadioGroup>
  );
}

export function AppearanceSection() {
  // The ref sits on a wrapper that is present in both states, so the observer has an element to
  // watch while the skeleton is displayed.
  const { ref, shown } = useHasBeenShown<HTMLDivElement>();
  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Appearance</h2>
        </CardTitle>
        <CardDescription>
          Choose how Vellumark looks. System follows your device&apos;s light or dark setting and updates automatically when it changes.
        </CardDescription>
      </CardHeader>
      <CardContent>
        <div ref={ref}>{shown ? <ThemeChoice /> : <Skeleton className="h-16 w-full" />}</div>
      </CardContent>
    </Card>
  );
}
