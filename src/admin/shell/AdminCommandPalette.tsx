/*
 * Renders a searchable dialog of console sections, grouped as paletteGroups returns them for the
 * given role flags. The parent owns the open state: the shortcut, the dialog and a selection all
 * report through onOpenChange, and the chosen section's id leaves through onViewChange.
 */
import { useMemo } from "react";
import { paletteGroups, type AdminRoleFlags, type AdminSectionId } from "@/admin/registry/adminSections";
import { useKeyboardShortcut } from "@/admin/shell/useKeyboardShortcut";
import { CommandDialog, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "@/ui/command";

export interface AdminCommandPaletteProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onViewChange: (id: AdminSectionId) => void;
  roleFlags: AdminRoleFlags;
}

/** Jump to any section the staff member may open; Ctrl+K or Cmd+K toggles it. */
export function AdminCommandPalette({ open, onOpenChange, onViewChange, roleFlags }: AdminCommandPaletteProps) {
  // The callback closes over the current open value. The hook keeps the newest callback in a ref,
  // so a change of open needs no new listener.
  useKeyboardShortcut({ key: "k", ctrl: true, callback: () => onOpenChange(!open) });
  // The memo compares roleFlags by reference, so a caller passing a fresh object on each render
  // has the groups rebuilt each time.
  const groups = useMemo(() => paletteGroups(roleFlags), [roleFlags]);

  return (
    <CommandDialog open={open} onOpenChange={onOpenChange} title="Jump to a section" description="Search the console's sections">
      <CommandInput placeholder="Jump to a section..." />
      <CommandList>
        <CommandEmpty>No matching section.</CommandEmpty>
        {groups.map((group) => (
          <CommandGroup key={group.label} heading={group.label}>
            {group.items.map(({ id, title, icon: Icon }) => (
              <CommandItem
                key={id}
                value={title}
                onSelect={() => {
                  onViewChange(id);
                  onOpenChange(false);
                }}
              >
                <Icon aria-hidden />
                <span>{title}</span>
              </CommandItem>
            ))}
          </CommandGroup>
        ))}
      </CommandList>
    </CommandDialog>
  );
}
