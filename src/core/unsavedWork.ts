import { useEffect, useSyncExternalStore } from 'react';

// Work the operator would lose, or have to wait for, if the app went away now: counts and lines
// not yet saved, a recording under way, a film still uploading. Screens hold it while it exists;
// the app root warns before a browser page is left, and the web update notice waits for it.

export type UnsavedWorkKind = 'draft' | 'recording' | 'upload';

const holds = new Map<number, UnsavedWorkKind>();
const listeners = new Set<() => void>();
let nextHold = 0;

function notify() {
  listeners.forEach((listener) => listener());
}

/** Marks work of `kind` as held until the returned release is called (once is enough). */
export function holdUnsavedWork(kind: UnsavedWorkKind): () => void {
  const id = nextHold++;
  holds.set(id, kind);
  notify();
  return () => {
    if (holds.delete(id)) notify();
  };
}

export function hasUnsavedWork(): boolean {
  return holds.size > 0;
}

export function subscribeUnsavedWork(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Holds work of `kind` while `active` is true and the calling component is mounted. */
export function useUnsavedWorkHold(kind: UnsavedWorkKind, active: boolean): void {
  useEffect(() => (active ? holdUnsavedWork(kind) : undefined), [kind, active]);
}

/** Whether any work is held now, re-rendering as that changes. */
export function useHasUnsavedWork(): boolean {
  return useSyncExternalStore(subscribeUnsavedWork, hasUnsavedWork, hasUnsavedWork);
}
