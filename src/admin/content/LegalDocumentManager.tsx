/*
 * Manages the versions of one kind of legal document; the config supplies the table, server
 * function names, wording and dialog components, so the logic here is shared between documents.
 * The list in state mirrors the table, and each successful create, save, publish or delete reloads
 * it instead of editing it locally. Editor and preview both show the selected version, while
 * publishing and deleting each wait in their own state for confirmation. Publishing from the
 * editor runs in a fixed order: save the draft, close the editor, confirm, then one server call
 * that works from the stored row.
 */
import { Suspense, useCallback, useEffect, useState } from "react";
import { format } from "date-fns";
import { ClockIcon, EditIcon, EyeIcon, Loader2Icon, MoreHorizontalIcon, PlusIcon, RefreshCwIcon, SendIcon, Trash2Icon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { StatCard } from "@/admin/widgets/StatCard";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { LEGAL_VERSION_COLUMNS, type LegalDocumentConfig, type LegalDocumentVersion } from "@/admin/content/legalTypes";

/**
 * Formats in the viewer's time zone, so the day can differ from the UTC one:
 * "2024-03-05T23:30:00Z" reads "Mar 6, 2024" at UTC+1. An unparsable value makes format throw, and
 * a version without a publication date must be handled by the caller, as the table does with "-".
 */
const day = (iso: string) => format(new Date(iso), "MMM d, yyyy");

export function LegalDocumentManager({ config }: { config: LegalDocumentConfig }) {
  const { user } = useAuth();
  const [versions, setVersions] = useState<LegalDocumentVersion[]>([]);
  const [loading, setLoading] = useState(true);
  // Shared by the editor and the preview, and also the row that saveLegalDraft writes to. It is a
  // copy from the moment of the click or the insert; reloading the list does not refresh it.
  const [selected, setSelected] = useState<LegalDocumentVersion | null>(null);
  // The editor is mounted only while this is true, so each opening starts with a new instance and
  // closing discards unsaved text. The preview works differently: it stays mounted and is shown or
  // hidden through its open prop.
  const [editorOpen, setEditorOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // A non-null value is what opens the confirmation dialog, and it also names the row to act on,
  // so the two cannot drift apart. The publish state below follows the same pattern.
  const [toDelete, setToDelete] = useState<LegalDocumentVersion | null>(null);
  const [toPublish, setToPublish] = useState<LegalDocumentVersion | null>(null);
  // This flag and the next disable both buttons of their confirmation dialog while the call runs,
  // so the action cannot be sent twice.
  const [deleting, setDeleting] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const { tableName, versionRpc, EditorComponent, PreviewComponent, documentPropName } = config;

  // Depends on the two config values it uses and not on the config object, so a parent passing a
  // new but equal config does not cause another fetch.
  const loadLegalVersions = useCallback(async () => {
    setLoading(true);
    try {
      // Newest version first. The table shows this order as it is, and the lookup of the live
      // version relies on it too.
      const { data, error } = await supabase.from(tableName).select(LEGAL_VERSION_COLUMNS).order("version", { ascending: false });
      if (error) throw error;
      // A null result becomes an empty list, which the table shows as the configured empty
      // message.
      setVersions((data ?? []) as LegalDocumentVersion[]);
    } catch (error) {
      captureError(`Error fetching ${tableName}:`, error, "legal-docs");
      toast.error("Error", { description: `Failed to load ${config.documentName}` });
    } finally {
      setLoading(false);
    }
  }, [tableName, config.documentName]);

  // Loads on mount, and again when the config switches to another table or document name.
  useEffect(() => {
    void loadLegalVersions();
  }, [loadLegalVersions]);

  // Because the list is in descending order, the first match is the highest published version:
  // with 4 as a draft and 3 and 2 both published, this is version 3. It is undefined when nothing
  // has been published.
  const live = versions.find((v) => v.status === "published");

  // Asks the server for the next number, inserts a draft under it that starts from the live text,
  // and opens the editor on the new row.
  const createLegalDraft = async () => {
    // Stays at 1 unless the server returns a positive number. A reply of 7 creates version 7;
    // null, 0 or the text "7" leaves 1. A call that fails without throwing gives null data and so
    // ends at 1 as well.
    let number = 1;
    try {
      const { data } = await supabase.rpc(versionRpc);
      if (typeof data === "number" && data > 0) number = data;
    } catch {
      // An unknown next number starts at 1; the table's unique version rejects a clash.
    }
    try {
      // Copies the live version's content so that a draft begins as a revision, or as empty text
      // if nothing is live. Selecting the inserted row back as a single record provides its id,
      // which the editor needs for later saves.
      const { data, error } = await supabase
        .from(tableName)
        .insert({ version: number, content: live?.content ?? "", status: "draft", created_by: user?.id })
        .select(LEGAL_VERSION_COLUMNS)
        .single();
      if (error) throw error;
      toast.success("Draft created", { description: `Version ${number} draft created` });
      // Not awaited: the editor can open straight away on the row the insert returned. The load
      // catches its own errors, so leaving the promise alone cannot cause an unhandled rejection.
      void loadLegalVersions();
      setSelected(data as LegalDocumentVersion);
      setEditorOpen(true);
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error, "Failed to create draft") });
    }
  };

  // Reports failure as false instead of throwing, after showing the toast itself. The editor uses
  // the answer to decide whether to clear its unsaved mark and whether publishing may go on.
  const saveLegalDraft = async (html: string): Promise<boolean> => {
    if (!selected) return false;
    try {
      // The id filter confines the update to the selected row. The updated_at value comes from the
      // browser's clock, and the Last Updated column displays it.
      const { error } = await supabase.from(tableName).update({ content: html, updated_at: new Date().toISOString() }).eq("id", selected.id);
      if (error) throw error;
      toast.success("Draft saved");
      // Refreshes the list behind the editor. The spinner replaces only the table, and the editor
      // is rendered outside that card, so it stays mounted and keeps its text. The selected row is
      // left alone on purpose of the same kind: its content stays the text that was opened.
      void loadLegalVersions();
      return true;
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error, "Failed to save draft") });
      return false;
    }
  };

  // One server call: the draft becomes the highest published version, so the previous one steps
  // down in the same step and there is never a moment without a live version.
  const publishLegalVersion = async () => {
    // Narrows the state to a version; the confirmation dialog is open only while one is set.
    if (!toPublish) return;
    setPublishing(true);
    try {
      // Sends the document name and the row id but no HTML. What goes live is therefore what the
      // table holds, which is why the editor must have saved before it asks to publish.
      const { data, error } = await supabase.rpc("publish_legal_version", { _document: config.publishDocument, _id: toPublish.id });
      if (error) throw error;
      // Prefers the version number the server reports over the one the draft had. If draft 5 comes
      // back as [{ version: 7 }], the toast says 7; with null or an empty array it falls back to
      // 5.
      const published = (data as { version: number }[] | null)?.[0]?.version ?? toPublish.version;
      toast.success("Published", { description: `Version ${published} is now live` });
      // Closes the dialog only on success. After an error it stays open, and the finally block
      // enables its buttons again for another attempt.
      setToPublish(null);
      void loadLegalVersions();
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error, "Failed to publish") });
    } finally {
      setPublishing(false);
    }
  };

  // Runs only from the confirmation dialog. The row is removed from the table first and the list
  // is then reloaded, so a failed delete leaves the draft visible and the dialog open.
  const deleteLegalDraft = async () => {
    if (!toDelete) return;
    setDeleting(true);
    try {
      // Without the id filter the request would not be limited to the chosen draft.
      const { error } = await supabase.from(tableName).delete().eq("id", toDelete.id);
      if (error) throw error;
      toast.success("Draft deleted");
      setToDelete(null);
      void loadLegalVersions();
    } catch (error) {
      toast.error("Error", { description: getErrorMessage(error, "Failed to delete draft") });
    } finally {
      setDeleting(false);
    }
  };

  // Available for every version, drafts and published ones alike, since it changes nothing in the
  // table.
  const preview = (v: LegalDocumentVersion) => {
    setSelected(v);
    setPreviewOpen(true);
  };
  // Offered only on draft rows, in both the buttons and the menu, so a published version cannot be
  // opened for editing from the list.
  const edit = (v: LegalDocumentVersion) => {
    setSelected(v);
    setEditorOpen(true);
  };
  // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalised name
  // here.
  const Icon = config.icon;
  // Passes the selected version under whatever prop name the configured dialogs expect. With
  // documentPropName set to "doc" this yields { doc: selected }, and spreading it gives the editor
  // and the preview the same row.
  const dialogProps = { [documentPropName]: selected };

  return (
    <div className="space-y-6">
      <div>
        <h2 className="text-2xl font-bold">{config.title}</h2>
        <p className="text-muted-foreground">{config.subtitle}</p>
      </div>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-3">
        <StatCard title="Total Versions" value={versions.length} subtitle="All versions" icon={Icon} />
        <StatCard title="Published" value={versions.filter((v) => v.status === "published").length} subtitle="Currently live" icon={SendIcon} iconClassName="text-green-600" />
        <StatCard title="Drafts" value={versions.filter((v) => v.status === "draft").length} subtitle="Pending review" icon={ClockIcon} iconClassName="text-amber-600" />
      </div>
      <div className="flex gap-2">
        <Button onClick={() => void createLegalDraft()}>
          <PlusIcon aria-hidden />
          <span className="hidden sm:inline">Create New Draft</span>
          <span className="sm:hidden">New Draft</span>
        </Button>
        <Button variant="outline" onClick={() => void loadLegalVersions()} aria-label="Refresh">
          <RefreshCwIcon aria-hidden />
          <span className="hidden sm:inline">Refresh</span>
        </Button>
      </div>
      <Card>
        <CardContent className="p-0">
          {loading ? (
            <div className="flex justify-center p-10">
              <Loader2Icon aria-label="Loading" className="size-6 animate-spin" />
            </div>
          ) : (
            <table className="w-full text-sm">
              <thead className="border-b text-left text-muted-foreground">
                <tr>
                  <th className="p-3">Version</th>
                  <th className="p-3">Status</th>
                  <th className="hidden p-3 sm:table-cell">Created</th>
                  <th className="hidden p-3 md:table-cell">Published</th>
                  <th className="hidden p-3 lg:table-cell">Last Updated</th>
                  <th className="p-3 text-right">Actions</th>
                </tr>
              </thead>
              <tbody>
                {versions.length === 0 ? (
                  <tr>
                    <td colSpan={6} className="p-6 text-center text-muted-foreground">
                      {config.emptyMessage}
                    </td>
                  </tr>
                ) : (
                  versions.map((v) => {
                    // Decides which actions the row gets: drafts can be edited, published and
                    // deleted, other versions only previewed. The wide layout and the narrow menu
                    // both test it, so a new action has to be added in both.
                    const draft = v.status === "draft";
                    return (
                      <tr key={v.id} className="border-b last:border-0">
                        <td className="p-3 font-medium">v{v.version}</td>
                        <td className="p-3">
                          <Badge variant={draft ? "secondary" : "success"}>{draft ? "Draft" : "Published"}</Badge>
                        </td>
                        <td className="hidden p-3 sm:table-cell">{day(v.created_at)}</td>
                        <td className="hidden p-3 md:table-cell">{v.published_at ? day(v.published_at) : "-"}</td>
                        <td className="hidden p-3 lg:table-cell">{day(v.updated_at)}</td>
                        <td className="p-3">
                          <div className="hidden justify-end gap-1 sm:flex">
                            <Button size="icon" variant="ghost" title="Preview" aria-label="Preview" onClick={() => preview(v)}>
                              <EyeIcon />
                            </Button>
                            {draft && (
                              <>
                                <Button size="icon" variant="ghost" title="Edit" aria-label="Edit" onClick={() => edit(v)}>
                                  <EditIcon />
                                </Button>
                                <Button size="icon" variant="ghost" title="Publish" aria-label="Publish" className="text-green-600" onClick={() => setToPublish(v)}>
                                  <SendIcon />
                                </Button>
                                <Button size="icon" variant="ghost" title="Delete" aria-label="Delete" className="text-destructive" onClick={() => setToDelete(v)}>
                                  <Trash2Icon />
                                </Button>
                              </>
                            )}
                          </div>
                          <div className="flex justify-end sm:hidden">
                            <DropdownMenu>
                              <DropdownMenuTrigger asChild>
                                <Button size="icon" variant="ghost" aria-label="Actions">
                                  <MoreHorizontalIcon />
                                </Button>
                              </DropdownMenuTrigger>
                              <DropdownMenuContent align="end">
                                <DropdownMenuItem onSelect={() => preview(v)}>Preview</DropdownMenuItem>
                                {draft && (
                                  <>
                                    <DropdownMenuItem onSelect={() => edit(v)}>Edit</DropdownMenuItem>
                                    <DropdownMenuItem onSelect={() => setToPublish(v)}>Publish</DropdownMenuItem>
                                    <DropdownMenuSeparator />
                                    <DropdownMenuItem variant="destructive" onSelect={() => setToDelete(v)}>
                                      Delete
                                    </DropdownMenuItem>
                                  </>
                                )}
                              </DropdownMenuContent>
                            </DropdownMenu>
                          </div>
                        </td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>

      {editorOpen && (
        <Suspense fallback={null}>
          <EditorComponent
            open
            onOpenChange={(open) => setEditorOpen(open)}
            {...dialogProps}
            onSave={saveLegalDraft}
            onPublish={(version) => {
              // The editor is closed before the confirmation opens, so the two modal dialogs are
              // not stacked. By this point the draft has been saved, and unmounting the editor
              // loses nothing that is to be published.
              setEditorOpen(false);
              // From this version only the id and the number are used: the id for the server call,
              // the number for the dialog text and the fallback in the toast.
              setToPublish(version);
            }}
          />
        </Suspense>
      )}
      <PreviewComponent open={previewOpen} onOpenChange={setPreviewOpen} {...dialogProps} />

      <AlertDialog open={toDelete !== null} onOpenChange={(open) => !open && setToDelete(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Delete Draft</AlertDialogTitle>
            <AlertDialogDescription>Are you sure you want to delete version {toDelete?.version}? This action cannot be undone.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={deleting}>Cancel</AlertDialogCancel>
            <AlertDialogAction
              destructive
              disabled={deleting}
              onClick={(event) => {
                // Keeps the click from closing the dialog by itself. Closing is left to
                // deleteLegalDraft, which clears toDelete on success, so the spinner stays visible
                // during the call and an error leaves the dialog in place.
                event.preventDefault();
                void deleteLegalDraft();
              }}
            >
              {deleting && <Loader2Icon className="animate-spin" aria-hidden />}
              Delete
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={toPublish !== null} onOpenChange={(open) => !open && setToPublish(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{config.publishDialogTitle}</AlertDialogTitle>
            <AlertDialogDescription>
              Publishing version {toPublish?.version} will make it visible to all users. The previous published version (if any) will be archived.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={publishing}>Cancel</AlertDialogCancel>
            <AlertDialogAction
              disabled={publishing}
              className="bg-green-600 text-white hover:bg-green-700"
              onClick={(event) => {
                // Same arrangement as for deleting: the dialog stays up until publishLegalVersion
                // clears toPublish after the server has accepted the change.
                event.preventDefault();
                void publishLegalVersion();
              }}
            >
              {publishing && <Loader2Icon className="animate-spin" aria-hidden />}
              Publish
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
