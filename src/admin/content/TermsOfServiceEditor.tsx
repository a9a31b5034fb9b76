/*
 * Adapts the shared legal editor to terms of service, handing the tos prop on as version along
 * with the terms wording.
 */
import { LegalDocumentEditor } from "@/admin/content/LegalDocumentEditor";
import type { LegalEditorProps, LegalDocumentVersion } from "@/admin/content/legalTypes";

const TEXTS = { title: (n: number) => `Edit Terms of Service - Version ${n}`, contentLabel: "Terms of service content" };

export function TermsOfServiceEditor({ tos, ...props }: LegalEditorProps) {
  return <LegalDocumentEditor {...props} version={tos as LegalDocumentVersion | null} texts={TEXTS} />;
}
