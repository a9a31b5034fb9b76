/** A row of table `folders`. */
export interface Folder {
  id: string;
  project_id: string;
  parent_id: string | null;
  name: string;
  position: number;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/** A row of `get_project_folder_tree` with its sub-folders. */
export interface FolderNode {
  id: string;
  parent_id: string | null;
  name: string;
  position: number;
  created_at: string;
  recording_count: number;
  children: FolderNode[];
}

/** null: every recording; "unfiled": recordings without a folder; else a folder id. */
export type FolderSelection = null | "unfiled" | string;

export const FOLDER_NAME_MAX = 100;

export const FOLDER_MESSAGES = {
  duplicate: "A folder with that name already exists at this level.",
  tooDeep: "Folders can only be nested one level deep.",
  hasChildren: "Cannot nest a folder that has sub-folders.",
} as const;
