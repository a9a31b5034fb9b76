/*
 * Shows the dialog that creates, lists, copies, deactivates and deletes the share links of one
 * recording. useShareLinks owns the list and the requests, while the dialog holds the form
 * choices, the creating flag and the id of the row just copied. Opening it fetches the links, and
 * each render splits them into an active and an inactive group drawn by the same row component. A
 * successful creation closes the form and resets it; the hook adds the new link to the list, so no
 * second fetch is needed.
 */
import { useEffect, useRef, useState } from "react";
import { LinkIcon } from "lucide-react";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Separator } from "@/ui/separator";
import { Switch } from "@/ui/switch";
import { ShareLinkRow } from "@/transcript/share/ShareLinkRow";
import { isLinkActive, SHARE_LINK_EXPIRIES, type ShareLinkExpiry } from "@/transcript/share/shareLinks";
import { useShareLinks } from "@/transcript/share/useShareLinks";

export interface ShareRecordingDialogProps {
  open: boolean;
  onClose: () => void;
  recordingId: string;
  filename: string;
}

/**
 * Milliseconds a row shows its check mark after a copy.
 */
export const COPIED_MS = 2_000;

/**
 * The field names match those of CreateShareLinkOptions, which lets handleCreate spread the
 * choices straight into the request. Renaming one here means renaming it there.
 */
interface FormChoices {
  expiresIn: ShareLinkExpiry;
  allowTranscript: boolean;
  allowSummary: boolean;
  allowTimestamps: boolean;
  allowAudioPlayback: boolean;
}

/**
 * Used both for the first render and for the reset after a successful creation. Audio is the one
 * permission that has to be switched on by hand.
 */
const DEFAULT_CHOICES: FormChoices = { expiresIn: "week", allowTranscript: true, allowSummary: true, allowTimestamps: true, allowAudioPlayback: false };

/**
 * Excluding "expiresIn" leaves only the boolean fields, so `choices[key]` can feed a switch
 * directly. The key also builds the id that ties each label to its switch.
 */
const SWITCHES: ReadonlyArray<{ key: Exclude<keyof FormChoices, "expiresIn">; label: string }> = [
  { key: "allowTranscript", label: "View Transcript" },
  { key: "allowSummary", label: "View Summary" },
  { key: "allowTimestamps", label: "View Timestamps" },
  { key: "allowAudioPlayback", label: "Play Audio" },
];

export interface ShareRecordingDialogProps {
  open: boolean;
  onClose: () => void;
  recordingId: string;
  filename: string;
}

export function ShareRecordingDialog({ open, onClose, recordingId, filename }: ShareRecordingDialogProps) {
  const { shareLinks, loading, fetchShareLinks, createShareLink, deactivateShareLink, deleteShareLink, getShareUrl } = useShareLinks(recordingId);
  const [formOpen, setFormOpen] = useState(false);
  const [choices, setChoices] = useState<FormChoices>(DEFAULT_CHOICES);
  const [creating, setCreating] = useState(false);
  // Holds one id at most, so copying a second link moves the check mark instead of showing two.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  // A ref rather than state: changing the timer id needs no render, and the unmount cleanup can
  // read the latest value.
  const copiedTimer = useRef<number | undefined>(undefined);

  // Runs on each change to open, and again while open if fetchShareLinks changes identity, which
  // the hook ties to the recording id. A new recording therefore loads its own links.
  useEffect(() => {
    if (open) void fetchShareLinks();
  }, [open, fetchShareLinks]);
  // Cancels a pending reset on unmount, so the timer does not set state on a dialog that is gone.
  useEffect(() => () => window.clearTimeout(copiedTimer.current), []);

  // One clock reading serves both filters, so each link lands in exactly one group. With two
  // readings, a link expiring in between could show up in both.
  const now = Date.now();
  const active = shareLinks.filter((link) => isLinkActive(link, now));
  const inactive = shareLinks.filter((link) => !isLinkActive(link, now));
  // Disables the create button, since a link without any permission would show nothing.
  const noneAllowed = !choices.allowTranscript && !choices.allowSummary && !choices.allowTimestamps && !choices.allowAudioPlayback;

  // createShareLink reports a failure by resolving to null instead of rejecting, so the creating
  // flag is cleared on both outcomes.
  const handleCreate = async () => {
    setCreating(true);
    const link = await createShareLink({ recordingId, ...choices });
    setCreating(false);
    // On null the form stays open with its choices, ready for another try.
    if (link) {
      setFormOpen(false);
      setChoices(DEFAULT_CHOICES);
    }
  };

  // The check mark and the success toast come only after the clipboard write resolves; a refused
  // write goes to the error toast and leaves the mark as it was.
  const handleCopy = async (id: string, token: string) => {
    try {
      await navigator.clipboard.writeText(getShareUrl(token));
      setCopiedId(id);
      // Without this, an older timer would cut the new mark short: copy one link, copy another 1.5
      // seconds later, and the first timer would clear the second mark after half a second.
      window.clearTimeout(copiedTimer.current);
      copiedTimer.current = window.setTimeout(() => setCopiedId(null), COPIED_MS);
      toast.success("Link copied to clipboard");
    } catch {
      toast.error("Failed to copy link");
    }
  };

  // Takes the group's flag first and returns the function that map calls for each link, so both
  // groups share the same wiring and differ only in `disabled`.
  const rowFor = (disabled: boolean) => (link: (typeof shareLinks)[number]) => (
    <ShareLinkRow
      key={link.id}
      link={link}
      copied={copiedId === link.id}
      onCopy={() => void handleCopy(link.id, link.share_token)}
      onDeactivate={() => void deactivateShareLink(link.id)}
      onDelete={() => void deleteShareLink(link.id)}
      getShareUrl={getShareUrl}
      disabled={disabled}
    />
  );

  // The parent owns `open`, so only a change to closed is passed on. While loading, the active
  // rows give way to the loading text, but inactive links already in the list stay visible.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="max-h-[90svh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <LinkIcon className="size-4" aria-hidden />
            Share Recording
          </DialogTitle>
          <DialogDescription>{`Create shareable read-only links for "${filename}"`}</DialogDescription>
        </DialogHeader>

        {formOpen ? (
          <div className="space-y-4 rounded-lg border p-4" role="group" aria-label="New Share Link">
            <p className="font-medium">New Share Link</p>
            <div className="space-y-2">
              <Label htmlFor="share-expiry">Link Expires In</Label>
              <Select value={choices.expiresIn} onValueChange={(value) => setChoices((c) => ({ ...c, expiresIn: value as ShareLinkExpiry }))}>
                <SelectTrigger id="share-expiry" className="w-full">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {SHARE_LINK_EXPIRIES.map((expiry) => (
                    <SelectItem key={expiry.value} value={expiry.value}>
                      {expiry.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-3">
              <p className="text-sm font-medium">Permissions</p>
              {SWITCHES.map(({ key, label }) => (
                <div key={key} className="flex items-center justify-between">
                  <Label htmlFor={`share-${key}`}>{label}</Label>
                  <Switch id={`share-${key}`} checked={choices[key]} onCheckedChange={(checked) => setChoices((c) => ({ ...c, [key]: checked }))} />
                </div>
              ))}
            </div>
            <div className="flex justify-end gap-2">
              <Button variant="outline" onClick={() => setFormOpen(false)}>
                Cancel
              </Button>
              <Button onClick={() => void handleCreate()} disabled={creating || noneAllowed}>
                {creating ? "Creating..." : "Create Link"}
              </Button>
            </div>
          </div>
        ) : (
          <Button className="w-full" variant={active.length === 0 ? "default" : "outline"} onClick={() => setFormOpen(true)}>
            Create New Share Link
          </Button>
        )}

        <Separator />
        <div className="space-y-3">
          <h3 className="flex items-center gap-2 text-sm font-semibold">
            Active Links
            {active.length > 0 && <Badge variant="secondary">{active.length}</Badge>}
          </h3>
          {loading && <p className="text-sm text-muted-foreground">Loading...</p>}
          {!loading && active.length === 0 && <p className="text-sm text-muted-foreground">No active share links</p>}
          {!loading && active.map(rowFor(false))}
        </div>
        {inactive.length > 0 && (
          <div className="space-y-3">
            <h3 className="text-sm font-semibold">Expired / Inactive</h3>
            {inactive.map(rowFor(true))}
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * shareDialogSlot.ts imports this module lazily and its loader type asks for a `default`
 * component.
 */
export default ShareRecordingDialog;
