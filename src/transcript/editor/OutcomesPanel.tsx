// The Outcomes tab: what this meeting produced for its project, read through the shared outcome lists.
import { Loader2 } from "lucide-react";
import { useMeetingOutcomes } from "@/projects/outcomes/useMeetingOutcomes";
import { TemplatedSummaryView } from "@/transcript/summary/TemplatedSummaryView";
import { DEFAULT_FORMATTING, type SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";

/**
 * A template fixed in code, so the outcomes can be drawn by the same view as templated summaries.
 * Its six sections are numbered 1 to 6, from decisions to dependencies, and each has a matching
 * list in the data passed below.
 */
const OUTCOME_VIEW: SummaryTemplate = {
  id: "outcomes",
  name: "Outcomes",
  description: null,
  userId: null,
  isGlobal: true,
  isDefault: false,
  createdAt: "",
  updatedAt: "",
  formatting: { ...DEFAULT_FORMATTING },
  sections: [
    { type: "decisions", heading: "Decisions", visible: true, order: 1 },
    { type: "action_items", heading: "Action Items", visible: true, order: 2 },
    { type: "risks", heading: "Risks", visible: true, order: 3 },
    { type: "assumptions", heading: "Assumptions", visible: true, order: 4 },
    { type: "questions", heading: "Open Questions", visible: true, order: 5 },
    { type: "dependencies", heading: "Dependencies", visible: true, order: 6 },
  ],
};

export interface OutcomesPanelProps {
  projectId: string;
  recordingId: string;
  canEdit: boolean;
}

export function OutcomesPanel({ projectId, recordingId }: OutcomesPanelProps) {
  const { outcomes, loading } = useMeetingOutcomes({ projectId, recordingId });
  // Returning here keeps the view from being drawn with unfinished lists.
  if (loading) {
    return (
      <div className="flex justify-center py-10" role="status" aria-label="Loading outcomes">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden />
      </div>
    );
  }
  // The data passed to the view also has places for a summary text and key points. The template
  // has no section for either, so they are given as null and an empty list.
  return (
    <div className="max-h-[450px] overflow-y-auto pr-1">
      <TemplatedSummaryView
        template={OUTCOME_VIEW}
        data={{
          summaryText: null,
          keyPoints: [],
          actionItems: outcomes.actionItems,
          decisions: outcomes.decisions,
          risks: outcomes.risks,
          assumptions: outcomes.assumptions,
          questions: outcomes.questions,
          dependencies: outcomes.dependencies,
        }}
      />
    </div>
  );
}
