-- Keyword matches are found through the full-text indexes even when many transcripts match: a
-- sequential scan reads every stored word vector of every transcript, which costs far more than
-- the planner's estimate.
alter function public.full_text_search_hits(tsquery, text, uuid[], integer) set enable_seqscan = off;
