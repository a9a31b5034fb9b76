/*
 * Edits which staff roles an account holds. The checkboxes change a local selection, and nothing
 * is sent until save compares it with currentRoles and makes one database call per difference. On
 * success the parent is told to refresh and the dialog closes; on failure it stays open with the
 * selection as it was. A warning appears when staff are about to remove their own last staff role.
 */
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { roleChanges } from "@/admin/users/userModel";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { ADMIN_ROLES } from "@/core/roles/roles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";

export interface RoleManagementDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  userId: string;
  userEmail: string;
  /**
   * Both the starting selection and the baseline that save compares against.
   */
  currentRoles: string[];
  /**
   * Called only after all role calls have succeeded, and before the dialog asks to close.
   */
  onRolesUpdated: () => void;
}

const capitalised = (role: string) => role.charAt(0).toUpperCase() + role.slice(1);

/** The staff-role editor of one account. Mount it afresh for each opening. */
export function RoleManagementDialog({ open, onOpenChange, userId, userEmail, currentRoles, onRolesUpdated }: RoleManagementDialogProps) {
  const { user } = useAuth();
  // The initialiser runs once per mount, so a later change of currentRoles does not reach the
  // checkboxes; a reused instance would show the earlier account's choices. The copy keeps the
  // selection separate from the prop.
  const [selection, setSelection] = useState<string[]>(() => [...currentRoles]);
  const [saving, setSaving] = useState(false);
  // Widened to plain strings so that includes accepts role names typed as string.
  const staff = ADMIN_ROLES as readonly string[];

  // Adding a role already present returns the same array, so the selection holds no duplicates
  // from toggling. Unchecking filters the role out and leaves the others in order.
  const toggle = (role: string, on: boolean) =>
    setSelection((current) => (on ? (current.includes(role) ? current : [...current, role]) : current.filter((r) => r !== role)));

  // True only for the signed-in person's own account, when it held a staff role and the selection
  // has none left. Swapping one staff role for another does not count. It drives the warning only
  // and does not disable saving.
  const selfDemotion =
    user?.id === userId && currentRoles.some((r) => staff.includes(r)) && !selection.some((r) => staff.includes(r));

  // The calls run one after another, and the first error ends the run. Calls made before it are
  // not reversed here: with two roles to add and the second failing, the first stays assigned and
  // no removal is attempted.
  const save = async () => {
    setSaving(true);
    try {
      // Passing the staff list gives the comparison the set of roles this dialog manages.
      const { added, removed } = roleChanges(currentRoles, selection, staff);
      // Additions come before removals, so an account moving from one staff role to another holds
      // both for a moment and not neither.
      for (const role of added) {
        const { error } = await supabase.rpc("admin_assign_role", { p_user_id: userId, p_role: role });
        if (error) throw error;
      }
      for (const role of removed) {
        const { error } = await supabase.rpc("admin_remove_role", { p_user_id: userId, p_role: role });
        if (error) throw error;
      }
      toast.success("Roles Updated", { description: `Roles for ${userEmail} have been updated.` });
      onRolesUpdated();
      onOpenChange(false);
    } catch (error) {
      // The full error is captured, while the toast shows a message taken from it, with a general
      // text to fall back on.
      captureError("Error updating roles:", error, "role-management");
      toast.error("Error", { description: getErrorMessage(error, "Failed to update roles.") });
    } finally {
      // Also runs after a failure, so that Save is enabled again for another try.
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Manage Roles</DialogTitle>
          <DialogDescription>
            Assign roles to <strong>{userEmail}</strong>
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-3">
          <div className="flex items-center gap-2">
            <Checkbox id="role-user" checked disabled aria-label="User (always granted)" />
            <Label htmlFor="role-user" className="text-muted-foreground">
              User <span className="text-xs">— standard access, always granted</span>
            </Label>
          </div>
          {ADMIN_ROLES.map((role) => (
            <div key={role} className="flex items-center gap-2">
              <Checkbox id={`role-${role}`} checked={selection.includes(role)} onCheckedChange={(checked) => toggle(role, checked === true)} />
              <Label htmlFor={`role-${role}`}>{capitalised(role)}</Label>
            </div>
          ))}
          <p className="text-xs text-muted-foreground">Uncheck every role above to return this account to standard user access.</p>
          {selfDemotion && (
            <div role="alert" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
              This removes your own admin access. You will be signed out immediately and will not be able to reach the admin panel again
              unless another admin restores it.
            </div>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button disabled={saving} onClick={() => void save()}>
            {saving && <Loader2 aria-hidden className="animate-spin" />}
            Save Changes
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
