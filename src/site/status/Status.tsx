/*
 * Shows the public status page: fetches a report from the "status" function, repeats that on a
 * timer or on request, and turns the result into an overall card and a list of components. The
 * polling hook holds the fetch state and the last good report separately. On each render the page
 * passes both, with the current time, to the status model, which decides the states. Those states
 * then pick icon, label and colours from one shared table.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import { ActivityIcon, CircleCheckIcon, CircleHelpIcon, CircleXIcon, Loader2Icon, RefreshCwIcon, TriangleAlertIcon, type LucideIcon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { PAGE_SEO } from "@/site/seo/pageSeo";
import {
  formatCheckedAgo,
  getComponentState,
  getOverallState,
  STATUS_COMPONENTS,
  STATUS_HEADLINES,
  STATUS_POLL_INTERVAL_MS,
  type ServiceState,
  type StatusFetchState,
  type StatusReport,
} from "@/site/status/statusModel";
import { LIVE_CONTENT } from "@/core/liveContent";

/**
 * Typed over the full set of states, so adding a state does not compile until it has a row here.
 * Unknown and checking share the muted colours and differ by icon and label.
 */
export const SERVICE_STATE_DISPLAY: Record<ServiceState, { icon: LucideIcon; label: string; colour: string; dot: string }> = {
  operational: { icon: CircleCheckIcon, label: "Operational", colour: "text-green-600 dark:text-green-400", dot: "bg-green-500" },
  degraded: { icon: TriangleAlertIcon, label: "Degraded", colour: "text-amber-600 dark:text-amber-400", dot: "bg-amber-500" },
  outage: { icon: CircleXIcon, label: "Outage", colour: "text-red-600 dark:text-red-400", dot: "bg-red-500" },
  unknown: { icon: CircleHelpIcon, label: "Status unknown", colour: "text-muted-foreground", dot: "bg-muted-foreground" },
  checking: { icon: Loader2Icon, label: "Checking…", colour: "text-muted-foreground", dot: "bg-muted-foreground" },
};

/**
 * Unknown and checking fall to the neutral default, as would a newly added state, without a
 * compile error.
 */
export function statusCardTint(state: ServiceState): string {
  switch (state) {
    case "operational":
      return "border-green-500/40 bg-green-500/5";
    case "degraded":
      return "border-amber-500/40 bg-amber-500/5";
    case "outage":
      return "border-red-500/40 bg-red-500/5";
    default:
      return "border-border bg-card";
  }
}

function useStatusPolling() {
  const [fetchState, setFetchState] = useState<StatusFetchState>("checking");
  const [report, setReport] = useState<StatusReport | null>(null);
  // Lets an answer that arrives after the page was left be dropped before it sets state or logs an
  // error.
  const mounted = useRef(true);

  // The empty dependency list keeps this function's identity stable. If it changed between
  // renders, the effect below would restart the timer and fetch again.
  const refresh = useCallback(async () => {
    // The held report is not cleared here, so its states stay on screen while the refresh is in
    // flight.
    setFetchState("checking");
    try {
      const { data, error } = await supabase.functions.invoke<StatusReport>("status", { method: "GET" });
      if (!mounted.current) return;
      // A failed call can come back as an error value instead of a throw. A reply with neither
      // error nor data is treated as a failure too, and gets an error of its own for the log.
      if (error || !data) {
        captureError("Status fetch failed", error ?? new Error("Empty status report"), "status-page");
        setFetchState("error");
        return;
      }
      setReport(data);
      setFetchState("loaded");
    } catch (error) {
      // A request that throws follows the same rule: after unmounting, nothing is logged or set.
      if (!mounted.current) return;
      captureError("Status fetch threw", error, "status-page");
      setFetchState("error");
    }
  }, []);

  useEffect(() => {
    // Set again here, not just in the ref's initial value: React's strict mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false and discard
    // the answers.
    mounted.current = true;
    // The timer first fires after a full interval, so the first fetch is started by hand. The
    // promise can be ignored because refresh handles a failed request itself.
    void refresh();
    const timer = window.setInterval(() => void refresh(), STATUS_POLL_INTERVAL_MS);
    return () => {
      mounted.current = false;
      window.clearInterval(timer);
    };
  }, [refresh]);

  return { fetchState, report, refresh };
}

export default function Status() {
  const { fetchState, report, refresh } = useStatusPolling();
  // Read once per render so the card, the age text and the rows judge the report's staleness at
  // the same moment.
  const now = Date.now();
  const overall = getOverallState(fetchState, report, now);
  const overallDisplay = SERVICE_STATE_DISPLAY[overall];
  const OverallIcon = overallDisplay.icon;
  const busy = fetchState === "checking";
  // An error wins even when an older report is held. During a refresh the held report's age stays
  // visible: one checked 31 seconds ago reads "Last checked 1 minute ago".
  const line =
    fetchState === "error"
      ? "We couldn't reach the status service. Please try again shortly."
      : report?.checkedAt
        ? `Last checked ${formatCheckedAgo(report.checkedAt, now)}`
        : "Checking current status…";

  return (
    <PublicPageFrame entry={PAGE_SEO["/status"]} structuredData={[]}>
      <div className="mx-auto max-w-3xl px-4 py-12">
        <div className="mb-8 flex items-center gap-4">
          <div className="rounded-xl bg-primary/10 p-3 text-primary">
            <ActivityIcon aria-hidden className="size-6" />
          </div>
          <div className="flex-1">
            <h1 className="text-3xl font-bold tracking-tight">System Status</h1>
            <p className="text-muted-foreground">Live status of Vellumark services</p>
          </div>
          <Button variant="outline" aria-label="Refresh status" disabled={busy} onClick={() => void refresh()}>
            <RefreshCwIcon aria-hidden className={cn(busy && "animate-spin")} />
            <span className="hidden sm:inline">Refresh</span>
          </Button>
        </div>

        <div {...LIVE_CONTENT} role="status" aria-live="polite" data-testid="status-overall" className={cn("flex items-center gap-4 rounded-xl border p-6", statusCardTint(overall))}>
          <OverallIcon aria-hidden className={cn("size-8 shrink-0", overallDisplay.colour, busy && "animate-spin")} />
          <div>
            <p className="text-xl font-semibold">{STATUS_HEADLINES[overall]}</p>
            <p className="text-sm text-muted-foreground">{line}</p>
          </div>
        </div>

        <h2 className="sr-only">Individual service status</h2>
        <ul className="mt-6 divide-y rounded-xl border">
          {STATUS_COMPONENTS.map((component) => {
            // Rows can differ from the overall state: after a failed fetch the website row stays
            // operational while the database row turns unknown. A component missing from a current
            // report is unknown as well.
            const state = getComponentState(component.key, fetchState, report, now);
            const display = SERVICE_STATE_DISPLAY[state];
            // The capital letter matters: JSX would take a lower-case tag name for an HTML
            // element.
            const Icon = display.icon;
            return (
              <li key={component.key} data-testid={`status-${component.key}`} className="flex items-center justify-between gap-4 p-4">
                <div>
                  <p className="font-medium">{component.name}</p>
                  <p className="text-sm text-muted-foreground">{component.description}</p>
                </div>
                <span {...LIVE_CONTENT} className={cn("flex shrink-0 items-center gap-2 text-sm font-medium", display.colour)}>
                  <span aria-hidden className={cn("size-2 rounded-full", display.dot)} />
                  {display.label}
                  <Icon aria-hidden className={cn("size-4", state === "checking" && "animate-spin")} />
                </span>
              </li>
            );
          })}
        </ul>

        <p className="mt-8 text-sm text-muted-foreground">
          Status refreshes automatically every few minutes. For incident details or to report a problem, please{" "}
          <Link to="/contact" className="text-primary underline-offset-4 hover:underline">
            contact support
          </Link>
          .
        </p>
      </div>
    </PublicPageFrame>
  );
}
