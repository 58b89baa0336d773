/*
 * Tests the endpoints that serve content: the health probe, the banners with their images, the
 * announced app version and the update package. One server and one signed-in token are shared by
 * the group, which works because the tests only read. Package downloads go through `rawGet`, which
 * keeps the headers and the bytes for comparison.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectVersion } from '../testing/contract_shapes';
import { TestServer } from '../testing/test_server';

/**
 * Read from package.json, so a new app version needs no change in the tests.
 */
const appVersion = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Uses `node:http` so that the headers which frame the body can be read as they arrived and the
 * body stays bytes. An error before the response and one during it both reject the promise.
 */
function rawGet(
  url: string,
): Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

describe('health, banners, version and update package', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await TestServer.start({ settings: { updatePackageBytes: 300_000 } });
    token = await server.login();
  });
  afterAll(() => server.close());

  it('answers the connectivity probe', async () => {
    const answer = await server.get('/api/health');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 'ok' });
  });

  it('lists three banners whose images the server serves', async () => {
    const answer = await server.get('/api/dashboard/banner', token);
    expect(answer.status).toBe(200);
    const urls = (answer.json.data as Array<{ foto_url: unknown }>).map(
      (banner) => banner.foto_url,
    );
    expect(urls).toHaveLength(3);
    // The images are fetched without a token, so they have to be served without a session.
    for (const url of urls) {
      expect(url).toMatch(/^\/api\//);
      const image = await fetch(`${server.origin}${url as string}`);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toContain('image/svg+xml');
      expect(await image.text()).toContain('<svg');
    }
    // The encoded slashes spell `../../settings.json`; a name that leads out of the banners must
    // end in 404.
    expect((await server.get('/api/assets/banners/..%2F..%2Fsettings.json')).status).toBe(404);
  });

  it("announces the app's own version for its application id", async () => {
    const answer = await server.get('/api/versi_android?aplikasi=id.sorvani.kurirgudang');
    expect(answer.status).toBe(200);
    expectVersion(answer.json.data);
    // The build number 1 is appended: a package version of 2.3.4 is announced as `2.3.4+1`.
    expect(answer.json.data.versi).toBe(`${appVersion}+1`);
    expect(answer.json.data.lokasi_file_url).toBe('/api/downloads/kurir-gudang.apk');

    expect((await server.get('/api/versi_android?aplikasi=com.example.other')).status).toBe(404);
    // A missing application id is a bad request, 422, unlike an unknown one, which is 404.
    const missing = await server.get('/api/versi_android');
    expect(missing.status).toBe(422);
    expect(typeof missing.json.message).toBe('string');
  });

  it('announces a configured version and package instead', async () => {
    // The settings are given at start, so other values need a second server.
    const other = await TestServer.start({
      settings: {
        appVersion: '1.2.0+7',
        applicationId: 'id.example.gudang',
        updatePackageUrl: '/api/downloads/kurir-gudang.apk?chunked=1',
      },
    });
    try {
      const answer = await other.get('/api/versi_android?aplikasi=id.example.gudang');
      expect(answer.json.data.versi).toBe('1.2.0+7');
      expect(answer.json.data.lokasi_file_url).toBe('/api/downloads/kurir-gudang.apk?chunked=1');
      expect((await other.get('/api/versi_android?aplikasi=id.sorvani.kurirgudang')).status).toBe(
        404,
      );
    } finally {
      await other.close();
    }
  });

  it('serves the package with Content-Length, and the same bytes chunked without a total', async () => {
    const sized = await rawGet(`${server.origin}/api/downloads/kurir-gudang.apk`);
    expect(sized.headers['content-length']).toBe('300000');
    expect(sized.bytes.length).toBe(300_000);
    // The package begins with the signature of a ZIP entry, the format an APK is built on.
    expect(sized.bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));

    const chunked = await rawGet(`${server.origin}/api/downloads/kurir-gudang.apk?chunked=1`);
    // A chunked answer has no Content-Length, so a client cannot know the total in advance.
    expect(chunked.headers['content-length']).toBeUndefined();
    expect(chunked.headers['transfer-encoding']).toBe('chunked');
    expect(chunked.bytes.equals(sized.bytes)).toBe(true);

    const started = performance.now();
    const throttled = await rawGet(
      `${server.origin}/api/downloads/kurir-gudang.apk?throttle_ms=50`,
    );
    // At least four pauses of 50 ms, less 10 ms of tolerance for timers: 190 ms.
    expect(performance.now() - started).toBeGreaterThanOrEqual(4 * 50 - 10);
    expect(throttled.headers['content-length']).toBe('300000');
    expect(throttled.bytes.equals(sized.bytes)).toBe(true);

    expect((await server.get('/api/downloads/other.apk')).status).toBe(404);
    expect((await server.get('/api/downloads/kurir-gudang.apk?throttle_ms=5000')).status).toBe(422);
  });
});
