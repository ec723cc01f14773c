import { useRef } from 'react';

import type { SelectOnFocusProps } from './selectOnFocus';

export type { SelectOnFocusProps } from './selectOnFocus';

// A browser places the caret where a click landed after the focus event, so the selection has to
// wait for a task of its own; but Chrome hands typed keys to the page before waiting timers, and
// a key typed at once after the click would land before the selection and the next key would
// replace it ("42" over a 1 became 41, then 2). So the first key selects the text itself when the
// selection has not happened yet, and the later task then leaves the field alone, as it does
// once the text changed in any other way (pasted, or set by a test's fill).
export function useSelectOnFocus(enabled: boolean): SelectOnFocusProps {
  const pending = useRef<HTMLInputElement | null>(null);
  const selectPending = () => {
    const field = pending.current;
    pending.current = null;
    if (field && document.activeElement === field) field.select();
  };
  const forget = () => {
    pending.current = null;
  };
  if (!enabled) return {};
  return {
    onFocus: (event) => {
      const target = (event as { target?: unknown }).target;
      if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
      pending.current = target as HTMLInputElement;
      setTimeout(() => {
        if (pending.current === target) selectPending();
      }, 0);
    },
    onKeyPress: selectPending,
    onChange: forget,
    onBlur: forget,
  };
}
