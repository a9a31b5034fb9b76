import { Suspense, lazy, useEffect, useRef, useState } from "react";
import { useUnreadAnnouncements } from "@/shell/account/useUnreadAnnouncements";

export const WHATS_NEW_AUTO_OPEN_DELAY_MS = 500;

// The dialog and its sanitiser load only once there is something to show.
const WhatsNewContent = lazy(() => import("@/shell/account/WhatsNewContent").then((m) => ({ default: m.WhatsNewContent })));

// When several copies are mounted (the account menu and a page), only one opens by itself.
let autoOpenOwner: symbol | null = null;

export interface WhatsNewDialogProps {
  forceOpen?: boolean;
  onClose?: () => void;
}

export function WhatsNewDialog({ forceOpen, onClose }: WhatsNewDialogProps) {
  const { announcements, loading, hasUnread, markAllAsRead } = useUnreadAnnouncements();
  const [open, setOpen] = useState(false);
  const autoOpened = useRef(false);
  const [self] = useState(() => Symbol("whats-new"));

  useEffect(
    () => () => {
      if (autoOpenOwner === self) autoOpenOwner = null;
    },
    [self],
  );

  useEffect(() => {
    if (forceOpen !== undefined) setOpen(forceOpen);
  }, [forceOpen]);

  useEffect(() => {
    if (loading || !hasUnread || autoOpened.current) return;
    if (autoOpenOwner !== null && autoOpenOwner !== self) return;
    autoOpenOwner = self;
    const timer = setTimeout(() => {
      autoOpened.current = true;
      setOpen(true);
    }, WHATS_NEW_AUTO_OPEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, hasUnread, self]);

  if (!hasUnread && forceOpen !== true) return null;

  // Every way of closing marks everything read.
  const handleOpenChange = (next: boolean) => {
    if (next) {
      setOpen(true);
      return;
    }
    void markAllAsRead();
    setOpen(false);
    onClose?.();
  };

  return (
    <Suspense fallback={null}>
      <WhatsNewContent open={open} onOpenChange={handleOpenChange} announcements={announcements} />
    </Suspense>
  );
}
