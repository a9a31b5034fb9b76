/*
 * Reads who belongs to a project and which role the signed-in user holds, and gives the owner
 * calls to invite, change and remove members. One effect loads the member rows with their profiles
 * and another loads the role; they finish in either order, and both drop an answer for a project
 * no longer shown. The change calls test the loaded role first, then write, show a toast and fetch
 * the members again before resolving to true. They catch their errors and resolve to false, so
 * callers need no catch.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import type { MemberRole, ProjectMember, ProjectRole } from "@/projects/projectTypes";
import { refusedUpdate } from "@/projects/refusedUpdate";

export interface UseProjectMembers {
  members: ProjectMember[];
  /**
   * True from the start and again during each fetch of the members; it says nothing about
   * userRole.
   */
  loading: boolean;
  /**
   * Null while the role is being read for the first time, and also without a project, a signed-in
   * user or a role in the project.
   */
  userRole: ProjectRole | null;
  isOwner: boolean;
  canEdit: boolean;
  fetchMembers: () => Promise<void>;
  /**
   * False means refused or failed. A toast has then given the reason, except when there is no
   * project id.
   */
  inviteMember: (email: string, role: MemberRole) => Promise<boolean>;
  /**
   * memberId is the id of the membership row, not of the user; the same holds for removeMember.
   */
  updateMemberRole: (memberId: string, role: MemberRole) => Promise<boolean>;
  removeMember: (memberId: string) => Promise<boolean>;
}

/**
 * An unexpected word becomes null and so gives no rights.
 */
const asRole = (value: unknown): ProjectRole | null => (value === "owner" || value === "editor" || value === "viewer" ? value : null);

/** A project's members with their profiles, the signed-in user's role, and the owner's changes. */
export function useProjectMembers(projectId: string | null | undefined): UseProjectMembers {
  const [members, setMembers] = useState<ProjectMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [userRole, setUserRole] = useState<ProjectRole | null>(null);
  // Lets inviteMember read the newest list after its awaits; `members` taken from the closure
  // would be as old as the render that made the callback.
  const membersRef = useRef(members);
  membersRef.current = members;
  // Tells a running fetch which project is shown now, as opposed to the one it was started for.
  const currentId = useRef(projectId);
  currentId.current = projectId;

  const fetchMembers = useCallback(async () => {
    if (!projectId) {
      setMembers([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    // Stays empty when there are no rows or the read fails.
    let next: ProjectMember[] = [];
    try {
      const { data, error } = await supabase
        .from("project_members")
        .select("id, project_id, user_id, role, invited_at, invited_by")
        .eq("project_id", projectId);
      if (error) {
        captureError("Error fetching members:", error, "project-members");
      } else if (data && data.length > 0) {
        const rows = data as ProjectMember[];
        const profiles = await supabase
          .from("profiles")
          .select("id, email, full_name")
          .in(
            "id",
            rows.map((m) => m.user_id),
          );
        // A failed profile read costs only names and addresses: the map is empty and the members
        // are still listed.
        const byId = new Map(
          ((profiles.error ? [] : profiles.data) as Array<{ id: string; email: string | null; full_name: string | null }>).map((p) => [p.id, p]),
        );
        // Empty profile values are left out, so a member without a profile has neither email nor
        // full_name.
        next = rows.map((m) => {
          const profile = byId.get(m.user_id);
          return {
            ...m,
            ...(profile?.email ? { email: profile.email } : {}),
            ...(profile?.full_name ? { full_name: profile.full_name } : {}),
          };
        });
      }
    } catch (error) {
      captureError("Exception fetching members:", error, "project-members");
      next = [];
    }
    // If the id went from A to B during the read, A's rows are dropped here. `loading` is left
    // alone as well, since it now belongs to B's fetch.
    if (currentId.current !== projectId) return;
    setMembers(next);
    setLoading(false);
  }, [projectId]);

  // fetchMembers changes only with projectId, so this runs on mount and on a change of project.
  useEffect(() => {
    void fetchMembers();
  }, [fetchMembers]);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a late answer cannot
    // overwrite the role read for the next project.
    let current = true;
    void (async () => {
      if (!projectId) {
        setUserRole(null);
        return;
      }
      try {
        const { data: auth } = await supabase.auth.getUser();
        if (!auth.user) {
          if (current) setUserRole(null);
          return;
        }
        const { data, error } = await supabase.rpc("get_project_role", { _user_id: auth.user.id, _project_id: projectId });
        if (!current) return;
        if (error) {
          captureError("Error fetching user role:", error, "project-members");
          setUserRole(null);
        } else {
          setUserRole(asRole(data));
        }
      } catch (error) {
        captureError("Exception fetching user role:", error, "project-members");
        if (current) setUserRole(null);
      }
    })();
    return () => {
      current = false;
    };
  }, [projectId]);

  const inviteMember = useCallback(
    async (email: string, role: MemberRole) => {
      if (!projectId) return false;
      // A role still loading is null and is refused here too, before any request is sent.
      if (userRole !== "owner") {
        toast.error("Only project owners can invite members");
        return false;
      }
      try {
        // A narrow lookup: the account with exactly this address, for the owner only.
        const lookup = await supabase.rpc("find_project_invitee", { p_project_id: projectId, p_email: email.trim().toLowerCase() });
        if (lookup.error) {
          toast.error("Failed to look up user");
          return false;
        }
        // Anything but a string, null included, counts as no account found.
        const userId = typeof lookup.data === "string" ? lookup.data : null;
        if (!userId) {
          toast.error("No user found with that email address");
          return false;
        }
        const { data: auth } = await supabase.auth.getUser();
        // Only an owner gets this far, which is why the message can say that the project is
        // theirs.
        if (userId === auth.user?.id) {
          toast.error("That is your own address: you own this project already");
          return false;
        }
        // Spares an insert for members already listed. Someone added elsewhere since the last
        // fetch is not seen here; the unique violation below covers that case.
        if (membersRef.current.some((m) => m.user_id === userId)) {
          toast.error("User is already a member of this project");
          return false;
        }
        const { error } = await supabase
          .from("project_members")
          .insert({ project_id: projectId, user_id: userId, role, invited_by: auth.user?.id ?? null });
        if (error) {
          // PostgreSQL's code for a unique violation: this user already has a row in the project.
          // It is an expected answer, so it is not reported through captureError.
          if (error.code === "23505") {
            toast.error("User is already a member of this project");
          } else {
            captureError("Error inviting member:", error, "project-members");
            toast.error("Failed to invite member");
          }
          return false;
        }
        toast.success(`Invited ${email} as ${role}`);
        // The row is stored by now. fetchMembers handles its own errors, so a failed reload does
        // not turn the result into false.
        await fetchMembers();
        return true;
      } catch (error) {
        captureError("Exception inviting member:", error, "project-members");
        toast.error("Failed to invite member");
        return false;
      }
    },
    [projectId, userRole, fetchMembers],
  );

  const updateMemberRole = useCallback(
    async (memberId: string, role: MemberRole) => {
      if (userRole !== "owner") {
        toast.error("Only project owners can change member roles");
        return false;
      }
      try {
        const { data, error } = await supabase.from("project_members").update({ role }).eq("id", memberId).select("id");
        // An update that matches no row brings no error, so the rows returned by select are
        // checked as well. Without that, a change that wrote nothing would be announced as done.
        const refused = error ?? refusedUpdate(data);
        if (refused) {
          captureError("Error updating member role:", refused, "project-members");
          toast.error("Failed to update member role");
          return false;
        }
        toast.success("Role updated");
        await fetchMembers();
        return true;
      } catch (error) {
        captureError("Exception updating member role:", error, "project-members");
        toast.error("Failed to update member role");
        return false;
      }
    },
    [userRole, fetchMembers],
  );

  const removeMember = useCallback(
    async (memberId: string) => {
      if (userRole !== "owner") {
        toast.error("Only project owners can remove members");
        return false;
      }
      try {
        const { data, error } = await supabase.from("project_members").delete().eq("id", memberId).select("id");
        // The same check as for a role change: a delete that removed no row brings no error
        // either.
        const refused = error ?? refusedUpdate(data);
        if (refused) {
          captureError("Error removing member:", refused, "project-members");
          toast.error("Failed to remove member");
          return false;
        }
        toast.success("Member removed");
        await fetchMembers();
        return true;
      } catch (error) {
        captureError("Exception removing member:", error, "project-members");
        toast.error("Failed to remove member");
        return false;
      }
    },
    [userRole, fetchMembers],
  );

  // Both flags are worked out from userRole on each render, so they cannot disagree with it; while
  // it is null, both are false.
  return {
    members,
    loading,
    userRole,
    isOwner: userRole === "owner",
    canEdit: userRole === "owner" || userRole === "editor",
    fetchMembers,
    inviteMember,
    updateMemberRole,
    removeMember,
  };
}
