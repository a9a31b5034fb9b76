export interface ClientErrorRow {
  id: string;
  created_at: string;
  user_id: string | null;
  message: string | null;
  source: string | null;
  url: string | null;
  user_agent: string | null;
  app_version: string | null;
  context: unknown;
}

export type ClientErrorWindow = "24h" | "7d" | "30d" | "all";

export const CLIENT_ERROR_WINDOWS: readonly { value: ClientErrorWindow; label: string; hours: number | null }[] = [
  { value: "24h", label: "Last 24 hours", hours: 24 },
  { value: "7d", label: "Last 7 days", hours: 168 },
  { value: "30d", label: "Last 30 days", hours: 720 },
  { value: "all", label: "All time", hours: null },
];

export function windowStart(value: ClientErrorWindow, now = Date.now()): string | null {
  const hours = CLIENT_ERROR_WINDOWS.find((w) => w.value === value)?.hours ?? null;
  return hours === null ? null : new Date(now - hours * 3_600_000).toISOString();
}

/** The product token the desktop app's web view writes into its user agent. */
const DESKTOP_TOKEN = /Electron\/([\d.]+)/;
const BROWSER_TOKEN = /(Firefox|Edg|Chrome|Safari)\/[\d.]+/;

export function describeUserAgent(userAgent: string | null | undefined): string {
  if (!userAgent) return "—";
  const system = /iPhone|iPad/.test(userAgent)
    ? "iOS"
    : userAgent.includes("Android")
      ? "Android"
      : userAgent.includes("Macintosh")
        ? "macOS"
        : userAgent.includes("Windows")
          ? "Windows"
          : userAgent.includes("Linux")
            ? "Linux"
            : null;
  const withSystem = (label: string) => (system ? `${label} · ${system}` : label);
  const desktop = DESKTOP_TOKEN.exec(userAgent);
  if (desktop) return withSystem(`Desktop ${desktop[1]}`);
  if (userAgent.trim().toLowerCase() === "node") return "node (non-browser)";
  const browser = BROWSER_TOKEN.exec(userAgent);
  return withSystem(browser ? browser[0].replace("Edg", "Edge") : "Unknown");
}

/**
 * The or-filter of the search, or null for a blank search. The text is a quoted value (so no
 * character of it can change the filter expression) and matches literally: LIKE's "%" and "_"
 * are escaped, and "*" (which the REST layer reads as "%") becomes "_", one character of any kind.
 */
export function clientErrorSearchFilter(search: string): string | null {
  const trimmed = search.trim();
  if (!trimmed) return null;
  const text = trimmed.replace(/[,()]/g, " ");
  const like = text.replace(/\\/g, "\\\\").replace(/%/g, "\\%").replace(/_/g, "\\_").replace(/\*/g, "_");
  const quoted = `"%${like.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}%"`;
  return ["message", "source", "url"].map((column) => `${column}.ilike.${quoted}`).join(",");
}
