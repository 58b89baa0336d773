/*
 * Registers the courier's routes: two batch lists, the search by unit code, and the location
 * report. The courier guard runs before a request's fields are checked; the checks then throw
 * answers that name the faulty field, and the handlers work under the session's user id. A report
 * is recorded either in a transaction opened here or through the idempotency keys when the request
 * carries one. The changes it made are handed to ctx.batches only after that write has returned,
 * so the lists served later reflect it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { requireCourier, requireLiveSession, sessionOf } from '../auth/guards';
import {
  answer,
  BatchPage,
  bearer,
  ErrorAnswer,
  LocationAnswer,
  SearchedGood,
  written,
} from '../contract/answers';
import { checkedBy } from '../contract/request_checks';
import { ApiError, unprocessable } from '../http/api_error';
import { pageStream } from '../http/compression';
import { idempotencyKeyOf, requestDigest } from '../http/idempotency_keys';
import {
  hasUnsafeCharacters,
  queryInteger,
  queryObject,
  queryText,
  requireObject,
  type JsonObject,
} from '../http/fields';
import type { BatchList } from '../inventory/batch_queries';
import type { ServerContext } from '../server_context';
import type { ReportChanges } from '../tracking/location_reports';

// The app writes the shortest round-trip form without exponent, so a position near 0 can carry
// hundreds of fraction digits (5e-324 has 324).
const decimalText = /^[-+]?\d{1,3}(\.\d{1,400})?$/;

/** The number of a checked coordinate: only plain spaces may stand around it. */
function coordinateText(value: string): string {
  // trim() would be too generous here, since it also drops tabs, line breaks and no-break spaces.
  // ' -6.2' becomes '-6.2', while a tab stays and fails the decimal pattern.
  return value.replace(/^ +| +$/g, '');
}

/**
 * Throws at the first rule the field breaks, from missing through wrong type to out of range. The
 * result stays text, so digits a double could not hold are kept.
 */
function coordinate(body: JsonObject, key: 'latitude' | 'longitude', limit: number): string {
  const value = body[key];
  if (value === undefined || value === null) throw unprocessable(`Kolom ${key} wajib diisi.`, key);
  if (typeof value !== 'string')
    throw unprocessable(`Kolom ${key} harus berupa angka desimal dalam bentuk teks.`, key);
  if (hasUnsafeCharacters(value))
    throw unprocessable(`Kolom ${key} tidak boleh berisi karakter kontrol.`, key);
  // Only plain spaces around the number are let go: a tab, a line break or an invisible mark is
  // no part of a decimal text.
  const text = coordinateText(value);
  // Allows one to three digits before the point, so '999' passes here and is stopped by the range
  // check. '-6,2' and '1e2' fail here.
  if (!decimalText.test(text))
    throw unprocessable(`Kolom ${key} bukan angka desimal yang valid.`, key);
  // The limits themselves are allowed: '-90.0' passes for latitude, '91.0' does not. The pattern
  // has to be tested first, because Number would give NaN for other text and NaN > limit is false.
  if (Math.abs(Number(text)) > limit)
    throw unprocessable(`Kolom ${key} harus antara -${limit} dan ${limit}.`, key);
  return text;
}

/**
 * A missing list is refused but an empty one passes, which is how a report with a position alone
 * is sent.
 */
function codesOf(body: JsonObject, maxCodes: number): string[] {
  const value = body.codes;
  if (value === undefined || value === null)
    throw unprocessable('Kolom codes wajib diisi (boleh daftar kosong).', 'codes');
  if (!Array.isArray(value)) throw unprocessable('Kolom codes harus berupa daftar teks.', 'codes');
  // Comes before the walk over the list, so an oversized list is refused without looking at its
  // codes.
  if (value.length > maxCodes)
    throw unprocessable(`Kolom codes maksimal ${maxCodes} kode.`, 'codes');
  // Stops at the first bad code and names its place counting from 1: for ['ABC', 7] the message
  // speaks of code 2.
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

/**
 * These defaults are used in the schema, in its check and in the handler, so the three stay in
 * step.
 */
const firstPage = 1;
const pageSize = 15;

/**
 * The bounds stand twice, in the schema and in the check below it, and have to be changed
 * together.
 */
const ListQuery = checkedBy(
  Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: firstPage })),
    per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: pageSize })),
    search: Type.Optional(
      Type.String({
        maxLength: 100,
        description: 'part of a batch code, tracking number or item name, in any letter case',
      }),
    ),
  }),
  (value) => {
    const query = queryObject(value);
    return {
      page: queryInteger(query, 'page', firstPage, 1, 1_000_000),
      per_page: queryInteger(query, 'per_page', pageSize, 1, 100),
      search: queryText(query, 'search'),
    };
  },
);

const SearchQuery = checkedBy(
  Type.Object({ code: Type.String({ maxLength: 64, description: 'a unit code' }) }),
  (value) => {
    const code = queryText(queryObject(value), 'code', 64);
    // A code made of spaces counts as missing, so it is answered with 422 and never reaches the
    // search.
    if (code.trim() === '') throw unprocessable('Parameter code wajib diisi.', 'code');
  },
);

/**
 * Built at registration because the code limit comes from the server's settings. The coordinate
 * schemas mention their range only in the description; the check is what enforces it.
 */
function locationBody(maxCodes: number) {
  const coordinateSchema = (limit: number) =>
    Type.String({
      description: `a decimal number from -${limit} to ${limit} written as text`,
    });
  return checkedBy(
    Type.Object({
      latitude: coordinateSchema(90),
      longitude: coordinateSchema(180),
      codes: Type.Array(Type.String({ maxLength: 64 }), {
        maxItems: maxCodes,
        description: 'the unit codes confirmed, any letter case; may be empty',
      }),
    }),
    (value) => {
      // The fields are checked in this order, so a body with several faults is answered with the
      // first one.
      const body = requireObject(value);
      coordinate(body, 'latitude', 90);
      coordinate(body, 'longitude', 180);
      codesOf(body, maxCodes);
    },
  );
}

const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      description:
        '1 to 255 visible ASCII characters: the same key with the same report answers the first answer again',
    }),
  ),
});

export function registerDriverRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The one guard is shared by the four routes. It runs in preValidation, so a request it refuses
  // never has its query or body checked.
  const courier = requireCourier(ctx);

  // Both lists differ only in path, list name and summary; paging, guard and answer format are
  // shared.
  const listRoute = (path: string, list: BatchList, summary: string) =>
    app.get(
      path,
      {
        preValidation: courier,
        schema: {
          summary,
          security: bearer,
          querystring: ListQuery,
          response: { 200: written(BatchPage), default: ErrorAnswer },
        },
      },
      async (request, reply) => {
        const { page = firstPage, per_page: perPage = pageSize, search = '' } = request.query;
        const body = ctx.batches.pageBody(sessionOf(request).userId, list, page, perPage, search);
        reply.type('application/json; charset=utf-8');
        // The body is already JSON text. One part is sent as it stands; several are streamed, and
        // then the length has to be set by hand because a stream does not announce its own.
        if (body.parts.length === 1) return reply.send(body.parts[0]);
        return reply.header('content-length', String(body.length)).send(pageStream(body));
      },
    );
  listRoute('/api/driver/index', 'in_progress', "A page of the courier's batches in progress");
  listRoute('/api/driver/history', 'history', "A page of the courier's completed batches");

  const searchSchema = {
    summary: "The good one of whose units carries the code, among the courier's batches",
    security: bearer,
    querystring: SearchQuery,
    response: { 200: answer(Type.Unsafe<unknown>(SearchedGood)), default: ErrorAnswer },
  };
  app.get(
    '/api/driver/search',
    { preValidation: courier, schema: searchSchema },
    async (request) => {
      const code = request.query.code;
      const good = ctx.batches.searchGood(sessionOf(request).userId, code);
      // The search is limited to the courier's own batches, so a unit of someone else's ends here
      // too.
      if (good === undefined)
        throw new ApiError(404, `Barang dengan kode ${code.trim()} tidak ditemukan.`);
      return { message: 'Barang ditemukan', data: good };
    },
  );

  // The body limit follows the codes a save may carry: each a text of at most 64 characters,
  // quoted and separated, beside the position and some room for spacing.
  const bodyLimit = Math.max(1024 * 1024, 64 * 1024 + ctx.limits.maxSaveCodes * 68);

  // The key is read before the body is checked: a malformed key is refused first.
  const checkKey = async (request: FastifyRequest): Promise<void> => {
    idempotencyKeyOf(request.headers);
  };
  const locationSchema = {
    summary: "Report the courier's position with the unit codes he confirmed",
    security: bearer,
    headers: IdempotencyHeaders,
    body: locationBody(ctx.limits.maxSaveCodes),
    response: { 200: written(LocationAnswer), default: ErrorAnswer },
  };
  // The guard comes before the key check, so a request without a valid session is refused whatever
  // its key. With 50,000 codes the body limit is 65,536 + 3,400,000 = 3,465,536 bytes; a small
  // code limit falls back to 1 MiB.
  const locationOptions = { preValidation: [courier, checkKey], bodyLimit, schema: locationSchema };
  app.post('/api/driver/location', locationOptions, async (request, reply) => {
    const key = request.headers['idempotency-key'];
    const body = request.body;
    // The check leaves outer spaces in the body, so they are removed here with the same function
    // before the position is recorded.
    const latitude = coordinateText(body.latitude);
    const longitude = coordinateText(body.longitude);
    const codes = body.codes;
    const userId = sessionOf(request).userId;
    // Stays undefined when a repeated key is answered with its first answer, because write does
    // not run then.
    let changes: ReportChanges | undefined;
    const write = () => {
      // Taken inside write, so a retry answered from its key uses up nothing of the courier's
      // allowance.
      ctx.saveRate.take(userId);
      let outcome;
      try {
        outcome = ctx.locations.record(userId, latitude, longitude, codes);
      } catch (error) {
        // A save that could not be recorded gives its place back, so failures don't bring the
        // courier closer to a 429.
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
      // The answer is turned into text here, so the saved answer for a key and the one sent
      // directly have the same form.
      return { status: 200, body: JSON.stringify(answer) };
    };
    // The session is checked again inside the write's transaction: it may have ended (a sign-out,
    // a password change elsewhere) while this request waited.
    const checkSession = () => requireLiveSession(ctx, request);
    // Without a key the session check and the write share one transaction. With a key, the digest
    // of method, path and body ties the key to this report, so reuse with different content can be
    // told apart.
    const answer =
      key === undefined
        ? ctx.db
            .transaction(() => {
              // Comes before write, so an ended session throws before a save is counted or
              // recorded.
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
    // Waits until the write has returned: if it throws, this line is not reached and the batches
    // are not told of changes that were never saved.
    if (changes !== undefined) ctx.batches.applyChanges(changes);
    return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
  });
}
