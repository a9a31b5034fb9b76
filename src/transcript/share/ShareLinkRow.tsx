/*
 * Renders one share link as a card: its address in a read-only field, its life line and view
 * count, badges for what it grants, and the action buttons. The row keeps no state. The link, the
 * copied flag and the handlers come in as props and clicks go back out through those handlers,
 * except opening the address, which goes straight to openExternalUrl. The text helpers take plain
 * values, so they can be checked without rendering.
 */
import { formatDistance } from "date-fns";
import { CheckIcon, ClockIcon, CopyIcon, ExternalLinkIcon, EyeIcon } from "lucide-react";
import { openExternalUrl } from "@/core/links/links";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import type { ShareLink } from "@/transcript/share/shareLinks";

export interface ShareLinkRowProps {
  link: ShareLink;
  copied: boolean;
  onCopy: () => void;
  onDeactivate: () => void;
  onDelete: () => void;
  getShareUrl: (token: string) => string;
  disabled: boolean;
}

/**
 * Only a time strictly before `now` counts as expired, the same boundary isLinkActive draws. With
 * `now` at 12:00 on 1 June, 11:00 that day gives "Expired" and 12:00 on 8 June gives "Expires in 7
 * days".
 */
export function expiryText(expiresAt: string, now: number = Date.now()): string {
  const at = new Date(expiresAt);
  return at.getTime() < now ? "Expired" : `Expires ${formatDistance(at, now, { addSuffix: true })}`;
}

/** The row's life line: a deactivated link says so instead of when it would have expired. */
export function linkLifeText(link: { is_active: boolean; expires_at: string }, now: number = Date.now()): string {
  return link.is_active ? expiryText(link.expires_at, now) : "Deactivated";
}

export const viewsText = (count: number) => `${count} view${count === 1 ? "" : "s"}`;

/**
 * `disabled` dims the row, blocks copying and opening, and hides Deactivate. Delete ignores it, so
 * a link that no longer works can still be removed.
 */
export function ShareLinkRow({ link, copied, onCopy, onDeactivate, onDelete, getShareUrl, disabled }: ShareLinkRowProps) {
  const url = getShareUrl(link.share_token);
  // Each entry is a label or false, and the filter drops the false ones while keeping this order:
  // transcript and timestamps granted gives "Transcript", "Timestamps".
  const badges = [
    link.allow_transcript && "Transcript",
    link.allow_summary && "Summary",
    link.allow_timestamps && "Timestamps",
    link.allow_audio_playback && "Audio",
  ].filter((b): b is string => Boolean(b));
  return (
    <div data-share-link-row="" className={cn("space-y-2 rounded-lg border p-3", disabled && "opacity-60")}>
      <div className="flex items-center gap-2">
        <Input readOnly value={url} aria-label="Share link" className="font-mono text-xs" />
        <Button variant="outline" size="icon" aria-label={copied ? "Copied" : "Copy link"} onClick={onCopy} disabled={disabled}>
          {copied ? <CheckIcon aria-hidden /> : <CopyIcon aria-hidden />}
        </Button>
        <Button variant="outline" size="icon" aria-label="Open link" onClick={() => void openExternalUrl(url)} disabled={disabled}>
          <ExternalLinkIcon aria-hidden />
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-muted-foreground">
        <span className="inline-flex items-center gap-1">
          <ClockIcon className="size-3.5" aria-hidden />
          {linkLifeText(link)}
        </span>
        <span className="inline-flex items-center gap-1">
          <EyeIcon className="size-3.5" aria-hidden />
          {viewsText(link.access_count)}
        </span>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex flex-wrap gap-1">
          {badges.map((badge) => (
            <Badge key={badge} variant="outline">
              {badge}
            </Badge>
          ))}
        </div>
        <div className="flex gap-2">
          {!disabled && link.is_active && (
            <Button variant="outline" size="sm" onClick={onDeactivate}>
              Deactivate
            </Button>
          )}
          <Button variant="outline" size="sm" className="text-destructive" onClick={onDelete}>
            Delete
          </Button>
        </div>
      </div>
    </div>
  );
}
