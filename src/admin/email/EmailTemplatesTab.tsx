// Picks an e-mail type and edits its subject, HTML and plain text. Each save is a new numbered
// version that becomes the e-mail's only active one; older versions can be loaded or activated.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Check, ChevronRight, FileText, History, Loader2, Plus, Save, Search, Send, Trash2 } from "lucide-react";
import { AddEmailDialog } from "@/admin/email/AddEmailDialog";
import { DEFAULT_EMAIL_TEMPLATE_HTML } from "@/admin/email/defaultTemplate";
import { DeleteEmailDialog } from "@/admin/email/DeleteEmailDialog";
import { EmailPreviewFrame } from "@/admin/email/EmailPreviewFrame";
import {
  activateVersion,
  insertActiveVersion,
  loadTemplateEmails,
  loadTemplateVersions,
  type TemplateEmail,
} from "@/admin/email/emailCenterData";
import { categoriesOf, matchesSearch } from "@/admin/email/emailLists";
import { variableList, variablesFor } from "@/admin/email/emailVariables";
import { capitalized, type EmailTemplateVersion } from "@/admin/email/emailVocabulary";
import { SendTestEmailDialog } from "@/admin/email/SendTestEmailDialog";
import { VersionHistoryDialog } from "@/admin/email/VersionHistoryDialog";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { Textarea } from "@/ui/textarea";

/**
 * How long, in milliseconds, the check mark stays on a variable after it has been copied.
 */
const COPY_MARK_MS = 2000;

/**
 * The text in the editor, shared by the HTML, plain text and preview tabs, so switching between
 * them loses nothing. Sending a test uses this text too, saved or not.
 */
interface Draft {
  subject: string;
  html: string;
  /**
   * An empty string means there is no plain-text part: a stored null is read in as "", and "" is
   * written back as null on save.
   */
  text: string;
}

/**
 * Selecting an e-mail starts `fetchTemplateVersions`, which fills the draft from the active
 * version and then unlocks the fields. Edits change only the draft. Saving or activating writes to
 * the store and then runs the same read again, so the editor, the version list and the next
 * version number all come from stored data.
 */
export function EmailTemplatesTab() {
  const [emails, setEmails] = useState<TemplateEmail[]>([]);
  const [listLoading, setListLoading] = useState(true);
  // Holds the `email_id`, which is also the key used to read versions, and not the row's `id`.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [versions, setVersions] = useState<EmailTemplateVersion[]>([]);
  const [draft, setDraft] = useState<Draft>({ subject: "", html: "", text: "" });
  // Enables the Save button and shows the badge. Typing or loading an old version sets it; a
  // completed read or save clears it.
  const [unsaved, setUnsaved] = useState(false);
  // The e-mail whose versions the editor holds, and whether a read of them is under way: the
  // fields take input only once the read is in, so a late answer never overwrites typing.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [versionsLoading, setVersionsLoading] = useState(false);
  // A ref and not state: a read that is still waiting must see the current number when it resumes,
  // where state would give it the value from its own render. Changing the number also needs no new
  // render.
  const versionsRequest = useRef(0);
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState("all");
  const [editorTab, setEditorTab] = useState("html");
  const [historyOpen, setHistoryOpen] = useState(false);
  // The list given to the history dialog, copied from `versions` when the dialog opens. Activating
  // a version reads `versions` again while the dialog is still open, and this copy keeps the list
  // in it from changing at that point.
  const [historyCopy, setHistoryCopy] = useState<EmailTemplateVersion[]>([]);
  const [testOpen, setTestOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  // A non-null value opens the delete dialog, and its close request sets this back to null.
  const [toDelete, setToDelete] = useState<TemplateEmail | null>(null);
  const [copied, setCopied] = useState<string | null>(null);

  // Looked up on each render, so a reloaded list brings a changed name or description into the
  // editor. If the e-mail is no longer in the list this becomes null and the empty panel is shown.
  const selected = emails.find((e) => e.email_id === selectedId) ?? null;
  // The variables offered for the selected e-mail, empty when none is selected. The same set is
  // shown as buttons, passed to the test dialog and stored with each saved version.
  const catalogue = useMemo(() => (selected ? variablesFor(selected.email_id, selected.category) : {}), [selected]);

  // Reloads only the list on the left. Selection, draft and versions are separate state, so adding
  // an e-mail does not disturb text that is being edited.
  const fetchTemplateEmails = useCallback(async () => {
    setListLoading(true);
    try {
      setEmails(await loadTemplateEmails());
    } catch (error) {
      captureError("Error fetching emails:", error, "email-templates");
      toast.error("Error", { description: "Failed to load email registry" });
    } finally {
      setListLoading(false);
    }
  }, []);

  const fetchTemplateVersions = useCallback(async (emailId: string) => {
    // Each read takes the next number and may change state only while that number is the latest.
    // Select A (1) and then B (2): when A's answer arrives the counter is 2, so it is ignored and
    // B's answer fills the editor whichever arrives first.
    const request = ++versionsRequest.current;
    setVersionsLoading(true);
    try {
      const rows = await loadTemplateVersions(emailId);
      // An answer for an e-mail that is no longer the latest request is dropped.
      if (request !== versionsRequest.current) return;
      setVersions(rows);
      // Prefers the active version, then the first row returned. With versions 3, 2 and 1 where 2
      // is active, the editor opens version 2, though the next save will be number 4.
      const shown = rows.find((v) => v.is_active) ?? rows[0];
      // An e-mail without versions starts from the default HTML and an empty subject, so a subject
      // has to be typed before it can be saved or sent as a test.
      setDraft(
        shown
          ? { subject: shown.subject, html: shown.html_body, text: shown.plain_text_body ?? "" }
          : { subject: "", html: DEFAULT_EMAIL_TEMPLATE_HTML, text: "" },
      );
      // The draft now matches what was read, so Save stays disabled until something is edited.
      // That holds for the default template as well, although it is not stored yet.
      setUnsaved(false);
      // Marks the draft as belonging to this e-mail, which is half of what `isEditable` checks.
      // When the first read for an e-mail fails this line is not reached, so its fields stay
      // locked and `select` accepts another click on the same row.
      setLoadedFor(emailId);
    } catch (error) {
      // Logged without a toast and not thrown on. Callers that await this read after a save or an
      // activation therefore do not report a stored change as failed when only the reading back
      // went wrong.
      if (request === versionsRequest.current) captureError("Error fetching templates:", error, "email-templates");
    } finally {
      // An outdated read must leave this flag alone, as it now belongs to the newer read. Clearing
      // it would end the loading state while that one is still waiting.
      if (request === versionsRequest.current) setVersionsLoading(false);
    }
  }, []);

  useEffect(() => {
    void fetchTemplateEmails();
  }, [fetchTemplateEmails]);

  // Does nothing for a row that is already loaded or loading, so clicking the open e-mail again
  // cannot replace edits with the stored text.
  function select(emailId: string) {
    // The selected row again reads its versions only when the last read of them failed.
    if (emailId === selectedId && (loadedFor === emailId || versionsLoading)) return;
    setSelectedId(emailId);
    // Until the answer arrives the draft still holds the previous e-mail's text. `isEditable` is
    // false during that time, which keeps the Save and Send Test buttons from using that text
    // under the new id.
    void fetchTemplateVersions(emailId);
  }

  // Merges one field into the latest draft, so the three inputs can share it. There is no
  // comparison with the stored text: typing a character and removing it still counts as unsaved.
  function edit(patch: Partial<Draft>) {
    setDraft((current) => ({ ...current, ...patch }));
    setUnsaved(true);
  }

  // Stores the draft as a new version and never rewrites an existing one. It relies on the Save
  // button being enabled only when `isEditable` holds, since that is what guarantees that
  // `versions` and `draft` belong to the selected e-mail.
  async function saveTemplateVersion() {
    if (!selected || !draft.subject.trim()) {
      toast.error("Validation Error", { description: "Please enter a subject line" });
      return;
    }
    setSaving(true);
    // Highest number plus one, not the number of rows plus one, so gaps and row order do not
    // matter. Versions 5, 2 and 1 give 6, where counting would give 4; with no versions the
    // starting 0 gives version 1.
    const next = versions.reduce((top, v) => Math.max(top, v.version), 0) + 1;
    try {
      // Read only to record who made the version; without a signed-in user the author is stored as
      // null.
      const { data } = await supabase.auth.getUser();
      await insertActiveVersion({
        emailId: selected.email_id,
        version: next,
        subject: draft.subject.trim(),
        htmlBody: draft.html,
        plainTextBody: draft.text === "" ? null : draft.text,
        availableVariables: variableList(catalogue),
        createdBy: data.user?.id ?? null,
      });
      toast.success("Template Saved", { description: `Version ${next} is now active` });
      // Cleared before the read below because that read clears it only when it succeeds. If
      // reading back fails, the text has still been saved and should not be marked as unsaved.
      setUnsaved(false);
      // Brings the new row into `versions`, on which the next number depends: after saving version
      // 4, the next save must find 4 there to choose 5. It also replaces the draft with the stored
      // text, for example with the subject trimmed.
      await fetchTemplateVersions(selected.email_id);
    } catch (error) {
      captureError("Error saving template:", error, "email-templates");
      toast.error("Error", { description: getErrorMessage(error, "Failed to save template") });
    } finally {
      // Reached only after the awaited read has ended, so the Save button stays locked until
      // `versions` includes the new row. Unlocking it sooner would let a second save pick the same
      // number.
      setSaving(false);
    }
  }

  // Makes an existing version the active one without creating a new number, unlike loading it and
  // saving. The read that follows then puts that version's text into the editor in place of the
  // current draft.
  async function activateTemplateVersion(version: EmailTemplateVersion) {
    try {
      await activateVersion(version);
      toast.success("Version Activated", { description: `Version ${version.version} is now active` });
      await fetchTemplateVersions(version.email_id);
      // Comes after the awaited calls, so the dialog closes once the editor has been refreshed. If
      // the activation itself fails, this is skipped and the history stays open for another
      // choice.
      setHistoryOpen(false);
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error, "Failed to activate version") });
    }
  }

  // Copies an old version into the editor and writes nothing. The active version stays as it is
  // until Save, which then creates a new one: loading version 2 when the highest is 5 and saving
  // gives version 6 with the text of 2.
  function loadVersion(version: EmailTemplateVersion) {
    setDraft({ subject: version.subject, html: version.html_body, text: version.plain_text_body ?? "" });
    // Set even though nobody has typed, because Save is disabled without it and the loaded text
    // could not be stored as it stands.
    setUnsaved(true);
    setHistoryOpen(false);
    toast.success("Version Loaded", { description: `Loaded version ${version.version}. Save to apply changes.` });
  }

  // Copies the key exactly as the button shows it. Browsers leave `navigator.clipboard` undefined
  // on pages that are not in a secure context; the `?.` then skips the whole chain. A refused
  // write is ignored as well, and in both cases no check mark appears.
  function copyVariable(key: string) {
    void navigator.clipboard
      ?.writeText(key)
      .then(() => {
        setCopied(key);
        // Removes the mark only if it is still on this key. Copy A, then B one second later: A's
        // timer fires at 2 seconds, finds B and leaves it, and B's own timer clears it at 3
        // seconds.
        window.setTimeout(() => setCopied((current) => (current === key ? null : current)), COPY_MARK_MS);
      })
      .catch(() => undefined);
  }

  // Runs after the delete dialog reports success. The editor is reset only when the deleted e-mail
  // is the open one; otherwise the current selection and draft are left alone and just the list is
  // reloaded.
  function afterDelete(deleted: TemplateEmail) {
    if (deleted.email_id === selectedId) {
      // Makes any read still under way outdated. Its answer would otherwise arrive after the reset
      // and fill the draft and `loadedFor` again for an e-mail that has been deleted.
      versionsRequest.current++;
      // Needed because of the line above: an outdated read no longer clears this flag itself, so
      // it would stay true.
      setVersionsLoading(false);
      // Forgets the loaded id together with the selection, so that no old text counts as loaded if
      // an e-mail with the same id is added and selected later.
      setLoadedFor(null);
      setSelectedId(null);
      setVersions([]);
      setDraft({ subject: "", html: "", text: "" });
      setUnsaved(false);
    }
    void fetchTemplateEmails();
  }

  // Limits only what the list shows. `selected` is looked up in the full `emails`, so a search
  // that hides the open e-mail's row leaves its editor and draft in place.
  const shownEmails = emails.filter((e) => matchesSearch(e, search, false) && (category === "all" || e.category === category));
  const categories = categoriesOf(emails);
  // The number on the history button, which is the highest version and not necessarily the active
  // one. It is 0 without versions, but the button is hidden then.
  const highest = versions.reduce((top, v) => Math.max(top, v.version), 0);
  // True only when an e-mail is selected, the draft was read for that same e-mail and no newer
  // read is running. Going from A to B, `selectedId` is B while `loadedFor` is still A, so the
  // fields stay locked until B's text is in. A re-read after saving locks them through
  // `versionsLoading`, although the ids match.
  const isEditable = selectedId !== null && loadedFor === selectedId && !versionsLoading;

  // The test dialog is keyed by `email_id`, so choosing another e-mail gives it fresh state
  // instead of what was entered for the previous one. It and the preview take the draft, so both
  // show edits before they are saved. The list leaves out the delete button for "supabase_auth"
  // e-mails.
  return (
    <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
      <Card className="lg:col-span-1">
        <CardHeader className="gap-3">
          <div className="flex items-center justify-between">
            <CardTitle>Email Templates</CardTitle>
            <Button size="icon" variant="ghost" aria-label="Add new email" title="Add new email" onClick={() => setAdding(true)}>
              <Plus aria-hidden />
            </Button>
          </div>
          <CardDescription>Select an email to edit its template</CardDescription>
          <div className="relative">
            <Search aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input className="pl-9" placeholder="Search emails..." value={search} onChange={(e) => setSearch(e.target.value)} />
          </div>
          <Select value={category} onValueChange={setCategory}>
            <SelectTrigger aria-label="Category">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="all">All Categories</SelectItem>
              {categories.map((c) => (
                <SelectItem key={c} value={c}>
                  {capitalized(c)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </CardHeader>
        <CardContent>
          {listLoading ? (
            <div className="flex justify-center py-8" role="status" aria-label="Loading">
              <Loader2 aria-hidden className="size-6 animate-spin text-muted-foreground" />
            </div>
          ) : shownEmails.length === 0 ? (
            <p className="py-8 text-center text-sm text-muted-foreground">No emails found</p>
          ) : (
            <ul className="space-y-1">
              {shownEmails.map((e) => (
                <li key={e.id} className="group relative">
                  <button
                    type="button"
                    aria-current={e.email_id === selectedId}
                    onClick={() => select(e.email_id)}
                    className={cn(
                      "flex w-full items-center gap-2 rounded-md px-3 py-2 text-left hover:bg-accent",
                      e.email_id === selectedId && "bg-accent",
                    )}
                  >
                    <div className="min-w-0 flex-1">
                      <div className="flex items-center gap-2">
                        <span className="truncate font-medium">{e.name}</span>
                        {!e.is_implemented && <Badge variant="outline">Planned</Badge>}
                      </div>
                      <p className="truncate font-mono text-xs text-muted-foreground">{e.email_id}</p>
                    </div>
                    <ChevronRight aria-hidden className={cn("size-4 shrink-0 transition-transform", e.email_id === selectedId && "rotate-90")} />
                  </button>
                  {e.provider !== "supabase_auth" && (
                    <Button
                      size="icon"
                      variant="ghost"
                      aria-label={`Delete ${e.name}`}
                      title={`Delete ${e.name}`}
                      className="absolute top-1/2 right-8 size-7 -translate-y-1/2 opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
                      onClick={() => setToDelete(e)}
                    >
                      <Trash2 aria-hidden />
                    </Button>
                  )}
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>

      <Card className="lg:col-span-2">
        {!selected ? (
          <CardContent className="flex flex-col items-center justify-center gap-2 py-24 text-center">
            <FileText aria-hidden className="size-10 text-muted-foreground" />
            <p className="font-medium">Select an email template</p>
            <p className="text-sm text-muted-foreground">Choose from the list to start editing</p>
          </CardContent>
        ) : (
          <>
            <CardHeader className="gap-2">
              <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
                <div>
                  <CardTitle>{selected.name}</CardTitle>
                  <CardDescription>{selected.description || `Template for ${selected.email_id}`}</CardDescription>
                </div>
                <div className="flex flex-wrap gap-2">
                  {isEditable && versions.length > 0 && (
                    <Button
                      size="sm"
                      variant="outline"
                      aria-label="Version history"
                      onClick={() => {
                        // The copy is set together with the open flag, so the dialog's first
                        // render already has the current versions and not those from an earlier
                        // opening.
                        setHistoryCopy(versions);
                        setHistoryOpen(true);
                      }}
                    >
                      <History aria-hidden />v{highest}
                    </Button>
                  )}
                  <Button size="sm" variant="outline" disabled={!isEditable || !draft.subject.trim() || !draft.html.trim()} onClick={() => setTestOpen(true)}>
                    <Send aria-hidden />
                    Send Test
                  </Button>
                  <Button size="sm" disabled={saving || !unsaved || !isEditable} onClick={() => void saveTemplateVersion()}>
                    {saving ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
                    {unsaved ? "Save *" : "Save"}
                  </Button>
                </div>
              </div>
              {isEditable && unsaved && (
                <Badge variant="outline" className="border-amber-500 text-amber-600">
                  Unsaved changes
                </Badge>
              )}
            </CardHeader>
            <CardContent className="space-y-5">
              <div className="grid grid-cols-1 gap-1.5">
                <Label htmlFor="template-subject">Subject Line</Label>
                <Input
                  id="template-subject"
                  placeholder="Email subject with {{variables}}"
                  value={draft.subject}
                  disabled={!isEditable}
                  onChange={(e) => edit({ subject: e.target.value })}
                />
              </div>
              <div className="grid grid-cols-1 gap-1.5">
                <Label>Available Variables</Label>
                <div className="flex flex-wrap gap-2">
                  {Object.entries(catalogue).map(([key, description]) => (
                    <button
                      key={key}
                      type="button"
                      title={description}
                      onClick={() => copyVariable(key)}
                      className="inline-flex items-center gap-1 rounded-md border bg-muted px-2 py-1 font-mono text-xs hover:bg-accent"
                    >
                      {copied === key && <Check aria-label="Copied" className="size-3 text-green-600" />}
                      {key}
                    </button>
                  ))}
                </div>
                <p className="text-xs text-muted-foreground">Click to copy, or hover for description</p>
              </div>
              <Tabs value={editorTab} onValueChange={setEditorTab}>
                <TabsList>
                  <TabsTrigger value="html">HTML</TabsTrigger>
                  <TabsTrigger value="text">Plain Text</TabsTrigger>
                  <TabsTrigger value="preview">Preview</TabsTrigger>
                </TabsList>
                <TabsContent value="html">
                  <Textarea
                    aria-label="HTML"
                    className="min-h-[400px] resize-y font-mono text-xs"
                    placeholder="HTML email content..."
                    value={draft.html}
                    disabled={!isEditable}
                    onChange={(e) => edit({ html: e.target.value })}
                  />
                </TabsContent>
                <TabsContent value="text">
                  <Textarea
                    aria-label="Plain Text"
                    className="min-h-[400px] resize-y font-mono text-xs"
                    placeholder="Plain text fallback (optional)..."
                    value={draft.text}
                    disabled={!isEditable}
                    onChange={(e) => edit({ text: e.target.value })}
                  />
                  <p className="mt-1 text-xs text-muted-foreground">Plain text version is shown in email clients that don't support HTML</p>
                </TabsContent>
                <TabsContent value="preview">
                  <div className="overflow-hidden rounded-lg border">
                    <div className="border-b bg-muted/50 px-4 py-2 text-sm">Preview: {draft.subject || "(No subject)"}</div>
                    <EmailPreviewFrame title="Template preview" html={draft.html} className="h-[600px] min-h-[400px]" />
                  </div>
                </TabsContent>
              </Tabs>
            </CardContent>
            <SendTestEmailDialog
              key={selected.email_id}
              open={testOpen}
              onOpenChange={setTestOpen}
              emailId={selected.email_id}
              emailName={selected.name}
              subject={draft.subject}
              htmlBody={draft.html}
              plainTextBody={draft.text}
              availableVariables={catalogue}
            />
            <VersionHistoryDialog
              open={historyOpen}
              onOpenChange={setHistoryOpen}
              emailName={selected.name}
              versions={historyCopy}
              onLoad={loadVersion}
              onActivate={(v) => void activateTemplateVersion(v)}
            />
          </>
        )}
      </Card>
      <AddEmailDialog open={adding} onOpenChange={setAdding} onSuccess={() => void fetchTemplateEmails()} />
      <DeleteEmailDialog
        open={toDelete !== null}
        onOpenChange={(open) => !open && setToDelete(null)}
        email={toDelete}
        onSuccess={() => toDelete && afterDelete(toDelete)}
      />
    </div>
  );
}
