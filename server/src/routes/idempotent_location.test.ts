/*
 * Checks that a location report sent with an Idempotency-Key is recorded once, however often it is
 * sent. The server runs on a database file in a temporary folder, so the tests can count rows over
 * their own connection and restart the server on the same data. Lost answers are simulated with a
 * dropAnswer fault rule, which is why faults are enabled.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test_server';

interface Batch {
  batch_code: string;
  items: { units: { unique_code: string }[] }[];
}

describe('location report with an Idempotency-Key', () => {
  let folder: string;
  let databasePath: string;
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kurir-idem-'));
    databasePath = join(folder, 'db.sqlite');
    server = await TestServer.start({ settings: { databasePath, faults: true } });
    token = await server.login();
  });
  // The server goes first because it holds the database open; then the folder can be removed.
  afterEach(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Opens a read-only connection for each count, so it sees what is committed in the file and not
  // the server's own state. pluck makes get return the bare number instead of a row object.
  const count = (sql: string) => {
    const db = new Database(databasePath, { readonly: true });
    try {
      return db.prepare(sql).pluck().get() as number;
    } finally {
      db.close();
    }
  };
  const reports = () => count('SELECT COUNT(*) FROM location_reports');

  // The result depends on progress: once a batch is completed it leaves this list, and the next
  // call returns another one.
  async function firstBatch(): Promise<Batch> {
    const answer = await server.get('/api/driver/index?page=1&per_page=1', token);
    return answer.json.data.data[0] as Batch;
  }

  const save = (key: string | undefined, body: unknown) =>
    server.request('POST', '/api/driver/location', {
      token,
      json: body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });

  it('answers a save retried after its answer was lost with the first answer, written once', async () => {
    const batch = await firstBatch();
    const codes = batch.items.flatMap((good) => good.units.map((unit) => unit.unique_code));
    const body = { latitude: '-6.2', longitude: '106.8', codes };
    const before = reports();
    // With times 1 just the first save loses its answer, and the retry gets through.
    const rule = await server.request('POST', '/api/__faults', {
      json: { path: '/api/driver/location', method: 'POST', dropAnswer: true, times: 1 },
    });
    expect(rule.status).toBe(200);

    // The client sees a failed request, yet the count below rises by one: the report was written
    // before the answer was dropped.
    await expect(save('scan-1', body)).rejects.toThrow();
    expect(reports()).toBe(before + 1);
    expect((await firstBatch()).batch_code).not.toBe(batch.batch_code);

    const retried = await save('scan-1', body);
    expect(retried.status).toBe(200);
    expect(retried.headers.get('content-type')).toContain('application/json');
    // The retry must repeat the full unit count. Had the report run again it would give 0, since
    // the units were already received, as the save without a key shows below.
    expect(retried.json).toEqual({
      message: `Lokasi berhasil diperbarui, ${codes.length} koli dikonfirmasi`,
      data: { received_units: codes.length, completed_batches: [batch.batch_code] },
    });
    expect(reports()).toBe(before + 1);

    // Same key, but one code fewer: the body no longer matches the one stored under the key, so it
    // is refused and nothing is written.
    const conflict = await save('scan-1', { ...body, codes: codes.slice(1) });
    expect(conflict.status).toBe(422);
    expect(conflict.json.message).toContain('Idempotency-Key');
    expect(reports()).toBe(before + 1);

    // Without a key every save is a new report, as before.
    const plain = await save(undefined, body);
    expect(plain.json.data.received_units).toBe(0);
    expect((await save(undefined, body)).status).toBe(200);
    // One report from the keyed save plus two without a key gives before + 3.
    expect(reports()).toBe(before + 3);
  });

  it('keeps the first answer across a restart of the server', async () => {
    const body = { latitude: '1.5', longitude: '2.5', codes: [] };
    const first = await save('jam-07', body);
    expect(first.status).toBe(200);
    await server.close();
    server = await TestServer.start({ settings: { databasePath, faults: true } });
    token = await server.login();
    // Another session of the same account still finds its key.
    const again = await save('jam-07', body);
    // Compares the text rather than the parsed JSON, so the stored answer must come back character
    // for character.
    expect(again.text).toBe(first.text);
    // The database starts without reports, so 1 means the save after the restart wrote nothing.
    expect(reports()).toBe(1);
  });

  it('refuses a malformed key with 400 and writes nothing', async () => {
    // The body is valid, so the spaces in the key are the sole reason for the refusal.
    const answer = await save('kunci dengan spasi', { latitude: '1', longitude: '2', codes: [] });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toContain('Idempotency-Key');
    expect(reports()).toBe(0);
  });

  it('lets a dropped answer rule be limited by method and times', async () => {
    await server.request('POST', '/api/__faults', {
      json: { path: '/api/health', method: 'GET', dropAnswer: true, times: 1 },
    });
    await expect(server.get('/api/health')).rejects.toThrow();
    // The rule is used up by the first request, so the second gets the normal answer.
    expect((await server.get('/api/health')).json).toEqual({ status: 'ok' });
    const bad = await server.request('POST', '/api/__faults', {
      json: { path: '/api/health', dropAnswer: 'yes' },
    });
    expect(bad.status).toBe(422);
    expect(bad.json.message).toContain('dropAnswer');
  });
});
