/*
 * Renders the transcript's row of actions: a PII redaction toggle, an Export menu and a Share
 * button. It holds no state of its own; what it shows comes from props and each choice goes back
 * to the parent through a callback. Two kinds of condition shape it: some remove a control
 * altogether, while an unverified email leaves Export and Share in place but disabled, wrapped so
 * that a tooltip can give the reason. The redaction toggle appears both as a button and inside the
 * menu, and the two stay in step because they read the same prop and call the same callback.
 */
import type { ReactNode } from "react";
import { Download, Share2, ShieldCheck } from "lucide-react";
import { FeatureGate } from "@/shell/header/FeatureGate";
import type { SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

export interface ExportShareToolbarProps {
  /**
   * False removes the Export control entirely, whatever isEmailVerified says; only when it is true
   * does the email check choose between the menu and the disabled button.
   */
  canExport: boolean;
  isEmailVerified: boolean;
  redactPII: boolean;
  /**
   * Shows the amber dot on the PII button, and only while redaction is off; it doesn't turn
   * redaction on.
   */
  transcriptHasPII: boolean;
  /**
   * Decides only whether the timestamps checkbox is offered. Hiding it leaves
   * includeTimestampsInExport unchanged, so the parent's value still stands.
   */
  showTimestamps: boolean;
  includeTimestampsInExport: boolean;
  /**
   * Null labels the submenu "Default" and highlights no entry, even the one marked as default in
   * the list.
   */
  selectedTemplate: SummaryTemplate | null;
  templates: readonly SummaryTemplate[];
  /**
   * The template submenu and its separator appear only with a summary.
   */
  hasSummary: boolean;
  /**
   * Carries no target value: the parent has to flip its own redactPII, or neither the button nor
   * the checkbox changes.
   */
  onToggleRedactPII: () => void;
  /**
   * Gets a strict boolean; the menu's checked state can also be "indeterminate", which is passed
   * on as false.
   */
  onSetIncludeTimestampsInExport: (value: boolean) => void;
  onSetSelectedTemplate: (template: SummaryTemplate) => void;
  onCopyAll: () => void;
  onExportTxt: () => void;
  onExportDocx: () => void;
  onExportPdf: () => void;
  /** Without it (no share dialog in this build) the Share button is left out. */
  onShowShareDialog?: () => void;
}

/**
 * Expects an already disabled button as its child. The span is focusable, so keyboard users can
 * reach the tooltip too, which a disabled button wouldn't allow.
 */
function DisabledWithTooltip({ tooltip, children }: { tooltip: string; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        {/* A disabled button gets no pointer events; the wrapper carries the tooltip. */}
        <span tabIndex={0}>{children}</span>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}

export function ExportShareToolbar(props: ExportShareToolbarProps) {
  const { redactPII, isEmailVerified } = props;
  // Both checkbox items in the Export menu prevent the default select action, which would close
  // the menu, so options can be set and a format picked in one visit. Share passes three checks in
  // order: the callback exists, the feature gate lets it through, and the email is verified.
  return (
    <div className="flex items-center gap-2">
      <Tooltip>
        <TooltipTrigger asChild>
          <Button variant={redactPII ? "secondary" : "outline"} size="sm" aria-pressed={redactPII} onClick={props.onToggleRedactPII}>
            <ShieldCheck aria-hidden />
            PII
            {props.transcriptHasPII && !redactPII && <span className="size-1.5 rounded-full bg-amber-500" aria-hidden data-testid="pii-found" />}
          </Button>
        </TooltipTrigger>
        <TooltipContent>
          {redactPII ? "PII redaction active — emails, phones, SSNs are masked" : "Click to redact personally identifiable information"}
        </TooltipContent>
      </Tooltip>

      {props.canExport &&
        (isEmailVerified ? (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="outline" size="sm">
                <Download aria-hidden />
                Export
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end" className="w-56">
              {props.hasSummary && (
                <>
                  <DropdownMenuSub>
                    <DropdownMenuSubTrigger>Template: {props.selectedTemplate?.name ?? "Default"}</DropdownMenuSubTrigger>
                    <DropdownMenuSubContent>
                      {props.templates.map((t) => (
                        <DropdownMenuItem
                          key={t.id}
                          className={cn(t.id === props.selectedTemplate?.id && "bg-accent font-medium")}
                          onSelect={() => props.onSetSelectedTemplate(t)}
                        >
                          {t.name}
                          {t.isDefault && <span className="text-muted-foreground">(default)</span>}
                        </DropdownMenuItem>
                      ))}
                    </DropdownMenuSubContent>
                  </DropdownMenuSub>
                  <DropdownMenuSeparator />
                </>
              )}
              {props.showTimestamps && (
                <DropdownMenuCheckboxItem
                  checked={props.includeTimestampsInExport}
                  onCheckedChange={(checked) => props.onSetIncludeTimestampsInExport(checked === true)}
                  onSelect={(e) => e.preventDefault()}
                >
                  Include timestamps
                </DropdownMenuCheckboxItem>
              )}
              <DropdownMenuCheckboxItem checked={redactPII} onCheckedChange={props.onToggleRedactPII} onSelect={(e) => e.preventDefault()}>
                Redact PII
              </DropdownMenuCheckboxItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem onSelect={props.onCopyAll}>Copy to Clipboard</DropdownMenuItem>
              <DropdownMenuItem onSelect={props.onExportTxt}>Export as TXT</DropdownMenuItem>
              <DropdownMenuItem onSelect={props.onExportDocx}>Export as DOCX</DropdownMenuItem>
              <DropdownMenuItem onSelect={props.onExportPdf}>Export as PDF</DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        ) : (
          <DisabledWithTooltip tooltip="Please verify your email to unlock this feature.">
            <Button variant="outline" size="sm" disabled>
              <Download aria-hidden />
              Export
            </Button>
          </DisabledWithTooltip>
        ))}

      {props.onShowShareDialog && (
      <FeatureGate feature="feature_share_links">
        {isEmailVerified ? (
          <Button variant="outline" size="sm" onClick={props.onShowShareDialog}>
            <Share2 aria-hidden />
            Share
          </Button>
        ) : (
          <DisabledWithTooltip tooltip="Please verify your email to share recordings.">
            <Button variant="outline" size="sm" disabled>
              <Share2 aria-hidden />
              Share
            </Button>
          </DisabledWithTooltip>
        )}
      </FeatureGate>
      )}
    </div>
  );
}
