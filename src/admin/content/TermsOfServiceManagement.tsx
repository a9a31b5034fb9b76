/*
 * Sets up the admin screen for terms of service by giving the shared LegalDocumentManager a config
 * of names, wording and components. The preview wrapper renames the tos prop to version, and the
 * editor is loaded on demand.
 */
import { lazy } from "react";
import { ShieldAlertIcon } from "lucide-react";
import { LegalDocumentManager } from "@/admin/content/LegalDocumentManager";
import { LegalPreviewDialog } from "@/admin/content/LegalPreviewDialog";
import type { LegalDialogProps, LegalDocumentConfig, LegalDocumentVersion } from "@/admin/content/legalTypes";

/**
 * HH is the 24-hour clock, so five past three in the afternoon reads 15:05. badgeBesideTitle keeps
 * the status word out of the title element.
 */
const PREVIEW_TEXTS = {
  title: (n: number) => `Terms of Service - Version ${n}`,
  publishedPrefix: "Published: ",
  updatedPrefix: "Last updated: ",
  datePattern: "MMMM d, yyyy HH:mm",
  emptyText: "No content yet. Start editing to add terms of service.",
  badgeBesideTitle: true,
};

export function TermsOfServicePreviewDialog({ open, onOpenChange, tos }: LegalDialogProps) {
  return <LegalPreviewDialog open={open} onOpenChange={onOpenChange} version={tos as LegalDocumentVersion | null} texts={PREVIEW_TEXTS} />;
}

/**
 * Kept at module level so the lazy editor stays the same component across renders.
 * documentPropName must equal the prop name that the editor and preview destructure, here tos.
 */
const TERMS_CONFIG: LegalDocumentConfig = {
  tableName: "terms_of_service",
  versionRpc: "get_next_tos_version",
  publishDocument: "terms",
  documentName: "terms of service",
  title: "Terms of Service Management",
  subtitle: "Create, edit, and publish your terms of service",
  icon: ShieldAlertIcon,
  emptyMessage: "No terms of service yet. Create your first draft!",
  publishDialogTitle: "Publish Terms of Service",
  documentPropName: "tos",
  EditorComponent: lazy(async () => ({ default: (await import("@/admin/content/TermsOfServiceEditor")).TermsOfServiceEditor })),
  PreviewComponent: TermsOfServicePreviewDialog,
};

export default function TermsOfServiceManagement() {
  return <LegalDocumentManager config={TERMS_CONFIG} />;
}
