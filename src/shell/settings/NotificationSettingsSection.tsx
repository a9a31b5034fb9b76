/*
 * Shows whether transcription alerts are allowed and lets the user ask for permission. The state
 * is read on mount and again after a request, and it alone picks the badge, button or spinner.
 * Desktop shells and unsupported platforms get no card at all.
 */
import { useEffect, useState } from "react";
import { Loader2Icon } from "lucide-react";
import { getPushPermissionState, usePushNotifications, type PushPermissionState } from "@/core/phone/push";
import { isDesktopShell } from "@/core/platform";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";

export function NotificationSettingsSection() {
  const [isDesktop] = useState(() => isDesktopShell());
  const { requestPermission } = usePushNotifications();
  // Null means not read yet, which shows the spinner. The card is therefore visible briefly even
  // where the answer turns out to be "unsupported".
  const [state, setState] = useState<PushPermissionState | null>(null);
  const [isRequesting, setIsRequesting] = useState(false);

  useEffect(() => {
    if (isDesktop) return;
    // Cleared by the cleanup, so an answer that arrives after unmount is ignored.
    let active = true;
    void getPushPermissionState().then((next) => {
      if (active) setState(next);
    });
    return () => {
      active = false;
    };
  }, [isDesktop]);

  // Must stay below the hooks, because React needs the same hooks to run on each render.
  if (isDesktop || state === "unsupported") return null;

  const handleEnable = async () => {
    setIsRequesting(true);
    try {
      await requestPermission();
      // The state is read afresh instead of relying on what requestPermission returns, so both
      // paths use one source.
      setState(await getPushPermissionState());
    } finally {
      setIsRequesting(false);
    }
  };

  let control;
  // The order matters: a running request shows the spinner whatever the old state was. A state
  // that is neither granted nor denied falls through to the Enable button.
  if (state === null || isRequesting) control = <Loader2Icon className="size-5 animate-spin text-muted-foreground" aria-label="Checking notifications" />;
  else if (state === "granted") control = <Badge variant="secondary">Enabled</Badge>;
  else if (state === "denied") control = <Badge variant="outline">Blocked</Badge>;
  else
    control = (
      <Button variant="outline" onClick={() => void handleEnable()}>
        Enable
      </Button>
    );

  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Notifications</h2>
        </CardTitle>
      </CardHeader>
      <CardContent>
        <div className="flex items-start justify-between gap-4">
          <div className="space-y-1">
            <p className="text-sm font-medium">Transcription alerts</p>
            <p className="text-sm text-muted-foreground">Get notified when your transcriptions are ready.</p>
            {state === "denied" && (
              <p className="text-sm text-muted-foreground">
                Blocked — enable notifications for Vellumark in your browser or device settings to turn this back on.
              </p>
            )}
          </div>
          {control}
        </div>
      </CardContent>
    </Card>
  );
}
