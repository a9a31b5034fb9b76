/*
 * Lets an admin manage the questions and answers of the FAQ, including their order within a
 * category by dragging. All entries are loaded into state, from which the counts, the category
 * filter and the visible table are derived without further queries. Create, edit, publish and
 * delete write first and then reload, so they show stored data. Dragging goes the other way round:
 * the new order is shown at once, sent to the database, and then replaced by a reload whether or
 * not the call succeeded.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { CircleHelp, Eye, EyeOff, FolderOpen, Loader2, Plus } from "lucide-react";
import { useAdminAudit } from "@/admin/audit/useAdminAudit";
import {
  applyFaqOrder,
  EMPTY_FAQ_FORM,
  FAQ_CATEGORIES,
  FAQ_COLUMNS,
  faqCategoriesInUse,
  faqCategoryOrder,
  faqWrite,
  filterFaqs,
  formFromFaq,
  type FaqEntry,
  type FaqForm,
} from "@/admin/content/faqModel";
import { ConfirmDeleteDialog } from "@/admin/widgets/ConfirmDeleteDialog";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { RowActions } from "@/admin/widgets/RowActions";
import { SortableRow, SortableRows } from "@/admin/widgets/SortableRows";
import { StatCard } from "@/admin/widgets/StatCard";
import { wholeNumberPrefix } from "@/admin/widgets/wholeNumber";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { RefreshButton } from "@/admin/widgets/RefreshButton";
import { publishEditDeleteActions } from "@/admin/widgets/publishActions";
import { getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Switch } from "@/ui/switch";
import { Textarea } from "@/ui/textarea";

/**
 * The second argument names the action that failed, for errors that bring no usable message of
 * their own; the toast title is the same in each case.
 */
const fail = (error: unknown, fallback: string) => toast.error("Error", { description: getErrorMessage(error, fallback) });

/**
 * Every write handler reads or receives an entry from this component's state, and none of them
 * returns a result. Success and failure both reach the admin as toasts, so callers needn't wait
 * for them.
 */
export default function FAQManagement() {
  const { logEntityChange } = useAdminAudit();
  // Unfiltered entries in category and sort order. Counting, filtering and reordering all start
  // from this list.
  const [rows, setRows] = useState<FaqEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState("all");
  const [status, setStatus] = useState("all");
  const [editorOpen, setEditorOpen] = useState(false);
  // The entry being edited, or null while a new one is written. saveFaq reads it to choose between
  // update and insert.
  const [editing, setEditing] = useState<FaqEntry | null>(null);
  const [pendingDelete, setPendingDelete] = useState<FaqEntry | null>(null);
  const [form, setForm] = useState<FaqForm>(EMPTY_FAQ_FORM);
  const [saving, setSaving] = useState(false);
  // True while a new order is being stored. It disables the drag handles, so a second move can't
  // be worked out and sent while the first is still on its way.
  const [reordering, setReordering] = useState(false);

  // Replaces the whole list, so an order shown ahead of its storage gives way to the stored one
  // here. It catches its own errors, which lets callers start it with void.
  const fetchFaqs = useCallback(async () => {
    setLoading(true);
    try {
      // Sorting by category first keeps each category's entries together; the sort order then
      // ranks them within it. Sorted by number alone, entries of different categories would be
      // mixed in the table.
      const { data, error } = await supabase
        .from("faqs")
        .select(FAQ_COLUMNS)
        .order("category", { ascending: true })
        .order("sort_order", { ascending: true });
      // A failed query comes back as a value, not an exception. Throwing it skips the next line,
      // so the entries already on screen are kept and not replaced by an empty list.
      if (error) throw error;
      setRows((data ?? []) as FaqEntry[]);
    } catch (error) {
      fail(error, "Failed to fetch FAQs");
    } finally {
      // Also runs after an error, so a failed load doesn't leave the loading panel in place of the
      // table.
      setLoading(false);
    }
  }, []);

  // fetchFaqs keeps one identity for the life of the component, so this loads on mount and isn't
  // repeated by the renders that the load itself causes.
  useEffect(() => {
    void fetchFaqs();
  }, [fetchFaqs]);

  // These figures describe the whole FAQ, whatever the filters show. The Set counts each category
  // name once: three entries in "A", "A" and "B" give 2 categories.
  const counts = useMemo(() => {
    const published = rows.filter((r) => r.is_published).length;
    return { total: rows.length, published, drafts: rows.length - published, categories: new Set(rows.map((r) => r.category)).size };
  }, [rows]);
  // The filter offers categories taken from the loaded entries, while the editor offers the fixed
  // list, so a category outside that list can still be filtered for.
  const categoriesInUse = useMemo(() => faqCategoriesInUse(rows), [rows]);
  // Order is kept apart from filtering: this list decides what is displayed and dragged, but
  // moveFaq works out the new order from all rows.
  const shown = useMemo(() => filterFaqs(rows, search, category, status), [rows, search, category, status]);

  // Sets the entry and the form in one step, so the form can't hold one entry's text while the
  // save is aimed at another. Passing null gives an empty form.
  const openEditor = (row: FaqEntry | null) => {
    setEditing(row);
    setForm(row ? formFromFaq(row) : EMPTY_FAQ_FORM);
    setEditorOpen(true);
  };
  // Builds on the latest state through the updater function, so quick changes to different fields
  // add up instead of overwriting each other.
  const patch = (change: Partial<FaqForm>) => setForm((current) => ({ ...current, ...change }));

  // On success the dialog closes and the list reloads; on failure the dialog stays open and the
  // typed text is kept for another try.
  const saveFaq = async () => {
    // Building the fields is also the validation: a null result means the form can't be saved.
    // This happens before the saving flag is set, so the early return leaves no state behind.
    const fields = faqWrite(form);
    if (!fields) {
      toast.error("Validation Error", { description: "Please fill in all required fields" });
      return;
    }
    setSaving(true);
    try {
      // Taken from the fields about to be written, not from the raw form, so the audit entry
      // carries the same question text as the record.
      const question = fields.question;
      if (editing) {
        // The filter on id is what ties the update to one entry, as the fields are built from the
        // form alone.
        const { error } = await supabase.from("faqs").update(fields).eq("id", editing.id);
        if (error) throw error;
        toast.success("FAQ updated successfully");
        void logEntityChange("update", "faq", editing.id, { question });
      } else {
        // Asking for the id back lets the audit entry point at the new record; a plain insert
        // would return no data.
        const { data, error } = await supabase.from("faqs").insert(fields).select("id").single();
        if (error) throw error;
        toast.success("FAQ created successfully");
        // "unknown" stands in when no id came back, so the creation is logged either way.
        void logEntityChange("create", "faq", (data as { id?: string } | null)?.id || "unknown", { question });
      }
      setEditorOpen(false);
      // Started after the write has succeeded, and not awaited: the save button becomes usable
      // again while the list is still loading.
      void fetchFaqs();
    } catch (error) {
      fail(error, "Failed to save FAQ");
    } finally {
      setSaving(false);
    }
  };

  // The row is the one from the last load and isn't changed here, so it still holds the old state
  // after the update. That is why a true value below means the entry has just been unpublished.
  const toggleFaqPublished = async (row: FaqEntry) => {
    try {
      // Writes the publish flag and nothing else, so the question, answer and position stay as
      // they are.
      const { error } = await supabase.from("faqs").update({ is_published: !row.is_published }).eq("id", row.id);
      if (error) throw error;
      toast.success(row.is_published ? "FAQ unpublished" : "FAQ published");
      void logEntityChange(row.is_published ? "unpublish" : "publish", "faq", row.id, { question: row.question });
      void fetchFaqs();
    } catch (error) {
      fail(error, "Failed to update FAQ");
    }
  };

  // Takes the entry itself because the question is still needed for the audit log after the record
  // has been deleted.
  const deleteFaq = async (row: FaqEntry) => {
    try {
      const { error } = await supabase.from("faqs").delete().eq("id", row.id);
      if (error) throw error;
      toast.success("FAQ deleted successfully");
      void logEntityChange("delete", "faq", row.id, { question: row.question });
      void fetchFaqs();
    } catch (error) {
      fail(error, "Failed to delete FAQ");
    }
  };

  // Dropping an entry onto another of its category renumbers that whole category at once.
  const moveFaq = async (active: string, over: string) => {
    // Works from all rows, not from the filtered ones, so entries hidden by a search still count
    // when the category's order is built. Without a result there is nothing to store, and neither
    // the table nor the database is touched.
    const next = faqCategoryOrder(rows, active, over);
    if (!next) return;
    // Shown in the new order at once, until the reload confirms it.
    setRows((current) => applyFaqOrder(current, next.category, next.ids));
    // Set after the check for a real move, so a drop that changes nothing doesn't lock the
    // handles.
    setReordering(true);
    try {
      // Sends the ids of the category in their new order in a single call, so the order travels as
      // one list instead of one update per entry.
      const { error } = await supabase.rpc("admin_reorder_faqs", { p_ids: next.ids });
      if (error) throw error;
      toast.success("FAQ order updated");
      // Logged under the id of the dragged entry, with the category and the full id list as
      // details, since the move affects the others' positions too.
      void logEntityChange("reorder", "faq", active, { category: next.category, order: next.ids });
    } catch (error) {
      // Reports the failure but doesn't put the old order back itself; the reload below does that.
      fail(error, "Failed to reorder FAQs");
    } finally {
      setReordering(false);
      // Needed on both paths: after success it brings the stored sort numbers, after a failure it
      // takes back the order shown in advance. It turns loading on before its first wait, so the
      // table gives way to the loading panel until the entries arrive.
      void fetchFaqs();
    }
  };

  return (
    <div className="space-y-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total FAQs" value={counts.total} icon={CircleHelp} />
        <StatCard title="Published" value={counts.published} icon={Eye} iconClassName="text-green-600" />
        <StatCard title="Drafts" value={counts.drafts} icon={EyeOff} iconClassName="text-amber-500" />
        <StatCard title="Categories" value={counts.categories} icon={FolderOpen} />
      </div>

      <Card>
        <CardHeader className="flex flex-row items-center justify-between gap-3">
          <CardTitle>FAQ Management</CardTitle>
          <div className="flex gap-2">
            <RefreshButton loading={loading} onRefresh={() => void fetchFaqs()} />
            <Button onClick={() => openEditor(null)}>
              <Plus aria-hidden />
              <span className="hidden sm:inline">Add FAQ</span>
              <span className="sm:hidden">Add</span>
            </Button>
          </div>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="flex flex-col gap-2 sm:flex-row">
            <Input aria-label="Search FAQs" placeholder="Search FAQs..." value={search} onChange={(e) => setSearch(e.target.value)} className="sm:max-w-xs" />
            <FilterSelect
              label="All Categories"
              value={category}
              onChange={setCategory}
              className="sm:w-48"
              options={[["all", "All Categories"], ...categoriesInUse.map((c) => [c, c] as const)]}
            />
            <FilterSelect
              label="All Status"
              value={status}
              onChange={setStatus}
              options={[
                ["all", "All Status"],
                ["published", "Published"],
                ["draft", "Draft"],
              ]}
            />
          </div>
          <p className="text-xs text-muted-foreground">Drag an entry by its handle to move it within its category.</p>

          {loading ? (
            <LoadingPanel label="Loading FAQs" />
          ) : shown.length === 0 ? (
            <div className="flex flex-col items-center gap-3 p-10 text-center text-muted-foreground">
              <CircleHelp aria-hidden className="size-10" />
              <p>No FAQs found</p>
            </div>
          ) : (
            <SortableRows ids={shown.map((r) => r.id)} onMove={(active, over) => void moveFaq(active, over)}>
              <div className="relative overflow-x-auto">
                <table className="w-full text-sm" aria-busy={loading || reordering}>
                  <thead className="border-b text-left text-muted-foreground">
                    <tr>
                      <th className="w-8 p-2">
                        <span className="sr-only">Move</span>
                      </th>
                      <th className="hidden p-3 font-medium sm:table-cell">Order</th>
                      <th className="p-3 font-medium">Question</th>
                      <th className="hidden p-3 font-medium md:table-cell">Category</th>
                      <th className="p-3 font-medium">Status</th>
                      <th className="p-3 text-right font-medium">Actions</th>
                    </tr>
                  </thead>
                  <tbody>
                      {shown.map((row) => (
                        <SortableRow key={row.id} id={row.id} handleLabel={`Move ${row.question}`} disabled={reordering} className="border-b last:border-b-0">
                          <td className="hidden p-3 sm:table-cell">{row.sort_order}</td>
                          <td className="max-w-md p-3">
                            <div className="truncate font-medium">{row.question}</div>
                            <div className="hidden truncate text-xs text-muted-foreground sm:block">{row.answer}</div>
                            <div className="text-xs text-muted-foreground md:hidden">{row.category}</div>
                          </td>
                          <td className="hidden p-3 md:table-cell">
                            <Badge variant="outline">{row.category}</Badge>
                          </td>
                          <td className="p-3">
                            {row.is_published ? <Badge className="bg-green-600 text-white">Published</Badge> : <Badge variant="secondary">Draft</Badge>}
                          </td>
                          <td className="p-3">
                            <RowActions
                              menuLabel={`Actions for ${row.question}`}
                              actions={publishEditDeleteActions(row.is_published, {
                                // Takes effect without a prompt, since the same menu entry can
                                // reverse it. The void drops the promise, whose errors are handled
                                // inside.
                                onTogglePublished: () => void toggleFaqPublished(row),
                                onEdit: () => openEditor(row),
                                // Only marks the entry, which opens the prompt; the record is
                                // untouched until the admin confirms.
                                onDelete: () => setPendingDelete(row),
                              })}
                            />
                          </td>
                        </SortableRow>
                      ))}
                  </tbody>
                </table>
              </div>
            </SortableRows>
          )}
        </CardContent>
      </Card>

      <Dialog open={editorOpen} onOpenChange={setEditorOpen}>
        <DialogContent className="sm:max-w-lg">
          <DialogHeader>
            <DialogTitle>{editing ? "Edit FAQ" : "Add New FAQ"}</DialogTitle>
            <DialogDescription className="sr-only">A question and answer of the public FAQ</DialogDescription>
          </DialogHeader>
          <div className="space-y-4">
            <div className="space-y-2">
              <Label htmlFor="faq-question">Question *</Label>
              <Input id="faq-question" placeholder="Enter the question" value={form.question} onChange={(e) => patch({ question: e.target.value })} />
            </div>
            <div className="space-y-2">
              <Label htmlFor="faq-answer">Answer *</Label>
              <Textarea id="faq-answer" rows={4} placeholder="Enter the answer" value={form.answer} onChange={(e) => patch({ answer: e.target.value })} />
            </div>
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
              <div className="space-y-2">
                <Label htmlFor="faq-category">Category *</Label>
                <Select value={form.category} onValueChange={(value) => patch({ category: value })}>
                  <SelectTrigger id="faq-category" aria-label="Category">
                    <SelectValue placeholder="Select category" />
                  </SelectTrigger>
                  <SelectContent>
                    {FAQ_CATEGORIES.map((c) => (
                      <SelectItem key={c} value={c}>
                        {c}
                      </SelectItem>
                    ))}
                    {form.category && !(FAQ_CATEGORIES as readonly string[]).includes(form.category) ? (
                      <SelectItem value={form.category}>{form.category}</SelectItem>
                    ) : null}
                  </SelectContent>
                </Select>
              </div>
              <div className="space-y-2">
                <Label htmlFor="faq-sort">Sort Order</Label>
                <Input id="faq-sort" type="number" value={String(form.sortOrder)} onChange={(e) => patch({ sortOrder: wholeNumberPrefix(e.target.value) })} />
              </div>
            </div>
            <div className="flex items-center gap-3">
              <Switch id="faq-publish" checked={form.isPublished} onCheckedChange={(checked) => patch({ isPublished: checked })} />
              <Label htmlFor="faq-publish">Publish immediately</Label>
            </div>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setEditorOpen(false)} disabled={saving}>
              Cancel
            </Button>
            <Button onClick={() => void saveFaq()} disabled={saving}>
              {saving ? <Loader2 aria-hidden className="animate-spin" /> : null}
              {editing ? "Update FAQ" : "Create FAQ"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <ConfirmDeleteDialog
        open={pendingDelete !== null}
        title="Delete FAQ"
        description="Are you sure you want to delete this FAQ? This action cannot be undone."
        onCancel={() => setPendingDelete(null)}
        onConfirm={() => {
          // Copies the entry, closes the prompt, then starts the delete without waiting for it.
          // The copy is what gets deleted, so clearing the state first does no harm, and the null
          // check covers a confirm with no entry pending.
          const row = pendingDelete;
          setPendingDelete(null);
          if (row) void deleteFaq(row);
        }}
      />
    </div>
  );
}
