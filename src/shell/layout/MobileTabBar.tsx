/*
 * Shows the phone's tab bar and a drawer with three ways to start a recording. A tab either
 * navigates or, for "New", toggles the drawer. Each drawer choice closes the drawer and then opens
 * the record page or a file chooser. A chosen file is put into the pending-upload provider before
 * the move to the dashboard, because the route itself carries no file. The native audio picker is
 * tried first, with the hidden web input as its fallback.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { FileTextIcon, MicIcon, UploadIcon } from "lucide-react";
import { usePendingUpload } from "@/capture/sync/PendingUploadProvider";
import { useAuth } from "@/core/auth/AuthProvider";
import { useHaptics } from "@/core/phone/haptics";
import { canUseRecordPage } from "@/core/platform";
import { cn } from "@/ui/cn";
import { Button } from "@/ui/button";
import { Drawer, DrawerContent, DrawerDescription, DrawerHeader, DrawerTitle } from "@/ui/drawer";
import { useSelectionMode } from "@/shell/app/SelectionModeProvider";
import {
  AUDIO_INPUT_ACCEPT,
  DOCUMENT_INPUT_ACCEPT,
  MOBILE_TAB_ITEMS,
  isNavItemActive,
} from "@/shell/layout/navItems";
import { pickNativeAudioFile } from "@/shell/layout/pickNativeAudioFile";

/** The phone's bottom navigation with its "Create new" drawer. */
export function MobileTabBar() {
  const { user } = useAuth();
  const { selectionActive } = useSelectionMode();
  const { setPending, setPendingAction } = usePendingUpload();
  const { haptic } = useHaptics();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The two hidden inputs are rendered outside the drawer, so they stay mounted and can still be
  // clicked after the drawer has closed.
  const audioInput = useRef<HTMLInputElement>(null);
  const documentInput = useRef<HTMLInputElement>(null);

  // Has to stay below the hooks, since React needs the same hooks to run in the same order on each
  // render. Returning null also removes the drawer and the file inputs while a selection is
  // active.
  if (!user || selectionActive) return null;

  const handleRecord = () => {
    haptic("selection");
    setDrawerOpen(false);
    if (canUseRecordPage()) {
      navigate("/record");
    } else {
      // Where the record page can't be used, the wish to record is stored as a pending action
      // before going to the dashboard.
      setPendingAction("record");
      navigate("/dashboard");
    }
  };
  const handleUploadAudio = async () => {
    haptic("selection");
    setDrawerOpen(false);
    // A null answer means cancelled, failed or not on a native platform; all three lead to the web
    // input below, so cancelling the native picker opens a second chooser.
    const picked = await pickNativeAudioFile();
    if (picked) {
      // Stored before navigating, so the file is already on its way to the provider when the
      // dashboard is shown.
      setPending({ file: picked.file, type: "audio" });
      navigate("/dashboard");
    } else {
      audioInput.current?.click();
    }
  };
  const handleUploadDocument = () => {
    haptic("selection");
    setDrawerOpen(false);
    documentInput.current?.click();
  };
  // Takes the kind first and returns the change handler, so both inputs share one body and differ
  // only in the type they record.
  const handleFileChosen = (type: "audio" | "document") => (event: ChangeEvent<HTMLInputElement>) => {
    // An empty choice leaves no first file; then nothing is made pending and the page stays where
    // it is.
    const file = event.target.files?.[0];
    if (file) {
      setPending({ file, type });
      navigate("/dashboard");
    }
    // Cleared either way, so the same file can be picked again.
    event.target.value = "";
  };

  return (
    <>
      <nav
        role="tablist"
        aria-label="Main navigation"
        data-tour="mobile-nav"
        className="fixed inset-x-0 bottom-0 z-40 flex items-stretch justify-around border-t bg-background/95 pb-[env(safe-area-inset-bottom)] backdrop-blur"
      >
        {MOBILE_TAB_ITEMS.map((item) => {
          const isNew = item.key === "new";
          // "New" has a null route and so is never lit, whatever the path.
          const active = item.route !== null && isNavItemActive(item.route, pathname);
          const Icon = item.icon;
          return (
            <button
              key={item.key}
              type="button"
              role="tab"
              aria-selected={active}
              aria-current={active ? "page" : undefined}
              aria-label={item.label}
              onClick={() => {
                haptic("tap");
                if (isNew) {
                  // A second tap on "New" closes the drawer again.
                  setDrawerOpen((open) => !open);
                  return;
                }
                // Another tab closes an open drawer, so it does not stay over the page that
                // follows.
                setDrawerOpen(false);
                if (item.route) navigate(item.route);
              }}
              className={cn(
                "flex min-h-14 flex-1 flex-col items-center justify-center gap-0.5 text-xs text-muted-foreground",
                active && "text-primary",
              )}
            >
              <span
                className={cn(
                  "flex items-center justify-center",
                  isNew && "size-10 rounded-full bg-primary text-primary-foreground",
                  isNew && drawerOpen && "ring-4 ring-primary/30",
                )}
              >
                <Icon className={isNew ? "size-6" : "size-5"} aria-hidden />
              </span>
              <span aria-hidden>{item.label}</span>
            </button>
          );
        })}
      </nav>
      <Drawer open={drawerOpen} onOpenChange={setDrawerOpen}>
        <DrawerContent>
          <DrawerHeader>
            <DrawerTitle>Create new</DrawerTitle>
            <DrawerDescription className="sr-only">
              Choose how to add a new recording: record audio, upload audio, or upload a document.
            </DrawerDescription>
          </DrawerHeader>
          <div className="flex flex-col gap-2 px-4 pb-6">
            <Button variant="outline" className="min-h-13 justify-start text-base" onClick={handleRecord}>
              <MicIcon aria-hidden />
              Record Audio
            </Button>
            <Button variant="outline" className="min-h-13 justify-start text-base" onClick={() => void handleUploadAudio()}>
              <UploadIcon aria-hidden />
              Upload Audio
            </Button>
            <Button variant="outline" className="min-h-13 justify-start text-base" onClick={handleUploadDocument}>
              <FileTextIcon aria-hidden />
              Upload Document
            </Button>
          </div>
        </DrawerContent>
      </Drawer>
      <input
        ref={audioInput}
        type="file"
        accept={AUDIO_INPUT_ACCEPT}
        aria-label="Upload an audio file"
        className="hidden"
        onChange={handleFileChosen("audio")}
      />
      <input
        ref={documentInput}
        type="file"
        accept={DOCUMENT_INPUT_ACCEPT}
        aria-label="Upload a document"
        className="hidden"
        onChange={handleFileChosen("document")}
      />
    </>
  );
}
