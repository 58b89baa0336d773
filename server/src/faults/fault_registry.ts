/*
 * Checks fault rules received as untyped data and keeps the active ones in memory. parseFaultRules
 * turns a request body into normalised rules or throws an error naming the first problem.
 * FaultRegistry holds them in the order they were added, and take hands out the first match while
 * counting down its remaining uses. Matching relies on the normalisation, since it compares
 * methods and paths exactly as stored.
 */
import { unprocessable } from '../http/api_error';

/**
 * A rule may combine several effects. Without a status or malformed, the request still reaches its
 * route after any delay or session end.
 */
export interface FaultRule {
  /** Full path ("/api/driver/index"; "/driver/index" means the same); a trailing "*" matches by prefix. */
  path: string;
  /**
   * Matches any method when absent.
   */
  method?: string;
  status?: number;
  /**
   * Text is sent as it is and other values as JSON; without a body, a standard message is sent.
   */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  malformed?: boolean;
  /** Ends the session of the request's bearer token first, so the request itself and later ones get 401. */
  expireToken?: boolean;
  /** Lets the request be handled (its writes happen) and then closes the connection unanswered. */
  dropAnswer?: boolean;
  /** How many requests the rule answers before it is dropped; unlimited when absent. */
  times?: number;
}

/**
 * Five minutes, in milliseconds.
 */
const maxDelayMs = 300_000;
const maxTimes = 1_000_000;
/**
 * Limits the rules held at one time, not those added over the life of the registry.
 */
const maxRules = 1000;
const methods = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
// A URL path of visible ASCII characters, without query or fragment.
const pathPattern = /^\/[!$&'()*+,\-./0-9:;=@A-Z_a-z~%]{0,2047}$/;
/**
 * Source text for one name in a media type, used below for the type, the subtype and the
 * parameters.
 */
const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
/**
 * Accepts for example "application/json; charset=utf-8". Quoted parameter values may not contain
 * control characters, so a line break cannot get into the header.
 */
const mediaTypePattern = new RegExp(
  `^${token}/${token}(\\s*;\\s*${token}=(${token}|"[^"\\\\\\x00-\\x1f\\x7f]*"))*$`,
);
/** Statuses whose answer has no body. */
const bodiless = new Set([204, 205, 304]);
/**
 * Any other key is refused, so a misspelt one is reported instead of ignored. A new field of
 * FaultRule must be added here and in parseRule.
 */
const ruleKeys = new Set([
  'path',
  'method',
  'status',
  'body',
  'contentType',
  'delayMs',
  'malformed',
  'expireToken',
  'dropAnswer',
  'times',
]);

function normalisePath(path: string): string {
  return path.startsWith('/api/') || path === '/api' || path === '/api*' ? path : `/api${path}`;
}

/**
 * Stops at the first problem. The index counts from 0, but the message counts rules from 1.
 */
function parseRule(value: unknown, index: number): FaultRule {
  const at = `Aturan ke-${index + 1}`;
  // null and arrays need their own tests because typeof reports both as "object".
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw unprocessable(`${at} harus berupa objek.`);
  const raw = value as Record<string, unknown>;
  for (const key of Object.keys(raw))
    if (!ruleKeys.has(key)) throw unprocessable(`${at}: kolom ${key} tidak dikenal.`);
  const { path, method, status, contentType, delayMs, malformed, expireToken, dropAnswer, times } =
    raw;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw unprocessable(`${at}: path harus diawali "/".`);
  if (!pathPattern.test(path))
    throw unprocessable(`${at}: path hanya boleh berisi karakter alamat, tanpa "?" atau "#".`);
  // Lower case is accepted here and turned into upper case in the result, as matches compares
  // without converting.
  if (method !== undefined && (typeof method !== 'string' || !methods.has(method.toUpperCase()))) {
    throw unprocessable(`${at}: method tidak valid.`);
  }
  // isInteger is false for text, so "500" is refused; the casts only satisfy the type checker.
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    throw unprocessable(`${at}: status harus bilangan bulat 200 sampai 599.`);
  }
  if (contentType !== undefined && typeof contentType !== 'string')
    throw unprocessable(`${at}: contentType harus teks.`);
  if (contentType !== undefined && !mediaTypePattern.test(contentType as string))
    throw unprocessable(`${at}: contentType bukan jenis media yang valid.`);
  // Even a null body counts as a body here; only an absent one is allowed. Without a status the
  // set lookup is false and the check passes.
  if (bodiless.has(status as number) && (raw.body !== undefined || malformed === true))
    throw unprocessable(`${at}: status ${status as number} tidak boleh berisi body.`);
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > maxDelayMs)
  ) {
    throw unprocessable(`${at}: delayMs harus bilangan bulat 0 sampai ${maxDelayMs}.`);
  }
  if (malformed !== undefined && typeof malformed !== 'boolean')
    throw unprocessable(`${at}: malformed harus boolean.`);
  if (expireToken !== undefined && typeof expireToken !== 'boolean')
    throw unprocessable(`${at}: expireToken harus boolean.`);
  if (dropAnswer !== undefined && typeof dropAnswer !== 'boolean')
    throw unprocessable(`${at}: dropAnswer harus boolean.`);
  // Must be at least 1: take subtracts before comparing with 0, so a rule starting at 0 would go
  // to -1 and never be removed.
  if (
    times !== undefined &&
    (!Number.isInteger(times) || (times as number) < 1 || (times as number) > maxTimes)
  ) {
    throw unprocessable(`${at}: times harus bilangan bulat 1 sampai ${maxTimes}.`);
  }
  // A body or content type alone is not enough, because without a status or malformed neither
  // would be used.
  if (
    status === undefined &&
    delayMs === undefined &&
    malformed !== true &&
    expireToken !== true &&
    dropAnswer !== true
  ) {
    throw unprocessable(
      `${at}: isi minimal salah satu dari status, delayMs, malformed, expireToken atau dropAnswer.`,
    );
  }
  return {
    path: normalisePath(path),
    method: method === undefined ? undefined : (method as string).toUpperCase(),
    status: status as number | undefined,
    body: raw.body,
    contentType: contentType as string | undefined,
    delayMs: delayMs as number | undefined,
    malformed: malformed as boolean | undefined,
    expireToken: expireToken as boolean | undefined,
    dropAnswer: dropAnswer as boolean | undefined,
    times: times as number | undefined,
  };
}

/** Reads one rule or a list of rules from a request body. */
export function parseFaultRules(body: unknown): FaultRule[] {
  const list = Array.isArray(body) ? body : [body];
  if (list.length === 0) throw unprocessable('Daftar aturan tidak boleh kosong.');
  // map also passes the index, which parseRule uses in its messages. One bad rule makes the whole
  // list fail, so none of it is returned.
  return list.map(parseRule);
}

/**
 * Rules are copied on the way in and out, so callers cannot change the stored counters. The copies
 * are shallow: a body object is shared.
 */
export class FaultRegistry {
  private rules: FaultRule[] = [];

  /** Adds every rule or, when they would make more than the registry holds, none. */
  add(rules: readonly FaultRule[]): void {
    // Tested before anything is stored: with 990 rules held, adding 11 is refused as a whole.
    if (this.rules.length + rules.length > maxRules)
      throw unprocessable(`Aturan gangguan maksimal ${maxRules}.`);
    this.rules.push(...rules.map((rule) => ({ ...rule })));
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    // A limited rule shows the uses it has left, not the number it began with.
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** The first rule matching the request, counted as used once. */
  take(method: string, path: string): FaultRule | undefined {
    // The oldest matching rule wins and hides later ones until it is used up or cleared.
    const index = this.rules.findIndex((rule) => matches(rule, method, path));
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      // With times 2, the first request leaves 1, the second removes the rule, and a third falls
      // to the next match.
      if (rule.times === 0) this.rules.splice(index, 1);
    }
    return { ...rule };
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  // The prefix ends right before the star, so "/api/driver*" matches "/api/driver/index" and also
  // "/api/drivers". Without a star the whole path must be equal, including case.
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}
