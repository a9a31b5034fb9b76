/*
 * Presents one legal document version in a rich text dialog, tracking unsaved changes and a word
 * count. Content enters through an effect that sanitizes the stored HTML and puts it into the
 * editor instance; it leaves as HTML through onSave. The editor instance owns the text while the
 * user types, and React state holds only the facts drawn around it. Publishing always saves first
 * and hands over to onPublish only if that save succeeded.
 */
import { useEffect, useState } from "react";
import { SaveIcon, SendIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { sanitizeContentHtml } from "@/ui/contentUtils";
import { LEGAL_BODY_CLASS } from "@/admin/content/LegalPreviewDialog";
import { RichTextEditor, type Editor, type RichTextControl } from "@/admin/content/richText/RichTextEditor";
import { countWords } from "@/admin/content/richText/richTextRules";
import type { LegalDocumentVersion } from "@/admin/content/legalTypes";

/**
 * Wording that varies with the document being edited. The title is a function because it is built
 * from the version number.
 */
export interface LegalEditorTexts {
  title: (version: number) => string;
  contentLabel: string;
}

/**
 * Each inner array is one group of toolbar controls. Being a module constant, it keeps the same
 * reference across renders.
 */
const LEGAL_CONTROLS: readonly (readonly RichTextControl[])[] = [
  ["bold", "italic", "code"],
  ["heading1", "heading2", "heading3"],
  ["bulletList", "orderedList"],
  ["table"],
  ["link"],
  ["undo", "redo"],
];

/** Edits the HTML of one draft; saving and publishing go through the manager. */
export function LegalDocumentEditor({
  open,
  onOpenChange,
  version,
  onSave,
  onPublish,
  texts,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  version: LegalDocumentVersion | null | undefined;
  /**
   * Resolves to true only when the draft was stored; the dirty mark and the publish step both
   * depend on that answer.
   */
  onSave: (html: string) => Promise<boolean>;
  onPublish: (version: LegalDocumentVersion) => void;
  texts: LegalEditorTexts;
}) {
  // Null until the rich text component passes its instance to onReady. Loading, saving and
  // publishing all do nothing before then.
  const [editor, setEditor] = useState<Editor | null>(null);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [words, setWords] = useState(0);
  // Id and content are taken out as plain values for the effect's dependencies. A new version
  // object with the same id and content then does not trigger a reload, which would overwrite what
  // the user is typing.
  const versionId = version?.id;
  const versionContent = version?.content;

  // The version is loaded once the editor exists, a tick after it was drawn; a newer opening,
  // version or instance cancels a load that has not run yet.
  useEffect(() => {
    if (!open || !editor || versionId === undefined) return;
    const timer = window.setTimeout(() => {
      // Loading is not an edit: it neither marks the draft nor becomes an undo step.
      editor.chain().setMeta("addToHistory", false).setContent(sanitizeContentHtml(versionContent), { emitUpdate: false }).run();
      // Counted by hand, since the load above emits no update and so onChange does not run for it.
      setWords(countWords(editor.getText()));
      setDirty(false);
    }, 0);
    return () => window.clearTimeout(timer);
  }, [open, editor, versionId, versionContent]);

  // Placed after the hooks, so their order holds whether or not a version is given.
  if (!version) return null;

  const save = async (): Promise<boolean> => {
    if (!editor) return false;
    setSaving(true);
    try {
      const saved = await onSave(editor.getHTML());
      // A failed save keeps the mark, and with it the "(unsaved changes)" hint and an enabled Save
      // Draft button.
      if (saved) setDirty(false);
      return saved;
    } finally {
      setSaving(false);
    }
  };
  // Takes the HTML before the save begins, so the version handed on carries the text as it was at
  // the click. If the save returns false, onPublish is not called and the dialog stays as it is.
  const publish = async () => {
    if (!editor) return;
    const html = editor.getHTML();
    if (await save()) onPublish({ ...version, content: html });
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[90vh] flex-col sm:max-w-4xl">
        <DialogHeader>
          <DialogTitle>
            {texts.title(version.version)}
            {dirty && <span className="ml-2 text-xs font-normal text-muted-foreground">(unsaved changes)</span>}
          </DialogTitle>
        </DialogHeader>
        <RichTextEditor
          className="min-h-0 flex-1"
          toolbarLabel="Text formatting"
          contentLabel={texts.contentLabel}
          controls={LEGAL_CONTROLS}
          codeLabel="Code"
          previewProfile="legal"
          previewClassName={LEGAL_BODY_CLASS}
          onReady={setEditor}
          onChange={(current) => {
            setDirty(true);
            setWords(countWords(current.getText()));
          }}
        />
        <DialogFooter className="items-center sm:justify-between">
          <span className="text-sm text-muted-foreground">{words} words</span>
          <div className="flex gap-2">
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Close
            </Button>
            <Button variant="outline" disabled={saving || !dirty} onClick={() => void save()}>
              <SaveIcon aria-hidden />
              {saving ? "Saving..." : "Save Draft"}
            </Button>
            <Button className="bg-green-600 text-white hover:bg-green-700" onClick={() => void publish()}>
              <SendIcon aria-hidden />
              Publish
            </Button>
          </div>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
