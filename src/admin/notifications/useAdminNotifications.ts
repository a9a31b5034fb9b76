/*
 * Loads the notification list and the unread count through Supabase rpc calls and keeps both in
 * local state. refresh runs on mount and again when a role flag changes; markAsRead and dismiss
 * change the backend first and touch local state only after it succeeds. Failures are captured
 * rather than thrown, so callers can await these functions without a catch.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { AdminNotification } from "@/admin/notifications/notificationText";
import { captureError } from "@/core/errorUtils";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";

export const NOTIFICATION_LIST_LIMIT = 50;
const CONTEXT = "admin-notifications";

export interface AdminNotificationsState {
  notifications: AdminNotification[];
  unreadCount: number;
  loading: boolean;
  markAsRead: (id: string) => Promise<void>;
  dismiss: (id: string) => Promise<void>;
  refresh: () => Promise<void>;
}

/** The newest staff notifications and the unread count, for admin and billing staff. */
export function useAdminNotifications(): AdminNotificationsState {
  const { isAdmin, isBilling, loading: rolesLoading } = useRoles();
  const [notifications, setNotifications] = useState<AdminNotification[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [loading, setLoading] = useState(true);
  // Lets dismiss read the current list while keeping an empty dependency array, so its identity
  // stays stable.
  const listRef = useRef(notifications);
  useEffect(() => {
    listRef.current = notifications;
  }, [notifications]);

  const refresh = useCallback(async () => {
    // loading stays true here. When the roles arrive, refresh gets a new identity and the effect
    // below runs it again.
    if (rolesLoading) return;
    // Clearing the state also removes what was loaded earlier if both flags are withdrawn.
    if (!isAdmin && !isBilling) {
      setNotifications([]);
      setUnreadCount(0);
      setLoading(false);
      return;
    }
    try {
      const [list, count] = await Promise.all([
        supabase.rpc("admin_get_notifications", { p_limit: NOTIFICATION_LIST_LIMIT }),
        supabase.rpc("admin_get_notification_count"),
      ]);
      // Supabase reports failures in the result instead of throwing. Checking both before any
      // setter runs means a failure of one leaves the previous list and count in place together.
      const error = list.error ?? count.error;
      if (error) throw error;
      if (Array.isArray(list.data)) setNotifications(list.data as AdminNotification[]);
      if (typeof count.data === "number") setUnreadCount(count.data);
    } catch (error) {
      captureError("Error fetching admin notifications:", error, CONTEXT);
    } finally {
      setLoading(false);
    }
    // Loaded again whenever either flag changes.
  }, [isAdmin, isBilling, rolesLoading]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Lowers the count without checking whether the entry was unread, so call it for unread entries
  // only, as the bell does.
  const markAsRead = useCallback(async (id: string) => {
    try {
      const { error } = await supabase.rpc("admin_update_notification", { p_notification_id: id, p_is_read: true });
      if (error) throw error;
      setNotifications((list) => list.map((n) => (n.id === id ? { ...n, is_read: true } : n)));
      setUnreadCount((count) => Math.max(0, count - 1));
    } catch (error) {
      captureError("Error marking notification as read:", error, CONTEXT);
    }
  }, []);

  const dismiss = useCallback(async (id: string) => {
    // Whether it was unread is judged from the list as it stood when the dismiss started.
    const wasUnread = listRef.current.some((n) => n.id === id && !n.is_read);
    try {
      const { error } = await supabase.rpc("admin_update_notification", { p_notification_id: id, p_is_dismissed: true });
      if (error) throw error;
      // The updater form works on the newest list, so dismissals that overlap don't bring each
      // other's entries back.
      setNotifications((list) => list.filter((n) => n.id !== id));
      if (wasUnread) setUnreadCount((count) => Math.max(0, count - 1));
    } catch (error) {
      captureError("Error dismissing notification:", error, CONTEXT);
    }
  }, []);

  return { notifications, unreadCount, loading, markAsRead, dismiss, refresh };
}
