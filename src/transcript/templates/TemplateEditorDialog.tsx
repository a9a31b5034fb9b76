/*
 * Edits a template's name, description, sections and formatting, and hands the result to the
 * host's onSave. TemplateEditorDialog supplies the frame and mounts EditorFields, which holds the
 * draft as local state, so nothing reaches the host before Save. SectionRow reports toggles and
 * headings as patches, while drag events reorder the list through moveSection. A ref shared
 * between the frame and the fields tells the Escape handler whether a drag is running.
 */
import { useRef, useState, type MutableRefObject } from "react";
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragOverEvent } from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { Eye, EyeOff, GripVertical } from "lucide-react";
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

/**
 * Fixed names for the rows and their accessible labels. The heading a user types is kept in the
 * section itself and does not change these.
 */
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

/**
 * listMarker tests for "numbered" and "dash" by name and draws the round sign otherwise, so these
 * values must stay in step with it.
 */
const BULLET_STYLES: { value: SummaryFormatting["bulletStyle"]; label: string }[] = [
  { value: "bullet", label: "• Bullets" },
  { value: "numbered", label: "1. Numbered" },
  { value: "dash", label: "- Dashes" },
];

export interface TemplateEditorDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Receives a trimmed name, sections in display order numbered from 1, and undefined for a blank
   * description. Saving does not close the dialog from here; the host does that through the open
   * prop.
   */
  onSave: (name: string, sections: SummarySection[], formatting: SummaryFormatting, description?: string) => void | Promise<void>;
  initialName?: string;
  initialDescription?: string;
  initialSections: readonly SummarySection[];
  initialFormatting: Readonly<SummaryFormatting>;
  title?: string;
}

/** Moves one section and numbers every section's order from 1 by its new position. */
export function moveSection(sections: readonly SummarySection[], from: number, to: number): SummarySection[] {
  // splice changes the array it is called on, so the move is made on a copy.
  const next = copySections(sections);
  // A start position past the end removes nothing, and the copy is returned with its order values
  // as they were.
  const [moved] = next.splice(from, 1);
  if (!moved) return next;
  // The target is the position after removal. Moving 0 to 2 in [a, b, c] leaves [b, c] and inserts
  // at 2, giving [b, c, a] with orders 1, 2, 3. A target of 9 is clamped to 2, and a negative one
  // to 0.
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next.map((s, i) => ({ ...s, order: i + 1 }));
}

interface SectionRowProps {
  section: SummarySection;
  onChange: (patch: Partial<SummarySection>) => void;
}

function SectionRow({ section, onChange }: SectionRowProps) {
  // The section type is the drag id and must match the items given to SortableContext, so a type
  // may occur only once in the list.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: section.type });
  const Icon = SECTION_ICONS[section.type];
  const label = SECTION_LABELS[section.type];
  // The drag listeners sit on the grip alone, so typing a heading or toggling visibility does not
  // start a drag. The grip's label follows the two spreads so that they cannot override it. Hiding
  // a section disables its heading field but keeps the text.
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={cn("flex items-center gap-2 rounded-md border bg-background p-1.5", !section.visible && "opacity-60", isDragging && "relative z-10 opacity-40")}
      data-testid={`section-${section.type}`}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="cursor-grab touch-none rounded p-1 text-muted-foreground hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        {...attributes}
        {...listeners}
        aria-label={`Reorder ${label}`}
      >
        <GripVertical className="size-4" aria-hidden />
      </button>
      <Button
        variant="ghost"
        size="icon"
        aria-label={section.visible ? `Hide ${label}` : `Show ${label}`}
        aria-pressed={section.visible}
        onClick={() => onChange({ visible: !section.visible })}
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
        onChange={(e) => onChange({ heading: e.target.value })}
      />
    </li>
  );
}

/**
 * Holds the whole draft. It writes draggingRef but does not own it, because the Escape handler
 * that reads it belongs to the surrounding dialog.
 */
function EditorFields({ props, draggingRef }: { props: TemplateEditorDialogProps; draggingRef: MutableRefObject<boolean> }) {
  // Fresh copies at each opening: the caller's lists and the shared defaults never change here.
  const [name, setName] = useState(props.initialName ?? "");
  const [description, setDescription] = useState(props.initialDescription ?? "");
  // The initialiser runs once per mount. Copying comes before sorting because sort reorders its
  // array in place.
  const [sections, setSections] = useState(() => copySections(props.initialSections).sort((a, b) => a.order - b.order));
  const [formatting, setFormatting] = useState<SummaryFormatting>(() => ({ ...props.initialFormatting }));
  const [saving, setSaving] = useState(false);
  // The section list as it stood when the current drag began, or null when no drag is running.
  const beforeDrag = useRef<SummarySection[] | null>(null);
  // Merges a patch into the one section of that type and leaves the others as they are. The
  // updater form works from the latest list, even if several changes are queued.
  const change = (type: SummarySectionType, patch: Partial<SummarySection>) =>
    setSections((list) => list.map((s) => (s.type === type ? { ...s, ...patch } : s)));

  // The pointer must travel 4 pixels before a drag starts, so a plain click on the grip moves
  // nothing. The keyboard sensor uses the sortable coordinates, so arrow keys step from row to
  // row.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The dragged section moves as soon as it passes over another row.
  const handleDragOver = ({ active, over }: DragOverEvent) => {
    // There may be no row underneath, and once the section has moved it can lie over itself;
    // neither case needs a change.
    if (!over || active.id === over.id) return;
    setSections((list) => {
      // Positions are looked up inside the updater, since earlier drag events may already have
      // reordered the list.
      const from = list.findIndex((s) => s.type === active.id);
      const to = list.findIndex((s) => s.type === over.id);
      // An unknown id gives -1, which splice would take as the last element, so the list is
      // returned unchanged instead.
      return from < 0 || to < 0 ? list : moveSection(list, from, to);
    });
  };
  // Sets no sections: the drag-over handler has already put the new order into state, so a
  // completed drag only clears its bookkeeping.
  const endDrag = () => {
    beforeDrag.current = null;
    draggingRef.current = false;
  };

  const save = async () => {
    // Disables the Save button until onSave settles, which prevents a second click from saving
    // twice.
    setSaving(true);
    try {
      // Numbers the sections afresh even if nothing was dragged, so initial orders such as 2, 5, 9
      // are saved as 1, 2, 3. Hidden sections are included and keep their place.
      await props.onSave(name.trim(), sections.map((s, i) => ({ ...s, order: i + 1 })), { ...formatting }, description.trim() || undefined);
    } finally {
      // Runs on rejection too, so the button becomes usable again and the draft stays in the
      // fields.
      setSaving(false);
    }
  };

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
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragStart={() => {
              // Keeping the reference is enough, because edits and moves build new arrays and
              // leave this one unchanged.
              beforeDrag.current = sections;
              draggingRef.current = true;
            }}
            onDragOver={handleDragOver}
            onDragEnd={endDrag}
            onDragCancel={() => {
              // A cancelled drag puts the sections back as they were.
              if (beforeDrag.current) setSections(beforeDrag.current);
              // Must follow the restore above, since it clears the list being restored.
              endDrag();
            }}
          >
            <SortableContext items={sections.map((s) => s.type)} strategy={verticalListSortingStrategy}>
              <ol className="flex flex-col gap-1.5" aria-label="Sections">
                {sections.map((section) => (
                  <SectionRow key={section.type} section={section} onChange={(patch) => change(section.type, patch)} />
                ))}
              </ol>
            </SortableContext>
          </DndContext>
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
        <Button disabled={name.trim() === "" || saving} onClick={() => void save()}>
          Save Template
        </Button>
      </DialogFooter>
    </>
  );
}

export function TemplateEditorDialog(props: TemplateEditorDialogProps) {
  // A ref and not state: the key handler needs the value at the moment Escape is pressed, and
  // changing it need not redraw the dialog.
  const draggingRef = useRef(false);
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent
        className="max-h-[90dvh] overflow-y-auto sm:max-w-xl"
        onEscapeKeyDown={(event) => {
          // Escape during a keyboard drag cancels the drag, not the dialog.
          if (draggingRef.current) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{props.title ?? "Create Template"}</DialogTitle>
          <DialogDescription className="sr-only">Choose the sections and layout of summaries made with this template.</DialogDescription>
        </DialogHeader>
        {/* Mounted only while open, so each opening starts from the initial values. */}
        {props.open && <EditorFields props={props} draggingRef={draggingRef} />}
      </DialogContent>
    </Dialog>
  );
}
