/*
 * Draws a controlled pager: the caller owns the page number and the page size, and changes leave
 * only through the two callbacks. The page count comes from the total and the size, and the
 * incoming page is clamped to it before the range text and the buttons are worked out. An effect
 * then reports the last page when the caller's page lies beyond it.
 */
import { useEffect } from "react";
import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight } from "lucide-react";
import { Button } from "@/ui/button";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";

export const DEFAULT_PAGE_SIZE_OPTIONS: readonly number[] = [10, 25, 50, 100];

export interface AdminPaginationProps {
  currentPage: number;
  totalItems: number;
  pageSize: number;
  onPageChange: (page: number) => void;
  onPageSizeChange: (size: number) => void;
  pageSizeOptions?: readonly number[];
}

/**
 * Rounds up so that a partial last page counts: 51 items at 25 give 3 pages. A total or size of
 * zero or less gives 0, which also keeps the division away from a zero size.
 */
export function pageCount(totalItems: number, pageSize: number): number {
  return totalItems > 0 && pageSize > 0 ? Math.ceil(totalItems / pageSize) : 0;
}

/** The pager of the console's lists. A page past the last (after rows went away) is moved back to the last. */
export function AdminPagination({
  currentPage,
  totalItems,
  pageSize,
  onPageChange,
  onPageSizeChange,
  pageSizeOptions = DEFAULT_PAGE_SIZE_OPTIONS,
}: AdminPaginationProps) {
  const pages = pageCount(totalItems, pageSize);
  // Pages count from 1, and 0 stands for an empty list. With 3 pages, 5 becomes 3 and 0 becomes 1,
  // so the display is right even before the caller has corrected its page.
  const page = pages === 0 ? 0 : Math.min(Math.max(currentPage, 1), pages);
  useEffect(() => {
    // The first test keeps an empty list from reporting page 0. A page below 1 is only clamped for
    // display and is not reported.
    if (pages > 0 && currentPage > pages) onPageChange(pages);
  }, [currentPage, pages, onPageChange]);

  // At size 25 with 51 items, page 3 runs from 51 to min(75, 51) = 51. Without the zero case an
  // empty list would start at (0 - 1) * 25 + 1 = -24.
  const first = totalItems === 0 ? 0 : (page - 1) * pageSize + 1;
  const last = Math.min(page * pageSize, totalItems);
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 text-sm">
      <div className="flex items-center gap-2 text-muted-foreground">
        <span>Showing</span>
        <Select
          value={String(pageSize)}
          onValueChange={(value) => {
            // The size goes out before the page, and the page restarts at 1 because the old number
            // would point at different rows under the new size.
            onPageSizeChange(Number(value));
            onPageChange(1);
          }}
        >
          <SelectTrigger className="h-8 w-20" aria-label="Page size">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {pageSizeOptions.map((size) => (
              <SelectItem key={size} value={String(size)}>
                {size}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <span>of {totalItems} items</span>
      </div>
      <div className="flex items-center gap-1">
        <span className="mr-2 hidden text-muted-foreground sm:inline">
          {first}-{last} of {totalItems}
        </span>
        <Button variant="outline" size="icon" className="size-8" aria-label="First page" disabled={page <= 1} onClick={() => onPageChange(1)}>
          <ChevronsLeft aria-hidden />
        </Button>
        <Button variant="outline" size="icon" className="size-8" aria-label="Previous page" disabled={page <= 1} onClick={() => onPageChange(page - 1)}>
          <ChevronLeft aria-hidden />
        </Button>
        <span className="px-2">
          Page {page} of {pages}
        </span>
        <Button variant="outline" size="icon" className="size-8" aria-label="Next page" disabled={page >= pages} onClick={() => onPageChange(page + 1)}>
          <ChevronRight aria-hidden />
        </Button>
        <Button variant="outline" size="icon" className="size-8" aria-label="Last page" disabled={page >= pages} onClick={() => onPageChange(pages)}>
          <ChevronsRight aria-hidden />
        </Button>
      </div>
    </div>
  );
}
