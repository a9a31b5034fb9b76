/*
 * Fetches the user's data from the export-user-data function, turns it into an indented JSON file
 * and hands it to saveOrShareBlob. A refusal for exporting too often gets its own message; other
 * failures are also reported through captureError.
 */
import { useState } from "react";
import { DownloadIcon, Loader2Icon } from "lucide-react";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { saveOrShareBlob } from "@/core/links/fileHandoff";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { FunctionRefusal, invokeFunction } from "@/shell/settings/accountApi";

export const EXPORT_ONCE_A_DAY_TEXT = "You can only export your data once every 24 hours";

/** "vellumark-data-export-<YYYY-MM-DD>.json" for the current UTC date. */
export function exportFileName(now: Date = new Date()): string {
  // toISOString is in UTC, so at 23:30 in a zone five hours behind, the name already carries the
  // next day's date.
  return `vellumark-data-export-${now.toISOString().slice(0, 10)}.json`;
}

function isOnceADayRefusal(error: unknown): boolean {
  // The status is the firm signal; the text match below catches errors of another type or status
  // whose message mentions the limit.
  if (error instanceof FunctionRefusal && error.status === 429) return true;
  const message = getErrorMessage(error, "");
  return message.includes("429") || message.includes("24 hours");
}

export function DownloadMyDataButton() {
  const [isBusy, setIsBusy] = useState(false);

  const handleClick = async () => {
    setIsBusy(true);
    try {
      const data = await invokeFunction("export-user-data", undefined, "Failed to export your data");
      const blob = new Blob([JSON.stringify(data, null, 2)], { type: "application/json" });
      await saveOrShareBlob(blob, exportFileName());
      toast.success("Your data has been exported successfully");
    } catch (error) {
      if (isOnceADayRefusal(error)) {
        toast.error(EXPORT_ONCE_A_DAY_TEXT);
        // Returns before captureError, so hitting the daily limit is not reported as a fault. The
        // finally block still runs and enables the button again.
        return;
      }
      captureError("Export error", error, "data-export");
      toast.error(getErrorMessage(error, "Failed to export your data"));
    } finally {
      setIsBusy(false);
    }
  };

  return (
    <Button variant="outline" disabled={isBusy} onClick={() => void handleClick()}>
      {isBusy ? <Loader2Icon className="animate-spin" aria-hidden /> : <DownloadIcon aria-hidden />}
      Download my data
    </Button>
  );
}
