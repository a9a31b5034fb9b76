/*
 * Maps a session's platform text to one of four device kinds and draws the matching icon, which is
 * hidden from screen readers and carries the kind in a data attribute.
 */
import { GlobeIcon, MonitorIcon, SmartphoneIcon, TabletIcon } from "lucide-react";
import { cn } from "@/ui/cn";

export type DeviceKind = "phone" | "desktop" | "web" | "tablet";

/** The kind of device behind a session's platform text ("ios", "android", "desktop_…", "web_…"). */
export function deviceKindOf(platform: string | null | undefined): DeviceKind {
  const value = platform ?? "";
  if (value === "ios" || value === "android") return "phone";
  if (value.startsWith("desktop_")) return "desktop";
  if (value.startsWith("web_")) return "web";
  // Catch-all: null, an empty string and any unlisted text such as "ipad" or "desktop" without its
  // underscore end up here.
  return "tablet";
}

const ICONS = { phone: SmartphoneIcon, desktop: MonitorIcon, web: GlobeIcon, tablet: TabletIcon } as const;

export function DevicePlatformIcon({ platform, className }: { platform: string | null | undefined; className?: string }) {
  const kind = deviceKindOf(platform);
  const Icon = ICONS[kind];
  return <Icon className={cn("size-5 shrink-0 text-muted-foreground", className)} aria-hidden data-device-kind={kind} />;
}
