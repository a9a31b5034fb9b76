/*
 * Renders feedback rows with an inline status picker, a copy action and a details dialog for
 * editing admin notes. Both writes go through the same server function, each sending the item's id
 * and just the field it changes. After a successful write the table does not patch its rows: it
 * calls onChanged and relies on the parent to pass in fresh items. The dialog works on the row
 * object that was clicked and on a separate notes buffer, both held in this component, so they
 * outlast the switch to the loading view during a refetch.
 */
import { useState } from "react";
import { format, parseISO } from "date-fns";
import { Copy, Eye, Inbox, Loader2, MoreHorizontal } from "lucide-react";
import {
  FEEDBACK_STATUSES,
  TONE_CLASSES,
  feedbackCategoryStyle,
  feedbackCopyText,
  feedbackHeading,
  feedbackPlatformLabel,
  feedbackPriorityStyle,
  feedbackStatusStyle,
  writeFailureText,
  type FeedbackItem,
} from "@/admin/content/feedbackModel";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger } from "@/ui/select";
import { Skeleton } from "@/ui/skeleton";
import { Textarea } from "@/ui/textarea";

/**
 * Typing tone as a key of TONE_CLASSES makes a style with an unknown tone a compile error instead
 * of a badge without colours.
 */
function ToneBadge({ style }: { style: { label: string; tone: keyof typeof TONE_CLASSES } }) {
  return (
    <Badge variant="outline" className={TONE_CLASSES[style.tone]}>
      {style.label}
    </Badge>
  );
}

/**
 * Turns an ISO timestamp into a short day without the year: "2024-03-05T12:00:00" gives "Mar 5".
 * For malformed text parseISO returns an invalid date and format then throws, so the catch leaves
 * that one cell blank instead of letting the error break the render of the whole table.
 */
function arrivalDay(value: string): string {
  try {
    return format(parseISO(value), "MMM d");
  } catch {
    return "";
  }
}

/**
 * Uses nothing but the item it is given, which lets it live outside the component; the icon button
 * on wide screens and the menu entry on narrow ones both call it.
 */
export function copyFeedbackItem(item: FeedbackItem) {
  // Shown at once; the write finishes on its own.
  navigator.clipboard?.writeText(feedbackCopyText(item)).catch((error: unknown) => captureError("Copy to clipboard failed", error, "feedback"));
  toast.success("Copied to clipboard");
}

/**
 * Drives only the loading skeleton. The loaded table writes its headers out by hand, because
 * Platform and Date carry classes that hide them on small screens, so a column added or moved must
 * be changed in both places. The strings also serve as React keys and must stay unique, and
 * "Actions" is matched by its exact text to hide that header visually.
 */
const COLUMNS = ["Ref", "Category", "Message", "Platform", "Date", "Status", "Actions"];

export function FeedbackTable({ items, loading, onChanged }: { items: readonly FeedbackItem[]; loading: boolean; onChanged: () => void }) {
  // Holds the clicked row itself, with null meaning the dialog is closed. A later refetch replaces
  // the items but not this object.
  const [open, setOpen] = useState<FeedbackItem | null>(null);
  // Text being typed in the dialog. It is kept apart from the row so that an unsaved edit never
  // alters the list.
  const [notes, setNotes] = useState("");
  const [saving, setSaving] = useState(false);

  // The picker shows item.status, not a local copy, so the old status stays visible until the
  // parent delivers new rows. A failed call therefore needs no rollback: the row was never
  // changed, and the toast explains the failure.
  const updateFeedbackStatus = async (item: FeedbackItem, status: string) => {
    try {
      const { error } = await supabase.rpc("admin_update_feedback", { p_feedback_id: item.id, p_status: status });
      // Without this throw a rejected update would carry on to the success toast, since the client
      // reports it as a value.
      if (error) throw error;
      toast.success("Status Updated");
      // Asks the parent to reload; this is the only way the new status reaches the row.
      onChanged();
    } catch (error) {
      toast.error("Error", { description: writeFailureText(error) });
    }
  };

  const saveFeedbackNotes = async () => {
    // Narrows open to a real item, since the id sent below comes from it.
    if (!open) return;
    // Disables the Save button while the call runs, so a second click cannot send the same notes
    // twice.
    setSaving(true);
    try {
      // Sends the buffer as it stands, so clearing the field sends an empty string, not null.
      const { error } = await supabase.rpc("admin_update_feedback", { p_feedback_id: open.id, p_admin_notes: notes });
      if (error) throw error;
      toast.success("Notes Saved");
      onChanged();
      // Reached only after a successful write. On failure the dialog stays open with the typed
      // notes intact, ready for another try.
      setOpen(null);
    } catch (error) {
      toast.error("Error", { description: writeFailureText(error) });
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Fills the notes buffer from the row each time the dialog is opened, so text left unsaved on
  // one item cannot show up under the next. A null note becomes an empty string, which keeps the
  // textarea a controlled input.
  const viewDetails = (item: FeedbackItem) => {
    setNotes(item.admin_notes ?? "");
    setOpen(item);
  };

  // Checked before the empty case, because during the first load items is still an empty array and
  // would be taken for "no feedback". Refetches pass through here too, replacing the rows with
  // five skeleton rows. The hooks all sit above this return, so their order is the same in every
  // render.
  if (loading) {
    return (
      <table className="w-full text-sm" aria-label="Loading feedback">
        <thead>
          <tr>
            {COLUMNS.map((c) => (
              <th key={c} className="p-3 text-left font-medium text-muted-foreground">
                {c === "Actions" ? <span className="sr-only">{c}</span> : c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {[0, 1, 2, 3, 4].map((row) => (
            <tr key={row}>
              {COLUMNS.map((c) => (
                <td key={c} className="p-3">
                  <Skeleton className="h-4 w-full" />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    );
  }

  // Applies to the rows as passed in, after the parent's filters, so a filter that matches nothing
  // also ends up here.
  if (items.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 p-10 text-center">
        <Inbox aria-hidden className="size-10 text-muted-foreground" />
        <h3 className="font-semibold">No feedback yet</h3>
        <p className="max-w-md text-sm text-muted-foreground">
          Users can submit feedback, bug reports, and feature requests from the contact page or in-app feedback form.
        </p>
      </div>
    );
  }

  // The dialog is a sibling of the table, not part of a row, so one instance serves every item and
  // its content depends only on open.
  return (
    <>
      <div className="relative overflow-x-auto">
        <table className="w-full text-sm" aria-label="User feedback submissions">
          <thead className="border-b text-left text-muted-foreground">
            <tr>
              <th className="p-3 font-medium">Ref</th>
              <th className="p-3 font-medium">Category</th>
              <th className="p-3 font-medium">Message</th>
              <th className="hidden p-3 font-medium md:table-cell">Platform</th>
              <th className="hidden p-3 font-medium sm:table-cell">Date</th>
              <th className="p-3 font-medium">Status</th>
              <th className="p-3">
                <span className="sr-only">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {items.map((item) => {
              // Computed once per row because it is both the visible title and part of the labels
              // that tell screen reader users which row a button belongs to.
              const heading = feedbackHeading(item);
              // Supplies the badge inside the picker's trigger and the status named in its
              // aria-label, so what is seen and what is announced agree.
              const status = feedbackStatusStyle(item.status);
              return (
                <tr key={item.id} className="border-b last:border-b-0">
                  <td className="p-3 font-mono text-xs">{item.reference_number || "-"}</td>
                  <td className="p-3">
                    <ToneBadge style={feedbackCategoryStyle(item.category)} />
                  </td>
                  <td className="max-w-xs p-3">
                    <div className="truncate font-medium">{heading}</div>
                    <div className="truncate text-xs text-muted-foreground">{item.user_email || item.user_name || "-"}</div>
                  </td>
                  <td className="hidden p-3 md:table-cell">{item.platform ? <Badge variant="outline">{feedbackPlatformLabel(item.platform)}</Badge> : null}</td>
                  <td className="hidden p-3 whitespace-nowrap sm:table-cell">{arrivalDay(item.created_at)}</td>
                  <td className="p-3">
                    <Select value={item.status} onValueChange={(value) => void updateFeedbackStatus(item, value)}>
                      <SelectTrigger className="h-8 w-auto border-none p-0 shadow-none" aria-label={`Status for ${heading}, currently ${status.label}`}>
                        <ToneBadge style={status} />
                      </SelectTrigger>
                      <SelectContent>
                        {FEEDBACK_STATUSES.map((s) => (
                          <SelectItem key={s.value} value={s.value}>
                            {s.label}
                          </SelectItem>
                        ))}
                      </SelectContent>
                    </Select>
                  </td>
                  <td className="p-3">
                    <div className="hidden justify-end gap-1 sm:flex">
                      <Button variant="ghost" size="icon" aria-label={`View details for ${heading}`} onClick={() => viewDetails(item)}>
                        <Eye aria-hidden />
                      </Button>
                      <Button variant="ghost" size="icon" aria-label={`Copy ${item.reference_number || heading}`} onClick={() => copyFeedbackItem(item)}>
                        <Copy aria-hidden />
                      </Button>
                    </div>
                    <div className="flex justify-end sm:hidden">
                      <DropdownMenu>
                        <DropdownMenuTrigger asChild>
                          <Button variant="ghost" size="icon" aria-label={`Actions for ${heading}`}>
                            <MoreHorizontal aria-hidden />
                          </Button>
                        </DropdownMenuTrigger>
                        <DropdownMenuContent align="end">
                          <DropdownMenuItem onSelect={() => viewDetails(item)}>View Details</DropdownMenuItem>
                          <DropdownMenuItem onSelect={() => copyFeedbackItem(item)}>Copy</DropdownMenuItem>
                        </DropdownMenuContent>
                      </DropdownMenu>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>

      <Dialog open={open !== null} onOpenChange={(next) => !next && setOpen(null)}>
        <DialogContent className="sm:max-w-lg">
          {open ? (
            <>
              <DialogHeader>
                <DialogTitle>{feedbackHeading(open)}</DialogTitle>
                <DialogDescription className="sr-only">Feedback details and admin notes</DialogDescription>
              </DialogHeader>
              <div className="space-y-4 text-sm">
                {open.reference_number ? (
                  <div>
                    <div className="text-xs font-medium text-muted-foreground">Reference</div>
                    <div className="font-mono">{open.reference_number}</div>
                  </div>
                ) : null}
                <div className="flex flex-wrap gap-6">
                  <div>
                    <div className="text-xs font-medium text-muted-foreground">Category</div>
                    <ToneBadge style={feedbackCategoryStyle(open.category)} />
                  </div>
                  {open.platform ? (
                    <div>
                      <div className="text-xs font-medium text-muted-foreground">Platform</div>
                      <Badge variant="outline">{feedbackPlatformLabel(open.platform)}</Badge>
                    </div>
                  ) : null}
                </div>
                <div>
                  <div className="text-xs font-medium text-muted-foreground">From</div>
                  <div>
                    {open.user_name ? `${open.user_name} — ` : ""}
                    {open.user_email || "Unknown user"}
                  </div>
                </div>
                <div>
                  <div className="text-xs font-medium text-muted-foreground">Description</div>
                  <p className="whitespace-pre-wrap">{open.description || "No description provided."}</p>
                </div>
                <div>
                  <div className="text-xs font-medium text-muted-foreground">Priority</div>
                  <ToneBadge style={feedbackPriorityStyle(open.priority)} />
                </div>
                {open.screenshot_url ? (
                  <div>
                    <div className="text-xs font-medium text-muted-foreground">Screenshot</div>
                    <div className="truncate font-mono text-xs">{open.screenshot_url}</div>
                  </div>
                ) : null}
                <div className="space-y-2">
                  <Label htmlFor="feedback-notes">Admin Notes</Label>
                  <Textarea id="feedback-notes" placeholder="Add internal notes..." value={notes} onChange={(e) => setNotes(e.target.value)} />
                </div>
                <Button onClick={() => void saveFeedbackNotes()} disabled={saving}>
                  {saving ? <Loader2 aria-hidden className="animate-spin" /> : null}
                  Save Notes
                </Button>
              </div>
            </>
          ) : null}
        </DialogContent>
      </Dialog>
    </>
  );
}
