// The one rich-text editor of the content sections (blog bodies, legal documents): a tiptap
// editor with a formatting toolbar and a sanitised preview. Loaded only with the editors that
// use it, so it stays out of the start bundles.
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { EditorContent, useEditor, useEditorState, type Editor, type JSONContent } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { Table, TableCell, TableHeader, TableRow } from "@tiptap/extension-table";
import Image from "@tiptap/extension-image";
import TextAlign from "@tiptap/extension-text-align";
import { CharacterCount, Placeholder } from "@tiptap/extensions";
import {
  AlignCenterIcon,
  AlignLeftIcon,
  AlignRightIcon,
  BoldIcon,
  CodeIcon,
  EyeIcon,
  Heading1Icon,
  Heading2Icon,
  Heading3Icon,
  ImageIcon,
  ItalicIcon,
  LinkIcon,
  ListIcon,
  ListOrderedIcon,
  QuoteIcon,
  Redo2Icon,
  TableIcon,
  UnderlineIcon,
  Undo2Icon,
  UnlinkIcon,
  type LucideIcon,
} from "lucide-react";
import { toast } from "@/core/toast";
import { cn } from "@/ui/cn";
import { Button } from "@/ui/button";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { sanitizeHtml, type SanitizeProfile } from "@/ui/sanitized-html";
import { countWords, isSafeLinkAddress } from "@/admin/content/richText/richTextRules";

export type { Editor, JSONContent };

/**
 * A new name here needs either an entry in CONTROL_SPECS, which the compiler demands, or a place
 * in that record's Exclude list together with a branch of its own in renderControl.
 */
export type RichTextControl =
  | "bold"
  | "italic"
  | "underline"
  | "code"
  | "heading1"
  | "heading2"
  | "heading3"
  | "bulletList"
  | "orderedList"
  | "blockquote"
  | "alignLeft"
  | "alignCenter"
  | "alignRight"
  | "table"
  | "link"
  | "image"
  | "undo"
  | "redo";

export interface RichTextEditorProps {
  /** Accessible name of the toolbar. */
  toolbarLabel: string;
  /** Accessible name of the editable area. */
  contentLabel: string;
  /** Toolbar controls in groups; separators go between groups. */
  controls: readonly (readonly RichTextControl[])[];
  /** Accessible name of the inline-code toggle. */
  codeLabel?: string;
  /** Links set from the toolbar open in a new tab. */
  linksInNewTab?: boolean;
  /** Images and alignment are part of the document. */
  withImages?: boolean;
  withAlignment?: boolean;
  placeholder?: string;
  /** The starting document (editor JSON or HTML); none for an empty body. */
  initialContent?: JSONContent | string | null;
  /** The allow-list of the preview. */
  previewProfile: SanitizeProfile;
  previewClassName?: string;
  /** Preview needs the editor, too (otherwise it is the one control enabled from the start). */
  previewNeedsEditor?: boolean;
  /** Uploads a body image; the address to insert, or null when refused or failed. */
  onImageUpload?: (file: File) => Promise<string | null>;
  /**
   * Goes to the file input's accept attribute, which only steers the file dialog. A user can still
   * pick another type, so onImageUpload has to check the file itself.
   */
  imageAccept?: string;
  /** After every change of the document. */
  onChange?: (editor: Editor) => void;
  /** The instance once it exists (and null when it goes). */
  onReady?: (editor: Editor | null) => void;
  /** Word and character counts under the editor. */
  showCounts?: boolean;
  minHeightClass?: string;
  className?: string;
  footer?: ReactNode;
}

/**
 * What the toolbar and the counts draw from, taken from the editor in one piece. For most controls
 * a true flag means the format is on at the selection, but for undo and redo it means the step is
 * available.
 */
interface ToolbarState {
  active: Partial<Record<RichTextControl, boolean>>;
  words: number;
  characters: number;
}

interface ControlSpec {
  label: string;
  icon: LucideIcon;
  isActive: (editor: Editor) => boolean;
  run: (editor: Editor) => void;
}

/**
 * Covers the controls that come down to one active test and one command. The five excluded names
 * need a menu, a prompt, a file dialog or an availability check, so renderControl builds them by
 * hand. Each command calls focus() first in its chain, so it works on the editor's selection and
 * leaves the caret there.
 */
const CONTROL_SPECS: Record<Exclude<RichTextControl, "table" | "link" | "image" | "undo" | "redo">, ControlSpec> = {
  bold: { label: "Bold", icon: BoldIcon, isActive: (e) => e.isActive("bold"), run: (e) => e.chain().focus().toggleBold().run() },
  italic: { label: "Italic", icon: ItalicIcon, isActive: (e) => e.isActive("italic"), run: (e) => e.chain().focus().toggleItalic().run() },
  underline: { label: "Underline", icon: UnderlineIcon, isActive: (e) => e.isActive("underline"), run: (e) => e.chain().focus().toggleUnderline().run() },
  code: { label: "Inline code", icon: CodeIcon, isActive: (e) => e.isActive("code"), run: (e) => e.chain().focus().toggleCode().run() },
  heading1: { label: "Heading 1", icon: Heading1Icon, isActive: (e) => e.isActive("heading", { level: 1 }), run: (e) => e.chain().focus().toggleHeading({ level: 1 }).run() },
  heading2: { label: "Heading 2", icon: Heading2Icon, isActive: (e) => e.isActive("heading", { level: 2 }), run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run() },
  heading3: { label: "Heading 3", icon: Heading3Icon, isActive: (e) => e.isActive("heading", { level: 3 }), run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run() },
  bulletList: { label: "Bullet list", icon: ListIcon, isActive: (e) => e.isActive("bulletList"), run: (e) => e.chain().focus().toggleBulletList().run() },
  orderedList: { label: "Numbered list", icon: ListOrderedIcon, isActive: (e) => e.isActive("orderedList"), run: (e) => e.chain().focus().toggleOrderedList().run() },
  blockquote: { label: "Block quote", icon: QuoteIcon, isActive: (e) => e.isActive("blockquote"), run: (e) => e.chain().focus().toggleBlockquote().run() },
  alignLeft: { label: "Align left", icon: AlignLeftIcon, isActive: (e) => e.isActive({ textAlign: "left" }), run: (e) => e.chain().focus().setTextAlign("left").run() },
  alignCenter: { label: "Align center", icon: AlignCenterIcon, isActive: (e) => e.isActive({ textAlign: "center" }), run: (e) => e.chain().focus().setTextAlign("center").run() },
  alignRight: { label: "Align right", icon: AlignRightIcon, isActive: (e) => e.isActive({ textAlign: "right" }), run: (e) => e.chain().focus().setTextAlign("right").run() },
};

/**
 * Commands that act on the table around the selection. The can() test is a dry run that changes
 * nothing, and it fails while the caret is outside a table, which greys the item out. Insert Table
 * is missing here because it needs no surrounding table.
 */
const TABLE_ITEMS: ReadonlyArray<{ label: string; can: (e: Editor) => boolean; run: (e: Editor) => void; separatorBefore?: boolean; destructive?: boolean }> = [
  { label: "Add Column Before", can: (e) => e.can().addColumnBefore(), run: (e) => e.chain().focus().addColumnBefore().run(), separatorBefore: true },
  { label: "Add Column After", can: (e) => e.can().addColumnAfter(), run: (e) => e.chain().focus().addColumnAfter().run() },
  { label: "Delete Column", can: (e) => e.can().deleteColumn(), run: (e) => e.chain().focus().deleteColumn().run() },
  { label: "Add Row Before", can: (e) => e.can().addRowBefore(), run: (e) => e.chain().focus().addRowBefore().run(), separatorBefore: true },
  { label: "Add Row After", can: (e) => e.can().addRowAfter(), run: (e) => e.chain().focus().addRowAfter().run() },
  { label: "Delete Row", can: (e) => e.can().deleteRow(), run: (e) => e.chain().focus().deleteRow().run() },
  { label: "Delete Table", can: (e) => e.can().deleteTable(), run: (e) => e.chain().focus().deleteTable().run(), separatorBefore: true, destructive: true },
];

/** Sets, replaces or removes the link at the selection from the "URL" prompt's answer. */
export function applyLinkAnswer(editor: Editor, answer: string | null, inNewTab: boolean): void {
  // Cancelling the prompt gives null and must leave the link alone, while an emptied answer,
  // handled below, removes it.
  if (answer === null) return;
  // extendMarkRange widens a caret inside a link to the whole link, so the change does not split
  // it. The chain only collects steps until run() is called, so the rejected answer further down
  // can drop it without any effect on the document.
  const chain = editor.chain().focus().extendMarkRange("link");
  if (answer.trim() === "") {
    chain.unsetLink().run();
    return;
  }
  // The check trims for itself, and the address is trimmed again when it is stored: " /blog "
  // passes and becomes "/blog". A bare host name without http or https matches none of the
  // accepted forms and ends in this message, with the old link unchanged.
  if (!isSafeLinkAddress(answer)) {
    toast.error("Invalid link", { description: "Use a web address (http or https), a mailto: address or a path of this site." });
    editor.commands.focus();
    return;
  }
  // The target is passed even when it is null, so editing a link that carried "_blank" clears it
  // when linksInNewTab is off.
  chain.setLink({ href: answer.trim(), target: inNewTab ? "_blank" : null, rel: "noopener noreferrer" }).run();
}

/**
 * Cancelling mousedown stops the button from taking focus, so the text selection is still in place
 * when onClick runs its command. Leave pressed undefined for plain actions such as undo: React
 * then omits aria-pressed and the button is not announced as a toggle.
 */
function ToolbarButton({
  label,
  icon: Icon,
  pressed,
  disabled,
  onClick,
}: {
  label: string;
  icon: LucideIcon;
  pressed?: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      className={cn("size-8", pressed && "bg-accent text-accent-foreground")}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <Icon aria-hidden className="size-4" />
    </Button>
  );
}

/**
 * The controls and the extensions are chosen separately, so the caller keeps them in step: "image"
 * needs withImages and the align controls need withAlignment, as otherwise their commands do not
 * exist on the editor. These two flags and the placeholder count on the first render only, because
 * the extension list is built once.
 */
export function RichTextEditor({
  toolbarLabel,
  contentLabel,
  controls,
  codeLabel = "Inline code",
  linksInNewTab = false,
  withImages = false,
  withAlignment = false,
  placeholder,
  initialContent,
  previewProfile,
  previewClassName,
  previewNeedsEditor = false,
  onImageUpload,
  imageAccept,
  onChange,
  onReady,
  showCounts = false,
  minHeightClass = "min-h-[400px]",
  className,
  footer,
}: RichTextEditorProps) {
  const [preview, setPreview] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const onChangeRef = useRef(onChange);
  const onReadyRef = useRef(onReady);
  // Runs after every render, so the refs hold the newest callbacks. The editor's update handler
  // and the effect keyed on the instance can then call them without being set up again when a
  // parent passes new functions. It stands before that effect because effects run in the order
  // they are declared.
  useEffect(() => {
    onChangeRef.current = onChange;
    onReadyRef.current = onReady;
  });

  // The extension set is fixed for the editor's life.
  const [extensions] = useState(() => [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      link: {
        openOnClick: false,
        autolink: false,
        HTMLAttributes: { rel: "noopener noreferrer", target: null },
        // The link extension asks this for links in loaded or pasted HTML as well as for setLink,
        // so the rule does not depend on the toolbar prompt alone.
        isAllowedUri: (url) => isSafeLinkAddress(url),
      },
    }),
    Table.configure({ resizable: true }),
    TableRow,
    TableHeader,
    TableCell,
    CharacterCount,
    ...(withImages ? [Image.configure({ HTMLAttributes: { loading: "lazy" } })] : []),
    ...(withAlignment ? [TextAlign.configure({ types: ["heading", "paragraph"], alignments: ["left", "center", "right"] })] : []),
    ...(placeholder ? [Placeholder.configure({ placeholder })] : []),
  ]);

  // With immediatelyRender off the hook returns null on the first render and the instance follows
  // after mounting, so the code below has to cope with null. The content is read when the instance
  // is created. A later change of initialContent does not replace the text; remount the component
  // with another key for that.
  const editor = useEditor({
    extensions,
    content: initialContent ?? "",
    immediatelyRender: false,
    editorProps: {
      attributes: {
        role: "textbox",
        "aria-multiline": "true",
        "aria-label": contentLabel,
        class: cn("rich-text-body p-4 text-sm outline-none", minHeightClass),
      },
    },
    onUpdate: ({ editor: current }) => onChangeRef.current?.(current),
  });

  // The transaction dispatched here has no steps, so it does not count as a document change and
  // onChange stays silent.
  useEffect(() => {
    // The toolbar's state follows transactions; an empty one makes it read the new instance.
    if (editor && !editor.isDestroyed) editor.view.dispatch(editor.state.tr.setMeta("addToHistory", false));
    // On a normal mount the parent first hears null, since no instance exists yet. When the
    // instance arrives, the cleanup reports null again and this line then reports the editor.
    // Unmounting ends with a last null, so a parent must accept repeated nulls and drop its
    // reference on each.
    onReadyRef.current?.(editor);
    return () => onReadyRef.current?.(null);
  }, [editor]);

  const state = useEditorState({
    editor,
    // Runs again on editor transactions, and the component re-renders only when the result differs
    // by content. That lets the buttons follow the caret without a render for each transaction
    // that changes nothing shown here.
    selector: ({ editor: current }): ToolbarState => {
      if (!current) return { active: {}, words: 0, characters: 0 };
      const active: ToolbarState["active"] = {
        table: current.isActive("table"),
        link: current.isActive("link"),
        undo: current.can().undo(),
        redo: current.can().redo(),
      };
      // Fills in the flags of the simple controls, including those this toolbar does not show.
      // Object.entries widens the keys to string, hence the cast. Image gets no flag, because its
      // button has no pressed state.
      for (const [key, spec] of Object.entries(CONTROL_SPECS)) active[key as RichTextControl] = spec.isActive(current);
      return {
        active,
        words: countWords(current.getText()),
        characters: current.storage.characterCount.characters(),
      };
    },
  });

  // The preview is injected as raw HTML, so it must go through sanitizeHtml with the caller's
  // profile first. The editor object stays the same while its text changes, so this is a snapshot
  // taken when the preview is switched on. Switching it off gives an empty string, and the next
  // switch takes the current text.
  const previewHtml = useMemo(() => (preview && editor ? sanitizeHtml(editor.getHTML(), previewProfile) : ""), [preview, editor, previewProfile]);
  const ready = editor !== null;
  const counts = state ?? { active: {}, words: 0, characters: 0 };
  const flags = counts.active;

  // The upload is awaited before anything is inserted, so the image lands at the selection as it
  // is when the upload ends, not when the file was picked. Without an address the text stays as it
  // is and no message appears here, so telling the user is up to onImageUpload. The file name
  // becomes the alt text.
  const chooseImage = async (file: File | undefined) => {
    if (!file || !editor || !onImageUpload) return;
    const address = await onImageUpload(file);
    if (address) editor.chain().focus().setImage({ src: address, alt: file.name }).run();
    else editor.commands.focus();
  };

  // Draws one control and gives it its name as key, so a name may occur only once within a group.
  // The special controls return early, which narrows the type until only keys of CONTROL_SPECS are
  // left for the lookup at the end.
  const renderControl = (control: RichTextControl) => {
    // A closing menu normally hands focus back to its trigger. onCloseAutoFocus cancels that, so
    // the focus set by the chosen command stays in the text. Insert Table makes three rows in all:
    // one header row and two body rows.
    if (control === "table") {
      return (
        <DropdownMenu key={control}>
          <DropdownMenuTrigger asChild disabled={!ready}>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className={cn("size-8", flags.table && "bg-accent text-accent-foreground")}
              aria-label="Table"
              title="Table"
            >
              <TableIcon aria-hidden className="size-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start" onCloseAutoFocus={(event) => event.preventDefault()}>
            <DropdownMenuItem onSelect={() => editor?.chain().focus().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run()}>
              Insert Table
            </DropdownMenuItem>
            {TABLE_ITEMS.map((item) => (
              <Fragment key={item.label}>
                {item.separatorBefore && <DropdownMenuSeparator />}
                <DropdownMenuItem
                  variant={item.destructive ? "destructive" : "default"}
                  disabled={!editor || !item.can(editor)}
                  onSelect={() => editor && item.run(editor)}
                >
                  {item.label}
                </DropdownMenuItem>
              </Fragment>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      );
    }
    if (control === "link") {
      return (
        <Fragment key={control}>
          <ToolbarButton
            label="Add link"
            icon={LinkIcon}
            pressed={Boolean(flags.link)}
            disabled={!ready}
            onClick={() => {
              if (!editor) return;
              // Outside a link there is no href, so the prompt opens empty. Inside one it shows
              // the present address, and confirming it unchanged sets the same address again.
              const current = (editor.getAttributes("link").href as string | undefined) ?? "";
              applyLinkAnswer(editor, window.prompt("URL", current), linksInNewTab);
            }}
          />
          {flags.link && (
            <ToolbarButton label="Remove link" icon={UnlinkIcon} disabled={!ready} onClick={() => editor?.chain().focus().extendMarkRange("link").unsetLink().run()} />
          )}
        </Fragment>
      );
    }
    // The visible button forwards its click to a hidden file input through the single fileInput
    // ref, so this control should appear only once in the whole toolbar.
    if (control === "image") {
      return (
        <Fragment key={control}>
          <ToolbarButton label="Insert image" icon={ImageIcon} disabled={!ready} onClick={() => fileInput.current?.click()} />
          <input
            ref={fileInput}
            type="file"
            className="hidden"
            accept={imageAccept}
            aria-label="Upload image"
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Emptied so that picking the same file again still fires a change event. The file
              // is taken out first, because clearing the value also empties the input's file list.
              event.target.value = "";
              void chooseImage(file);
            }}
          />
        </Fragment>
      );
    }
    // Enabled by the can() result in the flags, so Undo is off in a fresh document and Redo comes
    // on only after an undo.
    if (control === "undo" || control === "redo") {
      const undo = control === "undo";
      return (
        <ToolbarButton
          key={control}
          label={undo ? "Undo" : "Redo"}
          icon={undo ? Undo2Icon : Redo2Icon}
          disabled={!ready || !flags[control]}
          onClick={() => (undo ? editor?.chain().focus().undo().run() : editor?.chain().focus().redo().run())}
        />
      );
    }
    const spec = CONTROL_SPECS[control];
    return (
      <ToolbarButton
        key={control}
        label={control === "code" ? codeLabel : spec.label}
        icon={spec.icon}
        pressed={Boolean(flags[control])}
        disabled={!ready}
        onClick={() => editor && spec.run(editor)}
      />
    );
  };

  // The preview is laid over a hidden but still mounted editor, so the text, the selection and the
  // undo history survive switching back and forth.
  return (
    <div className={cn("flex min-h-0 flex-col gap-2", className)}>
      <div role="toolbar" aria-label={toolbarLabel} className="flex flex-wrap items-center gap-1 rounded-md border p-1">
        {controls.map((group, index) => (
          <Fragment key={index}>
            {index > 0 && <div role="separator" aria-orientation="vertical" className="mx-1 h-6 w-px bg-border" />}
            {group.map(renderControl)}
          </Fragment>
        ))}
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="ml-auto"
          aria-pressed={preview}
          disabled={previewNeedsEditor && !ready}
          onClick={() => {
            setPreview((on) => !on);
            editor?.commands.focus();
          }}
        >
          <EyeIcon aria-hidden />
          Preview
        </Button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto rounded-md border">
        {preview && (
          <div data-testid="rich-text-preview" className={cn("p-4", previewClassName)} dangerouslySetInnerHTML={{ __html: previewHtml }} />
        )}
        <div hidden={preview}>
          <EditorContent editor={editor} />
        </div>
      </div>
      {showCounts && (
        <div className="flex gap-4 text-xs text-muted-foreground">
          <span>{counts.words} words</span>
          <span>{counts.characters} characters</span>
        </div>
      )}
      {footer}
    </div>
  );
}
