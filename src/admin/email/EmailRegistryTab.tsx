// Every e-mail type the product knows: whether a sender exists, whether it is switched on.
import { useCallback, useEffect, useMemo, useState } from "react";
import { CheckCircle2, Clock, Heart, Loader2, Mail, Plus, RefreshCw, Search, Settings, Shield, Trash2 } from "lucide-react";
import { AddEmailDialog } from "@/admin/email/AddEmailDialog";
import { DeleteEmailDialog } from "@/admin/email/DeleteEmailDialog";
import { loadRegistry, setRegistryEnabled } from "@/admin/email/emailCenterData";
import { categoriesOf, filterRegistry, type RegistryStatusFilter } from "@/admin/email/emailLists";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { capitalized, categoryStyle, triggerLabel, type EmailRegistryEntry } from "@/admin/email/emailVocabulary";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Switch } from "@/ui/switch";

/**
 * Pairs of stored value and visible text for the status filter. The tab casts the chosen value to
 * `RegistryStatusFilter`, so a value added here must also be one that `filterRegistry`
 * understands.
 */
const REGISTRY_STATUS_OPTIONS = [
  ["all", "All Status"],
  ["enabled", "Enabled"],
  ["disabled", "Disabled"],
  ["implemented", "Implemented"],
  ["not_implemented", "Not Implemented"],
] as const;

/**
 * Keyed by the icon name that `categoryStyle` returns, not by the category itself. A new icon name
 * there needs an entry here, or the lookup in `CategoryIcon` has no component to render.
 */
const CATEGORY_ICONS = { shield: Shield, heart: Heart, settings: Settings, mail: Mail };

/**
 * Colour and icon both come from `categoryStyle`, so this component knows no category names of its
 * own. The icon is hidden from screen readers; the table prints the category as text in the next
 * column.
 */
export function CategoryIcon({ category }: { category: string }) {
  const style = categoryStyle(category);
  const Icon = CATEGORY_ICONS[style.icon];
  return (
    <span className={cn("inline-flex size-8 shrink-0 items-center justify-center rounded-md", style.className)}>
      <Icon aria-hidden className="size-4" />
    </span>
  );
}

/**
 * Holds the full list in `rows` and derives the table, the category menu and the header counts
 * from it on the client, so filtering needs no request. Adding or deleting an e-mail reads the
 * whole list again, while the enabled switch patches its single row in place.
 */
export function EmailRegistryTab() {
  const [rows, setRows] = useState<EmailRegistryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState("all");
  const [status, setStatus] = useState<RegistryStatusFilter>("all");
  // Marks the row whose switch is being written; that row shows a spinner and its switch is
  // locked. It holds one id, so starting a write on another row moves the mark there.
  const [writingId, setWritingId] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Doubles as the open state of the delete dialog: a row opens it and null closes it. There is no
  // separate flag that could disagree with the chosen row.
  const [toDelete, setToDelete] = useState<EmailRegistryEntry | null>(null);

  // Shared by the first load, the Refresh button and the success callbacks of both dialogs. The
  // spinner replaces the table while it runs, but search text and filters are separate state and
  // survive the reload.
  const fetchEmailRegistry = useCallback(async () => {
    setLoading(true);
    try {
      setRows(await loadRegistry());
    } catch (error) {
      // The error is logged and shown but not thrown on, which lets callers start this with
      // `void`. The rows are left as they were, so a failed refresh brings back the previous list.
      captureError("Error fetching email registry:", error, "email-registry");
      toast.error("Error", { description: "Failed to load email registry" });
    } finally {
      setLoading(false);
    }
  }, []);

  // The callback has no dependencies and so keeps its identity, which makes this run on mount and
  // not after each render.
  useEffect(() => {
    void fetchEmailRegistry();
  }, [fetchEmailRegistry]);

  // Flips one e-mail's enabled flag, storing it before the table changes. The switch in the table
  // is disabled for rows that are not implemented, and that is where this rule is kept; the
  // function itself does not check it.
  async function toggleEmailEnabled(row: EmailRegistryEntry) {
    setWritingId(row.id);
    // Worked out once from the row as it was rendered, so the write, the local change and the
    // toast all agree on the new value.
    const next = !row.is_enabled;
    try {
      await setRegistryEnabled(row, next);
      // Replaces only the matching row in the latest list, so changes made to other rows during
      // the write are kept. The new array also makes the filtered view and the enabled count
      // recompute, with no reload and no spinner over the table.
      setRows((current) => current.map((r) => (r.id === row.id ? { ...r, is_enabled: next } : r)));
      toast.success(next ? "Email Enabled" : "Email Disabled", { description: `${row.name} is now ${next ? "enabled" : "disabled"}.` });
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error, "Failed to update email status") });
    } finally {
      // Clears the mark only if it still belongs to this row. If row A is being written and row B
      // is switched next, the mark is B; when A finishes, the test fails and B keeps its spinner
      // and lock.
      setWritingId((current) => (current === row.id ? null : current));
    }
  }

  // Depends on the rows and all three filters, so renders caused by other state, such as opening a
  // dialog or starting a write, reuse the last result.
  const filtered = useMemo(() => filterRegistry(rows, search, category, status), [rows, search, category, status]);
  // Built from all rows and not from the filtered ones, so choosing one category does not remove
  // the others from the menu.
  const categories = useMemo(() => categoriesOf(rows), [rows]);
  // Both counts ignore the filters. With 12 rows, 9 enabled and 7 implemented, a search that
  // leaves 2 in the table still shows "All 12 emails • 9 enabled • 7 implemented".
  const enabled = rows.filter((r) => r.is_enabled).length;
  const implemented = rows.filter((r) => r.is_implemented).length;

  // The provider decides two things per row. "supabase_auth" gets the Auth badge and a disabled
  // delete button, and any other value gets the Resend badge and can be deleted. The tooltip sits
  // on a span around that button, so the reason can still be shown when the button itself is
  // disabled. The `colSpan` of 7 in the empty row must follow the number of column headings.
  return (
    <Card>
      <CardHeader className="gap-4">
        <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
          <div>
            <CardTitle>Email Registry</CardTitle>
            <CardDescription>
              All {rows.length} emails • {enabled} enabled • {implemented} implemented
            </CardDescription>
          </div>
          <div className="flex gap-2">
            <Button size="sm" onClick={() => setAdding(true)}>
              <Plus aria-hidden />
              Add Email
            </Button>
            <Button size="sm" variant="outline" disabled={loading} onClick={() => void fetchEmailRegistry()}>
              <RefreshCw aria-hidden className={cn(loading && "animate-spin")} />
              Refresh
            </Button>
          </div>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row">
          <div className="relative flex-1">
            <Search aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input className="pl-9" placeholder="Search emails..." value={search} onChange={(e) => setSearch(e.target.value)} />
          </div>
          <FilterSelect
            label="Category"
            value={category}
            onChange={setCategory}
            options={[["all", "All Categories"], ...categories.map((c) => [c, capitalized(c)] as const)]}
            className="sm:w-44"
          />
          <FilterSelect
            label="Status"
            value={status}
            onChange={(v) => setStatus(v as RegistryStatusFilter)}
            options={REGISTRY_STATUS_OPTIONS}
            className="sm:w-44"
          />
        </div>
      </CardHeader>
      <CardContent>
        {loading ? (
          <div className="flex justify-center py-12" role="status" aria-label="Loading">
            <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <div className="relative overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="text-left text-muted-foreground">
                <tr className="border-b">
                  {["Email", "Category", "Provider", "Trigger", "Status", "Enabled", "Actions"].map((h) => (
                    <th key={h} className="px-2 py-2 font-medium">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {filtered.length === 0 ? (
                  <tr>
                    <td colSpan={7} className="py-10 text-center text-muted-foreground">
                      No emails found matching your criteria
                    </td>
                  </tr>
                ) : (
                  filtered.map((row) => (
                    <tr key={row.id} className="border-b last:border-0">
                      <td className="max-w-xs px-2 py-3">
                        <div className="flex items-start gap-3">
                          <CategoryIcon category={row.category} />
                          <div className="min-w-0">
                            <p className="font-medium">{row.name}</p>
                            <p className="text-xs text-muted-foreground">{row.email_id}</p>
                            {row.description && <p className="truncate text-xs text-muted-foreground">{row.description}</p>}
                          </div>
                        </div>
                      </td>
                      <td className="px-2 py-3">
                        <Badge variant="outline">{capitalized(row.category)}</Badge>
                      </td>
                      <td className="px-2 py-3">
                        {row.provider === "supabase_auth" ? (
                          <Badge className="bg-emerald-500/15 text-emerald-700">Auth</Badge>
                        ) : (
                          <Badge className="bg-violet-500/15 text-violet-700">Resend</Badge>
                        )}
                      </td>
                      <td className="px-2 py-3">
                        <p>{triggerLabel(row.trigger_source)}</p>
                        {row.trigger_location && <p className="font-mono text-xs text-muted-foreground">{row.trigger_location}</p>}
                      </td>
                      <td className="px-2 py-3">
                        {row.is_implemented ? (
                          <Badge className="bg-green-500/15 text-green-700">
                            <CheckCircle2 aria-hidden />
                            Implemented
                          </Badge>
                        ) : (
                          <Badge variant="outline">
                            <Clock aria-hidden />
                            Planned
                          </Badge>
                        )}
                      </td>
                      <td className="px-2 py-3">
                        <div className="flex items-center gap-2">
                          <Switch
                            aria-label={`Toggle ${row.name}`}
                            checked={row.is_enabled}
                            disabled={writingId === row.id || !row.is_implemented}
                            onCheckedChange={() => void toggleEmailEnabled(row)}
                          />
                          {writingId === row.id && <Loader2 aria-hidden className="size-4 animate-spin" />}
                        </div>
                      </td>
                      <td className="px-2 py-3">
                        <span className="inline-flex" title={row.provider === "supabase_auth" ? "Supabase Auth emails cannot be deleted" : `Delete ${row.name}`}>
                          <Button
                            size="icon"
                            variant="ghost"
                            aria-label={`Delete ${row.name}`}
                            disabled={row.provider === "supabase_auth"}
                            onClick={() => setToDelete(row)}
                          >
                            <Trash2 aria-hidden />
                          </Button>
                        </span>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        )}
      </CardContent>
      <AddEmailDialog open={adding} onOpenChange={setAdding} onSuccess={() => void fetchEmailRegistry()} />
      <DeleteEmailDialog
        open={toDelete !== null}
        onOpenChange={(open) => !open && setToDelete(null)}
        email={toDelete}
        onSuccess={() => void fetchEmailRegistry()}
      />
    </Card>
  );
}
