// A month of platform activity for the console's counting procedures: users (some unconfirmed,
// some active lately), device sessions, projects, recordings, summaries, action items and
// decisions. Returns what it wrote, so tests count it themselves.
import type { TestBackend } from "./harness.ts";

const DAY = 86_400_000;

export interface SeededUser {
  id: string;
  email: string;
  fullName: string | null;
  createdAt: Date;
  lastSignInAt: Date | null;
  confirmed: boolean;
  /**
   * Null means that no device session was written for this user.
   */
  deviceActiveAt: Date | null;
}
export interface SeededItem {
  id: string;
  ownerId: string;
  createdAt: Date;
}
export interface ConsoleSeed {
  users: SeededUser[];
  projects: SeededItem[];
  recordings: SeededItem[];
  /**
   * Only a count, unlike the projects and recordings, which keep owner and time.
   */
  summaries: number;
  actionItems: { status: string; completedAt: Date | null }[];
  decisions: number;
}

/** A small deterministic generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range, so -1 starts from 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1.
    // `Math.floor(random() * 3)` therefore yields 0, 1 or 2 and cannot reach 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * All choices come from one generator in a fixed order, so adding, removing or moving a `random()`
 * call changes everything drawn after it. A repeated seed gives the same choices and counts, but
 * ids are fresh UUIDs and times are relative to the current moment.
 */
export async function seedConsoleMonth(backend: TestBackend, seed = 7, userCount = 40): Promise<ConsoleSeed> {
  const random = seededRandom(seed);
  const now = Date.now();
  const ago = (days: number) => new Date(now - days * DAY);
  const db = backend.services.db;
  const out: ConsoleSeed = { users: [], projects: [], recordings: [], summaries: 0, actionItems: [], decisions: 0 };

  for (let i = 0; i < userCount; i += 1) {
    const id = crypto.randomUUID();
    const createdAt = ago(1 + random() * 29);
    const signIn = random();
    // Three groups: 30% never signed in, 30% did so within the last 6.5 days, and 40% between 8
    // and 28 days ago. Nothing falls between 6.5 and 8 days, so a seven-day window gives the same
    // count even if the test runs slowly.
    const lastSignInAt = signIn < 0.3 ? null : signIn < 0.6 ? ago(random() * 6.5) : ago(8 + random() * 20);
    const confirmed = random() > 0.25;
    const user: SeededUser = {
      id,
      email: `seed-${i}-${id.slice(0, 6)}@example.test`,
      fullName: random() > 0.4 ? `Seed Person ${i}` : null,
      createdAt,
      lastSignInAt,
      confirmed,
      deviceActiveAt: random() < 0.3 ? ago(random() < 0.5 ? random() * 6 : 9 + random() * 10) : null,
    };
    await db.query(
      "insert into auth.users (id, email, email_confirmed_at, created_at, last_sign_in_at, raw_app_meta_data) values ($1, $2, $3, $4, $5, $6)",
      [id, user.email, confirmed ? createdAt : null, createdAt, lastSignInAt, JSON.stringify({ provider: "email" })],
    );
    // An update rather than an insert, so it relies on the profile row being there once the user
    // row has been written.
    if (user.fullName) await db.query("update public.profiles set full_name = $2 where id = $1", [id, user.fullName]);
    if (user.deviceActiveAt) {
      await db.query(
        "insert into public.device_sessions (user_id, supabase_session_id, created_at, last_active_at) values ($1, $2, $3, $3)",
        [id, crypto.randomUUID(), user.deviceActiveAt],
      );
    }
    out.users.push(user);

    const projectCount = Math.floor(random() * 3);
    for (let p = 0; p < projectCount; p += 1) {
      const projectId = crypto.randomUUID();
      // A random point between the user's creation and now, so a project is never older than its
      // owner. Recordings below are dated the same way.
      const projectAt = new Date(createdAt.getTime() + random() * (now - createdAt.getTime()));
      await db.query("insert into public.projects (id, name, created_by, created_at) values ($1, $2, $3, $4)", [projectId, `Project ${i}.${p}`, id, projectAt]);
      out.projects.push({ id: projectId, ownerId: id, createdAt: projectAt });
      const items = Math.floor(random() * 4);
      for (let a = 0; a < items; a += 1) {
        const roll = random();
        const status = roll < 0.3 ? "completed" : roll < 0.4 ? "Done" : "pending";
        // Status and completion time are varied separately, so a count by one differs from a count
        // by the other. A roll of 0.2 is `completed`, with a time in 70% of cases; 0.35 is `Done`
        // without a time; 0.42 is `pending` with one. The second draw happens only for rolls under
        // 0.3.
        const completedAt = roll < 0.3 && random() < 0.7 ? projectAt : roll >= 0.4 && roll < 0.45 ? projectAt : null;
        await db.query("insert into public.project_action_items (project_id, description, status, completed_at) values ($1, $2, $3, $4)", [
          projectId,
          `Item ${a}`,
          status,
          completedAt,
        ]);
        out.actionItems.push({ status, completedAt });
      }
      const decisions = Math.floor(random() * 3);
      for (let d = 0; d < decisions; d += 1) {
        await db.query("insert into public.project_decisions (project_id, decision) values ($1, $2)", [projectId, `Decision ${d}`]);
      }
      out.decisions += decisions;
    }

    const recordingCount = Math.floor(random() * 4);
    for (let r = 0; r < recordingCount; r += 1) {
      const recordingId = crypto.randomUUID();
      const recordingAt = new Date(createdAt.getTime() + random() * (now - createdAt.getTime()));
      await db.query("insert into public.recordings (id, filename, created_by, created_at) values ($1, $2, $3, $4)", [recordingId, `rec-${r}.webm`, id, recordingAt]);
      out.recordings.push({ id: recordingId, ownerId: id, createdAt: recordingAt });
      // Six in ten recordings get a transcript and seven in ten of those a summary, so about 42%
      // of recordings end up with one.
      if (random() < 0.6) {
        const { rows } = await db.query<{ id: string }>("insert into public.transcripts (recording_id, status) values ($1, 'completed') returning id", [recordingId]);
        if (random() < 0.7) {
          await db.query("insert into public.summaries (transcript_id, summary_text) values ($1, 'A summary')", [rows[0].id]);
          out.summaries += 1;
        }
      }
    }
  }
  return out;
}

export interface SeededConsent {
  id: string;
  userId: string;
  type: string;
  documentVersion: number;
  consentedAt: Date | null;
  revokedAt: Date | null;
  /**
   * The moment of the decision itself; for a grant withdrawn later it stays at the grant.
   */
  createdAt: Date;
  ipAddress: string | null;
  userAgent: string | null;
}

/**
 * Awkward values for anything that writes these rows out as text: one has double quotes inside,
 * one starts with an equals sign, which spreadsheets can take for a formula, and one is null.
 */
const CONSENT_AGENTS = ['Mozilla/5.0 (X11; Linux x86_64) "Quoted" Build', "=cmd|' /C calc'!A0", null, "Mozilla/5.0 (Macintosh)"];

/**
 * About two months of cookie decisions of the given users (most in the last 30 days): grants, grants
 * later withdrawn, refusals without a grant, and a few consents of other kinds that the cookie
 * figures leave out. Returns the rows as written.
 */
export async function seedConsentMonth(backend: TestBackend, userIds: readonly string[], seed = 11): Promise<SeededConsent[]> {
  const random = seededRandom(seed);
  const now = Date.now();
  const db = backend.services.db;
  const out: SeededConsent[] = [];
  for (const userId of userIds) {
    const decisions = 1 + Math.floor(random() * 4);
    for (let d = 0; d < decisions; d += 1) {
      // The second draw happens only when the first is 0.55 or more, so the shares are 55%
      // analytics, about 38% error monitoring and about 7% terms of service.
      const type = random() < 0.55 ? "cookie_analytics" : random() < 0.85 ? "cookie_error_monitoring" : "terms_of_service";
      // Leaves a gap between 29.5 and 30 days, so no row sits on the edge of a 30-day window and
      // slips out of it while a test runs.
      const daysAgo = random() < 0.8 ? random() * 29.5 : 30 + random() * 30;
      const at = new Date(now - daysAgo * DAY);
      const roll = random();
      // A grant, a grant withdrawn later, or a refusal without a grant.
      const consentedAt = roll < 0.8 ? at : null;
      // A roll of 0.3 is a grant still in force, with no revocation. A roll of 0.6 is a grant
      // revoked somewhere between then and now. A roll of 0.9 has no consent time and is revoked
      // at the moment of the decision.
      const revokedAt = roll < 0.5 ? null : roll < 0.8 ? new Date(at.getTime() + random() * (now - at.getTime())) : at;
      const record: SeededConsent = {
        id: crypto.randomUUID(),
        userId,
        type,
        documentVersion: random() < 0.2 ? 0 : 1 + Math.floor(random() * 3),
        consentedAt,
        revokedAt,
        createdAt: at,
        ipAddress: random() < 0.2 ? null : `10.0.${Math.floor(random() * 255)}.${Math.floor(random() * 255)}`,
        userAgent: CONSENT_AGENTS[Math.floor(random() * CONSENT_AGENTS.length)],
      };
      await db.query(
        `insert into public.consent_records (id, user_id, consent_type, document_version, consented_at, revoked_at, created_at, ip_address, user_agent)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [record.id, userId, type, record.documentVersion, consentedAt, revokedAt, at, record.ipAddress, record.userAgent],
      );
      out.push(record);
    }
  }
  return out;
}
