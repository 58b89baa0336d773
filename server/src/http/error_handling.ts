/*
 * Turns thrown errors and unmatched addresses into answers of one shape, built by `sendError`. The
 * error handler goes from the specific to the general: an `ApiError`, a code listed in `byCode`,
 * any other 4xx status, and last a logged 500. The not-found handler answers API paths itself and
 * offers the rest to `fallback` first.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api_error';

/**
 * The status given here is the one sent, whatever status the error itself carries.
 */
const byCode: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Ukuran isi permintaan terlalu besar.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Ukuran berkas terlalu besar.'],
  FST_PARTS_LIMIT: [413, 'Formulir berisi terlalu banyak bagian.'],
  FST_FILES_LIMIT: [413, 'Formulir berisi terlalu banyak berkas.'],
  FST_FIELDS_LIMIT: [413, 'Formulir berisi terlalu banyak kolom.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Jenis konten permintaan tidak didukung.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Permintaan harus berupa multipart/form-data.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang isi permintaan tidak sesuai.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Isi permintaan JSON kosong.'],
  FST_PROTO_VIOLATION: [400, 'Isi permintaan tidak valid.'],
};

/**
 * Only an undefined `data` is left out; null is sent as "data": null.
 */
export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  data?: unknown,
): FastifyReply {
  // Set here as well as in the onSend hook: the framework's own 400 and 414 answers skip the hooks.
  return reply
    .code(status)
    .header('x-content-type-options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send(data === undefined ? { message } : { message, data });
}

/**
 * Every failure leaves as a JSON {"message"} in Indonesian; stack traces stay in the log.
 * `knownPaths` gives the methods of each API path, so that a wrong method gets 405.
 */
export function installErrorHandling(
  app: FastifyInstance,
  knownPaths: Map<string, Set<string>>,
  fallback: (
    request: FastifyRequest,
    reply: FastifyReply,
  ) => FastifyReply | Promise<FastifyReply> | undefined,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      // Must come before `sendError`, which sends the reply.
      if (error.headers !== undefined) reply.headers(error.headers);
      return sendError(reply, error.statusCode, error.message, error.data);
    }
    const known = error.code === undefined ? undefined : byCode[error.code];
    if (known !== undefined) return sendError(reply, known[0], known[1]);
    const status = error.statusCode;
    // An unlisted 4xx keeps its status but not its own message. An error without a status, such as
    // a TypeError, falls through to the 500.
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(
        reply,
        status,
        status === 413 ? byCode.FST_ERR_CTP_BODY_TOO_LARGE[1] : 'Permintaan tidak valid.',
      );
    }
    request.log.error({ err: error }, 'unhandled error');
    return sendError(reply, 500, 'Terjadi kesalahan pada server.');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The slash matters: "/apix" is not an API path and goes to `fallback`.
    if (path === '/api' || path.startsWith('/api/')) {
      const methods = knownPaths.get(path);
      // With GET and HEAD known for a path, a POST gets 405 and "allow: GET, HEAD"; an unlisted
      // path gets 404.
      if (methods !== undefined && !methods.has(request.method)) {
        reply.header('allow', [...methods].join(', '));
        return sendError(reply, 405, `Metode ${request.method} tidak diizinkan untuk alamat ini.`);
      }
      return sendError(reply, 404, 'Alamat tidak ditemukan.');
    }
    // `fallback` returns undefined when it declines, and only then is the 404 sent.
    return fallback(request, reply) ?? sendError(reply, 404, 'Halaman tidak ditemukan.');
  });
}
