// The ERP's date-time text: UTC, 'YYYY-MM-DD HH:MM:SS', no zone. Texts in this form sort as
// the instants they name, which the queries rely on.

export function toUtcText(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function nowUtcText(): string {
  return toUtcText(new Date());
}

/**
 * Reads 'YYYY-MM-DD HH:MM[:SS]' (a 'T' may stand for the blank) or a bare 'YYYY-MM-DD', which
 * means the end of that day, as a UTC moment. Gives null for any other form or an impossible
 * calendar date.
 */
export function parseUtcText(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hours, minutes, seconds] = match[4]
    ? [Number(match[4]), Number(match[5]), Number(match[6] ?? 0)]
    : [23, 59, 59];
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  const roundTrips =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds;
  return roundTrips ? toUtcText(date) : null;
}
