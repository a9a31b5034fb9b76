/*
 * Connects a Google Drive account and imports chosen files from it. The access token drives a
 * status check that decides between a loading button, a connect button and the import controls.
 * Connecting stores the OAuth state and opens Google's page; on the way back a query parameter
 * triggers a message and a new status check. Opening the dialog loads the file list, and the
 * import works through the selection one file at a time. The sets of selected, importing and
 * imported ids live in the main component, and the list below just displays them.
 */
import { useCallback, useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { Check, Cloud, CloudOff, Download, File as FileIcon, Loader2 } from "lucide-react";
import { trackConnectGoogleDrive, trackFileUpload } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { buildAppLink, openExternalUrl } from "@/core/links/links";
import { toast } from "@/core/toast";
import { isNetworkError, retryWithBackoff } from "@/core/retryWithBackoff";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import {
  DRIVE_OAUTH_STATE_KEY,
  callDrive,
  checkDriveStatus,
  driveFileType,
  formatDriveFileSize,
  importDriveFile,
  listDriveFiles,
  requestDriveAuthUrl,
  type DriveFileEntry,
} from "./googleDriveApi";

export interface GoogleDriveImportProps {
  /**
   * Called once after the whole batch rather than per file.
   */
  onImportComplete?: () => void;
  /**
   * Handed on with every imported file; null when the caller names no project.
   */
  projectId?: string | null;
}

interface Connection {
  connected: boolean;
  email: string | null;
  loading: boolean;
}

/** Header control: Google Drive connection status, connect, disconnect and the import dialog. */
export function GoogleDriveImport({ onImportComplete, projectId = null }: GoogleDriveImportProps) {
  const { session } = useAuth();
  const accessToken = session?.access_token ?? null;
  const location = useLocation();
  const navigate = useNavigate();
  const [connection, setConnection] = useState<Connection>({ connected: false, email: null, loading: true });
  // Its value has no meaning of its own; raising it reruns the status effect. The online listener
  // and the return from Google both use it.
  const [statusRun, setStatusRun] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [files, setFiles] = useState<DriveFileEntry[]>([]);
  const [filesLoading, setFilesLoading] = useState(false);
  // The three sets hold Drive file ids. They are copied on each change, because React skips the
  // update when it gets the same Set object back.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [importing, setImporting] = useState<Set<string>>(new Set());
  const [imported, setImported] = useState<Set<string>>(new Set());
  const isImporting = importing.size > 0;

  // Status on mount, when the session changes, when the browser is online again and after a return.
  useEffect(() => {
    let cancelled = false;
    if (!accessToken) {
      // With no token there is nothing to ask, so just the loading flag is cleared; the effect
      // runs again when a token appears.
      setConnection((c) => ({ ...c, loading: false }));
      return;
    }
    // The cleanup's flag reaches the retry helper through shouldCancel and is tested again in both
    // handlers, so a check for an earlier token cannot overwrite the state of a newer one.
    retryWithBackoff(() => checkDriveStatus(accessToken), { shouldCancel: () => cancelled })
      .then((status) => {
        if (!cancelled) setConnection({ ...status, loading: false });
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        // Being offline says nothing about the connection, so the last known value stays: a
        // connected user still sees the import controls. The online listener starts another check
        // later. Other errors are reported and shown as not connected.
        if (isNetworkError(error)) {
          setConnection((c) => ({ ...c, loading: false }));
          return;
        }
        captureError("Error checking Google Drive status", error, "google-drive-import");
        setConnection({ connected: false, email: null, loading: false });
      });
    return () => {
      cancelled = true;
    };
  }, [accessToken, statusRun]);

  useEffect(() => {
    const onOnline = () => setStatusRun((n) => n + 1);
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, []);

  // The callback page sends the user back with google_connected=true, or an error.
  useEffect(() => {
    // Does nothing on an ordinary visit; it acts when one of the two parameters is present.
    const params = new URLSearchParams(location.search);
    const connected = params.get("google_connected") === "true";
    const hasError = params.has("error");
    if (!connected && !hasError) return;
    if (connected) {
      toast.success("Google Drive connected successfully!");
      trackConnectGoogleDrive();
    } else {
      toast.error("Failed to connect Google Drive");
    }
    params.delete("google_connected");
    params.delete("error");
    const query = params.toString();
    // Takes the two parameters out of the address so a reload does not repeat the message, and
    // keeps the rest. For example "?tab=a&google_connected=true" becomes "?tab=a", with path and
    // hash unchanged.
    navigate({ pathname: location.pathname, search: query ? `?${query}` : "", hash: location.hash }, { replace: true });
    // The check started at mount is cancelled and a new one begins, which picks up the connection
    // just made.
    if (connected) setStatusRun((n) => n + 1);
    // Read once at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gets Google's address from the backend, with the callback route as the return target, and
  // sends the user there. The connection state is left alone here; it changes through the status
  // check after the return.
  const connect = useCallback(async () => {
    if (!accessToken) {
      toast.error("Please sign in first");
      return;
    }
    try {
      const url = await requestDriveAuthUrl(accessToken, buildAppLink("/auth/google-drive/callback"));
      if (!url) {
        toast.error("Failed to get authorization URL");
        return;
      }
      const state = new URL(url).searchParams.get("state");
      // Must happen before the page is opened, since the callback page refuses a return whose
      // state does not equal the stored one. The value is read from the address itself, so both
      // sides compare the same text.
      if (state) sessionStorage.setItem(DRIVE_OAUTH_STATE_KEY, state);
      await openExternalUrl(url);
    } catch (error) {
      captureError("Error connecting Google Drive", error, "google-drive-import");
      toast.error("Failed to connect Google Drive");
    }
  }, [accessToken]);

  const disconnect = useCallback(async () => {
    if (!accessToken) return;
    try {
      // Local state changes after the server call has succeeded. If it throws, the user still
      // appears connected and can try again.
      await callDrive("disconnect", accessToken, { method: "POST" });
      setConnection({ connected: false, email: null, loading: false });
      toast.success("Google Drive disconnected");
    } catch (error) {
      captureError("Error disconnecting", error, "google-drive-import");
      toast.error("Failed to disconnect");
    }
  }, [accessToken]);

  // Opens the dialog before the request so the spinner is visible during loading. Selection and
  // imported marks are cleared because they refer to the previous visit to the dialog.
  const loadFiles = useCallback(async () => {
    if (!accessToken) return;
    setDialogOpen(true);
    setFilesLoading(true);
    setSelected(new Set());
    setImported(new Set());
    try {
      setFiles(await listDriveFiles(accessToken));
    } catch (error) {
      captureError("Error loading files", error, "google-drive-import");
      toast.error("Failed to load files from Google Drive");
    } finally {
      setFilesLoading(false);
    }
  }, [accessToken]);

  // Imports the files selected at the moment of the click, in list order rather than click order.
  // The callback keeps the files and selection of its own render, so ticking a row during the run
  // does not alter the batch.
  const importSelected = useCallback(async () => {
    if (!accessToken || selected.size === 0) return;
    // Each file is awaited before the next starts, and its errors are caught inside the loop. If B
    // fails among A, B and C, A and C are still imported and B gets an error message.
    for (const file of files.filter((f) => selected.has(f.id))) {
      setImporting((s) => new Set(s).add(file.id));
      try {
        // A false result and a thrown error both count as a failed import for the user; only the
        // thrown one is also sent to captureError.
        if (await importDriveFile(accessToken, file, projectId)) {
          setImported((s) => new Set(s).add(file.id));
          // Drive sizes are handled as text. One that does not parse gives NaN, which becomes 0
          // for analytics.
          trackFileUpload(driveFileType(file.name), Number.parseInt(file.size, 10) || 0, "drive");
          toast.success(`Imported: ${file.name}`);
        } else {
          toast.error(`Failed to import: ${file.name}`);
        }
      } catch (error) {
        captureError("Error importing file", error, "google-drive-import");
        toast.error(`Failed to import: ${file.name}`);
      } finally {
        // Runs on success and failure alike; an id left behind would keep the import button
        // disabled, because it is blocked while this set is not empty.
        setImporting((s) => {
          const next = new Set(s);
          next.delete(file.id);
          return next;
        });
      }
    }
    // Reached after the last file, whatever the single results were; they have been shown as
    // messages by then.
    onImportComplete?.();
    setDialogOpen(false);
  }, [accessToken, files, selected, projectId, onImportComplete]);

  const toggle = (id: string) =>
    setSelected((s) => {
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Seen until the first check settles. Later checks do not set loading back to true, so the
  // buttons stay in place meanwhile.
  if (connection.loading) {
    return (
      <Button variant="outline" size="sm" disabled>
        <Loader2 className="animate-spin" aria-hidden />
        Loading...
      </Button>
    );
  }

  if (!connection.connected) {
    return (
      <Button variant="outline" size="sm" onClick={() => void connect()}>
        <Cloud aria-hidden />
        Connect Google Drive
      </Button>
    );
  }

  return (
    <>
      <div className="flex items-center gap-1">
        <Button variant="outline" size="sm" onClick={() => void loadFiles()} aria-label="Import from Drive">
          <Cloud aria-hidden />
          <span className="hidden sm:inline">Import from Drive</span>
        </Button>
        <Button variant="ghost" size="sm" onClick={() => void disconnect()} aria-label="Disconnect">
          <CloudOff aria-hidden />
          <span className="hidden sm:inline">Disconnect</span>
        </Button>
      </div>

      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Import from Google Drive</DialogTitle>
            <DialogDescription>
              {"Select audio files to import. "}
              {connection.email ? `Connected as ${connection.email}` : ""}
            </DialogDescription>
          </DialogHeader>
          <DriveFileList
            files={files}
            loading={filesLoading}
            selected={selected}
            importing={importing}
            imported={imported}
            onToggle={toggle}
          />
          <DialogFooter className="items-center sm:justify-between">
            <span className="text-sm text-muted-foreground">{selected.size} file(s) selected</span>
            <Button disabled={selected.size === 0 || isImporting} onClick={() => void importSelected()}>
              {isImporting ? <Loader2 className="animate-spin" aria-hidden /> : <Download aria-hidden />}
              {isImporting ? "Importing..." : "Import Selected"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}

interface DriveFileListProps {
  files: DriveFileEntry[];
  loading: boolean;
  selected: Set<string>;
  importing: Set<string>;
  imported: Set<string>;
  onToggle: (id: string) => void;
}

/**
 * Draws the rows from props and keeps no state of its own; a click or key press is passed up
 * through onToggle.
 */
function DriveFileList({ files, loading, selected, importing, imported, onToggle }: DriveFileListProps) {
  // Tested before the empty case, otherwise the "no files" text would appear while the first list
  // is still loading.
  if (loading) {
    return (
      <div className="flex justify-center py-10">
        <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label="Loading files" />
      </div>
    );
  }
  if (files.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-8 text-center">
        <FileIcon className="size-8 text-muted-foreground" aria-hidden />
        <p className="text-sm font-medium">No audio files available yet</p>
        <p className="text-xs text-muted-foreground">
          Use the Google Picker to select files from your Drive. We only access files you explicitly choose.
        </p>
      </div>
    );
  }
  return (
    <ul className="h-[300px] space-y-1 overflow-y-auto">
      {files.map((file) => {
        const isDone = imported.has(file.id);
        return (
          <li key={file.id}>
            <div
              role="checkbox"
              aria-checked={selected.has(file.id)}
              tabIndex={0}
              onClick={() => onToggle(file.id)}
              onKeyDown={(e) => {
                // The row is a div with a checkbox role, so the browser gives it no keyboard
                // behaviour. Enter and Space are handled here, and preventDefault stops Space from
                // scrolling the list. The inner Checkbox is left out of the tab order and hidden
                // from screen readers, which makes the row a single control.
                if (e.key === "Enter" || e.key === " ") {
                  e.preventDefault();
                  onToggle(file.id);
                }
              }}
              className="flex cursor-pointer items-center gap-3 rounded-md p-2 hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
            >
              <Checkbox checked={selected.has(file.id)} disabled={isDone} tabIndex={-1} aria-hidden />
              <FileIcon className="size-4 text-muted-foreground" aria-hidden />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm">{file.name}</p>
                <p className="text-xs text-muted-foreground">
                  {formatDriveFileSize(file.size)} • {new Date(file.modifiedTime).toLocaleDateString()}
                </p>
              </div>
              {importing.has(file.id) && <Loader2 className="size-4 animate-spin" aria-label="Importing" />}
              {isDone && <Check className="size-4 text-green-600" aria-label="Imported" />}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
