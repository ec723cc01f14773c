import { createContext, useContext, type ReactNode } from 'react';

// The signed-in stack puts its sync status here; every header draws it at its top right, so
// the kit need not know what the status is made of. Outside the stack there is none.
const HeaderStatusContext = createContext<ReactNode>(null);

export const HeaderStatusProvider = HeaderStatusContext.Provider;

/** What the stack put in the header's status slot; null outside it. */
export const useHeaderStatus = (): ReactNode => useContext(HeaderStatusContext);

/** The status slot, for a screen that draws its own header row. */
export function HeaderStatus() {
  return <>{useHeaderStatus()}</>;
}
