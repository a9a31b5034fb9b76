import { RefreshCw } from "lucide-react";
import { Button } from "@/ui/button";

/** Reloads a view; spins and waits while a load is under way. */
export function RefreshButton({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return (
    <Button variant="outline" onClick={onRefresh} disabled={loading} aria-label="Refresh">
      <RefreshCw aria-hidden className={loading ? "animate-spin" : undefined} />
      <span className="hidden sm:inline">Refresh</span>
    </Button>
  );
}
