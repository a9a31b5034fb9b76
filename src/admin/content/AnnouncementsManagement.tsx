/*
 * Lets an admin list, filter, write, publish and delete announcements held in a database table.
 * The full list is loaded once into state, and the counts and the filtered table are both derived
 * from it in memory, so typing in the search sends no query. Each change follows the same path:
 * write to the database, throw on a returned error, show a toast, record the change in the audit
 * log, then reload the list. One dialog serves both creating and editing, and the row held in its
 * state decides which of the two a save performs.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { format, parseISO } from "date-fns";
import { Eye, EyeOff, Loader2, Megaphone, Plus } from "lucide-react";
import { useAdminAudit } from "@/admin/audit/useAdminAudit";
import { ConfirmDeleteDialog } from "@/admin/widgets/ConfirmDeleteDialog";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { RowActions } from "@/admin/widgets/RowActions";
import { StatCard } from "@/admin/widgets/StatCard";
import { wholeNumberPrefix } from "@/admin/widgets/wholeNumber";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import { RefreshButton } from "@/admin/widgets/RefreshButton";
import { publishEditDeleteActions } from "@/admin/widgets/publishActions";
import {
  ANNOUNCEMENT_CATEGORY_OPTIONS,
  ANNOUNCEMENT_COLUMNS,
  EMPTY_ANNOUNCEMENT_FORM,
  announcementCategoryStyle,
  announcementWrite,
  filterAnnouncements,
  formFromAnnouncement,
  type Announcement,
  type AnnouncementForm,
} from "@/admin/content/announcementModel";
import { useAuth } from "@/core/auth/AuthProvider";
import { getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { generateExcerpt } from "@/site/blog/blogUtils";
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
 * Shared end of each catch block below: the fallback is handed over with the error, so a failure
 * without a usable message can still be reported in words that fit the action.
 */
const fail = (error: unknown, fallback: string) => toast.error("Error", { description: getErrorMessage(error, fallback) });

/**
 * Gives "-" both for a row without a publication time and for a text that is no valid date, so one
 * bad value can't break the rendering of the whole table.
 */
function publishedDate(value: string | null): string {
  if (!value) return "-";
  try {
    // parseISO doesn't throw on bad text but returns an invalid date; it is format that throws on
    // it, so both calls have to stay inside the try. A good value such as "2026-03-04T10:05:06"
    // gives "Mar 4, 2026".
    return format(parseISO(value), "MMM d, yyyy");
  } catch {
    return "-";
  }
}

/**
 * Used twice per table row, once under the title for narrow screens and once in the category
 * column for wider ones; className lets the caller hide the copy that doesn't fit.
 */
function CategoryBadge({ category, className }: { category: string; className?: string }) {
  const style = announcementCategoryStyle(category);
  return (
    <Badge variant={style.badge} className={className}>
      <style.icon aria-hidden />
      {style.label}
    </Badge>
  );
}

/**
 * The dialogs are driven by state kept here rather than by the rows: a row's menu only hands its
 * row to a handler, and one editor and one delete prompt serve the whole table.
 */
export default function AnnouncementsManagement() {
  const { user } = useAuth();
  const { logEntityChange } = useAdminAudit();
  // Holds the unfiltered list as last loaded. Changes aren't patched in locally; the writes below
  // reload it instead, so the table shows what the database stored.
  const [rows, setRows] = useState<Announcement[]>([]);
  // Starts as true so that the first render shows the loading panel and not the "No announcements
  // found" text before any query has run.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState("all");
  const [status, setStatus] = useState("all");
  const [editorOpen, setEditorOpen] = useState(false);
  // Null means the editor creates a new announcement. Closing the dialog doesn't clear this;
  // openEditor sets it anew on each opening.
  const [editing, setEditing] = useState<Announcement | null>(null);
  // The row waiting for confirmation. It doubles as the open flag of the delete prompt, so the
  // prompt can't be open without a row to delete.
  const [pendingDelete, setPendingDelete] = useState<Announcement | null>(null);
  const [form, setForm] = useState<AnnouncementForm>(EMPTY_ANNOUNCEMENT_FORM);
  const [saving, setSaving] = useState(false);

  // Used for the first load, the refresh button and the reload after each write. It handles its
  // own errors, which is why callers can start it with void and not wait.
  const fetchAnnouncements = useCallback(async () => {
    setLoading(true);
    try {
      const { data, error } = await supabase.from("announcements").select(ANNOUNCEMENT_COLUMNS).order("created_at", { ascending: false });
      // The client reports a failed query in the result instead of throwing, so the error is
      // thrown here to reach the catch. Without this line a failure would go on to the next one
      // and empty the list.
      if (error) throw error;
      // Reached only on success, so after a failed reload the earlier rows stay in state and show
      // again once loading ends.
      setRows((data ?? []) as Announcement[]);
    } catch (error) {
      fail(error, "Failed to fetch announcements");
    } finally {
      setLoading(false);
    }
  }, []);

  // The callback has no dependencies and keeps its identity between renders, so this runs on mount
  // and not after each state change. A new function per render would make every load trigger the
  // next.
  useEffect(() => {
    void fetchAnnouncements();
  }, [fetchAnnouncements]);

  // Counted over all loaded rows, not the filtered ones, so the cards stay the same while the
  // admin searches. With 5 rows of which 3 are published, drafts is 5 - 3 = 2.
  const counts = useMemo(() => {
    const published = rows.filter((r) => r.is_published).length;
    return { total: rows.length, published, drafts: rows.length - published };
  }, [rows]);
  // Filtering works on the rows already in memory, and the three filters are passed together, so
  // changing one keeps the others in force.
  const shown = useMemo(() => filterAnnouncements(rows, { search, category, status }), [rows, search, category, status]);

  // Row and form are set together and must stay that way: the form supplies the values and the row
  // decides where they are written. Refilling the form at each opening also drops text left from a
  // cancelled edit.
  const openEditor = (row: Announcement | null) => {
    setEditing(row);
    setForm(row ? formFromAnnouncement(row) : EMPTY_ANNOUNCEMENT_FORM);
    setEditorOpen(true);
  };
  // Merges into the current state instead of the form seen at render time, so two changes made
  // before the next render both survive. Fields not named in the change keep their values.
  const patch = (change: Partial<AnnouncementForm>) => setForm((current) => ({ ...current, ...change }));

  // Handles both create and update. The dialog closes only after a successful write; on an error
  // it stays open with the form untouched, so the admin can try again without retyping.
  const saveAnnouncement = async () => {
    // Whitespace alone counts as empty: a title of three spaces stops here. The return comes
    // before the saving flag is set, so there is nothing to undo.
    if (!form.title.trim() || !form.content.trim()) {
      toast.error("Validation Error", { description: "Please fill in title and content" });
      return;
    }
    // Disables the save button while the request runs, so a second click can't insert the same
    // announcement twice.
    setSaving(true);
    try {
      // One call builds the fields for both branches: it gets the form, the row being edited or
      // null for a new one, the user's id or null when there is no user, and the current time as
      // ISO text.
      const fields = announcementWrite(form, editing, user?.id ?? null, new Date().toISOString());
      const title = form.title.trim();
      if (editing) {
        // The id filter limits the update to the edited row; the fields themselves carry no such
        // limit.
        const { error } = await supabase.from("announcements").update(fields).eq("id", editing.id);
        if (error) throw error;
        toast.success("Announcement updated successfully");
        void logEntityChange("update", "announcement", editing.id, { title });
      } else {
        // An insert returns no row unless asked, so select and single fetch the new id, which the
        // audit entry needs.
        const { data, error } = await supabase.from("announcements").insert(fields).select("id").single();
        if (error) throw error;
        toast.success("Announcement created successfully");
        // The fallback covers both a missing row and an empty id, so a create is still logged when
        // the id didn't come back.
        void logEntityChange("create", "announcement", (data as { id?: string } | null)?.id || "unknown", { title });
      }
      setEditorOpen(false);
      // Not awaited, so the save button is released without waiting for the reload.
      void fetchAnnouncements();
    } catch (error) {
      fail(error, "Failed to save announcement");
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Flips the state as the list last showed it. The new value is computed here from the row passed
  // in, not by the database.
  const toggleAnnouncementPublished = async (row: Announcement) => {
    const live = row.is_published;
    const fields: Record<string, unknown> = { is_published: !live };
    // Publishing stamps the current time, also when the row had been live before. Unpublishing
    // leaves the field out of the update, so the stored time stays as it was.
    if (!live) fields.published_at = new Date().toISOString();
    try {
      const { error } = await supabase.from("announcements").update(fields).eq("id", row.id);
      if (error) throw error;
      toast.success(live ? "Announcement unpublished" : "Announcement published");
      // Going live or off is a change of what every user sees, so it is audited too.
      void logEntityChange(live ? "unpublish" : "publish", "announcement", row.id, { title: row.title });
      void fetchAnnouncements();
    } catch (error) {
      fail(error, "Failed to update announcement");
    }
  };

  // Called after the prompt is confirmed. The full row is passed, not just its id, because the
  // audit entry needs the title once the record is gone.
  const deleteAnnouncement = async (row: Announcement) => {
    try {
      const { error } = await supabase.from("announcements").delete().eq("id", row.id);
      // Must come before the toast and the audit call, or a refused delete would be announced and
      // logged as done.
      if (error) throw error;
      toast.success("Announcement deleted successfully");
      void logEntityChange("delete", "announcement", row.id, { title: row.title });
      void fetchAnnouncements();
    } catch (error) {
      fail(error, "Failed to delete announcement");
    }
  };

  return (
    <div className="space-y-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <StatCard title="Total" value={counts.total} icon={Megaphone} />
        <StatCard title="Published" value={counts.published} icon={Eye} iconClassName="text-green-600" />
        <StatCard title="Drafts" value={counts.drafts} icon={EyeOff} iconClassName="text-amber-500" />
      </div>

      <Card>
        <CardHeader className="flex flex-row items-center justify-between gap-3">
          <CardTitle>Announcements</CardTitle>
          <div className="flex gap-2">
            <RefreshButton loading={loading} onRefresh={() => void fetchAnnouncements()} />
            <Button onClick={() => openEditor(null)}>
              <Plus aria-hidden />
              <span className="hidden sm:inline">New Announcement</span>
              <span className="sm:hidden">Add</span>
            </Button>
          </div>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="flex flex-col gap-2 sm:flex-row">
            <Input
              aria-label="Search announcements"
              placeholder="Search announcements..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              className="sm:max-w-xs"
            />
            <FilterSelect
              label="All Categories"
              value={category}
              onChange={setCategory}
              options={[["all", "All Categories"], ...ANNOUNCEMENT_CATEGORY_OPTIONS.map((o) => [o.value, o.label] as const)]}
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

          {loading ? (
            <LoadingPanel label="Loading announcements" />
          ) : shown.length === 0 ? (
            <div className="flex flex-col items-center gap-3 p-10 text-center text-muted-foreground">
              <Megaphone aria-hidden className="size-10" />
              <p>No announcements found</p>
              <Button variant="outline" onClick={() => openEditor(null)}>
                Create your first announcement
              </Button>
            </div>
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="border-b text-left text-muted-foreground">
                  <tr>
                    <th className="p-3 font-medium">Title</th>
                    <th className="hidden p-3 font-medium md:table-cell">Category</th>
                    <th className="hidden p-3 font-medium sm:table-cell">Version</th>
                    <th className="p-3 font-medium">Status</th>
                    <th className="hidden p-3 font-medium lg:table-cell">Published</th>
                    <th className="p-3 text-right font-medium">Actions</th>
                  </tr>
                </thead>
                <tbody>
                  {shown.map((row) => (
                    <tr key={row.id} className="border-b last:border-b-0">
                      <td className="max-w-xs p-3">
                        <div className="truncate font-medium">{row.title}</div>
                        <div className="hidden truncate text-xs text-muted-foreground min-[400px]:block">{generateExcerpt(row.content, 160)}</div>
                        <CategoryBadge category={row.category} className="mt-1 text-[10px] md:hidden" />
                      </td>
                      <td className="hidden p-3 md:table-cell">
                        <CategoryBadge category={row.category} />
                      </td>
                      <td className="hidden p-3 sm:table-cell">{row.version ? <Badge variant="outline">{row.version}</Badge> : "-"}</td>
                      <td className="p-3">
                        {row.is_published ? <Badge className="bg-green-600 text-white">Live</Badge> : <Badge variant="secondary">Draft</Badge>}
                      </td>
                      <td className="hidden p-3 lg:table-cell">{publishedDate(row.published_at)}</td>
                      <td className="p-3">
                        <RowActions
                          menuLabel={`Actions for ${row.title}`}
                          actions={publishEditDeleteActions(row.is_published, {
                            // Publishing or unpublishing acts at once, with no prompt. The arrow
                            // with void turns the async handler into one that returns nothing to
                            // the menu.
                            onTogglePublished: () => void toggleAnnouncementPublished(row),
                            onEdit: () => openEditor(row),
                            // Nothing is deleted here; storing the row opens the prompt, and the
                            // delete starts from its confirm handler.
                            onDelete: () => setPendingDelete(row),
                          })}
                        />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>

      <Dialog open={editorOpen} onOpenChange={setEditorOpen}>
        <DialogContent className="sm:max-w-lg">
          <DialogHeader>
            <DialogTitle>{editing ? "Edit Announcement" : "New Announcement"}</DialogTitle>
            <DialogDescription className="sr-only">The announcement shown in What&apos;s New</DialogDescription>
          </DialogHeader>
          <div className="space-y-4">
            <div className="space-y-2">
              <Label htmlFor="announcement-title">Title *</Label>
              <Input
                id="announcement-title"
                placeholder="e.g., New AI-powered summaries!"
                value={form.title}
                onChange={(e) => patch({ title: e.target.value })}
              />
            </div>
            <div className="space-y-2">
              <Label htmlFor="announcement-content">Content *</Label>
              <Textarea
                id="announcement-content"
                rows={4}
                placeholder="Describe the update or announcement..."
                value={form.content}
                onChange={(e) => patch({ content: e.target.value })}
              />
            </div>
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
              <div className="space-y-2">
                <Label htmlFor="announcement-category">Category</Label>
                <Select value={form.category} onValueChange={(value) => patch({ category: value })}>
                  <SelectTrigger id="announcement-category" aria-label="Category">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {ANNOUNCEMENT_CATEGORY_OPTIONS.map((option) => (
                      <SelectItem key={option.value} value={option.value}>
                        <option.icon aria-hidden className="size-4" />
                        {option.label}
                      </SelectItem>
                    ))}
                    {ANNOUNCEMENT_CATEGORY_OPTIONS.some((o) => o.value === form.category) ? null : (
                      <SelectItem value={form.category}>{form.category}</SelectItem>
                    )}
                  </SelectContent>
                </Select>
              </div>
              <div className="space-y-2">
                <Label htmlFor="announcement-version">Version (optional)</Label>
                <Input id="announcement-version" placeholder="e.g., v2.1.0" value={form.version} onChange={(e) => patch({ version: e.target.value })} />
              </div>
            </div>
            <div className="space-y-2">
              <Label htmlFor="announcement-sort">Sort Order</Label>
              <Input
                id="announcement-sort"
                type="number"
                value={String(form.sortOrder)}
                onChange={(e) => patch({ sortOrder: wholeNumberPrefix(e.target.value) })}
              />
              <p className="text-xs text-muted-foreground">Lower numbers appear first</p>
            </div>
            <div className="flex items-center justify-between gap-4 rounded-lg border p-3">
              <div>
                <Label htmlFor="announcement-publish">Publish immediately</Label>
                <p className="text-xs text-muted-foreground">Make this announcement visible to users</p>
              </div>
              <Switch id="announcement-publish" checked={form.isPublished} onCheckedChange={(checked) => patch({ isPublished: checked })} />
            </div>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setEditorOpen(false)}>
              Cancel
            </Button>
            <Button onClick={() => void saveAnnouncement()} disabled={saving}>
              {saving ? <Loader2 aria-hidden className="animate-spin" /> : null}
              {editing ? "Update" : "Create"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <ConfirmDeleteDialog
        open={pendingDelete !== null}
        title="Delete Announcement"
        description={`Are you sure you want to delete "${pendingDelete?.title ?? ""}"? This action cannot be undone.`}
        onCancel={() => setPendingDelete(null)}
        onConfirm={() => {
          // The prompt closes before the request starts, so a failed delete shows up as a toast
          // and has to be started again from the row's menu. The local keeps the row for the call,
          // and the check on it satisfies the nullable state type.
          const row = pendingDelete;
          setPendingDelete(null);
          if (row) void deleteAnnouncement(row);
        }}
      />
    </div>
  );
}
