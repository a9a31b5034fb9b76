/*
 * Turns a transcript status into a badge: null reads "None", known statuses get a fixed label and
 * style, and others show their raw text.
 */
import { Badge } from "@/ui/badge";

export function RecordingTranscriptBadge({ status }: { status: string | null }) {
  if (status === null) {
    return (
      <Badge variant="outline" className="text-muted-foreground">
        None
      </Badge>
    );
  }
  switch (status) {
    case "completed":
      return <Badge variant="success">Completed</Badge>;
    case "processing":
      return <Badge variant="secondary">Processing</Badge>;
    case "failed":
      return <Badge variant="destructive">Failed</Badge>;
    case "pending":
      return <Badge variant="outline">Pending</Badge>;
    // Status is a plain string, so an unfamiliar value stays visible here.
    default:
      return <Badge variant="outline">{status}</Badge>;
  }
}
