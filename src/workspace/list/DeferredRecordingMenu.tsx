import { deferredPopup } from "@/ui/after-page-drawn";
import type { RecordingMenuProps } from "./RecordingMenu";
import { RecordingMenuButton } from "./RecordingMenuButton";

/** The row's options menu; its menu code loads once the list has drawn, or on the first press. */
export const DeferredRecordingMenu = deferredPopup<Omit<RecordingMenuProps, "defaultOpen">>(
  () => import("./RecordingMenu").then((m) => m.RecordingMenu),
  ({ onClick, ref }) => <RecordingMenuButton ref={ref} aria-haspopup="menu" onClick={onClick} />,
);
