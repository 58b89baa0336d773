import { ApiError, unprocessable } from './api_error';

export type JsonObject = Record<string, unknown>;

/** A parsed query string or path parameters: each value a text, or a list when repeated. */
export function queryObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? { ...value } : {};
}

// C0 and C1 controls, DEL, the line and paragraph separators, the byte order mark, and the marks
// that reorder text on screen (embeddings, overrides, isolates, the direction marks): none belongs
// in a name, an address, a code or a search, and a reordered text shows something other than what
// is stored. SQLite also ends a LIKE pattern at NUL.
const unsafeCharacters =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/;

// Half of a surrogate pair without its other half: no character at all, and SQLite would store it
// as invalid UTF-8.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function hasUnsafeCharacters(value: string): boolean {
  return unsafeCharacters.test(value) || loneSurrogate.test(value);
}

/** Refuses a text field holding control or direction-override characters, naming the field. */
export function refuseUnsafeCharacters(value: string, key: string, label = key): string {
  if (hasUnsafeCharacters(value))
    throw unprocessable(`Kolom ${label} tidak boleh berisi karakter kontrol.`, key);
  return value;
}

export function requireObject(body: unknown): JsonObject {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'Isi permintaan harus berupa objek JSON.');
  }
  return body as JsonObject;
}

/** A required JSON string; `label` names the field in the Indonesian message. */
export function requireText(object: JsonObject, key: string, label = key, maxLength = 255): string {
  const value = object[key];
  if (value === undefined || value === null)
    throw unprocessable(`Kolom ${label} wajib diisi.`, key);
  if (typeof value !== 'string') throw unprocessable(`Kolom ${label} harus berupa teks.`, key);
  if (value.length > maxLength)
    throw unprocessable(`Kolom ${label} maksimal ${maxLength} karakter.`, key);
  return refuseUnsafeCharacters(value, key, label);
}

export function requireFilledText(
  object: JsonObject,
  key: string,
  label = key,
  maxLength = 255,
): string {
  const value = requireText(object, key, label, maxLength);
  if (value.trim() === '') throw unprocessable(`Kolom ${label} wajib diisi.`, key);
  return value;
}

/** A positive whole number from a query text, `fallback` when the key is missing or empty. */
export function queryInteger(
  query: Record<string, unknown>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw.trim())) {
    throw unprocessable(`Parameter ${key} harus berupa bilangan bulat.`, key);
  }
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw unprocessable(`Parameter ${key} harus antara ${min} dan ${max}.`, key);
  return value;
}

export function queryText(query: Record<string, unknown>, key: string, maxLength = 100): string {
  const raw = query[key];
  if (raw === undefined) return '';
  if (typeof raw !== 'string')
    throw unprocessable(`Parameter ${key} hanya boleh diisi sekali.`, key);
  if (raw.length > maxLength)
    throw unprocessable(`Parameter ${key} maksimal ${maxLength} karakter.`, key);
  if (hasUnsafeCharacters(raw))
    throw unprocessable(`Parameter ${key} tidak boleh berisi karakter kontrol.`, key);
  return raw;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Characters that show as nothing (zero-width spaces and joiners, the word joiner, the soft hyphen,
// the Mongolian vowel separator, the tag characters U+E0000 to U+E007F): an address holding one
// looks like another account's.
const invisibleCharacters = /[\u00ad\u180e\u200b-\u200d\u2060-\u2064\ufeff]|\udb40[\udc00-\udc7f]/;

export function isEmail(value: string): boolean {
  return emailPattern.test(value) && !invisibleCharacters.test(value);
}
