/*
 * Keeps the user's theme choice, works out the light or dark look it means, and applies that to
 * the root element. The choice comes from local storage at mount and later from setTheme or
 * another tab; the system preference is tracked beside it. Both feed one resolved value, and an
 * effect writes that to the page.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { mediaMatches } from "@/ui/media";

export type Theme = "light" | "dark" | "system";
/**
 * What is really painted: "system" has been replaced by one of the two looks.
 */
export type ResolvedTheme = "light" | "dark";

export interface ThemeContextValue {
  theme: Theme;
  resolvedTheme: ResolvedTheme;
  setTheme: (theme: Theme) => void;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

const DARK_QUERY = "(prefers-color-scheme: dark)";

/**
 * Guards what comes out of storage, where null or any other string may turn up.
 */
function isTheme(value: unknown): value is Theme {
  return value === "light" || value === "dark" || value === "system";
}

/**
 * Storage can throw when the browser blocks it; the fallback then applies, just as for an unknown
 * value.
 */
function readStoredTheme(storageKey: string, fallback: Theme): Theme {
  try {
    const stored = localStorage.getItem(storageKey);
    return isTheme(stored) ? stored : fallback;
  } catch {
    return fallback;
  }
}

function systemPrefersDark(): boolean {
  return mediaMatches(DARK_QUERY);
}

export interface ThemeProviderProps {
  children: ReactNode;
  /** Local-storage key holding "light", "dark" or "system". */
  storageKey: string;
  defaultTheme?: Theme;
}

/** Holds the chosen theme and keeps the `dark` class of <html> in step with it. */
export function ThemeProvider({ children, storageKey, defaultTheme = "system" }: ThemeProviderProps) {
  const [theme, setThemeState] = useState<Theme>(() => readStoredTheme(storageKey, defaultTheme));
  // Tracked even while the theme is fixed, so a switch to "system" resolves correctly at once.
  const [prefersDark, setPrefersDark] = useState(systemPrefersDark);

  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(DARK_QUERY);
    const onChange = () => setPrefersDark(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);

  // Another tab changing the theme.
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      // A removed key arrives as null, fails isTheme and brings back the default. Browsers send
      // this event to other documents and not to the one that wrote, so setTheme has to update the
      // state itself.
      if (event.key === storageKey) setThemeState(isTheme(event.newValue) ? event.newValue : defaultTheme);
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }, [storageKey, defaultTheme]);

  // "system" with a dark preference gives "dark"; an explicit "light" stays light whatever the
  // system says.
  const resolvedTheme: ResolvedTheme = theme === "system" ? (prefersDark ? "dark" : "light") : theme;

  useEffect(() => {
    const root = document.documentElement;
    // The second argument forces the class on or off, so running the effect again cannot flip it.
    root.classList.toggle("dark", resolvedTheme === "dark");
    // Written only when it differs: the start page sets it, and each write restyles the whole page.
    if (root.style.colorScheme !== resolvedTheme) root.style.colorScheme = resolvedTheme;
  }, [resolvedTheme]);

  // Sets the state before writing, so the page changes even if storage throws.
  const setTheme = useCallback(
    (next: Theme) => {
      setThemeState(next);
      try {
        localStorage.setItem(storageKey, next);
      } catch {
        // storage unavailable: the choice lasts for this page only
      }
    },
    [storageKey],
  );

  const value = useMemo(() => ({ theme, resolvedTheme, setTheme }), [theme, resolvedTheme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/**
 * Throws outside a provider, so callers need no null check.
 */
export function useTheme(): ThemeContextValue {
  const ctx = useContext(ThemeContext);
  if (!ctx) throw new Error("useTheme must be used within a ThemeProvider");
  return ctx;
}
