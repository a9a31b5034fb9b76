/*
 * Draws the top of a project page: name and badges on the left, actions on the right. It keeps no
 * state; what appears follows from the props, and each action is handed back through a callback.
 * Role and ownership arrive as separate props: `userRole` affects the badge alone, while `isOwner`
 * by itself reveals the invite button and the delete menu, so the caller has to keep the two in
 * agreement.
 */
import { EyeIcon, FileDownIcon, MoreVerticalIcon, PencilIcon, Trash2Icon, UserPlusIcon } from "lucide-react";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { PROJECT_ROLE_LABELS, type ProjectRole, type ProjectStatusInfo } from "@/projects/projectTypes";
import { ProjectStatusBadge } from "@/projects/status/ProjectStatusBadge";
import type { ProjectRow } from "@/projects/page/useProjectRecordings";

export interface ProjectHeaderProps {
  project: ProjectRow;
  /**
   * Null leaves out the status badge, and with it the one control here that calls
   * `onShowStatusDialog`.
   */
  statusInfo: ProjectStatusInfo | null;
  /**
   * Null and "owner" both show no role badge.
   */
  userRole: ProjectRole | null;
  isOwner: boolean;
  onShowStatusDialog: () => void;
  /** Absent while the report is not offered. */
  onShowReportDialog?: () => void;
  onShowMembersDialog: () => void;
  /**
   * Runs as soon as the menu item is selected; nothing here asks for confirmation first.
   */
  onDeleteProject: () => void;
}

export function ProjectHeader({ project, statusInfo, userRole, isOwner, onShowStatusDialog, onShowReportDialog, onShowMembersDialog, onDeleteProject }: ProjectHeaderProps) {
  // Whatever is not "editor" gets the eye, including "owner" and null, but those two skip the
  // badge, so the fallback is seen just for the remaining roles.
  const RoleIcon = userRole === "editor" ? PencilIcon : EyeIcon;
  return (
    <div className="flex flex-wrap items-start justify-between gap-3">
      <div className="min-w-0 space-y-1">
        <div className="flex flex-wrap items-center gap-2">
          <h1 className="truncate text-2xl font-bold">{project.name}</h1>
          {statusInfo && <ProjectStatusBadge status={statusInfo.status} isOverride={statusInfo.isOverride} size="md" onClick={onShowStatusDialog} />}
          {userRole && userRole !== "owner" && (
            <Badge variant="secondary">
              <RoleIcon aria-hidden />
              {PROJECT_ROLE_LABELS[userRole]}
            </Badge>
          )}
        </div>
        {project.description && <p className="text-sm break-words text-muted-foreground">{project.description}</p>}
      </div>
      <div className="flex items-center gap-2">
        {onShowReportDialog && (
          <Button variant="outline" onClick={onShowReportDialog}>
            <FileDownIcon className="size-4" aria-hidden />
            <span className="hidden sm:inline">Export Report</span>
            <span className="sm:hidden">Export</span>
          </Button>
        )}
        {isOwner && (
          <>
            <Button onClick={onShowMembersDialog}>
              <UserPlusIcon className="size-4" aria-hidden />
              <span className="hidden sm:inline">Invite Team</span>
              <span className="sm:hidden">Invite</span>
            </Button>
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" aria-label="Project options">
                  <MoreVerticalIcon className="size-4" aria-hidden />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuItem variant="destructive" onSelect={onDeleteProject}>
                  <Trash2Icon aria-hidden />
                  Delete Project
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          </>
        )}
      </div>
    </div>
  );
}
