// The outcome lists of a project, or of one recording in it, with their writes and toasts.
import { useCallback, useMemo } from "react";
import { useMutation, useQueries, useQueryClient } from "@tanstack/react-query";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import {
  meetingOutcomeKeys,
  OUTCOME_COLUMNS,
  OUTCOME_TABLES,
  type ActionItem,
  type Assumption,
  type Decision,
  type Dependency,
  type MeetingOutcomes,
  type OutcomeKind,
  type OutcomeTable,
  type Question,
  type Risk,
} from "@/projects/outcomes/outcomeTypes";

/** One table's rows for a recording (whatever their project) or else for a project, newest first. */
export function fetchOutcomeRows<Row>(table: OutcomeTable, projectId: string, recordingId?: string | null): () => Promise<Row[]> {
  // Returns the reader instead of the rows, so nothing is requested until the query library calls
  // it.
  return async () => {
    const select = supabase.from(table).select(OUTCOME_COLUMNS[table]);
    // A recording id wins and the project id is then ignored. An empty string counts as no
    // recording, as it does in the query key.
    const filtered = recordingId ? select.eq("recording_id", recordingId) : select.eq("project_id", projectId);
    const { data, error } = await filtered.order("created_at", { ascending: false });
    // The client hands errors back as values; without this throw a failed read would be cached as
    // an empty list.
    if (error) throw error;
    return (data ?? []) as Row[];
  };
}

/**
 * The hook takes its results apart by position, so this order must match the destructuring there;
 * a swap would put one kind's rows in another's list, and the casts would hide it.
 */
const KINDS: readonly OutcomeKind[] = ["action-items", "decisions", "risks", "assumptions", "questions", "dependencies"];

type Fields = Record<string, unknown>;
type Partialish = object;

interface OutcomeWrite {
  kind: OutcomeKind;
  action: "insert" | "update" | "delete";
  id?: string;
  data?: Fields;
  /** The row's `updated_at` as the caller read it: the update applies only while it is unchanged. */
  expectedUpdatedAt?: string | null;
  success: string | null;
  failure: string;
  changed?: string;
}

// Columns the database keeps itself; a caller passing a whole row must not send them.
function writable(data: Fields): Fields {
  // From { id, status: "validated", updated_at } only { status: "validated" } is sent. project_id
  // and recording_id are not stripped, so a whole row sends them back too.
  const { id: _id, created_at: _created, updated_at: _updated, ...rest } = data;
  return rest;
}

async function runWrite({ kind, action, id, data, expectedUpdatedAt }: OutcomeWrite): Promise<void> {
  const table = supabase.from(OUTCOME_TABLES[kind]);
  if (action === "insert") {
    // Needs no row count, unlike the writes below: an insert the access rules refuse answers with
    // an error.
    const { error } = await table.insert(writable(data ?? {}));
    if (error) throw error;
    return;
  }
  // A change the access rules filter out touches no row and answers no error: count it as failed.
  const checked = expectedUpdatedAt != null && action === "update";
  // Inserts have returned by now, and the update and delete built by the hook both pass an id,
  // which is what the assertions rely on.
  let request = action === "update" ? table.update(writable(data ?? {})).eq("id", id!) : table.delete().eq("id", id!);
  // The time is part of the update's own filter, so the database compares and writes in one
  // statement and no other change can slip in between.
  if (checked) request = request.eq("updated_at", expectedUpdatedAt);
  // Asks for the touched rows back; without it, a write that matched nothing would look like a
  // success.
  const { data: rows, error } = await request.select("id");
  if (error) throw error;
  if (rows && rows.length > 0) return;
  if (checked) {
    // Still there and readable: it was changed since the caller read it.
    const { data: stored } = await supabase.from(OUTCOME_TABLES[kind]).select(OUTCOME_COLUMNS[OUTCOME_TABLES[kind]]).eq("id", id!).maybeSingle();
    if (stored) throw new OutcomeChangedError(stored as unknown as Fields);
  }
  // Reached when no row was touched and either no expected time was given or the row can no longer
  // be read.
  throw new OutcomeNotFoundError();
}

/** An update refused because the row was changed since the caller read it; `stored` is the row now. */
export class OutcomeChangedError extends Error {
  constructor(readonly stored: Fields) {
    super("The outcome was changed since it was read");
  }
}

/** The row is gone (removed elsewhere) or the access rules keep it from being changed. */
export class OutcomeNotFoundError extends Error {
  constructor() {
    super("The outcome was not found or may not be changed");
  }
}

export interface UseMeetingOutcomesOptions {
  projectId: string | null | undefined;
  recordingId?: string | null;
}

export function useMeetingOutcomes({ projectId, recordingId }: UseMeetingOutcomesOptions) {
  const queryClient = useQueryClient();
  // Null, undefined and "" all mean no project: the queries are then disabled, and the key still
  // gets a string.
  const project = projectId ?? "";
  const recording = recordingId ?? null;
  const enabled = project !== "";

  const results = useQueries({
    queries: KINDS.map((kind) => ({
      queryKey: meetingOutcomeKeys.kind(kind, project, recording),
      queryFn: fetchOutcomeRows(OUTCOME_TABLES[kind], project, recording),
      enabled,
    })),
  });

  // Positions follow KINDS. Data is undefined until a first read succeeds, and the lists below
  // turn that into [].
  const [actionItems, decisions, risks, assumptions, questions, dependencies] = results.map((r) => r.data);
  // The memo keeps the same object between renders until some list's data changes, so it can serve
  // as a dependency elsewhere. Without a project the lists are empty whatever the cache holds.
  const outcomes = useMemo<MeetingOutcomes>(
    () => ({
      actionItems: enabled ? ((actionItems as ActionItem[]) ?? []) : [],
      decisions: enabled ? ((decisions as Decision[]) ?? []) : [],
      risks: enabled ? ((risks as Risk[]) ?? []) : [],
      assumptions: enabled ? ((assumptions as Assumption[]) ?? []) : [],
      questions: enabled ? ((questions as Question[]) ?? []) : [],
      dependencies: enabled ? ((dependencies as Dependency[]) ?? []) : [],
    }),
    [enabled, actionItems, decisions, risks, assumptions, questions, dependencies],
  );
  // True only during a first load: refetching after a write keeps the rows on screen and does not
  // set it.
  const loading = enabled && results.some((r) => r.isLoading);

  const mutation = useMutation({
    mutationFn: runWrite,
    // The refetch is not awaited, so a caller continuing after its write may still see the old
    // rows for a moment. Only the written kind in this hook's own scope is marked stale.
    onSuccess: (_result, write) => {
      if (write.success) toast.success(write.success);
      void queryClient.invalidateQueries({ queryKey: meetingOutcomeKeys.kind(write.kind, project, recording), exact: true });
    },
    // The toast does not consume the error: the promise given to the caller still rejects and has
    // to be handled there.
    onError: (error, write) => {
      toast.error(error instanceof OutcomeChangedError && write.changed ? write.changed : write.failure);
      // A row removed or changed elsewhere: the list shows it as stored; the typed values stay with the caller.
      if (error instanceof OutcomeNotFoundError || error instanceof OutcomeChangedError) {
        void queryClient.invalidateQueries({ queryKey: meetingOutcomeKeys.kind(write.kind, project, recording), exact: true });
      }
    },
  });
  // Taken out of the mutation because that object changes with each state change, while this
  // function stays the same; the memoised writes depend on that.
  const { mutateAsync } = mutation;

  const write = useCallback((w: OutcomeWrite) => mutateAsync(w), [mutateAsync]);

  // Matches by the key's root, so it marks the outcome lists of all projects and recordings stale,
  // not just this scope.
  const refetch = useCallback(() => queryClient.invalidateQueries({ queryKey: meetingOutcomeKeys.all }), [queryClient]);

  const writes = useMemo(() => {
    // Quiet drops only the toast after an update; adding, deleting and failing still show theirs.
    const make = (kind: OutcomeKind, noun: string, quiet = false) => ({
      create: (data: Partialish) => write({ kind, action: "insert", data: data as Fields, success: `${cap(noun)} added`, failure: `Failed to create ${noun}` }),
      // Without an expected time the update is unconditional and overwrites whatever was stored in
      // the meantime.
      update: (id: string, data: Partialish, expectedUpdatedAt?: string | null) =>
        write({
          kind,
          action: "update",
          id,
          data: data as Fields,
          expectedUpdatedAt,
          success: quiet ? null : `${cap(noun)} updated`,
          failure: `Failed to update ${noun}`,
          changed: `Not saved: this ${noun} was changed elsewhere`,
        }),
      remove: (id: string) => write({ kind, action: "delete", id, success: `${cap(noun)} deleted`, failure: `Failed to delete ${noun}` }),
    });
    // Risks get no writes here, since the database refuses them from project users.
    const assumption = make("assumptions", "assumption");
    const question = make("questions", "question");
    const dependency = make("dependencies", "dependency");
    const actionItem = make("action-items", "action item", true);
    const decision = make("decisions", "decision");
    return {
      createAssumption: (data: Partial<Assumption>) => assumption.create(data),
      updateAssumption: (id: string, data: Partial<Assumption>, expectedUpdatedAt?: string | null) => assumption.update(id, data, expectedUpdatedAt),
      deleteAssumption: (id: string) => assumption.remove(id),
      createQuestion: (data: Partial<Question>) => question.create(data),
      // { status: "answered", answer: "Dana" } goes out with the current time added, at each such
      // save. A caller that wants to keep an earlier time has to pass it as answered_at. Creating
      // a question adds no time.
      updateQuestion: (id: string, data: Partial<Question>, expectedUpdatedAt?: string | null) =>
        question.update(id, data.status === "answered" && !data.answered_at ? { ...data, answered_at: new Date().toISOString() } : data, expectedUpdatedAt),
      deleteQuestion: (id: string) => question.remove(id),
      createDependency: (data: Partial<Dependency>) => dependency.create(data),
      updateDependency: (id: string, data: Partial<Dependency>, expectedUpdatedAt?: string | null) => dependency.update(id, data, expectedUpdatedAt),
      deleteDependency: (id: string) => dependency.remove(id),
      createActionItem: (data: Partial<ActionItem>) => actionItem.create(data),
      updateActionItem: (id: string, data: Partial<ActionItem>, expectedUpdatedAt?: string | null) => actionItem.update(id, data, expectedUpdatedAt),
      // Any status other than "completed" becomes "completed", so "in_progress" toggled twice ends
      // as "pending". No expected time is passed, so a toggle applies even if the row changed
      // meanwhile.
      toggleActionItem: (item: Pick<ActionItem, "id" | "status">) => {
        const status = item.status === "completed" ? "pending" : "completed";
        return actionItem.update(item.id, { status, completed_at: status === "completed" ? new Date().toISOString() : null });
      },
      deleteActionItem: (id: string) => actionItem.remove(id),
      createDecision: (data: Partial<Decision>) => decision.create(data),
      updateDecision: (id: string, data: Partial<Decision>, expectedUpdatedAt?: string | null) => decision.update(id, data, expectedUpdatedAt),
      deleteDecision: (id: string) => decision.remove(id),
    };
  }, [write]);

  return { outcomes, loading, refetch, ...writes };
}

/**
 * Only the first letter changes: "action item" becomes "Action item". An empty text stays empty.
 */
function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
