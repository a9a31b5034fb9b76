/*
 * Describes the privacy policy and the terms of service through one config shape, so the same code
 * can work on either. A LegalDocumentConfig joins a table and its version call with the texts, the
 * editor and the preview of one document. Both components take the open state from
 * LegalDialogProps, and the editor adds saving and publishing.
 */
import type { ComponentType, LazyExoticComponent } from "react";
import type { LucideIcon } from "lucide-react";

export type LegalDocumentStatus = "draft" | "published";

export interface LegalDocumentVersion {
  id: string;
  version: number;
  content: string;
  status: LegalDocumentStatus;
  published_at: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Names the same columns as LegalDocumentVersion. The compiler does not compare the two, so change
 * them together.
 */
export const LEGAL_VERSION_COLUMNS = "id, version, content, status, published_at, created_by, created_at, updated_at";

export interface LegalDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Admits the document under whichever key documentPropName gives, "policy" or "tos". The value
   * is unknown, so a component has to narrow it, and a misspelt prop name still compiles.
   */
  [documentProp: string]: unknown;
}

export interface LegalEditorProps extends LegalDialogProps {
  onSave: (html: string) => Promise<boolean>;
  onPublish: (version: LegalDocumentVersion) => void;
}

export interface LegalDocumentConfig {
  tableName: "privacy_policies" | "terms_of_service";
  versionRpc: "get_next_privacy_policy_version" | "get_next_tos_version";
  /** Which document the server's publish call names. */
  publishDocument: "privacy" | "terms";
  /** The document kind in the load-failure toast. */
  documentName: string;
  title: string;
  subtitle: string;
  icon: LucideIcon;
  emptyMessage: string;
  publishDialogTitle: string;
  documentPropName: "policy" | "tos";
  EditorComponent: LazyExoticComponent<ComponentType<LegalEditorProps>>;
  PreviewComponent: ComponentType<LegalDialogProps>;
}
