/*
 * Lets the user choose how long original audio is kept after transcription. The saved preference
 * is read through a query keyed by user id, and a mutation writes a new choice and updates that
 * same cache entry. The system-wide maximum shapes the offered options and decides which
 * explanatory lines appear under the select.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { AlertTriangleIcon, Loader2Icon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { toast } from "@/core/toast";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { fetchRetention, profileKeys, saveRetention } from "@/shell/settings/accountApi";
import { retentionErrorText, retentionOptions } from "@/shell/settings/retention";

export function AudioRetentionSetting() {
  const { user } = useAuth();
  // An empty id stands for no signed-in user and keeps the query below disabled, so nothing is
  // fetched until a user is there.
  const userId = user?.id ?? "";
  const { settings } = useSystemSettings();
  // Null means no maximum applies, and both lines that mention a limit are then hidden.
  const maxDays = settings.max_retention_days;
  const queryClient = useQueryClient();

  const retention = useQuery({
    queryKey: profileKeys.retention(userId),
    queryFn: () => fetchRetention(userId),
    enabled: userId !== "",
  });

  const save = useMutation({
    mutationFn: (value: string) => saveRetention(userId, value),
    onSuccess: (_, value) => {
      // The cache is written before the mutation stops being pending, so the select moves from the
      // pending choice to the same saved value without flashing the old one or fetching again.
      queryClient.setQueryData(profileKeys.retention(userId), value);
      toast.success("Audio retention preference saved");
    },
    // The cache was not touched, so the select falls back to the previously saved value once the
    // mutation has failed.
    onError: (error) => {
      captureError("Failed to save retention preference", error, "settings");
      toast.error(retentionErrorText(error));
    },
  });

  // While a save runs, the choice being saved is shown. Going from "never" to another option
  // displays that option at once, and "never" returns if the save fails. Undefined means no value
  // has loaded yet, which puts a spinner in place of the select.
  const value = save.isPending ? save.variables : retention.data;

  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="space-y-1">
          <p className="text-sm font-medium">Audio retention</p>
          <p className="text-sm text-muted-foreground">
            Automatically delete original audio files after transcription is complete. Transcripts and summaries are not affected.
          </p>
        </div>
        {value === undefined ? (
          <Loader2Icon className="size-5 animate-spin text-muted-foreground" aria-label="Loading audio retention" />
        ) : (
          <Select value={value} onValueChange={(next) => save.mutate(next)} disabled={save.isPending}>
            <SelectTrigger aria-label="Audio retention period" className="w-40">
              <SelectValue placeholder="Choose" />
            </SelectTrigger>
            <SelectContent>
              {retentionOptions(maxDays).map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        )}
      </div>
      {value !== undefined && value !== "never" && (
        <p className="flex items-center gap-2 text-sm text-amber-600 dark:text-amber-500">
          <AlertTriangleIcon className="size-4 shrink-0" aria-hidden />
          Deleted audio cannot be replayed or re-transcribed.
        </p>
      )}
      {maxDays !== null && value === "never" && (
        <p className="text-sm text-muted-foreground">
          A maximum retention period of {maxDays} days applies. Audio will be automatically deleted after {maxDays} days.
        </p>
      )}
      {maxDays !== null && value !== undefined && value !== "never" && (
        <p className="text-sm text-muted-foreground">Maximum retention: {maxDays} days</p>
      )}
    </div>
  );
}
