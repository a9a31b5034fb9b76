import type { ShellSlots } from "@/shell/routes/shellSlots";
import { feedbackFormLoader, googleDriveImportLoader } from "@/app/pageLoaders";
import { preloadRoute } from "@/app/routePreload";

/** What the shell's menus and header load from the features, through the app floor. */
export const appShellSlots: ShellSlots = {
  preloadRoute,
  feedbackForm: feedbackFormLoader,
  googleDriveImport: googleDriveImportLoader,
};
