/*
 * Renders one list of actions twice, as a row of icon buttons and as a dropdown menu. Both are in
 * the tree, and breakpoint classes decide which one is visible, so an action has to work from
 * either. The disabled flag covers the whole row: it turns off the icon buttons and the menu's
 * trigger together, not single actions.
 */
import type { LucideIcon } from "lucide-react";
import { MoreHorizontal } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

export interface RowAction {
  /**
   * Used as accessible name, tooltip, menu text and React key, so two actions of one row must not
   * share a label.
   */
  label: string;
  icon: LucideIcon;
  onSelect: () => void;
  /**
   * Colours the icon button's text and picks the destructive variant of the menu item; it adds no
   * confirmation, which is left to onSelect.
   */
  destructive?: boolean;
  /**
   * Reaches the icon button only; the menu entry draws its icon without it.
   */
  iconClassName?: string;
  /** Put a separator before this item in the narrow-screen menu. */
  separated?: boolean;
}

/** A row's actions: icon buttons with tooltips from small width up, one menu below it. */
export function RowActions({ actions, menuLabel, disabled }: { actions: readonly RowAction[]; menuLabel: string; disabled?: boolean }) {
  return (
    <div className="flex justify-end">
      <div className="hidden items-center gap-1 sm:flex">
        {actions.map((action) => (
          <Tooltip key={action.label}>
            <TooltipTrigger asChild>
              <Button
                variant="ghost"
                size="icon"
                aria-label={action.label}
                disabled={disabled}
                onClick={action.onSelect}
                className={cn(action.destructive && "text-destructive hover:text-destructive")}
              >
                <action.icon aria-hidden className={cn("size-4", action.iconClassName)} />
              </Button>
            </TooltipTrigger>
            <TooltipContent>{action.label}</TooltipContent>
          </Tooltip>
        ))}
      </div>
      <div className="sm:hidden">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label={menuLabel} disabled={disabled}>
              <MoreHorizontal aria-hidden className="size-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {actions.map((action) => (
              <MenuEntry key={action.label} action={action} />
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
    </div>
  );
}

/**
 * The fragment keeps the separator and the item as siblings inside the menu content, with no
 * wrapper element between. A separated action that comes first would open the menu with a
 * separator.
 */
function MenuEntry({ action }: { action: RowAction }) {
  return (
    <>
      {action.separated ? <DropdownMenuSeparator /> : null}
      <DropdownMenuItem variant={action.destructive ? "destructive" : "default"} onSelect={action.onSelect}>
        <action.icon aria-hidden className="size-4" />
        {action.label}
      </DropdownMenuItem>
    </>
  );
}
