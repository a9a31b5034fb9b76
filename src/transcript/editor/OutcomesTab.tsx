// The Outcomes tab: the recording's outcomes when it belongs to a project, else a notice.
import { ListChecks } from "lucide-react";
import { OutcomesPanel } from "@/transcript/outcomes/OutcomesPanel";

/**
 * Chooses by truthiness, so an empty projectId gets the notice just as null does. The check also
 * narrows the type, which lets the id be passed on as a plain string.
 */
export function OutcomesTab({ projectId, recordingId, canEdit }: { projectId: string | null; recordingId: string; canEdit: boolean }) {
  if (projectId) return <OutcomesPanel projectId={projectId} recordingId={recordingId} canEdit={canEdit} />;
  return (
    <div className="flex flex-col items-center gap-2 py-10 text-center">
      <ListChecks className="size-8 text-muted-foreground" aria-hidden />
      <p className="font-medium">No project associated</p>
      <p className="max-w-sm text-sm text-muted-foreground">Assign this recording to a project to track outcomes like decisions, action items, and risks.</p>
    </div>
  );
}
