/*
 * Shows a button with the current template's name, a menu for picking another one, and the dialog
 * that creates a new one. The lists and the write calls come from useSummaryTemplates, while the
 * choice itself belongs to the parent: it arrives as selectedTemplate and goes back through
 * onSelectTemplate. The only state held here is whether the dialog is open. A newly saved template
 * takes the same way to the parent as a clicked one, and only then does the dialog close.
 */
import { useState } from "react";
import { Check, ChevronDown, Globe, Plus, Settings2, Star, User } from "lucide-react";
import { TemplateEditorDialog } from "@/transcript/templates/TemplateEditorDialog";
import type { SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import { useSummaryTemplates } from "@/transcript/templates/useSummaryTemplates";
import { Button } from "@/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";

export interface TemplateSelectorProps {
  /**
   * With null the button reads "Select Template", no row is ticked and "Set as Default" is hidden.
   * That menu item reads isDefault from this object and not from the cached list, so the parent
   * has to pass a refreshed template for the item to go away.
   */
  selectedTemplate: SummaryTemplate | null;
  onSelectTemplate: (template: SummaryTemplate) => void;
}

/**
 * Used for both lists. The star follows template.isDefault and the tick follows selected, so one
 * row can show both. Callers work out selected by id, because cache updates replace the template
 * objects and a comparison by reference would lose the tick.
 */
function TemplateItem({ template, selected, onSelect }: { template: SummaryTemplate; selected: boolean; onSelect: () => void }) {
  return (
    <DropdownMenuItem onSelect={onSelect}>
      <span className="flex-1 truncate">{template.name}</span>
      {template.isDefault && <Star className="text-amber-500" aria-label="Default" />}
      {selected && <Check aria-label="Selected" />}
    </DropdownMenuItem>
  );
}

/** The template drop-down: global and own templates, "Create New Template" and "Set as Default". */
export function TemplateSelector({ selectedTemplate, onSelectTemplate }: TemplateSelectorProps) {
  const { globalTemplates, userTemplates, createTemplate, setAsDefault, DEFAULT_SECTIONS, DEFAULT_FORMATTING } = useSummaryTemplates();
  // The dialog is rendered beside the menu rather than inside its content, so it does not depend
  // on the menu staying open.
  const [editorOpen, setEditorOpen] = useState(false);

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" size="sm" className="max-w-[16rem]">
            <Settings2 aria-hidden />
            <span className="truncate">{selectedTemplate?.name ?? "Select Template"}</span>
            <ChevronDown aria-hidden />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-64">
          {globalTemplates.length > 0 && (
            <>
              <DropdownMenuLabel className="flex items-center gap-2">
                <Globe className="size-4" aria-hidden />
                Global Templates
              </DropdownMenuLabel>
              {globalTemplates.map((t) => (
                <TemplateItem key={t.id} template={t} selected={t.id === selectedTemplate?.id} onSelect={() => onSelectTemplate(t)} />
              ))}
            </>
          )}
          {userTemplates.length > 0 && (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuLabel className="flex items-center gap-2">
                <User className="size-4" aria-hidden />
                My Templates
              </DropdownMenuLabel>
              {userTemplates.map((t) => (
                <TemplateItem key={t.id} template={t} selected={t.id === selectedTemplate?.id} onSelect={() => onSelectTemplate(t)} />
              ))}
            </>
          )}
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => setEditorOpen(true)}>
            <Plus aria-hidden />
            Create New Template
          </DropdownMenuItem>
          {selectedTemplate && !selectedTemplate.isDefault && (
            <DropdownMenuItem onSelect={() => void setAsDefault(selectedTemplate.id)}>
              <Star aria-hidden />
              Set as Default
            </DropdownMenuItem>
          )}
        </DropdownMenuContent>
      </DropdownMenu>
      <TemplateEditorDialog
        open={editorOpen}
        onOpenChange={setEditorOpen}
        initialSections={DEFAULT_SECTIONS}
        initialFormatting={DEFAULT_FORMATTING}
        onSave={async (name, sections, formatting, description) => {
          // The result is null when nobody is signed in or the insert failed. The dialog then
          // stays open and the selection is unchanged.
          const created = await createTemplate(name, sections, formatting, description);
          if (created) {
            onSelectTemplate(created);
            setEditorOpen(false);
          }
        }}
      />
    </>
  );
}
