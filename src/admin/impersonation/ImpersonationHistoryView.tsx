/*
 * Loads impersonation sessions through a Supabase RPC once the viewer has an admin role, then
 * shows summary cards above a table. The cards are computed from the same rows the table lists, so
 * the two agree. Each row links to the impersonated user's admin page and picks its badge and
 * duration text from the session status. A failed load is reported, raises a toast and ends in the
 * empty table.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { Clock, Loader2, Shield, UserCog, Users } from "lucide-react";
import { formatSessionDuration, historyFigures, type ImpersonationHistoryEntry } from "@/admin/impersonation/impersonationHistory";
import { formatAdminDate } from "@/admin/users/userModel";
import { StatCard } from "@/admin/widgets/StatCard";
import { captureError } from "@/core/errorUtils";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/**
 * Keyed by the session_status value in a row. A status without an entry is not an error: the row
 * is still listed, with its status cell empty.
 */
const STATUS_BADGES: Record<string, { label: string; className: string }> = {
  active: { label: "Active", className: "border-transparent bg-yellow-500 text-white" },
  expired: { label: "Expired", className: "border-transparent bg-orange-500 text-white" },
  completed: { label: "Completed", className: "border-green-600 text-green-700 dark:text-green-400" },
};

/**
 * Formats the same timestamp twice, first with formatAdminDate's default pattern and below it as a
 * time with seconds. It needs a value, so the caller handles a missing end time and prints a dash
 * instead.
 */
function TwoLineTime({ value }: { value: string }) {
  return (
    <div>
      <div>{formatAdminDate(value)}</div>
      <div className="text-xs text-muted-foreground">{formatAdminDate(value, "HH:mm:ss")}</div>
    </div>
  );
}

export default function ImpersonationHistoryView() {
  const { hasAnyAdminRole } = useRoles();
  const navigate = useNavigate();
  const [rows, setRows] = useState<ImpersonationHistoryEntry[]>([]);
  // Starts true and is cleared only after a fetch, so without an admin role the spinner stays in
  // place of an empty table.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // No request goes out without a role. Because the role is a dependency, the effect runs again
    // and fetches when it turns true.
    if (!hasAnyAdminRole) return;
    // Belongs to this one run of the effect. Cleanup sets it to false, so an answer arriving after
    // unmount or a role change no longer touches the state.
    let current = true;
    // An effect may return only a cleanup function, not a promise, so the async work sits in a
    // function called at once.
    void (async () => {
      try {
        const { data, error } = await supabase.rpc("admin_get_impersonation_sessions", { p_limit: 100 });
        // Supabase returns a database error in the result, so throwing it brings it to the same
        // catch as a network failure.
        if (error) throw error;
        // Anything but an array, such as null, is ignored, so the map below has a list to work on.
        if (current && Array.isArray(data)) setRows(data as ImpersonationHistoryEntry[]);
      } catch (error) {
        // Does not depend on the current flag, unlike the state updates: a failure is logged and
        // shown even if the view has been left by then.
        captureError("Error fetching impersonation sessions:", error, "impersonation-history");
        toast.error("Error", { description: "Failed to load impersonation history." });
      } finally {
        // Ends the spinner after success or failure, but only for the run that is still current,
        // so an outdated one cannot end the loading state of its successor.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [hasAnyAdminRole]);

  // Derived on each render instead of being stored, so the figures cannot drift from the rows.
  // While loading, they are computed from the empty list and the cards are already visible above
  // the spinner.
  const figures = historyFigures(rows);

  return (
    <div className="space-y-6">
      <p className="text-muted-foreground">Track all admin impersonation sessions</p>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total Sessions" value={figures.total} subtitle="All time" icon={UserCog} />
        <StatCard title="Active Sessions" value={figures.active} subtitle="Currently ongoing" icon={Shield} />
        <StatCard title="Avg Duration" value={formatSessionDuration(figures.averageSeconds)} subtitle="Completed sessions" icon={Clock} />
        <StatCard title="Unique Admins" value={figures.uniqueAdmins} subtitle="Have impersonated" icon={Users} />
      </div>
      <Card>
        <CardContent className="pt-6">
          {loading ? (
            <div className="flex justify-center py-12">
              <Loader2 aria-label="Loading impersonation sessions" className="size-6 animate-spin" />
            </div>
          ) : (
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="border-b text-left text-muted-foreground">
                  <tr>
                    <th className="p-2 font-medium">Admin</th>
                    <th className="p-2 font-medium">Impersonated User</th>
                    <th className="hidden p-2 font-medium md:table-cell">Started At</th>
                    <th className="hidden p-2 font-medium md:table-cell">Ended At</th>
                    <th className="hidden p-2 font-medium sm:table-cell">Duration</th>
                    <th className="p-2 font-medium">Status</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.length === 0 ? (
                    <tr>
                      <td colSpan={6} className="p-6 text-center text-muted-foreground">
                        No impersonation sessions found
                      </td>
                    </tr>
                  ) : (
                    rows.map((row) => {
                      // The own-property check matters because the status is an arbitrary string:
                      // a plain lookup of "constructor" would find an inherited member of the
                      // object and render a badge from it. An unlisted status gives null, and no
                      // badge is drawn.
                      const badge = Object.prototype.hasOwnProperty.call(STATUS_BADGES, row.session_status) ? STATUS_BADGES[row.session_status] : null;
                      // The email fallbacks use "||", so an empty string reads "Unknown" just as
                      // null does; the link still works, since it is built from the user id. An
                      // active row shows "Ongoing" whatever its duration_seconds holds, and other
                      // statuses format that value, with null giving a dash.
                      return (
                        <tr key={row.id} className="border-b last:border-0">
                          <td className="p-2">{row.admin_email || "Unknown"}</td>
                          <td className="p-2">
                            <Button variant="link" className="h-auto p-0" onClick={() => void navigate(`/admin/user/${row.impersonated_user_id}`)}>
                              {row.impersonated_email || "Unknown"}
                            </Button>
                          </td>
                          <td className="hidden p-2 md:table-cell">
                            <TwoLineTime value={row.started_at} />
                          </td>
                          <td className="hidden p-2 md:table-cell">{row.ended_at ? <TwoLineTime value={row.ended_at} /> : "-"}</td>
                          <td className="hidden p-2 sm:table-cell">
                            {row.session_status === "active" ? (
                              <span className="text-yellow-600 dark:text-yellow-400">Ongoing</span>
                            ) : (
                              formatSessionDuration(row.duration_seconds)
                            )}
                          </td>
                          <td className="p-2">
                            {badge && (
                              <Badge variant="outline" className={badge.className}>
                                {badge.label}
                              </Badge>
                            )}
                          </td>
                        </tr>
                      );
                    })
                  )}
                </tbody>
              </table>
            </div>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
