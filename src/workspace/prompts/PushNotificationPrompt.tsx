import { useEffect, useState } from "react";
import { BellIcon, XIcon } from "lucide-react";
import { getPushPermissionState, usePushNotifications } from "@/core/phone/push";
import { isDesktopShell } from "@/core/platform";
import { StorageKeys } from "@/core/storageKeys";
import { Button } from "@/ui/button";

const MIN_TRANSCRIPTIONS = 1;

function isSettled(): boolean {
  try {
    return localStorage.getItem(StorageKeys.PUSH_PROMPT_DISMISSED) !== null;
  } catch {
    return false;
  }
}

function settle(): void {
  try {
    localStorage.setItem(StorageKeys.PUSH_PROMPT_DISMISSED, "true");
  } catch {
    // storage unavailable: the prompt may come back on the next visit
  }
}

/** Offers push notices once the user has started a transcription; settled for good on this device. */
export function PushNotificationPrompt({ transcriptionCount }: { transcriptionCount: number }) {
  const { requestPermission } = usePushNotifications();
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (isDesktopShell() || isSettled() || transcriptionCount < MIN_TRANSCRIPTIONS) return;
    let live = true;
    void getPushPermissionState()
      .then((state) => {
        if (!live || state === "unsupported") return;
        if (state === "prompt") setVisible(true);
        else settle();
      })
      .catch(() => {
        // no answer: ask again on the next visit
      });
    return () => {
      live = false;
    };
  }, [transcriptionCount]);

  if (!visible) return null;

  const close = () => {
    settle();
    setVisible(false);
  };
  const enable = async () => {
    setBusy(true);
    try {
      await requestPermission();
    } catch {
      // the answer does not matter: the prompt is settled either way
    }
    setBusy(false);
    close();
  };

  return (
    <section aria-label="Push notifications" className="flex items-center gap-3 rounded-lg border bg-card p-3 shadow-sm">
      <BellIcon aria-hidden className="size-5 shrink-0 text-primary" />
      <p className="flex-1 text-sm">Get notified when your transcriptions are ready.</p>
      <Button size="sm" disabled={busy} onClick={() => void enable()}>
        Enable
      </Button>
      <Button variant="ghost" size="icon" aria-label="Dismiss" onClick={close}>
        <XIcon aria-hidden />
      </Button>
    </section>
  );
}
