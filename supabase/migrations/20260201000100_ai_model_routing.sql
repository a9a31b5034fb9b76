-- How the backend routes each AI task per user segment: the model catalogue, the routing rows and
-- each segment's token ceilings. Admins read and change routing rows; a move onto a high-cost model
-- needs an approval recorded by approve_high_cost_model first.

create table public.ai_model_catalog (
  model_id text primary key check (char_length(model_id) between 1 and 200),
  display_name text not null,
  provider text not null check (provider in ('lovable', 'openrouter')),
  cost_tier text not null default 'standard' check (cost_tier in ('low', 'standard', 'high')),
  capabilities jsonb not null default '[]'::jsonb check (jsonb_typeof(capabilities) = 'array'),
  is_available boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.ai_segment_token_caps (
  user_segment text primary key check (user_segment in ('anonymous_user', 'logged_in_free_user', 'pro_user')),
  max_input_tokens integer not null check (max_input_tokens > 0),
  max_output_tokens integer not null check (max_output_tokens > 0),
  description text
);

create table public.ai_model_settings (
  id uuid primary key default gen_random_uuid(),
  user_segment text not null check (user_segment in ('anonymous_user', 'logged_in_free_user', 'pro_user')),
  task_type text not null check (task_type in (
    'audio_transcription', 'document_ingestion', 'content_structuring', 'summarization', 'diarize', 'image_gen', 'alerts'
  )),
  primary_provider text not null check (primary_provider in ('lovable', 'openrouter')),
  primary_model_id text not null check (char_length(primary_model_id) between 1 and 200),
  fallback_provider text not null check (fallback_provider in ('lovable', 'openrouter')),
  fallback_model_id text check (fallback_model_id is null or char_length(fallback_model_id) between 1 and 200),
  max_input_tokens integer not null check (max_input_tokens >= 1000),
  max_output_tokens integer not null check (max_output_tokens >= 100),
  is_enabled boolean not null default true,
  updated_at timestamptz not null default now(),
  updated_by uuid references auth.users (id) on delete set null,
  unique (user_segment, task_type)
);

-- An approval lets one move of one routing row onto one high-cost model, within ten minutes.
create table public.ai_high_cost_approvals (
  id uuid primary key default gen_random_uuid(),
  setting_id uuid not null references public.ai_model_settings (id) on delete cascade,
  model_id text not null,
  approved_by uuid references auth.users (id) on delete set null,
  approved_at timestamptz not null default now(),
  used_at timestamptz
);

-- Routing rows stay within their segment's ceilings, and a move onto a high-cost primary model
-- needs a fresh approval (used up by the move). The backend's own writes (no caller) are trusted.
create or replace function public.ai_model_settings_guard()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_cap public.ai_segment_token_caps;
    v_new_tier text;
    v_old_tier text;
    v_approval uuid;
  begin
    select * into v_cap from public.ai_segment_token_caps c where c.user_segment = new.user_segment;
    if found and new.max_input_tokens > v_cap.max_input_tokens then
      raise exception 'Max input tokens (%) exceed the cap of % for this segment', new.max_input_tokens, v_cap.max_input_tokens
        using errcode = '23514';
    end if;
    if found and new.max_output_tokens > v_cap.max_output_tokens then
      raise exception 'Max output tokens (%) exceed the cap of % for this segment', new.max_output_tokens, v_cap.max_output_tokens
        using errcode = '23514';
    end if;

    if tg_op = 'UPDATE' then
      new.updated_at := now();
      if auth.uid() is not null then
        new.updated_by := auth.uid();
      end if;
      if auth.uid() is not null and new.primary_model_id is distinct from old.primary_model_id then
        select m.cost_tier into v_new_tier from public.ai_model_catalog m where m.model_id = new.primary_model_id;
        select m.cost_tier into v_old_tier from public.ai_model_catalog m where m.model_id = old.primary_model_id;
        if v_new_tier = 'high' and v_old_tier is distinct from 'high' then
          select a.id into v_approval
            from public.ai_high_cost_approvals a
           where a.setting_id = new.id and a.model_id = new.primary_model_id and a.used_at is null
             and a.approved_at > now() - interval '10 minutes'
           order by a.approved_at desc
           limit 1;
          if v_approval is null then
            raise exception 'This high-cost model needs an approval first' using errcode = '42501';
          end if;
          update public.ai_high_cost_approvals set used_at = now() where id = v_approval;
        end if;
      end if;
    end if;
    return new;
  end;
  $$;

create trigger ai_model_settings_guard before insert or update on public.ai_model_settings
  for each row execute function public.ai_model_settings_guard();

alter table public.ai_model_catalog enable row level security;
alter table public.ai_segment_token_caps enable row level security;
alter table public.ai_model_settings enable row level security;
alter table public.ai_high_cost_approvals enable row level security;

create policy "Admins read the model catalogue" on public.ai_model_catalog for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins read the token caps" on public.ai_segment_token_caps for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins read routing" on public.ai_model_settings for select to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]));
create policy "Admins change routing" on public.ai_model_settings for update to authenticated
  using (public.caller_has_any_role(array['admin']::public.app_role[]))
  with check (public.caller_has_any_role(array['admin']::public.app_role[]));

revoke all on public.ai_model_catalog, public.ai_segment_token_caps, public.ai_model_settings, public.ai_high_cost_approvals
  from anon, authenticated;
grant select on public.ai_model_catalog, public.ai_segment_token_caps, public.ai_model_settings to authenticated;
grant update (primary_provider, primary_model_id, fallback_provider, fallback_model_id, max_input_tokens, max_output_tokens, is_enabled, updated_at)
  on public.ai_model_settings to authenticated;
grant all on public.ai_model_catalog, public.ai_segment_token_caps, public.ai_model_settings, public.ai_high_cost_approvals to service_role;

-- Records an admin's approval to move one routing row onto a high-cost model. The phrase is a
-- typed confirmation that the admin read the warning; the admin role is what authorises.
create or replace function public.approve_high_cost_model(p_setting_id uuid, p_model_id text, p_confirmation_code text)
  returns jsonb
  language plpgsql
  security definer
  set search_path = ''
  as $$
  declare
    v_setting public.ai_model_settings;
    v_tier text;
  begin
    perform public.require_staff_role(array['admin']::public.app_role[]);
    if p_confirmation_code is distinct from 'GFJMKZ-AXLI-FSYW' then
      return jsonb_build_object('success', false, 'error', 'The confirmation code does not match');
    end if;
    select * into v_setting from public.ai_model_settings s where s.id = p_setting_id;
    if not found then
      return jsonb_build_object('success', false, 'error', 'Routing setting not found');
    end if;
    select m.cost_tier into v_tier from public.ai_model_catalog m where m.model_id = p_model_id and m.is_available;
    if v_tier is null then
      return jsonb_build_object('success', false, 'error', 'Model not available');
    end if;
    insert into public.ai_high_cost_approvals (setting_id, model_id, approved_by) values (p_setting_id, p_model_id, auth.uid());
    perform public.write_audit_log('approve_high_cost_model', 'ai_model_settings', p_setting_id::text, jsonb_build_object(
      'model_id', p_model_id, 'cost_tier', v_tier, 'user_segment', v_setting.user_segment, 'task_type', v_setting.task_type
    ));
    return jsonb_build_object('success', true);
  end;
  $$;

revoke execute on function public.approve_high_cost_model(uuid, text, text) from public, anon;
grant execute on function public.approve_high_cost_model(uuid, text, text) to authenticated, service_role;

insert into public.ai_model_catalog (model_id, display_name, provider, cost_tier, capabilities) values
  ('gemini-flash', 'Gemini Flash', 'lovable', 'standard', '["text", "audio", "vision"]'),
  ('gemini-flash-lite', 'Gemini Flash Lite', 'lovable', 'low', '["text"]'),
  ('gemini-pro', 'Gemini Pro', 'lovable', 'high', '["text", "audio", "vision", "reasoning"]'),
  ('gpt-5', 'GPT-5', 'lovable', 'high', '["text", "vision", "reasoning"]'),
  ('gpt-5-mini', 'GPT-5 Mini', 'lovable', 'standard', '["text", "vision"]'),
  ('whisper-large-v3', 'Whisper Large v3', 'openrouter', 'standard', '["audio"]'),
  ('claude-sonnet', 'Claude Sonnet', 'openrouter', 'standard', '["text", "reasoning"]'),
  ('llama-3.3-70b', 'Llama 3.3 70B', 'openrouter', 'low', '["text"]')
on conflict (model_id) do nothing;

insert into public.ai_segment_token_caps (user_segment, max_input_tokens, max_output_tokens, description) values
  ('anonymous_user', 16000, 2000, 'Try-it requests from visitors who are not signed in'),
  ('logged_in_free_user', 128000, 16000, 'Signed-in users on the free plan'),
  ('pro_user', 500000, 64000, 'Signed-in users on a paid plan')
on conflict (user_segment) do nothing;

insert into public.ai_model_settings
  (user_segment, task_type, primary_provider, primary_model_id, fallback_provider, fallback_model_id, max_input_tokens, max_output_tokens)
select s.segment, t.task,
       case when t.task = 'audio_transcription' then 'openrouter' else 'lovable' end,
       case when t.task = 'audio_transcription' then 'whisper-large-v3' else 'gemini-flash' end,
       'lovable',
       case when t.task = 'audio_transcription' then 'gemini-flash' else 'gemini-flash-lite' end,
       s.max_in, s.max_out
  from (values ('anonymous_user', 16000, 2000), ('logged_in_free_user', 128000, 16000), ('pro_user', 128000, 16000)) as s (segment, max_in, max_out)
  cross join (values ('audio_transcription'), ('document_ingestion'), ('content_structuring'), ('summarization'), ('diarize'), ('image_gen'), ('alerts')) as t (task)
on conflict (user_segment, task_type) do nothing;

-- Which engine model served a transcript or a summary.
alter table public.transcripts add column if not exists model_used text;
alter table public.summaries add column if not exists model_used text;
