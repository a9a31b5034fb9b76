// The rows of the six outcome lists. Edit and delete buttons show while the pointer is over a
// row, and stay reachable by keyboard.
import type { ReactNode } from "react";
import { Calendar, Flag, Pencil, Trash2, User } from "lucide-react";
import { formatOutcomeDate, isActionItemOverdue } from "@/projects/outcomes/outcomeDates";
import type { ActionItem, Assumption, Decision, Dependency, Question, Risk } from "@/projects/outcomes/outcomeTypes";
import { PRIORITY_STYLES, statusStyle } from "@/transcript/outcomes/outcomeStyles";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";

/**
 * The colour is looked up by the raw status word; only the text shown is altered. `replace` with a
 * string changes the first underscore alone, which turns "in_progress" into "in progress" and is
 * enough for the words in the style table.
 */
function StatusBadge({ status, fallback }: { status: string; fallback?: "pending" | "identified" }) {
  return <Badge className={statusStyle(status, fallback)}>{status.replace("_", " ")}</Badge>;
}

/**
 * Small icon-and-text line for people and dates. `className` comes after the base classes, and the
 * action item row uses it to mark an overdue date.
 */
function Meta({ icon: Icon, children, className }: { icon: typeof User; children: ReactNode; className?: string }) {
  return (
    <span className={cn("flex items-center gap-1 text-xs text-muted-foreground", className)}>
      <Icon className="size-3" aria-hidden />
      {children}
    </span>
  );
}

/**
 * Leaving out `onEdit` leaves out the pencil, as decisions and action items do; `editLabel`
 * matters only together with it. Deleting has no such option, so a row without it passes no
 * actions at all.
 */
interface RowActions {
  canEdit: boolean;
  editLabel?: string;
  deleteLabel: string;
  onEdit?: () => void;
  onDelete: () => void;
}

/**
 * The buttons are hidden by opacity alone, so they keep their space and their place in the tab
 * order, and focusing one reveals the pair. The hover rule depends on the `group` class that `Row`
 * sets on its article; outside a `Row` the pointer would not reveal them.
 */
function Actions({ canEdit, editLabel, deleteLabel, onEdit, onDelete }: RowActions) {
  // Renders nothing rather than hiding the buttons, since transparent ones could still be focused
  // and pressed.
  if (!canEdit) return null;
  return (
    <div className="flex shrink-0 gap-0.5 opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
      {onEdit && (
        <Button variant="ghost" size="icon" className="size-7" aria-label={editLabel} onClick={onEdit}>
          <Pencil aria-hidden />
        </Button>
      )}
      <Button variant="ghost" size="icon" className="size-7 text-destructive" aria-label={deleteLabel} onClick={onDelete}>
        <Trash2 aria-hidden />
      </Button>
    </div>
  );
}

/**
 * Common frame of all six row kinds. `min-w-0` lets the text column shrink below its content's
 * width, so long text wraps instead of pushing the actions out of the row.
 */
function Row({ children, actions, className }: { children: ReactNode; actions?: ReactNode; className?: string }) {
  return (
    <article className={cn("group flex items-start gap-2 rounded-md border p-2.5 text-sm", className)}>
      <div className="flex min-w-0 flex-1 flex-col gap-1">{children}</div>
      {actions}
    </article>
  );
}

/**
 * Stakeholders may be missing or an empty list, and both leave the line out; ["Ada", "Grace"]
 * reads "Ada, Grace". The delete label carries the decision's text so that the buttons of
 * different rows can be told apart by name.
 */
export function DecisionRow({ decision, canEdit, onDelete }: { decision: Decision; canEdit: boolean; onDelete: () => void }) {
  return (
    <Row actions={<Actions canEdit={canEdit} deleteLabel={`Delete decision: ${decision.decision}`} onDelete={onDelete} />}>
      <div className="flex flex-wrap items-center gap-2">
        <StatusBadge status={decision.status} />
        {decision.topic && <span className="font-medium">{decision.topic}</span>}
      </div>
      <p>{decision.decision}</p>
      {decision.stakeholders && decision.stakeholders.length > 0 && <Meta icon={User}>{decision.stakeholders.join(", ")}</Meta>}
    </Row>
  );
}

/**
 * Three values worked out first steer the row: `overdue` adds the border, the badge and the date
 * colour, `done` strikes the text through and sets the checkbox, and `checkable` decides whether
 * there is a checkbox.
 */
export function ActionItemRow({
  item,
  canEdit,
  onToggle,
  onDelete,
  now,
}: {
  item: ActionItem;
  canEdit: boolean;
  onToggle: () => void;
  onDelete: () => void;
  /**
   * Lets a caller fix the moment that due dates are compared with; the panel leaves it out.
   */
  now?: Date;
}) {
  // Depends on status as well as date: an item due yesterday counts while pending or in progress,
  // but not once completed or cancelled. One due today is not overdue yet.
  const overdue = isActionItemOverdue(item, now);
  const done = item.status === "completed";
  // The checkbox only moves between pending and completed. An item in progress or cancelled gets
  // none, since a two-state box could not show its status.
  const checkable = canEdit && (done || item.status === "pending");
  // A priority outside the table takes the medium colour, while the label still prints the stored
  // word.
  const priority = PRIORITY_STYLES[item.priority] ?? PRIORITY_STYLES.medium;
  return (
    <Row
      className={cn(overdue && "border-destructive")}
      actions={<Actions canEdit={canEdit} deleteLabel={`Delete action item: ${item.description}`} onDelete={onDelete} />}
    >
      <div className="flex items-start gap-2">
        {checkable && (
          <Checkbox
            className="mt-0.5"
            checked={done}
            aria-label={done ? `Mark "${item.description}" as not done` : `Mark "${item.description}" as done`}
            onCheckedChange={onToggle}
          />
        )}
        <div className="flex min-w-0 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <StatusBadge status={item.status} />
            <span className={cn("flex items-center gap-1 text-xs", priority)}>
              <Flag className="size-3" aria-hidden />
              {item.priority}
            </span>
            {overdue && <Badge variant="destructive">Overdue</Badge>}
          </div>
          <p className={cn(done && "text-muted-foreground line-through")}>{item.description}</p>
          {(item.owner || item.due_date) && (
            <div className="flex flex-wrap gap-3">
              {item.owner && <Meta icon={User}>{item.owner}</Meta>}
              {item.due_date && (
                <Meta icon={Calendar} className={cn(overdue && "text-destructive")}>
                  {formatOutcomeDate(item.due_date)}
                </Meta>
              )}
            </div>
          )}
        </div>
      </div>
    </Row>
  );
}

/**
 * Risks are read-only here, so no actions are passed. The fallback gives an unknown mitigation
 * status the yellow of "identified" instead of the muted default.
 */
export function RiskRow({ risk }: { risk: Risk }) {
  return (
    <Row>
      <div className="flex flex-wrap items-center gap-2">
        <StatusBadge status={risk.mitigation_status} fallback="identified" />
        {risk.impact && <span className="text-xs text-muted-foreground">Impact: {risk.impact}</span>}
        {risk.likelihood && <span className="text-xs text-muted-foreground">Likelihood: {risk.likelihood}</span>}
      </div>
      <p>{risk.description}</p>
      {risk.mitigation_plan && <p className="text-xs text-muted-foreground italic">Mitigation: {risk.mitigation_plan}</p>}
    </Row>
  );
}

/**
 * The rest pattern collects `canEdit`, `onEdit` and `onDelete` and spreads them into `Actions`, so
 * a prop added to this signature would be handed on there as well.
 */
export function AssumptionRow({ assumption, ...actions }: { assumption: Assumption; canEdit: boolean; onEdit: () => void; onDelete: () => void }) {
  return (
    <Row
      actions={<Actions {...actions} editLabel={`Edit assumption: ${assumption.description}`} deleteLabel={`Delete assumption: ${assumption.description}`} />}
    >
      <StatusBadge status={assumption.status} />
      <p>{assumption.description}</p>
      {assumption.validation_notes && <p className="text-xs text-muted-foreground italic">{assumption.validation_notes}</p>}
    </Row>
  );
}

/**
 * The answer is shown whenever there is one, whatever the status: a question set back to "open"
 * after being answered still displays its answer.
 */
export function QuestionRow({ question, ...actions }: { question: Question; canEdit: boolean; onEdit: () => void; onDelete: () => void }) {
  return (
    <Row actions={<Actions {...actions} editLabel={`Edit question: ${question.question}`} deleteLabel={`Delete question: ${question.question}`} />}>
      <div className="flex flex-wrap items-center gap-2">
        <StatusBadge status={question.status} />
        {question.assigned_to && <Meta icon={User}>{question.assigned_to}</Meta>}
      </div>
      <p className="font-medium">{question.question}</p>
      {question.answer && (
        <p>
          <strong>A:</strong> {question.answer}
        </p>
      )}
    </Row>
  );
}

/**
 * The outer check on owner and date avoids an empty wrapper, which would still take up a gap in
 * the row's column. The date goes through the shared formatter, so "2020-01-31" reads "Jan 31,
 * 2020".
 */
export function DependencyRow({ dependency, ...actions }: { dependency: Dependency; canEdit: boolean; onEdit: () => void; onDelete: () => void }) {
  return (
    <Row
      actions={<Actions {...actions} editLabel={`Edit dependency: ${dependency.description}`} deleteLabel={`Delete dependency: ${dependency.description}`} />}
    >
      <div className="flex flex-wrap items-center gap-2">
        <StatusBadge status={dependency.status} />
        {dependency.dependency_type && <Badge variant="outline">{dependency.dependency_type}</Badge>}
      </div>
      <p>{dependency.description}</p>
      {(dependency.owner || dependency.expected_date) && (
        <div className="flex flex-wrap gap-3">
          {dependency.owner && <Meta icon={User}>{dependency.owner}</Meta>}
          {dependency.expected_date && <Meta icon={Calendar}>{formatOutcomeDate(dependency.expected_date)}</Meta>}
        </div>
      )}
      {dependency.notes && <p className="text-xs text-muted-foreground italic">{dependency.notes}</p>}
    </Row>
  );
}
