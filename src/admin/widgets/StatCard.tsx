/*
 * Draws one figure on a card, with its text on the left and an icon tile on the right. The value
 * is printed as given, so rounding and units are up to the caller.
 */
import type { LucideIcon } from "lucide-react";
import { Card, CardContent } from "@/ui/card";
import { cn } from "@/ui/cn";

export interface StatCardProps {
  title: string;
  value: number | string;
  subtitle?: string;
  icon: LucideIcon;
  /**
   * Styles the tile around the icon, not the icon itself.
   */
  iconClassName?: string;
}

/**
 * The icon is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 */
export function StatCard({ title, value, subtitle, icon: Icon, iconClassName }: StatCardProps) {
  return (
    <Card>
      <CardContent className="flex items-center justify-between gap-4 p-4">
        <div className="min-w-0 space-y-1">
          <p className="truncate text-sm text-muted-foreground">{title}</p>
          <p className="text-2xl font-bold">{value}</p>
          {subtitle ? <p className="truncate text-xs text-muted-foreground">{subtitle}</p> : null}
        </div>
        <div className={cn("flex size-10 shrink-0 items-center justify-center rounded-lg bg-muted", iconClassName)}>
          <Icon aria-hidden className="size-5" />
        </div>
      </CardContent>
    </Card>
  );
}
