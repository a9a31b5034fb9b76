// The Outcomes tab: what this meeting produced for its project, in six collapsible lists, with
// the add, edit and remove actions open to users who may edit.
import { useState } from "react";
import { AlertTriangle, CheckSquare, CircleHelp, Gavel, Link2, ListChecks, Loader2 } from "lucide-react";
import type { Assumption, Dependency, Question } from "@/projects/outcomes/outcomeTypes";
import { OutcomeChangedError, useMeetingOutcomes } from "@/projects/outcomes/useMeetingOutcomes";
import { AssumptionDialog, DependencyDialog, QuestionDialog } from "@/transcript/outcomes/OutcomeDialogs";
import { ActionItemRow, AssumptionRow, DecisionRow, DependencyRow, QuestionRow, RiskRow } from "@/transcript/outcomes/outcomeRows";
import { OutcomeSection } from "@/transcript/outcomes/OutcomeSection";

/**
 * `canEdit` decides whether the add buttons, row buttons and checkboxes are rendered; opening,
 * closing and reading the sections works the same either way.
 */
export interface OutcomesPanelProps {
  projectId: string;
  recordingId: string;
  canEdit?: boolean;
}

// `changed`: the row as stored now, after a save was refused because it changed since `record` was read.
type OpenDialog =
  | { kind: "assumption"; record: Assumption | null; changed?: Assumption }
  | { kind: "question"; record: Question | null; changed?: Question }
  | { kind: "dependency"; record: Dependency | null; changed?: Dependency }
  | null;

// The hook has shown the failure; the row stays as it was.
const quietly = (write: Promise<unknown>) => void write.catch(() => undefined);

/**
 * Draws the six lists from one hook and routes writes two ways. Deletes and the done toggle go
 * through `quietly`, which swallows the rejection, while dialog saves go through `saving`, which
 * closes the dialog on success and passes a failure on. One state value drives all three dialogs,
 * so at most one is open.
 */
export function OutcomesPanel({ projectId, recordingId, canEdit = true }: OutcomesPanelProps) {
  const hook = useMeetingOutcomes({ projectId, recordingId });
  const { outcomes, loading } = hook;
  // Null means closed. A dialog with a null `record` adds a new row, and one with a record edits
  // that row.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const close = () => setDialog(null);

  // The sections must not mount before the lists have loaded. Each takes its open state from its
  // first render, so mounting them over lists still empty would leave them closed after the rows
  // arrive.
  if (loading) {
    return (
      <div className="flex justify-center py-10" role="status" aria-label="Loading outcomes">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden />
      </div>
    );
  }

  const { decisions, actionItems, risks, assumptions, questions, dependencies } = outcomes;
  // Decides only whether the notice is shown; the six sections are rendered below it in either
  // case, so the first row can be added from there.
  const empty = [decisions, actionItems, risks, assumptions, questions, dependencies].every((list) => list.length === 0);
  // Null both when no dialog is open and when one is adding. The save handlers below rely on this
  // to choose between create and update.
  const editing = dialog?.record ?? null;
  // An edit saves only over the version it started from, or over the stored one once the user keeps theirs.
  const expected = (dialog?.changed ?? editing)?.updated_at ?? null;
  // Spread into all three dialogs. `changedElsewhere` therefore reaches the closed ones too, but
  // it can be true only while the dialog named by `kind` is open.
  const base = {
    projectId,
    recordingId,
    onClose: close,
    changedElsewhere: Boolean(dialog?.changed),
    // Makes the stored row the new starting point and drops `changed`, which clears the notice and
    // moves `expected` along. If the record was read at version 1 and version 2 is stored, the
    // state becomes version 2 alone, and the next save expects version 2. Without a refused save
    // the state is returned untouched.
    onReload: () => setDialog((d) => (d?.changed ? ({ kind: d.kind, record: d.changed } as OpenDialog) : d)),
  };
  // Wraps the write of whichever dialog is open. The write is passed as a function so that it
  // starts inside the `try`, where its failure can be told apart.
  const saving = async (run: () => Promise<unknown>) => {
    try {
      await run();
      // Reached only once the write has resolved, so a failed save leaves the dialog open with the
      // text typed in it.
      setDialog(null);
    } catch (error) {
      // Keeps `record` and adds the stored row beside it, so the form's source does not change
      // under the user. If the edit began from a row updated at 10:00 and the stored one says
      // 10:05, `expected` becomes 10:05 and saving again writes over that version. Another change
      // in between is refused in turn. A dialog closed in the meantime stays closed.
      if (error instanceof OutcomeChangedError) setDialog((d) => (d ? ({ ...d, changed: error.stored } as unknown as OpenDialog) : d));
      // Thrown again for every kind of error, because the dialog awaiting `onSave` would otherwise
      // take the refused save for a successful one.
      throw error;
    }
  };

  // Sections with rows start open and empty ones closed, judged at the first render after loading:
  // adding the first assumption raises its badge from 0 to 1 but leaves the section closed.
  // Decisions, action items and risks pass no `onAdd` and so have no add button. A single matching
  // row is enough to change a badge, such as one blocked dependency among several.
  return (
    <div className="flex max-h-[55dvh] flex-col gap-2 overflow-y-auto pr-1">
      {empty && (
        <div className="rounded-md border border-dashed p-4 text-center">
          <p className="font-medium">No outcomes recorded yet</p>
          <p className="text-sm text-muted-foreground">
            Assumptions, open questions, and dependencies you add here appear alongside the decisions, action items, and risks extracted from the recording
          </p>
        </div>
      )}
      <OutcomeSection title="Decisions" icon={Gavel} count={decisions.length} canEdit={canEdit} defaultOpen={decisions.length > 0}>
        {decisions.map((d) => (
          <DecisionRow key={d.id} decision={d} canEdit={canEdit} onDelete={() => quietly(hook.deleteDecision(d.id))} />
        ))}
      </OutcomeSection>
      <OutcomeSection title="Action Items" icon={CheckSquare} count={actionItems.length} canEdit={canEdit} defaultOpen={actionItems.length > 0}>
        {actionItems.map((item) => (
          <ActionItemRow
            key={item.id}
            item={item}
            canEdit={canEdit}
            onToggle={() => quietly(hook.toggleActionItem(item))}
            onDelete={() => quietly(hook.deleteActionItem(item.id))}
          />
        ))}
      </OutcomeSection>
      <OutcomeSection
        title="Risks"
        icon={AlertTriangle}
        count={risks.length}
        canEdit={canEdit}
        defaultOpen={risks.length > 0}
        badgeVariant={risks.some((r) => r.mitigation_status === "identified") ? "destructive" : "secondary"}
      >
        {risks.map((r) => (
          <RiskRow key={r.id} risk={r} />
        ))}
      </OutcomeSection>
      <OutcomeSection
        title="Assumptions"
        icon={ListChecks}
        count={assumptions.length}
        canEdit={canEdit}
        defaultOpen={assumptions.length > 0}
        onAdd={() => setDialog({ kind: "assumption", record: null })}
      >
        {assumptions.map((a) => (
          <AssumptionRow
            key={a.id}
            assumption={a}
            canEdit={canEdit}
            onEdit={() => setDialog({ kind: "assumption", record: a })}
            onDelete={() => quietly(hook.deleteAssumption(a.id))}
          />
        ))}
      </OutcomeSection>
      <OutcomeSection
        title="Open Questions"
        icon={CircleHelp}
        count={questions.length}
        canEdit={canEdit}
        defaultOpen={questions.length > 0}
        badgeVariant={questions.some((q) => q.status === "open") ? "default" : "secondary"}
        onAdd={() => setDialog({ kind: "question", record: null })}
      >
        {questions.map((q) => (
          <QuestionRow
            key={q.id}
            question={q}
            canEdit={canEdit}
            onEdit={() => setDialog({ kind: "question", record: q })}
            onDelete={() => quietly(hook.deleteQuestion(q.id))}
          />
        ))}
      </OutcomeSection>
      <OutcomeSection
        title="Dependencies"
        icon={Link2}
        count={dependencies.length}
        canEdit={canEdit}
        defaultOpen={dependencies.length > 0}
        badgeVariant={dependencies.some((d) => d.status === "blocked") ? "destructive" : "secondary"}
        onAdd={() => setDialog({ kind: "dependency", record: null })}
      >
        {dependencies.map((d) => (
          <DependencyRow
            key={d.id}
            dependency={d}
            canEdit={canEdit}
            onEdit={() => setDialog({ kind: "dependency", record: d })}
            onDelete={() => quietly(hook.deleteDependency(d.id))}
          />
        ))}
      </OutcomeSection>

      <AssumptionDialog
        {...base}
        open={dialog?.kind === "assumption"}
        assumption={dialog?.kind === "assumption" ? dialog.record : null}
        onSave={(data) => saving(() => (editing ? hook.updateAssumption(editing.id, data, expected) : hook.createAssumption(data)))}
      />
      <QuestionDialog
        {...base}
        open={dialog?.kind === "question"}
        question={dialog?.kind === "question" ? dialog.record : null}
        onSave={(data) => saving(() => (editing ? hook.updateQuestion(editing.id, data, expected) : hook.createQuestion(data)))}
      />
      <DependencyDialog
        {...base}
        open={dialog?.kind === "dependency"}
        dependency={dialog?.kind === "dependency" ? dialog.record : null}
        onSave={(data) => saving(() => (editing ? hook.updateDependency(editing.id, data, expected) : hook.createDependency(data)))}
      />
    </div>
  );
}
