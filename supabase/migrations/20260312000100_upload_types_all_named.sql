-- The landing page and the upload dialogs name MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF and Opus,
-- but the built-in list of accepted audio types stopped at OGG, so FLAC, AAC, AIFF and Opus files
-- were refused. Widen the built-in value (either earlier form); a list an admin has changed is
-- left as it is.
update public.system_settings
   set value = '["audio/mpeg", "audio/wav", "audio/x-wav", "audio/mp4", "audio/x-m4a", "audio/webm", "audio/ogg", "audio/opus", "audio/aac", "audio/flac", "audio/x-flac", "audio/aiff", "audio/x-aiff"]'::jsonb
 where key = 'allowed_file_types'
   and value in (
     '["audio/mpeg", "audio/wav", "audio/mp4", "audio/x-m4a", "audio/webm"]'::jsonb,
     '["audio/mpeg", "audio/wav", "audio/x-wav", "audio/mp4", "audio/x-m4a", "audio/webm", "audio/ogg"]'::jsonb
   );
