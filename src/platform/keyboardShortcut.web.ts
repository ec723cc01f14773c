import { useEffect, useRef } from 'react';

import type { KeyboardShortcut } from './keyboardShortcut';

export type { KeyboardShortcut } from './keyboardShortcut';

// A shortcut typed into a text field is the field's own (Ctrl+Z there takes back typing), and a
// keyboard-wedge scanner never holds Ctrl, so a scan never reaches a shortcut.
const inTextField = (target: EventTarget | null) =>
  target instanceof Element &&
  target.closest('input, textarea, select, [contenteditable]') !== null;

/** Runs `onPress` for each press of `shortcut` on the page while `enabled`. */
export function useKeyboardShortcut(
  shortcut: KeyboardShortcut,
  onPress: () => void,
  enabled: boolean,
): void {
  const latestOnPress = useRef(onPress);
  useEffect(() => {
    latestOnPress.current = onPress;
  });
  const key = shortcut.ctrlKey.toLowerCase();
  useEffect(() => {
    if (!enabled) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.repeat) return;
      if (event.key.toLowerCase() !== key || inTextField(event.target)) return;
      event.preventDefault();
      latestOnPress.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled, key]);
}
