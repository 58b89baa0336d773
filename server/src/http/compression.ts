import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { PageBody } from '../inventory/page_cache';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this fit in a packet or two as they are; compressing them gains nothing. */
export const minCompressedBytes = 1024;

const compressibleType =
  /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding the client prefers among brotli and gzip, by the q-values of its Accept-Encoding
 * (brotli on a tie, `*` standing for any encoding not named); undefined when it takes neither.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    if (!Number.isFinite(q) || q < 0 || q > 1) continue;
    weights.set(name, q);
  }
  const any = weights.get('*') ?? 0;
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? any;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/** Compresses for an answer made while the client waits: fast levels, work off the event loop. */
export function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipAsync(bytes, { level: 6 });
}

// An answer sent again and again (a cached list page, a banner image) is compressed once per
// encoding; the entry goes with the buffer or page it was made from.
const compressedBuffers = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();
const compressedPages = new WeakMap<PageBody, Map<Encoding, Promise<Buffer>>>();
const pageStreams = new WeakMap<Readable, PageBody>();

function cached<K extends object>(
  store: WeakMap<K, Map<Encoding, Promise<Buffer>>>,
  key: K,
  encoding: Encoding,
  make: () => Promise<Buffer>,
): Promise<Buffer> {
  let byEncoding = store.get(key);
  if (byEncoding === undefined) {
    byEncoding = new Map();
    store.set(key, byEncoding);
  }
  let result = byEncoding.get(encoding);
  if (result === undefined) {
    result = make();
    byEncoding.set(encoding, result);
    // A failure is not kept: the next request tries again.
    result.catch(() => byEncoding.delete(encoding));
  }
  return result;
}

/**
 * The parts of a large list page as one stream, without copying them together; a client that
 * takes a compressed answer gets the page compressed once, however often it is asked for.
 */
export function pageStream(body: PageBody): Readable {
  const stream = Readable.from(body.parts, { objectMode: false });
  pageStreams.set(stream, body);
  return stream;
}

function isCompressible(reply: FastifyReply): boolean {
  const status = reply.statusCode;
  if (status < 200 || status === 204 || status === 206 || status === 304) return false;
  if (reply.hasHeader('content-encoding')) return false;
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && compressibleType.test(type);
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header('vary', current === '' ? 'accept-encoding' : `${current}, accept-encoding`);
}

/**
 * Compresses JSON, text and SVG answers with brotli or gzip as the client accepts. Files that
 * come with their own encoding (the built app's precompressed files) and other streams pass as
 * they are.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || !isCompressible(reply)) return payload;
    const page = payload instanceof Readable ? pageStreams.get(payload) : undefined;
    let bytes: Buffer | undefined;
    if (typeof payload === 'string') bytes = Buffer.from(payload);
    else if (Buffer.isBuffer(payload)) bytes = payload;
    if (page === undefined && bytes === undefined) return payload;
    const size = page?.length ?? bytes!.length;
    if (size < minCompressedBytes) return payload;
    addVary(reply);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    let compressed: Buffer;
    try {
      compressed =
        page !== undefined
          ? await cached(compressedPages, page, encoding, () =>
              compress(Buffer.concat(page.parts, page.length), encoding),
            )
          : typeof payload === 'string'
            ? await compress(bytes!, encoding)
            : await cached(compressedBuffers, bytes!, encoding, () => compress(bytes!, encoding));
    } catch (error) {
      request.log.warn({ err: error }, 'compression failed; sent as it is');
      return payload;
    }
    if (compressed.length >= size) return payload;
    // Not read: the stream is replaced by the compressed page.
    if (page !== undefined) (payload as Readable).destroy();
    reply.header('content-encoding', encoding).header('content-length', compressed.length);
    return compressed;
  });
}
