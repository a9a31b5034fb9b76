/*
 * Shows the signed-in user's projects as a grid of cards and drives the dialogs that create, edit
 * and delete them. The list comes from useProjectsList; form values, busy flags and the project
 * being edited or deleted are held here and handed down to the dialogs. A successful create or
 * update closes its dialog and reloads the list, while a refused one leaves the form open. An edit
 * is written only while the stored name and description match those the form started from;
 * otherwise a notice offers the stored text or one's own. The redirects and the loading screen
 * come after the hooks, which must run on every render.
 */
import { useEffect, useState, type FormEvent } from "react";
import { Navigate, useNavigate } from "react-router";
import { AlertTriangleIcon, FolderKanbanIcon, PlusIcon } from "lucide-react";
import { trackProjectCreated } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { isNativePlatform } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { AuthenticatedHeader } from "@/shell/header/AuthenticatedHeader";
import { Button } from "@/ui/button";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { DeleteProjectDialog } from "@/projects/deletion/DeleteProjectDialog";
import { PullToRefreshIndicator } from "@/workspace/gestures/PullToRefreshIndicator";
import { usePullToRefresh } from "@/workspace/gestures/usePullToRefresh";
import { ProjectCard } from "@/projects/list/ProjectCard";
import { ProjectFormDialog, type ProjectFormValues } from "@/projects/list/ProjectFormDialog";
import { useProjectsList } from "@/projects/list/useProjectsList";
import type { ProjectListEntry } from "@/projects/projectTypes";

const EMPTY_FORM: ProjectFormValues = { name: "", description: "" };
/**
 * Blank text becomes null: "   " gives null, " Notes " gives "Notes".
 */
const blankToNull = (value: string) => value.trim() || null;

/**
 * The two fields an edit is compared on. The description stays nullable because handleUpdate needs
 * a different filter for null than for text.
 */
interface StoredProjectText {
  name: string;
  description: string | null;
}

/** "/projects": the user's own and shared projects, with create, edit and delete. */
export default function Projects() {
  const navigate = useNavigate();
  const { user, loading: authLoading, isEmailVerified } = useAuth();
  const { isFeatureEnabled, loading: settingsLoading } = useSystemSettings();
  // False while the settings are loading, so nobody is redirected before the flag is known.
  const featureOff = !settingsLoading && !isFeatureEnabled("feature_projects");
  // A null id keeps the query off until there is a user.
  const { projects, loading, fetchProjects } = useProjectsList(user?.id ?? null);
  // Phones only: pulling the page down reloads the list.
  const pull = usePullToRefresh(fetchProjects);

  const [createOpen, setCreateOpen] = useState(false);
  // Cancelling does not reset this, so reopening the dialog shows the unfinished text; only a
  // successful create empties it.
  const [createForm, setCreateForm] = useState<ProjectFormValues>(EMPTY_FORM);
  const [creating, setCreating] = useState(false);
  // `opened`: the stored name and description the form started from; `changed`: the stored ones
  // after a save was refused because they changed since.
  const [editing, setEditing] = useState<(ProjectFormValues & { id: string; opened: StoredProjectText; changed?: StoredProjectText }) | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<{ id: string; name: string } | null>(null);
  // Closing the dialog changes only this flag; deleteTarget keeps its id and name until delete is
  // pressed on another card.
  const [deleteOpen, setDeleteOpen] = useState(false);

  // The redirect below is returned from the same render, and the effect still runs after that
  // render is committed.
  useEffect(() => {
    if (featureOff) toast.error("Projects feature is currently disabled");
  }, [featureOff]);

  if (featureOff) return <Navigate to="/dashboard" replace />;
  // Waits for sign-in to settle, so a user who is still being looked up is not sent away.
  if (!authLoading && !user) return <Navigate to="/" replace />;
  // Past this line user is set, which handleCreate relies on for created_by. `loading` stays false
  // while a list already held is fetched again, so a reload after a save keeps the page and its
  // dialogs mounted.
  if (authLoading || loading || !user) return <LoadingScreen message="Loading projects..." />;

  const handleCreate = async (event: FormEvent) => {
    event.preventDefault();
    // Trimmed before the check, so a name made only of spaces is refused without a request.
    const name = createForm.name.trim();
    if (!name) {
      toast.error("Project name is required");
      return;
    }
    setCreating(true);
    try {
      const description = blankToNull(createForm.description);
      const { error } = await supabase.from("projects").insert({ name, description, created_by: user.id });
      if (error) {
        toast.error("Failed to create project");
        captureError("Failed to create project", error, "projects");
        return;
      }
      // Passes on whether a description was given, not its text.
      trackProjectCreated(description !== null);
      toast.success("Project created!");
      setCreateForm(EMPTY_FORM);
      setCreateOpen(false);
      // Not awaited: the busy flag clears at once and the list catches up in the background.
      void fetchProjects();
    } finally {
      setCreating(false);
    }
  };

  // Called by the form's submit and, without an event, by "Keep mine". The update is filtered on
  // the id and on the base name and description, so a row that changed meanwhile matches nothing
  // and comes back as an empty result, not as an error.
  const handleUpdate = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!editing) return;
    // After a refusal the base is the text found at that time. Example: the form opened on "Atlas"
    // and someone renamed it "Borealis". The first save filters on "Atlas" and matches nothing;
    // "Keep mine" then filters on "Borealis" and goes through unless the row changed once more.
    const base = editing.changed ?? editing.opened;
    const name = editing.name.trim();
    if (!name) {
      toast.error("Project name is required");
      return;
    }
    setSaving(true);
    try {
      // Saved only while the name and description are still those the form started from.
      const update = supabase.from("projects").update({ name, description: blankToNull(editing.description) }).eq("id", editing.id).eq("name", base.name);
      // In SQL nothing equals null, so an empty description has to be matched with `is`. The
      // select returns the updated rows, which is how a save that matched none is noticed.
      const { data, error } = await (base.description === null ? update.is("description", null) : update.eq("description", base.description)).select("id");
      if (!error && !data?.length) {
        // No match can have several causes, so the row is read again. Different text means a
        // conflict; a missing row or unchanged text falls through to the general failure below.
        const { data: stored } = await supabase.from("projects").select("name, description").eq("id", editing.id).maybeSingle();
        if (stored && (stored.name !== base.name || stored.description !== base.description)) {
          // Only `changed` is set, so the typed text survives, and a dialog closed during the
          // request stays closed because null is passed through.
          setEditing((current) => (current ? { ...current, changed: { name: stored.name as string, description: (stored.description as string | null) ?? null } } : current));
          toast.error("Not saved: this project was changed elsewhere");
          return;
        }
      }
      if (error || !data?.length) {
        toast.error("Failed to update project");
        // When no row matched there is no error object, so one is made for the report.
        captureError("Failed to update project", error ?? new Error("No project was changed"), "projects");
        return;
      }
      toast.success("Project updated!");
      setEditing(null);
      void fetchProjects();
    } finally {
      setSaving(false);
    }
  };

  // A null description becomes "" for the input but stays null in `opened`, because the save
  // filter must match the stored value.
  const openEdit = (project: ProjectListEntry) =>
    setEditing({ id: project.id, name: project.name, description: project.description ?? "", opened: { name: project.name, description: project.description ?? null } });
  // Drops the typed text for the stored one and makes that the new base. Leaving `changed` out of
  // the new object removes the notice.
  const reloadStored = () =>
    setEditing((current) => (current?.changed ? { id: current.id, name: current.changed.name, description: current.changed.description ?? "", opened: current.changed } : current));
  // The first project needs no verified email, later ones do. Shared projects are in the list and
  // count too. With an empty list this is true, so the "Create First Project" button needs no
  // check.
  const canCreate = isEmailVerified || projects.length === 0;
  const newProjectButton = (
    <Button onClick={() => setCreateOpen(true)} disabled={!canCreate}>
      <PlusIcon className="size-4" aria-hidden />
      New Project
    </Button>
  );

  return (
    <div className="flex min-h-dvh flex-col bg-background">
      <PullToRefreshIndicator pullDistance={pull.pullDistance} refreshing={pull.refreshing} armed={pull.armed} />
      <AuthenticatedHeader showBackButton backTo="/dashboard" backLabel="Dashboard" />
      <main id="main-content" className="mx-auto w-full max-w-7xl flex-1 px-4 py-6 sm:px-6">
        <div className="mb-6 flex flex-wrap items-start justify-between gap-3">
          <div>
            <h1 className="text-2xl font-bold">Your Projects</h1>
            <p className="text-sm text-muted-foreground">Organize your recordings into projects</p>
          </div>
          {canCreate ? (
            newProjectButton
          ) : (
            <Tooltip>
              <TooltipTrigger asChild>
                {/* A disabled button gets no pointer events; the wrapper carries the tooltip. */}
                <span tabIndex={0}>{newProjectButton}</span>
              </TooltipTrigger>
              <TooltipContent>Please verify your email to unlock this feature.</TooltipContent>
            </Tooltip>
          )}
        </div>

        {projects.length === 0 ? (
          <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed py-16 text-center">
            <FolderKanbanIcon className="size-10 text-muted-foreground" aria-hidden />
            <h2 className="text-lg font-semibold">No projects yet</h2>
            <p className="text-sm text-muted-foreground">Create your first project to start organizing your voice notes</p>
            <Button onClick={() => setCreateOpen(true)}>
              <PlusIcon className="size-4" aria-hidden />
              Create First Project
            </Button>
          </div>
        ) : (
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
            {projects.map((project) => (
              <ProjectCard
                key={project.id}
                project={project}
                onOpen={() => void navigate(`/project/${project.id}`)}
                onEdit={() => openEdit(project)}
                onDelete={() => {
                  // Both states are set in one event handler and rendered together, so the dialog
                  // opens with the right name.
                  setDeleteTarget({ id: project.id, name: project.name });
                  setDeleteOpen(true);
                }}
              />
            ))}
          </div>
        )}
      </main>
      {!isNativePlatform() && <SiteFooter variant="compact" />}

      <ProjectFormDialog
        open={createOpen}
        onOpenChange={setCreateOpen}
        title="Create New Project"
        values={createForm}
        onChange={setCreateForm}
        onSubmit={(event) => void handleCreate(event)}
        busy={creating}
        submitLabel="Create Project"
        busyLabel="Creating..."
        onCancel={() => setCreateOpen(false)}
      />
      <ProjectFormDialog
        open={editing !== null}
        onOpenChange={(open) => !open && setEditing(null)}
        title="Edit Project"
        values={editing ?? EMPTY_FORM}
        onChange={(values) => setEditing((current) => (current ? { ...current, ...values } : current))}
        onSubmit={(event) => void handleUpdate(event)}
        busy={saving}
        submitLabel="Save Changes"
        busyLabel="Saving..."
        onCancel={() => setEditing(null)}
        notice={
          editing?.changed && (
            <div role="alert" className="flex flex-col gap-2 rounded-md border border-destructive/50 bg-destructive/5 p-3 text-sm">
              <p className="flex items-start gap-2 font-medium">
                <AlertTriangleIcon className="mt-0.5 size-4 shrink-0 text-destructive" aria-hidden />
                This project was changed elsewhere since you opened it, so yours was not saved.
              </p>
              <div className="flex flex-wrap justify-end gap-2">
                <Button type="button" variant="outline" size="sm" disabled={saving} onClick={reloadStored}>
                  Reload
                </Button>
                <Button type="button" size="sm" disabled={saving} onClick={() => void handleUpdate()}>
                  Keep mine
                </Button>
              </div>
            </div>
          )
        }
      />
      <DeleteProjectDialog
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        projectId={deleteTarget?.id ?? null}
        projectName={deleteTarget?.name ?? ""}
        onDeleted={() => void fetchProjects()}
      />
    </div>
  );
}
