/*
 * Loads testimonials for a component and reports them with a loading flag. Failures leave the list
 * as it was and still end loading, so callers see no error state.
 */
import { useEffect, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { fetchApprovedTestimonials, TESTIMONIALS_LIMIT, type PublicTestimonial } from "@/site/landing/publicContentApi";

function isNetworkFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === "object" && error && "message" in error ? String(error.message) : "";
  const lower = message.toLowerCase();
  // Supabase can return a failed fetch as a plain object, so the text is tested too: { message:
  // "TypeError: Failed to fetch" } counts as a network failure.
  const typeError = error instanceof TypeError || lower.startsWith("typeerror");
  return typeError && (lower.includes("fetch") || lower.includes("load failed"));
}

export function usePublicTestimonials(limit = TESTIMONIALS_LIMIT): { testimonials: PublicTestimonial[]; loading: boolean } {
  const [testimonials, setTestimonials] = useState<PublicTestimonial[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount or a changed limit, so a late answer cannot overwrite newer state.
    let active = true;
    const fail = (error: unknown) => {
      if (isNetworkFailure(error)) console.warn("usePublicTestimonials: network unavailable");
      else captureError("usePublicTestimonials", error);
    };
    void (async () => {
      try {
        const { data, error } = await fetchApprovedTestimonials(limit);
        if (error) fail(error);
        else if (active) setTestimonials((data ?? []) as PublicTestimonial[]);
      } catch (error) {
        fail(error);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [limit]);

  return { testimonials, loading };
}
