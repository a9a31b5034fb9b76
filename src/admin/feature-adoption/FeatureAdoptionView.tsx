/*
 * Loads per-feature usage figures through one Supabase RPC and shows them as a table of labelled
 * bars, followed by a fixed list of features that have no figures. The fetch runs on mount and
 * again from the refresh button; both go through the same callback, which fills the row state and
 * toggles the loading flag that swaps the table for skeletons. Each row's percentage passes
 * through a clamp before it sets the bar, while the text beside the bar keeps the delivered value.
 * A failed fetch is reported and leaves the rows as they were.
 */
import { useCallback, useEffect, useState } from "react";
import { formatCount } from "@/admin/product-analytics/analyticsFormat";
import { RefreshButton } from "@/admin/widgets/RefreshButton";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { Badge } from "@/ui/badge";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";

export interface FeatureAdoptionRow {
  /**
   * Looks up the label and also serves as the React list key, so it has to be unique within one
   * answer.
   */
  key: string;
  /**
   * May arrive as a number or as numeric text such as "12.5", so convert it before doing
   * arithmetic; the bar does this through adoptionBarValue.
   */
  adoption_pct: number | string;
  users_used: number | string;
  users_used_30d: number | string;
  /**
   * Repeated on the rows; the view reads it from the first one alone.
   */
  total_users: number;
}

/**
 * Maps row keys to display text. A key without an entry is still listed, under its raw key, so a
 * new backend feature shows up before a label is added here. The map does not set the order of the
 * table; the delivered rows do.
 */
export const FEATURE_ADOPTION_LABELS: Record<string, string> = {
  recording_created: "Recorded or uploaded audio",
  project_created: "Created a project",
  transcript_generated: "Generated a transcript",
  summary_generated: "Generated a summary",
  action_items: "Action items captured",
  decisions: "Decisions captured",
  risks: "Risks tracked",
  milestones: "Milestones tracked",
  transcript_edited: "Edited a transcript",
  speaker_labeling: "Used speaker labels",
  custom_summary_template: "Custom summary template",
  folders: "Used folders",
  share_link: "Shared a recording",
  project_members: "Collaborated on a project",
  google_drive: "Connected Google Drive",
  mobile_app: "Used the mobile app",
  apple_watch: "Recorded from Apple Watch",
  push_notifications: "Enabled push notifications",
  gave_feedback: "Submitted feedback",
  answered_pulse: "Answered a CSAT pulse",
  left_testimonial: "Left a testimonial",
};

/**
 * Kept apart from the fetched rows, so this list shows even when the RPC fails. The badge under it
 * counts the entries by length, so adding or removing one needs no other change.
 */
export const NOT_INSTRUMENTED_FEATURES = [
  { key: "semantic_search", label: "Used semantic search", reason: "Searches are not persisted" },
  { key: "export_pdf", label: "Exported a report", reason: "Exports are generated client-side" },
  { key: "desktop_app", label: "Used the desktop app", reason: "Desktop app sessions look the same as desktop browser sessions" },
] as const;

/** The bar's share: the delivered percentage as a number, held to 0–100. */
export function adoptionBarValue(pct: number | string): number {
  // Numeric text converts here: "42.5" becomes 42.5. Text that is not a number becomes NaN, which
  // would give an invalid CSS width, so the next check turns it into 0. Infinity is also not
  // finite and gives 0, not 100.
  const value = Number(pct);
  if (!Number.isFinite(value)) return 0;
  // The inner max lifts negatives and the outer min caps the top: 120 becomes 100, -5 becomes 0,
  // and 42.5 passes unchanged.
  return Math.min(100, Math.max(0, value));
}

/**
 * Takes the raw percentage and uses it twice: clamped for the width and the ARIA values, unclamped
 * for the visible text. For 120 the bar is full and announced as 100% of users, while the text
 * reads 120%.
 */
export function AdoptionBar({ pct }: { pct: number | string }) {
  const value = adoptionBarValue(pct);
  return (
    <div className="flex items-center gap-2">
      <div
        role="progressbar"
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={`${value}% of users`}
        className="h-1.5 w-full min-w-16 overflow-hidden rounded-full bg-primary/15"
      >
        <div className="h-full rounded-full bg-primary" style={{ width: `${value}%` }} />
      </div>
      <span className="w-14 shrink-0 text-right text-xs tabular-nums">{`${pct}%`}</span>
    </div>
  );
}

export default function FeatureAdoptionView() {
  const [rows, setRows] = useState<FeatureAdoptionRow[]>([]);
  // Starts true so that the first render shows skeletons; with false, the empty-table message
  // would flash before the fetch begins.
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps this function's identity stable. The effect below depends on
  // it, so a new identity on each render would refetch after every state change.
  const fetchFeatureAdoption = useCallback(async () => {
    // Matters on a refresh: the table gives way to skeletons, but the old rows stay in state, so
    // the account total in the card heading remains visible.
    setLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_feature_adoption_summary");
      // The Supabase client hands back a database error in the result instead of throwing it, so
      // it is thrown here to share the catch path with network failures.
      if (error) throw error;
      // An answer that is not an array, such as null, is ignored, and the rows from the last good
      // load stay.
      if (Array.isArray(data)) setRows(data as FeatureAdoptionRow[]);
    } catch (error) {
      captureError("Error fetching feature adoption summary", error, "feature-adoption");
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the skeletons
      // up.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void fetchFeatureAdoption();
  }, [fetchFeatureAdoption]);

  // With no rows the optional chain falls back to 0, and the trailing "|| 0" turns NaN into 0 as
  // well. A total of 0 makes the card description drop the number and use its general wording.
  const total = Number(rows[0]?.total_users ?? 0) || 0;

  return (
    <div className="space-y-6">
      <div className="flex items-start justify-between gap-3">
        <p className="text-sm text-muted-foreground">
          How many accounts have ever used each feature, derived from activity records. No meeting content is read to produce these
          figures.
        </p>
        <RefreshButton loading={loading} onRefresh={() => void fetchFeatureAdoption()} />
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Adoption by feature</CardTitle>
          <CardDescription>{total > 0 ? `Across ${formatCount(total)} registered accounts.` : "Across all registered accounts."}</CardDescription>
        </CardHeader>
        <CardContent>
          {loading ? (
            <div className="space-y-3" role="status" aria-label="Loading feature adoption">
              {Array.from({ length: 10 }, (_, i) => (
                <Skeleton key={i} className="h-4 w-full" />
              ))}
            </div>
          ) : (
            <table className="w-full text-sm">
              <thead className="border-b text-left text-muted-foreground">
                <tr>
                  <th className="py-2 font-medium">Feature</th>
                  <th className="py-2 font-medium">Adoption</th>
                  <th className="py-2 text-right font-medium">Users</th>
                  <th className="hidden py-2 text-right font-medium sm:table-cell">Active 30d</th>
                </tr>
              </thead>
              <tbody>
                {rows.length === 0 ? (
                  <tr>
                    <td colSpan={4} className="py-4 text-center text-muted-foreground">
                      No adoption data yet
                    </td>
                  </tr>
                ) : (
                  rows.map((row) => (
                    <tr key={row.key} className="border-b last:border-0">
                      <td className="py-2 pr-3">{FEATURE_ADOPTION_LABELS[row.key] ?? row.key}</td>
                      <td className="w-2/5 py-2 pr-3">
                        <AdoptionBar pct={row.adoption_pct} />
                      </td>
                      <td className="py-2 text-right tabular-nums">{formatCount(row.users_used)}</td>
                      <td className="hidden py-2 text-right tabular-nums sm:table-cell">{formatCount(row.users_used_30d)}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Not instrumented</CardTitle>
          <CardDescription>
            These features leave no database trace, so their adoption is unknown — not zero. Add explicit event tracking if any of them
            becomes a decision-relevant metric.
          </CardDescription>
        </CardHeader>
        <CardContent className="space-y-3">
          <ul className="space-y-2 text-sm">
            {NOT_INSTRUMENTED_FEATURES.map((feature) => (
              <li key={feature.key} className="flex items-center justify-between gap-4">
                <span>{feature.label}</span>
                <span className="text-right text-muted-foreground">{feature.reason}</span>
              </li>
            ))}
          </ul>
          <Badge variant="outline">{`${NOT_INSTRUMENTED_FEATURES.length} features unmeasured`}</Badge>
        </CardContent>
      </Card>
    </div>
  );
}
