/*
 * Serves the courier app: two paged batch lists, a lookup of one good by its code, and the
 * location report. The courier guard runs before each handler, and handlers take the user id from
 * the session rather than from the query or body. The helpers above the routes check the report's
 * fields and throw on the first bad one, so nothing is written for an invalid report. Reads go
 * through ctx.batches, while the report writes through ctx.locations, by way of
 * ctx.idempotencyKeys when the client sent a key.
 */
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { requireCourier, sessionOf } from '../auth/guards';
import { ApiError, unprocessable } from '../http/api_error';
import { idempotencyKeyOf, requestDigest } from '../http/idempotency_keys';
import {
  hasUnsafeCharacters,
  queryInteger,
  queryText,
  requireObject,
  type JsonObject,
  type WithQuery,
} from '../http/fields';
import type { BatchList } from '../inventory/batch_queries';
import type { ServerContext } from '../server_context';

// The app writes the shortest round-trip form without exponent, so a position near 0 can carry
// hundreds of fraction digits (5e-324 has 324).
const decimalText = /^[-+]?\d{1,3}(\.\d{1,400})?$/;
const maxCodes = 10_000;

/**
 * Returns the trimmed text instead of a number, so the digits that were sent are passed on
 * unrounded; Number serves the range check alone. The limits are inclusive: with limit 90, "-90"
 * passes and "90.5" throws.
 */
function coordinate(body: JsonObject, key: 'latitude' | 'longitude', limit: number): string {
  const value = body[key];
  if (value === undefined || value === null) throw unprocessable(`Kolom ${key} wajib diisi.`, key);
  if (typeof value !== 'string')
    throw unprocessable(`Kolom ${key} harus berupa angka desimal dalam bentuk teks.`, key);
  const text = value.trim();
  // Must come before the range check: Number turns an empty text into 0 and other words into NaN,
  // and NaN > limit is false, so both would pass as in range.
  if (!decimalText.test(text))
    throw unprocessable(`Kolom ${key} bukan angka desimal yang valid.`, key);
  if (Math.abs(Number(text)) > limit)
    throw unprocessable(`Kolom ${key} harus antara -${limit} dan ${limit}.`, key);
  return text;
}

/**
 * An empty list is valid and stands for a position without scanned goods, but a missing one is
 * refused. Codes come back in their order, with duplicates and surrounding spaces kept.
 */
function codesOf(body: JsonObject): string[] {
  const value = body.codes;
  if (value === undefined || value === null)
    throw unprocessable('Kolom codes wajib diisi (boleh daftar kosong).', 'codes');
  if (!Array.isArray(value)) throw unprocessable('Kolom codes harus berupa daftar teks.', 'codes');
  if (value.length > maxCodes)
    throw unprocessable(`Kolom codes maksimal ${maxCodes} kode.`, 'codes');
  return value.map((code, index) => {
    // Messages count from 1, so a bad entry at index 2 is reported as "ke-3".
    if (typeof code !== 'string')
      throw unprocessable(`Kode ke-${index + 1} pada codes harus berupa teks.`, 'codes');
    if (code.length > 64)
      throw unprocessable(`Kode ke-${index + 1} pada codes maksimal 64 karakter.`, 'codes');
    if (hasUnsafeCharacters(code))
      throw unprocessable(
        `Kode ke-${index + 1} pada codes tidak boleh berisi karakter kontrol.`,
        'codes',
      );
    return code;
  });
}

export function registerDriverRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const courier = requireCourier(ctx);

  const listRoute = (path: string, list: BatchList) =>
    app.get<WithQuery>(path, { preHandler: courier }, async (request, reply) => {
      const query = request.query;
      const page = queryInteger(query, 'page', 1, 1, 1_000_000);
      const perPage = queryInteger(query, 'per_page', 15, 1, 100);
      const search = queryText(query, 'search');
      const body = ctx.batches.pageBody(sessionOf(request).userId, list, page, perPage, search);
      reply.type('application/json; charset=utf-8');
      if (body.parts.length === 1) return reply.send(body.parts[0]);
      // A stream has no length that Fastify could work out, so it is set by hand; body.length must
      // therefore be the byte total of all parts. Readable.from defaults to object mode, hence the
      // explicit false.
      return reply
        .header('content-length', String(body.length))
        .send(Readable.from(body.parts, { objectMode: false }));
    });
  listRoute('/api/driver/index', 'in_progress');
  listRoute('/api/driver/history', 'history');

  app.get<WithQuery>('/api/driver/search', { preHandler: courier }, async (request) => {
    const code = queryText(request.query, 'code', 64);
    if (code.trim() === '') throw unprocessable('Parameter code wajib diisi.', 'code');
    const good = ctx.batches.searchGood(sessionOf(request).userId, code);
    if (good === undefined)
      throw new ApiError(404, `Barang dengan kode ${code.trim()} tidak ditemukan.`);
    return { message: 'Barang ditemukan', data: good };
  });

  app.post('/api/driver/location', { preHandler: courier }, async (request, reply) => {
    const key = idempotencyKeyOf(request.headers);
    const body = requireObject(request.body);
    const latitude = coordinate(body, 'latitude', 90);
    const longitude = coordinate(body, 'longitude', 180);
    const codes = codesOf(body);
    const userId = sessionOf(request).userId;
    // A closure, so that once can decide whether the report is recorded at all. It returns the
    // body as finished JSON text, which can be repeated unchanged for a retry.
    const write = () => {
      const outcome = ctx.locations.record(userId, latitude, longitude, codes);
      const message =
        codes.length === 0
          ? 'Lokasi berhasil diperbarui'
          : `Lokasi berhasil diperbarui, ${outcome.receivedUnits} koli dikonfirmasi`;
      const answer = {
        message,
        data: {
          received_units: outcome.receivedUnits,
          completed_batches: outcome.completedBatches,
        },
      };
      return { status: 200, body: JSON.stringify(answer) };
    };
    // The digest ties a key to its request: the same key with another body is refused.
    const digest = requestDigest(request.method, '/api/driver/location', body);
    const answer =
      key === undefined ? write() : ctx.idempotencyKeys.once(userId, key, digest, write);
    return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
  });
}
