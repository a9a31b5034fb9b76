/*
 * Renders a small link to the download page that names the available platforms. Its aria-label
 * replaces the visible text for screen readers, so a change to the platform list has to be made in
 * both.
 */
import { Link } from "react-router";
import { MonitorSmartphoneIcon } from "lucide-react";
import { cn } from "@/ui/cn";

export function PlatformsPill({ className }: { className?: string }) {
  return (
    <Link
      to="/download"
      aria-label="Vellumark is available on Web, macOS, Windows, iOS and Android. See downloads."
      className={cn(
        "inline-flex items-center gap-2 rounded-full border bg-background px-3 py-1 text-xs text-muted-foreground transition-colors hover:text-foreground",
        className,
      )}
    >
      <MonitorSmartphoneIcon className="size-3.5" aria-hidden />
      Available on Web, macOS, Windows, iOS &amp; Android
    </Link>
  );
}
