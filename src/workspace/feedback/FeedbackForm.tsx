/*
 * Collects a support message, validates it, sends it to the send-feedback function and then swaps
 * the form for a confirmation with the reference number. Being signed in changes three things:
 * which fields are shown, which schema applies, and how the screenshot travels, by storage path
 * for a user or inline as base64 for a visitor. Field values live in react-hook-form, while the
 * screenshot is separate state that the schema does not check. A successful send clears both; a
 * failed one keeps them for another try.
 */
import { useContext, useRef, useState } from "react";
import { PERSON_NAME_MAX } from "@/core/nameLimits";
import { useForm, Controller } from "react-hook-form";
import { zodResolver } from "@hookform/resolvers/zod";
import { z } from "zod";
import { CheckCircle2Icon, CopyIcon, Loader2Icon, PaperclipIcon, XIcon } from "lucide-react";
import { trackFeedbackSubmitted } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { getPlatformName } from "@/core/platform";
import { SystemSettingsContext } from "@/core/settings/SystemSettingsProvider";
import { DEFAULT_SUPPORT_EMAIL } from "@/core/settings/systemSettings";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Textarea } from "@/ui/textarea";
import type { FeedbackFormProps } from "@/shell/routes/shellSlots";

/**
 * value is what the form stores and sends, and analyticsType is the coarser name reported to
 * analytics, where several categories share "feedback". The schema accepts exactly these values,
 * so a new entry here becomes both selectable and valid.
 */
export const feedbackCategories = [
  { value: "bug_report", label: "Bug Report", analyticsType: "bug" },
  { value: "feature_request", label: "Feature Request", analyticsType: "feature_request" },
  { value: "account_access", label: "Account / Access", analyticsType: "feedback" },
  { value: "data_export", label: "Data Export", analyticsType: "feedback" },
  { value: "other", label: "Other", analyticsType: "feedback" },
] as const;

/**
 * 5,242,880 bytes. A file of exactly this size is accepted.
 */
const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;

/**
 * Builds the rules for one of the two kinds of sender. The shape is the same for both, so one
 * Values type serves either case.
 */
function schemaFor(signedIn: boolean) {
  // Category starts as an empty string, which matches no entry, so leaving it unselected gives the
  // "Please select a category" message. Name and email accept any string here because a signed-in
  // user has no such fields to fill and they stay empty.
  const base = z.object({
    category: z.string().refine((v) => feedbackCategories.some((c) => c.value === v), "Please select a category"),
    subject: z.string().min(3, "Subject must be at least 3 characters").max(200, "Subject must be at most 200 characters"),
    message: z.string().min(10, "Message must be at least 10 characters").max(5000, "Message must be at most 5,000 characters"),
    name: z.string(),
    email: z.string(),
  });
  if (signedIn) return base;
  // For visitors the name is trimmed before its length is checked, so spaces alone fail and " Ada
  // " is sent as "Ada".
  return base.extend({
    name: z.string().trim().min(1, "Name is required"),
    email: z.string().email("Please enter a valid email"),
  });
}
type Values = z.infer<ReturnType<typeof schemaFor>>;

/** The screenshot's object path: "<userId>/<ms>_<6 base-36>.<ext>", the extension from the name ("png" without a dot). */
export function screenshotPath(userId: string, file: File, now = Date.now()): string {
  // The last dot counts, so "a.b.jpg" gives "jpg", and a name without a dot falls back to "png".
  const dot = file.name.lastIndexOf(".");
  const extension = dot >= 0 ? file.name.slice(dot + 1) : "png";
  // Skips the leading "0." and keeps up to six characters. A random value can have a short base-36
  // form, so it is padded: 0.5 is "0.i", which becomes "i00000".
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, "0");
  return `${userId}/${now}_${random}.${extension}`;
}

/**
 * Encodes the whole file in memory, which is acceptable because pick has already capped its size.
 * The result is bare base64 without a data URL prefix, so the content type has to be sent beside
 * it.
 */
async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  // Works in slices of 32,768 bytes because spreading a large file into one call can exceed the
  // engine's argument limit. A 70,000-byte file takes three passes, starting at 0, 32,768 and
  // 65,536. Each byte becomes one character of code 0 to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The id must follow the pattern "feedback-<field>-error", because the invalid helper points
 * aria-describedby at it.
 */
function FieldError({ id, message }: { id: string; message?: string }) {
  return message ? (
    <p id={id} role="alert" className="text-sm text-destructive">
      {message}
    </p>
  ) : null;
}

/** The support form: a message to support with an optional screenshot, answered with a reference number. */
export default function FeedbackForm({ mode, defaultCategory, onSuccess, onCancel }: FeedbackFormProps) {
  const { user } = useAuth();
  // Works without a settings provider, and an empty address in the settings also falls back to the
  // default.
  const supportEmail = useContext(SystemSettingsContext)?.settings.support_email || DEFAULT_SUPPORT_EMAIL;
  const signedIn = Boolean(user);
  const [sending, setSending] = useState(false);
  // Null means the form is shown, and any string, even an empty one, means the confirmation is
  // shown.
  const [reference, setReference] = useState<string | null>(null);
  const [screenshot, setScreenshot] = useState<File | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Used for the first render and again for the reset after a send, so the caller's default
  // category comes back for the next message.
  const defaults: Values = { category: defaultCategory ?? "", subject: "", message: "", name: "", email: "" };
  const form = useForm<Values>({ resolver: zodResolver(schemaFor(signedIn)), defaultValues: defaults });
  const { errors } = form.formState;

  // Gatekeeper for the screenshot: a file reaches the state just when its reported type is an
  // image and its size is within the limit. A cancelled picker gives undefined and changes
  // nothing.
  const pick = (file: File | undefined) => {
    if (!file) return;
    if (!file.type.startsWith("image/")) {
      toast.error("Please select an image file");
      // Browsers fire no change event when the same file is chosen twice, so the input is emptied
      // to let a second attempt be noticed.
      if (picker.current) picker.current.value = "";
      return;
    }
    if (file.size > MAX_SCREENSHOT_BYTES) {
      toast.error("Screenshot must be under 5MB");
      if (picker.current) picker.current.value = "";
      return;
    }
    setScreenshot(file);
  };

  // Clears both the state and the input, since the input would otherwise still hold the file and
  // ignore the same choice next time.
  const removeScreenshot = () => {
    setScreenshot(null);
    if (picker.current) picker.current.value = "";
  };

  // The callback runs after validation has passed; otherwise handleSubmit fills the errors and
  // nothing is sent. The screenshot is dealt with before the send because its path or content is
  // part of the body.
  const submit = form.handleSubmit(async (values) => {
    setSending(true);
    try {
      const body: Record<string, unknown> = {
        category: values.category,
        subject: values.subject,
        message: values.message,
        platform: getPlatformName(),
      };
      // A user's file goes to storage under their own id and the message carries its path. A
      // visitor has no id to build a path from, so the file goes inside the request.
      if (screenshot && user) {
        const path = screenshotPath(user.id, screenshot);
        const { error } = await supabase.storage.from("feedback-screenshots").upload(path, screenshot, { contentType: screenshot.type });
        // The message matters more than the picture, so a reported upload error is logged and the
        // send goes on without screenshot_url.
        if (error) console.warn("Screenshot upload failed:", error.message);
        else body.screenshot_url = path;
      } else if (screenshot) {
        body.screenshot_base64 = await base64Of(screenshot);
        body.screenshot_content_type = screenshot.type;
      }
      // Sent for visitors alone; for a signed-in user both values are empty strings.
      if (!user) {
        body.name = values.name;
        body.email = values.email;
      }
      const { data, error } = await supabase.functions.invoke("send-feedback", { body });
      if (error) {
        // The HTTP status is read from the error's context, and each step is optional because not
        // every failure has one. Without a status the general message with the support address is
        // shown.
        const status = (error as { context?: { status?: number } }).context?.status;
        toast.error(
          status === 429
            ? "Too many attempts — please wait a few minutes and try again"
            : `Something went wrong — please email ${supportEmail} directly`,
        );
        // Leaves before any reset, so the text and screenshot stay for a retry, and the finally
        // block still enables the buttons again.
        return;
      }
      // A reply without a number becomes an empty string rather than null, so the confirmation
      // still appears.
      const number = String((data as { reference_number?: unknown } | null)?.reference_number ?? "");
      setReference(number);
      // Translates the form's category into the analytics name, for example "bug_report" into
      // "bug".
      trackFeedbackSubmitted(feedbackCategories.find((c) => c.value === values.category)?.analyticsType ?? "feedback");
      onSuccess?.(number);
      // Clearing here means that "Send another message" opens an empty form, as that button just
      // sets the reference to null.
      form.reset(defaults);
      removeScreenshot();
    } finally {
      // Runs after success, a reported error or an exception, so the submit button cannot stay
      // disabled.
      setSending(false);
    }
  });

  // This early return must stay below all the hooks, because React needs them called in the same
  // order on every render.
  if (reference !== null) {
    const copy = async () => {
      try {
        // Writing to the clipboard can be refused by the browser, which rejects the promise and
        // leads to the failure toast.
        await navigator.clipboard.writeText(reference);
        toast.success("Reference number copied");
      } catch {
        toast.error("Failed to copy");
      }
    };
    return (
      <div role="status" className={mode === "page" ? "flex flex-col items-center gap-4 py-12 text-center" : "flex flex-col items-center gap-3 py-6 text-center"}>
        <CheckCircle2Icon className="size-10 text-green-600" aria-hidden />
        <h3 className="text-lg font-semibold">Message sent</h3>
        <p className="text-sm text-muted-foreground">We&apos;ll reply within 1-2 business days.</p>
        <div className="flex items-center gap-2 rounded-md border bg-muted px-3 py-1.5 font-mono text-sm">
          {reference}
          <Button variant="ghost" size="icon" aria-label="Copy reference number" onClick={() => void copy()}>
            <CopyIcon aria-hidden />
          </Button>
        </div>
        <Button variant="outline" onClick={() => setReference(null)}>
          Send another message
        </Button>
      </div>
    );
  }

  // Spread onto a control to mark it invalid and link it to its message. Without an error it adds
  // nothing, so no description points at an element that is not rendered.
  const invalid = (name: keyof Values) => (errors[name] ? { "aria-invalid": true, "aria-describedby": `feedback-${name}-error` } : {});
  // Cancel needs both modal mode and a handler from the caller, and it is disabled while a send is
  // running.
  const buttons = (
    <div className={mode === "page" ? "flex justify-start gap-2" : "flex justify-end gap-2"}>
      {mode === "modal" && onCancel && (
        <Button type="button" variant="outline" onClick={onCancel} disabled={sending}>
          Cancel
        </Button>
      )}
      <Button type="submit" disabled={sending}>
        {sending && <Loader2Icon className="animate-spin" aria-hidden />}
        {sending ? "Sending..." : "Send message"}
      </Button>
    </div>
  );

  // noValidate turns off the browser's own checks, such as the one for type="email", so that the
  // schema's messages are the ones shown.
  return (
    <form aria-label="Contact support form" noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
      {!signedIn && (
        <>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="feedback-name">Name</Label>
            <Input id="feedback-name" placeholder="Your name" maxLength={PERSON_NAME_MAX} {...form.register("name")} {...invalid("name")} />
            <FieldError id="feedback-name-error" message={errors.name?.message} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="feedback-email">Email</Label>
            <Input
              id="feedback-email"
              type="email"
              placeholder="you@example.com"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              {...form.register("email")}
              {...invalid("email")}
            />
            <FieldError id="feedback-email-error" message={errors.email?.message} />
          </div>
        </>
      )}
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="feedback-category">Category</Label>
        <Controller
          control={form.control}
          name="category"
          render={({ field }) => (
            <Select
              value={field.value || undefined}
              onValueChange={(value) => {
                field.onChange(value);
                // Checks the category again right after the choice, so a "Please select a
                // category" message disappears without another submit.
                void form.trigger("category");
              }}
            >
              <SelectTrigger id="feedback-category" {...invalid("category")}>
                <SelectValue placeholder="Select a category" />
              </SelectTrigger>
              <SelectContent>
                {feedbackCategories.map((c) => (
                  <SelectItem key={c.value} value={c.value}>
                    {c.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          )}
        />
        <FieldError id="feedback-category-error" message={errors.category?.message} />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="feedback-subject">Subject</Label>
        <Input id="feedback-subject" placeholder="Brief summary of your message" {...form.register("subject")} {...invalid("subject")} />
        <FieldError id="feedback-subject-error" message={errors.subject?.message} />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="feedback-message">Message</Label>
        <Textarea
          id="feedback-message"
          rows={mode === "page" ? 6 : 4}
          placeholder="Describe your issue or suggestion in detail..."
          {...form.register("message")}
          {...invalid("message")}
        />
        <FieldError id="feedback-message-error" message={errors.message?.message} />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label>Screenshot (optional)</Label>
        <input ref={picker} type="file" accept="image/*" className="hidden" aria-hidden tabIndex={-1} onChange={(event) => pick(event.target.files?.[0])} data-testid="feedback-screenshot-input" />
        {screenshot ? (
          <div className="flex items-center gap-2 rounded-md border p-2 text-sm">
            <PaperclipIcon className="size-4" aria-hidden />
            <span className="min-w-0 flex-1 truncate">{screenshot.name}</span>
            <span className="text-muted-foreground">{Math.round(screenshot.size / 1024)} KB</span>
            <Button type="button" variant="ghost" size="icon" aria-label="Remove screenshot" onClick={removeScreenshot}>
              <XIcon aria-hidden />
            </Button>
          </div>
        ) : (
          <div className="flex items-center gap-3">
            <Button type="button" variant="outline" size="sm" aria-label="Attach a screenshot" onClick={() => picker.current?.click()}>
              <PaperclipIcon aria-hidden />
              Attach screenshot
            </Button>
            <span className="text-xs text-muted-foreground">Max 5MB, image files only</span>
          </div>
        )}
      </div>
      {buttons}
    </form>
  );
}
