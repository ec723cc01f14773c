import { invalidPayload } from '../envelope';
import { parseUtcText } from './dateText';

// Readers for query-string and path values, which arrive as text. An empty value counts as not
// given, as the ERP's controllers treat it; anything malformed is refused with invalid_payload.

export type QueryValues = Record<string, unknown>;

function single(query: QueryValues, name: string): string | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw invalidPayload(`${name} must be given once`);
  return value;
}

type Range = { min: number; max: number };

export function queryInteger(query: QueryValues, name: string, range: Range): number | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || value < range.min || value > range.max) {
    throw invalidPayload(`${name} must be a whole number from ${range.min} to ${range.max}`);
  }
  return value;
}

export function queryText(query: QueryValues, name: string, maxLength: number): string {
  const text = single(query, name) ?? '';
  if (text.length > maxLength) {
    throw invalidPayload(`${name} must have at most ${maxLength} characters`);
  }
  return text;
}

export function queryChoice<T extends string>(
  query: QueryValues,
  name: string,
  choices: readonly T[],
): T | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  if (!(choices as readonly string[]).includes(text)) {
    throw invalidPayload(`${name} must be one of ${choices.join(', ')}`);
  }
  return text as T;
}

/** '1'/'true' or '0'/'false'; not given is false. */
export function queryFlag(query: QueryValues, name: string): boolean {
  const text = single(query, name);
  if (text === undefined || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw invalidPayload(`${name} must be 1 or 0`);
}

/** A UTC date-time 'YYYY-MM-DD HH:MM:SS', normalised; a bare date means the end of that day. */
export function queryDateTime(query: QueryValues, name: string): string | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  const moment = parseUtcText(text.trim());
  if (!moment) throw invalidPayload(`${name} must be a UTC date-time YYYY-MM-DD HH:MM:SS`);
  return moment;
}

export type Paging = { page: number; limit: number; offset: number };

export function queryPaging(query: QueryValues, defaultLimit: number, maxLimit: number): Paging {
  const page = queryInteger(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
  const limit = queryInteger(query, 'limit', { min: 1, max: maxLimit }) ?? defaultLimit;
  return { page, limit, offset: (page - 1) * limit };
}

/** The list answer's `pagination`: 1-based page, and at least one (empty) page. */
export function paginationOf(paging: Paging, total: number) {
  return {
    page: paging.page,
    limit: paging.limit,
    total,
    totalPages: Math.max(1, Math.ceil(total / paging.limit)),
  };
}

/** A record id in the path. */
export function pathId(params: unknown, name = 'id'): number {
  const text = (params as QueryValues)[name];
  const value = Number(text);
  if (typeof text !== 'string' || !/^\d+$/.test(text) || value < 1 || value > 2 ** 31) {
    throw invalidPayload(`${name} must be a positive whole number`);
  }
  return value;
}

/**
 * The trimmed search text as a LIKE pattern that matches it anywhere, wildcards in it taken
 * literally; null for a blank search, which matches everything.
 */
export function containsPattern(search: string): string | null {
  const text = search.trim();
  return text === '' ? null : `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
