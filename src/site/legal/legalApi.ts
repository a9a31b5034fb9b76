/**
 * Names two kinds of legal document, maps each to its table name, and shapes version rows with or
 * without content.
 */
export type LegalDocumentType = "privacy" | "terms";

export interface PublishedLegalVersion {
  id: string;
  version: number;
  content: string;
  published_at: string | null;
}

export interface LegalPickerRow {
  id: string;
  version: number;
  published_at: string;
}

export const LEGAL_TABLES: Record<LegalDocumentType, "privacy_policies" | "terms_of_service"> = {
  privacy: "privacy_policies",
  terms: "terms_of_service",
};
