// Drag-and-drop ordering of table rows (pointer and keyboard), through a handle in each row.
import type { ReactNode } from "react";
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from "@dnd-kit/core";
import { arrayMove, SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { GripVertical } from "lucide-react";
import { cn } from "@/ui/cn";

/** The ids in their new order after moving `active` onto `over`, or null when nothing moved. */
export function reorderIds(ids: readonly string[], active: string, over: string | null): string[] | null {
  // No target, or a row dropped on itself, counts as no move, so a caller can skip saving on null.
  if (!over || active === over) return null;
  const from = ids.indexOf(active);
  const to = ids.indexOf(over);
  // An id that is not in the list gives -1, which array splicing would count from the end, moving
  // the wrong row.
  if (from < 0 || to < 0) return null;
  // Works on a copy, so the caller's list stays unchanged. In [a, b, c], moving a onto c gives [b,
  // c, a], and moving c onto a gives [c, a, b].
  return arrayMove([...ids], from, to);
}

/**
 * Supplies the drag context for the SortableRow children but does not reorder them: a drop only
 * reports two ids. The caller has to change its own list, for which reorderIds gives the new
 * order, and pass the ids back in.
 */
export function SortableRows({
  ids,
  onMove,
  children,
}: {
  /**
   * Must hold the same ids as the rendered rows, in the same order, since the sorting strategy
   * works out the shifts from positions in this list.
   */
  ids: readonly string[];
  /** A row was dropped onto another one. */
  onMove: (active: string, over: string) => void;
  children: ReactNode;
}) {
  // The pointer has to travel 4 pixels before a drag starts, so a plain click on the handle stays
  // a click.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const end = (event: DragEndEvent) => {
    // The drag library allows numeric ids as well as strings, so both sides are turned into
    // strings before they are compared. The target is null when the row is over nothing.
    const over = event.over ? String(event.over.id) : null;
    if (over && over !== String(event.active.id)) onMove(String(event.active.id), over);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={end}>
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** A table row that can be dragged by its handle; `disabled` rows stay put. */
export function SortableRow({
  id,
  handleLabel,
  disabled,
  className,
  children,
}: {
  /**
   * Has to appear in the ids given to the surrounding SortableRows.
   */
  id: string;
  handleLabel: string;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  // The row element is what gets measured and moved, while the listeners sit on the button, so a
  // drag starts from the handle and the other cells stay free for clicks and text selection.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id, disabled });
  return (
    <tr
      ref={setNodeRef}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      className={cn(className, isDragging && "relative z-10 bg-muted shadow")}
    >
      <td className="w-8 p-2 align-middle">
        <button
          type="button"
          ref={setActivatorNodeRef}
          aria-label={handleLabel}
          disabled={disabled}
          className="flex cursor-grab touch-none items-center text-muted-foreground disabled:cursor-not-allowed disabled:opacity-40"
          {...attributes}
          {...listeners}
        >
          <GripVertical aria-hidden className="size-4" />
        </button>
      </td>
      {children}
    </tr>
  );
}
