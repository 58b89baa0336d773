import { parseDateTime } from './date_time_parser';

/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/** A value in a server answer broke a reading rule; the message names the key. */
export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`Invalid value for key "${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (key missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(json: Json, key: string): Json {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonReadError(key, 'an object', value);
  return value;
}

export function requireString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(key, 'a text', value);
  return value;
}

export function optionalString(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(key, 'a text or null', value);
  return value;
}

/** The value converted to text whatever its JSON type; missing or null gives "null". */
export function textForm(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// After JSON.parse a number written 1.0 cannot be told from 1: both read as the integer 1.
export function requireInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonReadError(key, 'an integer', value);
  }
  return value;
}

/** An integer, or `fallback` when the key is missing or null. */
export function intOr(json: Json, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return requireInt(json, key);
}

/** A text, or `fallback` when the key is missing or null. */
export function stringOr(json: Json, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return requireString(json, key);
}

export function requireArray(json: Json, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list', value);
  return value;
}

/** Each element must be an object; a missing or null list gives an empty one. */
export function objectListOr<T>(json: Json, key: string, read: (element: Json) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonReadError(`${key}[${index}]`, 'an object', element);
    return read(element);
  });
}

/** A required ISO 8601 date or date-time text. */
export function requireDateTime(json: Json, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(key, 'a date-time text', value);
  const parsed = parseDateTime(value);
  if (!parsed) throw new JsonReadError(key, 'an ISO 8601 date-time', value);
  return parsed;
}
