-- Bucket "audio-recordings": private; audio (and the text documents uploaded for processing)
-- under "<user id>/..." folders. Later migrations add project and share rules.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'audio-recordings',
  'audio-recordings',
  false,
  209715200,
  array[
    'audio/*',
    'video/webm',
    'video/mp4',
    'video/ogg',
    'application/ogg',
    'application/octet-stream',
    'text/plain',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
  ]
)
on conflict (id) do nothing;

create policy "Users read their own audio"
  on storage.objects for select to authenticated
  using (bucket_id = 'audio-recordings' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "Users upload into their own folder"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'audio-recordings' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "Users replace their own audio"
  on storage.objects for update to authenticated
  using (bucket_id = 'audio-recordings' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'audio-recordings' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "Users delete their own audio"
  on storage.objects for delete to authenticated
  using (bucket_id = 'audio-recordings' and (storage.foldername(name))[1] = auth.uid()::text);
