import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';

/** JSON bodies with a JSON error message; an empty JSON body reads as none. */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Format JSON tidak valid.'), undefined);
    }
  });

  // A bodyless request (the sign-out) may still declare a content type, a form for instance; it is
  // accepted as having no body. A body of a type that no route reads is refused.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if ((body as Buffer).length === 0) return done(null, undefined);
    done(new ApiError(415, 'Jenis konten permintaan tidak didukung.'), undefined);
  });
}
