/*
 * Lets the user pick one project, clear the current one or create a new one, and reports the
 * result only on Save. Clicking a row changes a local selection; handleSave passes it to onSelect
 * and closes once that promise resolves. Creating a project inserts the row at once, independent
 * of Save, then selects it locally and tells the parent to refresh. The list is the parent's
 * projects plus the one just created, narrowed by the search text.
 */
import { useRef, useState } from "react";
import { PROJECT_NAME_MAX } from "@/core/nameLimits";
import { CheckIcon, FolderIcon, FolderMinusIcon, Loader2Icon, PlusIcon } from "lucide-react";
import { trackProjectCreated } from "@/core/analytics/analyticsEvents";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, DialogDescription } from "@/ui/dialog";
import { Input } from "@/ui/input";

/**
 * The parent owns the project list and the open flag; the search text, the selection and the
 * creation form live in the dialog.
 */
export interface AddToProjectDialogProps {
  open: boolean;
  onClose: () => void;
  projects: ReadonlyArray<{ id: string; name: string }>;
  /**
   * Null means there is no current project, which also hides the removal row.
   */
  currentProjectId: string | null;
  /**
   * Receives null when the project is to be removed. It must reject on failure, because the dialog
   * takes a resolved promise as saved and closes.
   */
  onSelect: (projectId: string | null) => Promise<void>;
  /**
   * Carries no id: it only signals that the parent's list is out of date, while the dialog keeps
   * its own copy of the new project.
   */
  onProjectCreated: () => void;
}

/**
 * Inserts a project owned by the signed-in user and returns its id. It throws without a user or on
 * an insert error, and handleCreate turns both into the same error toast.
 */
async function createProject(name: string): Promise<string> {
  const { data: auth } = await supabase.auth.getUser();
  if (!auth.user) throw new Error("Not authenticated");
  // Asking for the id of the inserted row saves a second query; the caller needs it to select the
  // new project.
  const { data, error } = await supabase.from("projects").insert({ name, created_by: auth.user.id }).select("id").single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** The project chooser of one recording or of the selection, with inline project creation. */
export function AddToProjectDialog({ open, onClose, projects, currentProjectId, onSelect, onProjectCreated }: AddToProjectDialogProps) {
  const [search, setSearch] = useState("");
  // The prop only seeds this state at mount. A later change of currentProjectId reaches the
  // selection only through reset.
  const [selection, setSelection] = useState<string | null>(currentProjectId);
  const [creating, setCreating] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [newName, setNewName] = useState("");
  const [saving, setSaving] = useState(false);
  // A project created here shows at once, before the refreshed list arrives.
  const [created, setCreated] = useState<{ id: string; name: string } | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);

  // The local copy is appended only while the parent's list lacks its id. Once a refresh delivers
  // the project, the copy is ignored and no row appears twice.
  const all = created && !projects.some((p) => p.id === created.id) ? [...projects, created] : projects;
  // A blank search filters nothing. For example, " BET " becomes "bet" and matches "Beta".
  const term = search.trim().toLowerCase();
  const shown = term ? all.filter((p) => p.name.toLowerCase().includes(term)) : all;
  const showRemove = currentProjectId !== null;

  // Restores the starting choice and clears the drafts. The created project is kept, since
  // cancelling does not undo its insert.
  const reset = () => {
    setSearch("");
    setSelection(currentProjectId);
    setFormOpen(false);
    setNewName("");
  };
  const cancel = () => {
    reset();
    onClose();
  };

  const handleCreate = async () => {
    // The trimmed name is used for the check, the insert, the toast and the list, so " Launch " is
    // stored and shown as "Launch".
    const name = newName.trim();
    if (!name) {
      toast.error("Project name cannot be empty");
      return;
    }
    setCreating(true);
    try {
      const id = await createProject(name);
      toast.success(`Project "${name}" created`);
      trackProjectCreated(false);
      // The new project has to be in the local list when its id is selected below, or no row would
      // show as selected until the parent's list arrives.
      setCreated({ id, name });
      setNewName("");
      setFormOpen(false);
      setSelection(id);
      onProjectCreated();
    } catch (error) {
      captureError("Failed to create project", error, "project-selector");
      toast.error("Failed to create project");
    } finally {
      // Runs after success and failure alike, so the Create button is usable again. After a failed
      // insert the form and the typed name stay for another try.
      setCreating(false);
    }
  };

  const handleSave = async () => {
    setSaving(true);
    try {
      // The Save button is enabled only while the selection differs from currentProjectId, so a
      // null here means removal from a current project.
      await onSelect(selection);
      // A rejected onSelect skips this line, leaving the dialog open with the choice intact.
      onClose();
    } catch (error) {
      captureError("Failed to save project selection", error, "project-selector");
    } finally {
      setSaving(false);
    }
  };

  // Builds one row of the listbox, used for projects and for the removal row, so both share the
  // same selected state and styling.
  const entry = (key: string, label: string, selected: boolean, onClick: () => void, extra?: string, icon = FolderIcon) => {
    // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised
    // name.
    const Icon = icon;
    return (
      <li key={key}>
        <button
          type="button"
          role="option"
          aria-selected={selected}
          onClick={onClick}
          className={cn("flex w-full items-center gap-2 rounded-md px-3 py-2 text-left text-sm hover:bg-accent", selected && "bg-accent")}
        >
          <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <span className="flex-1 truncate">{label}</span>
          {extra && <span className="text-xs text-muted-foreground">{extra}</span>}
          {selected && <CheckIcon className="size-4 text-primary" aria-label="Selected" />}
        </button>
      </li>
    );
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && cancel()}>
      <DialogContent
        onEscapeKeyDown={(event) => {
          // Escape first closes the creation form, then the dialog.
          if (formOpen) {
            // Cancelling the event keeps this key press from also closing the dialog; the next
            // Escape then finds formOpen false and goes through.
            event.preventDefault();
            setFormOpen(false);
          }
        }}
      >
        <DialogHeader>
          <DialogTitle>Add to Project</DialogTitle>
          <DialogDescription className="sr-only">Choose the project for the recording.</DialogDescription>
        </DialogHeader>
        <Input placeholder="Search projects..." aria-label="Search projects" value={search} onChange={(e) => setSearch(e.target.value)} />
        <ul role="listbox" aria-label="Projects" className="h-60 overflow-y-auto rounded-md border p-1">
          {showRemove && entry("__remove", "Remove from project", selection === null, () => setSelection(null), undefined, FolderMinusIcon)}
          {shown.map((p) => entry(p.id, p.name, selection === p.id, () => setSelection(p.id), p.id === currentProjectId ? "Current" : undefined))}
          {shown.length === 0 && !showRemove && !formOpen && (
            <li className="p-3 text-center text-sm text-muted-foreground">{term ? "No projects found" : "No projects yet"}</li>
          )}
        </ul>
        {formOpen ? (
          <div className="flex gap-2">
            <Input
              ref={nameRef}
              autoFocus
              placeholder="Project name"
              aria-label="Project name"
              maxLength={PROJECT_NAME_MAX}
              value={newName}
              onChange={(e) => setNewName(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  // Enter only creates the project and triggers no default action of the input.
                  e.preventDefault();
                  // The promise can be dropped because handleCreate catches its own errors.
                  void handleCreate();
                }
              }}
            />
            <Button disabled={creating} onClick={() => void handleCreate()}>
              {creating && <Loader2Icon className="animate-spin" aria-hidden />}
              Create
            </Button>
            <Button variant="ghost" onClick={() => setFormOpen(false)}>
              Cancel
            </Button>
          </div>
        ) : (
          <Button
            variant="outline"
            onClick={() => {
              setFormOpen(true);
              // The input exists only after the form has rendered, so focusing waits for the next
              // frame. The optional call covers the form being closed again before then.
              requestAnimationFrame(() => nameRef.current?.focus());
            }}
          >
            <PlusIcon aria-hidden />
            Create New Project
          </Button>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={cancel}>
            Cancel
          </Button>
          <Button disabled={saving || selection === currentProjectId} onClick={() => void handleSave()}>
            {saving && <Loader2Icon className="animate-spin" aria-hidden />}
            {saving ? "Saving..." : "Save"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
