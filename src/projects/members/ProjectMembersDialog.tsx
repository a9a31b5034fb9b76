/*
 * Renders the sharing dialog of one project: an invite form on top and, below it, the owner
 * followed by the members. Member data and changes go through useProjectMembers; the dialog itself
 * holds only the address, role and busy flag of the invite form. Role selects and remove buttons
 * call the hook directly, and a row changes once the hook has fetched the list again, not when the
 * control is used. The hook reports failures as toasts, so only the invite form looks at the
 * returned boolean.
 */
import { useState, type FormEvent } from "react";
import { CrownIcon, EyeIcon, Loader2Icon, PencilIcon, Share2Icon, Trash2Icon, UserIcon, UserPlusIcon } from "lucide-react";
import { AdaptiveModalDescription, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import type { MemberRole, ProjectMember } from "@/projects/projectTypes";
import { useProjectMembers } from "@/projects/members/useProjectMembers";

export interface ProjectMembersDialogProps {
  open: boolean;
  /**
   * The parent owns `open`; the dialog can only ask to be closed.
   */
  onClose: () => void;
  projectId: string;
  projectName: string;
  /**
   * The owner's row is not built from the members list, so the address is passed in. Without it
   * the row reads "Project Owner".
   */
  ownerEmail?: string | null;
}

/**
 * Shared by the invite form and the member rows, so both offer the same two roles. The values must
 * be words MemberRole allows, because both selects cast to it without a check. Ownership cannot be
 * handed out here.
 */
function RoleItems() {
  return (
    <>
      <SelectItem value="viewer">
        <EyeIcon className="size-4" aria-hidden />
        Viewer
      </SelectItem>
      <SelectItem value="editor">
        <PencilIcon className="size-4" aria-hidden />
        Editor
      </SelectItem>
    </>
  );
}

/**
 * Holds no state of its own. The select shows the role from the last fetch, so after a refused
 * change it still shows the old one.
 */
function MemberRow({
  member,
  onRoleChange,
  onRemove,
}: {
  member: ProjectMember;
  onRoleChange: (role: MemberRole) => void;
  /**
   * Runs at the first press; no confirmation is asked in between.
   */
  onRemove: () => void;
}) {
  // `||` lets an empty string fall through as well. A member with only an address has it shown
  // once, as the name, because the second line needs both values.
  const name = member.full_name || member.email || "Unknown User";
  return (
    <li className="flex items-center gap-2 py-2">
      <UserIcon className="size-4 shrink-0 text-muted-foreground" aria-hidden />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{name}</p>
        {member.full_name && member.email && <p className="truncate text-xs text-muted-foreground">{member.email}</p>}
      </div>
      <Select value={member.role} onValueChange={(value) => onRoleChange(value as MemberRole)}>
        <SelectTrigger className="h-8 w-28" aria-label={`Role of ${name}`}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <RoleItems />
        </SelectContent>
      </Select>
      <Button variant="ghost" size="icon" onClick={onRemove} aria-label={`Remove ${name}`}>
        <Trash2Icon className="size-4" aria-hidden />
      </Button>
    </li>
  );
}

/** The owner's sharing dialog: invite by address as viewer or editor, change roles, remove. */
export function ProjectMembersDialog({ open, onClose, projectId, projectName, ownerEmail }: ProjectMembersDialogProps) {
  // Runs even while `open` is false, so the members are fetched when the component mounts, and
  // closing the dialog does not clear them.
  const { members, loading, inviteMember, updateMemberRole, removeMember } = useProjectMembers(projectId);
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<MemberRole>("viewer");
  const [inviting, setInviting] = useState(false);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = email.trim();
    // Stops a blank address whichever way the form was submitted.
    if (!trimmed) return;
    setInviting(true);
    try {
      // True arrives only after the hook's own refetch has finished, so the field is emptied once
      // the list is up to date. On false the address and role stay, ready to be corrected and sent
      // again.
      if (await inviteMember(trimmed, role)) {
        setEmail("");
        setRole("viewer");
      }
    } finally {
      // In finally, so the button is usable again after a refusal too.
      setInviting(false);
    }
  };

  // The heading counts the members plus the owner: two members give 3, and while loading it shows
  // 1. The owner's row is always there, but the member rows wait for `loading`. The hook sets that
  // flag on each fetch, so after a change the rows give way to the spinner for a moment.
  return (
    <ResponsiveDialog open={open} onOpenChange={(next) => !next && onClose()} className="sm:max-w-lg">
      <AdaptiveModalHeader>
        <AdaptiveModalTitle className="flex items-center gap-2">
          <Share2Icon className="size-5" aria-hidden />
          Share Project
        </AdaptiveModalTitle>
        <AdaptiveModalDescription>Invite collaborators to &quot;{projectName}&quot;</AdaptiveModalDescription>
      </AdaptiveModalHeader>

      <form onSubmit={(event) => void handleSubmit(event)} className="space-y-2">
        <div className="flex gap-2">
          <Label htmlFor="invite-email" className="sr-only">
            Email
          </Label>
          <Input
            id="invite-email"
            type="email"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder="colleague@example.com"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            className="flex-1"
          />
          <Select value={role} onValueChange={(value) => setRole(value as MemberRole)}>
            <SelectTrigger className="w-28" aria-label="Role">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <RoleItems />
            </SelectContent>
          </Select>
          <Button type="submit" size="icon" disabled={inviting || email.trim() === ""} aria-label="Invite">
            {inviting ? <Loader2Icon className="size-4 animate-spin" aria-hidden /> : <UserPlusIcon className="size-4" aria-hidden />}
          </Button>
        </div>
        <p className="text-xs text-muted-foreground">
          <strong>Viewer:</strong> Can view transcripts and summaries. <strong>Editor:</strong> Can also edit and upload.
        </p>
      </form>

      <div>
        <h3 className="mb-2 text-sm font-medium">Members ({loading ? 1 : members.length + 1})</h3>
        <div className="h-64 overflow-y-auto rounded-md border px-3">
          <ul aria-label="Members">
            <li className="flex items-center gap-2 py-2">
              <CrownIcon className="size-4 shrink-0 text-amber-500" aria-hidden />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium">{ownerEmail || "Project Owner"}</p>
                <p className="text-xs text-muted-foreground">Owner</p>
              </div>
              <Badge variant="outline">
                <CrownIcon aria-hidden />
                Owner
              </Badge>
            </li>
            {!loading &&
              members.map((member) => (
                <MemberRow
                  key={member.id}
                  member={member}
                  onRoleChange={(next) => void updateMemberRole(member.id, next)}
                  onRemove={() => void removeMember(member.id)}
                />
              ))}
          </ul>
          {loading && (
            <div className="flex justify-center py-4" role="status" aria-label="Loading members">
              <Loader2Icon className="size-5 animate-spin" aria-hidden />
            </div>
          )}
          {!loading && members.length === 0 && (
            <p className="py-4 text-center text-sm text-muted-foreground">No collaborators yet. Invite someone above!</p>
          )}
        </div>
      </div>
    </ResponsiveDialog>
  );
}
