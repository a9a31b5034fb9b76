/*
 * Loads one account's feature adoption rows through a single RPC and shows them as grouped lists
 * under a heading badge. The rows sit in state, and both the badge and the groups are derived from
 * them on render, so the two agree. The three-valued `used` flag runs through to the icon: true,
 * false, or null for a feature that isn't tracked. A failed load is reported and ends in the same
 * empty text as an account without rows.
 */
import { useEffect, useState } from "react";
import { Check, Minus, X } from "lucide-react";
import { adoptionBadge, groupAdoption, type FeatureAdoptionRow } from "@/admin/profile/profileFormat";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { Badge } from "@/ui/badge";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";
import { cn } from "@/ui/cn";

/**
 * Compares strictly with true and false so that null gets its own icon instead of passing for "Not
 * used". The icon has no text beside it for this state, so the aria-label carries it to screen
 * readers.
 */
export function AdoptionStateIcon({ used }: { used: boolean | null }) {
  if (used === true) return <Check role="img" aria-label="Used" className="size-4 shrink-0 text-green-600" />;
  if (used === false) return <X role="img" aria-label="Not used" className="size-4 shrink-0 opacity-40" />;
  return <Minus role="img" aria-label="Not tracked" className="size-4 shrink-0 text-muted-foreground" />;
}

export function UserFeatureAdoptionCard({ userId }: { userId: string }) {
  const [rows, setRows] = useState<FeatureAdoptionRow[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false when the user id changes or
    // the card unmounts, so a late reply for the earlier user can't replace the new user's rows or
    // end their loading state.
    let current = true;
    setLoading(true);
    void (async () => {
      try {
        const { data, error } = await supabase.rpc("admin_get_user_feature_adoption", { p_user_id: userId });
        // The client hands back a database error as a value, so it is rethrown to share one catch
        // with exceptions.
        if (error) throw error;
        if (current && Array.isArray(data)) setRows(data as FeatureAdoptionRow[]);
      } catch (error) {
        if (current) {
          captureError("Error fetching feature adoption", error, "user-feature-adoption");
          // Drops rows kept from the previous user, which would otherwise reappear under the new
          // one once loading ends.
          setRows([]);
        }
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [userId]);

  // While a new user loads, `rows` can still hold the last user's data, so the badge is withheld
  // just as the skeleton replaces the list.
  const badge = loading ? null : adoptionBadge(rows);
  const groups = groupAdoption(rows);

  return (
    <Card>
      <CardHeader>
        <div className="flex items-center gap-2">
          <CardTitle>Feature adoption</CardTitle>
          {badge && <Badge variant="secondary">{badge}</Badge>}
        </div>
        <CardDescription>Which features this account has used, derived from activity records — no meeting content is read.</CardDescription>
      </CardHeader>
      <CardContent>
        {loading ? (
          <div className="space-y-2" aria-label="Loading feature adoption">
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton key={i} className="h-5 w-full" />
            ))}
          </div>
        ) : groups.length === 0 ? (
          <p className="text-sm text-muted-foreground">No adoption data available.</p>
        ) : (
          <div className="space-y-4">
            {groups.map((group) => (
              <section key={group.key} aria-label={group.heading}>
                <h3 className="mb-2 text-xs font-medium tracking-wide text-muted-foreground uppercase">{group.heading}</h3>
                <ul className="grid grid-cols-1 gap-1.5 sm:grid-cols-2">
                  {group.rows.map((row) => (
                    <li key={row.key} className="flex items-center gap-2 text-sm">
                      <AdoptionStateIcon used={row.used} />
                      <span title={row.note ?? undefined} className={cn("truncate", row.used === null && "text-muted-foreground")}>
                        {row.label}
                      </span>
                      {row.used === null ? (
                        <span className="ml-auto text-xs text-muted-foreground">no signal</span>
                      ) : row.count !== null && row.count > 0 ? (
                        <span className="ml-auto text-xs tabular-nums">{row.count.toLocaleString()}</span>
                      ) : null}
                    </li>
                  ))}
                </ul>
              </section>
            ))}
          </div>
        )}
      </CardContent>
    </Card>
  );
}
