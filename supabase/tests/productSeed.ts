// A few months of product activity for the analytics, adoption and pulse procedures: accounts
// with projects, recordings, transcripts, summaries, outcomes, share links, members and the other
// traces of use, pulse prompts and anonymous ratings. Returns every row it wrote, so the tests
// count the figures themselves.
import type { TestBackend } from "../../backend/test/harness.ts";
import { seededRandom } from "../../backend/test/consoleSeed.ts";

/**
 * A fixed 24 hours, so offsets counted in it ignore clock changes and calendar days.
 */
const DAY = 86_400_000;

/**
 * One use of the product, by whom and when. The user is the one the use counts for, who need not
 * have written the row: an invited member gets an entry too.
 */
export interface Owned {
  userId: string;
  at: Date;
}
/**
 * The decisions count starts at 0 and grows as decision rows are inserted, so it equals the
 * project's entries in the decisions list.
 */
export interface SeededProject extends Owned {
  id: string;
  decisions: number;
}
/**
 * A null transcript means no transcript row was written, which differs from "failed", where the
 * row exists. summaryAt is set only when the transcript is "completed".
 */
export interface SeededRecording extends Owned {
  id: string;
  projectId: string | null;
  duration: number | null;
  transcript: "completed" | "failed" | null;
  summaryAt: Date | null;
}
/**
 * A score is present only for "answered", and respondedAt is null only for "shown"; dismissing and
 * opting out count as responses with a date.
 */
export interface SeededPrompt {
  id: string;
  userId: string;
  trigger: "post_summary" | "testimonial_prompt";
  status: "shown" | "answered" | "dismissed" | "opted_out";
  score: number | null;
  shownAt: Date;
  respondedAt: Date | null;
}
export interface SeededRating {
  id: string;
  score: number;
  at: Date;
}
/**
 * Everything the seed wrote that a test may need to count. Dates are the same values that went
 * into the rows, so a test can apply its own time window to them.
 */
export interface ProductSeed {
  userIds: string[];
  projects: SeededProject[];
  recordings: SeededRecording[];
  actionItems: (Owned & { projectId: string; completed: boolean })[];
  decisions: (Owned & { projectId: string })[];
  risks: (Owned & { projectId: string })[];
  shareLinks: Owned[];
  /** Use of each other feature key, one entry per trace. */
  traces: Record<string, Owned[]>;
  prompts: SeededPrompt[];
  ratings: SeededRating[];
}

/**
 * Takes all its chances from one generator, so adding, dropping or reordering a random() call
 * shifts every later value for the same seed. Dates hang on the time of the run, and tokens and
 * session ids are random each time, so only the shape of the data can repeat.
 */
export async function seedProductMonths(backend: TestBackend, seed = 11, userCount = 30): Promise<ProductSeed> {
  const random = seededRandom(seed);
  const now = Date.now();
  const ago = (days: number) => new Date(now - days * DAY);
  // Repeating an item in the list raises its odds. An empty list gives undefined, so callers must
  // pass at least one item.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const db = backend.services.db;
  const out: ProductSeed = {
    userIds: [],
    projects: [],
    recordings: [],
    actionItems: [],
    decisions: [],
    risks: [],
    shareLinks: [],
    traces: {},
    prompts: [],
    ratings: [],
  };
  // The list for a key is made at its first use. A key nobody happened to draw is therefore absent
  // from traces, not an empty list.
  const trace = (key: string, userId: string, at: Date) => (out.traces[key] ??= []).push({ userId, at });

  // All accounts come first, because a project below may invite any other account as a member.
  // They are 100 to 120 days old, so no project, at most 100 days old, predates its owner's
  // account.
  for (let i = 0; i < userCount; i += 1) {
    const { rows } = await db.query<{ id: string }>("insert into auth.users (email, created_at) values ($1, $2) returning id", [
      `product-${seed}-${i}-${now}@example.test`,
      ago(100 + random() * 20),
    ]);
    out.userIds.push(rows[0].id);
  }

  for (const userId of out.userIds) {
    // Two in nine accounts get no project, three in nine get one, and 2, 3, 4 and 7 have one
    // chance in nine each.
    const projects = pick([0, 0, 1, 1, 1, 2, 3, 4, 7]);
    for (let p = 0; p < projects; p += 1) {
      // No project is made 35 to 49 days ago, so a whole calendar week without one is always among
      // the last twelve, whatever the weekday of the run.
      const age = random() * 86;
      // A draw of 20 stays 20 days ago, while a draw of 40 becomes 54; ages thus run from 0 to 35
      // and from 49 to 100 days.
      const at = ago(age < 35 ? age : age + 14);
      const { rows } = await db.query<{ id: string }>("insert into public.projects (name, created_by, created_at) values ($1, $2, $3) returning id", [
        `Project ${p}`,
        userId,
        at,
      ]);
      const project: SeededProject = { id: rows[0].id, userId, at, decisions: 0 };
      out.projects.push(project);
      // The count, 0 to 3, is drawn once in the initialiser and counted down. Drawing it in the
      // condition would roll again on each pass.
      for (let a = Math.floor(random() * 4); a > 0; a -= 1) {
        const itemAt = ago(random() * 60);
        const completed = random() < 0.4;
        // Finished items carry either of two status spellings, and about half of them have no
        // completed_at. A figure that relied on one spelling or on the date alone would fall short
        // of the completed flags returned.
        await db.query("insert into public.project_action_items (project_id, description, status, completed_at, created_at) values ($1, 'Item', $2, $3, $4)", [
          project.id,
          completed ? pick(["completed", "Done"]) : "pending",
          completed && random() < 0.5 ? itemAt : null,
          itemAt,
        ]);
        out.actionItems.push({ userId, at: itemAt, projectId: project.id, completed });
      }
      for (let d = Math.floor(random() * 3); d > 0; d -= 1) {
        const decisionAt = ago(random() * 60);
        await db.query("insert into public.project_decisions (project_id, decision, created_at) values ($1, 'Decision', $2)", [project.id, decisionAt]);
        out.decisions.push({ userId, at: decisionAt, projectId: project.id });
        // The project is already in out.projects, but it is the same object, so the returned entry
        // sees the new count.
        project.decisions += 1;
      }
      for (let k = Math.floor(random() * 3); k > 0; k -= 1) {
        const riskAt = ago(random() * 60);
        await db.query("insert into public.project_risks (project_id, description, created_at) values ($1, 'Risk', $2)", [project.id, riskAt]);
        out.risks.push({ userId, at: riskAt, projectId: project.id });
      }
      if (random() < 0.3) {
        // The owner is left out, so the seed needs at least two accounts; with a single one the
        // filtered list is empty and the member undefined.
        const member = pick(out.userIds.filter((id) => id !== userId));
        const invitedAt = ago(random() * 60);
        await db.query("insert into public.project_members (project_id, user_id, role, invited_by, invited_at) values ($1, $2, 'viewer', $3, $4)", [
          project.id,
          member,
          userId,
          invitedAt,
        ]);
        // One membership row yields two entries, for the person invited and for the one who
        // invited.
        trace("project_members", member, invitedAt);
        trace("project_members", userId, invitedAt);
      }
      if (random() < 0.3) {
        const folderAt = ago(random() * 60);
        await db.query("insert into public.folders (project_id, name, created_by, created_at) values ($1, $2, $3, $4)", [project.id, `F${p}`, userId, folderAt]);
        trace("folders", userId, folderAt);
      }
    }

    // Holds just the projects this account created, not those it was invited to. They are complete
    // by now, since the loop above has finished.
    const userProjects = out.projects.filter((p) => p.userId === userId);
    for (let r = Math.floor(random() * 5); r > 0; r -= 1) {
      const at = ago(random() * 90);
      // An account without projects skips the draw and always gets null. With projects, about 60%
      // of its recordings land in one of them.
      const projectId = userProjects.length && random() < 0.6 ? pick(userProjects).id : null;
      const duration = random() < 0.85 ? Math.round(30 + random() * 3600) : null;
      const labelled = random() < 0.2;
      const { rows } = await db.query<{ id: string }>(
        "insert into public.recordings (filename, created_by, created_at, project_id, duration, speaker_names) values ('a.webm', $1, $2, $3, $4, $5) returning id",
        [userId, at, projectId, duration, labelled ? JSON.stringify({ "Speaker 1": "Ana" }) : null],
      );
      const recording: SeededRecording = { id: rows[0].id, userId, at, projectId, duration, transcript: null, summaryAt: null };
      out.recordings.push(recording);
      // Dated at the time of the run rather than at the recording's own date, so labelling on a
      // recording from 80 days ago still counts as use today.
      if (labelled) trace("speaker_labeling", userId, new Date(now));
      const roll = random();
      // A single roll decides all three outcomes: below 0.65 completed, from 0.65 up to 0.75
      // failed, and above that no transcript at all. A roll of 0.7 gives a failed one.
      if (roll < 0.75) {
        recording.transcript = roll < 0.65 ? "completed" : "failed";
        const transcriptAt = new Date(at.getTime() + 60_000);
        const { rows: t } = await db.query<{ id: string }>("insert into public.transcripts (recording_id, status, created_at) values ($1, $2, $3) returning id", [
          recording.id,
          recording.transcript,
          transcriptAt,
        ]);
        // A failed transcript leaves no trace of use and can have neither a summary nor an edit.
        if (recording.transcript === "completed") {
          trace("transcript_generated", userId, transcriptAt);
          if (random() < 0.7) {
            recording.summaryAt = new Date(at.getTime() + 120_000);
            await db.query("insert into public.summaries (transcript_id, summary_text, created_at) values ($1, 'S', $2)", [t[0].id, recording.summaryAt]);
          }
          if (random() < 0.25) {
            const editedAt = ago(random() * 50);
            await db.query("insert into public.transcript_edit_history (transcript_id, edited_by, edited_at) values ($1, $2, $3)", [t[0].id, userId, editedAt]);
            trace("transcript_edited", userId, editedAt);
          }
        }
      }
      if (random() < 0.25) {
        const linkAt = ago(random() * 60);
        // The insert takes the server's time; the seed moves it back afterwards.
        const { rows: link } = await db.query<{ id: string }>(
          "insert into public.recording_share_links (recording_id, share_token, created_by, expires_at) values ($1, '', $2, now() + interval '7 days') returning id",
          [recording.id, userId],
        );
        await db.query("update public.recording_share_links set created_at = $2 where id = $1", [link[0].id, linkAt]);
        out.shareLinks.push({ userId, at: linkAt });
      }
    }

    // Gives the current account at most one row for a key, with the same date in the row and in
    // the trace. The parameters come from a callback because that date is drawn only after the
    // chance has succeeded.
    const sometimes = async (key: string, chance: number, sql: string, params: (at: Date) => unknown[]) => {
      if (random() >= chance) return;
      const at = ago(random() * 80);
      await db.query(sql, params(at));
      trace(key, userId, at);
    };
    await sometimes("custom_summary_template", 0.2, "insert into public.summary_templates (name, user_id, created_at) values ('Mine', $1, $2)", (at) => [userId, at]);
    await sometimes("google_drive", 0.15, "insert into public.google_drive_connections (user_id, connected_at) values ($1, $2)", (at) => [userId, at]);
    await sometimes(
      "mobile_app",
      0.3,
      "insert into public.device_sessions (user_id, supabase_session_id, app_kind, created_at, last_active_at) values ($1, $2, 'native', $3, $3)",
      (at) => [userId, crypto.randomUUID(), at],
    );
    // A web session is no use of the phone app.
    if (random() < 0.5) {
      // Leaves no entry in the result, so a count of device sessions that ignored app_kind would
      // exceed the mobile_app traces.
      await db.query("insert into public.device_sessions (user_id, supabase_session_id, app_kind) values ($1, $2, 'web')", [userId, crypto.randomUUID()]);
    }
    await sometimes(
      "push_notifications",
      0.2,
      "insert into public.push_tokens (user_id, token, platform, created_at, updated_at) values ($1, $2, 'ios', $3, $3)",
      (at) => [userId, crypto.randomUUID(), at],
    );
    await sometimes(
      "gave_feedback",
      0.2,
      "insert into public.feedback (reference_number, user_id, category, created_at) values ($1, $2, 'other', $3)",
      (at) => [`FB-${crypto.randomUUID().slice(0, 8)}`, userId, at],
    );
    await sometimes(
      "left_testimonial",
      0.15,
      "insert into public.testimonials (user_id, display_name, star_rating, body, created_at) values ($1, 'Ana', 5, 'Lovely product', $2)",
      (at) => [userId, at],
    );

    for (let n = Math.floor(random() * 6); n > 0; n -= 1) {
      // Prompts reach back 400 days, far beyond the other activity, so some fall outside even a
      // one-year window.
      const shownAt = ago(random() * 400);
      const trigger = random() < 0.85 ? "post_summary" : "testimonial_prompt";
      const status = pick(["shown", "answered", "answered", "dismissed", "opted_out"] as const);
      const score = status === "answered" ? 1 + Math.floor(random() * 5) : null;
      // A response comes up to three days after the prompt but never in the future: shown one day
      // ago with a draw of 0.9, it would land 1.7 days ahead and is cut to now.
      const respondedAt = status === "shown" ? null : new Date(Math.min(now, shownAt.getTime() + random() * 3 * DAY));
      const { rows } = await db.query<{ id: string }>(
        "insert into public.pulse_prompts (user_id, trigger_type, status, score, comment, platform, shown_at, responded_at) values ($1, $2, $3, $4, $5, 'web', $6, $7) returning id",
        [userId, trigger, status, score, score && random() < 0.5 ? `Comment ${n}` : null, shownAt, respondedAt],
      );
      out.prompts.push({ id: rows[0].id, userId, trigger, status, score, shownAt, respondedAt });
      // Answers to testimonial prompts are returned in prompts but do not count as use of the
      // pulse. The cast holds because only "shown" leaves respondedAt null.
      if (trigger === "post_summary" && status === "answered") trace("answered_pulse", userId, respondedAt as Date);
    }
  }

  // The number of ratings is fixed and does not grow with userCount. Each row gets a session id of
  // its own, so no two ratings share a session.
  for (let n = 0; n < 70; n += 1) {
    const at = ago(random() * 400);
    const score = 1 + Math.floor(random() * 5);
    const { rows } = await db.query<{ id: string }>(
      "insert into public.anonymous_feedback (session_id, score, comment, platform, created_at) values ($1, $2, $3, 'web', $4) returning id",
      [crypto.randomUUID(), score, random() < 0.5 ? `Anon ${n}` : null, at],
    );
    out.ratings.push({ id: rows[0].id, score, at });
  }
  return out;
}
