/*
 * Keeps one project's folders in React state and carries each change to the Supabase folders
 * table. Two lists are held side by side: the plain folder rows, used for names, parents and
 * paths, and the tree rows with recording counts, from which the nested tree is built. A fetch
 * fills both; rename, delete, move and reorder write to the server first and patch both lists only
 * after the server reports changed rows, while create fetches again. Failures end in a toast and a
 * false or null result, except that a failed fetch is only reported through captureError.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { buildFolderTree } from "@/projects/folders/folderTree";
import { FOLDER_MESSAGES, type Folder, type FolderNode, type FolderSelection } from "@/projects/folders/folderTypes";

type TreeRow = Omit<FolderNode, "children">;

/**
 * Supabase errors may be plain objects, so the text is taken from anything with a string message;
 * null or undefined gives an empty text that matches none of the rule checks below.
 */
const messageOf = (error: unknown): string =>
  error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string" ? (error as { message: string }).message : String(error ?? "");

const FOLDER_COLUMNS = "id, project_id, parent_id, name, position, created_by, created_at, updated_at";

export function useProjectFolders() {
  const [folders, setFolders] = useState<Folder[]>([]);
  // The names as this page shows them: a rename applies only over the name the user saw.
  const shownFolders = useRef(folders);
  // Refreshed on every render, so renameFolder can keep an empty dependency list and still compare
  // against the names currently on screen.
  shownFolders.current = folders;
  // These rows also supply the sibling positions for createFolder, so each local change has to be
  // applied here as well as to the folder list.
  const [rows, setRows] = useState<TreeRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [selectedFolderId, setSelectedFolderId] = useState<FolderSelection>(null);
  const tree = useMemo(() => buildFolderTree(rows), [rows]);

  const fetchFolders = useCallback(async (projectId: string) => {
    setLoading(true);
    try {
      const treeAnswer = await supabase.rpc("get_project_folder_tree", { p_project_id: projectId });
      // Supabase hands errors back in the answer instead of throwing, so they are thrown here to
      // reach the shared catch.
      if (treeAnswer.error) throw treeAnswer.error;
      // The count may arrive as a string; "12" becomes 12, and anything that is not a number
      // becomes 0.
      setRows(
        ((treeAnswer.data ?? []) as Array<TreeRow & { recording_count: number | string }>).map((r) => ({
          ...r,
          recording_count: Number(r.recording_count) || 0,
        })),
      );
      const list = await supabase.from("folders").select(FOLDER_COLUMNS).eq("project_id", projectId).order("position", { ascending: true });
      if (list.error) throw list.error;
      setFolders((list.data ?? []) as Folder[]);
    } catch (error) {
      captureError("Failed to fetch folders", error, "folders");
    } finally {
      // Runs after success and failure alike, so a failed read cannot leave the page loading.
      setLoading(false);
    }
  }, []);

  const createFolder = useCallback(
    async (projectId: string, name: string, parentId?: string | null): Promise<string | null> => {
      const parent = parentId ?? null;
      const siblings = rows.filter((r) => r.parent_id === parent);
      // One past the highest sibling position, not the number of siblings, because deletions leave
      // gaps: positions 0, 1 and 4 give 5, where counting would give 3. The first folder of a
      // level gets 0.
      const position = siblings.length ? Math.max(...siblings.map((r) => r.position)) + 1 : 0;
      try {
        const { data: auth } = await supabase.auth.getSession();
        const userId = auth.session?.user.id;
        // Thrown inside the try, so a missing session ends in the general failure toast and null,
        // with no insert sent.
        if (!userId) throw new Error("Not authenticated");
        const trimmed = name.trim();
        const { data, error } = await supabase
          .from("folders")
          .insert({ project_id: projectId, parent_id: parent, name: trimmed, position, created_by: userId })
          .select(FOLDER_COLUMNS)
          .single();
        if (error) {
          // The unique index is recognised by its name in the error text, so renaming that index
          // in the database would turn this message into the general failure. renameFolder relies
          // on the same name.
          if (messageOf(error).includes("idx_folders_unique_name")) {
            toast.error(FOLDER_MESSAGES.duplicate);
            return null;
          }
          throw error;
        }
        toast.success(`Folder "${trimmed}" created`);
        // fetchFolders catches its own errors, so the new id is still returned when only the
        // refresh fails.
        await fetchFolders(projectId);
        return (data as Folder).id;
      } catch (error) {
        captureError("Failed to create folder", error, "folders");
        toast.error("Failed to create folder");
        return null;
      }
    },
    [rows, fetchFolders],
  );

  const renameFolder = useCallback(async (folderId: string, name: string): Promise<boolean> => {
    const trimmed = name.trim();
    if (!trimmed) {
      toast.error("Folder name cannot be empty");
      return false;
    }
    // Undefined when the folder is not in the loaded list; the rename then goes by id alone, with
    // no name to compare.
    const shown = shownFolders.current.find((f) => f.id === folderId)?.name;
    const update = supabase.from("folders").update({ name: trimmed }).eq("id", folderId);
    // The name filter makes check and write a single step on the server: the row changes only if
    // it still carries the shown name. Asking for the ids back is what reveals an update that
    // matched nothing, since that is not an error.
    const { data, error } = await (shown === undefined ? update : update.eq("name", shown)).select("id");
    // No error and no row can have several causes, so the stored name is read to tell a rename
    // made elsewhere from a folder that is gone or was not changed for another reason.
    if (!error && !data?.length && shown !== undefined) {
      const { data: stored } = await supabase.from("folders").select("name").eq("id", folderId).maybeSingle();
      const storedName = (stored as { name: string } | null)?.name;
      if (storedName !== undefined && storedName !== shown) {
        toast.error("Not saved: this folder was renamed elsewhere");
        // Adopting the stored name updates what the page shows, so a repeated rename compares
        // against that name and can succeed.
        setFolders((list) => list.map((f) => (f.id === folderId ? { ...f, name: storedName } : f)));
        setRows((list) => list.map((r) => (r.id === folderId ? { ...r, name: storedName } : r)));
        return false;
      }
    }
    // An update without an error still counts as failed when it changed no row.
    if (error || !data?.length) {
      if (error && messageOf(error).includes("idx_folders_unique_name")) {
        toast.error(FOLDER_MESSAGES.duplicate);
        return false;
      }
      captureError("Failed to rename folder", error ?? new Error("Folder not changed"), "folders");
      toast.error("Failed to rename folder");
      return false;
    }
    toast.success("Folder renamed");
    setFolders((list) => list.map((f) => (f.id === folderId ? { ...f, name: trimmed } : f)));
    setRows((list) => list.map((r) => (r.id === folderId ? { ...r, name: trimmed } : r)));
    return true;
  }, []);

  const deleteFolder = useCallback(
    async (folderId: string): Promise<boolean> => {
      const { data, error } = await supabase.from("folders").delete().eq("id", folderId).select("id");
      // Returned ids confirm the delete; an empty answer means nothing was removed, and local
      // state stays as it was.
      if (error || !data?.length) {
        captureError("Failed to delete folder", error ?? new Error("Folder not removed"), "folders");
        toast.error("Failed to delete folder");
        return false;
      }
      // This closure's list still contains the deleted folder, which supplies its name here and
      // the parent links for the selection check below.
      const known = folders.find((f) => f.id === folderId);
      toast.success(known ? `Folder "${known.name}" deleted` : "Folder deleted");
      // The selection is cleared for the folder itself or one of its direct children, and any
      // other selection is kept.
      setSelectedFolderId((current) => (current === folderId || folders.some((f) => f.id === current && f.parent_id === folderId) ? null : current));
      // Checking one parent link is enough because folders nest only one level deep.
      const gone = (item: { id: string; parent_id: string | null }) => item.id === folderId || item.parent_id === folderId;
      setFolders((list) => list.filter((f) => !gone(f)));
      setRows((list) => list.filter((r) => !gone(r)));
      return true;
    },
    [folders],
  );

  const moveFolder = useCallback(async (folderId: string, parentId: string | null, position: number): Promise<boolean> => {
    const { data, error } = await supabase.from("folders").update({ parent_id: parentId, position }).eq("id", folderId).select("id");
    if (error || !data?.length) {
      const text = messageOf(error);
      // These phrases come from the database's error text and have to match its wording; any other
      // failure gets the general toast and is reported.
      if (text.includes("nested one level deep")) toast.error(FOLDER_MESSAGES.tooDeep);
      else if (text.includes("contains sub-folders")) toast.error(FOLDER_MESSAGES.hasChildren);
      else {
        captureError("Failed to move folder", error ?? new Error("Folder not moved"), "folders");
        toast.error("Failed to move folder");
      }
      return false;
    }
    // Only the moved folder is patched; its siblings keep their positions, so the caller chooses a
    // position that fits among them.
    const change = <T extends { id: string }>(item: T): T => (item.id === folderId ? { ...item, parent_id: parentId, position } : item);
    setFolders((list) => list.map(change));
    setRows((list) => list.map(change));
    return true;
  }, []);

  const reorderFolders = useCallback(async (_projectId: string, entries: Array<{ id: string; position: number }>): Promise<boolean> => {
    // One update per entry, sent in parallel. Each answer carries its own error or changed ids,
    // and local positions are patched only when every entry changed a row.
    const answers = await Promise.all(
      entries.map((entry) => supabase.from("folders").update({ position: entry.position }).eq("id", entry.id).select("id")),
    );
    const failed = answers.find((a) => a.error || !a.data?.length);
    if (failed) {
      captureError("Failed to reorder folders", failed.error ?? new Error("Folder not changed"), "folders");
      toast.error("Failed to reorder folders");
      return false;
    }
    const positions = new Map(entries.map((e) => [e.id, e.position]));
    // Folders not named in the entries keep their object and position.
    const change = <T extends { id: string; position: number }>(item: T): T =>
      positions.has(item.id) ? { ...item, position: positions.get(item.id)! } : item;
    setFolders((list) => list.map(change));
    setRows((list) => list.map(change));
    return true;
  }, []);

  const getFolderPath = useCallback(
    (folderId: string): Folder[] => {
      const byId = new Map(folders.map((f) => [f.id, f]));
      const path: Folder[] = [];
      let current = byId.get(folderId);
      // Walks from the folder up to its root, putting each parent in front, so the result reads
      // root first. The includes check ends the walk if parent links ever form a loop, and an
      // unknown id gives an empty path.
      while (current && !path.includes(current)) {
        path.unshift(current);
        current = current.parent_id ? byId.get(current.parent_id) : undefined;
      }
      return path;
    },
    [folders],
  );

  return {
    folders,
    tree,
    loading,
    selectedFolderId,
    setSelectedFolderId,
    createFolder,
    renameFolder,
    deleteFolder,
    moveFolder,
    reorderFolders,
    getFolderPath,
    fetchFolders,
  };
}

/**
 * Derived from the hook's return value, so it follows any change there without a second
 * declaration.
 */
export type ProjectFolders = ReturnType<typeof useProjectFolders>;
