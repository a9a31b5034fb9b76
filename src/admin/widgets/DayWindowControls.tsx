/*
 * Offers a choice of time window and a reload button for an analytics view. It holds no state: the
 * caller passes the current days in, receives the chosen number and does the loading.
 */
import { RefreshCw } from "lucide-react";
import { Button } from "@/ui/button";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";

/**
 * The values are strings because the select works with strings; days is converted with String on
 * the way in and Number on the way out. A number other than 7, 30 or 90 matches no entry.
 */
const WINDOWS = [
  ["7", "Last 7 days"],
  ["30", "Last 30 days"],
  ["90", "Last 90 days"],
] as const;

/** The 7/30/90-day window of an analytics view and its "Refresh analytics" button. */
export function DayWindowControls({ days, onDaysChange, onRefresh }: { days: number; onDaysChange: (days: number) => void; onRefresh: () => void }) {
  return (
    <div className="flex items-center gap-2">
      <Select value={String(days)} onValueChange={(value) => onDaysChange(Number(value))}>
        <SelectTrigger className="w-40" aria-label="Time window">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {WINDOWS.map(([value, label]) => (
            <SelectItem key={value} value={value}>
              {label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Button variant="outline" size="icon" onClick={onRefresh} aria-label="Refresh analytics">
        <RefreshCw aria-hidden />
      </Button>
    </div>
  );
}
