/*
 * Draws the Summary tab from props alone: loading, error, summary or empty state, whichever
 * applies first. PanelBody makes that choice, and summaryViewData reduces a stored summary to the
 * shape that both the templated and the plain view read. The panel keeps no state and starts no
 * generation itself; its buttons call back to the owner, which is expected to pass new props.
 * Email verification and the right to write together decide whether a generate action is offered.
 */
import { format } from "date-fns";
import { AlertTriangle, FileText, Loader2, RefreshCw, Sparkles } from "lucide-react";
import type { SummaryError } from "@/transcript/summary/summarize";
import { SummarySkeleton } from "@/transcript/summary/SummarySkeleton";
import { TemplatedSummaryView, type TemplatedSummaryData } from "@/transcript/summary/TemplatedSummaryView";
import { TemplateSelector } from "@/transcript/templates/TemplateSelector";
import type { SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import type { Summary } from "@/transcript/types";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { ScrollArea } from "@/ui/scroll-area";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

/**
 * The owner holds all of this state. loadingSummary replaces the whole panel with a skeleton,
 * while generatingSummary only disables the buttons and turns their icons into spinners.
 */
export interface SummaryPanelProps {
  summary: Summary | null;
  loadingSummary: boolean;
  generatingSummary: boolean;
  summaryError: SummaryError | null;
  isEmailVerified: boolean;
  isAiSummaryEnabled: boolean;
  selectedTemplate: SummaryTemplate | null;
  onSelectTemplate: (template: SummaryTemplate) => void;
  onOpenGenerateDialog: () => void;
  onRetryGenerate: () => void;
  /** The caller may write the recording's summary (false for a project viewer). */
  canGenerate?: boolean;
}

/** What the Summary tab hands the templated view: a summary has no outcome lists of its own. */
export function summaryViewData(summary: Summary): TemplatedSummaryData {
  // The JSON columns may hold something other than an array, which is then treated as an empty
  // list.
  const items = Array.isArray(summary.action_items_json) ? summary.action_items_json : [];
  // Items without a string description and key points that are not strings are dropped, so the
  // views can print them directly. A missing owner or due date becomes null, which gives the views
  // one form of "not set".
  return {
    summaryText: summary.summary_text,
    actionItems: items
      .filter((item) => item && typeof item.description === "string")
      .map((item) => ({ description: item.description, owner: item.owner ?? null, due_date: item.due_date ?? null })),
    keyPoints: Array.isArray(summary.key_points_json) ? summary.key_points_json.filter((p) => typeof p === "string") : [],
  };
}

/**
 * An unreadable date is shown as it was stored, because date-fns throws when asked to format an
 * invalid one.
 */
function generatedAt(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, "MMM d, yyyy h:mm a");
}

/**
 * The prop is renamed to Icon because JSX takes a lower-case tag for an HTML element. Both icons
 * are hidden from screen readers, so the button's text has to carry the meaning.
 */
function Spinning({ busy, icon: Icon }: { busy: boolean; icon: typeof Sparkles }) {
  return busy ? <Loader2 className="animate-spin" aria-hidden /> : <Icon aria-hidden />;
}

/**
 * Used when no template is chosen. The lists come from summaryViewData, so a malformed entry is
 * left out here just as in the templated view, and a card appears only when its list has entries.
 */
function PlainSummary({ summary }: { summary: Summary }) {
  const data = summaryViewData(summary);
  return (
    <div className="flex flex-col gap-4">
      <Card className="gap-2 p-4">
        <div className="flex items-center gap-2">
          <h3 className="font-semibold">Summary</h3>
          <Badge variant="secondary">AI-generated</Badge>
        </div>
        {summary.summary_text ? (
          <p className="text-sm whitespace-pre-wrap">{summary.summary_text}</p>
        ) : (
          <p className="text-sm text-muted-foreground">No summary available</p>
        )}
      </Card>
      {data.actionItems.length > 0 && (
        <Card className="gap-2 p-4">
          <h3 className="font-semibold">Action Items</h3>
          <ul className="flex flex-col gap-2 text-sm">
            {data.actionItems.map((item, i) => (
              <li key={i} className="flex gap-2">
                <span aria-hidden>•</span>
                <span>
                  {item.description}
                  {(item.owner || item.due_date) && (
                    <span className="block text-xs text-muted-foreground">
                      {item.owner && `Owner: ${item.owner}`}
                      {item.owner && item.due_date && " "}
                      {item.due_date && `Due: ${item.due_date}`}
                    </span>
                  )}
                </span>
              </li>
            ))}
          </ul>
        </Card>
      )}
      {data.keyPoints.length > 0 && (
        <Card className="gap-2 p-4">
          <h3 className="font-semibold">Key Points</h3>
          <ul className="flex flex-col gap-1 text-sm">
            {data.keyPoints.map((point, i) => (
              <li key={i} className="flex gap-2">
                <span aria-hidden>•</span>
                {point}
              </li>
            ))}
          </ul>
        </Card>
      )}
    </div>
  );
}

/**
 * The order of the returns is the order of precedence: loading, error, summary, empty. Moving one
 * changes what is shown when several apply, for example an error from regenerating while an older
 * summary exists.
 */
function PanelBody(props: SummaryPanelProps) {
  // canGenerate counts as true when left out, so only a caller that passes false takes the actions
  // away.
  const { summary, summaryError, generatingSummary, isAiSummaryEnabled, selectedTemplate, canGenerate = true } = props;
  // Without the right to write the summary nothing offers generating one.
  const isEmailVerified = props.isEmailVerified && canGenerate;
  // Comes first, so an error or summary that is still in the props is not shown while loading.
  if (props.loadingSummary) return <SummarySkeleton />;

  // Hides an existing summary for as long as the error is set. A rate limit shows a message in
  // place of the retry button, as trying again at once would not help; otherwise the button needs
  // a verified user who may write.
  if (summaryError) {
    return (
      <Card className="gap-3 border-destructive/50 p-4" role="alert">
        <div className="flex items-center gap-2 text-destructive">
          <AlertTriangle className="size-5" aria-hidden />
          <h3 className="font-semibold">Generation failed</h3>
        </div>
        <div className="text-sm">
          <p className="font-medium">Recovery steps:</p>
          <ul className="ml-5 list-disc text-muted-foreground">
            <li>Wait a moment and try again</li>
            <li>Ensure transcript is readable text</li>
            <li>Contact support if the issue persists</li>
          </ul>
        </div>
        {summaryError.isRateLimited ? (
          <p className="text-sm font-medium">Daily limit exceeded. Please try again later.</p>
        ) : (
          isEmailVerified && (
            <Button className="self-start" disabled={generatingSummary} onClick={props.onRetryGenerate}>
              <Spinning busy={generatingSummary} icon={RefreshCw} />
              Try Again
            </Button>
          )
        )}
      </Card>
    );
  }

  // The template selector is there for read-only users too, since the chosen template decides how
  // the stored summary is laid out. Regenerating additionally needs a verified email, the right to
  // write and the feature switched on.
  if (summary) {
    return (
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <span className="text-sm text-muted-foreground">Generated {generatedAt(summary.generated_at)}</span>
          <div className="flex items-center gap-2">
            <TemplateSelector selectedTemplate={selectedTemplate} onSelectTemplate={props.onSelectTemplate} />
            {isEmailVerified && isAiSummaryEnabled && (
              <Button variant="outline" size="sm" disabled={generatingSummary} onClick={props.onOpenGenerateDialog}>
                <Spinning busy={generatingSummary} icon={RefreshCw} />
                Regenerate
              </Button>
            )}
          </div>
        </div>
        {selectedTemplate ? <TemplatedSummaryView template={selectedTemplate} data={summaryViewData(summary)} /> : <PlainSummary summary={summary} />}
      </div>
    );
  }

  // The empty state has four endings. A verified writer gets the button, or a note when the
  // feature is off. An unverified writer gets a disabled button with a tooltip. A read-only user
  // sees only the text: isEmailVerified is already false for them here, so canGenerate is tested
  // again to keep them from being told to verify their email.
  return (
    <div className="flex flex-col items-center gap-3 py-10 text-center">
      <FileText className="size-8 text-muted-foreground" aria-hidden />
      <p className="text-muted-foreground">No summary generated yet</p>
      {isEmailVerified && isAiSummaryEnabled && (
        <Button disabled={generatingSummary} onClick={props.onOpenGenerateDialog}>
          <Spinning busy={generatingSummary} icon={Sparkles} />
          Generate Summary
        </Button>
      )}
      {isEmailVerified && !isAiSummaryEnabled && <p className="text-sm text-muted-foreground">AI Summary feature is currently disabled</p>}
      {canGenerate && !isEmailVerified && (
        <Tooltip>
          <TooltipTrigger asChild>
            {/* A disabled button gets no pointer events; the wrapper carries the tooltip. */}
            <span tabIndex={0}>
              <Button disabled>
                <Sparkles aria-hidden />
                Generate Summary
              </Button>
            </span>
          </TooltipTrigger>
          <TooltipContent>Verify your email to generate AI summaries</TooltipContent>
        </Tooltip>
      )}
    </div>
  );
}

/** The Summary tab: the first state that applies, in a 450 px scrolling area. */
export function SummaryPanel(props: SummaryPanelProps) {
  // The fixed height keeps the tab the same size in each state; the right padding leaves room for
  // the scrollbar beside the content.
  return (
    <ScrollArea className="h-[450px]">
      <div className="pr-3">
        <PanelBody {...props} />
      </div>
    </ScrollArea>
  );
}
