/*
 * Tests the connectivity checker in two settings. The timing tests use fake timers and scripted
 * probes, so intervals, time-outs and the number of probes can be checked to the millisecond. The
 * HTTP tests use the default fetch probe with real time against a local server that answers, fails
 * or stays silent.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityStatus } from '../connectivity_checker';
import { WebConnectivityChecker, type Probe } from './web_connectivity_checker';

/** Probes that answer when the test says so; an unanswered probe gives up only when aborted. */
class ScriptedProbes {
  /**
   * The answer is looked up when the probe is called, so a change affects only later probes; an
   * address that is not listed counts as offline.
   */
  online = new Map<string, boolean>();
  /** Addresses that never answer (until their time-out aborts them). */
  hanging = new Set<string>();
  calls: string[] = [];
  probe: Probe = (url, signal) => {
    this.calls.push(url);
    if (this.hanging.has(url)) {
      return new Promise((_, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return Promise.resolve(this.online.get(url) ?? false);
  };
}

describe('WebConnectivityChecker timing', () => {
  let probes: ScriptedProbes;
  let checker: WebConnectivityChecker;
  beforeEach(() => {
    // The fake clock has to be in place before the checker sets any timer, or the advances below
    // would not move it.
    vi.useFakeTimers();
    probes = new ScriptedProbes();
    checker = new WebConnectivityChecker(['a', 'b'], { probe: probes.probe });
  });
  afterEach(() => vi.useRealTimers());

  it('probes when the first listener arrives, every 10 s while anyone listens, and stops after the last leaves', async () => {
    const seen: ConnectivityStatus[] = [];
    const stop = checker.onStatusChange((status) => seen.push(status));
    // The first probes go out synchronously inside the subscription, one per address.
    expect(probes.calls).toEqual(['a', 'b']);
    // Advancing by 0 ms moves no timer forward but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['disconnected']);

    // 9,999 ms is just short of the interval and the next 1 ms completes it, adding one call for
    // each of the two addresses: 2 + 2 = 4.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(probes.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes.calls).toHaveLength(4);

    stop();
    // Six intervals would fit into this minute; none may probe.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes.calls).toHaveLength(4);

    // A listener after a quiet spell gets the last result and starts the probes again.
    const again: ConnectivityStatus[] = [];
    checker.onStatusChange((status) => again.push(status));
    expect(probes.calls).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(10_000);
    // The single entry is the replayed result. The two new checks also end as disconnected, which
    // equals the stored status and so is not reported again.
    expect(again).toEqual(['disconnected']);
    expect(probes.calls).toHaveLength(8);
  });

  it('reports only changes, and nothing for a drop that recovers between two probes', async () => {
    const seen: ConnectivityStatus[] = [];
    checker.onStatusChange((status) => seen.push(status));
    // The opening probes have already been answered with false, so this takes effect at the 10 s
    // tick.
    probes.online.set('b', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(['disconnected', 'connected']);

    // This reaches 30 s with b online. The drop lasts from 30 s to 33 s and the next tick is at 40
    // s, so no probe sees it.
    await vi.advanceTimersByTimeAsync(20_000);
    probes.online.set('b', false);
    await vi.advanceTimersByTimeAsync(3_000);
    probes.online.set('b', true);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(seen).toEqual(['disconnected', 'connected']);

    probes.online.set('b', false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('is connected as soon as one probe succeeds, without waiting for a hanging one', async () => {
    probes.hanging.add('a');
    probes.online.set('b', true);
    // The clock is never advanced here, so the result cannot come from a time-out of the hanging
    // probe.
    expect(await checker.check()).toBe('connected');
  });

  it('gives up on probes after 3 s each and then counts as disconnected', async () => {
    probes.hanging.add('a');
    probes.hanging.add('b');
    let result: ConnectivityStatus | undefined;
    void checker.check().then((status) => (result = status));
    // Both time-outs run side by side, so the result is due at 3,000 ms and not at 6,000 ms.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('disconnected');
  });

  it('replays the last result to a late listener before any new probe result', async () => {
    probes.online.set('a', true);
    checker.onStatusChange(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // If the late listener caused a new probe of a, that probe would hang; the replay must come
    // from the stored status.
    probes.hanging.add('a');

    const late: ConnectivityStatus[] = [];
    checker.onStatusChange((status) => late.push(status));
    // The replay is queued as a microtask, so the listener is not called before onStatusChange has
    // returned.
    expect(late).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual(['connected']);
    // A second listener joins the running interval and triggers no probe of its own.
    expect(probes.calls).toHaveLength(2);
  });

  it('counts a probe that throws as a failed probe', async () => {
    const failing = new WebConnectivityChecker(['x'], {
      probe: () => Promise.reject(new TypeError('fetch failed')),
    });
    expect(await failing.check()).toBe('disconnected');
    // With no addresses there is nothing that could succeed, so the result is disconnected at
    // once.
    expect(await new WebConnectivityChecker([]).check()).toBe('disconnected');
  });
});

describe('WebConnectivityChecker over HTTP', () => {
  let server: Server;
  let base: string;
  beforeEach(async () => {
    server = createServer((request, response) => {
      // Three behaviours: a 200 answer, a request left open without an answer, and a 503 for any
      // other path.
      if (request.url === '/ok') response.end('ok');
      else if (request.url === '/hang') return;
      else {
        response.statusCode = 503;
        response.end();
      }
    });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // Requests to /hang are never answered, and close waits for open connections, so they are cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('counts a 2xx answer as connected and error statuses or silence as disconnected', async () => {
    const options = { timeoutMs: 300 };
    expect(
      await new WebConnectivityChecker(
        [`${base}/hang`, `${base}/down`, `${base}/ok`],
        options,
      ).check(),
    ).toBe('connected');
    const started = Date.now();
    expect(
      await new WebConnectivityChecker([`${base}/hang`, `${base}/down`], options).check(),
    ).toBe('disconnected');
    // The silent address is given up after 300 ms; the wide margin keeps the check steady on a
    // slow machine.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
