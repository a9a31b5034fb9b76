// Adds an e-mail type to the registry: planned and switched off, after every existing row.
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { addRegistryEntry } from "@/admin/email/emailCenterData";
import { EMAIL_CATEGORIES, EMAIL_TRIGGER_SOURCES, capitalized, triggerLabel } from "@/admin/email/emailVocabulary";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";

/**
 * The first character must be a letter, and at least one character is needed: reset_2 passes,
 * while 2_reset and _reset do not.
 */
export const EMAIL_ID_PATTERN = /^[a-z][a-z0-9_]*$/;

/** What typing leaves in the Email ID field: lower case, letters, digits and underscores only. */
export function emailIdInput(value: string): string {
  // Lower-casing comes first, because the filter would otherwise drop capitals instead of
  // converting them. "Password Changed" becomes "passwordchanged": the space is removed, not
  // turned into an underscore. A leading digit is let through here and is caught by the pattern on
  // submit.
  return value.toLowerCase().replace(/[^a-z0-9_]/g, "");
}

/**
 * Every field is a string so that it can feed a controlled input; an empty string stands for
 * nothing typed or chosen yet.
 */
interface Form {
  emailId: string;
  name: string;
  description: string;
  category: string;
  triggerSource: string;
  triggerLocation: string;
  provider: string;
  recipientType: string;
}

/**
 * Starting values, and the ones restored on close. Provider and recipient type begin with a valid
 * choice, which is why the check below has no rule for them.
 */
const EMPTY: Form = {
  emailId: "",
  name: "",
  description: "",
  category: "",
  triggerSource: "",
  triggerLocation: "",
  provider: "resend",
  recipientType: "user",
};

/** The first rule the form breaks, or null. */
export function addEmailProblem(form: Pick<Form, "emailId" | "name" | "category" | "triggerSource">): string | null {
  // Trimmed the same way as in submit, so the value that is checked is the value that is stored.
  const id = form.emailId.trim();
  // Comes before the pattern test, which an empty ID would fail too, so that an empty field gets
  // the plainer message.
  if (!id) return "Email ID is required";
  if (!EMAIL_ID_PATTERN.test(id)) return "Email ID must be lowercase with underscores only (e.g. password_changed)";
  // A name made only of spaces counts as missing.
  if (!form.name.trim()) return "Name is required";
  if (!form.category) return "Category is required";
  if (!form.triggerSource) return "Trigger source is required";
  return null;
}

/**
 * The parent owns the open flag, while the form and the saving state live here. onSuccess fires
 * after an entry was stored and the dialog was asked to close, which gives the parent its moment
 * to reload.
 */
export function AddEmailDialog({ open, onOpenChange, onSuccess }: { open: boolean; onOpenChange: (open: boolean) => void; onSuccess: () => void }) {
  const [form, setForm] = useState<Form>(EMPTY);
  const [saving, setSaving] = useState(false);
  // Merges into the current state rather than the rendered one, so two changes made before the
  // next render both survive.
  const set = (patch: Partial<Form>) => setForm((current) => ({ ...current, ...patch }));
  // The one way to change the open state: dismissing the dialog, Cancel and a successful save all
  // come through here.
  const changeOpen = (next: boolean) => {
    // The component can stay mounted while closed, so without this reset the next opening would
    // show the previous entry.
    if (!next) setForm(EMPTY);
    onOpenChange(next);
  };

  // Validates, stores, then closes. Any failure leaves the dialog open with the typed values in
  // place, so the user can correct them and try again.
  async function submit() {
    // Runs before the saving flag is set, so the early return has nothing to undo. One problem is
    // shown at a time, in the order of the rules.
    const problem = addEmailProblem(form);
    if (problem) {
      toast.error("Validation Error", { description: problem });
      return;
    }
    // Disables both buttons and shows the spinner until the request settles, which keeps a second
    // click from adding the entry twice.
    setSaving(true);
    // Trimmed once and used for both the stored row and the success message.
    const name = form.name.trim();
    try {
      // Blank optional texts are sent as null, not as empty strings: a description of two spaces
      // is stored as null. Category and trigger source go in as chosen, since validation has
      // already ruled out empty ones.
      await addRegistryEntry({
        email_id: form.emailId.trim(),
        name,
        description: form.description.trim() || null,
        category: form.category,
        trigger_source: form.triggerSource,
        trigger_location: form.triggerLocation.trim() || null,
        provider: form.provider,
        recipient_type: form.recipientType,
      });
      toast.success("Email Added", { description: `"${name}" has been added to the registry.` });
      // Reached only when the entry was stored. Closing also clears the form, so the dialog is
      // ready for another entry before the parent is told.
      changeOpen(false);
      onSuccess();
    } catch (error) {
      // The full error goes to error capture, while the user sees its message or the fallback
      // text.
      captureError("Error adding email:", error, "email-registry");
      toast.error("Error", { description: getErrorMessage(error, "Failed to add email") });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave both buttons
      // disabled.
      setSaving(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Add Email</DialogTitle>
          <DialogDescription>Add a new email type to the registry. You can configure its template after creation.</DialogDescription>
        </DialogHeader>
        <div className="grid grid-cols-1 gap-4">
          <div className="grid grid-cols-1 gap-1.5">
            <Label htmlFor="add-email-id">
              Email ID <span className="text-red-500">*</span>
            </Label>
            <Input
              id="add-email-id"
              className="font-mono"
              placeholder="password_changed"
              value={form.emailId}
              onChange={(e) => set({ emailId: emailIdInput(e.target.value) })}
            />
            <p className="text-xs text-muted-foreground">Lowercase slug, unique identifier</p>
          </div>
          <div className="grid grid-cols-1 gap-1.5">
            <Label htmlFor="add-email-name">
              Name <span className="text-red-500">*</span>
            </Label>
            <Input id="add-email-name" placeholder="Password Changed" value={form.name} onChange={(e) => set({ name: e.target.value })} />
          </div>
          <div className="grid grid-cols-1 gap-1.5">
            <Label htmlFor="add-email-description">Description</Label>
            <Textarea
              id="add-email-description"
              rows={2}
              placeholder="Sent when a user changes their password"
              value={form.description}
              onChange={(e) => set({ description: e.target.value })}
            />
          </div>
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <div className="grid grid-cols-1 gap-1.5">
              <Label htmlFor="add-email-category">
                Category <span className="text-red-500">*</span>
              </Label>
              <Select value={form.category} onValueChange={(category) => set({ category })}>
                <SelectTrigger id="add-email-category">
                  <SelectValue placeholder="Select category" />
                </SelectTrigger>
                <SelectContent>
                  {EMAIL_CATEGORIES.map((c) => (
                    <SelectItem key={c} value={c}>
                      {capitalized(c)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="grid grid-cols-1 gap-1.5">
              <Label htmlFor="add-email-trigger">
                Trigger Source <span className="text-red-500">*</span>
              </Label>
              <Select value={form.triggerSource} onValueChange={(triggerSource) => set({ triggerSource })}>
                <SelectTrigger id="add-email-trigger">
                  <SelectValue placeholder="Select trigger" />
                </SelectTrigger>
                <SelectContent>
                  {EMAIL_TRIGGER_SOURCES.map((t) => (
                    <SelectItem key={t} value={t}>
                      {triggerLabel(t)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
          </div>
          <div className="grid grid-cols-1 gap-1.5">
            <Label htmlFor="add-email-location">Trigger Location</Label>
            <Input
              id="add-email-location"
              className="font-mono"
              placeholder="e.g. supabase/functions/send-password-changed-email"
              value={form.triggerLocation}
              onChange={(e) => set({ triggerLocation: e.target.value })}
            />
          </div>
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <div className="grid grid-cols-1 gap-1.5">
              <Label htmlFor="add-email-provider">Provider</Label>
              <Select value={form.provider} onValueChange={(provider) => set({ provider })}>
                <SelectTrigger id="add-email-provider">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="resend">Resend</SelectItem>
                  <SelectItem value="supabase_auth">Supabase Auth</SelectItem>
                </SelectContent>
              </Select>
            </div>
            <div className="grid grid-cols-1 gap-1.5">
              <Label htmlFor="add-email-recipient">Recipient Type</Label>
              <Select value={form.recipientType} onValueChange={(recipientType) => set({ recipientType })}>
                <SelectTrigger id="add-email-recipient">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="user">User</SelectItem>
                  <SelectItem value="admin">Admin</SelectItem>
                </SelectContent>
              </Select>
            </div>
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={saving} onClick={() => changeOpen(false)}>
            Cancel
          </Button>
          <Button disabled={saving} onClick={() => void submit()}>
            {saving && <Loader2 aria-hidden className="animate-spin" />}
            Add Email
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
