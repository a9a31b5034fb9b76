/*
 * Admin screen for choosing which AI model serves a pair of user segment and task. Loading fills
 * the catalog, the settings rows and the token caps together; the chosen segment and task then
 * pick one settings row, which an effect copies into an editable form. Edits stay in that form
 * until a save, which either writes the row at once or first waits for a confirmation code in the
 * approval dialog. Both routes end in the same write, and that write reloads the data, so the form
 * is refilled from what the database returns.
 */
import { useCallback, useEffect, useState } from "react";
import { Info, Loader2, RefreshCw, TriangleAlert } from "lucide-react";
import {
  AI_PROVIDERS,
  AI_TASKS,
  DEFAULT_MAX_INPUT_BOUND,
  DEFAULT_MAX_OUTPUT_BOUND,
  HIGH_COST_MODEL_IDS,
  INITIAL_FORM,
  MIN_INPUT_TOKENS,
  MIN_OUTPUT_TOKENS,
  USER_SEGMENTS,
  canSave,
  capsMap,
  findSetting,
  firstModelOf,
  formFromSetting,
  needsApproval,
  normaliseCatalog,
  parseTokenInput,
  segmentLabel,
  taskOf,
  type AiModelCatalogEntry,
  type AiModelSetting,
  type AiProvider,
  type AiTaskType,
  type ModelForm,
  type SegmentCaps,
  type UserSegment,
} from "@/admin/ai-settings/aiSettingsModel";
import { CostTierBadge } from "@/admin/ai-settings/CostTierBadge";
import { HighCostApprovalDialog } from "@/admin/ai-settings/HighCostApprovalDialog";
import { ModelMatrixOverview } from "@/admin/ai-settings/ModelMatrixOverview";
import { useAdminAudit } from "@/admin/audit/useAdminAudit";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Switch } from "@/ui/switch";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

/**
 * Passed with the captured load and save errors so that both are reported under one name.
 */
const CONTEXT = "ai-model-settings";
/**
 * PostgREST returns just the columns named here, so a catalog field used on this screen has to be
 * in this list as well as in the type.
 */
const CATALOG_COLUMNS = "model_id, display_name, provider, cost_tier, capabilities, is_available";
/**
 * Loaded rows are cast to AiModelSetting without a runtime check. A column dropped from this list
 * would still compile and then read as undefined when the form is built.
 */
const SETTING_COLUMNS =
  "id, user_segment, task_type, primary_provider, primary_model_id, fallback_provider, fallback_model_id, max_input_tokens, max_output_tokens, is_enabled";
/**
 * capsMap turns these rows into a lookup by segment, with maxInput, maxOutput and description as
 * the fields read below.
 */
const CAPS_COLUMNS = "user_segment, max_input_tokens, max_output_tokens, description";
/**
 * Formats with the browser's locale, so 128000 reads 128,000 in US English and may use other
 * separators elsewhere. Meant for display text; the number inputs get the raw value.
 */
const grouped = (n: number) => n.toLocaleString();

/**
 * Lists the models of one provider out of the whole catalog. The value is controlled by the
 * parent, which also has to replace it when the provider changes, since nothing here resets a
 * model id that has dropped out of the filtered list.
 */
function ModelSelect({
  label,
  placeholder,
  provider,
  value,
  catalog,
  onChange,
}: {
  label: string;
  placeholder: string;
  provider: AiProvider;
  value: string;
  catalog: readonly AiModelCatalogEntry[];
  onChange: (id: string) => void;
}) {
  const models = catalog.filter((m) => m.provider === provider);
  // An empty id is passed on as undefined, meaning no selection, so that the placeholder can
  // appear instead of a blank choice.
  return (
    <div className="space-y-1.5">
      <Label>{label}</Label>
      <Select value={value || undefined} onValueChange={onChange}>
        <SelectTrigger aria-label={label} className="w-full">
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent>
          {models.map((m) => (
            <SelectItem key={m.model_id} value={m.model_id}>
              <span className="flex items-center gap-2">
                <span>{m.display_name}</span>
                <CostTierBadge tier={m.cost_tier} />
              </span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/**
 * The Select reports a plain string, which is cast to AiProvider. The cast holds as long as the
 * options come from AI_PROVIDERS, as they do here.
 */
function ProviderSelect({ label, value, onChange }: { label: string; value: AiProvider; onChange: (p: AiProvider) => void }) {
  return (
    <div className="space-y-1.5">
      <Label>{label}</Label>
      <Select value={value} onValueChange={(v) => onChange(v as AiProvider)}>
        <SelectTrigger aria-label={label} className="w-full">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {AI_PROVIDERS.map((p) => (
            <SelectItem key={p.value} value={p.value}>
              {p.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/**
 * Pairs a provider picker with the model picker that depends on it, and serves both the primary
 * and the fallback section. It keeps no state: a provider change is only reported upwards, and the
 * parent's handler picks a matching model in the same update.
 */
function ModelChoice({
  title,
  providerLabel,
  modelLabel,
  placeholder,
  provider,
  modelId,
  catalog,
  onProviderChange,
  onModelChange,
}: {
  /**
   * Used twice, as the visible heading and as the accessible name of the section.
   */
  title: string;
  providerLabel: string;
  modelLabel: string;
  placeholder: string;
  provider: AiProvider;
  modelId: string;
  /**
   * The full catalog, not a filtered one; ModelSelect narrows it to the provider.
   */
  catalog: readonly AiModelCatalogEntry[];
  onProviderChange: (p: AiProvider) => void;
  onModelChange: (id: string) => void;
}) {
  return (
    <section aria-label={title} className="space-y-3">
      <h3 className="font-medium">{title}</h3>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <ProviderSelect label={providerLabel} value={provider} onChange={onProviderChange} />
        <ModelSelect label={modelLabel} placeholder={placeholder} provider={provider} value={modelId} catalog={catalog} onChange={onModelChange} />
      </div>
    </section>
  );
}

/**
 * Holds all state of the screen, including the selection and the open tab. That matters because a
 * reload replaces the whole tree below with a spinner: state kept in the tabs or cards would be
 * lost, while state kept here survives.
 */
export default function AIModelSettingsView() {
  const { logEntityChange } = useAdminAudit();
  const [catalog, setCatalog] = useState<AiModelCatalogEntry[]>([]);
  const [settings, setSettings] = useState<AiModelSetting[]>([]);
  // Partial because a segment may have no caps row; readers have to handle a missing entry.
  const [caps, setCaps] = useState<Partial<Record<UserSegment, SegmentCaps>>>({});
  const [segment, setSegment] = useState<UserSegment>("anonymous_user");
  const [task, setTask] = useState<AiTaskType>("summarization");
  const [tab, setTab] = useState("overview");
  // Draft of the selected row. INITIAL_FORM is a placeholder until a row has been found and copied
  // in.
  const [form, setForm] = useState<ModelForm>(INITIAL_FORM);
  // Set by any edit and cleared when a row is copied into the form or a save completes. canSave
  // receives it to decide whether the save button is enabled.
  const [changed, setChanged] = useState(false);
  // Starts true so the first render shows the spinner rather than an empty matrix before the
  // effect has begun loading.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Model id waiting for a confirmation code, or null. One value does two jobs: non-null opens the
  // dialog, and the id is what gets sent for approval.
  const [awaitingApproval, setAwaitingApproval] = useState<string | null>(null);

  // Reads the three tables in parallel and handles its own failures with a log entry and a toast,
  // so callers can await it without a catch. The empty dependency list keeps the function identity
  // stable; otherwise the effect below would run after each render and load in a loop.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Just the available models are fetched. A settings row can therefore name a model that is
      // absent from the catalog, which is why lookups by model id need a fallback.
      const [catalogRead, settingsRead, capsRead] = await Promise.all([
        supabase.from("ai_model_catalog").select(CATALOG_COLUMNS).eq("is_available", true),
        supabase.from("ai_model_settings").select(SETTING_COLUMNS),
        supabase.from("ai_segment_token_caps").select(CAPS_COLUMNS),
      ]);
      // Supabase reports query failures in the result instead of throwing, so they are checked by
      // hand. The first error in the order catalog, settings, caps is thrown before any setter
      // runs; if two reads succeed and one fails, all three states keep their previous contents.
      const error = catalogRead.error ?? settingsRead.error ?? capsRead.error;
      if (error) throw error;
      setCatalog(normaliseCatalog(catalogRead.data ?? []));
      // New row objects replace the old ones here, which is what makes the form effect run again
      // after a reload.
      setSettings((settingsRead.data ?? []) as AiModelSetting[]);
      setCaps(capsMap(capsRead.data ?? []));
    } catch (error) {
      captureError("Failed to fetch AI settings", error, CONTEXT);
      toast.error("Error", { description: "Failed to load AI settings" });
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Recomputed on each render from the loaded rows, and undefined when the segment and task have
  // no row. In that case the editing card is not rendered.
  const selected = findSetting(settings, segment, task);
  // The form takes the selected row whenever the selection or the loaded rows change.
  useEffect(() => {
    // With no row there is nothing to copy, so the form keeps its earlier values while the card
    // that shows them is hidden.
    if (!selected) return;
    // Replaces the entire form, so unsaved edits are dropped when another pair is selected or when
    // fresh rows arrive.
    setForm(formFromSetting(selected));
    setChanged(false);
  }, [selected]);

  // Merges a partial change into the draft. The updater form starts from the latest state, so two
  // patches in the same batch both survive. Provider changes pass provider and model in one patch,
  // which keeps the two from being out of step for a render.
  const edit = (patch: Partial<ModelForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    setChanged(true);
  };

  const segmentCaps = caps[segment];
  // The caps row supplies the bounds, with the defaults standing in when the segment has none.
  // Because of ??, a cap of 0 would be kept rather than replaced. Both bounds feed the max
  // attributes and the range texts below.
  const inputBound = segmentCaps?.maxInput ?? DEFAULT_MAX_INPUT_BOUND;
  const outputBound = segmentCaps?.maxOutput ?? DEFAULT_MAX_OUTPUT_BOUND;
  const taskInfo = taskOf(task);
  // Stored under a capitalised name so that JSX treats it as a component and not as an HTML tag.
  const TaskIcon = taskInfo.icon;

  // Writes the draft to the existing row, then records the change and reloads. It updates by id
  // and never inserts, so a pair without a row is left alone. Errors are caught inside, which
  // means the promise resolves even when the write fails; callers learn of a failure through the
  // toast, not through a rejection.
  const saveDirect = async (): Promise<void> => {
    const row = findSetting(settings, segment, task);
    if (!row) return;
    setSaving(true);
    try {
      // An empty fallback model id goes out as null, so "no fallback" has a single stored form.
      // The audit record below applies the same conversion and so matches what was written.
      const { error } = await supabase
        .from("ai_model_settings")
        .update({
          primary_provider: form.primaryProvider,
          primary_model_id: form.primaryModelId,
          fallback_provider: form.fallbackProvider,
          fallback_model_id: form.fallbackModelId || null,
          max_input_tokens: form.maxInputTokens,
          max_output_tokens: form.maxOutputTokens,
          is_enabled: form.isEnabled,
          updated_at: new Date().toISOString(),
        })
        .eq("id", row.id);
      // The client returns the error rather than throwing it; rethrowing sends it to the catch and
      // skips the audit entry and the success toast.
      if (error) throw error;
      // Started but not awaited, so the success toast and the reload do not wait for the audit
      // entry.
      void logEntityChange("update", "ai_model_settings", row.id, {
        user_segment: segment,
        task_type: task,
        primary_provider: form.primaryProvider,
        primary_model_id: form.primaryModelId,
        fallback_provider: form.fallbackProvider,
        fallback_model_id: form.fallbackModelId || null,
        max_input_tokens: form.maxInputTokens,
        max_output_tokens: form.maxOutputTokens,
        is_enabled: form.isEnabled,
      });
      toast.success("Settings Saved", { description: `${taskInfo.label} configuration for ${segmentLabel(segment)} has been updated.` });
      // Awaited before saving is cleared, so the save stays marked as in progress until the reload
      // has ended.
      await load();
      // A successful reload clears the flag through the form effect anyway. This line covers a
      // reload that failed: the rows are then unchanged, the effect does not run, and the saved
      // form would otherwise still count as edited.
      setChanged(false);
    } catch (error) {
      captureError("Failed to save settings", error, CONTEXT);
      toast.error("Error", { description: getErrorMessage(error, "Failed to save settings") });
    } finally {
      setSaving(false);
    }
  };

  // Click handler of the save button. It compares the model in the draft with the one stored in
  // the row; if needsApproval says yes, the id is parked and nothing is written until approve
  // runs, otherwise the write starts directly.
  const save = () => {
    const row = findSetting(settings, segment, task);
    if (!row) return;
    if (needsApproval(catalog, form.primaryModelId, row.primary_model_id)) {
      setAwaitingApproval(form.primaryModelId);
      return;
    }
    void saveDirect();
  };

  // Called by the dialog with the typed code. It returns a text to show on refusal and null to
  // finish. The order matters: the approval call comes first, the row is written after it
  // succeeds, and the pending id is cleared last. An early return leaves that id set, so the
  // dialog stays open for another try.
  const approve = async (code: string): Promise<string | null> => {
    const row = findSetting(settings, segment, task);
    if (!row || !awaitingApproval) return null;
    const { data, error } = await supabase.rpc("approve_high_cost_model", {
      p_setting_id: row.id,
      p_model_id: awaitingApproval,
      p_confirmation_code: code,
    });
    // Uses || so that an empty message is replaced too, and the admin sees some text.
    if (error) return error.message || "Confirmation failed";
    const result = data as { success?: unknown; error?: unknown } | null;
    // The call can succeed while the approval is refused, so the payload is checked separately.
    // Anything but a literal true counts as refusal: { success: false, error: "Wrong code" }
    // yields "Wrong code", while null or a non-string error yields "Approval failed".
    if (result?.success !== true) return typeof result?.error === "string" && result.error ? result.error : "Approval failed";
    await saveDirect();
    setAwaitingApproval(null);
    return null;
  };

  // Has to stay below all the hooks, because React needs the same hooks in the same order on each
  // render, loading or not.
  if (loading) {
    return (
      <div className="flex justify-center p-16" role="status" aria-label="Loading AI settings">
        <Loader2 aria-hidden className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }

  // Looked up for its display name. The dialog title data falls back to the raw id when the
  // catalog lacks the model, and to an empty text while nothing is pending.
  const awaitingModel = catalog.find((m) => m.model_id === awaitingApproval);
  // The high-cost notice follows the draft and appears as soon as such a model is picked, whereas
  // the dialog follows the pending id and opens on save. Changing a provider also swaps the model
  // for firstModelOf that provider, since the old id belongs to another provider's list.
  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">Configure AI models for each user segment and task type</p>
        <Button variant="outline" onClick={() => void load()}>
          <RefreshCw aria-hidden />
          Refresh
        </Button>
      </div>

      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          <TabsTrigger value="overview">Overview</TabsTrigger>
          <TabsTrigger value="configure">Configure</TabsTrigger>
        </TabsList>

        <TabsContent value="overview">
          <ModelMatrixOverview
            catalog={catalog}
            settings={settings}
            caps={caps}
            onSelect={(s, t) => {
              // React batches these three updates, so the configure tab opens with the clicked
              // pair already selected.
              setSegment(s);
              setTask(t);
              setTab("configure");
            }}
          />
        </TabsContent>

        <TabsContent value="configure" className="space-y-6">
          <Card>
            <CardHeader>
              <CardTitle>Configuration Selector</CardTitle>
              <CardDescription>Select a user segment and AI task to configure</CardDescription>
            </CardHeader>
            <CardContent className="grid grid-cols-1 gap-4 sm:grid-cols-2">
              <div className="space-y-1.5">
                <Label>User Segment</Label>
                <Select value={segment} onValueChange={(v) => setSegment(v as UserSegment)}>
                  <SelectTrigger aria-label="User Segment" className="w-full">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {USER_SEGMENTS.map((s) => (
                      <SelectItem key={s.value} value={s.value}>
                        {s.long}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </div>
              <div className="space-y-1.5">
                <Label>AI Task</Label>
                <Select value={task} onValueChange={(v) => setTask(v as AiTaskType)}>
                  <SelectTrigger aria-label="AI Task" className="w-full">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {AI_TASKS.map(({ value, label, icon: Icon }) => (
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
            </CardContent>
          </Card>

          {selected && (
            <Card>
              <CardHeader className="flex flex-row items-start justify-between gap-3">
                <div className="space-y-1.5">
                  <CardTitle className="flex items-center gap-2">
                    <TaskIcon aria-hidden className="size-5" />
                    {taskInfo.label} - {segmentLabel(segment)}
                  </CardTitle>
                  <CardDescription>{taskInfo.description}</CardDescription>
                </div>
                <Badge variant={form.isEnabled ? "default" : "secondary"}>{form.isEnabled ? "Enabled" : "Disabled"}</Badge>
              </CardHeader>
              <CardContent className="space-y-6">
                {HIGH_COST_MODEL_IDS.includes(form.primaryModelId) && (
                  <p role="alert" className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
                    <TriangleAlert aria-hidden className="size-4 shrink-0 text-amber-600" />
                    High-cost model selected. This may significantly increase AI spending.
                  </p>
                )}
                <ModelChoice
                  title="Primary Model"
                  providerLabel="Provider"
                  modelLabel="Model"
                  placeholder="Select a model"
                  provider={form.primaryProvider}
                  modelId={form.primaryModelId}
                  catalog={catalog}
                  onProviderChange={(p) => edit({ primaryProvider: p, primaryModelId: firstModelOf(catalog, p) })}
                  onModelChange={(id) => edit({ primaryModelId: id })}
                />
                <ModelChoice
                  title="Fallback Model"
                  providerLabel="Fallback Provider"
                  modelLabel="Fallback Model"
                  placeholder="Select a fallback model"
                  provider={form.fallbackProvider}
                  modelId={form.fallbackModelId}
                  catalog={catalog}
                  onProviderChange={(p) => edit({ fallbackProvider: p, fallbackModelId: firstModelOf(catalog, p) })}
                  onModelChange={(id) => edit({ fallbackModelId: id })}
                />
                <section aria-label="Token Limits" className="space-y-3">
                  <div className="flex items-center gap-2">
                    <h3 className="font-medium">Token Limits</h3>
                    {segmentCaps && (
                      <Tooltip>
                        <TooltipTrigger asChild>
                          <Badge variant="outline" tabIndex={0}>
                            <Info aria-hidden />
                            Cap: {grouped(segmentCaps.maxInput)} / {grouped(segmentCaps.maxOutput)}
                          </Badge>
                        </TooltipTrigger>
                        <TooltipContent>
                          <p>{segmentCaps.description}</p>
                          <p>Database constraints prevent exceeding these limits</p>
                        </TooltipContent>
                      </Tooltip>
                    )}
                  </div>
                  <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
                    <div className="space-y-1.5">
                      <Label htmlFor="max-input-tokens">Max Input Tokens</Label>
                      <Input
                        id="max-input-tokens"
                        type="number"
                        min={MIN_INPUT_TOKENS}
                        max={inputBound}
                        value={form.maxInputTokens}
                        onChange={(e) => edit({ maxInputTokens: parseTokenInput(e.target.value, MIN_INPUT_TOKENS) })}
                      />
                      <p className="text-xs text-muted-foreground">
                        Range: {grouped(MIN_INPUT_TOKENS)} - {grouped(inputBound)}
                      </p>
                    </div>
                    <div className="space-y-1.5">
                      <Label htmlFor="max-output-tokens">Max Output Tokens</Label>
                      <Input
                        id="max-output-tokens"
                        type="number"
                        min={MIN_OUTPUT_TOKENS}
                        max={outputBound}
                        value={form.maxOutputTokens}
                        onChange={(e) => edit({ maxOutputTokens: parseTokenInput(e.target.value, MIN_OUTPUT_TOKENS) })}
                      />
                      <p className="text-xs text-muted-foreground">
                        Range: {grouped(MIN_OUTPUT_TOKENS)} - {grouped(outputBound)}
                      </p>
                    </div>
                  </div>
                </section>
                <div className="flex items-start gap-3">
                  <Switch id="routing-enabled" checked={form.isEnabled} onCheckedChange={(v) => edit({ isEnabled: v })} />
                  <div>
                    <Label htmlFor="routing-enabled">Enable this configuration</Label>
                    <p className="text-xs text-muted-foreground">When disabled, this task will use default fallback behavior</p>
                  </div>
                </div>
                <Button disabled={!canSave(form, changed, saving)} onClick={save}>
                  {saving && <Loader2 aria-hidden className="animate-spin" />}
                  Save Configuration
                </Button>
              </CardContent>
            </Card>
          )}

          <Card>
            <CardHeader>
              <CardTitle>Available Models</CardTitle>
              <CardDescription>All AI models available for configuration</CardDescription>
            </CardHeader>
            <CardContent>
              <ul className="divide-y">
                {catalog.map((m) => (
                  <li key={m.model_id} className="flex flex-wrap items-center justify-between gap-2 py-2 text-sm">
                    <div>
                      <p className="font-medium">{m.display_name}</p>
                      <p className="text-xs text-muted-foreground">{m.capabilities.join(", ")}</p>
                    </div>
                    <div className="flex gap-1">
                      <Badge variant="secondary">{AI_PROVIDERS.find((p) => p.value === m.provider)?.label ?? m.provider}</Badge>
                      <CostTierBadge tier={m.cost_tier} />
                    </div>
                  </li>
                ))}
              </ul>
            </CardContent>
          </Card>
        </TabsContent>
      </Tabs>

      <HighCostApprovalDialog
        open={awaitingApproval !== null}
        modelName={awaitingModel?.display_name ?? awaitingApproval ?? ""}
        segmentLabel={segmentLabel(segment)}
        taskLabel={taskInfo.label}
        onConfirm={approve}
        onClose={() => setAwaitingApproval(null)}
      />
    </div>
  );
}
