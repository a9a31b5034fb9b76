// Template HTML shown in a sandboxed frame of its own: its styles cannot reach the console page
// and nothing in it runs (no allow-scripts, no same origin).
import { useMemo } from "react";
import { sanitizeHtml } from "@/ui/sanitized-html";
import { cn } from "@/ui/cn";

export function EmailPreviewFrame({ html, title, className }: { html: string; title: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html, "email"), [html]);
  return <iframe title={title} sandbox="" referrerPolicy="no-referrer" srcDoc={clean} className={cn("w-full border-0 bg-white", className)} />;
}
