/*
 * Fetches the full feedback list through one server call and keeps it in component state. Counts
 * and filtered rows are both derived from that one list while rendering, so switching a tab or the
 * status filter never goes back to the server. The table below receives the filtered rows and
 * reports a successful change through a callback, which runs the same fetch again. Nothing is
 * loaded until the role hook says the user is an admin or support member.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { AlertOctagon, Bug, CheckCircle2, CircleDot, Clock, Flame, Lightbulb, MessageSquare } from "lucide-react";
import { FeedbackTable } from "@/admin/content/FeedbackTable";
import { feedbackCounts, filterFeedback, type FeedbackItem, type FeedbackKind } from "@/admin/content/feedbackModel";
import { FilterSelect } from "@/admin/widgets/FilterSelect";
import { StatCard } from "@/admin/widgets/StatCard";
import { captureError } from "@/core/errorUtils";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Card, CardContent } from "@/ui/card";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";

export default function FeedbackManagementView() {
  const { isAdmin, isSupport } = useRoles();
  const [items, setItems] = useState<FeedbackItem[]>([]);
  // Starts as true because the fetch only begins in an effect, after the first render. With false,
  // the table would briefly show its empty state before any data had been asked for.
  const [loading, setLoading] = useState(true);
  const [kind, setKind] = useState<FeedbackKind>("all");
  const [status, setStatus] = useState("all");

  // The empty dependency list gives this function one identity for the life of the component, so
  // the effect that lists it does not run again after each render.
  const fetchFeedback = useCallback(async () => {
    setLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_all_feedback");
      // The Supabase client hands back a failed call as a value. Throwing it here sends server
      // errors and network exceptions through the same catch, and the rows already loaded stay in
      // place.
      if (error) throw error;
      if (data) setItems(data as FeedbackItem[]);
    } catch (error) {
      captureError("Error fetching feedback:", error, "feedback");
      toast.error("Error", { description: "Failed to load feedback." });
    } finally {
      setLoading(false);
    }
  }, []);

  // The role flags may turn true after the first render; having them as dependencies starts the
  // load at that moment.
  useEffect(() => {
    if (isAdmin || isSupport) void fetchFeedback();
  }, [isAdmin, isSupport, fetchFeedback]);

  // Counted from the unfiltered list, so the numbers on the cards and tabs stay the same whichever
  // filter is chosen.
  const counts = useMemo(() => feedbackCounts(items), [items]);
  // Tab and status are applied together, and only this result reaches the table.
  const shown = useMemo(() => filterFeedback(items, kind, status), [items, kind, status]);

  return (
    <div className="space-y-6">
      <div>
        <h2 className="text-2xl font-bold">Feedback &amp; Feature Requests</h2>
        <p className="text-muted-foreground">User feedback, bug reports, and suggestions</p>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard title="Total Feedback" value={counts.total} subtitle="All submissions" icon={MessageSquare} />
        <StatCard title="Bug Reports" value={counts.bugReports} subtitle={`${counts.openBugs} open`} icon={Bug} iconClassName="text-red-600" />
        <StatCard title="Feature Requests" value={counts.featureRequests} subtitle="User suggestions" icon={Lightbulb} iconClassName="text-purple-600" />
        <StatCard title="In Progress" value={counts.inProgress} subtitle="Being worked on" icon={Clock} iconClassName="text-blue-600" />
      </div>
      {kind === "bug_reports" ? (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
          <StatCard title="Open Bugs" value={counts.openBugs} subtitle="Awaiting review" icon={CircleDot} />
          <StatCard title="Critical" value={counts.criticalBugs} subtitle="Urgent issues" icon={AlertOctagon} iconClassName="text-red-600" />
          <StatCard title="High Priority" value={counts.highPriorityBugs} subtitle="Important bugs" icon={Flame} iconClassName="text-orange-500" />
          <StatCard title="Resolved" value={counts.resolvedBugs} subtitle="Fixed bugs" icon={CheckCircle2} iconClassName="text-green-600" />
        </div>
      ) : null}

      <Tabs value={kind} onValueChange={(value) => setKind(value as FeedbackKind)}>
        <TabsList aria-label="Feedback categories" className="flex-wrap">
          <TabsTrigger value="all">All ({counts.total})</TabsTrigger>
          <TabsTrigger value="feedback">Feedback ({counts.feedbackCount})</TabsTrigger>
          <TabsTrigger value="bug_reports">Bug Reports ({counts.bugCount})</TabsTrigger>
          <TabsTrigger value="feature_requests">Feature Requests ({counts.featureCount})</TabsTrigger>
        </TabsList>
      </Tabs>

      <FilterSelect
        label="Filter by status"
        value={status}
        onChange={setStatus}
        className="sm:w-48"
        options={[
          ["all", "All Statuses"],
          ["open", "Open"],
          ["in_progress", "In Progress"],
          ["resolved", "Resolved"],
        ]}
      />

      <Card>
        <CardContent className="p-0">
          <FeedbackTable items={shown} loading={loading} onChanged={() => void fetchFeedback()} />
        </CardContent>
      </Card>
    </div>
  );
}
