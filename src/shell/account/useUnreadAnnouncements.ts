/*
 * Loads the signed-in user's unread announcements and lets callers mark one or all of them read. A
 * change of user triggers a fetch, and the answer fills the local list from which hasUnread is
 * derived. The marking calls write to the server first and shorten the local list only once that
 * has worked. Failures are reported through captureError and not thrown to the caller.
 */
import { useCallback, useEffect, useState } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { sharedRead } from "@/core/sharedRead";
import { supabase } from "@/core/supabase";

export type AnnouncementCategory = "feature" | "improvement" | "bugfix" | "announcement";

export interface Announcement {
  id: string;
  /**
   * Left as a plain string because the rows are cast, not validated; the dialog maps unknown
   * values to a known category.
   */
  category: string;
  version?: string | null;
  published_at?: string | null;
  title: string;
  content: string;
}

export interface UnreadAnnouncements {
  announcements: Announcement[];
  loading: boolean;
  hasUnread: boolean;
  markAllAsRead(): Promise<void>;
  markAsRead(id: string): Promise<void>;
  refresh(): Promise<void>;
}

function errorMessage(error: unknown): string {
  return error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string"
    ? (error as { message: string }).message
    : String(error);
}

export function useUnreadAnnouncements(): UnreadAnnouncements {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [loading, setLoading] = useState(true);

  // The defaults suit refresh: its answer is always applied, and it asks for a fresh read. The
  // mount effect passes its own check and fresh = false.
  const fetchFor = useCallback(async (uid: string | null, isCurrent: () => boolean = () => true, fresh = true) => {
    if (!uid) {
      setAnnouncements([]);
      setLoading(false);
      return;
    }
    try {
      // The user id is part of the key, so different users do not share an answer.
      const { data, error } = await sharedRead(
        `announcements:${uid}`,
        () => supabase.rpc("get_unread_announcements", { p_user_id: uid }),
        { fresh, isGood: (answer) => !answer.error },
      );
      if (error) throw error;
      // Anything but an array, null included, counts as an empty list.
      if (isCurrent()) setAnnouncements(Array.isArray(data) ? (data as Announcement[]) : []);
    } catch (error) {
      captureError("Failed to fetch unread announcements:", error, "whats-new");
      if (isCurrent()) setAnnouncements([]);
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    let current = true;
    // The menus that mount together share one read.
    void fetchFor(userId, () => current, false);
    // After a change of user or an unmount, a late answer to the old request is dropped and cannot
    // overwrite the new user's list.
    return () => {
      current = false;
    };
  }, [userId, fetchFor]);

  const refresh = useCallback(() => fetchFor(userId), [fetchFor, userId]);

  const markAllAsRead = useCallback(async () => {
    if (!userId || announcements.length === 0) return;
    try {
      const { error } = await supabase.rpc("mark_all_announcements_read", { p_user_id: userId });
      if (error) throw error;
      setAnnouncements([]);
    } catch (error) {
      captureError("Failed to mark announcements as read:", error, "whats-new");
    }
  }, [userId, announcements.length]);

  const markAsRead = useCallback(
    async (id: string) => {
      if (!userId) return;
      try {
        const { error } = await supabase.from("user_announcement_reads").insert({ user_id: userId, announcement_id: id });
        // A duplicate means the read was already recorded, which is the result wanted, so it
        // continues to the removal below.
        if (error && !errorMessage(error).includes("duplicate")) throw error;
        setAnnouncements((list) => list.filter((a) => a.id !== id));
      } catch (error) {
        captureError("Failed to mark announcement as read:", error, "whats-new");
      }
    },
    [userId],
  );

  return { announcements, loading, hasUnread: announcements.length > 0, markAllAsRead, markAsRead, refresh };
}
