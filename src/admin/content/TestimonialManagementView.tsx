/*
 * Lets an admin moderate testimonials: browse them by status, search, approve, feature, reject or
 * delete them one at a time, and approve or reject a selection in bulk. The useAdminTestimonials
 * hook supplies rows, counts and the calls that change them, while the view keeps the tab, search
 * text, selection and open dialogs in its own state. Changing the tab refetches rows and counts,
 * whereas search only narrows the rows already loaded. The detail dialog edits drafts of the notes
 * and display order, which are sent together with a status change.
 */
import { useEffect, useMemo, useState } from "react";
import { format, parseISO } from "date-fns";
import { CheckCircle2, Clock, Eye, MoreHorizontal, Star, StarOff, Trash2, XCircle } from "lucide-react";
import {
  TESTIMONIAL_STATUSES,
  capitalize,
  collectionTriggerLabel,
  displayModeLabel,
  searchTestimonials,
  testimonialInitials,
  toggleAllSelection,
  type Testimonial,
} from "@/admin/content/testimonialModel";
import { useAdminTestimonials } from "@/admin/content/useAdminTestimonials";
import { ConfirmDeleteDialog } from "@/admin/widgets/ConfirmDeleteDialog";
import { StatCard } from "@/admin/widgets/StatCard";
import { wholeNumberPrefix } from "@/admin/widgets/wholeNumber";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Skeleton } from "@/ui/skeleton";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { Textarea } from "@/ui/textarea";

/**
 * "all" is a choice of this view and not a status, so it is turned into undefined before fetching.
 * The other four are passed to the fetch as they stand.
 */
type Tab = "all" | "pending" | "approved" | "featured" | "rejected";

/**
 * Looked up with each entry of TESTIMONIAL_STATUSES when the stat cards are drawn, so a status
 * added there needs an icon here too.
 */
const STATUS_ICONS = { pending: Clock, approved: CheckCircle2, featured: Star, rejected: XCircle } as const;

/**
 * Approved, featured and any unfamiliar status share the default look; only pending and rejected
 * are set apart.
 */
function statusBadge(status: string) {
  const variant = status === "pending" ? "secondary" : status === "rejected" ? "destructive" : "default";
  return <Badge variant={variant}>{capitalize(status)}</Badge>;
}

/**
 * Always gives something printable: an empty string for null or empty input, the formatted date
 * for valid ISO text, and the input itself when it cannot be read as a date.
 */
function formatDate(value: string | null, pattern: string): string {
  if (!value) return "";
  try {
    return format(parseISO(value), pattern);
  } catch {
    // parseISO does not throw on malformed text but returns an Invalid Date, and format then
    // throws a RangeError. A value such as "soon" therefore appears unchanged instead of breaking
    // the whole table.
    return value;
  }
}

/**
 * Star n is filled when n <= rating, so 3 fills the first three and leaves two grey, and 3.5 fills
 * three as well. The icons are hidden from screen readers, which get the exact number from the
 * label on the wrapper.
 */
export function TestimonialStars({ rating }: { rating: number }) {
  return (
    <span className="inline-flex gap-0.5" role="img" aria-label={`${rating} out of 5 stars`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Star key={n} aria-hidden className={cn("size-4", n <= rating ? "fill-amber-400 text-amber-400" : "text-muted-foreground/40")} />
      ))}
    </span>
  );
}

/**
 * Hidden from assistive technology because both places that use it print the full name right
 * beside it.
 */
function Initials({ name, large }: { name: string; large?: boolean }) {
  return (
    <span
      aria-hidden
      className={cn(
        "flex shrink-0 items-center justify-center rounded-full bg-primary/10 font-medium text-primary",
        large ? "size-14 text-lg" : "size-9 text-sm",
      )}
    >
      {testimonialInitials(name)}
    </span>
  );
}

/**
 * Dropping empty parts before joining avoids a stray comma: "Editor" with no company gives
 * "Editor". With neither part the result is an empty string, which the table uses to fall back to
 * the email and the dialog to leave the line out.
 */
const roleAndCompany = (t: Testimonial) => [t.role_title, t.company].filter(Boolean).join(", ");

export default function TestimonialManagementView() {
  const { testimonials, counts, loading, fetchTestimonials, fetchCounts, updateStatus, bulkUpdateStatus, deleteTestimonial } = useAdminTestimonials();
  // Opens on pending, so the first fetch asks for the testimonials still waiting for a decision.
  const [tab, setTab] = useState<Tab>("pending");
  const [search, setSearch] = useState("");
  // Holds row ids and not rows. Each update must build a new Set, since React compares state by
  // reference and would skip the render after a change in place.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // A snapshot of the row taken when the dialog opened; refetching the list does not update it.
  // Null means the dialog is closed.
  const [detail, setDetail] = useState<Testimonial | null>(null);
  // Separate from detail because deletion can start from the row menu or from within the open
  // dialog, in which case both are set at once.
  const [pendingDelete, setPendingDelete] = useState<Testimonial | null>(null);
  // Drafts for the detail dialog, shared by whichever row is open. openDetail has to refill notes
  // and order each time, or the previous row's text would show up on the next one.
  const [notes, setNotes] = useState("");
  const [order, setOrder] = useState(0);
  const [bulkBusy, setBulkBusy] = useState(false);

  // Undefined stands for no status filter, used on the All tab.
  const tabStatus = tab === "all" ? undefined : tab;
  // Both fetch functions are dependencies, so they need a stable identity from the hook; a new
  // function on each render would start another fetch after each render.
  useEffect(() => {
    void fetchTestimonials(tabStatus);
    void fetchCounts();
  }, [tabStatus, fetchTestimonials, fetchCounts]);

  // Filters on the client, so a search on the Pending tab cannot find an approved testimonial;
  // that takes the All or Approved tab.
  const shown = useMemo(() => searchTestimonials(testimonials, search), [testimonials, search]);
  // Without the length check an empty list would count as fully selected, because 0 === 0.
  const allSelected = shown.length > 0 && selected.size === shown.length;

  // The selection is dropped with the tab because its ids belong to rows of the old list, and a
  // bulk action would otherwise still reach them. The cast relies on the tab triggers using
  // exactly the names in Tab.
  const changeTab = (next: string) => {
    setTab(next as Tab);
    setSelected(new Set());
  };
  // Works from the current value passed by React, so quick successive clicks build on each other
  // and not on a stale selection.
  const toggle = (id: string, on: boolean) =>
    setSelected((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Applies one status to the whole selection. While it runs, bulkBusy disables the three bulk
  // buttons, so the same batch cannot be sent twice from them. The finally block clears the
  // selection and the busy flag on failure as well, so a failed batch has to be selected again.
  const bulk = async (status: "approved" | "rejected") => {
    setBulkBusy(true);
    try {
      // The Set is spread into an array of ids, and the current tab's filter goes along with it,
      // undefined on All.
      await bulkUpdateStatus([...selected], status, tabStatus);
    } finally {
      setSelected(new Set());
      setBulkBusy(false);
    }
  };

  // Copies the editable fields into drafts, so typing leaves the row in the list untouched.
  // Missing notes become an empty string because the textarea is controlled and needs a string
  // value.
  const openDetail = (row: Testimonial) => {
    setNotes(row.admin_notes ?? "");
    setOrder(row.display_order);
    setDetail(row);
  };
  // Sends the drafted notes and order along with the new status, unlike the row menu, which passes
  // only id and status. Closing the dialog any other way discards the drafts. The dialog closes
  // after the await, so if updateStatus rejects it stays open with the text intact.
  const moveFromDialog = async (status: string) => {
    if (!detail) return;
    await updateStatus(detail.id, status, notes, order);
    setDetail(null);
  };

  // The actions offered depend on the row's status: pending and rejected rows can be approved or
  // featured, approved ones featured, and anything not yet rejected can be rejected. Unfeature,
  // found only in the row menu, sets the status back to approved. Below the md breakpoint the
  // table header is hidden and rows wrap as flex boxes, so select-all is out of view there. Row
  // checkboxes compare with true because a checkbox may also report "indeterminate".
  return (
    <div className="space-y-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {TESTIMONIAL_STATUSES.map((status) => (
          <StatCard key={status} title={capitalize(status)} value={counts[status]} icon={STATUS_ICONS[status]} />
        ))}
      </div>

      <div className="flex flex-col gap-3 md:flex-row md:items-center md:justify-between">
        <Tabs value={tab} onValueChange={changeTab}>
          <TabsList>
            <TabsTrigger value="all">All</TabsTrigger>
            <TabsTrigger value="pending" className="gap-1.5">
              Pending
              {counts.pending > 0 ? (
                <Badge variant="secondary" className="px-1.5 py-0 text-[10px]">
                  {counts.pending}
                </Badge>
              ) : null}
            </TabsTrigger>
            <TabsTrigger value="approved">Approved</TabsTrigger>
            <TabsTrigger value="featured">Featured</TabsTrigger>
            <TabsTrigger value="rejected">Rejected</TabsTrigger>
          </TabsList>
        </Tabs>
        <Input
          aria-label="Search testimonials"
          placeholder="Search testimonials..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="md:max-w-xs"
        />
      </div>

      {selected.size > 0 ? (
        <div className="flex flex-wrap items-center gap-2 rounded-lg border bg-muted/40 p-3" role="region" aria-label="Bulk actions">
          <span className="text-sm font-medium">{selected.size} selected</span>
          <Button size="sm" onClick={() => void bulk("approved")} disabled={bulkBusy}>
            Approve All
          </Button>
          <Button size="sm" variant="destructive" onClick={() => void bulk("rejected")} disabled={bulkBusy}>
            Reject All
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setSelected(new Set())} disabled={bulkBusy}>
            Clear
          </Button>
        </div>
      ) : null}

      <Card>
        <CardContent className="p-0">
          {loading ? (
            <div className="space-y-3 p-4" role="status" aria-label="Loading testimonials">
              {[0, 1, 2, 3, 4].map((n) => (
                <Skeleton key={n} className="h-12 w-full" />
              ))}
            </div>
          ) : shown.length === 0 ? (
            <p className="p-10 text-center text-muted-foreground">No testimonials found.</p>
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="hidden border-b text-left text-muted-foreground md:table-header-group">
                  <tr>
                    <th className="w-10 p-3">
                      <Checkbox
                        aria-label="Select all testimonials"
                        checked={allSelected}
                        onCheckedChange={() => setSelected((current) => toggleAllSelection(current, shown.map((t) => t.id)))}
                      />
                    </th>
                    <th className="p-3 font-medium">User</th>
                    <th className="p-3 font-medium">Testimonial</th>
                    <th className="p-3 font-medium">Rating</th>
                    <th className="p-3 font-medium">Status</th>
                    <th className="p-3 font-medium">Date</th>
                    <th className="p-3 text-right font-medium">Actions</th>
                  </tr>
                </thead>
                <tbody>
                  {shown.map((t) => (
                    <tr key={t.id} className="flex flex-wrap items-center gap-2 border-b p-2 last:border-b-0 md:table-row md:p-0">
                      <td className="md:w-10 md:p-3">
                        <Checkbox
                          aria-label={`Select testimonial from ${t.display_name}`}
                          checked={selected.has(t.id)}
                          onCheckedChange={(on) => toggle(t.id, on === true)}
                        />
                      </td>
                      <td className="md:p-3">
                        <div className="flex items-center gap-3">
                          <Initials name={t.display_name} />
                          <div className="min-w-0">
                            <div className="flex items-center gap-2">
                              <span className="font-medium">{t.display_name}</span>
                              <Badge variant="outline" className="text-[10px]">
                                {displayModeLabel(t.display_mode)}
                              </Badge>
                            </div>
                            <div className="truncate text-xs text-muted-foreground">{roleAndCompany(t) || t.display_email}</div>
                          </div>
                        </div>
                      </td>
                      <td className="w-full md:w-auto md:max-w-sm md:p-3">
                        <p className="line-clamp-2">{t.body}</p>
                      </td>
                      <td className="md:p-3">
                        <TestimonialStars rating={t.star_rating} />
                      </td>
                      <td className="md:p-3">{statusBadge(t.status)}</td>
                      <td className="text-xs text-muted-foreground md:p-3 md:text-sm">{formatDate(t.created_at, "MMM d, yyyy")}</td>
                      <td className="ml-auto md:p-3 md:text-right">
                        <DropdownMenu>
                          <DropdownMenuTrigger asChild>
                            <Button variant="ghost" size="icon" aria-label="Actions">
                              <MoreHorizontal aria-hidden />
                            </Button>
                          </DropdownMenuTrigger>
                          <DropdownMenuContent align="end">
                            <DropdownMenuItem onSelect={() => openDetail(t)}>
                              <Eye aria-hidden />
                              View Details
                            </DropdownMenuItem>
                            {t.status !== "approved" && t.status !== "featured" ? (
                              <DropdownMenuItem onSelect={() => void updateStatus(t.id, "approved")}>
                                <CheckCircle2 aria-hidden />
                                Approve
                              </DropdownMenuItem>
                            ) : null}
                            {t.status !== "featured" ? (
                              <DropdownMenuItem onSelect={() => void updateStatus(t.id, "featured")}>
                                <Star aria-hidden />
                                Feature
                              </DropdownMenuItem>
                            ) : (
                              <DropdownMenuItem onSelect={() => void updateStatus(t.id, "approved")}>
                                <StarOff aria-hidden />
                                Unfeature
                              </DropdownMenuItem>
                            )}
                            {t.status !== "rejected" ? (
                              <DropdownMenuItem onSelect={() => void updateStatus(t.id, "rejected")}>
                                <XCircle aria-hidden />
                                Reject
                              </DropdownMenuItem>
                            ) : null}
                            <DropdownMenuSeparator />
                            <DropdownMenuItem variant="destructive" onSelect={() => setPendingDelete(t)}>
                              <Trash2 aria-hidden />
                              Delete
                            </DropdownMenuItem>
                          </DropdownMenuContent>
                        </DropdownMenu>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>

      <Dialog open={detail !== null} onOpenChange={(open) => !open && setDetail(null)}>
        <DialogContent className="sm:max-w-lg">
          <DialogHeader>
            <DialogTitle>Testimonial Details</DialogTitle>
            <DialogDescription className="sr-only">The testimonial, its consent and the moderation notes</DialogDescription>
          </DialogHeader>
          {detail ? (
            <div className="space-y-4 text-sm">
              <div className="flex items-center gap-3">
                <Initials name={detail.display_name} large />
                <div className="min-w-0">
                  <div className="font-semibold">{detail.display_name}</div>
                  {roleAndCompany(detail) ? <div className="text-muted-foreground">{roleAndCompany(detail)}</div> : null}
                  {detail.display_email ? <div className="truncate text-muted-foreground">{detail.display_email}</div> : null}
                </div>
              </div>
              <div className="flex flex-wrap items-center gap-2">
                <TestimonialStars rating={detail.star_rating} />
                {detail.collection_trigger ? <Badge variant="outline">{collectionTriggerLabel(detail.collection_trigger)}</Badge> : null}
                {detail.recording_count_at_submission !== null ? (
                  <span className="text-xs text-muted-foreground">{detail.recording_count_at_submission} recordings at submission</span>
                ) : null}
              </div>
              <blockquote className="border-l-2 pl-3 italic">“{detail.body}”</blockquote>
              <dl className="space-y-1 text-xs text-muted-foreground">
                <div>Consent given: {detail.consent_given ? "Yes" : "No"}</div>
                {detail.consent_at ? <div>Consent at: {formatDate(detail.consent_at, "MMM d, yyyy, h:mm:ss a")}</div> : null}
                {detail.consent_ip ? <div>Consent IP: {detail.consent_ip}</div> : null}
                <div>Submitted: {formatDate(detail.created_at, "MMM d, yyyy, h:mm:ss a")}</div>
              </dl>
              <div className="space-y-2">
                <Label htmlFor="testimonial-notes">Admin Notes (internal)</Label>
                <Textarea
                  id="testimonial-notes"
                  rows={2}
                  placeholder="Internal notes about this testimonial..."
                  value={notes}
                  onChange={(e) => setNotes(e.target.value)}
                />
              </div>
              <div className="space-y-2">
                <Label htmlFor="testimonial-order">Display Order</Label>
                <Input id="testimonial-order" type="number" min={0} value={String(order)} onChange={(e) => setOrder(wholeNumberPrefix(e.target.value))} />
              </div>
            </div>
          ) : null}
          {detail ? (
            <DialogFooter className="flex-wrap gap-2">
              {detail.status !== "approved" && detail.status !== "featured" ? (
                <Button onClick={() => void moveFromDialog("approved")}>Approve</Button>
              ) : null}
              {detail.status !== "featured" ? (
                <Button variant="outline" onClick={() => void moveFromDialog("featured")}>
                  Feature
                </Button>
              ) : null}
              {detail.status !== "rejected" ? (
                <Button variant="outline" onClick={() => void moveFromDialog("rejected")}>
                  Reject
                </Button>
              ) : null}
              <Button variant="destructive" onClick={() => setPendingDelete(detail)}>
                Delete
              </Button>
            </DialogFooter>
          ) : null}
        </DialogContent>
      </Dialog>

      <ConfirmDeleteDialog
        open={pendingDelete !== null}
        title="Delete Testimonial"
        description={`This will permanently delete the testimonial from ${pendingDelete?.display_name ?? ""}. This action cannot be undone.`}
        onCancel={() => setPendingDelete(null)}
        onConfirm={() => {
          // Keeps the row in a local constant so the null check below narrows its type for the
          // delete call.
          const row = pendingDelete;
          if (!row) return;
          // Both dialogs close once the call settles, whether it succeeded or failed. detail is
          // cleared too because the deleted row may be the one on display; when deletion began in
          // the row menu it is already null and nothing changes.
          void deleteTestimonial(row.id).finally(() => {
            setPendingDelete(null);
            setDetail(null);
          });
        }}
      />
    </div>
  );
}
