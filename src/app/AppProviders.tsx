/*
 * Wraps the children in the contexts the app reads, from the shell slots and the query client down
 * to the selection mode. It keeps no state of its own: the slots object and the query client are
 * created once in their modules, so a re-render passes the same references and the query cache
 * outlives a remount of this tree.
 */
import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { RecordingAdapterProvider } from "@/capture/recording/RecordingAdapterProvider";
import { PendingUploadProvider } from "@/capture/sync/PendingUploadProvider";
import { SyncProvider } from "@/capture/sync/SyncProvider";
import { AuthProvider } from "@/core/auth/AuthProvider";
import { CookieConsentProvider } from "@/core/consent/CookieConsentProvider";
import { SystemSettingsProvider } from "@/core/settings/SystemSettingsProvider";
import { StorageKeys } from "@/core/storageKeys";
import { ThemeProvider } from "@/ui/theme";
import { TooltipProvider } from "@/ui/tooltip-provider";
import { queryClient } from "@/shell/app/queryClient";
import { SelectionModeProvider } from "@/shell/app/SelectionModeProvider";
import { ShellSlotsContext } from "@/shell/routes/shellSlots";
import { appShellSlots } from "@/app/appShellSlots";

/** The provider tree, outermost first; each provider may use those outside it. */
export function AppProviders({ children }: { children: ReactNode }) {
  // Moving a provider outward takes away the contexts it was nested in: SyncProvider can read the
  // auth context and the query client here, but AuthProvider can't read the sync context. React
  // runs mount effects from the inside out, so an inner provider's effect can't count on an outer
  // one's having run.
  return (
    <ShellSlotsContext.Provider value={appShellSlots}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider storageKey={StorageKeys.THEME} defaultTheme="system">
          <CookieConsentProvider>
            <TooltipProvider>
              <AuthProvider>
                <SyncProvider>
                  <RecordingAdapterProvider>
                    <SystemSettingsProvider>
                      <PendingUploadProvider>
                        <SelectionModeProvider>{children}</SelectionModeProvider>
                      </PendingUploadProvider>
                    </SystemSettingsProvider>
                  </RecordingAdapterProvider>
                </SyncProvider>
              </AuthProvider>
            </TooltipProvider>
          </CookieConsentProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ShellSlotsContext.Provider>
  );
}
