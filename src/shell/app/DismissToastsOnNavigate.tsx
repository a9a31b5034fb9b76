import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { activeToastIds, keepsOnNavigate, onToastShown, toast } from "@/core/toast";
import { currentRoutePath } from "@/shell/app/AppRouter";

type ToastId = string | number;

/**
 * When the route's path changes, the notices of the page being left go. A notice raised in the
 * same task as the navigation ("File uploaded successfully!" as a page moves on) or after it is
 * the new page's and stays.
 */
export function DismissToastsOnNavigate() {
  const { pathname } = useLocation();
  const previous = useRef(pathname);
  // The path each notice was raised for; notices of the current task are settled when it ends.
  const owners = useRef(new Map<ToastId, string>());
  const unsettled = useRef(new Set<ToastId>());

  useEffect(
    () =>
      onToastShown((id) => {
        unsettled.current.add(id);
        setTimeout(() => {
          if (unsettled.current.delete(id)) owners.current.set(id, currentRoutePath());
        }, 0);
      }),
    [],
  );

  useEffect(() => {
    if (previous.current === pathname) return;
    previous.current = pathname;
    for (const id of unsettled.current) owners.current.set(id, pathname);
    unsettled.current.clear();
    const active = new Set(activeToastIds());
    for (const id of owners.current.keys()) if (!active.has(id)) owners.current.delete(id);
    for (const id of active) if (owners.current.get(id) !== pathname && !keepsOnNavigate(id)) toast.dismiss(id);
  }, [pathname]);

  return null;
}
