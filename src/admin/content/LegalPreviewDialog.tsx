/*
 * Shows one version of a legal document read-only in a modal, with a status badge, a dated line
 * and the body as HTML. The wording and date pattern arrive in a texts object, which lets the
 * privacy and terms screens share one layout. The body goes through sanitizeContentHtml before it
 * is injected, and an empty result gives way to the caller's empty text.
 */
import { useMemo, useRef } from "react";
import { format } from "date-fns";
import { Badge } from "@/ui/badge";
import { sanitizeContentHtml } from "@/ui/contentUtils";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { ScrollArea } from "@/ui/scroll-area";
import { ScrollIndicator } from "@/ui/scroll-indicator";
import type { LegalDocumentVersion } from "@/admin/content/legalTypes";

export interface LegalPreviewTexts {
  title: (version: number) => string;
  /**
   * Printed directly against the date, so the trailing space has to be part of the string.
   */
  publishedPrefix: string;
  updatedPrefix: string;
  /**
   * A date-fns pattern, in which literal words need single quotes, as in 'at'.
   */
  datePattern: string;
  emptyText: string;
  /** The status badge sits beside the title rather than inside it. */
  badgeBesideTitle?: boolean;
}

/**
 * Styles the injected HTML through descendant selectors, because its elements are not JSX and
 * cannot be given a className here.
 */
export const LEGAL_BODY_CLASS =
  "text-sm leading-relaxed [&_h1]:mb-3 [&_h1]:text-2xl [&_h1]:font-bold [&_h2]:mt-6 [&_h2]:mb-2 [&_h2]:text-xl [&_h2]:font-semibold " +
  "[&_h3]:mt-4 [&_h3]:font-semibold [&_p]:my-2 [&_ul]:list-disc [&_ul]:pl-6 [&_ol]:list-decimal [&_ol]:pl-6 [&_a]:text-primary [&_a]:underline " +
  "[&_code]:rounded [&_code]:bg-muted [&_code]:px-1 [&_td]:border [&_td]:p-1 [&_th]:border [&_th]:p-1";

export function LegalPreviewDialog({
  open,
  onOpenChange,
  version,
  texts,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  version: LegalDocumentVersion | null | undefined;
  texts: LegalPreviewTexts;
}) {
  // Both hooks run before the null return, so their order holds when version changes from null to
  // a document. Render this result, never version.content, since the string is injected as it
  // stands.
  const safeHtml = useMemo(() => sanitizeContentHtml(version?.content), [version?.content]);
  const scrollRef = useRef<HTMLDivElement>(null);
  if (!version) return null;
  const published = version.status === "published";
  // The prefix in the header also depends on published_at, so change the two together.
  const when = version.published_at ?? version.updated_at;
  const badge = <Badge variant={published ? "success" : "secondary"}>{published ? "Published" : "Draft"}</Badge>;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[85vh] flex-col sm:max-w-3xl">
        <DialogHeader>
          {texts.badgeBesideTitle ? (
            <div className="flex items-center gap-2">
              <DialogTitle>{texts.title(version.version)}</DialogTitle>
              {badge}
            </div>
          ) : (
            <DialogTitle className="flex items-center gap-2">
              {texts.title(version.version)}
              {badge}
            </DialogTitle>
          )}
          <p className="text-sm text-muted-foreground">
            {version.published_at ? texts.publishedPrefix : texts.updatedPrefix}
            {format(new Date(when), texts.datePattern)}
          </p>
        </DialogHeader>
        <div ref={scrollRef} className="relative flex min-h-0 flex-1 flex-col">
          <ScrollArea className="flex min-h-0 flex-1 flex-col rounded-md border">
            <div className="p-4">
              {safeHtml ? (
                <div data-testid="legal-preview-body" className={LEGAL_BODY_CLASS} dangerouslySetInnerHTML={{ __html: safeHtml }} />
              ) : (
                <p className="py-12 text-center text-muted-foreground">{texts.emptyText}</p>
              )}
            </div>
          </ScrollArea>
          <ScrollIndicator scrollRef={scrollRef} className="rounded-b-md" />
        </div>
      </DialogContent>
    </Dialog>
  );
}
