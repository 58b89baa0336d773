import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export const secretMask = '••••••';
export const maxLineWidth = 90;
const maxBodyLength = 4_000;

/**
 * Any header, field or query parameter whose name contains one of these, in any case and at any
 * depth, is a secret ("pass" covers password and passphrase, "sandi" kata_sandi, "auth" X-Auth and
 * Authorization, "session" sessionid and X-Session, "key" access_key and api keys, "sig" signatures,
 * "sid" and "otp" only as words of their own, so that "inside" or "footprint" are not taken).
 */
const secretWords =
  'pass|pwd|sandi|token|secret|key|sig|auth|session|sessid|cookie|jwt|credential|(?<![a-z])t?otp|(?<![a-z])sid(?![a-z])';
const secretName = new RegExp(secretWords, 'i');

/**
 * Secrets recognised by their shape wherever they stand (a value under a harmless name, an array
 * element, a header, free text), applied to every logged line.
 */
const secretShapes: Array<[RegExp, string]> = [
  // A credential after its scheme: "Bearer …", "Basic …", also URL-encoded ("Bearer%20…") or with
  // an escaped line break between them in a JSON text ("Bearer\\n…").
  [
    /\b(Bearer|Basic|Digest|Token)((?:\s|%20|\+|\\[nrt])+)(?!\u2022)[^\s"',;&]+/gi,
    `$1$2${secretMask}`,
  ],
  // A JWT: three base64url parts, the first a JSON header ("eyJ…").
  [/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, secretMask],
  // The user info of a URL, also of one without a scheme ("//user:pass@host").
  [/((?:\b[a-z][a-z\d+.-]*:)?\/\/)[^\s/@?#"'<>]+@/gi, `$1${secretMask}@`],
  // The same inside a URL-encoded query value ("https%3A%2F%2Fuser%3Apass%40host").
  [/(%3A%2F%2F|%2F%2F)((?:(?!%2F|%40)[^\s&"'<>/@])+)%40/gi, `$1${secretMask}%40`],
  // The fragment of a URL or of a relative reference, which may carry a token ("#token=…",
  // "callback#…").
  [/([^\s#"'<>]+)#[^\s"'<>]+/g, `$1#${secretMask}`],
  // The random name of an avatar address, which admits whoever holds it.
  [/(\/avatars\/)[^\s/?#"'<>]+/g, `$1${secretMask}`],
  // "name=value" or "name: value" with a secret name, in a query, a form or free text. The value
  // goes on over a quote not closing a JSON text and over spaces up to the next "name=".
  [
    new RegExp(
      String.raw`([\w.%-]*(?:${secretWords})[\w.%-]*)(=|:[ \t]*)("?)(?!${secretMask}|[\[{]|[ \t]*$)(?:[^\s&"',;<>]|"(?=[^\s,:}\]])|[ \t](?![\w.%-]+=))+`,
      'gim',
    ),
    `$1$2$3${secretMask}`,
  ],
];

function maskShapes(line: string): string {
  return secretShapes.reduce(
    (text, [shape, replacement]) => text.replace(shape, replacement),
    line,
  );
}

function isSecret(name: string): boolean {
  return secretName.test(name);
}

/**
 * Writes requests, responses and errors to the debug console in lines of at most 90 characters.
 * Secrets, by the name of their header, field or query parameter and by their shape, are written
 * as a mask; what it logs is always a copy, the request itself is left alone.
 *
 * The copy is taken when the request or answer passes; masking its text, cutting it into lines and
 * writing it may be left to `defer` (in order), out of the task that handles the answer.
 */
export class RequestLogger {
  constructor(
    private readonly write: (text: string) => void = console.debug,
    private readonly defer: (run: () => void) => unknown = (run) => run(),
  ) {}

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.log(() => {
      const lines = [`→ ${methodOf(request)} ${maskedAddress(addressOf(request))}`];
      if (request.params !== undefined) lines.push(`query: ${render(request.params)}`);
      lines.push(`headers: ${render(maskHeaders(request.headers))}`);
      if (request.data !== undefined && request.data !== null)
        lines.push(`body: ${render(request.data)}`);
      return lines;
    });
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.log(() => [
      `← ${response.status} ${methodOf(response.config)} ${maskedAddress(addressOf(response.config))}`,
      `body: ${render(response.data)}`,
    ]);
    return response;
  }

  onError(error: unknown): Promise<never> {
    this.log(() => {
      if (!axios.isAxiosError(error)) return [`✕ ${String(error)}`];
      const config = error.config;
      const lines = [
        `✕ ${error.code ?? 'ERROR'} ${error.response?.status ?? '-'}` +
          (config ? ` ${methodOf(config)} ${maskedAddress(addressOf(config))}` : ''),
        `message: ${error.message}`,
      ];
      if (error.response) lines.push(`body: ${render(error.response.data)}`);
      return lines;
    });
    return Promise.reject(error);
  }

  private log(build: () => string[]): void {
    let lines: string[];
    try {
      lines = build();
    } catch {
      // Logging never affects the request.
      return;
    }
    this.defer(() => {
      try {
        this.write(
          lines
            // Masked before the lines are cut, so that a secret after a line break is still found.
            .map(maskShapes)
            .flatMap((line) => line.split(/\r?\n/))
            .flatMap(wrap)
            .join('\n'),
        );
      } catch {
        // Nor does writing the log.
      }
    });
  }
}

function methodOf(config: InternalAxiosRequestConfig): string {
  return (config.method ?? 'get').toUpperCase();
}

function addressOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function maskHeaders(
  headers: InternalAxiosRequestConfig['headers'] | undefined,
): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers && typeof headers.toJSON === 'function' ? headers.toJSON() : { ...(headers ?? {}) };
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    masked[name] = isSecret(name) ? secretMask : value;
  }
  return masked;
}

/**
 * How much of a body is still worth copying: `left` falls by at least as many characters as each
 * copied part takes in JSON, and once it is below zero the text is certain to be cut, so the rest
 * is left out (`cut`). A large body is then copied only as far as the log shows it.
 */
interface CopyBudget {
  left: number;
  cut: boolean;
}

function unlimited(): CopyBudget {
  return { left: Infinity, cut: false };
}

/** The fewest characters `value` can take in JSON. */
function shortestJson(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (typeof value === 'boolean') return 4;
  return 1;
}

/** A masked copy of a body; secrets are replaced at any depth. */
function masked(
  value: unknown,
  seen = new WeakSet<object>(),
  budget: CopyBudget = unlimited(),
): unknown {
  if (value === null || typeof value !== 'object') {
    budget.left -= shortestJson(value);
    return value;
  }
  if (isBinary(value)) return `<binary ${byteSize(value)} bytes>`;
  if (isFormLike(value)) {
    const fields: Record<string, unknown> = {};
    for (const [name, field] of value.entries()) {
      const shown = isSecret(name) ? secretMask : formValue(field);
      const previous = fields[name];
      fields[name] =
        previous === undefined
          ? shown
          : [...(Array.isArray(previous) ? previous : [previous]), shown];
    }
    return fields;
  }
  if (seen.has(value)) return '<cycle>';
  seen.add(value);
  if (Array.isArray(value)) {
    const elements: unknown[] = [];
    for (const element of value) {
      if (budget.left < 0) {
        budget.cut = true;
        break;
      }
      elements.push(masked(element, seen, budget));
    }
    return elements;
  }
  const copy: Record<string, unknown> = {};
  // A name and value pair ({"name": "password", "value": …}) is a secret by its name.
  const pairName =
    (value as { name?: unknown; key?: unknown }).name ?? (value as { key?: unknown }).key;
  const secretPair = typeof pairName === 'string' && isSecret(pairName);
  for (const [key, field] of Object.entries(value)) {
    if (budget.left < 0) {
      budget.cut = true;
      break;
    }
    budget.left -= key.length + 3;
    copy[key] =
      isSecret(key) || (secretPair && key === 'value') ? secretMask : masked(field, seen, budget);
  }
  return copy;
}

function render(body: unknown): string {
  let text: string;
  if (typeof body === 'string') {
    text = body === '' ? '""' : maskedText(body);
  } else if (body === undefined) {
    text = '-';
  } else if (typeof body === 'object' && body !== null && 'pipe' in body) {
    text = '<stream>';
  } else {
    const budget: CopyBudget = { left: maxBodyLength, cut: false };
    text = JSON.stringify(masked(body, new WeakSet(), budget)) ?? String(body);
    // The copy stopped past the shown length: the text before the cut is the full body's.
    if (budget.cut) return `${text.slice(0, maxBodyLength)}… (over ${maxBodyLength} characters)`;
  }
  return text.length > maxBodyLength
    ? `${text.slice(0, maxBodyLength)}… (${text.length} characters)`
    : text;
}

/**
 * A text body that is JSON (already encoded) is masked like an object, and one that reads as a
 * URL-encoded form like a form.
 */
function maskedText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(masked(parsed));
  } catch {
    // Not JSON.
  }
  return urlEncodedForm.test(text.trim()) ? maskedQuery(text.trim()) : text;
}

const urlEncodedForm = /^[^=&\s]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

/** `name=value&...` with the value of every secret name masked; the rest is kept as written. */
function maskedQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      const rawName = at < 0 ? pair : pair.slice(0, at);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A malformed escape: judged as written.
      }
      return at >= 0 && isSecret(name) ? `${rawName}=${secretMask}` : pair;
    })
    .join('&');
}

/** An address with the values of secret query parameters masked. */
function maskedAddress(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const hash = address.indexOf('#', at);
  const query = hash < 0 ? address.slice(at + 1) : address.slice(at + 1, hash);
  return address.slice(0, at + 1) + maskedQuery(query) + (hash < 0 ? '' : address.slice(hash));
}

interface FormLike {
  entries(): IterableIterator<[string, unknown]>;
  append(name: string, value: unknown): void;
}

function isFormLike(value: object): value is FormLike {
  return (
    typeof (value as Partial<FormLike>).entries === 'function' &&
    (typeof (value as Partial<FormLike>).append === 'function' || value instanceof URLSearchParams)
  );
}

function formValue(field: unknown): unknown {
  if (typeof Blob !== 'undefined' && field instanceof Blob) {
    const name = (field as Blob & { name?: string }).name;
    return `<file${name ? ` ${name}` : ''}, ${field.size} bytes>`;
  }
  return field;
}

function isBinary(value: object): boolean {
  return (
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

function byteSize(value: object): number {
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  return (value as Blob).size;
}

/** Cuts a line into pieces of at most the line width; continuations are indented. */
function wrap(line: string): string[] {
  if (line.length <= maxLineWidth) return [line];
  const pieces = [line.slice(0, maxLineWidth)];
  const indent = '  ';
  for (let at = maxLineWidth; at < line.length; at += maxLineWidth - indent.length) {
    pieces.push(indent + line.slice(at, at + maxLineWidth - indent.length));
  }
  return pieces;
}
