// While the app ends a session itself (account deletion and its farewell), the background session
// check must not find the vanished account first and end the session as "expired".
let holds = 0;

/** Holds the session check until the returned function is called (once; later calls do nothing). */
export function holdSessionChecks(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

export function sessionChecksHeld(): boolean {
  return holds > 0;
}
