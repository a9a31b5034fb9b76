import { useEffect, useMemo, useState } from "react";
import { EyeIcon, SaveIcon, SendIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { sanitizeHtml } from "@/ui/sanitized-html";
import { sanitizeContentHtml } from "@/ui/contentUtils";
import { LEGAL_BODY_CLASS } from "@/admin/content/LegalPreviewDialog";
import type { LegalDocumentVersion } from "@/admin/content/legalTypes";

export interface LegalEditorTexts {
  title: (version: number) => string;
  contentLabel: string;
}

export function countWords(html: string): number {
  const text = new DOMParser().parseFromString(html, "text/html").body.textContent ?? "";
  return text.split(/\s+/).filter(Boolean).length;
}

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
  onSave: (html: string) => Promise<boolean>;
  onPublish: (version: LegalDocumentVersion) => void;
  texts: LegalEditorTexts;
}) {
  const [html, setHtml] = useState("");
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [preview, setPreview] = useState(false);
  const versionId = version?.id;
  const versionContent = version?.content;

  useEffect(() => {
    if (!open || versionId === undefined) return;
    setHtml(sanitizeContentHtml(versionContent));
    setDirty(false);
    setPreview(false);
  }, [open, versionId, versionContent]);

  const previewHtml = useMemo(() => (preview ? sanitizeHtml(html, "legal") : ""), [preview, html]);
  const words = useMemo(() => countWords(html), [html]);
  if (!version) return null;

  const save = async (): Promise<boolean> => {
    setSaving(true);
    try {
      const saved = await onSave(html);
      if (saved) setDirty(false);
      return saved;
    } finally {
      setSaving(false);
    }
  };
  const publish = async () => {
    if (await save()) onPublish({ ...version, content: html });
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[90vh] max-w-4xl flex-col">
        <DialogHeader>
          <DialogTitle>
            {texts.title(version.version)}
            {dirty && <span className="ml-2 text-xs font-normal text-muted-foreground">(unsaved changes)</span>}
          </DialogTitle>
        </DialogHeader>
        <div role="toolbar" aria-label="Text formatting" className="flex justify-end">
          <Button type="button" variant="outline" size="sm" aria-pressed={preview} onClick={() => setPreview((on) => !on)}>
            <EyeIcon aria-hidden />
            Preview
          </Button>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto rounded-md border">
          {preview ? (
            <div data-testid="legal-editor-preview" className={`p-4 ${LEGAL_BODY_CLASS}`} dangerouslySetInnerHTML={{ __html: previewHtml }} />
          ) : (
            <textarea
              aria-label={texts.contentLabel}
              className="min-h-[400px] w-full resize-none bg-transparent p-4 font-mono text-sm outline-none"
              value={html}
              onChange={(event) => {
                setHtml(event.target.value);
                setDirty(true);
              }}
            />
          )}
        </div>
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
