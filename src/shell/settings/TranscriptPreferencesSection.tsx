/*
 * Renders the card of transcript switches from a fixed table, giving each entry a row whose switch
 * reads and writes one storage key through the shared boolean preference hook. The card itself
 * holds no state and takes no props, so the rows work independently of one another.
 */
import { StorageKeys } from "@/core/storageKeys";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Switch } from "@/ui/switch";
import { useLocalBooleanPreference } from "@/shell/settings/useLocalBooleanPreference";

/**
 * The key of an entry serves both as the storage key and as the React list key, so it must be
 * unique here. A new entry is enough to get a new switch.
 */
const PREFERENCES = [
  {
    key: StorageKeys.SPEAKER_DETECTION_PREFERENCE,
    label: "Speaker detection",
    text: "Identify different speakers by default when transcribing new recordings.",
  },
  {
    key: StorageKeys.REDACT_PII_PREFERENCE,
    label: "Redact PII by default",
    text: "Mask emails, phone numbers, and other personal details when you open a transcript.",
  },
  {
    key: StorageKeys.INCLUDE_TIMESTAMPS_EXPORT_PREFERENCE,
    label: "Include timestamps in exports",
    text: "Add a timestamp to each line when exporting a transcript to Word or text.",
  },
] as const;

/**
 * Being a component of its own lets each row call the hook once for its key, which the rules of
 * hooks would not allow inside the map callback.
 */
function PreferenceRow({ storageKey, label, text }: { storageKey: string; label: string; text: string }) {
  const [checked, setChecked] = useLocalBooleanPreference(storageKey);
  return (
    <div className="flex items-start justify-between gap-4">
      <div className="space-y-1">
        <p className="text-sm font-medium">{label}</p>
        <p className="text-sm text-muted-foreground">{text}</p>
      </div>
      <Switch aria-label={label} checked={checked} onCheckedChange={setChecked} />
    </div>
  );
}

export function TranscriptPreferencesSection() {
  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Transcript Preferences</h2>
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        {PREFERENCES.map((preference) => (
          <PreferenceRow key={preference.key} storageKey={preference.key} label={preference.label} text={preference.text} />
        ))}
      </CardContent>
    </Card>
  );
}
