// A hardware scanner in keyboard-wedge mode types the whole code within a few milliseconds and
// ends it with Enter; a person needs far longer between keys. So a scan is a burst of at least
// four characters, each within 60 ms of the one before, closed by an Enter just as fast, and
// begun after a pause. The gap allows for a page whose main thread is busy for a moment (a list
// rendering its rows, a camera frame handed to the decoder), which delays the scanner's keys. The
// pause keeps the tail of a burst split by such a delay from counting as a scan of its own: a
// lookup of half a code would find the wrong thing, or nothing. Anything slower is typing, and it
// is left alone.

export const WEDGE_MAX_KEY_GAP_MS = 60;
export const WEDGE_MIN_PAUSE_MS = 150;
export const WEDGE_MIN_LENGTH = 4;

/**
 * The characters collected so far, when the last of them arrived, and whether the first came
 * after a pause (or as the first key at all).
 */
export type WedgeBurst = { text: string; lastKeyAt: number; afterPause: boolean };

export type WedgeStep = { burst: WedgeBurst | null; code: string | null };

// Scanners press Shift for capitals; such keys neither add to nor break a burst.
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** Feeds one key (a `KeyboardEvent.key` value) pressed at `at` milliseconds. */
export function feedWedgeKey(burst: WedgeBurst | null, key: string, at: number): WedgeStep {
  if (MODIFIER_KEYS.has(key)) return { burst, code: null };
  const inBurst = burst !== null && at - burst.lastKeyAt <= WEDGE_MAX_KEY_GAP_MS;
  if (key === 'Enter') {
    const complete = inBurst && burst.afterPause && burst.text.length >= WEDGE_MIN_LENGTH;
    return { burst: null, code: complete ? burst.text : null };
  }
  if (key.length !== 1) return { burst: null, code: null };
  if (inBurst) return { burst: { ...burst, text: burst.text + key, lastKeyAt: at }, code: null };
  const afterPause = burst === null || at - burst.lastKeyAt >= WEDGE_MIN_PAUSE_MS;
  return { burst: { text: key, lastKeyAt: at, afterPause }, code: null };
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
