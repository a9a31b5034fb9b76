// The one way to summary templates: the global ones and the user's own, the user's default,
// creating templates and choosing the default. Every instance shares one cached list.
import { useCallback, useMemo } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import {
  copySections,
  DEFAULT_FORMATTING,
  DEFAULT_SECTIONS,
  pickDefaultTemplate,
  SUMMARY_TEMPLATE_COLUMNS,
  summaryTemplateKeys,
  templateFromRow,
  type SummaryFormatting,
  type SummarySection,
  type SummaryTemplate,
  type SummaryTemplateRow,
} from "@/transcript/templates/summaryTemplateTypes";

/**
 * One shared array for the empty case. A new [] at each render would change the input of the
 * useMemo below and recompute the derived lists every time.
 */
const EMPTY: SummaryTemplate[] = [];

/**
 * The id is put into a filter string, so everything except hex digits and hyphens is removed
 * first; a UUID passes unchanged. Ordering is_global descending puts true before false, so global
 * templates come first, with names ascending inside each group.
 */
export async function fetchSummaryTemplates(userId: string): Promise<SummaryTemplate[]> {
  const { data, error } = await supabase
    .from("summary_templates")
    .select(SUMMARY_TEMPLATE_COLUMNS)
    .or(`is_global.eq.true,user_id.eq."${userId.replace(/[^0-9a-fA-F-]/g, "")}"`)
    .order("is_global", { ascending: false })
    .order("name", { ascending: true });
  // Thrown so that the query enters its error state, which the hook reports as its error text.
  if (error) throw error;
  return ((data ?? []) as SummaryTemplateRow[]).map(templateFromRow);
}

/**
 * A missing field means no change. For description, null is a value of its own and clears the
 * text.
 */
export interface TemplateChanges {
  name?: string;
  description?: string | null;
  sections?: SummarySection[];
  formatting?: SummaryFormatting;
}

export function useSummaryTemplates() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: summaryTemplateKeys.list(userId ?? ""),
    // The assertion on userId holds because enabled keeps the query from running without a user.
    queryFn: () => fetchSummaryTemplates(userId!),
    enabled: userId !== null,
  });
  const templates = userId ? (query.data ?? EMPTY) : EMPTY;

  // Applies a change to the current user's cached list, and so to each mounted instance of the
  // hook. The change function must return a new list and leave the old one as it is, since
  // components may still be showing it.
  const updateCache = useCallback(
    (change: (list: SummaryTemplate[]) => SummaryTemplate[]) => {
      if (!userId) return;
      // When no list is cached yet, the change starts from an empty one.
      queryClient.setQueryData<SummaryTemplate[]>(summaryTemplateKeys.list(userId), (list) => change(list ?? []));
    },
    [queryClient, userId],
  );

  const createTemplate = useCallback(
    async (
      name: string,
      sections: readonly SummarySection[],
      formatting: SummaryFormatting,
      description?: string | null,
      isGlobal = false,
    ): Promise<SummaryTemplate | null> => {
      if (!userId) return null;
      // The row is read back in the same request, because the id and the timestamps are not sent
      // and have to come from the backend. A global template is stored without an owner, and an
      // empty or missing description as null.
      const { data, error } = await supabase
        .from("summary_templates")
        .insert({
          name,
          description: description ? description : null,
          user_id: isGlobal ? null : userId,
          is_global: isGlobal,
          sections: copySections(sections),
          formatting: { ...formatting },
          prompt_template: "",
        })
        .select(SUMMARY_TEMPLATE_COLUMNS)
        .single();
      if (error || !data) {
        captureError("Error creating template:", error, "summary-templates");
        toast.error("Failed to create template");
        return null;
      }
      const template = templateFromRow(data as SummaryTemplateRow);
      // Added at the end without sorting. With an own "Beta" in the list, a new "Alpha" stands
      // after it until the next read orders them by name.
      updateCache((list) => [...list, template]);
      toast.success("Template created");
      return template;
    },
    [userId, updateCache],
  );

  const setAsDefault = useCallback(
    async (id: string): Promise<boolean> => {
      if (!userId) return false;
      // Clearing the current default may fail harmlessly: the next step decides.
      await supabase.from("summary_templates").update({ is_default: false }).eq("user_id", userId).eq("is_default", true);
      // Comes after the clearing step, because in the opposite order that step would remove the
      // new flag as well.
      const { error } = await supabase.from("summary_templates").update({ is_default: true }).eq("id", id);
      if (error) {
        captureError("Error setting default:", error, "summary-templates");
        toast.error("Failed to set default template");
        return false;
      }
      // Rewrites the flag on all templates, so at most the chosen one keeps it. The ownership test
      // means that choosing a global template leaves none marked and pickDefaultTemplate uses its
      // fallback.
      updateCache((list) => list.map((t) => ({ ...t, isDefault: t.id === id && t.userId === userId })));
      toast.success("Default template set");
      return true;
    },
    [userId, updateCache],
  );

  const updateTemplate = useCallback(
    async (id: string, changes: TemplateChanges): Promise<boolean> => {
      // Collects only what is to be written. An empty name, section list or formatting object
      // counts as no change, so { name: "", description: null } sends just the null description.
      const update: Record<string, unknown> = {};
      if (changes.name) update.name = changes.name;
      if (changes.sections && changes.sections.length > 0) update.sections = copySections(changes.sections);
      if (changes.formatting && Object.keys(changes.formatting).length > 0) update.formatting = { ...changes.formatting };
      if (changes.description !== undefined) update.description = changes.description;
      const { error } = await supabase.from("summary_templates").update(update).eq("id", id);
      if (error) {
        captureError("Error updating template:", error, "summary-templates");
        toast.error("Failed to update template");
        return false;
      }
      // Taken from the local clock for the cached copy; the next read replaces it with the stored
      // time.
      const updatedAt = new Date().toISOString();
      // Tests the same update object that was sent, so the cached template changes in the same
      // fields as the request. Sections and formatting are copied again so that later edits by the
      // caller do not reach the cache.
      updateCache((list) =>
        list.map((t) =>
          t.id === id
            ? {
                ...t,
                ...(update.name ? { name: changes.name! } : {}),
                ...(update.sections ? { sections: copySections(changes.sections!) } : {}),
                ...(update.formatting ? { formatting: { ...changes.formatting! } } : {}),
                ...(changes.description !== undefined ? { description: changes.description } : {}),
                updatedAt,
              }
            : t,
        ),
      );
      toast.success("Template updated");
      return true;
    },
    [updateCache],
  );

  const deleteTemplate = useCallback(
    async (id: string): Promise<boolean> => {
      const { error } = await supabase.from("summary_templates").delete().eq("id", id);
      if (error) {
        captureError("Error deleting template:", error, "summary-templates");
        toast.error("Failed to delete template");
        return false;
      }
      // Runs only after the backend reported no error, so a failed delete leaves the template in
      // the list.
      updateCache((list) => list.filter((t) => t.id !== id));
      toast.success("Template deleted");
      return true;
    },
    [updateCache],
  );

  // Marks the shared list as stale and waits for the active queries to load it again. Signed out,
  // it does nothing.
  const refetch = useCallback(async () => {
    if (userId) await queryClient.invalidateQueries({ queryKey: summaryTemplateKeys.list(userId) });
  }, [queryClient, userId]);

  // A template counts as the user's own only if it is not global, so none appears in both lists.
  // The default is picked from the full list, because it can come from either group.
  const derived = useMemo(
    () => ({
      globalTemplates: templates.filter((t) => t.isGlobal),
      userTemplates: templates.filter((t) => !t.isGlobal && userId !== null && t.userId === userId),
      defaultTemplate: pickDefaultTemplate(templates, userId),
    }),
    [templates, userId],
  );

  // The two defaults are handed out as the shared frozen objects, so a component must copy them
  // before editing.
  return {
    templates,
    ...derived,
    isLoading: query.isLoading,
    error: query.isError ? "Failed to load templates" : null,
    createTemplate,
    updateTemplate,
    deleteTemplate,
    setAsDefault,
    refetch,
    DEFAULT_SECTIONS,
    DEFAULT_FORMATTING,
  };
}
