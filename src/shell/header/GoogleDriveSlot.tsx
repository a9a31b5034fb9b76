import { Suspense, lazy } from "react";
import { googleDriveImportLoader } from "@/shell/routes/pageLoaders";

const GoogleDriveImport = lazy(googleDriveImportLoader);

export interface GoogleDriveSlotProps {
  onImportComplete: () => void;
  projectId: string | null;
}

/** The Drive import control, loaded when a header first shows it. */
export function GoogleDriveSlot(props: GoogleDriveSlotProps) {
  return (
    <Suspense fallback={null}>
      <GoogleDriveImport {...props} />
    </Suspense>
  );
}
