import { isCalendarDate } from '../../../src/core/dateTime';

// Clients send ISO 8601 instants ("2024-05-01T17:00:00.000Z"). Only texts that carry their own
// zone are instants; anything else would be read in this server's zone and shift every bound.
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** The instant an ISO 8601 text with a zone names, or null (also for 30 February or 24:00). */
export function parseInstant(text: string): Date | null {
  const match = ISO_INSTANT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const fieldsValid =
    isCalendarDate(year, month, day) && hours <= 23 && minutes <= 59 && seconds <= 59;
  const instant = new Date(text.trim());
  return fieldsValid && !Number.isNaN(instant.getTime()) ? instant : null;
}
