// A hardware scanner in keyboard-wedge mode types the whole code within a few milliseconds and
// ends it with Enter; a person needs well over 40 ms between keys. So a scan is a burst of at
// least four characters, each within 40 ms of the one before, closed by an Enter just as fast.
// Anything slower is typing, and it is left alone.

export const WEDGE_MAX_KEY_GAP_MS = 40;
export const WEDGE_MIN_LENGTH = 4;

/** The characters collected so far and when the last of them arrived. */
export type WedgeBurst = { text: string; lastKeyAt: number };

export type WedgeStep = { burst: WedgeBurst | null; code: string | null };

// Scanners press Shift for capitals; such keys neither add to nor break a burst.
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** Feeds one key (a `KeyboardEvent.key` value) pressed at `at` milliseconds. */
export function feedWedgeKey(burst: WedgeBurst | null, key: string, at: number): WedgeStep {
  if (MODIFIER_KEYS.has(key)) return { burst, code: null };
  const inBurst = burst !== null && at - burst.lastKeyAt <= WEDGE_MAX_KEY_GAP_MS;
  if (key === 'Enter') {
    const complete = inBurst && burst.text.length >= WEDGE_MIN_LENGTH;
    return { burst: null, code: complete ? burst.text : null };
  }
  if (key.length !== 1) return { burst: null, code: null };
  return { burst: { text: inBurst ? burst.text + key : key, lastKeyAt: at }, code: null };
}

/** Feeds text that arrived at once (an input field may deliver several characters together). */
export function feedWedgeText(
  burst: WedgeBurst | null,
  text: string,
  at: number,
): WedgeBurst | null {
  let current = burst;
  for (const character of text) current = feedWedgeKey(current, character, at).burst;
  return current;
}
