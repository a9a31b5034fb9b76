/*
 * Renders a bell button with an unread badge and a popover that lists staff notifications. The
 * list, the unread count and the two update calls come from useAdminNotifications; the component
 * itself holds only whether the popover is open. A click, Enter or Space on an entry ends in
 * activate, which marks the entry read when needed, closes the popover and goes to the path worked
 * out from its metadata. The dismiss button sits inside the clickable entry, so it has to keep its
 * own events from reaching that entry.
 */
import { useState, type KeyboardEvent } from "react";
import { useNavigate } from "react-router";
import { timeAgo } from "@/core/timeAgo";
import { Bell, Info, OctagonAlert, TriangleAlert, X } from "lucide-react";
import { formatNotificationMessage, getNotificationLink, type AdminNotification } from "@/admin/notifications/notificationText";
import { useAdminNotifications } from "@/admin/notifications/useAdminNotifications";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";

/**
 * The match is exact and case-sensitive; a severity other than "critical" or "warning" gets the
 * blue info icon, so an unknown value still renders.
 */
function SeverityIcon({ severity }: { severity: string }) {
  if (severity === "critical") return <OctagonAlert aria-hidden className="size-4 shrink-0 text-red-600" />;
  if (severity === "warning") return <TriangleAlert aria-hidden className="size-4 shrink-0 text-amber-500" />;
  return <Info aria-hidden className="size-4 shrink-0 text-blue-500" />;
}

export function AdminNotificationBell() {
  const { notifications, unreadCount, loading, markAsRead, dismiss } = useAdminNotifications();
  const [open, setOpen] = useState(false);
  const navigate = useNavigate();

  // markAsRead catches its own failures and resolves anyway, so the popover closes and navigation
  // follows even when the update fails. An entry that is already read skips the call, which
  // matters because each successful markAsRead lowers the unread count by one without looking at
  // the entry's state.
  const activate = async (notification: AdminNotification) => {
    if (!notification.is_read) await markAsRead(notification.id);
    setOpen(false);
    navigate(getNotificationLink(notification));
  };
  const onEntryKey = (event: KeyboardEvent, notification: AdminNotification) => {
    // Key events bubble up from elements inside the entry; only a key pressed while the entry
    // itself has focus may open it.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the list. A div with role "button" gets no click from the
      // keyboard, so the activation is started here by hand.
      event.preventDefault();
      void activate(notification);
    }
  };

  // The badge is hidden from assistive technology and stops at "9+", so the button's name carries
  // the full number: with 12 unread the badge shows "9+" and the name is "Notifications (12
  // unread)".
  const label = unreadCount > 0 ? `Notifications (${unreadCount} unread)` : "Notifications";
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button variant="ghost" size="icon" aria-label={label} className="relative">
          <Bell aria-hidden />
          {unreadCount > 0 && (
            <span
              aria-hidden
              className="absolute top-1 right-1 flex h-4 min-w-4 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] leading-none font-semibold text-white"
            >
              {unreadCount > 9 ? "9+" : unreadCount}
            </span>
          )}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80 p-0">
        <div className="border-b px-4 py-3">
          <h2 className="text-sm font-semibold">Notifications</h2>
          <p className="text-xs text-muted-foreground">{unreadCount > 0 ? `${unreadCount} unread` : "All caught up!"}</p>
        </div>
        <div className="max-h-96 overflow-y-auto">
          {loading ? (
            <p className="p-4 text-center text-sm text-muted-foreground">Loading...</p>
          ) : notifications.length === 0 ? (
            <p className="p-4 text-center text-sm text-muted-foreground">No notifications</p>
          ) : (
            <ul>
              {notifications.map((notification) => (
                <li key={notification.id}>
                  <div
                    role="button"
                    tabIndex={0}
                    data-unread={!notification.is_read}
                    className={cn(
                      "flex cursor-pointer gap-3 border-b px-4 py-3 text-left outline-none last:border-b-0 hover:bg-accent focus-visible:bg-accent",
                      !notification.is_read && "bg-primary/5",
                    )}
                    onClick={() => void activate(notification)}
                    onKeyDown={(event) => onEntryKey(event, notification)}
                  >
                    <SeverityIcon severity={notification.severity} />
                    <div className="min-w-0 flex-1 space-y-0.5">
                      <p className={cn("truncate text-sm font-medium", notification.is_read && "text-muted-foreground")}>{notification.title}</p>
                      <p className="line-clamp-2 text-xs text-muted-foreground">{formatNotificationMessage(notification)}</p>
                      <p className="text-xs text-muted-foreground">{timeAgo(notification.created_at)}</p>
                    </div>
                    <Button
                      variant="ghost"
                      size="icon"
                      className="size-6 shrink-0"
                      aria-label="Dismiss notification"
                      onClick={(event) => {
                        // Without this the click would bubble to the entry's own onClick, which
                        // would mark it read and navigate away.
                        event.stopPropagation();
                        void dismiss(notification.id);
                      }}
                      onKeyDown={(event) => event.stopPropagation()}
                    >
                      <X aria-hidden className="size-3" />
                    </Button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}
