/*
 * Lets the user pick a summary template, preview its visible sections and start generation. The
 * templates and the default come from useSummaryTemplates, while this component keeps only the
 * chosen id and the remember flag. Confirming first stores the choice as the default, if asked to,
 * and then passes the id to the host's onGenerate. Whether the dialog is open and whether
 * generation is running are both decided by the host through props.
 */
import { useState } from "react";
import { Check, Loader2, Sparkles } from "lucide-react";
import { SECTION_ICONS } from "@/transcript/summary/TemplatedSummaryView";
import { TemplateSelector } from "@/transcript/templates/TemplateSelector";
import type { SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import { useSummaryTemplates } from "@/transcript/templates/useSummaryTemplates";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";

export interface GenerateSummaryDialogProps {
  open: boolean;
  /**
   * Called by Cancel and when the dialog asks to close, but not after a successful generation.
   */
  onClose: () => void;
  /** The chosen template's id, or null when none is chosen. */
  onGenerate: (templateId: string | null) => Promise<void>;
  /**
   * While true, both footer buttons are disabled and requests to close are ignored.
   */
  generating: boolean;
}

/** Asks for a template before a summary is generated; the host closes it. */
export function GenerateSummaryDialog({ open, onClose, onGenerate, generating }: GenerateSummaryDialogProps) {
  const { templates, defaultTemplate, setAsDefault } = useSummaryTemplates();
  // Holds the id and not the template, so the details shown come from the current templates list.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [remember, setRemember] = useState(false);
  // At each opening, and when the default changes while open, the default becomes the selection.
  const defaultId = defaultTemplate?.id ?? null;
  // Remembers the values of the last render in which they changed. It starts as closed, so a
  // dialog mounted already open still takes up the default.
  const [seen, setSeen] = useState<{ open: boolean; defaultId: string | null }>({ open: false, defaultId: null });
  // State is set during rendering, so React renders again at once with the new selection instead
  // of first showing the old one. Recording the new values makes this condition false on the next
  // pass; without that, rendering would loop.
  if (seen.open !== open || seen.defaultId !== defaultId) {
    setSeen({ open, defaultId });
    // Closing leaves the selection alone, and so does opening without a default.
    if (open && defaultId) setSelectedId(defaultId);
  }
  // An id that is no longer in the list gives null, and generation then runs with no template.
  const selected: SummaryTemplate | null = templates.find((t) => t.id === selectedId) ?? null;
  // The sort works on the array made by filter, so the template from the hook keeps its own order.
  const visibleSections = selected ? selected.sections.filter((s) => s.visible).sort((a, b) => a.order - b.order) : [];

  const handleGenerate = async () => {
    // Awaited first, so generation starts only after the default is stored. A template that is
    // already the default is not stored again.
    if (selected && remember && !selected.isDefault) await setAsDefault(selected.id);
    await onGenerate(selected?.id ?? null);
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && !generating && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Generate Summary</DialogTitle>
          <DialogDescription className="sr-only">Choose the template the summary follows.</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-3">
          <div className="flex items-center justify-between gap-2">
            <Label>Summary Template</Label>
            <TemplateSelector
              selectedTemplate={selected}
              onSelectTemplate={(t) => setSelectedId(t.id)}
            />
          </div>
          {selected?.description && <p className="text-sm text-muted-foreground">{selected.description}</p>}
          {selected && visibleSections.length > 0 && (
            <div className="flex flex-col gap-1.5">
              <p className="text-sm font-medium">Sections that will be included</p>
              <ul className="max-h-40 overflow-y-auto rounded-md border p-2 text-sm">
                {visibleSections.map((s) => {
                  const Icon = SECTION_ICONS[s.type];
                  return (
                    <li key={s.type} className="flex items-center gap-2 py-0.5">
                      <Check className="size-3.5 text-success" aria-hidden />
                      <Icon className="size-3.5 text-muted-foreground" aria-hidden />
                      {s.heading}
                    </li>
                  );
                })}
              </ul>
            </div>
          )}
          {selected && !selected.isDefault && (
            <div className="flex items-center gap-2">
              <Checkbox id="remember-template" checked={remember} onCheckedChange={(v) => setRemember(v === true)} />
              <Label htmlFor="remember-template">Remember this template for future summaries</Label>
            </div>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={generating} onClick={onClose}>
            Cancel
          </Button>
          <Button disabled={generating} onClick={() => void handleGenerate()}>
            {generating ? <Loader2 className="animate-spin" aria-hidden /> : <Sparkles aria-hidden />}
            Generate Summary
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
