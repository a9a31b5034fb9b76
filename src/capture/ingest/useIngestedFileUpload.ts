/*
 * Carries one received file from its arrival to the dashboard. A page passes the file to offer,
 * which stores it and opens the dialog; the answer then goes to confirm or cancel, and leave is
 * the way out with an optional error toast. Each of these exits navigates at once except confirm,
 * which waits for the upload's outcome.
 */
import { useCallback, useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth/AuthProvider";
import { toast } from "@/core/toast";
import { useFileUpload } from "@/capture/upload/useFileUpload";
import type { IngestedFile } from "./FileIngestionConfirmDialog";
import { useIngestUploadConfig } from "./ingestUploadConfig";

/** Shared state of the open-file and share-target pages: the received file, its dialog and its upload. */
export function useIngestedFileUpload(extensions: string[]) {
  const navigate = useNavigate();
  const { user } = useAuth();
  const { config, maxFileSizeMB } = useIngestUploadConfig(extensions);
  const [file, setFile] = useState<IngestedFile | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const { uploadFile, uploading } = useFileUpload({
    userId: user?.id,
    config,
    onUploadComplete: () => {
      toast.success("File uploaded successfully!");
      navigate("/dashboard");
    },
  });

  // State setters are stable, so offer keeps one identity and can sit in an effect's dependencies.
  // A second file replaces the first.
  const offer = useCallback((received: File) => {
    setFile({ name: received.name, size: received.size, file: received });
    setDialogOpen(true);
  }, []);

  const leave = useCallback(
    (message?: string) => {
      if (message) toast.error(message);
      navigate("/dashboard");
    },
    [navigate],
  );

  const confirm = useCallback(
    async (chosen: File, projectId?: string) => {
      // A missing project becomes null. On an outcome other than "queued" this callback leaves the
      // page and dialog as they are; a completed upload navigates through onUploadComplete.
      const outcome = await uploadFile(chosen, undefined, projectId ?? null);
      // Once queued, the upload carries on in the background: the header shows its progress.
      if (outcome === "queued") navigate("/dashboard");
    },
    [uploadFile, navigate],
  );

  const cancel = useCallback(() => {
    setFile(null);
    setDialogOpen(false);
    navigate("/dashboard");
  }, [navigate]);

  return { file, dialogOpen, setDialogOpen, uploading, offer, leave, confirm, cancel, maxFileSizeMB };
}
