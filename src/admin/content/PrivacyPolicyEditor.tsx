/*
 * Adapts the shared legal editor to privacy policies, handing the policy prop on as version along
 * with the privacy wording.
 */
import { LegalDocumentEditor } from "@/admin/content/LegalDocumentEditor";
import type { LegalEditorProps, LegalDocumentVersion } from "@/admin/content/legalTypes";

const TEXTS = { title: (n: number) => `Edit Privacy Policy - Version ${n}`, contentLabel: "Privacy policy content" };

export function PrivacyPolicyEditor({ policy, ...props }: LegalEditorProps) {
  return <LegalDocumentEditor {...props} version={policy as LegalDocumentVersion | null} texts={TEXTS} />;
}
