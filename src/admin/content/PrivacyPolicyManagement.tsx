/*
 * Sets up the admin screen for privacy policies by giving the shared LegalDocumentManager a config
 * of names, wording and components. The preview is a thin wrapper that renames the policy prop to
 * version, and the editor is loaded on demand.
 */
import { lazy } from "react";
import { ShieldCheckIcon } from "lucide-react";
import { LegalDocumentManager } from "@/admin/content/LegalDocumentManager";
import { LegalPreviewDialog } from "@/admin/content/LegalPreviewDialog";
import type { LegalDialogProps, LegalDocumentConfig, LegalDocumentVersion } from "@/admin/content/legalTypes";

const PREVIEW_TEXTS = {
  title: (n: number) => `Privacy Policy - Version ${n}`,
  publishedPrefix: "Published on ",
  updatedPrefix: "Last updated on ",
  datePattern: "MMMM d, yyyy 'at' h:mm a",
  emptyText: "No content yet",
};

export function PrivacyPolicyPreviewDialog({ open, onOpenChange, policy }: LegalDialogProps) {
  return <LegalPreviewDialog open={open} onOpenChange={onOpenChange} version={policy as LegalDocumentVersion | null} texts={PREVIEW_TEXTS} />;
}

/**
 * Built once at module level, because a lazy component created during render would be a new type
 * each time and lose its state. documentPropName has to match the prop that the editor and preview
 * destructure. lazy needs a default export, hence the remapping of the named one.
 */
const PRIVACY_CONFIG: LegalDocumentConfig = {
  tableName: "privacy_policies",
  versionRpc: "get_next_privacy_policy_version",
  publishDocument: "privacy",
  documentName: "privacy policies",
  title: "Privacy Policy Management",
  subtitle: "Create, edit, and publish your privacy policy",
  icon: ShieldCheckIcon,
  emptyMessage: "No privacy policies yet. Create your first draft!",
  publishDialogTitle: "Publish Privacy Policy",
  documentPropName: "policy",
  EditorComponent: lazy(async () => ({ default: (await import("@/admin/content/PrivacyPolicyEditor")).PrivacyPolicyEditor })),
  PreviewComponent: PrivacyPolicyPreviewDialog,
};

export default function PrivacyPolicyManagement() {
  return <LegalDocumentManager config={PRIVACY_CONFIG} />;
}
