/*
 * Gives the blog lists one shared table frame, with the caller supplying the row elements as
 * children.
 */
import type { ReactNode } from "react";
import { Loader2Icon } from "lucide-react";
import { cn } from "@/ui/cn";

/** A table of the blog section: its header row, then a spinner while loading, the empty text, or the rows. */
export function BlogTable({
  columns,
  alignRight = [],
  loading,
  loadingLabel,
  empty,
  emptyText,
  children,
}: {
  /**
   * Each title is also the React key and sets the column count for the full-width rows, so titles
   * must be unique and match the cells of each row.
   */
  columns: readonly string[];
  /**
   * Names columns by their exact title; it aligns only the header, so callers align their own
   * cells.
   */
  alignRight?: readonly string[];
  loading: boolean;
  loadingLabel: string;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  // Loading is tested before empty, so a list still being fetched shows the spinner and not the
  // empty text.
  return (
    <div className="relative overflow-x-auto rounded-md border">
      <table className="w-full text-sm">
        <thead className="border-b bg-muted/50 text-left">
          <tr>
            {columns.map((column) => (
              <th key={column} className={cn("px-3 py-2 font-medium", alignRight.includes(column) && "text-right")}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {loading ? (
            <tr>
              <td colSpan={columns.length} className="py-8 text-center">
                <Loader2Icon aria-label={loadingLabel} className="mx-auto size-5 animate-spin" />
              </td>
            </tr>
          ) : empty ? (
            <tr>
              <td colSpan={columns.length} className="py-8 text-center text-muted-foreground">
                {emptyText}
              </td>
            </tr>
          ) : (
            children
          )}
        </tbody>
      </table>
    </div>
  );
}
