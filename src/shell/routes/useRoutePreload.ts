import { useMemo } from "react";
import { useShellSlots } from "@/shell/routes/shellSlots";

/** Loads a page's code ahead of a click, through the app floor's route preloads. */
export function useRoutePreload() {
  const { preloadRoute } = useShellSlots();
  return useMemo(
    () => ({
      preload: preloadRoute,
      preloadDashboard: () => preloadRoute("/dashboard"),
      preloadProjects: () => preloadRoute("/projects"),
      preloadAdmin: () => preloadRoute("/admin"),
      preloadFaq: () => preloadRoute("/faq"),
    }),
    [preloadRoute],
  );
}
