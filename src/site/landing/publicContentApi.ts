/*
 * Gathers the backend reads for public FAQ and testimonial content, along with their row shapes
 * and limits. The fetch functions return Supabase requests to be awaited, so callers must check
 * the error field of the result as well as catch exceptions.
 */
import { appEnv } from "@/core/env";
import { supabase } from "@/core/supabase";

export const TESTIMONIAL_PHOTOS_BUCKET = "testimonial-photos";
export const FAQ_TEASER_LIMIT = 4;
export const TESTIMONIALS_LIMIT = 12;

export interface PublicTestimonial {
  id: string;
  display_name: string;
  star_rating: number;
  body: string;
  photo_path?: string | null;
  role_title?: string | null;
  company?: string | null;
}

export interface FaqTeaserEntry {
  id: string;
  question: string;
  answer: string;
}

/** Public address of a testimonial photo; each path segment is encoded so a stored path cannot leave the bucket. */
export function testimonialPhotoUrl(photoPath: string): string {
  // Dot segments are dropped because encodeURIComponent leaves dots unchanged: "a/../b c.jpg"
  // becomes "a/b%20c.jpg".
  const encoded = photoPath
    .split("/")
    .filter((segment) => segment !== "" && segment !== "." && segment !== "..")
    .map(encodeURIComponent)
    .join("/");
  // Trailing slashes are stripped from the base so the join yields exactly one.
  return `${appEnv.BACKEND_URL.replace(/\/+$/, "")}/storage/v1/object/public/${TESTIMONIAL_PHOTOS_BUCKET}/${encoded}`;
}

export function fetchFaqTeaser() {
  return supabase
    .from("faqs")
    .select("id, question, answer")
    .eq("is_published", true)
    .order("sort_order", { ascending: true })
    .limit(FAQ_TEASER_LIMIT);
}

export function fetchApprovedTestimonials(limit: number) {
  return supabase.rpc("get_approved_testimonials", { p_limit: limit });
}
