/*
 * Lets the user edit the display name kept in the auth metadata. The saved name is derived from
 * the user on each render, the draft holds the typing, and shownName remembers which saved name
 * the draft was last filled from. Saving sends the trimmed draft to Supabase and leaves the draft
 * alone; the field refills when the user object brings a different name.
 */
import { useState, type FormEvent } from "react";
import { PERSON_NAME_MAX } from "@/core/nameLimits";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
import { useImpersonationSession } from "@/core/roles/impersonation";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

export const PROFILE_NAME_MAX_LENGTH = PERSON_NAME_MAX;

function nameOf(metadata: Record<string, unknown> | undefined): string {
  // Metadata is untyped, so a missing user, a missing key or a value that is not a string gives an
  // empty name.
  const name = metadata?.full_name;
  return typeof name === "string" ? name : "";
}

export function ProfileSection() {
  const { user } = useAuth();
  const isImpersonating = useImpersonationSession();
  const currentName = nameOf(user?.user_metadata);
  const [draft, setDraft] = useState(currentName);
  const [shownName, setShownName] = useState(currentName);
  const [isSaving, setIsSaving] = useState(false);

  // A name changed elsewhere (another tab, the auth events) refills the field.
  if (shownName !== currentName) {
    // Setting state during render is allowed here because the condition turns false on the next
    // pass; without this line it would loop. Unsaved typing is discarded when the saved name
    // changes.
    setShownName(currentName);
    setDraft(currentName);
  }

  const trimmed = draft.trim();

  const handleSave = async (event: FormEvent) => {
    event.preventDefault();
    if (isImpersonating) {
      toast.error("Changing your name is disabled while impersonating a user.");
      return;
    }
    // Same test as the disabled button. With "Ann" saved, typing "Ann " trims to "Ann" and sends
    // nothing.
    if (trimmed === currentName) return;
    setIsSaving(true);
    try {
      const { error } = await supabase.auth.updateUser({ data: { full_name: trimmed } });
      // Supabase hands back auth errors in the result, so they are checked here; the catch below
      // covers what is thrown instead. The return still passes through finally, which ends the
      // saving state.
      if (error) {
        captureError("Failed to update profile name", error, "settings");
        toast.error(error.message || "Failed to save name");
        return;
      }
      toast.success("Name updated");
    } catch (error) {
      captureError("Failed to update profile name", error, "settings");
      toast.error(error instanceof Error && error.message ? error.message : "Failed to save name");
    } finally {
      setIsSaving(false);
    }
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Profile</h2>
        </CardTitle>
      </CardHeader>
      <CardContent>
        <form className="flex flex-col gap-2 sm:flex-row sm:items-end" onSubmit={handleSave}>
          <div className="flex-1 space-y-2">
            <Label htmlFor="profile-name">Name</Label>
            <Input
              id="profile-name"
              placeholder="Your name"
              maxLength={PROFILE_NAME_MAX_LENGTH}
              autoComplete="name"
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
            />
          </div>
          <Button type="submit" disabled={isSaving || trimmed === currentName}>
            Save
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
