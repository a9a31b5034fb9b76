/*
 * Loads the pulse switch and cadence numbers from system_settings into one editable map, shows
 * them as a switch and number fields, and writes them back when asked. Parsing and bounds come
 * from pulseFormat, so a field can hold unparsed text until the save. Each cadence write returns
 * the stored value, which then replaces the field's text. Load and save both lock the controls,
 * and both report failures to captureError; only a failed save also raises an error toast.
 */
import { useEffect, useState } from "react";
import { Save } from "lucide-react";
import {
  PULSE_CADENCE_FIELDS,
  PULSE_ENABLED_KEY,
  PULSE_SETTING_KEYS,
  cadenceValue,
  storedSwitchOn,
  storedText,
} from "@/admin/product-pulse/pulseFormat";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Switch } from "@/ui/switch";

const CONTEXT = "product-pulse";
/**
 * Keeps the switch as a boolean and the number fields as text, so an emptied or out-of-range
 * number stays as typed until the save parses it. A key with neither a loaded row nor an edit is
 * absent.
 */
type Edited = Record<string, boolean | string>;

/** Writes one stored row; a key without a row is a failure, not a silent success. */
async function writeSetting(key: string, value: boolean | number): Promise<unknown> {
  // The trailing select makes the update return the rows it changed. Without it data would be
  // null, and the check below would throw after a successful write.
  const { data, error } = await supabase.from("system_settings").update({ value }).eq("key", key).select("value");
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error(`The setting ${key} does not exist`);
  return (data[0] as { value: unknown }).value;
}

export function PulseCadenceCard() {
  const [edited, setEdited] = useState<Edited>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later changes no state.
    let current = true;
    void (async () => {
      try {
        const { data, error } = await supabase.from("system_settings").select("key, value").in("key", PULSE_SETTING_KEYS);
        if (error) throw error;
        if (!current) return;
        const loaded: Edited = {};
        for (const row of (data ?? []) as { key: string; value: unknown }[]) {
          loaded[row.key] = row.key === PULSE_ENABLED_KEY ? storedSwitchOn(row.value) : storedText(row.value);
        }
        setEdited(loaded);
      } catch (error) {
        captureError("PulseCadenceCard.load", error, CONTEXT);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  const save = async () => {
    setSaving(true);
    try {
      // Rows are written one after another, the switch first. The first failure skips the
      // remaining keys, while those already written stay stored.
      await writeSetting(PULSE_ENABLED_KEY, edited[PULSE_ENABLED_KEY] === true);
      for (const field of PULSE_CADENCE_FIELDS) {
        const text = edited[field.key];
        // Without text the key was neither loaded nor edited. Skipping it keeps a setting that has
        // no row from failing the whole save.
        if (typeof text !== "string") continue;
        const value = cadenceValue(field.key, text);
        // Text that is not a number, such as "abc", leaves the stored value alone, and the save
        // goes on to the next field.
        if (value === null) continue;
        const stored = await writeSetting(field.key, value);
        // The field shows what was stored (the bounds may have changed it).
        setEdited((prev) => ({ ...prev, [field.key]: storedText(stored) }));
      }
      toast.success("Pulse settings saved — applies live");
    } catch (error) {
      captureError("PulseCadenceCard.save", error, CONTEXT);
      toast.error("Failed to save pulse settings");
    } finally {
      setSaving(false);
    }
  };

  // Locking the inputs during a save also keeps new typing from being replaced by the stored
  // values as they come back.
  const busy = loading || saving;

  return (
    <Card>
      <CardHeader>
        <CardTitle>Cadence &amp; rollout</CardTitle>
        <CardDescription>Controls when and how often users are asked. Changes apply live (no deploy).</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="flex items-center justify-between gap-4 rounded-lg border p-3">
          <div>
            <Label htmlFor="pulse-enabled">Enable Product Pulse</Label>
            <p className="text-xs text-muted-foreground">Master switch for the post-use prompt</p>
          </div>
          <Switch
            id="pulse-enabled"
            checked={edited[PULSE_ENABLED_KEY] === true}
            disabled={busy}
            onCheckedChange={(checked) => setEdited((prev) => ({ ...prev, [PULSE_ENABLED_KEY]: checked }))}
          />
        </div>
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          {PULSE_CADENCE_FIELDS.map((field) => {
            const text = edited[field.key];
            return (
              <div key={field.key} className="space-y-1">
                <Label htmlFor={field.key}>{field.label}</Label>
                <Input
                  id={field.key}
                  type="number"
                  min={0}
                  max={field.key === "feedback_pulse_sample_rate" ? 1 : undefined}
                  step={field.step}
                  value={typeof text === "string" ? text : ""}
                  disabled={busy}
                  onChange={(event) => setEdited((prev) => ({ ...prev, [field.key]: event.target.value }))}
                />
                {field.hint ? <p className="text-xs text-muted-foreground">{field.hint}</p> : null}
              </div>
            );
          })}
        </div>
        <div className="flex justify-end">
          <Button onClick={() => void save()} disabled={busy}>
            <Save aria-hidden />
            {saving ? "Saving…" : "Save cadence"}
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
