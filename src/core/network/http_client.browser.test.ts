/*
 * Runs the HTTP client in a real browser against loopback addresses injected by the test setup,
 * with short time-outs that come from the settings. It checks that slow answers succeed, that
 * unreachable and silent servers end as network failures, and how long each outcome takes.
 */
import { describe, expect, inject, it, vi } from 'vitest';

// Hoisted above the imports, so the variables are set before the settings module is loaded; a
// plain call here would run after it.
vi.hoisted(() => {
  vi.stubEnv('VITE_CONNECT_TIMEOUT_MS', '1000');
  vi.stubEnv('VITE_RECEIVE_TIMEOUT_MS', '4000');
});

import { NetworkFailure } from '@/core/errors/failures';
import { MonitoringService } from '@/core/services/monitoring_service';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import { settings } from '@/settings';
import { createHttpClient } from './http_client';

class Monitoring extends MonitoringService {
  readonly captured: unknown[] = [];
  async captureError(error: unknown): Promise<void> {
    this.captured.push(error);
  }
}

/**
 * Passes a request through the same two handlers a repository uses, so the tests see the final
 * failure and not the raw axios error.
 */
function throughHandlers<T>(request: () => Promise<T>) {
  const monitoring = new Monitoring();
  return handleRepositoryRequest(monitoring, () => handleHttpRequest(monitoring, request));
}

const origin = inject('loopbackOrigin');

describe('HTTP client in Chromium, time-outs from the settings', () => {
  it('takes the time-outs from the settings', () => {
    expect([settings.connectTimeoutMs, settings.receiveTimeoutMs]).toEqual([1000, 4000]);
  });

  // The 3000 ms delay is three times the connect limit of 1000 ms but stays under both limits
  // together, 1000 + 4000 = 5000 ms.
  it('a working server that answers after three connect time-outs succeeds for GET, bodyless POST and JSON POST', async () => {
    const client = createHttpClient({ baseURL: origin });
    const late = { delay: 3000, type: 'application/json' };
    const started = performance.now();
    const answers = await Promise.all([
      client.get('/echo', { params: { ...late, body: '{"via":"get"}' } }),
      client.post('/echo', undefined, { params: { ...late, body: '{"via":"post"}' } }),
      client.post('/echo', { via: 'json' }, { params: late }),
    ]);
    expect(performance.now() - started).toBeGreaterThanOrEqual(3000);
    expect(answers.map((answer) => answer.data)).toEqual([
      { via: 'get' },
      { via: 'post' },
      { via: 'json' },
    ]);
  });

  it("sends a request to the page's own origin without first looking up an XSRF cookie", async () => {
    const cookieStore = (window as unknown as { cookieStore: { get: (name: string) => unknown } })
      .cookieStore;
    const lookUp = vi.spyOn(cookieStore, 'get');
    try {
      const answer = await createHttpClient({ baseURL: location.origin }).get('/');
      expect(answer.status).toBe(200);
      expect(lookUp).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the page's shared cookieStore, so it is removed even when an expectation
      // fails.
      lookUp.mockRestore();
    }
  });

  it('an address where nothing listens fails at once as a network failure', async () => {
    const client = createHttpClient({ baseURL: inject('unreachableOrigin') });
    const started = performance.now();
    const failure = (await throughHandlers(() => client.get('/echo'))).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure).toMatchObject({
      code: 503,
      message: expect.stringMatching(/^Network Error: /),
    });
    // Finishing below the 1000 ms connect limit shows that the failure comes from the refused
    // connection and not from a timer.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // The wait is 1000 + 4000 = 5000 ms, the figure the message also names, so the test gets its own
  // limit of 10 seconds.
  it('a server that never answers is still cut off, after both limits together', async () => {
    const client = createHttpClient({ baseURL: origin });
    const started = performance.now();
    const failure = (await throughHandlers(() => client.get('/never'))).fold(
      (f) => f,
      () => undefined,
    );
    expect(performance.now() - started).toBeGreaterThanOrEqual(5000);
    expect(failure).toEqual(
      new NetworkFailure('Network Error: Receive timeout: no answer received within 5000 ms', 503),
    );
  }, 10_000);
});
