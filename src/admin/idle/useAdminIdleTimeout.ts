/*
 * Runs an inactivity clock for a signed-in user with an admin role and gives the caller what a
 * warning dialog needs. Arming starts two timeouts together: one opens the warning and starts a
 * once-a-second countdown, the other signs out and goes to the root route. Activity re-arms both
 * until the warning appears; from then on only the extend callback does. Timer handles and the
 * warning flag live in refs, so callbacks read current values without re-registering listeners.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ADMIN_IDLE_TIMEOUT_MS, ADMIN_IDLE_WARNING_MS } from "@/admin/registry/adminSections";
import { useAuth } from "@/core/auth/AuthProvider";
import { useRoles } from "@/core/roles/useRoles";
import { toast } from "@/core/toast";

const WARNING_DELAY_MS = ADMIN_IDLE_TIMEOUT_MS - ADMIN_IDLE_WARNING_MS;
/**
 * Rounded to a whole number because the countdown steps by one second.
 */
const WARNING_SECONDS = Math.round(ADMIN_IDLE_WARNING_MS / 1000);
// Mouse movement alone is not activity. Listened for in the capture phase, so scrolling inside
// an inner panel (which does not bubble) counts as well.
const ACTIVITY_EVENTS = ["mousedown", "keydown", "scroll", "touchstart"] as const;
/**
 * Adding and removing share this object because a listener is removed only if its capture setting
 * matches the one it was added with.
 */
const LISTENER_OPTIONS: AddEventListenerOptions = { passive: true, capture: true };

export interface AdminIdleTimeout {
  showTimeoutWarning: boolean;
  remainingTime: number;
  extendSession: () => void;
}

/** Signs a staff member out after a quarter of an hour without activity, warning two minutes before. */
export function useAdminIdleTimeout(): AdminIdleTimeout {
  const { user, signOut } = useAuth();
  const { hasAnyAdminRole } = useRoles();
  const navigate = useNavigate();
  const [showTimeoutWarning, setShowTimeoutWarning] = useState(false);
  const [remainingTime, setRemainingTime] = useState(0);

  // Mirrors the state flag for the activity listener, which would otherwise see the value from the
  // render that created it.
  const warningShown = useRef(false);
  const warningTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const signOutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  // Keeps the newest functions within reach of a running timer. As dependencies of rearm, a change
  // in either would rerun the watching effect and restart the idle count without any activity.
  const latest = useRef({ signOut, navigate });
  useEffect(() => {
    latest.current = { signOut, navigate };
  }, [signOut, navigate]);

  const clearTimers = useCallback(() => {
    if (warningTimer.current !== null) clearTimeout(warningTimer.current);
    if (signOutTimer.current !== null) clearTimeout(signOutTimer.current);
    if (countdown.current !== null) clearInterval(countdown.current);
    warningTimer.current = signOutTimer.current = countdown.current = null;
  }, []);

  // Clears the old timers before setting new ones; otherwise an earlier sign-out timeout would
  // still fire. While no warning is shown, setting the state to false again changes nothing, so
  // frequent activity does not cause rerenders.
  const rearm = useCallback(() => {
    warningShown.current = false;
    setShowTimeoutWarning(false);
    clearTimers();
    warningTimer.current = setTimeout(() => {
      warningTimer.current = null;
      warningShown.current = true;
      setShowTimeoutWarning(true);
      setRemainingTime(WARNING_SECONDS);
      countdown.current = setInterval(() => {
        setRemainingTime((seconds) => {
          // The step from 1 goes to 0 and ends the interval, so the display does not run below
          // zero.
          if (seconds <= 1) {
            if (countdown.current !== null) clearInterval(countdown.current);
            countdown.current = null;
            return 0;
          }
          return seconds - 1;
        });
      }, 1000);
    }, WARNING_DELAY_MS);
    // Timed from the same start as the warning, not from the countdown, so delayed ticks cannot
    // shift the sign-out.
    signOutTimer.current = setTimeout(() => {
      signOutTimer.current = null;
      toast.error("Admin session expired for security. Please log in again.");
      // Not awaited: navigation follows at once, whether or not the sign-out has finished.
      void latest.current.signOut();
      latest.current.navigate("/");
    }, ADMIN_IDLE_TIMEOUT_MS);
  }, [clearTimers]);

  // Reduced to a boolean so that a replaced user object for someone still signed in does not
  // restart the count.
  const watching = Boolean(user) && hasAnyAdminRole;
  useEffect(() => {
    if (!watching) return;
    rearm();
    const onActivity = () => {
      if (!warningShown.current) rearm();
    };
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onActivity, LISTENER_OPTIONS);
    // Runs on unmount and when the user or role goes away. Without it a pending timeout would
    // still sign out after the console was left.
    return () => {
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity, LISTENER_OPTIONS);
      clearTimers();
      warningShown.current = false;
      setShowTimeoutWarning(false);
    };
  }, [watching, rearm, clearTimers]);

  // Calls rearm directly, bypassing the warning check that makes the activity listener do nothing
  // at this stage.
  const extendSession = useCallback(() => {
    rearm();
    toast.success("Admin session extended");
  }, [rearm]);

  return { showTimeoutWarning, remainingTime, extendSession };
}
