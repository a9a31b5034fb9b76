/*
 * Draws a titled card with an icon and either a list of entries or, when there are none, a short
 * message. It keeps no state: callers first map their own rows to the item shape declared here,
 * and the age of each entry is worked out from its timestamp at render time.
 */
import { timeAgo } from "@/core/timeAgo";
import type { LucideIcon } from "lucide-react";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";

export interface RecentActivityItem {
  /**
   * Used as the React key, so it must be unique within one card.
   */
  id: string;
  title: string;
  /**
   * When left out or empty, the entry has a single line.
   */
  subtitle?: string;
  /**
   * Handed to timeAgo as it is; an ISO time five minutes back reads "5 minutes ago".
   */
  created_at: string;
}

export interface RecentActivityCardProps {
  title: string;
  icon: LucideIcon;
  items: readonly RecentActivityItem[];
  emptyMessage?: string;
}

export function RecentActivityCard({ title, icon: Icon, items, emptyMessage = "No recent activity" }: RecentActivityCardProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base">
          <Icon aria-hidden className="size-4" />
          {title}
        </CardTitle>
      </CardHeader>
      <CardContent>
        {items.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{emptyMessage}</p>
        ) : (
          <ul className="space-y-3" aria-label={title}>
            {items.map((item) => (
              <li key={item.id} className="flex items-start justify-between gap-3">
                <div className="min-w-0">
                  <p className="truncate text-sm font-medium">{item.title}</p>
                  {item.subtitle ? <p className="truncate text-xs text-muted-foreground">{item.subtitle}</p> : null}
                </div>
                <span className="shrink-0 text-xs text-muted-foreground">{timeAgo(item.created_at)}</span>
              </li>
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
