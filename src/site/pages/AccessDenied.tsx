/*
 * Shows a static 403 screen with two ways out; it makes no access decision of its own and reads
 * nothing about the user.
 */
import { useNavigate } from "react-router";
import { HomeIcon, ShieldXIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { useNoIndex } from "@/site/seo/useNoIndex";

/** The 403 page the route guard sends a signed-in user to when none of their roles is admitted. */
export default function AccessDenied() {
  useNoIndex();
  // The first button has a fixed target, while `navigate(-1)` steps back one history entry, so
  // where it lands depends on how the user arrived. `void` discards the promise `navigate` may
  // return, so the click handlers return nothing.
  const navigate = useNavigate();
  return (
    <main id="main-content" className="flex min-h-svh items-center justify-center px-4 py-16">
      <div className="flex max-w-md flex-col items-center gap-6 text-center">
        <span className="inline-flex rounded-full bg-destructive/10 p-4 text-destructive">
          <ShieldXIcon className="size-10" aria-hidden />
        </span>
        <div>
          <h1 className="text-2xl font-bold">403 - Access Denied</h1>
          <p className="mt-2 text-muted-foreground">
            You don&apos;t have permission to access this page. Please contact an administrator if you believe this is an error.
          </p>
        </div>
        <div className="flex w-full flex-col gap-2 sm:w-auto sm:flex-row">
          <Button onClick={() => void navigate("/dashboard")}>
            <HomeIcon aria-hidden />
            Go to Dashboard
          </Button>
          <Button variant="outline" onClick={() => void navigate(-1)}>
            Go Back
          </Button>
        </div>
      </div>
    </main>
  );
}
