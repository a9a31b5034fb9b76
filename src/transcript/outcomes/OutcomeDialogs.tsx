// The add and edit dialogs of assumptions, open questions and dependencies. Each fills its form
// from the record at opening (defaults when adding) and closes only after a successful save.
import { useState, type ReactNode } from "react";
import { AlertTriangle, Loader2 } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import type { Assumption, Dependency, Question } from "@/projects/outcomes/outcomeTypes";
import { OutcomeChangedError } from "@/projects/outcomes/useMeetingOutcomes";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";

// The tables' limits, so a save is not refused for length.
const TEXT_MAX = 5000;
/**
 * Applies to the two short name fields, a question's assignee and a dependency's owner. Text
 * fields that pass no limit of their own get TEXT_MAX instead.
 */
const NAME_MAX = 200;

/**
 * The contract between a dialog and its parent. The parent owns the open state and the conflict
 * flag, while the dialog owns the typed values until a save goes through.
 */
interface DialogBase<Data> {
  open: boolean;
  /**
   * Called for Cancel, for a dismissed dialog and after a successful save, so it must not be taken
   * as a sign that something was stored.
   */
  onClose: () => void;
  /**
   * Has to reject when the row was not stored: any resolved value, even undefined or false, counts
   * as success and closes the dialog.
   */
  onSave: (data: Data) => Promise<unknown>;
  projectId: string;
  /**
   * Undefined and null both end up as null in the saved data.
   */
  recordingId: string | null | undefined;
  /** The last save was refused because the row changed since the form was filled. */
  changedElsewhere?: boolean;
  /** Drops the typed values for the row as stored now. */
  onReload?: () => void;
}
/**
 * A null record means adding. The exported dialogs turn a left-out record into null, so the forms
 * have a single empty case to handle.
 */
type FormProps<Row, Data> = DialogBase<Data> & { record: Row | null };

/**
 * The three data types hold just the columns a form writes. The row's id is not among them, so on
 * an edit the parent's onSave has to know which row it is saving.
 */
export type AssumptionData = Pick<Assumption, "project_id" | "recording_id" | "description" | "status" | "validation_notes">;
export type QuestionData = Pick<Question, "project_id" | "recording_id" | "question" | "answer" | "status" | "assigned_to">;
export type DependencyData = Pick<
  Dependency,
  "project_id" | "recording_id" | "description" | "dependency_type" | "owner" | "expected_date" | "status" | "notes"
>;

/**
 * Trims optional text and stores blank input as null instead of an empty string: "  Dana " gives
 * "Dana", "   " gives null.
 */
const orNull = (text: string) => (text.trim() === "" ? null : text.trim());

interface Choice {
  value: string;
  label: string;
}

/**
 * The value is held as a plain string and is not checked against the choices. A stored value that
 * is missing from the list therefore stays in the form's state and is saved unchanged unless the
 * user picks another one.
 */
function ChoiceField({ id, label, value, choices, onChange }: { id: string; label: string; value: string; choices: readonly Choice[]; onChange: (v: string) => void }) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {choices.map((c) => (
            <SelectItem key={c.value} value={c.value}>
              {c.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/**
 * The presence of rows picks the control: a number such as 3 gives a multi-line box, leaving it
 * out gives a single-line input. The length limit holds back typing and pasting, but does not
 * shorten a longer value that was already stored.
 */
function TextField({
  id,
  label,
  value,
  onChange,
  rows,
  placeholder,
  maxLength = TEXT_MAX,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  rows?: number;
  placeholder?: string;
  maxLength?: number;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {rows ? (
        <Textarea id={id} rows={rows} value={value} placeholder={placeholder} maxLength={maxLength} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <Input id={id} value={value} placeholder={placeholder} maxLength={maxLength} onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}

interface ShellProps {
  open: boolean;
  onClose: () => void;
  editing: boolean;
  /**
   * The first title is shown when adding, the second when editing.
   */
  titles: [add: string, edit: string];
  description: string;
  addLabel: string;
  /**
   * Goes to error capture for failures other than a conflict; the user does not see it in the
   * dialog.
   */
  failure: [message: string, context: string];
  /**
   * The current text of the form's one mandatory field. While it is blank after trimming, both
   * saving buttons are disabled and save does nothing.
   */
  requiredText: string;
  /** Builds the saved data; the required text is already known to be non-empty. */
  build: () => unknown;
  /**
   * The never parameter lets each form pass its own typed onSave, since a function taking any data
   * type is assignable to it. The price is that the compiler no longer ties build to onSave here,
   * which is why each form annotates the return type of its build function.
   */
  onSave: (data: never) => Promise<unknown>;
  /**
   * Placed in the middle of the conflict notice's sentence, so it has to be a lower-case singular
   * such as "question".
   */
  noun: string;
  changedElsewhere?: boolean;
  /**
   * Offered only inside the conflict notice. The shell does not reset any field itself; fresh
   * values appear when the parent passes a record that changes the form's key.
   */
  onReload?: () => void;
  children: ReactNode;
}

/**
 * Holds the frame and the save cycle shared by the three forms, whose fields arrive as children.
 * The typed values live in the form around it, so a rejected save leaves them in place for another
 * try. A conflict is an expected outcome: it is kept out of error capture and reaches the user
 * through changedElsewhere.
 */
function OutcomeDialogShell(props: ShellProps) {
  const [saving, setSaving] = useState(false);
  // Tests the trimmed text because the forms also trim it when building; "   " would otherwise be
  // saved as an empty description.
  const blank = props.requiredText.trim() === "";
  const save = async () => {
    // Form submission and "Keep mine" both end up here, so the conditions that disable their
    // buttons are checked once more. "Keep mine" sends the same typed values through the same
    // onSave with no marker, so treating it as an overwrite is up to the parent.
    if (blank || saving) return;
    setSaving(true);
    try {
      // The data is built inside the try, at the moment of saving, so it carries the latest
      // rendered values and an error in build is handled like a failed save.
      await (props.onSave as (data: unknown) => Promise<unknown>)(props.build());
      // Reached only when onSave has resolved; a rejection jumps past it and the dialog stays
      // open.
      props.onClose();
    } catch (error) {
      // The hook has shown its toast; the dialog keeps what was typed.
      if (!(error instanceof OutcomeChangedError)) captureError(props.failure[0], error, props.failure[1]);
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the buttons
      // disabled and the user could not retry.
      setSaving(false);
    }
  };
  // The dialog never closes by itself: a request to close is passed to the parent, which then
  // changes open. Requests to open are ignored.
  return (
    <Dialog open={props.open} onOpenChange={(next) => !next && props.onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{props.editing ? props.titles[1] : props.titles[0]}</DialogTitle>
          <DialogDescription>{props.description}</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-3"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // typed values.
            e.preventDefault();
            // The promise can be dropped because save catches a rejected onSave itself.
            void save();
          }}
        >
          {props.changedElsewhere && (
            <div role="alert" className="flex flex-col gap-2 rounded-md border border-destructive/50 bg-destructive/5 p-3 text-sm">
              <p className="flex items-start gap-2 font-medium">
                <AlertTriangle className="mt-0.5 size-4 shrink-0 text-destructive" aria-hidden />
                This {props.noun} was changed elsewhere since you opened it, so yours was not saved.
              </p>
              <div className="flex flex-wrap justify-end gap-2">
                <Button type="button" variant="outline" size="sm" disabled={saving} onClick={props.onReload}>
                  Reload
                </Button>
                <Button type="button" size="sm" disabled={saving || blank} onClick={() => void save()}>
                  Keep mine
                </Button>
              </div>
            </div>
          )}
          {props.children}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={props.onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving || blank}>
              {saving && <Loader2 className="animate-spin" aria-hidden />}
              {props.editing ? "Save Changes" : props.addLabel}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

// The form lives only while the dialog is open and is keyed by the record, so every opening and
// every other record starts from fresh values.
function formKey(open: boolean, record: { id: string; updated_at?: string } | null | undefined) {
  // A row "a1" with updated_at "t2" gives "a1@t2", and a record without that field gives "a1@". A
  // newer updated_at on the same row is also a new key, which remounts the form and drops what was
  // typed. The parent should therefore keep passing the record it opened with until the user asks
  // for a reload.
  return open ? (record ? `${record.id}@${record.updated_at ?? ""}` : "new") : "closed";
}

/**
 * The values are what is stored. "validated" and "invalidated" are also compared by name in
 * AssumptionForm to show the notes field, so a renamed value has to change there too.
 */
const ASSUMPTION_STATUSES: readonly Choice[] = [
  { value: "assumed", label: "Assumed" },
  { value: "validated", label: "Validated" },
  { value: "invalidated", label: "Invalidated" },
];

/**
 * A thin wrapper that exists for the key: the form's useState calls read the record only when
 * mounting, so remounting is what loads another record into the fields.
 */
export function AssumptionDialog({ assumption, ...props }: DialogBase<AssumptionData> & { assumption?: Assumption | null }) {
  const record = assumption ?? null;
  return <AssumptionForm key={formKey(props.open, record)} {...props} record={record} />;
}

function AssumptionForm({ open, onClose, onSave, projectId, recordingId, record, changedElsewhere, onReload }: FormProps<Assumption, AssumptionData>) {
  const [description, setDescription] = useState(record?.description ?? "");
  const [status, setStatus] = useState<string>(record?.status ?? "assumed");
  // Stays in state while its field is hidden. Notes typed under "validated" are still there, and
  // are still saved, after switching to "assumed".
  const [notes, setNotes] = useState(record?.validation_notes ?? "");
  return (
    <OutcomeDialogShell
      open={open}
      onClose={onClose}
      editing={Boolean(record)}
      titles={["Add Assumption", "Edit Assumption"]}
      description="Record an assumption made during this meeting."
      addLabel="Add Assumption"
      failure={["Failed to save assumption", "assumption-dialog"]}
      noun="assumption"
      requiredText={description}
      onSave={onSave}
      changedElsewhere={changedElsewhere}
      onReload={onReload}
      build={(): AssumptionData => ({
        project_id: projectId,
        recording_id: recordingId ?? null,
        description: description.trim(),
        status,
        validation_notes: orNull(notes),
      })}
    >
      <TextField id="assumption-text" label="Assumption *" rows={3} value={description} onChange={setDescription} placeholder="Describe the assumption..." />
      <ChoiceField id="assumption-status" label="Status" value={status} choices={ASSUMPTION_STATUSES} onChange={setStatus} />
      {(status === "validated" || status === "invalidated") && (
        <TextField id="assumption-notes" label="Validation Notes" rows={2} value={notes} onChange={setNotes} placeholder="How was this validated/invalidated?" />
      )}
    </OutcomeDialogShell>
  );
}

/**
 * "answered" is also the value that reveals the answer field in QuestionForm.
 */
const QUESTION_STATUSES: readonly Choice[] = [
  { value: "open", label: "Open" },
  { value: "answered", label: "Answered" },
  { value: "deferred", label: "Deferred" },
];

/**
 * Keyed in the same way as AssumptionDialog, so a question's fields start afresh at each opening.
 */
export function QuestionDialog({ question, ...props }: DialogBase<QuestionData> & { question?: Question | null }) {
  const record = question ?? null;
  return <QuestionForm key={formKey(props.open, record)} {...props} record={record} />;
}

function QuestionForm({ open, onClose, onSave, projectId, recordingId, record, changedElsewhere, onReload }: FormProps<Question, QuestionData>) {
  const [question, setQuestion] = useState(record?.question ?? "");
  const [status, setStatus] = useState<string>(record?.status ?? "open");
  const [assignedTo, setAssignedTo] = useState(record?.assigned_to ?? "");
  // As with the assumption notes, hiding the field by changing the status does not clear the
  // answer; build sends it for every status.
  const [answer, setAnswer] = useState(record?.answer ?? "");
  return (
    <OutcomeDialogShell
      open={open}
      onClose={onClose}
      editing={Boolean(record)}
      titles={["Add Open Question", "Edit Question"]}
      description="Record a question that needs follow-up."
      addLabel="Add Question"
      failure={["Failed to save question", "question-dialog"]}
      noun="question"
      requiredText={question}
      onSave={onSave}
      changedElsewhere={changedElsewhere}
      onReload={onReload}
      build={(): QuestionData => ({
        project_id: projectId,
        recording_id: recordingId ?? null,
        question: question.trim(),
        answer: orNull(answer),
        status,
        assigned_to: orNull(assignedTo),
      })}
    >
      <TextField id="question-text" label="Question *" rows={2} value={question} onChange={setQuestion} placeholder="What question needs to be answered?" />
      <ChoiceField id="question-status" label="Status" value={status} choices={QUESTION_STATUSES} onChange={setStatus} />
      <TextField id="question-assignee" label="Assigned To" value={assignedTo} onChange={setAssignedTo} placeholder="Who should answer?" maxLength={NAME_MAX} />
      {status === "answered" && <TextField id="question-answer" label="Answer" rows={3} value={answer} onChange={setAnswer} placeholder="What was the answer?" />}
    </OutcomeDialogShell>
  );
}

const DEPENDENCY_STATUSES: readonly Choice[] = [
  { value: "pending", label: "Pending" },
  { value: "confirmed", label: "Confirmed" },
  { value: "blocked", label: "Blocked" },
  { value: "resolved", label: "Resolved" },
];
/**
 * DependencyForm casts the picked value to the column's type without a runtime check, so this list
 * must contain only values which that type allows. "external" has to stay, as it is the default
 * for a new dependency.
 */
const DEPENDENCY_TYPES: readonly Choice[] = [
  { value: "external", label: "External" },
  { value: "internal", label: "Internal" },
  { value: "resource", label: "Resource" },
  { value: "person", label: "Person" },
];

/**
 * Same wrapper pattern again; closing switches the key to "closed", which discards unsaved input.
 */
export function DependencyDialog({ dependency, ...props }: DialogBase<DependencyData> & { dependency?: Dependency | null }) {
  const record = dependency ?? null;
  return <DependencyForm key={formKey(props.open, record)} {...props} record={record} />;
}

/**
 * Unlike the other two forms, its fields do not depend on the status: all of them are shown
 * throughout.
 */
function DependencyForm({ open, onClose, onSave, projectId, recordingId, record, changedElsewhere, onReload }: FormProps<Dependency, DependencyData>) {
  const [description, setDescription] = useState(record?.description ?? "");
  const [type, setType] = useState<string>(record?.dependency_type ?? "external");
  const [owner, setOwner] = useState(record?.owner ?? "");
  // A date input works with "YYYY-MM-DD" text and reports an empty string when cleared. The build
  // function turns that empty string into null, so clearing the field removes a stored date.
  const [expectedDate, setExpectedDate] = useState(record?.expected_date ?? "");
  const [status, setStatus] = useState<string>(record?.status ?? "pending");
  const [notes, setNotes] = useState(record?.notes ?? "");
  return (
    <OutcomeDialogShell
      open={open}
      onClose={onClose}
      editing={Boolean(record)}
      titles={["Add Dependency", "Edit Dependency"]}
      description="Track external dependencies that affect this project."
      addLabel="Add Dependency"
      failure={["Failed to save dependency", "dependency-dialog"]}
      noun="dependency"
      requiredText={description}
      onSave={onSave}
      changedElsewhere={changedElsewhere}
      onReload={onReload}
      build={(): DependencyData => ({
        project_id: projectId,
        recording_id: recordingId ?? null,
        description: description.trim(),
        dependency_type: type as DependencyData["dependency_type"],
        owner: orNull(owner),
        expected_date: expectedDate === "" ? null : expectedDate,
        status,
        notes: orNull(notes),
      })}
    >
      <TextField id="dependency-text" label="Dependency *" rows={2} value={description} onChange={setDescription} placeholder="Describe the dependency..." />
      <div className="grid grid-cols-2 gap-3">
        <ChoiceField id="dependency-type" label="Type" value={type} choices={DEPENDENCY_TYPES} onChange={setType} />
        <ChoiceField id="dependency-status" label="Status" value={status} choices={DEPENDENCY_STATUSES} onChange={setStatus} />
      </div>
      <TextField id="dependency-owner" label="Owner" value={owner} onChange={setOwner} placeholder="Who owns this?" maxLength={NAME_MAX} />
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="dependency-date">Expected Date</Label>
        <Input id="dependency-date" type="date" value={expectedDate} onChange={(e) => setExpectedDate(e.target.value)} />
      </div>
      <TextField id="dependency-notes" label="Notes" rows={2} value={notes} onChange={setNotes} placeholder="Additional notes..." />
    </OutcomeDialogShell>
  );
}
