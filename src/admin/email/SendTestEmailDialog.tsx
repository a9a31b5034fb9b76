// Sends a template (or campaign body) under edit as a test, with sample values for its
// placeholders. The server fills them in, marks the mail as a test and limits how often.
import { useMemo, useState } from "react";
import { CheckCircle2, Loader2, Send, XCircle } from "lucide-react";
import { EmailPreviewFrame } from "@/admin/email/EmailPreviewFrame";
import { initialMockValues, substitutePreview, type VariableMap } from "@/admin/email/emailVariables";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { ScrollArea } from "@/ui/scroll-area";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";

/**
 * The host component controls open and passes subject and bodies with their placeholders still in
 * them; the dialog fills a copy for the preview and sends the originals.
 */
export interface SendTestEmailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  emailId: string;
  emailName: string;
  subject: string;
  htmlBody: string;
  /**
   * Left out of the request when undefined. An empty string is still sent, because the check is
   * against undefined and not for truthiness.
   */
  plainTextBody?: string;
  /**
   * Keys are the variable names. Each value is shown both as the hint inside the input and as the
   * description below it.
   */
  availableVariables: VariableMap;
}

/** No white space, one at sign, and a dot after it with something on each side. */
export function isTestRecipient(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) && /@[^\s@.]*[^\s@.]\.[^\s@]*[^\s@.]/.test(value);
}

/**
 * Null until a send passes validation and finishes, and again while one is running. The ok flag
 * picks the colour, the icon and the ARIA role of the banner, so a failure is announced as an
 * alert and a success as a status.
 */
type Result = { ok: boolean; message: string } | null;

/** Keep one instance per e-mail (key it by the e-mail id): closing keeps what was typed. */
export function SendTestEmailDialog({ open, onOpenChange, emailId, emailName, subject, htmlBody, plainTextBody, availableVariables }: SendTestEmailDialogProps) {
  const [tab, setTab] = useState("variables");
  const [recipient, setRecipient] = useState("");
  // The initialiser runs only on mount, so a later change of availableVariables alters the listed
  // fields but not the values held here. That is why a different e-mail needs a new key, and why
  // lookups by key fall back to an empty string.
  const [values, setValues] = useState<VariableMap>(() => initialMockValues(availableVariables));
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<Result>(null);

  // Filled in the browser and used only by the Preview tab, never in the request. Each edit
  // replaces the values object instead of changing it in place; without that the memo would keep
  // showing the old text.
  const preview = useMemo(() => substitutePreview(subject, htmlBody, values), [subject, htmlBody, values]);
  const entries = Object.entries(availableVariables);
  // Counts declared variables whose value is missing or only white space: with "Ann" for one and a
  // single space for another, the count is 1. It drives the warning under the list and does not
  // block sending. Placeholders that occur in the body but are not declared are not counted.
  const emptyCount = entries.filter(([key]) => !(values[key] ?? "").trim()).length;

  // Validates, calls the server function and reports the outcome in both the banner and a toast.
  // Failures are caught inside, so the button can drop the promise. The recipient is the one from
  // the render in which the click happened, so the messages name the address used even if the
  // field is edited during the request.
  async function send() {
    if (!recipient.trim()) {
      toast.error("Validation Error", { description: "Please enter a recipient email address" });
      return;
    }
    // Checks the text as typed, not a trimmed copy, so an address with a trailing space is refused
    // here instead of being corrected silently.
    if (!isTestRecipient(recipient)) {
      toast.error("Validation Error", { description: "Please enter a valid email address" });
      return;
    }
    // Disables the button until the finally block runs, which keeps a second click from sending
    // another mail meanwhile. The earlier banner is cleared only now, so a validation error above
    // leaves it standing.
    setSending(true);
    setResult(null);
    const to = recipient.trim();
    try {
      // The subject and HTML go out unfilled, with the typed values beside them as mock_data. A
      // failed call comes back as an error in the result instead of being thrown, so it has to be
      // rethrown below to reach the catch.
      const { data, error } = await unwrapInvokeError(
        await supabase.functions.invoke("send-test-email", {
          body: {
            recipient_email: to,
            subject,
            html_body: htmlBody,
            ...(plainTextBody !== undefined ? { plain_text_body: plainTextBody } : {}),
            mock_data: values,
            email_id: emailId,
          },
        }),
      );
      if (error) throw error;
      // A call that went through can still carry a refusal in its body. Only a non-empty string
      // counts as one; null data, or an error of another type, is taken as success.
      const refusal = (data as { error?: unknown } | null)?.error;
      if (typeof refusal === "string" && refusal) throw new Error(refusal);
      setResult({ ok: true, message: `Test email sent to ${to}` });
      toast.success("Test Email Sent", { description: `Email sent successfully to ${to}` });
    } catch (error) {
      // Call errors and refusals both end here, so each is captured and then shown with the same
      // text in the banner and the toast. The fixed sentence is the fallback handed to
      // getErrorMessage.
      captureError("Error sending test email:", error, "test-email");
      const message = getErrorMessage(error, "Failed to send test email");
      setResult({ ok: false, message });
      toast.error("Failed to Send", { description: message });
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled
      // and spinning.
      setSending(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Send aria-hidden className="size-5" />
            Send Test Email
          </DialogTitle>
          <DialogDescription>
            {emailName} ({emailId})
          </DialogDescription>
        </DialogHeader>
        <div className="grid grid-cols-1 gap-1.5">
          <Label htmlFor="test-email-recipient">Send To</Label>
          <Input
            id="test-email-recipient"
            // A text field: an e-mail field trims the value before the check could refuse the spaces.
            type="text"
            inputMode="email"
            autoComplete="email"
            spellCheck={false}
            placeholder="Enter recipient email address..."
            value={recipient}
            onChange={(e) => setRecipient(e.target.value)}
          />
        </div>
        <Tabs value={tab} onValueChange={setTab}>
          <TabsList>
            <TabsTrigger value="variables">Mock Data</TabsTrigger>
            <TabsTrigger value="preview">Preview</TabsTrigger>
          </TabsList>
          <TabsContent value="variables">
            <ScrollArea className="h-[350px] pr-3">
              {entries.length === 0 ? (
                <p className="py-8 text-center text-sm text-muted-foreground">No variables available for this template</p>
              ) : (
                <div className="space-y-4">
                  {entries.map(([key, description]) => (
                    <div key={key} className="grid grid-cols-1 gap-1">
                      <div className="flex items-center gap-2">
                        <Label htmlFor={`mock-${key}`} className="font-mono text-xs">
                          {key}
                        </Label>
                        {!(values[key] ?? "").trim() && (
                          <Badge variant="outline" className="border-amber-500 text-amber-600">
                            Empty
                          </Badge>
                        )}
                      </div>
                      <Input
                        id={`mock-${key}`}
                        placeholder={description}
                        value={values[key] ?? ""}
                        onChange={(e) => setValues((current) => ({ ...current, [key]: e.target.value }))}
                      />
                      <p className="text-xs text-muted-foreground">{description}</p>
                    </div>
                  ))}
                </div>
              )}
            </ScrollArea>
            {emptyCount > 0 && (
              <div className="mt-2 text-sm text-amber-600">
                <p>{emptyCount} variable(s) not filled</p>
                <p className="text-xs">Empty variables will show as placeholders in the email</p>
              </div>
            )}
          </TabsContent>
          <TabsContent value="preview">
            <div className="overflow-hidden rounded-lg border">
              <div className="space-y-1 border-b bg-muted/50 px-4 py-2 text-sm">
                <div className="flex gap-1.5" aria-hidden>
                  <span className="size-2.5 rounded-full bg-red-400" />
                  <span className="size-2.5 rounded-full bg-yellow-400" />
                  <span className="size-2.5 rounded-full bg-green-400" />
                </div>
                <p>
                  <span className="text-muted-foreground">To: </span>
                  {recipient || "(enter recipient)"}
                </p>
                <p>
                  <span className="text-muted-foreground">Subject: </span>
                  {`[TEST] ${preview.subject}`}
                </p>
              </div>
              <EmailPreviewFrame title="Test email preview" html={preview.html} className="h-[300px]" />
            </div>
          </TabsContent>
        </Tabs>
        {result && (
          <div
            role={result.ok ? "status" : "alert"}
            className={
              result.ok
                ? "flex items-center gap-2 rounded-md border border-green-500/40 bg-green-500/10 p-3 text-sm text-green-700"
                : "flex items-center gap-2 rounded-md border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-700"
            }
          >
            {result.ok ? <CheckCircle2 aria-hidden className="size-4" /> : <XCircle aria-hidden className="size-4" />}
            {result.message}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button disabled={sending || !recipient.trim()} onClick={() => void send()}>
            {sending ? <Loader2 aria-hidden className="animate-spin" /> : <Send aria-hidden />}
            Send Test Email
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
