import { describe, expect, it } from 'vitest';
import { whenIdle } from './when_idle';

function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // The main thread stays busy, as a page in the middle of its work.
  }
}

describe('whenIdle', () => {
  it('runs queued work in order, after the current task', async () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('a'));
    whenIdle(() => ran.push('b'));
    whenIdle(() => whenIdle(() => ran.push('queued by c')));
    whenIdle(() => ran.push('c'));
    expect(ran).toEqual([]);
    await expect.poll(() => ran).toEqual(['a', 'b', 'c', 'queued by c']);
  });

  it('waits for the page to be idle, but no longer than about a second', async () => {
    let ranAt = 0;
    const from = performance.now();
    whenIdle(() => (ranAt = performance.now()));
    // Tasks of 30 ms back to back leave no idle period; the work still runs.
    const channel = new MessageChannel();
    while (ranAt === 0 && performance.now() - from < 3_000) {
      busyFor(30);
      await new Promise((resolve) => {
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
    }
    channel.port1.close();
    expect(ranAt).toBeGreaterThan(from + 500);
    expect(ranAt - from).toBeLessThan(2_000);
  });
});
