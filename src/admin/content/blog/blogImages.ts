// Blog images in the public bucket: upload under generated names, delete only such names.
import { useCallback, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { StorageBuckets } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";

/** Raster types only: an SVG at a public address can run script. The bucket holds the same list. */
export const BLOG_IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp", "image/gif"] as const;
export const BLOG_IMAGE_ACCEPT = BLOG_IMAGE_TYPES.join(",");
export const BLOG_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
export const BLOG_IMAGE_TYPES_TEXT = "JPEG, PNG, WebP, GIF";

const BUCKET_MARK = `${StorageBuckets.BLOG_IMAGES}/`;
const GENERATED_NAME = /^\d+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z0-9]{1,10}$/;

/** The extension after the file name's last dot, when it is 1 to 10 letters and digits; else "jpg". */
export function imageExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const ext = dot >= 0 ? fileName.slice(dot + 1) : "";
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : "jpg";
}

export function blogImageObjectName(fileName: string, now = Date.now(), uuid: string = crypto.randomUUID()): string {
  return `${now}-${uuid}.${imageExtension(fileName)}`;
}

/** The object an address names: the part after the last "blog-images/", when of the generated form. */
export function blogImageObjectFromAddress(address: string): string | null {
  const at = address.lastIndexOf(BUCKET_MARK);
  if (at < 0) return null;
  const name = address.slice(at + BUCKET_MARK.length).split(/[?#]/)[0];
  return GENERATED_NAME.test(name) ? name : null;
}

/** Refusal text for a file, or null when it may be uploaded. */
export function blogImageRefusal(file: Pick<File, "type" | "size">): string | null {
  if (!(BLOG_IMAGE_TYPES as readonly string[]).includes(file.type)) return `Invalid file type. Accepted: ${BLOG_IMAGE_TYPES_TEXT}`;
  if (file.size > BLOG_IMAGE_MAX_BYTES) return "Image too large. Maximum 5MB.";
  return null;
}

/** Removes the image's object; false for an address that names no generated object or a failure. */
export async function deleteBlogImage(address: string): Promise<boolean> {
  const name = blogImageObjectFromAddress(address);
  if (!name) return false;
  try {
    const { data, error } = await supabase.storage.from(StorageBuckets.BLOG_IMAGES).remove([name]);
    return !error && (data ?? []).length > 0;
  } catch (error) {
    captureError("Blog image delete failed", error, "blog");
    return false;
  }
}

export function useBlogImageUpload() {
  const [uploading, setUploading] = useState(false);

  const uploadImage = useCallback(async (file: File): Promise<string | null> => {
    const refusal = blogImageRefusal(file);
    if (refusal) {
      toast.error(refusal);
      return null;
    }
    setUploading(true);
    try {
      const bucket = supabase.storage.from(StorageBuckets.BLOG_IMAGES);
      const name = blogImageObjectName(file.name);
      // The bytes go as the body with the file's type (at most 5 MiB, so read whole).
      const { error } = await bucket.upload(name, await file.arrayBuffer(), { contentType: file.type, upsert: false });
      if (error) throw error;
      return bucket.getPublicUrl(name).data.publicUrl;
    } catch (error) {
      captureError("Blog image upload failed", error, "blog");
      toast.error("Failed to upload image");
      return null;
    } finally {
      setUploading(false);
    }
  }, []);

  return { uploadImage, deleteImage: deleteBlogImage, uploading };
}
