// Answers the caller's own data as one JSON document, at most once per 24 hours. Every read is
// bound to the verified caller: rows they own, and the content hanging off their own recordings
// and projects. Secrets (tokens, password hashes) are never part of it.
import { json, refuse } from "../_shared/http.ts";
import type { FunctionContext } from "../_shared/types.ts";

export const EXPORT_LIMIT_MESSAGE = "You can only export your data once every 24 hours";
/**
 * Rows asked for per request. The database API must be willing to return this many at once: with a
 * lower cap, a full answer would look like the short last page and readAll would stop early.
 */
const PAGE = 1000;
/**
 * Ids per "in" filter. They travel in the request's address, so a long list has to be split to
 * keep that address within bounds.
 */
const IN_CHUNK = 100;

type Admin = FunctionContext["admin"];
type Row = Record<string, unknown>;

/**
 * One table read by its owner column, with key as the section's name in the export. Without
 * columns every column is exported, so an entry for a table that holds secrets has to list the
 * ones to show. Without order the rows are sorted by id, so a table that has no such column must
 * name another.
 */
interface OwnedSection {
  key: string;
  table: string;
  owner: string;
  columns?: string;
  order?: string;
}

// Tables holding rows of one user, by owner column.
const OWNED: readonly OwnedSection[] = [
  { key: "projects", table: "projects", owner: "created_by" },
  { key: "project_memberships", table: "project_members", owner: "user_id" },
  { key: "recordings", table: "recordings", owner: "created_by" },
  { key: "summary_templates", table: "summary_templates", owner: "user_id" },
  { key: "consent_records", table: "consent_records", owner: "user_id" },
  {
    key: "device_sessions",
    table: "device_sessions",
    owner: "user_id",
    columns: "id, device_label, platform, os_family, os_version, browser, app_kind, status, created_at, last_active_at, revoked_at",
  },
  { key: "roles", table: "user_roles", owner: "user_id", columns: "role, created_at", order: "role" },
  { key: "page_views", table: "page_view_events", owner: "user_id", columns: "path, referrer, created_at", order: "created_at" },
  { key: "recording_downloads", table: "recording_downloads", owner: "user_id", columns: "recording_id, downloaded_at" },
  { key: "announcement_reads", table: "user_announcement_reads", owner: "user_id", order: "announcement_id" },
  { key: "push_devices", table: "push_tokens", owner: "user_id", columns: "platform, device_label, created_at, updated_at" },
  { key: "google_drive", table: "google_drive_connections", owner: "user_id", columns: "email, connected_at", order: "user_id" },
  { key: "data_exports", table: "data_export_requests", owner: "user_id", columns: "requested_at", order: "requested_at" },
];

/**
 * Read by project_id for the projects the caller created. A membership in someone else's project
 * adds the membership row, but none of these.
 */
const OUTCOME_TABLES = [
  "project_action_items",
  "project_decisions",
  "project_risks",
  "project_assumptions",
  "project_questions",
  "project_dependencies",
] as const;

// A table that is not part of this deployment is left out instead of failing the export.
function isMissingTable(error: { code?: string; message?: string }): boolean {
  // 42P01 is Postgres's code for an undefined table, PGRST205 the one PostgREST gives for a table
  // it does not find in its schema cache. The message is tried as well, for errors that carry
  // neither code.
  return error.code === "42P01" || error.code === "PGRST205" || /does not exist|could not find the table/i.test(error.message ?? "");
}

/**
 * Collects all matching rows in two nested loops: over chunks of the filter values, and over pages
 * within each chunk. With 250 ids the chunks hold 100, 100 and 50, and each is paged from row 0
 * again. An empty values list makes no chunk, so the result is empty without a query. Any error
 * other than a missing table is thrown with the table's name and ends the whole export.
 */
async function readAll(admin: Admin, table: string, columns: string, filter: { column: string; values: string[] }, order: string): Promise<Row[]> {
  const rows: Row[] = [];
  const chunks: string[][] = [];
  for (let i = 0; i < filter.values.length; i += IN_CHUNK) chunks.push(filter.values.slice(i, i + IN_CHUNK));
  for (const chunk of chunks) {
    for (let from = 0; ; from += PAGE) {
      const query = admin.from(table).select(columns);
      const filtered = chunk.length === 1 ? query.eq(filter.column, chunk[0]) : query.in(filter.column, chunk);
      // The range includes both ends: 0 to 999, then 1000 to 1999. Without a sort the database may
      // order each answer differently, and pages could repeat or skip rows.
      const { data, error } = await filtered.order(order).range(from, from + PAGE - 1);
      if (error) {
        if (isMissingTable(error)) return rows;
        throw new Error(`${table}: ${error.message}`);
      }
      const page = (data ?? []) as unknown as Row[];
      rows.push(...page);
      // A page that is not full is the last. With exactly 2000 rows the third request comes back
      // empty and ends the loop.
      if (page.length < PAGE) break;
    }
  }
  return rows;
}

const idsOf = (rows: Row[], column = "id") => rows.map((row) => row[column]).filter((id): id is string => typeof id === "string");

/**
 * Gathers the export from the top down: the account, the owned tables, then what hangs off the ids
 * found there, from recordings to transcripts to their segments, summaries and edits. It checks no
 * permission itself, so userId must already be the verified caller's.
 */
export async function buildExport(admin: Admin, userId: string): Promise<Record<string, unknown>> {
  const { data: account, error: accountError } = await admin.auth.admin.getUserById(userId);
  if (accountError || !account.user) throw new Error(`account: ${accountError?.message ?? "not found"}`);
  const user = account.user;

  const own = (column: string) => ({ column, values: [userId] });
  const [profile] = await readAll(admin, "profiles", "*", own("id"), "id");
  const sections: Record<string, Row[]> = {};
  for (const section of OWNED) {
    sections[section.key] = await readAll(admin, section.table, section.columns ?? "*", own(section.owner), section.order ?? "id");
  }

  // Depends on the "recordings" entry of OWNED, as projectIds does on "projects": both keys must
  // stay, and their columns must include id, or the content below them silently drops out of the
  // export.
  const recordingIds = idsOf(sections.recordings);
  const transcripts = await readAll(admin, "transcripts", "*", { column: "recording_id", values: recordingIds }, "id");
  const transcriptIds = idsOf(transcripts);
  const byTranscript = { column: "transcript_id", values: transcriptIds };
  const projectIds = idsOf(sections.projects);
  const outcomes: Record<string, Row[]> = {};
  for (const table of OUTCOME_TABLES) {
    // The prefix is dropped in the answer: project_action_items becomes action_items.
    outcomes[table.replace(/^project_/, "")] = await readAll(admin, table, "*", { column: "project_id", values: projectIds }, "id");
  }

  // The spread places each OWNED key beside the fixed ones, so a key must not repeat a name used
  // here: "profile" would replace the value above it, and "summaries" would be replaced by the one
  // below.
  return {
    exported_at: new Date().toISOString(),
    account: {
      id: user.id,
      email: user.email ?? null,
      full_name: typeof user.user_metadata?.full_name === "string" ? user.user_metadata.full_name : null,
      created_at: user.created_at,
      email_confirmed_at: user.email_confirmed_at ?? null,
      last_sign_in_at: user.last_sign_in_at ?? null,
      providers: Array.isArray(user.app_metadata?.providers) ? user.app_metadata.providers : [user.app_metadata?.provider].filter(Boolean),
    },
    profile: profile ?? null,
    ...sections,
    transcripts,
    speaker_segments: await readAll(admin, "speaker_segments", "*", byTranscript, "id"),
    summaries: await readAll(admin, "summaries", "*", byTranscript, "id"),
    transcript_edit_history: await readAll(admin, "transcript_edit_history", "*", byTranscript, "id"),
    project_outcomes: outcomes,
  };
}

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== "POST" && req.method !== "GET") return refuse(405, "Method not allowed");
  if (!ctx.user) return refuse(401, "Not authenticated");
  const userId = ctx.user.id;

  // The claim comes before any reading, so a second request is turned away before it costs the
  // many queries of an export. An empty result means the limit applies; otherwise it is the id of
  // the data_export_requests row.
  const { data: claim, error: claimError } = await ctx.admin.rpc("claim_data_export", { p_user_id: userId });
  if (claimError) {
    console.error("[export-user-data] claim failed:", claimError.message);
    return refuse(500, "Failed to export your data");
  }
  if (!claim) return refuse(429, EXPORT_LIMIT_MESSAGE, "export_rate_limited");

  try {
    // Awaited inside the try, so that a failed read reaches the catch, which gives the claim back.
    return json(200, await buildExport(ctx.admin, userId), {
      "cache-control": "no-store",
    });
  } catch (error) {
    console.error("[export-user-data] export failed:", (error as Error).message);
    // A failed export does not use up the day's export.
    await ctx.admin.from("data_export_requests").delete().eq("id", claim as string);
    return refuse(500, "Failed to export your data");
  }
}
