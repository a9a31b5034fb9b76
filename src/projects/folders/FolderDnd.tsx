import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardCode,
  KeyboardSensor,
  PointerSensor,
  useDraggable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from "@dnd-kit/core";
import { sortableKeyboardCoordinates } from "@dnd-kit/sortable";
import { FileAudioIcon, FolderIcon, GripVerticalIcon } from "lucide-react";
import { cn } from "@/ui/cn";
import { planFolderDrop } from "@/projects/folders/folderTree";
import type { FolderNode } from "@/projects/folders/folderTypes";

export const UNFILED_DROP_ID = "unfiled";
export const folderDragId = (id: string) => `folder:${id}`;
export const recordingDragId = (id: string) => `recording:${id}`;

export interface DraggedRecording {
  id: string;
  filename: string;
}

type DragData = { type: "folder"; node: FolderNode } | { type: "recording"; recording: DraggedRecording };

const isRecordingDrag = (id: unknown) => String(id).startsWith("recording:");
const isFolderTarget = (id: unknown) => String(id).startsWith("folder:") || id === UNFILED_DROP_ID;

function pointIn(rect: { left: number; top: number; width: number; height: number }, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.left + rect.width && y >= rect.top && y <= rect.top + rect.height;
}

/**
 * Recordings land on the folder under the pointer, or from the keyboard on the folder chosen with
 * the arrow keys; folders sort among folders by their centres.
 */
function recordingAwareDetection(keyboardTarget: { current: string | null }): CollisionDetection {
  return (args) => {
    if (isRecordingDrag(args.active.id)) {
      if (!args.pointerCoordinates) return keyboardTarget.current ? [{ id: keyboardTarget.current }] : [];
      const { x, y } = args.pointerCoordinates;
      // The targets sit in a sticky panel: a rect measured at the drag's start and shifted by the
      // page's scroll since then is no longer where the folder is on screen, so read it now.
      const hit = args.droppableContainers.find((container) => {
        if (!isFolderTarget(container.id)) return false;
        const rect = container.node.current?.getBoundingClientRect() ?? args.droppableRects.get(container.id);
        return !!rect && pointIn(rect, x, y);
      });
      return hit ? [{ id: hit.id }] : [];
    }
    return closestCenter({ ...args, droppableContainers: args.droppableContainers.filter((c) => String(c.id).startsWith("folder:")) });
  };
}

// From the keyboard a dragged recording steps through the folder rows, top to bottom.
function recordingAwareKeyboard(keyboardTarget: { current: string | null }): KeyboardCoordinateGetter {
  return (event, args) => {
    const { active, droppableRects, droppableContainers } = args.context;
    if (!active || !isRecordingDrag(active.id)) return sortableKeyboardCoordinates(event, args);
    if (event.code !== KeyboardCode.Down && event.code !== KeyboardCode.Up) return undefined;
    event.preventDefault();
    const targets = droppableContainers
      .getEnabled()
      .filter((c) => isFolderTarget(c.id) && droppableRects.has(c.id))
      .map((c) => ({ id: String(c.id), rect: droppableRects.get(c.id)! }))
      .sort((a, b) => a.rect.top - b.rect.top);
    if (!targets.length) return undefined;
    const current = targets.findIndex((t) => t.id === keyboardTarget.current);
    const next = current === -1 ? 0 : Math.max(0, Math.min(targets.length - 1, current + (event.code === KeyboardCode.Down ? 1 : -1)));
    keyboardTarget.current = targets[next].id;
    return { x: targets[next].rect.left, y: targets[next].rect.top };
  };
}

interface FolderDndState {
  activeFolderId: string | null;
  overId: string | null;
  canEdit: boolean;
}

const FolderDndStateContext = createContext<FolderDndState>({ activeFolderId: null, overId: null, canEdit: false });
export const useFolderDndState = () => useContext(FolderDndStateContext);

export interface FolderDndProps {
  tree: FolderNode[];
  canEdit: boolean;
  onMoveFolder: (folderId: string, parentId: string | null, position: number) => Promise<boolean> | void | undefined;
  onReorderFolders: (entries: Array<{ id: string; position: number }>) => Promise<boolean> | void | undefined;
  onMoveRecordingToFolder: (recordingId: string, folderId: string | null) => Promise<boolean> | void | undefined;
  children: ReactNode;
}

const POINTER_OPTIONS = { activationConstraint: { distance: 5 } };
// Every target is in the folder panel, which stays in view: scrolling the page during a drag only
// moves the list under the pointer (and shifts the measured targets away from the sticky panel).
const AUTO_SCROLL = { canScroll: (element: Element) => element !== element.ownerDocument.scrollingElement };

/** One drag-and-drop area for the folder tree and the project's recording rows. */
export function FolderDnd({ tree, canEdit, onMoveFolder, onReorderFolders, onMoveRecordingToFolder, children }: FolderDndProps) {
  const keyboardTarget = useRef<string | null>(null);
  const collisionDetection = useMemo(() => recordingAwareDetection(keyboardTarget), []);
  const coordinateGetter = useMemo(() => recordingAwareKeyboard(keyboardTarget), []);
  // Sensor options keep their identity across renders: new ones give the drag context new
  // values, and every folder and recording row under it renders again.
  const keyboardOptions = useMemo(() => ({ coordinateGetter }), [coordinateGetter]);
  const sensors = useSensors(useSensor(PointerSensor, POINTER_OPTIONS), useSensor(KeyboardSensor, keyboardOptions));
  const [active, setActive] = useState<DragData | null>(null);
  const [overId, setOverId] = useState<string | null>(null);

  const clear = () => {
    keyboardTarget.current = null;
    setActive(null);
    setOverId(null);
  };

  const activeFolderId = active?.type === "folder" ? active.node.id : null;
  // A stable value, so the folder rows re-render only when a drag changes something.
  const dndState = useMemo(() => ({ activeFolderId, overId, canEdit }), [activeFolderId, overId, canEdit]);

  const handleStart = (event: DragStartEvent) => {
    keyboardTarget.current = null;
    setActive((event.active.data.current as DragData | undefined) ?? null);
  };

  const handleEnd = (event: DragEndEvent) => {
    // From the keyboard the target is the one the arrow keys chose: a quick drop can come before
    // the last step has been committed as "over".
    const overId = keyboardTarget.current ?? (event.over ? String(event.over.id) : null);
    clear();
    const dragged = event.active;
    if (!overId || overId === dragged.id) return;
    const data = dragged.data.current as DragData | undefined;
    if (data?.type === "recording") {
      if (overId === UNFILED_DROP_ID) void onMoveRecordingToFolder(data.recording.id, null);
      else if (overId.startsWith("folder:")) void onMoveRecordingToFolder(data.recording.id, overId.slice(7));
      return;
    }
    if (data?.type !== "folder" || !overId.startsWith("folder:")) return;
    const plan = planFolderDrop(tree, data.node.id, overId.slice(7));
    if (plan.kind === "reorder") void onReorderFolders(plan.entries);
    else if (plan.kind === "move") void onMoveFolder(plan.folderId, plan.parentId, plan.position);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collisionDetection}
      autoScroll={AUTO_SCROLL}
      onDragStart={handleStart}
      onDragOver={(event) => setOverId(event.over ? String(event.over.id) : null)}
      onDragEnd={handleEnd}
      onDragCancel={clear}
      accessibility={{ screenReaderInstructions: { draggable: "Press Space to pick up, the arrow keys to move, Space to drop, Escape to cancel." } }}
    >
      <FolderDndStateContext.Provider value={dndState}>
        {children}
      </FolderDndStateContext.Provider>
      <DragOverlay>
        {active?.type === "folder" && (
          <div className="flex items-center gap-2 rounded-md border bg-background px-2 py-1.5 text-sm shadow-lg">
            <GripVerticalIcon className="size-4 text-muted-foreground" aria-hidden />
            <FolderIcon className="size-4" aria-hidden />
            <span className="truncate">{active.node.name}</span>
          </div>
        )}
        {active?.type === "recording" && <RecordingDragPreview filename={active.recording.filename} />}
      </DragOverlay>
    </DndContext>
  );
}

export function RecordingDragPreview({ filename }: { filename: string }) {
  return (
    <div className="flex w-fit items-center gap-2 rounded-md border bg-background px-2 py-1.5 text-sm shadow-lg">
      <FileAudioIcon className="size-4 shrink-0" aria-hidden />
      <span className="max-w-[200px] truncate">{filename}</span>
    </div>
  );
}

/** The handle by which a recording row is dragged onto a folder (pointer or keyboard). */
export function RecordingDragHandle({ recording, className }: { recording: DraggedRecording; className?: string }) {
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: recordingDragId(recording.id),
    data: { type: "recording", recording } satisfies DragData,
  });
  return (
    <button
      type="button"
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      aria-label={`Move ${recording.filename} to a folder`}
      className={cn("cursor-grab touch-none rounded p-1 text-muted-foreground hover:bg-accent", isDragging && "opacity-50", className)}
    >
      <GripVerticalIcon className="size-4" aria-hidden />
    </button>
  );
}
