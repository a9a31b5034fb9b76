/*
 * Draws two read-only tables from data the parent has loaded: the model configured for each task
 * and segment, and the token caps per segment. It fetches nothing and holds no state. Clicking a
 * configured cell passes its segment and task to the parent, which does the actual editing.
 */
import { Check, X } from "lucide-react";
import {
  AI_TASKS,
  MATRIX_TASK_ORDER,
  USER_SEGMENTS,
  findSetting,
  type AiModelCatalogEntry,
  type AiModelSetting,
  type AiTaskType,
  type SegmentCaps,
  type UserSegment,
} from "@/admin/ai-settings/aiSettingsModel";
import { CostTierBadge } from "@/admin/ai-settings/CostTierBadge";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";

export interface ModelMatrixOverviewProps {
  catalog: readonly AiModelCatalogEntry[];
  /**
   * Searched by segment and task for each cell; the order of the rows does not set the layout.
   */
  settings: readonly AiModelSetting[];
  /**
   * Segments may be missing, in which case the caps table shows dashes for them.
   */
  caps: Partial<Record<UserSegment, SegmentCaps>>;
  /**
   * Called from cells that have a settings row, so the receiver gets a pair that can be edited.
   */
  onSelect: (segment: UserSegment, task: AiTaskType) => void;
}

/**
 * Groups digits by the browser's locale, for example 4096 as 4,096 in US English.
 */
const grouped = (n: number) => n.toLocaleString();

/**
 * Rows follow MATRIX_TASK_ORDER, while labels are looked up in AI_TASKS. Header and body both run
 * over USER_SEGMENTS, which keeps each cell under its own heading; changing the order in one place
 * alone would shift the columns.
 */
export function ModelMatrixOverview({ catalog, settings, caps, onSelect }: ModelMatrixOverviewProps) {
  return (
    <div className="space-y-6">
      <Card>
        <CardHeader>
          <CardTitle>Configuration Matrix</CardTitle>
          <CardDescription>Click any cell to edit that configuration</CardDescription>
        </CardHeader>
        <CardContent className="space-y-3">
          <div className="relative overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="text-left text-muted-foreground">
                <tr>
                  <th className="p-2 font-medium">Task</th>
                  {USER_SEGMENTS.map((s) => (
                    <th key={s.value} className="p-2 font-medium">
                      {s.short}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {MATRIX_TASK_ORDER.map((task) => (
                  <tr key={task} className="border-t">
                    <th scope="row" className="p-2 text-left font-medium">
                      {AI_TASKS.find((t) => t.value === task)?.matrixLabel}
                    </th>
                    {USER_SEGMENTS.map(({ value: segment, long }) => {
                      const setting = findSetting(settings, segment, task);
                      // A pair without a row becomes a plain dash instead of a button, since there
                      // would be nothing to edit behind it. The cell itself is still rendered to
                      // keep the columns aligned.
                      if (!setting) {
                        return (
                          <td key={segment} className="p-2 text-muted-foreground">
                            —
                          </td>
                        );
                      }
                      // May be undefined, because the parent loads available models only, while a
                      // setting can still point at one that is not.
                      const model = catalog.find((m) => m.model_id === setting.primary_model_id);
                      // Shows the raw model id when the catalog has no entry, so the cell still
                      // tells what is configured. The same text goes into the tooltip, because
                      // long names are cut off, and into the button's accessible name.
                      const name = model?.display_name ?? setting.primary_model_id;
                      return (
                        <td key={segment} className="p-1">
                          <button
                            type="button"
                            aria-label={`${long} ${AI_TASKS.find((t) => t.value === task)?.label}: ${name}`}
                            className="flex w-full items-center gap-2 rounded-md p-1.5 text-left hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                            onClick={() => onSelect(segment, task)}
                          >
                            <span className="max-w-36 truncate" title={name}>
                              {name}
                            </span>
                            <CostTierBadge tier={model?.cost_tier} />
                            {setting.is_enabled ? (
                              <Check aria-label="Enabled" className="size-4 shrink-0 text-green-600" />
                            ) : (
                              <X aria-label="Disabled" className="size-4 shrink-0 text-muted-foreground" />
                            )}
                          </button>
                        </td>
                      );
                    })}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="text-xs text-muted-foreground">Click a cell to configure that segment/task combination</p>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Token Limits by Tier</CardTitle>
          <CardDescription>Maximum token caps enforced per user segment</CardDescription>
        </CardHeader>
        <CardContent>
          <table className="w-full text-sm">
            <thead className="text-left text-muted-foreground">
              <tr>
                <th className="p-2 font-medium">Tier</th>
                <th className="p-2 font-medium">Max Input Tokens</th>
                <th className="p-2 font-medium">Max Output Tokens</th>
              </tr>
            </thead>
            <tbody>
              {USER_SEGMENTS.map(({ value, long }) => {
                // The checks below test the caps object and not its numbers, so a cap of 0 prints
                // as 0 and the dash is kept for a segment with no caps at all.
                const cap = caps[value];
                return (
                  <tr key={value} className="border-t">
                    <td className="p-2">{long}</td>
                    <td className="p-2 font-mono">{cap ? grouped(cap.maxInput) : "—"}</td>
                    <td className="p-2 font-mono">{cap ? grouped(cap.maxOutput) : "—"}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </CardContent>
      </Card>
    </div>
  );
}
