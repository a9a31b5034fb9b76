/*
 * Lets an administrator find one user by email and download that user's consent history as JSON,
 * or download consent records in bulk as CSV. A search fills `user`, which makes the panel with
 * the JSON button appear; the bulk export needs no search. Each action calls a backend function,
 * turns the answer into a file in the browser and reports the outcome in a toast. Separate busy
 * flags let one action run without disabling the buttons of the others. A fixed checklist closes
 * the tab.
 */
import { useState } from "react";
import { format } from "date-fns";
import { CheckCircle2, Download, FileJson, Loader2, Search } from "lucide-react";
import { buildConsentBulkCsv, buildUserConsentJson, type AdminConsentRecord } from "@/admin/cookies/consentFormat";
import { captureError } from "@/core/errorUtils";
import { downloadBlob } from "@/core/links/fileHandoff";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

/**
 * Sent as the row limit of the single bulk request, which starts at offset 0.
 */
export const BULK_EXPORT_LIMIT = 10_000;

/**
 * Fixed wording: each entry is shown with a check mark and none is computed from data. The texts
 * double as React keys, so they have to differ from one another.
 */
const CHECKLIST = [
  "Consent is freely given and separate from other agreements",
  "Consent records include timestamp, user agent, and IP address",
  "Users can withdraw consent at any time (Settings & Footer)",
  "Global Privacy Control (GPC) browser signal is respected",
  "Consent export is available for Subject Access Requests",
  "Privacy policy version is tracked with each consent decision",
  "Analytics is opt-in; error diagnostics honours an explicit opt-out",
  "Error reports stay first-party — no third-party processor receives them",
  "Error report fields are allow-listed, truncated, and size-capped",
];

/**
 * The part of the lookup answer that the tab uses: `id` drives the export call, and `email`
 * appears in the panel, the file name and the toast.
 */
interface FoundUser {
  id: string;
  email: string;
}

/**
 * Evaluated at each export, in the browser's time zone, so a tab left open past midnight still
 * names files after the current local day, such as 2026-03-04.
 */
const today = () => format(new Date(), "yyyy-MM-dd");

export function ConsentComplianceTab() {
  const [text, setText] = useState("");
  const [searching, setSearching] = useState(false);
  // Null hides the export panel, both before the first search and after one without a match.
  const [user, setUser] = useState<FoundUser | null>(null);
  const [exportingUser, setExportingUser] = useState(false);
  const [exportingAll, setExportingAll] = useState(false);

  const search = async () => {
    const wanted = text.trim();
    // The button is disabled in these cases, but the Enter key calls `search` directly, so the
    // check is needed here as well. Text made up only of spaces counts as empty.
    if (!wanted || searching) return;
    setSearching(true);
    // The earlier match is dropped before the request, so its export button cannot be used under
    // the new search text while the answer is pending or after a failure.
    setUser(null);
    try {
      // The exact address (ignoring case) comes first; otherwise the first that holds the text.
      const { data, error } = await supabase.rpc("admin_find_consent_user", { p_email: wanted });
      if (error) throw error;
      // Only the first match is used, so the order in which the backend returns them decides which
      // user is shown. An empty or non-array answer means that nobody was found.
      const found = Array.isArray(data) && data.length > 0 ? (data[0] as FoundUser) : null;
      if (found) setUser(found);
      else toast.info("No user found", { description: "No user matches that email address." });
    } catch (error) {
      captureError("Error searching user for consent export", error, "cookie-management");
      toast.error("Error", { description: "Failed to search for user" });
    } finally {
      // Runs after a match, a miss and a failure alike; otherwise the guard at the top would block
      // later searches.
      setSearching(false);
    }
  };

  // The user is passed in instead of read from state, so the request, the file name and the toast
  // all refer to the same person even if a new search replaces `user` meanwhile.
  const exportUser = async (target: FoundUser) => {
    setExportingUser(true);
    try {
      const { data, error } = await supabase.rpc("admin_export_user_consent", { p_user_id: target.id });
      // Supabase returns errors in the result, so this one is thrown to reach the shared failure
      // path before any file is built.
      if (error) throw error;
      const blob = new Blob([buildUserConsentJson(target, data)], { type: "application/json;charset=utf-8;" });
      downloadBlob(blob, `consent-export-${target.email}-${today()}.json`);
      // This count serves only the toast. A user without records still gets a file, reported as 0
      // records.
      const count = Array.isArray(data) ? data.length : 0;
      toast.success("Export Complete", { description: `Exported ${count} consent records for ${target.email}` });
    } catch (error) {
      captureError("Error exporting user consent", error, "cookie-management");
      toast.error("Error", { description: "Failed to export consent data" });
    } finally {
      setExportingUser(false);
    }
  };

  const exportAll = async () => {
    setExportingAll(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_consent_records", { p_limit: BULK_EXPORT_LIMIT, p_offset: 0 });
      if (error) throw error;
      // A null answer is treated as an empty list, so the CSV is still built and downloaded, with
      // a count of 0.
      const records = (data ?? []) as AdminConsentRecord[];
      downloadBlob(new Blob([buildConsentBulkCsv(records)], { type: "text/csv;charset=utf-8;" }), `all-consent-records-${today()}.csv`);
      toast.success("Bulk Export Complete", { description: `Exported ${records.length} consent records.` });
    } catch (error) {
      captureError("Error bulk exporting consent", error, "cookie-management");
      toast.error("Error", { description: "Failed to export consent data" });
    } finally {
      // Released on success and failure alike, so a failed export can be started again.
      setExportingAll(false);
    }
  };

  return (
    <div className="space-y-6">
      <Card>
        <CardHeader>
          <CardTitle>User Consent Export (GDPR SAR)</CardTitle>
          <CardDescription>Export a specific user's complete cookie consent history for Subject Access Requests</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="space-y-1.5">
            <Label htmlFor="consent-sar-email">Search by email</Label>
            <div className="flex gap-2">
              <Input
                id="consent-sar-email"
                placeholder="user@example.com"
                value={text}
                onChange={(e) => setText(e.target.value)}
                onKeyDown={(e) => {
                  // The input is not inside a form, so Enter has to start the search explicitly.
                  if (e.key === "Enter") void search();
                }}
              />
              <Button onClick={() => void search()} disabled={!text.trim() || searching}>
                {searching ? <Loader2 aria-hidden className="animate-spin" /> : <Search aria-hidden />}
                Search
              </Button>
            </div>
          </div>
          {user ? (
            <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border p-4" data-testid="consent-found-user">
              <div className="min-w-0">
                <p className="truncate text-base font-semibold">{user.email}</p>
                <p className="truncate font-mono text-xs text-muted-foreground">{user.id}</p>
              </div>
              <Button variant="outline" onClick={() => void exportUser(user)} disabled={exportingUser}>
                {exportingUser ? <Loader2 aria-hidden className="animate-spin" /> : <FileJson aria-hidden />}
                Export JSON
              </Button>
            </div>
          ) : null}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>Bulk Consent Export</CardTitle>
          <CardDescription>Export all cookie consent records as CSV for compliance auditing</CardDescription>
        </CardHeader>
        <CardContent>
          <Button variant="outline" onClick={() => void exportAll()} disabled={exportingAll}>
            {exportingAll ? <Loader2 aria-hidden className="animate-spin" /> : <Download aria-hidden />}
            Export All Consent Records (CSV)
          </Button>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>GDPR Article 7 Compliance Status</CardTitle>
          <CardDescription>Current implementation status of cookie consent requirements</CardDescription>
        </CardHeader>
        <CardContent>
          <ul aria-label="GDPR compliance checklist" className="space-y-2 text-sm">
            {CHECKLIST.map((item) => (
              <li key={item} className="flex items-start gap-2">
                <CheckCircle2 aria-hidden className="mt-0.5 size-4 shrink-0 text-green-600" />
                {item}
              </li>
            ))}
          </ul>
        </CardContent>
      </Card>
    </div>
  );
}
