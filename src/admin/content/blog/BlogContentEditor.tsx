// The post body: the shared rich-text editor with the blog's toolbar. Loaded lazily by the post
// editor, so the list and the tabs do not carry the editor's code.
import { RichTextEditor, type JSONContent, type RichTextControl } from "@/admin/content/richText/RichTextEditor";
import { countWords } from "@/admin/content/richText/richTextRules";
import { BLOG_IMAGE_ACCEPT, useBlogImageUpload } from "@/admin/content/blog/blogImages";

/**
 * Each inner array is a group of related controls, and the toolbar shows them in this order. The
 * editor's test compares the complete button sequence, so a change here has to be made there too.
 */
const BLOG_CONTROLS: readonly (readonly RichTextControl[])[] = [
  ["bold", "italic", "underline", "code"],
  ["heading1", "heading2", "heading3"],
  ["bulletList", "orderedList", "blockquote"],
  ["alignLeft", "alignCenter", "alignRight"],
  ["table"],
  ["link", "image"],
  ["undo", "redo"],
];

export const BLOG_BODY_CLASS = "rich-text-body";

export default function BlogContentEditor({
  initialContent,
  onChange,
}: {
  initialContent: JSONContent | string | null;
  /**
   * Receives all three forms of the same state on a change. For an empty editor the HTML is an
   * empty text instead of the empty paragraph the editor would produce, so a caller can test for a
   * missing body directly. Words are counted from the plain text, so markup does not add to the
   * number.
   */
  onChange: (document: JSONContent, html: string, wordCount: number) => void;
}) {
  const { uploadImage } = useBlogImageUpload();
  return (
    <RichTextEditor
      toolbarLabel="Blog post text formatting"
      contentLabel="Blog post content"
      controls={BLOG_CONTROLS}
      linksInNewTab
      withImages
      withAlignment
      placeholder="Start writing your blog post..."
      initialContent={initialContent}
      previewProfile="blog"
      previewClassName={BLOG_BODY_CLASS}
      previewNeedsEditor
      onImageUpload={uploadImage}
      imageAccept={BLOG_IMAGE_ACCEPT}
      minHeightClass="min-h-[500px]"
      showCounts
      onChange={(editor) => onChange(editor.getJSON(), editor.isEmpty ? "" : editor.getHTML(), countWords(editor.getText()))}
    />
  );
}
