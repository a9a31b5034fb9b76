// The provider tab: the two delivery services, the sending identity (domain and sender name) and
// the DNS records a sending domain needs. Nothing here asks either service: the cards say so.
import { useState } from "react";
import { CheckCircle2, ExternalLink, Globe, Loader2, Mail, Save, Server, AlertTriangle } from "lucide-react";
import { writeEmailSetting } from "@/admin/email/emailCenterData";
import { BUILT_IN_SENDING_DOMAIN, type EmailSettings } from "@/admin/email/emailVocabulary";
import { getErrorMessage } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

/** The delivery provider's shared test domain. */
export const PROVIDER_TEST_DOMAIN = "resend.dev";
/**
 * Opened from a button through window.open, so the noopener and noreferrer features are passed
 * there as a string instead of coming from the shared link attributes.
 */
const PROVIDER_DOMAINS_URL = "https://resend.com/domains";
/**
 * Serves the link in the test-domain notice, while the constant below serves the DNS card. Both
 * hold the same address, but each link can be changed without touching the other.
 */
const PROVIDER_VERIFY_DOCS_URL = "https://resend.com/docs/dashboard/domains/introduction";
const PROVIDER_DOMAIN_DOCS_URL = "https://resend.com/docs/dashboard/domains/introduction";

/**
 * Matches the test domain anywhere in the text, so a subdomain or a value with a leading space,
 * such as " mail.resend.dev", counts too.
 */
export function isTestDomain(domain: string): boolean {
  return domain.includes(PROVIDER_TEST_DOMAIN);
}

/**
 * The parent owns the saved settings. The tab reports a successful save by handing back a complete
 * settings object, and the parent must pass that object down again for the tab to show it as
 * saved.
 */
export interface EmailProviderTabProps {
  settings: EmailSettings;
  onSettingsChange: (settings: EmailSettings) => void;
}

/**
 * Spread onto the links that open a new tab: noopener keeps the opened page from reaching this
 * window, and noreferrer withholds the referring address.
 */
const external = { target: "_blank", rel: "noopener noreferrer" } as const;

/**
 * One label and value line of a provider card. The optional class styles the value only; the label
 * is always muted.
 */
function Row({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="flex justify-between text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span className={className}>{value}</span>
    </div>
  );
}

/**
 * Keeps two versions of the sending identity apart: the saved one in the settings prop and the
 * edits in local state. The status notice reads the saved one and the inputs read the edits, so
 * typing alone never changes what the tab says is in use.
 */
export function EmailProviderTab({ settings, onSettingsChange }: EmailProviderTabProps) {
  // The prop only seeds this state on the first render. Later changes to the settings do not
  // overwrite what is in the inputs, which is why a save needs no reset of the fields.
  const [domain, setDomain] = useState(settings.email_production_domain);
  const [senderName, setSenderName] = useState(settings.email_default_sender_name);
  const [saving, setSaving] = useState(false);
  // Worked out on each render instead of stored, so typing the saved value back hides the save
  // button again. The comparison is exact: one extra space counts as a change.
  const changed = domain !== settings.email_production_domain || senderName !== settings.email_default_sender_name;

  // Writes both settings, then tells the parent, then shows the toast. An error from either write
  // jumps past the remaining steps, so the parent keeps its old settings, the edits stay in the
  // inputs and the button remains for another try.
  const saveEmailProviderSettings = async () => {
    // Disables the button and shows the spinner while the writes run, so a second click cannot
    // start a parallel save.
    setSaving(true);
    try {
      // The writes are awaited one after the other, so the sender name is not attempted when the
      // domain is refused. Both are written even if only one was edited.
      await writeEmailSetting("email_production_domain", domain);
      await writeEmailSetting("email_default_sender_name", senderName);
      // The spread carries the other e-mail settings along unchanged. Once the parent passes this
      // object back, the edits equal the saved values, changed turns false and the footer
      // disappears.
      onSettingsChange({ ...settings, email_production_domain: domain, email_default_sender_name: senderName });
      toast.success("Settings Saved", { description: "Email provider settings have been updated." });
    } catch (error) {
      // The toast is the only sign of failure, since the error is not thrown on; the fixed text is
      // handed over as a fallback message.
      toast.error("Error", { description: getErrorMessage(error, "Failed to save settings") });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // One element shared by both service cards. It is a fixed label that depends on no state, so it
  // does not change with the settings or with the outcome of a save.
  const active = (
    <Badge className="bg-green-600 text-white">
      <CheckCircle2 aria-hidden />
      Active
    </Badge>
  );

  // The test-domain check is given the saved domain, so the amber notice appears or goes only
  // after a save has reached the parent. The footer with the save button exists only while
  // something differs from the saved values. The DNS rows are a fixed list, keyed by their badge
  // text, which therefore has to stay unique; they describe kinds of records and do not depend on
  // the domain entered above.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <Card>
          <CardHeader className="flex flex-row items-start justify-between gap-2">
            <div className="flex items-center gap-3">
              <Mail aria-hidden className="size-6 text-violet-600" />
              <div>
                <CardTitle>Resend</CardTitle>
                <CardDescription>Primary email provider</CardDescription>
              </div>
            </div>
            {active}
          </CardHeader>
          <CardContent className="space-y-2">
            {/* A fixed text: the console does not reach the provider, so it claims no connection. */}
            <Row label="API Status" value="Not checked from here" className="text-muted-foreground" />
            <Row label="Used For" value="Engagement, Admin" />
          </CardContent>
          <CardFooter>
            <Button variant="outline" className="w-full" onClick={() => window.open(PROVIDER_DOMAINS_URL, "_blank", "noopener,noreferrer")}>
              <ExternalLink aria-hidden />
              Manage in Resend
            </Button>
          </CardFooter>
        </Card>
        <Card>
          <CardHeader className="flex flex-row items-start justify-between gap-2">
            <div className="flex items-center gap-3">
              <Server aria-hidden className="size-6 text-emerald-600" />
              <div>
                <CardTitle>Supabase Auth</CardTitle>
                <CardDescription>Authentication emails</CardDescription>
              </div>
            </div>
            {active}
          </CardHeader>
          <CardContent className="space-y-2">
            <Row label="Status" value="Built-in" />
            <Row label="Used For" value="Verification, Password Reset" />
          </CardContent>
          <CardFooter>
            <Button variant="outline" className="w-full" disabled>
              Managed by Platform
            </Button>
          </CardFooter>
        </Card>
      </div>

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Globe aria-hidden className="size-5" />
            Domain Configuration
          </CardTitle>
          <CardDescription>Configure your email sending domain and sender identity</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          {isTestDomain(settings.email_production_domain) ? (
            <div role="status" className="flex gap-3 rounded-lg border border-amber-500/50 bg-amber-500/10 p-4 text-amber-700">
              <AlertTriangle aria-hidden className="mt-0.5 size-5 shrink-0" />
              <div className="space-y-1 text-sm">
                <p className="font-medium">Using Test Domain</p>
                <p>
                  Emails are being sent from @{PROVIDER_TEST_DOMAIN} which has delivery limitations. Configure a custom domain in Resend for production use.
                </p>
                <a className="underline" href={PROVIDER_VERIFY_DOCS_URL} {...external}>
                  Learn how to verify a domain →
                </a>
              </div>
            </div>
          ) : (
            <div role="status" className="flex gap-3 rounded-lg border border-green-500/50 bg-green-500/10 p-4 text-green-700">
              <CheckCircle2 aria-hidden className="mt-0.5 size-5 shrink-0" />
              <div className="text-sm">
                <p className="font-medium">Production Domain Active</p>
                <p>Emails are being sent from @{settings.email_production_domain}</p>
              </div>
            </div>
          )}
          <div className="space-y-1">
            <Label htmlFor="email-production-domain">Production Domain</Label>
            <Input id="email-production-domain" placeholder="mail.example.com" value={domain} onChange={(e) => setDomain(e.target.value)} />
            <p className="text-xs text-muted-foreground">The verified domain to use for sending emails (e.g., {BUILT_IN_SENDING_DOMAIN})</p>
          </div>
          <div className="space-y-1">
            <Label htmlFor="email-sender-name">Default Sender Name</Label>
            <Input id="email-sender-name" placeholder="Your Company Name" value={senderName} onChange={(e) => setSenderName(e.target.value)} />
            <p className="text-xs text-muted-foreground">The display name shown in recipient's inbox (e.g., "Vellumark")</p>
          </div>
        </CardContent>
        {changed && (
          <CardFooter>
            <Button disabled={saving} onClick={() => void saveEmailProviderSettings()}>
              {saving ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
              {saving ? "Saving..." : "Save Changes"}
            </Button>
          </CardFooter>
        )}
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>DNS Configuration</CardTitle>
          <CardDescription>Required DNS records for email deliverability</CardDescription>
        </CardHeader>
        <CardContent className="space-y-3">
          {[
            ["SPF", "Authorizes Resend to send on your behalf"],
            ["DKIM", "Cryptographic signature for email authenticity"],
            ["DMARC", "Policy for handling failed authentication"],
          ].map(([badge, text]) => (
            <div key={badge} className="flex items-center gap-3 rounded-md border p-3 text-sm">
              <Badge variant="outline">{badge}</Badge>
              <span className="text-muted-foreground">TXT Record</span>
              <span>{text}</span>
            </div>
          ))}
          <p className="text-sm text-muted-foreground">
            DNS records must be configured in your domain registrar.{" "}
            <a className="underline" href={PROVIDER_DOMAIN_DOCS_URL} {...external}>
              View setup guide
            </a>
          </p>
        </CardContent>
      </Card>
    </div>
  );
}
