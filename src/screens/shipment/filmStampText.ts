import { formatDateTimeInputWithOffset } from '../../core/dateTime';

// What a packing film says of itself in every frame. A reviewer in another country settles a
// dispute from it, so the moment is written in one unambiguous form, in the warehouse's own time
// with its offset named, whatever the app's language.

export type FilmStampFacts = {
  trackingCode: string;
  /** Who packs: the signed-in user's name. */
  packer: string;
  /** The station's name, "" when it has none. */
  station: string;
  offsetMinutes: number;
};

/** "UTC", "UTC+07:00", "UTC-03:30". */
export function offsetLabel(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'UTC';
  const whole = Math.abs(offsetMinutes);
  const hours = String(Math.floor(whole / 60)).padStart(2, '0');
  const minutes = String(whole % 60).padStart(2, '0');
  return `UTC${offsetMinutes < 0 ? '-' : '+'}${hours}:${minutes}`;
}

export function filmStampLines(facts: FilmStampFacts, now: Date): string[] {
  const moment = formatDateTimeInputWithOffset(now.toISOString(), facts.offsetMinutes);
  const who = [facts.packer, facts.station].filter((part) => part.trim() !== '').join('  ·  ');
  return [`${facts.trackingCode}   ${moment} ${offsetLabel(facts.offsetMinutes)}`, who];
}
