import { createContext, useContext, type ComponentType } from 'react';

// The signed-in stack puts its sync status here; every header draws it at its top right, so
// the kit need not know what the status is made of. Outside the stack there is none.
export type HeaderStatusComponent = ComponentType<{ compact?: boolean }>;

const HeaderStatusContext = createContext<HeaderStatusComponent | null>(null);

export const HeaderStatusProvider = HeaderStatusContext.Provider;

/** What the stack put in the header's status slot; null outside it. */
export const useHeaderStatus = () => useContext(HeaderStatusContext);

/** The status slot; `compact` where it shares a row with the screen's title. */
export function HeaderStatus({ compact }: { compact?: boolean }) {
  const Status = useHeaderStatus();
  return Status ? <Status compact={compact} /> : null;
}
