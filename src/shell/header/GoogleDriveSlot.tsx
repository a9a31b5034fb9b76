import { Suspense } from "react";
import { useAfterPageDrawn } from "@/ui/after-page-drawn";
import { lazySlot, useShellSlots, type GoogleDriveImportProps } from "@/shell/routes/shellSlots";

export type GoogleDriveSlotProps = GoogleDriveImportProps;

/** The Drive import control, loaded when a header first shows it. */
export function GoogleDriveSlot(props: GoogleDriveSlotProps) {
  const GoogleDriveImport = lazySlot(useShellSlots().googleDriveImport);
  if (!useAfterPageDrawn()) return null;
  return (
    <Suspense fallback={null}>
      <GoogleDriveImport {...props} />
    </Suspense>
  );
}
