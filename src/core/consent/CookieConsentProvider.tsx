/*
 * Holds the cookie choice for the whole app and keeps it in step with local storage and the
 * server. The first render takes its state from storage; on the web, the live policy version
 * follows after the first paint, and a sign-in compares the server's choice with the local one. A
 * change made by the user goes to state and storage first and then, for a signed-in user, to the
 * server.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { isWebBrowser } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { fetchPrivacyPolicyVersion, fetchServerConsent, syncConsentToServer } from "./consentServer";
import { afterNextPaint } from "@/ui/pageDrawn";
import {
  isGlobalPrivacyControlOn,
  readCookieConsentRecord,
  readStoredConsent,
  saveConsentLocally,
  type ConsentChoice,
} from "./consentStorage";

export interface CookieConsentContextValue {
  consent: ConsentChoice;
  hasDecided: boolean;
  gpcDetected: boolean;
  policyVersion: number;
  updateConsent(next: ConsentChoice): void;
  resetConsent(): void;
}

/**
 * The undefined default lets useCookieConsent tell a missing provider from a real value.
 */
const CookieConsentContext = createContext<CookieConsentContextValue | undefined>(undefined);

export function CookieConsentProvider({ children }: { children: ReactNode }) {
  const [web] = useState(() => isWebBrowser());
  const [initial] = useState(() => readStoredConsent(web));
  const [consent, setConsent] = useState<ConsentChoice>(initial.consent);
  const [hasDecided, setHasDecided] = useState(initial.hasDecided);
  const [policyVersion, setPolicyVersion] = useState(initial.policyVersion);
  const [gpcDetected] = useState(() => isGlobalPrivacyControlOn());

  // The last choice made through updateConsent since mount. It is null until then, so the first
  // change sends both categories and later ones only the difference.
  const lastChoice = useRef<ConsentChoice | null>(null);
  // Lets updateConsent read the newest version while its dependency list stays empty and its
  // identity stable.
  const policyVersionRef = useRef(policyVersion);
  useEffect(() => {
    policyVersionRef.current = policyVersion;
  }, [policyVersion]);
  // Milliseconds of the record read at mount. A missing or unparsable date becomes 0, so any
  // server time after the epoch counts as newer.
  const mountedUpdatedAt = useRef(initial.updatedAt ? Date.parse(initial.updatedAt) || 0 : 0);

  useEffect(() => {
    if (!web) return;
    let active = true;
    // Not needed for the first frames: read once they are drawn.
    const cancel = afterNextPaint(
      () =>
        void fetchPrivacyPolicyVersion().then((version) => {
          if (active) setPolicyVersion(version);
        }),
    );
    return () => {
      // The flag drops an answer that arrives after unmount, while cancel stops a read that has
      // not started.
      active = false;
      cancel();
    };
  }, [web]);

  useEffect(() => {
    if (!web) return;
    let active = true;
    const syncForUser = async (userId: string) => {
      const server = await fetchServerConsent(userId);
      if (!active) return;
      if (!server) {
        // Storage is read again, so a choice made between mount and sign-in is the one pushed.
        const stored = readStoredConsent(true);
        if (stored.hasDecided) await syncConsentToServer(userId, stored.consent, null, policyVersion);
        return;
      }
      if (server.updatedAt.getTime() > mountedUpdatedAt.current) {
        setConsent(server.consent);
        setHasDecided(true);
        // The record keeps the policy version this device last saw reviewed: stamping the live
        // one would silence the update notice for a change nobody has reviewed yet.
        saveConsentLocally(server.consent, readCookieConsentRecord()?.policy_version || policyVersion);
      }
    };
    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      if ((event !== "SIGNED_IN" && event !== "INITIAL_SESSION") || !session?.user) return;
      const userId = session.user.id;
      // Leave the auth callback before calling the backend again.
      setTimeout(() => {
        void syncForUser(userId).catch(() => undefined);
      }, 0);
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [web, policyVersion]);

  const updateConsent = useCallback((next: ConsentChoice) => {
    // Must be read before the ref is overwritten, or the comparison would find no change and send
    // nothing.
    const previous = lastChoice.current;
    const choice = { analytics: next.analytics, error_monitoring: next.error_monitoring };
    lastChoice.current = choice;
    setConsent(choice);
    setHasDecided(true);
    const version = policyVersionRef.current;
    saveConsentLocally(choice, version);
    void (async () => {
      try {
        const { data } = await supabase.auth.getUser();
        if (data.user) await syncConsentToServer(data.user.id, choice, previous, version);
      } catch {
        // the local choice holds; the server catches up at the next change or sign-in
      }
    })();
  }, []);

  // Brings the banner back on the web; the current choice and the stored record stay as they are.
  const resetConsent = useCallback(() => setHasDecided(false), []);

  const value = useMemo<CookieConsentContextValue>(
    () => ({ consent, hasDecided, gpcDetected, policyVersion, updateConsent, resetConsent }),
    [consent, hasDecided, gpcDetected, policyVersion, updateConsent, resetConsent],
  );

  return <CookieConsentContext.Provider value={value}>{children}</CookieConsentContext.Provider>;
}

export function useCookieConsent(): CookieConsentContextValue {
  const context = useContext(CookieConsentContext);
  if (!context) throw new Error("useCookieConsent must be used within CookieConsentProvider");
  return context;
}
