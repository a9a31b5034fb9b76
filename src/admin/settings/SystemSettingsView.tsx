/*
 * Loads the system settings and lets an admin edit them in cards for uploads, features, exports,
 * support and general options. Two copies are kept: rows holds what the database is known to
 * contain, values holds what the controls show, including unsaved edits. Controls change values
 * through setLocal, and writeSetting stores a key and then updates its row. Switches and the type
 * list save at once, while text and size fields wait for their save button. Turning maintenance on
 * or off also writes a history entry, and the history card is remounted to pick it up.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { Eye, Loader2, Lock, RefreshCw, Save, TriangleAlert } from "lucide-react";
import { MaintenanceHistoryCard } from "@/admin/settings/MaintenanceHistoryCard";
import { MimeTypeListEditor } from "@/admin/settings/MimeTypeListEditor";
import { ScheduledMaintenanceCard } from "@/admin/settings/ScheduledMaintenanceCard";
import {
  MAX_FILE_SIZE_MB,
  featureIcon,
  featureLabel,
  parseFileSize,
  readMaintenanceType,
  readSwitch,
  readText,
  readTime,
  type MaintenanceType,
} from "@/admin/settings/settingsValues";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Switch } from "@/ui/switch";
import { Textarea } from "@/ui/textarea";

/**
 * One row of system_settings, with the columns that load selects. The category decides which card
 * a row belongs to, and the key is what a write addresses.
 */
export interface SettingRow {
  id: string;
  key: string;
  /**
   * Has no fixed type, so display code passes it through readSwitch, readText, readTime or
   * readMaintenanceType before use.
   */
  value: unknown;
  description: string | null;
  category: string;
  updated_at: string;
}

/**
 * Current control values by setting key. A key without a database row reads as undefined, which
 * saveText treats differently from an empty string.
 */
type Values = Record<string, unknown>;
/**
 * Upload settings that have an editor here: the size gets a number field, the other two a MIME
 * type list. A row in the uploads category with another key isn't shown.
 */
const UPLOAD_KEYS = ["max_file_size_mb", "allowed_file_types", "allowed_document_types"];
const MAINTENANCE_TYPES: readonly [MaintenanceType, string, typeof Lock][] = [
  ["full", "Full Lockdown", Lock],
  ["readonly", "Read-Only", Eye],
  ["warning", "Warning Only", TriangleAlert],
];
/**
 * For these keys an emptied field is held and stored as the text "null". textOf turns it back into
 * an empty string for display, so the two places must agree.
 */
const URL_KEYS = new Set(["status_page_url", "help_docs_url"]);

function SettingsCard({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-5">{children}</CardContent>
    </Card>
  );
}

/**
 * A controlled switch: it shows the on value it is given and ignores the state the switch reports.
 * The caller works out the new value itself, which is why onToggle takes no argument. The switch
 * is locked while its own key is being saved.
 */
function SwitchRow({
  id,
  label,
  hint,
  icon: Icon,
  on,
  saving,
  onToggle,
}: {
  id: string;
  label: string;
  hint?: string | null;
  icon?: typeof Lock;
  on: boolean;
  saving: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="flex items-center justify-between gap-4">
      <div className="flex items-start gap-3">
        {Icon && <Icon aria-hidden className={cn("mt-0.5 size-5 shrink-0", on ? "text-primary" : "text-muted-foreground")} />}
        <div>
          <Label htmlFor={id}>{label}</Label>
          {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
        </div>
      </div>
      <div className="flex items-center gap-2">
        {saving && <Loader2 aria-hidden className="size-4 animate-spin text-muted-foreground" />}
        <Switch id={id} checked={on} disabled={saving} onCheckedChange={onToggle} />
      </div>
    </div>
  );
}

/**
 * A controlled text field with its own save button. Typing only reaches onChange, and nothing is
 * stored until onSave runs. The field stays editable during a save; only the button is disabled.
 */
function TextSetting({
  id,
  label,
  hint,
  value,
  type = "text",
  placeholder,
  multiline = false,
  saving,
  onChange,
  onSave,
}: {
  id: string;
  label: string;
  hint?: string;
  value: string;
  type?: string;
  placeholder?: string;
  multiline?: boolean;
  saving: boolean;
  onChange: (text: string) => void;
  onSave: () => void;
}) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <div className="flex gap-2">
        {multiline ? (
          <Textarea id={id} rows={2} value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <Input id={id} type={type} value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
        )}
        <Button variant="outline" size="icon" aria-label={`Save ${label}`} disabled={saving} onClick={onSave}>
          {saving ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
        </Button>
      </div>
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

export default function SystemSettingsView() {
  const { user } = useAuth();
  // The last known database state. It decides which rows and optional controls appear, and it is
  // the fallback when values has no entry for a key.
  const [rows, setRows] = useState<SettingRow[]>([]);
  const [values, setValues] = useState<Values>({});
  // Several keys may save at once; each control waits only for its own key.
  const [savingKeys, setSavingKeys] = useState<ReadonlySet<string>>(new Set());
  // Used as the React key of the history card. Raising it makes React discard that card and mount
  // a new one, which starts again with fresh state.
  const [historyVersion, setHistoryVersion] = useState(0);
  const [loading, setLoading] = useState(true);

  // Replaces rows and values together, so a successful reload discards unsaved edits. On failure
  // neither is touched and the previous settings reappear. The empty dependency list keeps the
  // function stable, so the mount effect runs it once.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const { data, error } = await supabase
        .from("system_settings")
        .select("id, key, value, description, category, updated_at")
        .order("category", { ascending: true });
      if (error) throw error;
      const loaded = (data ?? []) as SettingRow[];
      setRows(loaded);
      // Turns the rows into a lookup by key. A row { key: "maintenance_mode", value: true }
      // becomes values.maintenance_mode === true; if a key occurred twice, the later row would
      // win.
      setValues(Object.fromEntries(loaded.map((r) => [r.key, r.value])));
    } catch (error) {
      captureError("Error loading system settings", error, "system-settings");
      toast.error("Error", { description: getErrorMessage(error) });
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Builds on the latest state and not on the one captured by the render, so edits to different
  // keys in quick succession don't overwrite each other.
  const setLocal = (key: string, value: unknown) => setValues((v) => ({ ...v, [key]: value }));
  // Gives undefined when the key has no row, so callers supply their own fallback.
  const stored = (key: string) => rows.find((r) => r.key === key)?.value;

  // Stores one key and reports the outcome as true or false. Errors are shown and swallowed here,
  // so callers that start it without awaiting need no catch, and those that depend on success must
  // test the result.
  const writeSetting = async (key: string, value: unknown): Promise<boolean> => {
    // Makes a new Set because React compares state by reference; adding to the existing one
    // wouldn't trigger a render.
    setSavingKeys((s) => new Set(s).add(key));
    try {
      const { error } = await supabase.rpc("admin_update_setting", { p_key: key, p_value: value });
      if (error) throw error;
      toast.success("Setting Updated", { description: `${key} has been updated.` });
      const now = new Date().toISOString();
      // Brings the stored copy in line without a reload. It only changes a row that already
      // exists, so saving a key that had none adds nothing to the list. The timestamp is the
      // browser's clock until the next load.
      setRows((list) => list.map((r) => (r.key === key ? { ...r, value, updated_at: now } : r)));
      return true;
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error) });
      return false;
    } finally {
      // Removes just this key from the latest set. If two keys are saving and the first finishes,
      // the second stays in the set and its control stays locked.
      setSavingKeys((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
    }
  };

  // Flips a switch and saves it straight away. For maintenance_mode it goes on to record the start
  // or end of the period; for other keys it stops after the write.
  const toggle = async (key: string) => {
    const next = !readSwitch(values[key]);
    // Comes before the request so that the switch moves at once instead of waiting for the server.
    setLocal(key, next);
    const written = await writeSetting(key, next);
    // The history records maintenance only once the switch's write has succeeded.
    if (key !== "maintenance_mode" || !written) return;
    try {
      const who = { ...(user?.id ? { p_user_id: user.id } : {}), ...(user?.email ? { p_user_email: user.email } : {}) };
      // The new state picks the call: true logs a start with type and message, false logs an end
      // with only the user fields. The start is marked as not scheduled, unlike the one sent by
      // the schedule card's immediate activation.
      const { error } = next
        ? await supabase.rpc("log_maintenance_start", {
            p_type: readMaintenanceType(values.maintenance_mode_type, "warning"),
            p_message: readText(values.maintenance_message),
            ...who,
            p_method: "manual",
            p_was_scheduled: false,
          })
        : await supabase.rpc("log_maintenance_end", who);
      if (error) throw error;
    } catch (error) {
      // The mode has already changed by now, so a failed log entry is captured without a message
      // to the admin and without undoing the switch.
      captureError("Error logging maintenance history:", error, "system-settings");
    }
    // Sits after the try block, so the history card is remounted even when logging failed.
    setHistoryVersion((n) => n + 1);
  };

  // Saves what the field shows. An undefined value means there is nothing to show for the key, so
  // the stored value is sent, or null if there is no row. An emptied field isn't undefined: it
  // holds "", or "null" for the URL keys, and that is what gets written.
  const saveText = (key: string) => {
    const local = values[key];
    const value = local === undefined ? (stored(key) ?? null) : local;
    void writeSetting(key, value);
  };

  // Must stay below the hooks, since React needs them to run in the same order on each render. It
  // replaces the whole page during a reload, so the cards unmount and drafts kept inside them are
  // lost.
  if (loading) {
    return (
      <div className="flex justify-center p-16" role="status" aria-label="Loading system settings">
        <Loader2 aria-hidden className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }

  const featureRows = rows.filter((r) => r.category === "features");
  const supportRows = rows.filter((r) => r.category === "support");
  // Both tests are needed: the category keeps out rows filed elsewhere, and the key list keeps out
  // upload settings that have no editor.
  const uploadRows = rows.filter((r) => r.category === "uploads" && UPLOAD_KEYS.includes(r.key));
  const generalRows = rows.filter((r) => r.category === "general");
  // Read from values and not from rows, so the alert and the lock on the schedule card follow the
  // switch as soon as it is flipped.
  const maintenanceOn = readSwitch(values.maintenance_mode);
  // An unreadable type falls back to "warning" here and in the history entry, while the scheduled
  // type passed further down falls back to "full".
  const maintenanceType = readMaintenanceType(values.maintenance_mode_type, "warning");
  // Gives the text for a field and hides the "null" marker of the URL keys. Clearing the status
  // page field puts "null" into values, and this returns "" so the input looks empty. For a key
  // outside URL_KEYS, the word "null" is shown as typed.
  const textOf = (key: string) => {
    const text = readText(values[key]);
    return URL_KEYS.has(key) && text === "null" ? "" : text;
  };
  const saving = (key: string) => savingKeys.has(key);
  // The general controls are shown only when their row exists. The support fields are rendered
  // regardless and just get a note when there are no rows.
  const hasGeneral = (key: string) => generalRows.some((r) => r.key === key);

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Configure app-wide settings and feature toggles</p>
        <Button variant="outline" onClick={() => void load()}>
          <RefreshCw aria-hidden />
          Refresh
        </Button>
      </div>

      {maintenanceOn && (
        <div role="alert" className="flex gap-3 rounded-lg border border-red-500/40 bg-red-500/10 p-4 text-sm">
          <TriangleAlert aria-hidden className="size-5 shrink-0 text-red-600" />
          <div>
            <p className="font-medium">Maintenance Mode is Active</p>
            <p>
              {maintenanceType === "full"
                ? "Users are completely blocked from accessing the app."
                : maintenanceType === "readonly"
                  ? "Users can view content but cannot make any modifications."
                  : "Users see a dismissible warning banner but can still use the app."}
            </p>
          </div>
        </div>
      )}

      <SettingsCard title="Upload Settings" description="Configure file upload limits and allowed types">
        {uploadRows.map((row) =>
          row.key === "max_file_size_mb" ? (
            <div key={row.key} className="space-y-1.5">
              <Label htmlFor="max-file-size">Max File Size</Label>
              <div className="flex items-center gap-2">
                <Input
                  id="max-file-size"
                  type="number"
                  min={1}
                  max={MAX_FILE_SIZE_MB}
                  className="w-32"
                  value={readText(values.max_file_size_mb)}
                  onChange={(e) => {
                    const size = parseFileSize(e.target.value);
                    // Text that parseFileSize rejects is dropped: values keeps the last accepted
                    // size, and the controlled input goes on showing it.
                    if (size !== null) setLocal("max_file_size_mb", size);
                  }}
                />
                <span className="text-sm text-muted-foreground">MB</span>
                <Button
                  variant="outline"
                  size="icon"
                  aria-label="Save Max File Size"
                  disabled={saving("max_file_size_mb")}
                  onClick={() => {
                    // Falls back to the stored size when there is no local one, and turns numeric
                    // text into a number, so "25" is written as 25. With neither present,
                    // Number(undefined) is NaN, which the next check rejects; null becomes 0 and
                    // is rejected as too small.
                    const size = Number(values.max_file_size_mb ?? stored("max_file_size_mb"));
                    // The limits on the input element don't stop a click on this separate button,
                    // so the range is checked again before the write. Both ends are allowed: 1 and
                    // MAX_FILE_SIZE_MB pass, while 0 and 2.5 don't.
                    if (!Number.isInteger(size) || size < 1 || size > MAX_FILE_SIZE_MB) {
                      toast.error("Error", { description: `The file size must be a whole number from 1 to ${MAX_FILE_SIZE_MB}.` });
                      return;
                    }
                    void writeSetting("max_file_size_mb", size);
                  }}
                >
                  {saving("max_file_size_mb") ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
                </Button>
              </div>
              {row.description ? <p className="text-xs text-muted-foreground">{row.description}</p> : null}
            </div>
          ) : (
            <MimeTypeListEditor
              key={row.key}
              value={stored(row.key) ?? null}
              description={row.description}
              label={row.key === "allowed_file_types" ? "Allowed Audio Types" : "Allowed Document Types"}
              kind={row.key === "allowed_file_types" ? "audio" : "document"}
              saving={saving(row.key)}
              onSave={(list) => {
                // The editor is fed from the stored row, which changes only after a successful
                // write. This line keeps values in step with the list being saved.
                setLocal(row.key, list);
                void writeSetting(row.key, list);
              }}
            />
          ),
        )}
      </SettingsCard>

      <SettingsCard title="Feature Toggles" description="Enable or disable app features. Changes apply immediately.">
        {featureRows.map((row) => (
          <SwitchRow
            key={row.key}
            id={`setting-${row.key}`}
            label={featureLabel(row.key)}
            hint={row.description}
            icon={featureIcon(row.key)}
            on={readSwitch(values[row.key])}
            saving={saving(row.key)}
            onToggle={() => void toggle(row.key)}
          />
        ))}
      </SettingsCard>

      <SettingsCard title="Export Settings" description="Configure export options for transcripts and summaries">
        <SwitchRow
          id="setting-pdf_export_watermark_enabled"
          label="PDF Watermark"
          hint='Show "Generated by Vellumark" watermark on exported PDFs'
          on={readSwitch(values.pdf_export_watermark_enabled)}
          saving={saving("pdf_export_watermark_enabled")}
          onToggle={() => void toggle("pdf_export_watermark_enabled")}
        />
      </SettingsCard>

      <SettingsCard title="Support Configuration" description="Configure support contact information displayed to users">
        {supportRows.length === 0 && (
          <p className="text-sm text-muted-foreground">No support settings found in database. Values will use defaults until configured.</p>
        )}
        <TextSetting
          id="support-email"
          label="Support Email"
          type="email"
          placeholder="support@example.com"
          hint="Displayed in the footer and on the FAQ page"
          value={textOf("support_email")}
          saving={saving("support_email")}
          onChange={(t) => setLocal("support_email", t)}
          onSave={() => saveText("support_email")}
        />
        <TextSetting
          id="support-response-hours"
          label="Expected Response Time"
          placeholder="24-48 hours"
          hint="Shown to users alongside the support email"
          value={textOf("support_response_hours")}
          saving={saving("support_response_hours")}
          onChange={(t) => setLocal("support_response_hours", t)}
          onSave={() => saveText("support_response_hours")}
        />
        <TextSetting
          id="status-page-url"
          label="Status Page URL"
          type="url"
          placeholder="https://status.example.com"
          hint='If set, shows a "Status" link in the footer'
          value={textOf("status_page_url")}
          saving={saving("status_page_url")}
          onChange={(t) => setLocal("status_page_url", t === "" ? "null" : t)}
          onSave={() => saveText("status_page_url")}
        />
        <TextSetting
          id="help-docs-url"
          label="Help Documentation URL"
          type="url"
          placeholder="https://help.example.com"
          hint="Link to help/knowledge base (optional)"
          value={textOf("help_docs_url")}
          saving={saving("help_docs_url")}
          onChange={(t) => setLocal("help_docs_url", t === "" ? "null" : t)}
          onSave={() => saveText("help_docs_url")}
        />
      </SettingsCard>

      <SettingsCard title="General Settings" description="App-wide configuration options">
        {hasGeneral("maintenance_mode") && (
          <SwitchRow
            id="setting-maintenance_mode"
            label="Maintenance Mode"
            hint={generalRows.find((r) => r.key === "maintenance_mode")?.description}
            icon={featureIcon("maintenance_mode")}
            on={maintenanceOn}
            saving={saving("maintenance_mode")}
            onToggle={() => void toggle("maintenance_mode")}
          />
        )}
        {hasGeneral("maintenance_mode_type") && (
          <div className="space-y-1.5">
            <Label>Maintenance Type</Label>
            <Select
              value={maintenanceType}
              disabled={saving("maintenance_mode_type")}
              onValueChange={(v) => {
                setLocal("maintenance_mode_type", v);
                // Sends the chosen value directly. The state set on the line above isn't visible
                // in this handler yet, so reading it from values would store the previous type.
                void writeSetting("maintenance_mode_type", v);
              }}
            >
              <SelectTrigger aria-label="Maintenance Mode Type" className="w-full sm:w-64">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {MAINTENANCE_TYPES.map(([value, label, Icon]) => (
                  <SelectItem key={value} value={value}>
                    <span className="flex items-center gap-2">
                      <Icon aria-hidden className="size-4" />
                      {label}
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        )}
        {hasGeneral("maintenance_message") && (
          <TextSetting
            id="maintenance-message"
            label="Maintenance Message"
            multiline
            value={textOf("maintenance_message")}
            saving={saving("maintenance_message")}
            onChange={(t) => setLocal("maintenance_message", t)}
            onSave={() => saveText("maintenance_message")}
          />
        )}
      </SettingsCard>

      <ScheduledMaintenanceCard
        enabled={readSwitch(values.scheduled_maintenance_enabled)}
        start={readTime(values.scheduled_maintenance_start)}
        end={readTime(values.scheduled_maintenance_end)}
        type={readMaintenanceType(values.scheduled_maintenance_type, "full")}
        message={readText(values.scheduled_maintenance_message)}
        maintenanceMode={maintenanceOn}
        onChanged={() => {
          // The schedule card writes to the database on its own, so rows and values have to be
          // fetched again to show its changes. The load isn't awaited, as it handles its own
          // errors.
          void load();
          // Activating from the schedule card can add a history entry, so the history card gets a
          // new key here as it does after a toggle.
          setHistoryVersion((n) => n + 1);
        }}
      />
      <MaintenanceHistoryCard key={historyVersion} />
    </div>
  );
}
