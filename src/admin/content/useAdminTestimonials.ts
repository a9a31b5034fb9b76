// Every backend call of testimonial moderation. The author's approval mail is asked for only when
// a move publishes a testimonial for the first time; the function itself mails each one once.
import { useCallback, useMemo, useRef, useState } from "react";
import { useAdminAudit } from "@/admin/audit/useAdminAudit";
import {
  EMPTY_TESTIMONIAL_COUNTS,
  TESTIMONIAL_COLUMNS,
  TESTIMONIAL_LIST_LIMIT,
  TESTIMONIAL_PHOTOS_BUCKET,
  isPublishedStatus,
  moderatedRow,
  type Testimonial,
  type TestimonialCounts,
} from "@/admin/content/testimonialModel";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";

/**
 * Both fields are optional: `updateStatus` falls back to the locally held row for whichever one
 * the answer lacks.
 */
interface ModerationResult {
  published_at?: string | null;
  first_publication?: boolean;
}

/**
 * Accepts either a single record or an array whose first element is the record. An empty array or
 * null gives null, and the caller then keeps the counts it has.
 */
function readCounts(data: unknown): TestimonialCounts | null {
  const record = Array.isArray(data) ? data[0] : data;
  if (!record || typeof record !== "object") return null;
  // Numeric strings become numbers, while a missing, null or non-numeric field becomes 0: {
  // pending: "3" } gives 3 pending and 0 for the rest.
  const value = (key: keyof TestimonialCounts) => Number((record as Record<string, unknown>)[key]) || 0;
  return { pending: value("pending"), approved: value("approved"), featured: value("featured"), rejected: value("rejected"), total: value("total") };
}

export function useAdminTestimonials() {
  const { logEntityChange } = useAdminAudit();
  const [testimonials, setTestimonials] = useState<Testimonial[]>([]);
  const [counts, setCounts] = useState<TestimonialCounts>(EMPTY_TESTIMONIAL_COUNTS);
  const [loading, setLoading] = useState(true);
  // Mirrors the latest rendered rows so that the callbacks can read them without depending on
  // `testimonials`; otherwise each list change would give them a new identity.
  const rowsRef = useRef<Testimonial[]>([]);
  rowsRef.current = testimonials;
  // Answers to a superseded tab are dropped.
  const loadSeq = useRef(0);

  // Each call takes the next number, and only the holder of the highest one may set rows or end
  // the loading state. If call 1 answers after call 2 has started, 1 no longer equals 2, so its
  // rows are ignored and the spinner stays until call 2 ends.
  const fetchTestimonials = useCallback(async (status?: string) => {
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      let query = supabase.from("testimonials").select(TESTIMONIAL_COLUMNS).order("created_at", { ascending: false }).limit(TESTIMONIAL_LIST_LIMIT);
      // Without a status, or with an empty one, the newest rows of all statuses are loaded.
      if (status) query = query.eq("status", status);
      const { data, error } = await query;
      if (error) throw error;
      if (seq === loadSeq.current) setTestimonials((data ?? []) as Testimonial[]);
    } catch (error) {
      captureError("useAdminTestimonials.fetchTestimonials", error);
      toast.error("Failed to load testimonials");
    } finally {
      if (seq === loadSeq.current) setLoading(false);
    }
  }, []);

  // A failure is recorded without a toast and leaves the previous counts standing, as the moves
  // that trigger this refresh have already succeeded.
  const fetchCounts = useCallback(async () => {
    try {
      const { data, error } = await supabase.rpc("admin_get_testimonial_counts");
      if (error) throw error;
      const next = readCounts(data);
      if (next) setCounts(next);
    } catch (error) {
      captureError("useAdminTestimonials.fetchCounts", error);
    }
  }, []);

  // The backend move comes first, and an error there skips everything else: no mail, no audit
  // entry and no local change. The listed row is then patched in place instead of reloaded, so it
  // stays visible even if its new status no longer fits the tab.
  const updateStatus = useCallback(
    async (id: string, status: string, notes?: string, order?: number) => {
      try {
        const args: Record<string, unknown> = { p_testimonial_id: id, p_status: status };
        // Omitted arguments leave the choice to the backend, whereas an empty note or order 0 is
        // sent as a real value.
        if (notes !== undefined) args.p_admin_notes = notes;
        if (order !== undefined) args.p_display_order = order;
        const { data, error } = await supabase.rpc("admin_moderate_testimonial", args);
        if (error) throw error;
        const result = (data && typeof data === "object" ? data : {}) as ModerationResult;
        // Read before the local update below, so `published_at` still shows the state before this
        // move.
        const row = rowsRef.current.find((t) => t.id === id);
        // The backend's answer wins, even when it is false, since `??` passes over only null and
        // undefined. Otherwise a listed row with a null `published_at` counts as a first
        // publication, and an unlisted one does not.
        const firstPublication = result.first_publication ?? (row ? row.published_at === null : false);
        if (isPublishedStatus(status) && firstPublication && row?.display_email) {
          // Not awaited, so a mail that fails is recorded but cannot turn a finished moderation
          // into a failed one.
          void supabase.functions
            .invoke("send-testimonial-approved-email", {
              body: { user_email: row.display_email, user_name: row.display_name, testimonial_id: id },
            })
            .then(unwrapInvokeError)
            .then((answer) => {
              if (answer.error) captureError("send-testimonial-approved-email", answer.error);
            })
            .catch((failure: unknown) => captureError("send-testimonial-approved-email", failure));
        }
        // The notes enter the audit entry only when they were passed, so a plain status move does
        // not look like an edit of them.
        void logEntityChange("update", "testimonial", id, notes !== undefined ? { new_status: status, admin_notes: notes } : { new_status: status });
        const now = new Date().toISOString();
        setTestimonials((current) =>
          current.map((t) => (t.id === id ? moderatedRow(t, status, notes, order, now, "published_at" in result ? result.published_at : undefined) : t)),
        );
        toast.success(`Testimonial ${status}`);
        void fetchCounts();
      } catch (error) {
        captureError("useAdminTestimonials.updateStatus", error);
        toast.error("Failed to update testimonial");
      }
    },
    [fetchCounts, logEntityChange],
  );

  // Ids are handled one after another, and a failed one does not stop the rest: three ids with one
  // refused report 2. Unlike `updateStatus`, this requests no mail and reloads the list with
  // `reloadStatus` instead of patching rows.
  const bulkUpdateStatus = useCallback(
    async (ids: readonly string[], status: string, reloadStatus?: string) => {
      let succeeded = 0;
      for (const id of ids) {
        try {
          const { error } = await supabase.rpc("admin_moderate_testimonial", { p_testimonial_id: id, p_status: status });
          if (error) continue;
          succeeded += 1;
          // Each move of a bulk action is a moderation of its own in the trail.
          void logEntityChange("update", "testimonial", id, { new_status: status, bulk: true });
        } catch (error) {
          captureError("useAdminTestimonials.bulkUpdateStatus", error);
        }
      }
      // One success is enough to reload. With no success an error is shown, but an empty id list
      // does nothing at all.
      if (succeeded > 0) {
        toast.success(`${succeeded} testimonial(s) ${status}`);
        await fetchTestimonials(reloadStatus);
        void fetchCounts();
      } else if (ids.length > 0) {
        toast.error("Failed to update testimonial");
      }
    },
    [fetchCounts, fetchTestimonials, logEntityChange],
  );

  const deleteTestimonial = useCallback(
    async (id: string) => {
      // The photo path has to be picked up now, because the row is gone from both the table and
      // the list afterwards.
      const row = rowsRef.current.find((t) => t.id === id);
      try {
        // The row goes first, so a failed delete never leaves a listed testimonial without its photo.
        const { error } = await supabase.from("testimonials").delete().eq("id", id);
        if (error) throw error;
        if (row?.photo_path) {
          const { error: photoError } = await supabase.storage.from(TESTIMONIAL_PHOTOS_BUCKET).remove([row.photo_path]);
          // By now the row is deleted, so a photo that could not be removed is only recorded and
          // the deletion still counts as done.
          if (photoError) captureError("useAdminTestimonials.deleteTestimonial", photoError);
        }
        void logEntityChange("delete", "testimonial", id);
        setTestimonials((current) => current.filter((t) => t.id !== id));
        toast.success("Testimonial deleted");
        void fetchCounts();
      } catch (error) {
        captureError("useAdminTestimonials.deleteTestimonial", error);
        toast.error("Failed to delete testimonial");
      }
    },
    [fetchCounts, logEntityChange],
  );

  // The returned object keeps its identity until a member changes, so consumers can list it as a
  // dependency without running on each render.
  return useMemo(
    () => ({ testimonials, counts, loading, fetchTestimonials, fetchCounts, updateStatus, bulkUpdateStatus, deleteTestimonial }),
    [testimonials, counts, loading, fetchTestimonials, fetchCounts, updateStatus, bulkUpdateStatus, deleteTestimonial],
  );
}
