import { useCallback, useEffect, useRef } from "react";

/** A test for late answers: true while mounted and still showing the transcript with that id. */
export function useStillFor(transcriptId: string): (id: string) => boolean {
  const currentId = useRef(transcriptId);
  const mounted = useRef(true);
  useEffect(() => {
    currentId.current = transcriptId;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((id: string) => mounted.current && currentId.current === id, []);
}
