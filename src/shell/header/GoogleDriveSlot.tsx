import { Suspense } from "react";
import { lazySlot, useShellSlots, type GoogleDriveImportProps } from "@/shell/routes/shellSlots";

export type GoogleDriveSlotProps = GoogleDriveImportProps;

/** The Drive import control, loaded when a header first shows it. */
export function GoogleDriveSlot(props: GoogleDriveSlotProps) {
  const GoogleDriveImport = lazySlot(useShellSlots().googleDriveImport);
  return (
    <Suspense fallback={null}>
      <GoogleDriveImport {...props} />
    </Suspense>
  );
}
