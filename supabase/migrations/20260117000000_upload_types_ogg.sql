-- The upload messages name MP3, WAV, M4A, OGG and WebM, and the size warning recommends OGG, but
-- the built-in list of accepted audio types left OGG out. Widen the built-in value; a list an
-- admin has changed is left as it is.
update public.system_settings
   set value = '["audio/mpeg", "audio/wav", "audio/x-wav", "audio/mp4", "audio/x-m4a", "audio/webm", "audio/ogg"]'::jsonb
 where key = 'allowed_file_types'
   and value = '["audio/mpeg", "audio/wav", "audio/mp4", "audio/x-m4a", "audio/webm"]'::jsonb;
