// A large platform for the console benchmarks, written with set-based SQL: users, a year of
// cookie-consent decisions (half kept grants, a third withdrawn later, the rest refusals),
// recordings, and some projects, transcripts and summaries.
import type { TestBackend } from "../backend/test/harness.ts";

/**
 * The counts are written straight into the SQL text, so they must be whole numbers, and users must
 * be above zero because it is also the divisor that picks an owner for each row.
 */
export interface ConsoleScale {
  users: number;
  consents: number;
  recordings: number;
}

const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export async function seedConsoleScale(backend: TestBackend, { users: USERS, consents: CONSENTS, recordings: RECORDINGS }: ConsoleScale): Promise<void> {
  const db = backend.services.db;
  const step = async (label: string, sql: string) => {
    const t = performance.now();
    await db.exec(sql);
    console.log(`  seeded ${label} in ${secs(performance.now() - t)}`);
  };
  // The remainders fix each user's traits. User 15 is unverified (15 % 5 = 0), was created 15 days
  // ago and last signed in 15 days ago (15 % 3 = 0).
  await step(
    `${USERS.toLocaleString("en")} users`,
    `insert into auth.users (id, email, email_confirmed_at, created_at, last_sign_in_at, raw_app_meta_data)
     select gen_random_uuid(), 'user' || g || '@bench.test',
            case when g % 5 = 0 then null else now() - (g % 365) * interval '1 day' end,
            now() - (g % 365) * interval '1 day',
            case when g % 3 = 0 then now() - (g % 20) * interval '1 day' end,
            '{"provider":"email"}'::jsonb
       from generate_series(1, ${USERS}) g`,
  );
  // Numbers the users from 1 without gaps, so later steps can pick an owner by arithmetic.
  await db.exec(`create unlogged table public.bench_users as select id, row_number() over (order by id) as n from auth.users`);
  // Hashes scatter the rows yet give the same spread on each run. With h = 10 the type is
  // cookie_analytics, the version 2, and 10 % 6 = 4 makes it a withdrawn grant: given 100 days
  // ago, it was revoked 50 days ago.
  await step(
    `${CONSENTS.toLocaleString("en")} consent records`,
    `insert into public.consent_records (user_id, consent_type, document_version, consented_at, revoked_at, created_at, ip_address, user_agent)
     select u.id,
            case when s.h % 5 < 3 then 'cookie_analytics' else 'cookie_error_monitoring' end,
            1 + s.h % 3,
            case when s.h % 6 = 5 then null else s.t end,
            case when s.h % 6 in (3, 4) then s.t + (now() - s.t) * 0.5 when s.h % 6 = 5 then s.t end,
            s.t, '10.0.' || (s.g % 250) || '.' || (s.g % 200), 'Mozilla/5.0 (bench ' || (s.g % 40) || ')'
       from (select g, abs(hashint4(g)) as h, now() - (abs(hashint4(-g)) % (365 * 86400)) * interval '1 second' as t
               from generate_series(1, ${CONSENTS}) g) s
       join public.bench_users u on u.n = 1 + (abs(hashint4(s.g * 31)) % ${USERS})`,
  );
  // The bigint cast is needed because the product passes the integer limit from g = 20,506 on.
  // With 100,000 users, the factor 7 gives each of them exactly five of the 500,000 recordings.
  await step(
    `${RECORDINGS.toLocaleString("en")} recordings`,
    `insert into public.recordings (filename, file_path, file_size, duration, upload_status, created_by, created_at)
     select 'Meeting ' || g || '.m4a', u.id || '/general/' || g || '.m4a', 1000000 + g, 60 + g % 3600, 'uploaded', u.id,
            now() - ((g::bigint * 104729) % (365 * 86400)) * interval '1 second'
       from generate_series(1, ${RECORDINGS}) g
       join public.bench_users u on u.n = 1 + (g * 7 % ${USERS})`,
  );
  // The order matters: transcripts are drawn from about a quarter of the recordings, then
  // summaries from about a third of those transcripts.
  await step(
    "projects, transcripts and summaries",
    `insert into public.projects (name, created_by, created_at)
       select 'Project ' || u.n, u.id, now() - (u.n % 300) * interval '1 day' from public.bench_users u where u.n % 5 = 0;
     insert into public.transcripts (recording_id, status, created_at)
       select id, 'completed', created_at from public.recordings where hashtext(id::text) % 4 = 0;
     insert into public.summaries (transcript_id, summary_text)
       select id, 'A summary' from public.transcripts where hashtext(id::text) % 3 = 0;`,
  );
  await db.exec("drop table public.bench_users");
  // Sent on its own because PostgreSQL refuses to vacuum inside a transaction block; analyze also
  // gives the planner statistics for the new rows.
  await db.exec("vacuum analyze");
}
