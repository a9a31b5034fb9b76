/*
 * Lists stored settings snapshots, newest first, without offering a way to change them. Loading
 * runs once on mount and again on Refresh, and both go through the same load function. Its result
 * passes through component state to the list, where snapshotParts turns each snapshot's data into
 * badges. The loading flag takes priority over the list, so a refresh replaces the rows with a
 * spinner until the request settles.
 */
import { Camera, Clock, Loader2, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";

/**
 * Mirrors the columns named in the select call. The rows are cast to this type without a runtime
 * check, so a change to one must be made in the other.
 */
export interface SettingsSnapshot {
  id: string;
  label: string;
  description: string | null;
  /**
   * Keyed by part name, with values of no fixed shape; null is allowed and gives no badges.
   */
  snapshot_data: Record<string, unknown> | null;
  created_at: string;
  created_by: string | null;
  is_locked: boolean;
}

/**
 * Pairs a key of snapshot_data with its badge text. The order here is the order of the badges, and
 * a key that isn't listed gets none.
 */
const PARTS: [key: string, label: string][] = [
  ["usage_features", "Usage Features"],
  ["export_settings", "Export Settings"],
];

/** The part badges of a snapshot: a part counts unless missing, null, false, 0 or empty text. */
export function snapshotParts(data: Record<string, unknown> | null): string[] {
  if (!data) return [];
  // Tests only truthiness, so an empty object or array still counts. For { usage_features: {},
  // export_settings: 0 } the first passes and the second is dropped, giving ["Usage Features"].
  return PARTS.filter(([key]) => Boolean(data[key])).map(([, label]) => label);
}

export default function SettingsSnapshotsCard() {
  const [snapshots, setSnapshots] = useState<SettingsSnapshot[]>([]);
  // Starts as true so that the first render shows the spinner and not the message for an empty
  // list.
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps this function the same between renders. Without that, the
  // effect that depends on it would run after each render and fetch again in a loop.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const { data, error } = await supabase
        .from("system_settings_snapshots")
        .select("id, label, description, snapshot_data, created_at, created_by, is_locked")
        .order("created_at", { ascending: false });
      // Query errors come back as a value; throwing sends them to the same catch block as an
      // unexpected exception.
      if (error) throw error;
      // Null data becomes an empty list, because the render reads length and calls map.
      setSnapshots((data ?? []) as SettingsSnapshot[]);
    } catch (error) {
      // The snapshots state isn't touched on failure, so rows from an earlier load come back once
      // the spinner goes.
      captureError("Error fetching snapshots", error, "system-settings");
      toast.error("Error", { description: "Failed to load settings snapshots" });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the spinner
      // up and Refresh disabled.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-3 space-y-0">
        <div className="space-y-1">
          <CardTitle className="flex items-center gap-2">
            <Camera aria-hidden className="size-5" />
            Settings Snapshots
          </CardTitle>
          <CardDescription>View configuration snapshots (read-only history)</CardDescription>
        </div>
        <Button variant="outline" size="sm" onClick={() => void load()} disabled={loading}>
          <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
          Refresh
        </Button>
      </CardHeader>
      <CardContent>
        {loading ? (
          <div className="flex justify-center py-8" role="status" aria-label="Loading snapshots">
            <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : snapshots.length === 0 ? (
          <div className="flex flex-col items-center gap-2 rounded-lg border border-dashed p-8 text-sm text-muted-foreground">
            <Camera aria-hidden className="size-6" />
            No snapshots available
          </div>
        ) : (
          <ul className="space-y-3" aria-label="Settings snapshots">
            {snapshots.map((snapshot) => {
              // Worked out once per row, since the result decides both whether the badge line
              // appears and what it holds.
              const parts = snapshotParts(snapshot.snapshot_data);
              return (
                <li key={snapshot.id} className="flex items-start justify-between gap-3 rounded-lg border p-3">
                  <div className="min-w-0 space-y-1">
                    <div className="flex flex-wrap items-center gap-2 text-sm">
                      <Badge variant="outline" className="font-mono">
                        {snapshot.label}
                      </Badge>
                      <span className="flex items-center gap-1 text-muted-foreground">
                        <Clock aria-hidden className="size-3.5" />
                        {new Date(snapshot.created_at).toLocaleString()}
                      </span>
                    </div>
                    {snapshot.description ? <p className="text-sm text-muted-foreground">{snapshot.description}</p> : null}
                    {parts.length > 0 ? (
                      <div className="flex flex-wrap gap-1">
                        {parts.map((part) => (
                          <Badge key={part} variant="secondary">
                            {part}
                          </Badge>
                        ))}
                      </div>
                    ) : null}
                  </div>
                  <Badge variant="outline">View Only</Badge>
                </li>
              );
            })}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
