// The What's New dialog itself, with the HTML sanitiser: loaded only when there is something to show.
import { format, parseISO } from "date-fns";
import { BugIcon, MegaphoneIcon, SparklesIcon, TrendingUpIcon, type LucideIcon } from "lucide-react";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { SanitizedHtml } from "@/ui/sanitized-html";
import { Separator } from "@/ui/separator";
import type { Announcement, AnnouncementCategory } from "@/shell/account/useUnreadAnnouncements";

/**
 * The Record type demands one entry per AnnouncementCategory, so a new category in the union won't
 * compile until it has a label, colours and an icon here. The same keys double as the runtime list
 * that categoryOf checks against.
 */
export const ANNOUNCEMENT_CATEGORIES: Record<AnnouncementCategory, { label: string; className: string; icon: LucideIcon }> = {
  feature: { label: "New Feature", className: "bg-primary text-primary-foreground", icon: SparklesIcon },
  improvement: { label: "Improvement", className: "bg-blue-600 text-white dark:bg-blue-500", icon: TrendingUpIcon },
  bugfix: { label: "Bug Fix", className: "bg-amber-500 text-black", icon: BugIcon },
  announcement: { label: "Announcement", className: "bg-secondary text-secondary-foreground", icon: MegaphoneIcon },
};

/**
 * The stored category is a plain string, so it is narrowed at run time. "bugfix" is a key and
 * passes through, while "mystery" is not and is shown as an "announcement".
 */
function categoryOf(value: string): AnnouncementCategory {
  return value in ANNOUNCEMENT_CATEGORIES ? (value as AnnouncementCategory) : "announcement";
}

/**
 * Gives null both for a missing date and for text that is not an ISO date. In the second case
 * parseISO returns an invalid Date without throwing, and it is format that throws into the catch.
 */
function publishedDay(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    // The day is in the reader's time zone: 23:30 UTC on March 4 reads "Mar 5" one hour further
    // east.
    return format(parseISO(value), "MMM d");
  } catch {
    return null;
  }
}

export interface WhatsNewContentProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Shown in the order given; nothing here sorts or filters the list.
   */
  announcements: Announcement[];
}

/**
 * Holds no state of its own. The dialog's own close requests and the footer button both end in
 * handleOpenChange, so the parent's work on closing runs whichever way the reader leaves.
 */
export function WhatsNewContent({ open, onOpenChange: handleOpenChange, announcements }: WhatsNewContentProps) {
  const n = announcements.length;
  return (
    <Dialog open={open} onOpenChange={handleOpenChange}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <MegaphoneIcon className="size-5 text-primary" aria-hidden />
            What&apos;s New
          </DialogTitle>
          <DialogDescription>
            {n} {n === 1 ? "update" : "updates"} since your last visit
          </DialogDescription>
        </DialogHeader>
        <div className="max-h-[60vh] space-y-4 overflow-y-auto pr-1">
          {announcements.map((item, index) => {
            const category = ANNOUNCEMENT_CATEGORIES[categoryOf(item.category)];
            const Icon = category.icon;
            // A null day drops the date from the badge row, so the entry still renders without it.
            const day = publishedDay(item.published_at);
            return (
              <article key={item.id} className="space-y-2">
                {index > 0 && <Separator className="mb-4" />}
                <div className="flex flex-wrap items-center gap-2">
                  <Badge className={cn("border-transparent", category.className)}>
                    <Icon aria-hidden />
                    {category.label}
                  </Badge>
                  {item.version && <Badge variant="outline">{item.version}</Badge>}
                  {day && <span className="text-xs text-muted-foreground">{day}</span>}
                </div>
                <h3 className="font-semibold">{item.title}</h3>
                <SanitizedHtml
                  html={item.content ?? ""}
                  profile="richText"
                  className="space-y-2 text-sm text-muted-foreground [&_a]:text-primary [&_a]:underline [&_ol]:list-decimal [&_ol]:pl-5 [&_ul]:list-disc [&_ul]:pl-5"
                />
              </article>
            );
          })}
        </div>
        <DialogFooter>
          <Button onClick={() => handleOpenChange(false)}>Got it, thanks!</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
