import type { FastifyInstance } from 'fastify';
import { requireCourier, requireLiveSession, sessionOf } from '../auth/guards';
import { ApiError, unprocessable } from '../http/api_error';
import { pageStream } from '../http/compression';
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
import type { ReportChanges } from '../tracking/location_reports';

// The app writes the shortest round-trip form without exponent, so a position near 0 can carry
// hundreds of fraction digits (5e-324 has 324).
const decimalText = /^[-+]?\d{1,3}(\.\d{1,400})?$/;

function coordinate(body: JsonObject, key: 'latitude' | 'longitude', limit: number): string {
  const value = body[key];
  if (value === undefined || value === null) throw unprocessable(`Kolom ${key} wajib diisi.`, key);
  if (typeof value !== 'string')
    throw unprocessable(`Kolom ${key} harus berupa angka desimal dalam bentuk teks.`, key);
  if (hasUnsafeCharacters(value))
    throw unprocessable(`Kolom ${key} tidak boleh berisi karakter kontrol.`, key);
  // Only plain spaces around the number are let go: a tab, a line break or an invisible mark is
  // no part of a decimal text.
  const text = value.replace(/^ +| +$/g, '');
  if (!decimalText.test(text))
    throw unprocessable(`Kolom ${key} bukan angka desimal yang valid.`, key);
  if (Math.abs(Number(text)) > limit)
    throw unprocessable(`Kolom ${key} harus antara -${limit} dan ${limit}.`, key);
  return text;
}

function codesOf(body: JsonObject, maxCodes: number): string[] {
  const value = body.codes;
  if (value === undefined || value === null)
    throw unprocessable('Kolom codes wajib diisi (boleh daftar kosong).', 'codes');
  if (!Array.isArray(value)) throw unprocessable('Kolom codes harus berupa daftar teks.', 'codes');
  if (value.length > maxCodes)
    throw unprocessable(`Kolom codes maksimal ${maxCodes} kode.`, 'codes');
  return value.map((code, index) => {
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
      return reply.header('content-length', String(body.length)).send(pageStream(body));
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

  // The body limit follows the codes a save may carry: each a text of at most 64 characters,
  // quoted and separated, beside the position and some room for spacing.
  const bodyLimit = Math.max(1024 * 1024, 64 * 1024 + ctx.limits.maxSaveCodes * 68);

  app.post('/api/driver/location', { preHandler: courier, bodyLimit }, async (request, reply) => {
    const key = idempotencyKeyOf(request.headers);
    const body = requireObject(request.body);
    const latitude = coordinate(body, 'latitude', 90);
    const longitude = coordinate(body, 'longitude', 180);
    const codes = codesOf(body, ctx.limits.maxSaveCodes);
    const userId = sessionOf(request).userId;
    let changes: ReportChanges | undefined;
    const write = () => {
      ctx.saveRate.take(userId);
      let outcome;
      try {
        outcome = ctx.locations.record(userId, latitude, longitude, codes);
      } catch (error) {
        ctx.saveRate.giveBack(userId);
        throw error;
      }
      changes = outcome.changes;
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
    // The session is checked again inside the write's transaction: it may have ended (a sign-out,
    // a password change elsewhere) while this request waited.
    const checkSession = () => requireLiveSession(ctx, request);
    const answer =
      key === undefined
        ? ctx.db
            .transaction(() => {
              checkSession();
              return write();
            })
            .immediate()
        : ctx.idempotencyKeys.once(
            userId,
            key,
            requestDigest(request.method, '/api/driver/location', body),
            write,
            checkSession,
          );
    if (changes !== undefined) ctx.batches.applyChanges(changes);
    return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
  });
}
