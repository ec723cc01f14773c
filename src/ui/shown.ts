/** A value shown as it comes, "-" when empty. */
export function shown(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}
