// A key combination that runs an action at a packing station, where a keyboard lies beside the
// webcam. A handheld has no such keyboard, so on a device nothing listens.

/** A letter pressed with Ctrl (or the Command key of a Mac keyboard). */
export type KeyboardShortcut = { ctrlKey: string };

export function useKeyboardShortcut(
  _shortcut: KeyboardShortcut,
  _onPress: () => void,
  _enabled: boolean,
): void {}
