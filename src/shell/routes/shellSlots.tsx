// What the shell's menus and header take from the app floor above it: route preloads and the
// code of other features' controls. The app floor provides the real ones; the shell never
// imports pages or the route table.
import { createContext, lazy, useContext, type ComponentType, type LazyExoticComponent } from "react";

export type SlotLoader<P> = () => Promise<{ default: ComponentType<P> }>;

export interface FeedbackFormProps {
  mode: "page" | "modal";
  defaultCategory?: string;
  onSuccess?: (reference: string) => void;
  onCancel?: () => void;
}

export interface GoogleDriveImportProps {
  onImportComplete: () => void;
  projectId: string | null;
}

export interface ShellSlots {
  /** Starts loading a route's page code ahead of a click. */
  preloadRoute: (route: string) => void;
  /** The support form shown in the feedback dialog. */
  feedbackForm: SlotLoader<FeedbackFormProps>;
  /** The header's Drive import control. */
  googleDriveImport: SlotLoader<GoogleDriveImportProps>;
}

const nothing = async () => ({ default: () => null });

// Outside the app (component tests), nothing is preloaded and the slots stay empty.
export const ShellSlotsContext = createContext<ShellSlots>({
  preloadRoute: () => undefined,
  feedbackForm: nothing,
  googleDriveImport: nothing,
});

export function useShellSlots(): ShellSlots {
  return useContext(ShellSlotsContext);
}

// One lazy component per loader, so a slot keeps its component (and its loaded code) across renders.
const lazyByLoader = new WeakMap<object, unknown>();

export function lazySlot<P>(load: SlotLoader<P>): LazyExoticComponent<ComponentType<P>> {
  let component = lazyByLoader.get(load) as LazyExoticComponent<ComponentType<P>> | undefined;
  if (!component) {
    component = lazy(load);
    lazyByLoader.set(load, component);
  }
  return component;
}
