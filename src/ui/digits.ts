/** What a typed part of a date or a time keeps of a change: its digits, cut to its length. */
export function cleanDigits(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}
