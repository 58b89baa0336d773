import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export type Fallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/** Files whose names carry a hash of their content never change under the same name. */
export const immutableCache = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, the icons) is asked for again. */
export const revalidatedCache = 'no-cache';

/** The build writes hashed names, `name-<8 or more of [A-Za-z0-9_-]>.ext`, into assets/ only. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function cacheControlOf(distDir: string, file: string): string {
  const path = relative(distDir, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return hashedAsset.test(path) ? immutableCache : revalidatedCache;
}

/**
 * Serves the built app at "/" when `distDir` holds one, and returns the fallback that answers any
 * other GET path without a file extension with its index.html (the app's own routes). The build
 * leaves a brotli and a gzip copy beside each file worth compressing; the one the client accepts
 * is sent as it is, so a file costs no compression when it is served.
 */
export function installAppFiles(app: FastifyInstance, distDir: string | null): Fallback {
  const servesApp = distDir !== null && existsSync(join(distDir, 'index.html'));
  if (!servesApp) return () => undefined;
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(distDir, file));
    },
  });
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    const lastSegment = request.url.split('?')[0].split('/').pop() ?? '';
    if (lastSegment.includes('.')) return undefined;
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  };
}
