/*
 * Checks untyped request data by hand: objectBody first narrows a body to a record, then textField
 * and integerField read single fields from it by name. Any broken rule throws invalidPayload with
 * a message naming the field, so callers can use the returned value without further checks.
 */
import { invalidPayload } from './envelope';

export type Fields = Record<string, unknown>;

/**
 * Arrays and null need their own tests because typeof reports both as object. An empty object
 * passes, and its fields remain unknown until they are read.
 */
export function objectBody(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidPayload('The request body must be a JSON object');
  }
  return body as Fields;
}

type TextRule = { maxLength: number; minLength?: number; optional?: boolean };

/** A text field, as sent (not trimmed); blanks-only counts as missing. */
export function textField(
  fields: Fields,
  name: string,
  rule: TextRule & { optional: true },
): string | undefined;
export function textField(fields: Fields, name: string, rule: TextRule): string;
/**
 * Null is treated like an absent field. An optional blank text is returned as sent, so callers may
 * receive spaces, not undefined. Both length limits are inclusive and count untrimmed characters.
 */
export function textField(fields: Fields, name: string, rule: TextRule): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (rule.optional) return undefined;
    throw invalidPayload(`${name} is required`);
  }
  if (typeof value !== 'string') throw invalidPayload(`${name} must be a text`);
  if (value.trim() === '' && !rule.optional) throw invalidPayload(`${name} is required`);
  if (value.length < (rule.minLength ?? 0)) {
    throw invalidPayload(`${name} must have at least ${rule.minLength} characters`);
  }
  if (value.length > rule.maxLength) {
    throw invalidPayload(`${name} must have at most ${rule.maxLength} characters`);
  }
  return value;
}

type IntegerRule = { min: number; max: number; optional?: boolean };

/** A whole-number field within [min, max]. */
export function integerField(
  fields: Fields,
  name: string,
  rule: IntegerRule & { optional: true },
): number | undefined;
export function integerField(fields: Fields, name: string, rule: IntegerRule): number;
export function integerField(fields: Fields, name: string, rule: IntegerRule): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (rule.optional) return undefined;
    throw invalidPayload(`${name} is required`);
  }
  // Numeric strings such as "5" are refused, not converted, and so are 2.5 and NaN. Both ends are
  // allowed: with min 1 and max 1000, 1000 passes and 0 throws.
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < rule.min ||
    value > rule.max
  ) {
    throw invalidPayload(`${name} must be a whole number from ${rule.min} to ${rule.max}`);
  }
  return value;
}
