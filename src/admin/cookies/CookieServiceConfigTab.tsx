/*
 * Edits the cookie settings stored as key and value rows: two banner texts and the switches for
 * analytics, its two services and error diagnostics. One load on mount fills a map of rows and the
 * two text drafts. Switches are read from the map at each render, while the texts live in their
 * drafts until their save button is pressed. All writes go through updateCookieSetting, which
 * changes the map only once the backend has accepted the value.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Info, Loader2, Save } from "lucide-react";
import { LoadingPanel } from "@/admin/widgets/LoadingPanel";
import {
  DEFAULT_BANNER_DESCRIPTION,
  DEFAULT_BANNER_HEADING,
  readCookieSwitch,
  readCookieText,
  type CookieSettingRow,
} from "@/admin/cookies/consentFormat";
import { buildSettings } from "@/core/env";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Switch } from "@/ui/switch";
import { Textarea } from "@/ui/textarea";

/**
 * Rows by setting key. A key may be missing, since the readers then supply a default. Treat a map
 * held in state as immutable and replace it with a changed copy.
 */
type Rows = Map<string, CookieSettingRow>;

export function CookieServiceConfigTab() {
  const [rows, setRows] = useState<Rows>(new Map());
  const [loading, setLoading] = useState(true);
  const [heading, setHeading] = useState("");
  const [description, setDescription] = useState("");
  // Key of the control shown as busy, or null. Only the control with this key is disabled by it;
  // the others stay usable during a write.
  const [saving, setSaving] = useState<string | null>(null);
  // The key whose write started last; an earlier write finishing does not clear its mark.
  const inFlight = useRef<string | null>(null);

  useEffect(() => {
    // Cleared by the effect's cleanup, so an answer that arrives after the tab is gone sets no
    // state.
    let live = true;
    void (async () => {
      try {
        const { data, error } = await supabase.from("system_settings").select("key, value, description").eq("category", "cookies");
        if (error) throw error;
        if (!live) return;
        const byKey: Rows = new Map(((data ?? []) as CookieSettingRow[]).map((row) => [row.key, row]));
        setRows(byKey);
        // The drafts receive the resolved text, default included. With no stored row the field
        // shows the default wording, and pressing save writes that wording as the setting.
        setHeading(readCookieText(byKey, "cookie_banner_heading", DEFAULT_BANNER_HEADING));
        setDescription(readCookieText(byKey, "cookie_banner_description", DEFAULT_BANNER_DESCRIPTION));
      } catch (error) {
        captureError("Error fetching cookie settings", error, "cookie-management");
        toast.error("Error", { description: "Failed to load cookie settings" });
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const updateCookieSetting = async (key: string, value: boolean | string) => {
    // A ref is needed because the code after the await must see the newest key; the saving value
    // in this closure belongs to the render that started the write.
    inFlight.current = key;
    setSaving(key);
    try {
      const { error } = await supabase.rpc("admin_update_setting", { p_key: key, p_value: value });
      if (error) throw error;
      // Works on the current map and not on the one captured before the await, so two overlapping
      // writes both keep their result.
      setRows((current) => {
        // React skips an update that returns the same object, so setting the key on the existing
        // map would not redraw the switch.
        const next = new Map(current);
        // The value is kept in the form it was sent, a boolean from a switch or a string from a
        // text field. The description is carried over, or null if the key had no row.
        next.set(key, { key, value, description: current.get(key)?.description ?? null });
        return next;
      });
      toast.success("Setting updated");
    } catch (error) {
      captureError("Error updating cookie setting", error, "cookie-management");
      toast.error("Error", { description: "Failed to update setting" });
    } finally {
      // If the heading is saved and then the description, the ref holds the description's key. The
      // heading's finish finds a different key and leaves the description's spinner running.
      if (inFlight.current === key) {
        inFlight.current = null;
        setSaving(null);
      }
    }
  };

  // Must stay below the hooks, because React needs the same hooks in the same order at each
  // render.
  if (loading) {
    return <LoadingPanel label="Loading cookie settings" page />;
  }

  const on = (key: string) => readCookieSwitch(rows, key);
  // While this is off the two analytics services cannot be changed, but they go on showing their
  // own stored values, which are not overwritten. Error diagnostics does not depend on it.
  const analyticsOn = on("cookie_analytics_enabled");
  const measurementId = buildSettings.ANALYTICS_MEASUREMENT_ID;

  // A plain function returning elements, not a component: a component defined during render would
  // be a new type each time and remount its button. The draft is sent untrimmed, so two spaces are
  // stored as two spaces.
  const saveButton = (key: string, text: string, label: string) => (
    <Button variant="outline" size="icon" aria-label={label} disabled={saving === key} onClick={() => void updateCookieSetting(key, text)}>
      {saving === key ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
    </Button>
  );

  // The key serves as setting key, element id and busy mark, so it has to be unique on the page.
  // The switch is controlled by the map: a click sends the new value, but the position changes
  // only when the write has succeeded.
  const toggle = (key: string, label: string, title: string, note: ReactNode, disabled = false) => (
    <div className="flex items-start justify-between gap-4">
      <div className="space-y-0.5">
        <Label htmlFor={key}>{title}</Label>
        <p className="text-sm text-muted-foreground">{note}</p>
      </div>
      <Switch
        id={key}
        aria-label={label}
        checked={on(key)}
        disabled={disabled || saving === key}
        onCheckedChange={(checked) => void updateCookieSetting(key, checked)}
      />
    </div>
  );

  return (
    <div className="space-y-6">
      <div className="flex gap-3 rounded-lg border bg-muted/40 p-4 text-sm" role="note">
        <Info aria-hidden className="mt-0.5 size-4 shrink-0" />
        <div>
          <p className="font-medium">How Service Toggles Work</p>
          <p className="text-muted-foreground">
            Disabling a service here prevents it from loading for all users, even those who have granted consent. Changes take effect on the next
            page load. Users who have already loaded the page will see changes on their next visit.
          </p>
        </div>
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Cookie Banner Text</CardTitle>
          <CardDescription>Customize the heading and description shown on the consent banner</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="space-y-1.5">
            <Label htmlFor="cookie-banner-heading">Banner Heading</Label>
            <div className="flex gap-2">
              <Input id="cookie-banner-heading" placeholder="We value your privacy" value={heading} onChange={(e) => setHeading(e.target.value)} />
              {saveButton("cookie_banner_heading", heading, "Save banner heading")}
            </div>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="cookie-banner-description">Banner Description</Label>
            <div className="flex gap-2">
              <Textarea
                id="cookie-banner-description"
                rows={3}
                placeholder="We use cookies..."
                value={description}
                onChange={(e) => setDescription(e.target.value)}
              />
              {saveButton("cookie_banner_description", description, "Save banner description")}
            </div>
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Analytics Services</CardTitle>
          <CardDescription>Control which analytics services are available to users</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          {toggle(
            "cookie_analytics_enabled",
            "Enable analytics cookies",
            "Analytics Cookies",
            "Master toggle for all analytics services. Disabling hides the analytics category from the consent banner.",
          )}
          <div className="space-y-4 border-l pl-6">
            {toggle(
              "cookie_ga4_enabled",
              "Enable Google Analytics 4",
              "Google Analytics 4",
              <>
                Page views, feature usage tracking <span className="font-mono">({measurementId})</span>
              </>,
              !analyticsOn,
            )}
            {toggle("cookie_clarity_enabled", "Enable Microsoft Clarity", "Microsoft Clarity", "Session replays, heatmaps (no PII)", !analyticsOn)}
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Error Monitoring</CardTitle>
          <CardDescription>Control error monitoring and crash reporting services</CardDescription>
        </CardHeader>
        <CardContent>
          {toggle(
            "cookie_error_monitoring_enabled",
            "Enable error diagnostics",
            "Error Diagnostics",
            <>
              First-party crash reporting to our own <code>client_errors</code> table — no third-party vendor. Disabling hides this category from the
              consent banner.
            </>,
          )}
        </CardContent>
      </Card>
    </div>
  );
}
