/*
 * Shows either an upload area or the current image, depending on whether the parent passes an
 * address. A file chosen through the hidden input and one dropped on the area take the same path:
 * it is uploaded, and the resulting address is reported to the parent, which owns the value. The
 * component itself holds just the drag highlight and the upload state.
 */
import { useId, useRef, useState } from "react";
import { ImageIcon, Loader2Icon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { BLOG_IMAGE_ACCEPT, BLOG_IMAGE_TYPES_TEXT, useBlogImageUpload } from "@/admin/content/blog/blogImages";

/**
 * One image of a post with its alternative text. Removing it only empties the field: the object
 * itself goes once a save no longer uses it.
 */
export function BlogImagePicker({
  imageUrl,
  altText = "",
  onImageChange,
  onAltChange,
  label = "Featured Image",
}: {
  imageUrl: string;
  altText?: string;
  /**
   * Called with the new address after an upload and with an empty text on removal.
   */
  onImageChange: (address: string) => void;
  /**
   * Without this callback the alternative text field is not shown, though the given text still
   * applies to the preview.
   */
  onAltChange?: (text: string) => void;
  label?: string;
}) {
  const { uploadImage, uploading } = useBlogImageUpload();
  const input = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  const altId = useId();

  const take = async (file: File | undefined) => {
    if (!file) return;
    const address = await uploadImage(file);
    // An upload that yields no address leaves the parent's current value untouched.
    if (address) onImageChange(address);
  };

  return (
    <div className="space-y-2">
      <Label>{label}</Label>
      <input
        ref={input}
        type="file"
        className="hidden"
        accept={BLOG_IMAGE_ACCEPT}
        aria-label={`Upload ${label.toLowerCase()}`}
        onChange={(event) => {
          // The file has to be taken out before the input is cleared, because clearing also
          // empties its file list.
          const file = event.target.files?.[0];
          // Without the reset, choosing the same file again would raise no change event, so a
          // failed upload could not be retried with it.
          event.target.value = "";
          void take(file);
        }}
      />
      {imageUrl ? (
        <div className="space-y-2">
          <div className="relative">
            <img src={imageUrl} alt={altText || "Featured image preview"} loading="lazy" className="w-full rounded-md border object-cover" />
            <Button
              type="button"
              variant="destructive"
              size="icon"
              className="absolute right-2 top-2 size-7"
              aria-label="Remove image"
              onClick={() => onImageChange("")}
            >
              <XIcon aria-hidden className="size-4" />
            </Button>
          </div>
          {onAltChange && (
            <div className="space-y-1">
              <Label htmlFor={altId}>Alt text</Label>
              <Input id={altId} value={altText} placeholder="Describe this image for accessibility" onChange={(event) => onAltChange(event.target.value)} />
            </div>
          )}
        </div>
      ) : (
        <button
          type="button"
          disabled={uploading}
          className={cn(
            "flex w-full flex-col items-center justify-center gap-1 rounded-md border-2 border-dashed p-6 text-center text-sm text-muted-foreground transition-colors",
            dragging && "border-primary bg-primary/5",
          )}
          onClick={() => input.current?.click()}
          onDragOver={(event) => {
            // A browser accepts a drop only where the drag-over default is cancelled.
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={(event) => {
            // Keeps the browser from opening the dropped file in place of the page.
            event.preventDefault();
            setDragging(false);
            const file = event.dataTransfer.files?.[0];
            // The accept list applies to the file dialog, not to drops, so other kinds of file are
            // filtered out here.
            if (file && file.type.startsWith("image/")) void take(file);
          }}
        >
          {uploading ? (
            <Loader2Icon aria-label="Uploading" className="size-6 animate-spin" />
          ) : (
            <>
              <ImageIcon aria-hidden className="size-6" />
              <span>Drop image or click to upload</span>
              <span className="text-xs">{BLOG_IMAGE_TYPES_TEXT} (max 5MB)</span>
            </>
          )}
        </button>
      )}
    </div>
  );
}
