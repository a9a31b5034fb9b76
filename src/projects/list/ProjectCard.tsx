/*
 * Draws a project as a card that acts as one large link, with a menu button inside it for projects
 * that are not shared. Since the card handles clicks and keys itself, events from the menu have to
 * be kept from opening the project. The card holds no state and reports each choice through its
 * callbacks.
 */
import { timeAgo } from "@/core/timeAgo";
import { MoreVerticalIcon, PencilIcon, Trash2Icon } from "lucide-react";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import type { ProjectListEntry } from "@/projects/projectTypes";
import { ProjectStatusBadge } from "@/projects/status/ProjectStatusBadge";

/**
 * For a shared project the menu is not rendered, so onEdit and onDelete are not called.
 */
export interface ProjectCardProps {
  project: ProjectListEntry;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One project in the grid; own projects carry an actions menu. */
export function ProjectCard({ project, onOpen, onEdit, onDelete }: ProjectCardProps) {
  // React passes events up the component tree, even out of a portal. The menu button and the menu
  // content therefore stop their clicks, or choosing Edit Project would open the project too.
  return (
    <Card
      role="link"
      tabIndex={0}
      aria-label={project.name}
      onClick={onOpen}
      onKeyDown={(event) => {
        // Keys pressed on something inside the card bubble up to here. Only those pressed on the
        // focused card itself count, so Enter on a menu item does not open the project as well.
        if (event.target !== event.currentTarget) return;
        // A div with the link role gets no keyboard behaviour from the browser, so it is added
        // here.
        if (event.key === "Enter" || event.key === " ") {
          // Keeps the space key from scrolling the page.
          event.preventDefault();
          onOpen();
        }
      }}
      className="group relative cursor-pointer gap-2 p-4 transition-shadow hover:shadow-md focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
    >
      <div className="flex items-start justify-between gap-2">
        <h2 className="min-w-0 flex-1 truncate text-base font-semibold">{project.name}</h2>
        {!project.isShared && (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button
                variant="ghost"
                size="icon"
                className="-mt-1 -mr-2 size-8 shrink-0 opacity-100 sm:opacity-0 sm:group-focus-within:opacity-100 sm:group-hover:opacity-100"
                aria-label={`More actions for ${project.name}`}
                onClick={(event) => event.stopPropagation()}
                onKeyDown={(event) => event.stopPropagation()}
              >
                <MoreVerticalIcon className="size-4" aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end" onClick={(event) => event.stopPropagation()}>
              <DropdownMenuItem onSelect={onEdit}>
                <PencilIcon aria-hidden />
                Edit Project
              </DropdownMenuItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem variant="destructive" onSelect={onDelete}>
                <Trash2Icon aria-hidden />
                Delete Project
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-1.5">
        <ProjectStatusBadge status={project.status} size="sm" />
        {project.isShared && <Badge variant="secondary">Shared</Badge>}
      </div>
      {project.description && <p className="line-clamp-2 text-sm break-words text-muted-foreground">{project.description}</p>}
      <p className="text-xs text-muted-foreground">Created {timeAgo(project.created_at)}</p>
    </Card>
  );
}
