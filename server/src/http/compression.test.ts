/*
 * Checks how the HTTP server encodes what it sends, from the choice made out of an Accept-Encoding
 * header to the bytes on the wire. The first group calls preferredEncoding directly; the other two
 * each start one server and read it through rawGet, which leaves a body as sent, while decoded
 * turns that body back for comparison. API answers are compressed on demand, whereas the built
 * app's files come from a temporary directory that also holds ready .br and .gz copies. Tests of a
 * group share its server and data, so a test that saves something resets it afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test_server';
import { preferredEncoding } from './compression';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire. */
  body: Buffer;
}

/** A GET whose body is read as sent: fetch would decode it and hide the encoding. */
function rawGet(origin: string, path: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const call = request(`${origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    // A failure before any response arrives, such as a refused connection, shows up on the request
    // and not on the response, so both reject the promise.
    call.on('error', reject);
    call.end();
  });
}

/**
 * Undoes the encoding the answer itself declares; without the header the bytes are taken as plain.
 * Any other encoding throws, so a wrong header fails the test with its name instead of a puzzling
 * byte difference.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${String(answer.headers['content-encoding'])}`);
  }
}

// Weights decide each row: an encoding not named takes the weight of `*`, or 0 without one. In
// "br;q=0, *" brotli has 0 and gzip inherits 1, so gzip wins. In "gzip;q=abc, br;q=2" both entries
// are dropped, one as not a number and one as above 1, which leaves 0 for both and no encoding.
describe('preferredEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR;Q=1, gzip;q=1', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.1', 'gzip'],
    ['gzip;q=abc, br;q=2', undefined],
  ] as const)('%j takes %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('compressed API answers', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start({ settings: { faults: true } });
    token = await server.login('kurir3@example.com');
  });
  afterAll(() => server.close());

  // A function, because the token is set in beforeAll, after this describe body has run; an object
  // built here would carry an undefined token.
  const auth = () => ({ authorization: `Bearer ${token}` });
  // The first page of in-progress batches holds the 5,000-unit batch: megabytes sent in parts.
  const firstPage = '/api/driver/index?page=1&per_page=15';

  it.each([
    ['the large first page', firstPage],
    ['a page of small batches', '/api/driver/index?page=3&per_page=15'],
  ])('%s decodes to the plain answer in every encoding', async (_label, path) => {
    const plain = await rawGet(server.origin, path, { ...auth(), 'accept-encoding': 'identity' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain answer must name accept-encoding in Vary too, or a shared cache could hand it to
    // clients that asked for another encoding, and the reverse.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    for (const encoding of ['br', 'gzip'] as const) {
      // With "gzip, deflate, br" brotli and gzip both weigh 1, and the tie goes to brotli.
      const answer = await rawGet(server.origin, path, {
        ...auth(),
        'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // The length must count the compressed bytes; that of the plain body would leave the client
      // waiting for more.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      expect(decoded(answer).equals(plain.body)).toBe(true);
    }
  });

  it('keeps the load account first page within 200 KB on the wire', async () => {
    const answer = await rawGet(server.origin, firstPage, { ...auth(), 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.length).toBeLessThanOrEqual(200 * 1024);
  });

  it('compresses the page as it is after a save changed it, not as it was', async () => {
    const headers = { ...auth(), 'accept-encoding': 'br' };
    // This read comes before the save so that a brotli copy of the old page can already be in the
    // compression cache, which is keyed by the page object. Serving that copy again after the save
    // is the failure looked for here.
    const before = JSON.parse(decoded(await rawGet(server.origin, firstPage, headers)).toString());
    const code = before.data.data[0].items[0].units[0].unique_code as string;
    const save = await server.request('POST', '/api/driver/location', {
      token,
      json: { latitude: '-6.1', longitude: '106.8', codes: [code] },
    });
    expect(save.status).toBe(200);
    const afterSave = await rawGet(server.origin, firstPage, headers);
    // Read after the save as well, so it is the reference for what the compressed answer has to
    // decode to.
    const plain = await rawGet(server.origin, firstPage, { ...auth(), 'accept-encoding': '' });
    expect(decoded(afterSave).equals(plain.body)).toBe(true);
    const unit = JSON.parse(plain.body.toString()).data.data[0].items[0].units[0];
    expect(unit.unique_code).toBe(code);
    expect(unit.receive_at).not.toBeNull();
    // The next tests read the same server's first page, so the saved location is not left behind
    // for them.
    await server.request('POST', '/api/__faults/reseed', {});
  });

  it('sends small answers and clients that take no encoding as they are', async () => {
    // The body {"status":"ok"} is 15 bytes, far below minCompressedBytes (1024), so it stays plain
    // although the client takes both encodings.
    const health = await rawGet(server.origin, '/api/health', { 'accept-encoding': 'br, gzip' });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(health.body.toString())).toEqual({ status: 'ok' });
    const page = await rawGet(server.origin, firstPage, auth());
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(page.body.toString()).data.data[0].batch_code).toBe('BTC-LOAD-PROSES');
  });

  it('compresses an error or an image only where it is worth it', async () => {
    // A 404 status does not by itself rule compression out in the onSend hook; a short error body
    // stays plain because of its size.
    const missing = await rawGet(server.origin, '/api/driver/nothing', {
      ...auth(),
      'accept-encoding': 'br',
    });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
    const banner = await rawGet(server.origin, '/api/assets/banners/banner-1.svg', {
      'accept-encoding': 'gzip',
    });
    expect(banner.headers['content-type']).toBe('image/svg+xml');
    expect(banner.headers['content-encoding']).toBe('gzip');
    expect(decoded(banner).toString()).toContain('<svg');
  });
});

describe('the built app files', () => {
  let server: TestServer;
  let dist: string;
  // Both texts exceed the 1024-byte minimum, the script with about 5,100 bytes and the page with
  // about 1,660, so size is no reason for them to be sent plain.
  const script = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen ${i}"`).join(',')}];`;
  const html = `<!doctype html><title>Kurir Gudang</title>${'<meta name="x" content="y">'.repeat(60)}`;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kurir-dist-'));
    mkdirSync(join(dist, 'assets'));
    // Writes a file and, if asked, its .br and .gz copies beside it. The copies are made from the
    // same text, so each must decode to exactly what the plain file holds.
    const write = (name: string, text: string, precompressed: boolean) => {
      writeFileSync(join(dist, name), text);
      if (!precompressed) return;
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
    };
    write('index.html', html, true);
    write('assets/index-Bq3x_9Zk.js', script, true);
    write('assets/plain.js', 'console.log(1)', false);
    write('sw.js', script, true);
    write('manifest.webmanifest', '{"name":"Kurir Gudang"}', false);
    server = await TestServer.start({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Only the asset with a hash in its name may be kept for a year (31536000 seconds is 365 days),
  // since changed content would get a new name. The others keep their names between builds and
  // must be revalidated, including plain.js, which lies in assets too.
  it.each([
    ['/assets/index-Bq3x_9Zk.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/menu', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached with "%s"', async (path, cacheControl) => {
    // The cache rule belongs to the path, so it has to be the same for the brotli copy and the
    // plain file.
    for (const encoding of ['br', 'identity']) {
      const answer = await rawGet(server.origin, path, { 'accept-encoding': encoding });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each([
    ['/assets/index-Bq3x_9Zk.js', script, 'javascript'],
    ['/menu', html, 'text/html'],
    ['/', html, 'text/html'],
  ])('%s is sent as the precompressed copy the client takes', async (path, text, type) => {
    // "/menu" has no file of its own and gets index.html. The last row takes no compression and
    // must receive the plain file without a content-encoding header.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await rawGet(server.origin, path, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toContain(type);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(answer).toString()).toBe(text);
    }
  });
});
