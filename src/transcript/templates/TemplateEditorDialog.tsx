import { useState } from "react";
import { ArrowDown, ArrowUp, Eye, EyeOff } from "lucide-react";
import { SECTION_ICONS } from "@/transcript/summary/TemplatedSummaryView";
import {
  copySections,
  type SummaryFormatting,
  type SummarySection,
  type SummarySectionType,
} from "@/transcript/templates/summaryTemplateTypes";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { RadioGroup, RadioGroupItem } from "@/ui/radio-group";
import { Switch } from "@/ui/switch";
import { Textarea } from "@/ui/textarea";

export const SECTION_LABELS: Record<SummarySectionType, string> = {
  summary: "Summary",
  action_items: "Action Items",
  key_points: "Key Points",
  decisions: "Decisions",
  risks: "Risks",
  assumptions: "Assumptions",
  questions: "Questions",
  dependencies: "Dependencies",
};

const BULLET_STYLES: { value: SummaryFormatting["bulletStyle"]; label: string }[] = [
  { value: "bullet", label: "• Bullets" },
  { value: "numbered", label: "1. Numbered" },
  { value: "dash", label: "- Dashes" },
];

export interface TemplateEditorDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSave: (name: string, sections: SummarySection[], formatting: SummaryFormatting, description?: string) => void | Promise<void>;
  initialName?: string;
  initialDescription?: string;
  initialSections: readonly SummarySection[];
  initialFormatting: Readonly<SummaryFormatting>;
  title?: string;
}

/** Moves one section and numbers every section's order from 1 by its new position. */
export function moveSection(sections: readonly SummarySection[], from: number, to: number): SummarySection[] {
  const next = copySections(sections);
  const [moved] = next.splice(from, 1);
  if (!moved) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next.map((s, i) => ({ ...s, order: i + 1 }));
}

function EditorFields({ props }: { props: TemplateEditorDialogProps }) {
  // Fresh copies at each opening: the caller's lists and the shared defaults never change here.
  const [name, setName] = useState(props.initialName ?? "");
  const [description, setDescription] = useState(props.initialDescription ?? "");
  const [sections, setSections] = useState(() => copySections(props.initialSections).sort((a, b) => a.order - b.order));
  const [formatting, setFormatting] = useState<SummaryFormatting>(() => ({ ...props.initialFormatting }));
  const change = (index: number, patch: Partial<SummarySection>) =>
    setSections((list) => list.map((s, i) => (i === index ? { ...s, ...patch } : s)));

  return (
    <>
      <div className="flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="template-name">Template Name *</Label>
          <Input id="template-name" value={name} placeholder="e.g., Sprint Planning" onChange={(e) => setName(e.target.value)} />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="template-description">Description</Label>
          <Textarea
            id="template-description"
            rows={2}
            value={description}
            placeholder="Optional description for this template"
            onChange={(e) => setDescription(e.target.value)}
          />
        </div>
        <fieldset className="flex flex-col gap-1.5">
          <legend className="mb-1 text-sm font-medium">Sections (drag to reorder)</legend>
          <ol className="flex flex-col gap-1.5">
            {sections.map((section, i) => {
              const Icon = SECTION_ICONS[section.type];
              const label = SECTION_LABELS[section.type];
              return (
                <li key={section.type} className={cn("flex items-center gap-2 rounded-md border p-1.5", !section.visible && "opacity-60")}>
                  <div className="flex flex-col">
                    <Button variant="ghost" size="icon" className="size-5" aria-label={`Move ${label} up`} disabled={i === 0} onClick={() => setSections((l) => moveSection(l, i, i - 1))}>
                      <ArrowUp aria-hidden />
                    </Button>
                    <Button
                      variant="ghost"
                      size="icon"
                      className="size-5"
                      aria-label={`Move ${label} down`}
                      disabled={i === sections.length - 1}
                      onClick={() => setSections((l) => moveSection(l, i, i + 1))}
                    >
                      <ArrowDown aria-hidden />
                    </Button>
                  </div>
                  <Button
                    variant="ghost"
                    size="icon"
                    aria-label={section.visible ? `Hide ${label}` : `Show ${label}`}
                    aria-pressed={section.visible}
                    onClick={() => change(i, { visible: !section.visible })}
                  >
                    {section.visible ? <Eye aria-hidden /> : <EyeOff aria-hidden />}
                  </Button>
                  <Icon className="size-4 text-muted-foreground" aria-hidden />
                  <span className="w-28 shrink-0 text-sm">{label}</span>
                  <Input
                    aria-label={`${label} heading`}
                    value={section.heading}
                    placeholder="Custom heading"
                    disabled={!section.visible}
                    onChange={(e) => change(i, { heading: e.target.value })}
                  />
                </li>
              );
            })}
          </ol>
        </fieldset>
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-1 text-sm font-medium">Formatting Options</legend>
          <Label>Bullet Style</Label>
          <RadioGroup
            value={formatting.bulletStyle}
            onValueChange={(value) => setFormatting((f) => ({ ...f, bulletStyle: value as SummaryFormatting["bulletStyle"] }))}
            className="flex gap-4"
          >
            {BULLET_STYLES.map((style) => (
              <div key={style.value} className="flex items-center gap-1.5">
                <RadioGroupItem id={`bullet-${style.value}`} value={style.value} />
                <Label htmlFor={`bullet-${style.value}`}>{style.label}</Label>
              </div>
            ))}
          </RadioGroup>
          <div className="flex items-center justify-between">
            <Label htmlFor="template-icons">Show section icons</Label>
            <Switch id="template-icons" checked={formatting.showIcons} onCheckedChange={(showIcons) => setFormatting((f) => ({ ...f, showIcons }))} />
          </div>
          <div className="flex items-center justify-between">
            <Label htmlFor="template-compact">Compact mode</Label>
            <Switch id="template-compact" checked={formatting.compactMode} onCheckedChange={(compactMode) => setFormatting((f) => ({ ...f, compactMode }))} />
          </div>
        </fieldset>
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={() => props.onOpenChange(false)}>
          Cancel
        </Button>
        <Button
          disabled={name.trim() === ""}
          onClick={() => void props.onSave(name.trim(), sections.map((s, i) => ({ ...s, order: i + 1 })), { ...formatting }, description.trim() || undefined)}
        >
          Save Template
        </Button>
      </DialogFooter>
    </>
  );
}

export function TemplateEditorDialog(props: TemplateEditorDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{props.title ?? "Create Template"}</DialogTitle>
          <DialogDescription className="sr-only">Choose the sections and layout of summaries made with this template.</DialogDescription>
        </DialogHeader>
        {/* Mounted only while open, so each opening starts from the initial values. */}
        {props.open && <EditorFields props={props} />}
      </DialogContent>
    </Dialog>
  );
}
