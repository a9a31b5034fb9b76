import { Button } from "@/ui/button";
import type { FeedbackFormProps } from "@/shell/routes/shellSlots";

/** Shown in the feedback dialog until the workspace's support form is built. */
export default function FeedbackFormPending({ onCancel }: FeedbackFormProps) {
  return (
    <div className="space-y-4">
      <p className="text-sm text-muted-foreground">Sending feedback is not built yet in this version.</p>
      <div className="flex justify-end">
        <Button variant="outline" onClick={onCancel}>
          Cancel
        </Button>
      </div>
    </div>
  );
}
