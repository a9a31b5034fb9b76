// The console's e-mail section: the two global switches, their warning banners and five tabs.
// Only the selected tab's screen exists, so a tab loads afresh each time it is selected.
import { useCallback, useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { AlertTriangle, FileText, FlaskConical, Inbox, List, Mail, Megaphone, Power, Server } from "lucide-react";
import { EmailCampaignsTab } from "@/admin/email/EmailCampaignsTab";
import { CAMPAIGN_PARAM, CAMPAIGN_VIEW_PARAM } from "@/admin/email/campaigns/CampaignsTab";
import { EmailLogsTab } from "@/admin/email/EmailLogsTab";
import { EmailProviderTab } from "@/admin/email/EmailProviderTab";
import { EmailRegistryTab } from "@/admin/email/EmailRegistryTab";
import { EmailTemplatesTab } from "@/admin/email/EmailTemplatesTab";
import { loadEmailSettings, writeEmailSetting } from "@/admin/email/emailCenterData";
import { BUILT_IN_EMAIL_SETTINGS, type EmailSettingKey, type EmailSettings } from "@/admin/email/emailVocabulary";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Card, CardContent } from "@/ui/card";
import { Label } from "@/ui/label";
import { Switch } from "@/ui/switch";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";


/**
 * These strings tie together the trigger list, the `TabsContent` values and the `tab` state.
 * `onValueChange` casts its plain string to this type, so a trigger with a value outside the union
 * would not be caught by the compiler there.
 */
export type EmailCenterTab = "registry" | "templates" | "campaigns" | "logs" | "provider";

/**
 * The array order is the order on screen. A new entry also needs a `TabsContent` with the same
 * value further down, or selecting it shows an empty area. The label doubles as the `aria-label`,
 * because its visible text is hidden on narrow screens.
 */
const TABS: readonly { value: EmailCenterTab; label: string; icon: typeof Mail }[] = [
  { value: "registry", label: "Registry", icon: List },
  { value: "templates", label: "Templates", icon: FileText },
  { value: "campaigns", label: "Campaigns", icon: Megaphone },
  { value: "logs", label: "Logs", icon: Inbox },
  { value: "provider", label: "Provider", icon: Server },
];

/**
 * A link that carries either campaign parameter with a non-empty value opens on Campaigns. A
 * parameter that is present but empty counts as absent, because `get` then returns an empty
 * string, which is falsy; with neither one set the result is "registry".
 */
export function initialEmailCenterTab(params: URLSearchParams): EmailCenterTab {
  return params.get(CAMPAIGN_PARAM) || params.get(CAMPAIGN_VIEW_PARAM) ? "campaigns" : "registry";
}

export default function EmailCenterView() {
  const [searchParams] = useSearchParams();
  // The address is read once, by the lazy initializer. Later changes to the search parameters do
  // not move the selection, and choosing a tab here does not write to the address.
  const [tab, setTab] = useState<EmailCenterTab>(() => initialEmailCenterTab(searchParams));
  // The built-in values are shown until the stored ones arrive, and they stay if that read fails.
  // The provider tab receives this same state and its setter, so a change made there also shows in
  // the switches and banners here.
  const [settings, setSettings] = useState<EmailSettings>(BUILT_IN_EMAIL_SETTINGS);
  // Starts as true so that both switches are locked from the first render, before the effect has
  // run.
  const [loading, setLoading] = useState(true);
  // One flag serves both switches: while either setting is being written, neither can be flipped.
  const [writing, setWriting] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup on unmount, so an answer that arrives after the user has left the
    // section no longer sets state.
    let live = true;
    loadEmailSettings()
      .then((loaded) => {
        if (live) setSettings(loaded);
      })
      .catch((error: unknown) => captureError("Error fetching email settings:", error, "email-center"))
      .finally(() => {
        // Runs after a failed read too, since the `catch` before it turns the rejection into a
        // normal result. Without that the switches would stay disabled after an error.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // The write comes first and the local state follows only when it succeeds. The switch therefore
  // keeps its old position until the setting is stored, and a failure needs no rollback, just the
  // toast.
  const updateEmailSetting = useCallback(async (key: EmailSettingKey, value: boolean) => {
    setWriting(true);
    try {
      await writeEmailSetting(key, value);
      // Merges one key into the current settings, not into a copy captured earlier. The callback
      // is created once with no dependencies, so a captured object would be the one from the first
      // render and would undo changes made since, including those from the provider tab.
      setSettings((current) => ({ ...current, [key]: value }));
      // The key itself becomes the message: "email_test_mode" reads as "email test mode has been
      // updated."
      toast.success("Setting Updated", { description: `${key.replace(/_/g, " ")} has been updated.` });
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error, "Failed to update setting") });
    } finally {
      setWriting(false);
    }
  }, []);

  const busy = loading || writing;
  // Being switched off takes precedence over test mode in the banners. With `email_global_enabled`
  // false and `email_test_mode` true, only the red banner appears, though the small "Test" badge
  // still sits beside its switch; with both true, only the amber banner appears.
  const on = settings.email_global_enabled;
  return (
    <div className="space-y-4">
      <Card>
        <CardContent className="flex flex-col gap-4 sm:flex-row sm:items-center sm:justify-between">
          <div className="flex items-center gap-3">
            <div className="rounded-lg bg-primary/10 p-2 text-primary">
              <Mail aria-hidden className="size-6" />
            </div>
            <div>
              <h2 className="text-xl font-semibold">Email Center</h2>
              <p className="text-sm text-muted-foreground">Manage all email communications across the platform</p>
            </div>
          </div>
          <div className="flex flex-wrap items-center gap-4">
            <div className="flex items-center gap-2">
              <Switch
                id="email-test-mode"
                checked={settings.email_test_mode}
                disabled={busy}
                onCheckedChange={(next) => void updateEmailSetting("email_test_mode", next)}
              />
              <Label htmlFor="email-test-mode" className="flex items-center gap-1">
                <FlaskConical aria-hidden className="size-4" />
                Test Mode
              </Label>
              {settings.email_test_mode && (
                <Badge variant="outline" className="border-amber-500 text-amber-600">
                  Test
                </Badge>
              )}
            </div>
            <div className="flex items-center gap-2">
              <Switch
                id="email-global-enabled"
                checked={on}
                disabled={busy}
                onCheckedChange={(next) => void updateEmailSetting("email_global_enabled", next)}
              />
              <Label htmlFor="email-global-enabled">Emails {on ? "ON" : "OFF"}</Label>
              {on ? (
                <Badge className="bg-green-600 text-white">
                  <Power aria-hidden />
                  Active
                </Badge>
              ) : (
                <Badge variant="destructive">
                  <Power aria-hidden />
                  Disabled
                </Badge>
              )}
            </div>
          </div>
        </CardContent>
      </Card>

      {!on && (
        <div role="alert" className="flex gap-3 rounded-lg border border-destructive/50 bg-destructive/10 p-4 text-destructive">
          <AlertTriangle aria-hidden className="mt-0.5 size-5 shrink-0" />
          <div>
            <p className="font-medium">All emails are currently disabled</p>
            <p className="text-sm">No emails will be sent to users until you re-enable this setting.</p>
          </div>
        </div>
      )}
      {on && settings.email_test_mode && (
        <div role="status" className="flex gap-3 rounded-lg border border-amber-500/50 bg-amber-500/10 p-4 text-amber-700 dark:text-amber-400">
          <FlaskConical aria-hidden className="mt-0.5 size-5 shrink-0" />
          <div>
            <p className="font-medium">Test Mode Active</p>
            <p className="text-sm">All emails will be redirected to configured test recipients instead of actual users.</p>
          </div>
        </div>
      )}

      <Tabs value={tab} onValueChange={(value) => setTab(value as EmailCenterTab)}>
        <TabsList className="w-full sm:w-fit">
          {TABS.map(({ value, label, icon: Icon }) => (
            <TabsTrigger key={value} value={value} aria-label={label}>
              <Icon aria-hidden className="size-4" />
              <span className="hidden sm:inline">{label}</span>
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="registry">{tab === "registry" && <EmailRegistryTab />}</TabsContent>
        <TabsContent value="templates">{tab === "templates" && <EmailTemplatesTab />}</TabsContent>
        <TabsContent value="campaigns">{tab === "campaigns" && <EmailCampaignsTab />}</TabsContent>
        <TabsContent value="logs">{tab === "logs" && <EmailLogsTab />}</TabsContent>
        <TabsContent value="provider">
          {tab === "provider" && <EmailProviderTab settings={settings} onSettingsChange={setSettings} />}
        </TabsContent>
      </Tabs>
    </div>
  );
}
