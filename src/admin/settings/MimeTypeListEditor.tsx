/*
 * Edits a list of allowed MIME types as a local draft and hands the whole list to the parent on
 * saving. The stored setting is parsed into local state, and a new stored value replaces that
 * state. Types enter through the text field, which validates them, or through quick-add buttons
 * built from a catalog; both end in the same append step. Any edit raises a flag that reveals the
 * save button.
 */
import { useEffect, useState } from "react";
import { Plus, X } from "lucide-react";
import {
  AUDIO_FORMATS,
  DOCUMENT_FORMATS,
  getFormatLabel,
  isAudioMimeType,
  isDocumentMimeType,
  mimeToExtension,
  parseStringListSetting,
} from "@/core/audioFormats";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

export interface MimeTypeListEditorProps {
  /**
   * The raw stored setting, parsed here. It should keep the same reference between renders while
   * unchanged: a fresh but equal array would count as a change and reset unsaved edits.
   */
  value: unknown;
  description?: string | null;
  label: string;
  /**
   * Picks the catalog, the validator, the hint texts and the input's id together.
   */
  kind: "audio" | "document";
  saving: boolean;
  /**
   * Receives the complete list, not just the additions and removals.
   */
  onSave: (list: string[]) => void;
}

const QUICK_ADD_COUNT = 6;

export function MimeTypeListEditor({ value, description, label, kind, saving, onSave }: MimeTypeListEditorProps) {
  const [list, setList] = useState<string[]>(() => parseStringListSetting(value));
  // Records that an edit took place, not that the list differs from the stored one. Adding a type
  // and removing it again still leaves the save button visible.
  const [changed, setChanged] = useState(false);
  const [draft, setDraft] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  // The state initializer runs only on mount, so later values from the parent have to be copied in
  // here. Unsaved edits are dropped at that point, while the text being typed is kept.
  useEffect(() => {
    setList(parseStringListSetting(value));
    setChanged(false);
  }, [value]);

  const catalog = kind === "audio" ? AUDIO_FORMATS : DOCUMENT_FORMATS;
  // Filtered before slicing, so a used suggestion makes room for the next one. With ten catalog
  // formats and two already listed, eight remain and the first six show. Removing a type from the
  // list can bring its button back.
  const quick = catalog.filter((f) => !list.includes(f.mimeType)).slice(0, QUICK_ADD_COUNT);
  // Does no checking of its own. Callers must pass a valid type that isn't listed yet: add tests
  // for both, and the quick buttons offer only catalog types absent from the list.
  const append = (type: string) => {
    setList((l) => [...l, type]);
    setChanged(true);
  };

  const add = () => {
    // Normalized before the checks, so " Audio/MP3 " becomes "audio/mp3" and is recognized as a
    // duplicate of it. The normalized form is also what gets stored.
    const type = draft.trim().toLowerCase();
    // Each failed check leaves the draft in place, so the user can correct it instead of typing it
    // again.
    if (!type) return setMessage("Please enter a MIME type");
    const valid = kind === "audio" ? isAudioMimeType(type) : isDocumentMimeType(type);
    if (!valid) {
      return setMessage(
        kind === "audio" ? "Invalid format. Use audio/* format (e.g., audio/mp3)" : "Invalid format. Use document format (e.g., text/plain)",
      );
    }
    // The type also serves as the React key of its list item, so it has to be unique.
    if (list.includes(type)) return setMessage("This type is already added");
    append(type);
    setDraft("");
    setMessage(null);
  };

  // Ties the label to the input. It depends on the kind alone, so an audio and a document editor
  // can share a page without clashing ids.
  const inputId = `mime-${kind}`;
  return (
    <div className="space-y-3">
      <div>
        <Label htmlFor={inputId}>{label}</Label>
        {description ? <p className="text-xs text-muted-foreground">{description}</p> : null}
      </div>
      {list.length === 0 ? (
        <p className="text-sm text-muted-foreground">No file types configured</p>
      ) : (
        <ul className="flex flex-wrap gap-2" aria-label={label}>
          {list.map((type) => (
            <li key={type} className="inline-flex items-center gap-1 rounded-full border bg-muted px-2.5 py-0.5 text-xs">
              <span>
                {getFormatLabel(type)} ({mimeToExtension(type)})
              </span>
              <button
                type="button"
                aria-label={`Remove ${type}`}
                className="rounded-full p-0.5 hover:bg-background"
                onClick={() => {
                  setList((l) => l.filter((t) => t !== type));
                  setChanged(true);
                }}
              >
                <X aria-hidden className="size-3" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex gap-2">
        <Input
          id={inputId}
          value={draft}
          placeholder={kind === "audio" ? "Enter MIME type (e.g., audio/mp3)" : "Enter MIME type (e.g., text/plain)"}
          aria-invalid={message !== null}
          className={cn(message !== null && "border-destructive")}
          onChange={(e) => {
            setDraft(e.target.value);
            // The message also drives the red border and aria-invalid, so typing clears all three
            // signs of the error at once.
            setMessage(null);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops Enter from submitting a surrounding form, which would send the page's data
              // instead of adding the type.
              e.preventDefault();
              add();
            }
          }}
        />
        <Button type="button" variant="outline" size="icon" aria-label={`Add to ${label}`} onClick={add}>
          <Plus aria-hidden />
        </Button>
      </div>
      {message && <p className="text-sm text-destructive">{message}</p>}
      {quick.length > 0 && (
        <div className="flex flex-wrap items-center gap-2 text-xs">
          <span className="text-muted-foreground">Quick add:</span>
          {quick.map((f) => (
            <Button key={f.mimeType} type="button" size="sm" variant="outline" className="h-7" onClick={() => append(f.mimeType)}>
              <Plus aria-hidden />
              {f.label}
            </Button>
          ))}
        </div>
      )}
      {changed && (
        <Button
          size="sm"
          disabled={saving}
          onClick={() => {
            onSave(list);
            // Cleared at once, without waiting for an outcome, so the button disappears on click.
            // An edit made while the save is running brings it back, disabled until saving turns
            // false.
            setChanged(false);
          }}
        >
          Save Changes
        </Button>
      )}
    </div>
  );
}
