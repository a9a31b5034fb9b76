/*
 * Collects a testimonial, checks it in the browser and sends it to a backend function, then swaps
 * itself for a thank-you message. Field values live in component state; submit validates them,
 * builds a payload from trimmed text, encodes any photo and calls the backend. A failed check or a
 * refusal leaves the form filled in so the user can correct it and retry. On success the analytics
 * event is sent first, then the message is switched on and the owner is told through onSubmitted.
 */
import { useRef, useState } from "react";
import { CheckCircle2Icon, Loader2Icon, StarIcon, UploadIcon } from "lucide-react";
import { trackTestimonialSubmitted } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { publicWebOrigin } from "@/core/links/links";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { RadioGroup, RadioGroupItem } from "@/ui/radio-group";
import { Textarea } from "@/ui/textarea";

export type EmojiReaction = "love" | "happy" | "neutral" | "sad";
export type DisplayMode = "full_name" | "first_initial" | "anonymous";

/**
 * emojiReaction is a plain string and is sent to the backend as given; it also picks the starting
 * star rating. collectionTrigger goes unchanged into both the payload and the analytics event.
 */
export interface TestimonialFormProps {
  emojiReaction: string;
  collectionTrigger: string;
  onSubmitted: () => void;
  onCancel: () => void;
}

/**
 * Turns the reaction into preselected stars, so “happy” opens the form with 4. The user can change
 * the stars afterwards without altering the reaction that is sent.
 */
const INITIAL_RATING: Record<EmojiReaction, number> = { love: 5, happy: 4, neutral: 3, sad: 2 };
const DISPLAY_MODES: Array<{ value: DisplayMode; label: string }> = [
  { value: "full_name", label: "Full name" },
  { value: "first_initial", label: "First name + initial" },
  { value: "anonymous", label: "Anonymous (role and company only)" },
];
/**
 * Keep in step with the accept attribute of the file input, which lists the same types separately.
 */
const PHOTO_TYPES = ["image/jpeg", "image/png", "image/webp"];
/**
 * 2,097,152 bytes; a file of exactly this size is still accepted.
 */
const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const MIN_QUOTE = 10;
const MAX_QUOTE = 500;

/**
 * Shows how the name would read in the chosen mode. “Grace Hopper” gives “Grace H.” for
 * first_initial, while “Grace” alone has no second part and stays as it is. The result is for
 * display: submit sends the full trimmed name along with the mode.
 */
export function namePreview(name: string, mode: DisplayMode): string {
  const trimmed = name.trim();
  if (mode === "anonymous") return "Anonymous";
  if (mode === "first_initial") {
    const [first, second] = trimmed.split(" ");
    return second ? `${first} ${second[0]}.` : first;
  }
  return trimmed;
}

/**
 * Host name for the consent text. An empty public origin falls back to the current page's origin,
 * and one that URL cannot parse throws and ends in the page's own host name.
 */
function siteDomain(): string {
  try {
    return new URL(publicWebOrigin() || window.location.origin).hostname;
  } catch {
    return window.location.hostname;
  }
}

/**
 * Encodes the raw file bytes without the “data:” prefix that the preview's data URL carries. btoa
 * takes a string holding one character per byte, so the bytes are turned into such a string first.
 */
async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  // Spreading a whole photo into one call could exceed the engine's argument limit, so it goes in
  // slices of 32,768 bytes, at most 64 of them for a 2 MiB file. Encoding happens once at the end,
  // so slice borders add no padding inside the result.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * A key is present only when its rule failed, which lets submit count keys to decide whether to go
 * on.
 */
interface Errors {
  name?: string;
  quote?: string;
  consent?: string;
}

/** A public quote from a user, with rating, name display, optional role, company and photo, sent for review. */
export default function TestimonialForm({ emojiReaction, collectionTrigger, onSubmitted, onCancel }: TestimonialFormProps) {
  const { user } = useAuth();
  // User metadata is loosely typed, so anything but a string becomes an empty name. The value only
  // seeds the field; a later change of user data doesn't overwrite what was typed.
  const initialName = typeof user?.user_metadata?.full_name === "string" ? (user.user_metadata.full_name as string) : "";
  // A reaction missing from the table starts at 5 stars.
  const [rating, setRating] = useState(INITIAL_RATING[emojiReaction as EmojiReaction] ?? 5);
  const [hovered, setHovered] = useState<number | null>(null);
  const [name, setName] = useState(initialName);
  const [mode, setMode] = useState<DisplayMode>("full_name");
  const [role, setRole] = useState("");
  const [company, setCompany] = useState("");
  const [quote, setQuote] = useState("");
  const [consent, setConsent] = useState(false);
  // The original file is kept for upload, and the data URL serves just the thumbnail.
  const [photo, setPhoto] = useState<{ file: File; preview: string } | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  // Accepts a file after checking size and then type, so a 3 MiB GIF is reported as too large. An
  // undefined file leaves any current photo in place.
  const pickPhoto = (file: File | undefined) => {
    if (!file) return;
    const refuse = (text: string) => {
      toast.error(text);
      // Clearing the input lets the same file be picked again; the browser fires no change event
      // when the selection stays the same.
      if (picker.current) picker.current.value = "";
    };
    if (file.size > MAX_PHOTO_BYTES) return refuse("Photo must be under 2MB");
    if (!PHOTO_TYPES.includes(file.type)) return refuse("Photo must be JPEG, PNG, or WebP");
    const reader = new FileReader();
    // Runs when the read has finished, so the photo is not part of the form until its preview is
    // ready.
    reader.onload = () => setPhoto({ file, preview: String(reader.result) });
    reader.readAsDataURL(file);
  };

  const removePhoto = () => {
    setPhoto(null);
    // Without this, choosing the photo just removed would not trigger a change event.
    if (picker.current) picker.current.value = "";
  };

  // Checks every rule instead of stopping at the first, so all messages can appear together.
  // Lengths are measured after trimming: nine letters surrounded by spaces still fail the minimum
  // of 10.
  const validate = (): Errors => {
    const found: Errors = {};
    if (name.trim().length < 2) found.name = "Name must be at least 2 characters";
    const q = quote.trim();
    if (q.length < MIN_QUOTE) found.quote = `Testimonial must be at least ${MIN_QUOTE} characters`;
    else if (q.length > MAX_QUOTE) found.quote = `Testimonial must be at most ${MAX_QUOTE} characters`;
    if (!consent) found.consent = "You must agree to display your testimonial publicly";
    return found;
  };

  const submit = async () => {
    const found = validate();
    // Set even when nothing failed, which clears messages left from an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length) return;
    // Disables both buttons while the request runs, which blocks a second submission; the finally
    // block enables them again on every way out.
    setSubmitting(true);
    try {
      const body: Record<string, unknown> = {
        display_name: name.trim(),
        body: quote.trim(),
        emoji_reaction: emojiReaction,
        collection_trigger: collectionTrigger,
        star_rating: rating,
        display_mode: mode,
      };
      // Optional fields are left out entirely when blank, not sent as empty strings.
      if (role.trim()) body.role_title = role.trim();
      if (company.trim()) body.company = company.trim();
      if (photo) {
        body.photo_base64 = await base64Of(photo.file);
        body.photo_content_type = photo.file.type;
      }
      const { data, error } = await supabase.functions.invoke("submit-testimonial", { body });
      // The client reports a failed call through error instead of throwing, so it needs its own
      // branch.
      if (error) {
        captureError("TestimonialForm.handleSubmit", error, "TestimonialForm.handleSubmit");
        let message = "Failed to submit testimonial. Please try again.";
        try {
          // The error may carry the HTTP response, whose JSON can hold a readable reason. Reading
          // a clone leaves the original body unconsumed. With no response, or no JSON, the general
          // message stands.
          const reply = (await (error as { context?: Response }).context?.clone().json()) as { error?: unknown } | undefined;
          if (typeof reply?.error === "string" && reply.error) message = reply.error;
        } catch {
          // not JSON
        }
        toast.error(message);
        return;
      }
      // A call that succeeded can still carry a refusal in its data. It is shown to the user but,
      // unlike a failed call, not passed to captureError.
      const refused = (data as { error?: unknown } | null)?.error;
      if (typeof refused === "string" && refused) {
        toast.error(refused);
        return;
      }
      trackTestimonialSubmitted(collectionTrigger, rating, mode);
      setSubmitted(true);
      onSubmitted();
    } finally {
      setSubmitting(false);
    }
  };

  // Greets by the first word of the typed name, so “Grace Hopper” reads “Grace”, whichever display
  // mode was chosen.
  if (submitted) {
    return (
      <div role="status" className="flex flex-col items-center gap-3 py-6 text-center">
        <CheckCircle2Icon className="size-10 text-green-600" aria-hidden />
        <p className="text-lg font-semibold">Thank you, {name.trim().split(" ")[0]}!</p>
        <p className="text-sm text-muted-foreground">Your testimonial has been submitted for review. We&apos;ll notify you if it&apos;s featured on our site.</p>
      </div>
    );
  }

  // Hovering previews a rating without setting it: with 2 chosen and the pointer on star 4, four
  // stars light up while aria-checked stays on 2. Leaving the row restores the chosen number.
  const lit = hovered ?? rating;
  return (
    <form
      noValidate
      aria-label="Testimonial form"
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a page; noValidate likewise
        // leaves the messages to validate.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="flex flex-col gap-1.5">
        <Label id="testimonial-rating">Rating</Label>
        <div role="radiogroup" aria-labelledby="testimonial-rating" className="flex gap-1" onMouseLeave={() => setHovered(null)}>
          {[1, 2, 3, 4, 5].map((star) => (
            <button
              key={star}
              type="button"
              role="radio"
              aria-checked={rating === star}
              aria-label={`${star} ${star === 1 ? "star" : "stars"}`}
              onClick={() => setRating(star)}
              onMouseEnter={() => setHovered(star)}
              className="rounded p-0.5 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
            >
              <StarIcon className={cn("size-6", star <= lit ? "fill-yellow-400 text-yellow-400" : "text-muted-foreground")} aria-hidden />
            </button>
          ))}
        </div>
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="testimonial-name">Your name *</Label>
        <Input
          id="testimonial-name"
          value={name}
          maxLength={100}
          onChange={(e) => setName(e.target.value)}
          aria-invalid={errors.name ? true : undefined}
          aria-describedby="testimonial-name-hint"
        />
        <p id="testimonial-name-hint" className="text-xs text-muted-foreground">
          Always required so we can identify your submission for review — it&apos;s only shown publicly if you choose “Full name” or “First name + initial” below.
        </p>
        {errors.name && (
          <p role="alert" className="text-sm text-destructive">
            {errors.name}
          </p>
        )}
      </div>
      <div className="flex flex-col gap-1.5">
        <Label id="testimonial-mode">Show my name as</Label>
        <RadioGroup aria-labelledby="testimonial-mode" value={mode} onValueChange={(value) => setMode(value as DisplayMode)}>
          {DISPLAY_MODES.map((m) => (
            <div key={m.value} className="flex items-center gap-2">
              <RadioGroupItem id={`testimonial-mode-${m.value}`} value={m.value} />
              <Label htmlFor={`testimonial-mode-${m.value}`} className="font-normal">
                {m.label}
              </Label>
            </div>
          ))}
        </RadioGroup>
        <p className="text-xs text-muted-foreground">
          Will appear as: <span data-testid="testimonial-name-preview">{namePreview(name, mode)}</span>
        </p>
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="testimonial-role">Role</Label>
          <Input id="testimonial-role" placeholder="e.g. Product Manager" maxLength={100} value={role} onChange={(e) => setRole(e.target.value)} />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="testimonial-company">Company</Label>
          <Input id="testimonial-company" placeholder="e.g. Acme Corp" maxLength={100} value={company} onChange={(e) => setCompany(e.target.value)} />
        </div>
      </div>
      <div className="flex flex-col gap-1.5">
        <Label>Photo (optional)</Label>
        <input
          ref={picker}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          className="hidden"
          tabIndex={-1}
          aria-hidden
          data-testid="testimonial-photo-input"
          onChange={(e) => pickPhoto(e.target.files?.[0])}
        />
        {photo ? (
          <div className="flex items-center gap-3">
            <img src={photo.preview} alt="Preview" className="size-12 rounded-full object-cover" />
            <Button type="button" variant="outline" size="sm" onClick={removePhoto}>
              Remove
            </Button>
          </div>
        ) : (
          <Button type="button" variant="outline" size="sm" className="self-start" aria-label="Upload your photo" onClick={() => picker.current?.click()}>
            <UploadIcon aria-hidden />
            Upload photo
          </Button>
        )}
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="testimonial-quote">Your testimonial *</Label>
        <Textarea
          id="testimonial-quote"
          rows={4}
          maxLength={MAX_QUOTE}
          placeholder="Tell us how Vellumark has helped you..."
          value={quote}
          onChange={(e) => setQuote(e.target.value)}
          aria-invalid={errors.quote ? true : undefined}
        />
        <div className="flex justify-between text-xs">
          {errors.quote ? (
            <p role="alert" className="text-sm text-destructive">
              {errors.quote}
            </p>
          ) : (
            <span />
          )}
          <span className="text-muted-foreground">
            {quote.length}/{MAX_QUOTE}
          </span>
        </div>
      </div>
      <div className="flex flex-col gap-1.5">
        <div className="flex items-start gap-2">
          <Checkbox id="testimonial-consent" checked={consent} onCheckedChange={(v) => setConsent(v === true)} aria-invalid={errors.consent ? true : undefined} />
          <Label htmlFor="testimonial-consent" className="text-sm leading-snug font-normal">
            I agree that Vellumark may show this quote, my name as chosen above, my role and company on {siteDomain()} and inside the app. I can ask for it to be
            removed at any time. *
          </Label>
        </div>
        {errors.consent && (
          <p role="alert" className="text-sm text-destructive">
            {errors.consent}
          </p>
        )}
      </div>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onCancel} disabled={submitting}>
          Cancel
        </Button>
        <Button type="submit" disabled={submitting}>
          {submitting && <Loader2Icon className="animate-spin" aria-hidden />}
          {submitting ? "Submitting..." : "Submit"}
        </Button>
      </div>
    </form>
  );
}
