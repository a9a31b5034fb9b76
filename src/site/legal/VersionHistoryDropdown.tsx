/*
 * Offers the published versions of a legal document in a menu and hands the chosen row to its
 * parent. It loads the list itself when the document type changes, but does not fetch any text or
 * track the selection. The "Current" badge marks the first row, while "Viewing" marks the row
 * equal to currentVersion, so the two separate once an older version is open.
 */
import { useEffect, useState } from "react";
import { format } from "date-fns";
import { ChevronDownIcon, HistoryIcon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { LEGAL_TABLES, type LegalDocumentType, type LegalPickerRow } from "@/site/legal/legalApi";

export interface VersionHistoryDropdownProps {
  type: LegalDocumentType;
  currentVersion: number;
  /**
   * Receives a row without content; the parent has to load the text by the row's id.
   */
  onVersionSelect: (row: LegalPickerRow) => void;
}

/** Every published version, highest first; hidden while loading or with one version or none. */
export function VersionHistoryDropdown({ type, currentVersion, onVersionSelect }: VersionHistoryDropdownProps) {
  const [rows, setRows] = useState<LegalPickerRow[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    // Hides the menu again when the type changes, so rows of the previous document are not offered
    // while the new ones load.
    setLoading(true);
    void (async () => {
      try {
        // The descending order is what the "Current" badge relies on, as it goes to index 0. Rows
        // without a publication date are left out because each item formats that date.
        const { data, error } = await supabase
          .from(LEGAL_TABLES[type])
          .select("id, version, published_at")
          .eq("status", "published")
          .not("published_at", "is", null)
          .order("version", { ascending: false });
        // On a returned error the rows stay as they were, so after a failed first load the picker
        // remains hidden.
        if (active && !error) setRows((data ?? []) as LegalPickerRow[]);
      } catch (error) {
        captureError("Error fetching versions", error, "version-history");
      } finally {
        if (active) setLoading(false);
      }
    })();
    // Stops a response for the earlier type from filling the list after the type has changed or
    // the component is gone.
    return () => {
      active = false;
    };
  }, [type]);

  if (loading || rows.length <= 1) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" size="sm" data-print-hide="">
          <HistoryIcon aria-hidden />
          Version history
          <ChevronDownIcon aria-hidden />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="w-64">
        {rows.map((row, index) => (
          <DropdownMenuItem key={row.id} onSelect={() => onVersionSelect(row)} className="flex items-center justify-between gap-2">
            <span className="flex flex-col">
              <span className="flex items-center gap-2 font-medium">
                Version {row.version}.0
                {index === 0 && <Badge variant="secondary">Current</Badge>}
              </span>
              <span className="text-xs text-muted-foreground">{format(new Date(row.published_at), "MMMM d, yyyy")}</span>
            </span>
            {row.version === currentVersion && <span className="text-xs text-muted-foreground">Viewing</span>}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
