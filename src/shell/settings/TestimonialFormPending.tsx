import { Button } from "@/ui/button";

export interface TestimonialFormProps {
  emojiReaction: string;
  collectionTrigger: string;
  onSubmitted: () => void;
  onCancel: () => void;
}

/** Shown in the story dialog until the workspace's testimonial form is built. */
export default function TestimonialFormPending({ onCancel }: TestimonialFormProps) {
  return (
    <div className="space-y-4">
      <p className="text-sm text-muted-foreground">Sharing your story is not built yet in this version.</p>
      <div className="flex justify-end">
        <Button variant="outline" onClick={onCancel}>
          Cancel
        </Button>
      </div>
    </div>
  );
}
