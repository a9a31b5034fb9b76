/*
 * Shows staff the account list and runs the actions offered for each account. One RPC fills
 * `rows`; search, filters and paging then work in memory, from `rows` to `visible` to `pageRows`,
 * so changing a filter sends no request. Menu items either act at once or store the row in one of
 * the `...For` states, which opens the matching dialog. After a successful status change, deletion
 * or role update the whole list is loaded again rather than patched in place.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { AlertTriangle, Check, Eye, Loader2, LogIn, Mail, MoreHorizontal, Shield, Trash2, User, UserCheck, UserX } from "lucide-react";
import { impersonateUser } from "@/admin/impersonation/impersonateUser";
import { RoleBadge } from "@/admin/shell/RoleBadge";
import { ConfirmActionDialog } from "@/admin/users/ConfirmActionDialog";
import { RoleManagementDialog } from "@/admin/users/RoleManagementDialog";
import { UserFilterBar, UserSearchBox } from "@/admin/users/UserFilterBar";
import { UserQuickViewSheet } from "@/admin/users/UserQuickViewSheet";
import { UserStatusBadge } from "@/admin/users/UserStatusBadge";
import { filterUsers, formatAdminDate, type AdminUserRow } from "@/admin/users/userModel";
import { AdminPagination } from "@/admin/widgets/AdminPagination";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { useRoles } from "@/core/roles/useRoles";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "@/ui/dropdown-menu";

/**
 * Third argument of the captureError calls in this view, shared so that list, delete and reminder
 * failures are reported under the same name.
 */
const CONTEXT = "user-management";

export default function UserManagementView() {
  const { user } = useAuth();
  // The two flags gate different things: hasAnyAdminRole decides whether the list is loaded,
  // isAdmin whether the Actions column exists. Staff with another role therefore get a table they
  // can read but not act on.
  const { isAdmin, hasAnyAdminRole } = useRoles();
  const navigate = useNavigate();
  // The full list from the last successful load. A failed reload leaves it as it was, so the table
  // keeps its old rows.
  const [rows, setRows] = useState<AdminUserRow[]>([]);
  // Starts true so that the first render shows the spinner instead of "No users found". It stays
  // true until a load finishes, and so also for as long as hasAnyAdminRole is false.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  // "all" is the value that filterUsers takes as no restriction, for this filter and the next two.
  // For the search, blank text does the same.
  const [roleFilter, setRoleFilter] = useState("all");
  const [statusFilter, setStatusFilter] = useState("all");
  const [emailFilter, setEmailFilter] = useState("all");
  // Counted from 1, which is why the slice below subtracts 1.
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(25);
  // Each of these five holds the row object as it was when its menu item was chosen, and null
  // means closed. A reload replaces `rows` but not the object held here, so an open dialog goes on
  // showing the earlier values.
  const [roleFor, setRoleFor] = useState<AdminUserRow | null>(null);
  const [quickFor, setQuickFor] = useState<AdminUserRow | null>(null);
  const [suspendFor, setSuspendFor] = useState<AdminUserRow | null>(null);
  const [activateFor, setActivateFor] = useState<AdminUserRow | null>(null);
  const [deleteFor, setDeleteFor] = useState<AdminUserRow | null>(null);
  // Id of the account whose impersonation is being started, set and cleared by impersonateUser
  // through `setStarting`. Holding an id instead of a boolean lets the menu disable the item and
  // show its spinner for that row alone; `reminding` works the same way.
  const [impersonating, setImpersonating] = useState<string | null>(null);
  const [reminding, setReminding] = useState<string | null>(null);
  // A plain boolean is enough here, since the delete dialog deals with a single account at a time.
  const [deleting, setDeleting] = useState(false);

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, and a new function on each render would start a fetch after each render,
  // without end.
  const load = useCallback(async () => {
    // Reloads also swap the table and the pagination for the spinner. The dialogs are rendered
    // outside that branch and stay mounted, and search, filters and page keep their values.
    setLoading(true);
    try {
      const { data, error } = await supabase.rpc("admin_get_all_profiles_extended");
      // supabase-js hands a failed call back as `error` instead of rejecting, so it is thrown here
      // to share the catch with real exceptions.
      if (error) throw error;
      // A reply that is not an array, such as null, leaves the previous rows in place. The cast
      // checks nothing at run time: the RPC has to deliver rows in the AdminUserRow shape, with
      // `roles` as an array, because filtering and rendering read its length.
      if (Array.isArray(data)) setRows(data as AdminUserRow[]);
    } catch (error) {
      captureError("Error fetching users:", error, CONTEXT);
      toast.error("Error loading users");
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Runs again when hasAnyAdminRole turns true, so a role that becomes known after the first
    // render still triggers the load. `void` marks the promise as deliberately not awaited; load
    // reports its own failures.
    if (hasAnyAdminRole) void load();
  }, [hasAnyAdminRole, load]);

  // Filters the whole list before it is cut into pages, so a match on a later page is found too
  // and the pagination gets the number of matches as its total.
  const visible = useMemo(
    () => filterUsers(rows, { search, role: roleFilter, status: statusFilter, email: emailFilter }),
    [rows, search, roleFilter, statusFilter, emailFilter],
  );
  // With 30 matches and a page size of 25, page 1 is slice(0, 25) and page 2 is slice(25, 50),
  // which yields the remaining 5 because slice stops at the end of the array.
  const pageRows = useMemo(() => visible.slice((page - 1) * pageSize, page * pageSize), [visible, page, pageSize]);
  // Wraps a state setter so that each change of search or filter also returns to page 1. Without
  // that, someone on page 3 at 25 per page whose new filter leaves 10 matches would get slice(50,
  // 75), an empty page reading "No users found". React applies both updates in one render.
  const narrowing = (set: (value: string) => void) => (value: string) => {
    set(value);
    setPage(1);
  };

  // Serves both the suspend and the activate dialog. A returned error ends in a toast and a normal
  // return, so the awaiting onConfirm does not see it as an exception. The dialog's row is not
  // cleared here; that happens when the dialog calls onOpenChange with false.
  const updateUserStatus = async (id: string, status: "suspended" | "active") => {
    const { error } = await supabase.rpc("admin_update_user_status", { p_user_id: id, p_status: status });
    if (error) {
      toast.error("Error", { description: getErrorMessage(error) });
      return;
    }
    toast.success("User status updated");
    // Not awaited, so the confirmation finishes without waiting for the list. If this reload
    // fails, the success toast is followed by "Error loading users" and the table keeps the old
    // status.
    void load();
  };

  // Deletes through an edge function, which can fail in two ways: the call itself returns `error`,
  // or it succeeds with an `error` text in its body. Both are thrown into the same catch, so each
  // one is captured and shown as a toast.
  const deleteUser = async (id: string) => {
    setDeleting(true);
    try {
      const { data, error } = await supabase.functions.invoke("admin-delete-user", { body: { userId: id } });
      if (error) throw error;
      // A null reply becomes an empty object, so the two reads below give undefined instead of
      // throwing.
      const body = (data ?? {}) as { email?: string; error?: string };
      // Wrapping the text in an Error makes a refusal such as "The last admin account cannot be
      // deleted." reach the toast as its description.
      if (body.error) throw new Error(body.error);
      toast.success("User Deleted", { description: `Account ${body.email ?? ""} has been permanently deleted.` });
      // Closes the dialog on success. After a failure this function leaves the row selected, so
      // the deletion can be tried again.
      setDeleteFor(null);
      void load();
    } catch (error) {
      captureError("Delete user error:", error, CONTEXT);
      toast.error("Error", { description: getErrorMessage(error, "Failed to delete user") });
    } finally {
      // Runs after success and failure alike; otherwise the dialog would stay in its loading state
      // after a refusal.
      setDeleting(false);
    }
  };

  // Acts straight from the menu, with no confirmation, and does not reload the list, since sending
  // a mail leaves the displayed fields as they are.
  const sendVerificationReminder = async (row: AdminUserRow) => {
    setReminding(row.id);
    try {
      const { data, error } = await supabase.functions.invoke("admin-send-reminder", { body: { targetUserId: row.id } });
      if (error) throw error;
      // The function can refuse inside a successful reply. Unlike in deleteUser, such a refusal is
      // shown to the viewer but not passed to captureError, which here gets thrown errors alone. A
      // null body counts as no refusal.
      const refusal = (data as { error?: string } | null)?.error;
      if (refusal) {
        toast.error("Error", { description: refusal });
        return;
      }
      toast.success("Reminder Sent", { description: `Verification email sent to ${row.email}` });
    } catch (error) {
      captureError("Send reminder error:", error, CONTEXT);
      toast.error("Error", { description: getErrorMessage(error, "Failed to send reminder email") });
    } finally {
      // Also runs after the early return above, so the menu item is enabled again whatever the
      // outcome.
      setReminding(null);
    }
  };

  // Width of the "No users found" row: seven data columns, plus Actions for admins. It has to
  // change together with the header cells.
  const columns = isAdmin ? 8 : 7;

  return (
    <Card>
      <CardHeader className="gap-3">
        <CardTitle>All Users</CardTitle>
        <div className="flex flex-col gap-2 lg:flex-row lg:items-center lg:justify-between">
          <UserFilterBar
            roleFilter={roleFilter}
            onRoleFilterChange={narrowing(setRoleFilter)}
            statusFilter={statusFilter}
            onStatusFilterChange={narrowing(setStatusFilter)}
            emailFilter={emailFilter}
            onEmailFilterChange={narrowing(setEmailFilter)}
          />
          <UserSearchBox value={search} onChange={narrowing(setSearch)} />
        </div>
      </CardHeader>
      <CardContent>
        {loading ? (
          <div className="flex justify-center py-12">
            <Loader2 aria-label="Loading users" className="size-6 animate-spin" />
          </div>
        ) : (
          <>
            <div className="relative overflow-x-auto">
              <table className="w-full text-sm">
                <caption className="sr-only">All registered users with their roles, status and available actions</caption>
                <thead className="border-b text-left text-muted-foreground">
                  <tr>
                    <th className="p-2 font-medium">Name</th>
                    <th className="hidden p-2 font-medium sm:table-cell">Email</th>
                    <th className="hidden p-2 font-medium md:table-cell">Role</th>
                    <th className="p-2 font-medium">Status</th>
                    <th className="hidden p-2 font-medium lg:table-cell">Verified</th>
                    <th className="hidden p-2 font-medium md:table-cell">Created</th>
                    <th className="hidden p-2 font-medium xl:table-cell">Last Login</th>
                    {isAdmin && <th className="sticky right-0 bg-card p-2 font-medium">Actions</th>}
                  </tr>
                </thead>
                <tbody>
                  {pageRows.length === 0 ? (
                    <tr>
                      <td colSpan={columns} className="p-6 text-center text-muted-foreground">
                        No users found
                      </td>
                    </tr>
                  ) : (
                    pageRows.map((row) => {
                      // On the viewer's own row "Login as User" is disabled and "Delete User" is
                      // left out of the menu.
                      const own = row.id === user?.id;
                      return (
                        <tr key={row.id} className="border-b last:border-0">
                          <td className="p-2">
                            <div>{row.full_name || "-"}</div>
                            <div className="text-xs text-muted-foreground sm:hidden">{row.email}</div>
                          </td>
                          <td className="hidden p-2 sm:table-cell">{row.email}</td>
                          <td className="hidden p-2 md:table-cell">
                            <div className="flex flex-wrap gap-1">
                              {row.roles.length ? row.roles.map((role) => <RoleBadge key={role} role={role} />) : <span className="text-muted-foreground">user</span>}
                            </div>
                          </td>
                          <td className="p-2">
                            <UserStatusBadge status={row.status} />
                          </td>
                          <td className="hidden p-2 lg:table-cell">
                            {row.email_verified ? (
                              <Badge variant="success">
                                <Check aria-hidden />
                                Verified
                              </Badge>
                            ) : (
                              <Badge variant="outline" className="border-amber-500 text-amber-700 dark:text-amber-300">
                                <AlertTriangle aria-hidden />
                                Pending
                              </Badge>
                            )}
                          </td>
                          <td className="hidden p-2 md:table-cell">{formatAdminDate(row.created_at)}</td>
                          <td className="hidden p-2 xl:table-cell">{formatAdminDate(row.last_sign_in_at) ?? "Never"}</td>
                          {isAdmin && (
                            <td className="sticky right-0 bg-card p-2">
                              <DropdownMenu>
                                <DropdownMenuTrigger asChild>
                                  <Button variant="ghost" size="icon" aria-label={`Actions for ${row.email}`}>
                                    <MoreHorizontal aria-hidden />
                                  </Button>
                                </DropdownMenuTrigger>
                                <DropdownMenuContent align="end">
                                  <DropdownMenuItem onSelect={() => void navigate(`/admin/user/${row.id}`)}>
                                    <User aria-hidden />
                                    View Full Profile
                                  </DropdownMenuItem>
                                  <DropdownMenuItem onSelect={() => setQuickFor(row)}>
                                    <Eye aria-hidden />
                                    Quick View
                                  </DropdownMenuItem>
                                  <DropdownMenuItem onSelect={() => setRoleFor(row)}>
                                    <Shield aria-hidden />
                                    Change Role
                                  </DropdownMenuItem>
                                  <DropdownMenuSeparator />
                                  {row.status === "active" ? (
                                    <DropdownMenuItem variant="destructive" onSelect={() => setSuspendFor(row)}>
                                      <UserX aria-hidden />
                                      Suspend User
                                    </DropdownMenuItem>
                                  ) : (
                                    <DropdownMenuItem onSelect={() => setActivateFor(row)}>
                                      <UserCheck aria-hidden />
                                      Activate User
                                    </DropdownMenuItem>
                                  )}
                                  <DropdownMenuSeparator />
                                  <DropdownMenuItem
                                    disabled={impersonating === row.id || row.status === "suspended" || own}
                                    onSelect={() => void impersonateUser(row, { viewerId: user?.id, setStarting: setImpersonating })}
                                  >
                                    {impersonating === row.id ? <Loader2 aria-hidden className="animate-spin" /> : <LogIn aria-hidden />}
                                    Login as User
                                  </DropdownMenuItem>
                                  {!row.email_verified && (
                                    <>
                                      <DropdownMenuSeparator />
                                      <DropdownMenuItem disabled={reminding === row.id} onSelect={() => void sendVerificationReminder(row)}>
                                        {reminding === row.id ? <Loader2 aria-hidden className="animate-spin" /> : <Mail aria-hidden />}
                                        Send Verification Reminder
                                      </DropdownMenuItem>
                                    </>
                                  )}
                                  {!own && (
                                    <>
                                      <DropdownMenuSeparator />
                                      <DropdownMenuItem variant="destructive" onSelect={() => setDeleteFor(row)}>
                                        <Trash2 aria-hidden />
                                        Delete User
                                      </DropdownMenuItem>
                                    </>
                                  )}
                                </DropdownMenuContent>
                              </DropdownMenu>
                            </td>
                          )}
                        </tr>
                      );
                    })
                  )}
                </tbody>
              </table>
            </div>
            <AdminPagination
              currentPage={page}
              totalItems={visible.length}
              pageSize={pageSize}
              onPageChange={setPage}
              onPageSizeChange={(size) => {
                // The page is reset along with the size because the old number may not exist any
                // more: with 30 rows, page 2 at 25 per page shows 5, but at 50 per page it would
                // be slice(50, 100), which is empty.
                setPageSize(size);
                setPage(1);
              }}
            />
          </>
        )}
      </CardContent>

      {roleFor && (
        <RoleManagementDialog
          open
          onOpenChange={(open) => !open && setRoleFor(null)}
          userId={roleFor.id}
          userEmail={roleFor.email}
          currentRoles={roleFor.roles}
          onRolesUpdated={() => void load()}
        />
      )}
      <UserQuickViewSheet open={quickFor !== null} onOpenChange={(open) => !open && setQuickFor(null)} user={quickFor} />
      <ConfirmActionDialog
        open={suspendFor !== null}
        onOpenChange={(open) => !open && setSuspendFor(null)}
        title="Suspend User"
        description={`Are you sure you want to suspend ${suspendFor?.email ?? ""}? This will immediately revoke their access to the platform.`}
        confirmText="Suspend User"
        onConfirm={async () => {
          // The dialog is open just while a row is set, so the check mainly narrows the type.
          // Awaiting makes the promise given to the dialog last until the status call has been
          // answered.
          if (suspendFor) await updateUserStatus(suspendFor.id, "suspended");
        }}
      />
      <ConfirmActionDialog
        open={activateFor !== null}
        onOpenChange={(open) => !open && setActivateFor(null)}
        title="Reactivate User"
        description={`Are you sure you want to reactivate ${activateFor?.email ?? ""}? They will regain full access to the platform.`}
        confirmText="Activate User"
        onConfirm={async () => {
          // The menu offers activation for any status other than "active", so a "pending" account
          // arrives here as well as a suspended one.
          if (activateFor) await updateUserStatus(activateFor.id, "active");
        }}
      />
      <ConfirmActionDialog
        open={deleteFor !== null}
        onOpenChange={(open) => !open && setDeleteFor(null)}
        title="Delete User Account"
        description={`This will permanently delete ${deleteFor?.email ?? ""} and all their data (recordings, projects, transcripts, summaries). This action cannot be undone. Type the user's email to confirm.`}
        confirmText="Delete User"
        requireConfirmation
        confirmationPhrase={deleteFor?.email ?? ""}
        loading={deleting}
        onConfirm={async () => {
          // deleteUser handles its own failures, so this promise resolves after a refusal too. The
          // dialog learns of progress through `loading`, and of success by deleteFor becoming
          // null.
          if (deleteFor) await deleteUser(deleteFor.id);
        }}
      />
    </Card>
  );
}
