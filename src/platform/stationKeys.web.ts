const TYPING_TARGETS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * Keys pressed at a packing station's keyboard, as `KeyboardEvent.key`, except while a text field
 * has focus, with a modifier held, or repeated by a held key. A key the listener takes (it
 * answers true) goes no further, so a focused button does not act on it as well.
 */
export function subscribeStationKeys(listener: (key: string) => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || event.ctrlKey || event.altKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    if (target && (TYPING_TARGETS.has(target.tagName) || target.isContentEditable)) return;
    if (listener(event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Taken in the capture phase, before the focused element sees the key.
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
