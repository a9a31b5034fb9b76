import { useEffect } from "react";
import { removeMeta, setMetaContent } from "@/site/seo/headTags";

/** Asks search engines not to index the page while it is shown. */
export function useNoIndex(): void {
  useEffect(() => {
    setMetaContent("name", "robots", "noindex");
    return () => removeMeta("name", "robots");
  }, []);
}
